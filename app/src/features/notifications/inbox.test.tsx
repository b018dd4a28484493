// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { inboxSeenProvider, newsSeenProvider, unreadInboxProvider } from '@/features/news/news-providers';
import { townTime } from '@/test/catalog-fixture';
import { directory } from '@/test/directory-fixture';
import { renderKit } from '@/test/kit';
import { announcementJson, newsJson, newsTestStore } from '@/test/news-fixture';

import { InboxBell } from './inbox-bell';
import { InboxScreen } from './inbox-screen';

/**
 * The fixed clock of these tests. Entry times and seen markers are set around noon of this day, so
 * what counts as unread never depends on the real date.
 */
const now = townTime('2026-12-21T12:00');

describe('InboxScreen', () => {
  // Follows one visit from start to end: the unread count before, the list on opening, then the
  // moved marker with the dots still there.
  it('lists news and announcements newest first, keeps the dots for the visit and clears the count', async () => {
    const { store, platform } = await newsTestStore({
      now,
      news: [
        newsJson('n11', townTime('2026-12-21T11:00'), {
          titleAr: 'خبر الحادية عشرة',
          urgent: true,
          kind: 'ad',
        }),
      ],
      announcements: [
        announcementJson('a10', townTime('2026-12-21T10:00'), { title: 'انقطاع الكهرباء' }),
        announcementJson('old', townTime('2026-12-20T10:00'), { title: 'تنبيه قديم' }),
      ],
    });
    // A marker at 09:00 lies before the news of 11:00 and the announcement of 10:00 but after the
    // one of the day before, hence two unread.
    await store
      .get(sharedPrefsProvider)
      .setString(prefKeys.inboxSeenAt, townTime('2026-12-21T09:00').toString());
    const newsMarker = store.get(newsSeenProvider);
    // Checked before rendering, so the zero further down can only come from the page having been
    // opened.
    expect(store.get(unreadInboxProvider)).toBe(2);
    renderKit(<InboxScreen />, { store, platform });
    // Read straight after the render, without waiting: the list is there on the first build. The
    // sheet's heading has the same level but is absent while no announcement has been opened.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'خبر الحادية عشرة',
      'انقطاع الكهرباء',
      'تنبيه قديم',
    ]);
    // The item has the kind "ad", yet its row is labelled as urgent news: the urgent flag wins
    // over the kind.
    expect(screen.getByText('خبر عاجل')).toBeInTheDocument();
    // The marker moves in a timer after the first render, so the count has to be waited for.
    await waitFor(() => expect(store.get(unreadInboxProvider)).toBe(0));
    // Counted only after the unread count has reached zero. Two dots at this point show that the
    // rows go by the marker from before the visit.
    expect(screen.getAllByRole('img', { name: 'جديد' })).toHaveLength(2);
    // The news tab's marker is its own.
    expect(store.get(newsSeenProvider)).toBe(newsMarker);
    // The new marker is also written to the preferences, as the text of the clock's instant.
    expect(platform.preferences.data.get(prefKeys.inboxSeenAt)).toBe(now.toString());
  });

  it('opens an announcement in its sheet', async () => {
    const { store, platform } = await newsTestStore({
      now,
      announcements: [announcementJson('a1', now, { title: 'توزيع الغاز', body: 'أمام البلدية يوم الأحد.' })],
    });
    renderKit(<InboxScreen />, { store, platform });
    fireEvent.click(screen.getByText('توزيع الغاز'));
    // The row shows the body too, so the text is looked for inside the dialog, where only the
    // opened sheet can supply it.
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveTextContent('أمام البلدية يوم الأحد.');
  });

  it('shows the empty note without a community block', async () => {
    const { store, platform } = await newsTestStore({ now });
    renderKit(<InboxScreen />, { store, platform });
    // Compared through textContent because the line break counts here; toHaveTextContent would
    // fold it into a space.
    expect(screen.getByRole('status').textContent).toBe(
      'لا توجد إشعارات بعد.\nتظهر هنا الإعلانات والأخبار التي تصلك.',
    );
  });
});

describe('InboxScreen without anything read', () => {
  // Puts the real fetch back, so the failing one does not reach the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('a first load that failed shows the error view with its retry, not "no messages"', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // A TypeError is what fetch rejects with when the network cannot be reached.
        throw new TypeError('fetch failed');
      }),
    );
    // With nothing stored there is no earlier value to fall back on, which is the one state where
    // the page shows the error view.
    const { store, platform } = await directory({ nothingStored: true });
    renderKit(<InboxScreen />, { store, platform });
    expect(
      await screen.findByText('تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(screen.queryByText(/لا توجد إشعارات بعد/)).toBeNull();
  });
});

describe('InboxBell', () => {
  it.each([
    { name: 'nothing unread: no badge', count: 0, badge: null, label: 'الإشعارات' },
    { name: 'nine', count: 9, badge: '9', label: 'الإشعارات، 9 جديد' },
    { name: 'ten or more', count: 12, badge: '9+', label: 'الإشعارات، 12 جديد' },
  ])('$name', async ({ count, badge, label }) => {
    // All entries are dated at noon, after the 09:00 marker set below, so the number made equals
    // the number unread.
    const { store, platform } = await newsTestStore({
      now,
      announcements: Array.from({ length: count }, (_, i) => announcementJson(`a${i}`, now)),
    });
    await store
      .get(sharedPrefsProvider)
      .setString(prefKeys.inboxSeenAt, townTime('2026-12-21T09:00').toString());
    // The marker may have been read while the store was set up; this makes it read the preference
    // just written.
    store.get(inboxSeenProvider.notifier).invalidateSelf();
    renderKit(<InboxBell />, { store, platform });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    // A missing badge gives undefined, turned into null here to match the table's first row.
    expect(document.querySelector('[data-key="inbox-badge"]')?.textContent ?? null).toBe(badge);
  });
});
