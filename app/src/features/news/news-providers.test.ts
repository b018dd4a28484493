/*
 * Exercises the derived news state against an in-memory catalog, preferences and image source:
 * seen markers with their unread counts, expiry and inbox order, and the photo warm-up. The
 * store-based tests build a fresh store, then move the pinned clock with fixClock or swap the
 * catalog through arrive, and read the providers again after each step. Checks with toBe compare
 * identity, because handing out the same object is what keeps dependent work from running again.
 */
import { describe, expect, it } from 'vitest';

import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import type { Store } from '@/core/state';
import { fixClock } from '@/core/time';
import { catalogProvider } from '@/data/catalog-repository';
import { NewsItem } from '@/data/community';
import type { JsonMap } from '@/data/json';
import { fixtureSnapshot, townTime, type MemoryCatalogStore } from '@/test/catalog-fixture';
import { announcementJson, newsJson, newsTestStore } from '@/test/news-fixture';

import {
  inboxProvider,
  inboxSeenProvider,
  newsPhotoPrefetchProvider,
  newsProvider,
  newsSeenProvider,
  prefetchPlan,
  unreadInboxProvider,
  unreadNewsProvider,
} from './news-providers';

/**
 * Ten in the morning in the town is 07:00 in UTC, which is the form the stored markers take.
 */
const now = townTime('2026-12-21T10:00');
/**
 * Has to equal the service base of the test platform, since the warm-up builds its URLs from that
 * and the tests compare whole URLs.
 */
const base = 'http://127.0.0.1:8080/v1';

describe('seen markers and unread counts', () => {
  it('on a first start count nothing as unread and store the clock under both keys', async () => {
    const { store, platform } = await newsTestStore({
      now,
      news: [newsJson('n1', townTime('2026-12-21T09:00'))],
      announcements: [announcementJson('a1', townTime('2026-12-21T08:00'))],
    });
    // Reading a count builds its marker. With nothing stored the marker becomes 10:00, so the
    // items from 09:00 and 08:00 are not newer and both counts are 0.
    expect(store.get(unreadNewsProvider)).toBe(0);
    expect(store.get(unreadInboxProvider)).toBe(0);
    // The notifier does not wait for its preference write, so the test yields once before looking
    // at the stored data.
    await Promise.resolve();
    expect(platform.preferences.data.get(prefKeys.newsSeenAt)).toBe('2026-12-21T07:00:00Z');
    expect(platform.preferences.data.get(prefKeys.inboxSeenAt)).toBe('2026-12-21T07:00:00Z');
  });

  // The readable marker, 05:30 UTC, is 08:30 in the town: the 08:00 item is old, the 09:00 one is
  // unread, and the inbox adds the 09:30 announcement, giving 1 and 2. The unreadable one falls
  // back to the clock's 10:00, which is later than all three.
  it.each([
    { name: 'a stored marker', stored: '2026-12-21T05:30:00Z', news: 1, inbox: 2 },
    { name: 'an unreadable marker counts as absent', stored: 'not a date', news: 0, inbox: 0 },
  ])('$name', async ({ stored, news, inbox }) => {
    const { store } = await newsTestStore({
      now,
      news: [newsJson('old', townTime('2026-12-21T08:00')), newsJson('n1', townTime('2026-12-21T09:00'))],
      announcements: [announcementJson('a1', townTime('2026-12-21T09:30'))],
    });
    // The markers must be stored before the first count is read, because a marker takes its value
    // from the preferences when it is built.
    const prefs = store.get(sharedPrefsProvider);
    await prefs.setString(prefKeys.newsSeenAt, stored);
    await prefs.setString(prefKeys.inboxSeenAt, stored);
    expect(store.get(unreadNewsProvider)).toBe(news);
    expect(store.get(unreadInboxProvider)).toBe(inbox);
  });

  it('are independent: an item arriving later counts in both until each is seen', async () => {
    const { store, catalogStore } = await newsTestStore({ now });
    // This first read also fixes both markers at 10:00, the moment the later arrivals are measured
    // against.
    expect([store.get(unreadNewsProvider), store.get(unreadInboxProvider)]).toEqual([0, 0]);
    // The clock has to pass the arrivals at 10:30 and 10:40; otherwise seenNow would set a marker
    // that still lies before them.
    fixClock(store, townTime('2026-12-21T11:00'));
    await arrive(store, catalogStore, {
      news: [newsJson('n2', townTime('2026-12-21T10:30'))],
      announcements: [announcementJson('a2', townTime('2026-12-21T10:40'))],
    });
    // The inbox merges news with announcements, so the one news item counts in both and the
    // announcement only in the inbox.
    expect([store.get(unreadNewsProvider), store.get(unreadInboxProvider)]).toEqual([1, 2]);
    store.get(newsSeenProvider.notifier).seenNow();
    expect([store.get(unreadNewsProvider), store.get(unreadInboxProvider)]).toEqual([0, 2]);
    store.get(inboxSeenProvider.notifier).seenNow();
    expect(store.get(unreadInboxProvider)).toBe(0);
  });
});

/** Replaces the stored catalog's community block and reloads it, as a sync bringing it would. */
async function arrive(
  store: Store,
  catalogStore: MemoryCatalogStore,
  community: { news?: JsonMap[]; announcements?: JsonMap[] },
): Promise<void> {
  // The order matters: the new snapshot must be in place before the provider is invalidated, and
  // awaiting the reload ensures that the caller's next read sees it.
  catalogStore.snapshot = fixtureSnapshot({ community });
  store.get(catalogProvider.notifier).invalidateSelf();
  await store.get(catalogProvider.future);
}

describe('newsProvider', () => {
  it('drops expired items and hands out the same list on a tick that expires nothing', async () => {
    const { store } = await newsTestStore({
      now,
      news: [
        newsJson('a', townTime('2026-12-21T09:00'), { expiresAt: townTime('2026-12-21T10:01').toString() }),
        newsJson('b', townTime('2026-12-21T09:00')),
      ],
    });
    // Item a expires at 10:01, so it is still listed at 10:00 and at 10:00:30.
    const first = store.get(newsProvider);
    expect(first.map((n) => n.id)).toEqual(['a', 'b']);
    fixClock(store, townTime('2026-12-21T10:00:30'));
    expect(store.get(newsProvider)).toBe(first);
    // Expiry is inclusive: at exactly 10:01 the item is already gone.
    fixClock(store, townTime('2026-12-21T10:01'));
    const second = store.get(newsProvider);
    expect(second.map((n) => n.id)).toEqual(['b']);
    fixClock(store, townTime('2026-12-21T10:01:30'));
    // The shortened list is now the remembered one, so the next tick returns it unchanged.
    expect(store.get(newsProvider)).toBe(second);
  });

  it('lists the inbox newest first, leaving out expired announcements', async () => {
    const { store } = await newsTestStore({
      now,
      news: [newsJson('n11', townTime('2026-12-21T09:00'))],
      announcements: [
        announcementJson('a10', townTime('2026-12-21T08:00')),
        announcementJson('gone', townTime('2026-12-21T09:30'), { expiresAt: now.toString() }),
      ],
    });
    // The expired announcement, published at 09:30, would have come first. It expires exactly at
    // the current time and is dropped, leaving 09:00 before 08:00.
    expect(
      store.get(inboxProvider).map((e) => (e.kind === 'news' ? e.item.id : e.announcement.title)),
    ).toEqual(['n11', 'تنبيه a10']);
  });
});

describe('the photo warm-up', () => {
  it('plans the small rendition of every photo and the full one of each first photo, for 20 items', () => {
    const items = Array.from({ length: 22 }, (_, i) =>
      newsJson(`n${i}`, now, { images: [`p${i}a`, `p${i}b`] }),
    );
    const plan = prefetchPlan(
      items.map((m) => NewsItem.fromJson(m)),
      base,
    );
    // Of 22 items with two photos each, the first 20 are planned: 20 × 2 = 40 entries, one per
    // photo rather than per file.
    expect(plan).toHaveLength(40);
    expect(plan.slice(0, 2)).toEqual([
      [`${base}/media/p0a-s.webp`, `${base}/media/p0a.webp`],
      [`${base}/media/p0b-s.webp`],
    ]);
  });

  it('fetches one after another, skips failures, and does not restart on a clock tick', async () => {
    const { store, platform } = await newsTestStore({
      now,
      news: [
        newsJson('n1', now, { images: ['good', 'bad', 'NOT-AN-ID'] }),
        newsJson('n2', now, { images: ['two'] }),
      ],
    });
    // The malformed id gets no URL, so it needs no answer here and never shows up among the
    // downloads.
    platform.images.serve(`${base}/media/good-s.webp`).serve(`${base}/media/good.webp`);
    platform.images.network.set(`${base}/media/bad-s.webp`, 404);
    platform.images.serve(`${base}/media/two-s.webp`).serve(`${base}/media/two.webp`);
    store.sub(newsPhotoPrefetchProvider, () => {});
    // Three photos are planned and one fails. The result counts photos, not files: good and two
    // make 2, although four files arrive.
    expect(await store.get(newsPhotoPrefetchProvider.future)).toBe(2);
    // The failed request is listed too, which shows that the run went on to the next item after
    // it.
    expect(platform.images.downloads).toEqual([
      `${base}/media/good-s.webp`,
      `${base}/media/good.webp`,
      `${base}/media/bad-s.webp`,
      `${base}/media/two-s.webp`,
      `${base}/media/two.webp`,
    ]);
    // The tick leaves the plan's JSON text equal, so the very same promise must come back.
    const job = store.get(newsPhotoPrefetchProvider.future);
    fixClock(store, townTime('2026-12-21T10:00:30'));
    expect(store.get(newsPhotoPrefetchProvider.future)).toBe(job);
  });

  it('a new list cancels the run before it', async () => {
    const { store, platform, catalogStore } = await newsTestStore({
      now,
      news: [newsJson('n1', now, { images: ['a1', 'a2', 'a3'] })],
    });
    // Every file can be served, so a photo missing from the downloads can only be due to the
    // cancelled run.
    for (const id of ['a1', 'a2', 'a3', 'b1'])
      platform.images.serve(`${base}/media/${id}-s.webp`).serve(`${base}/media/${id}.webp`);
    // The promise executor runs at once and assigns this; the exclamation mark tells the type
    // checker so.
    let open!: () => void;
    // Holds the image fetches until open is called, so the first run is still unfinished when the
    // new list arrives.
    platform.images.gate = new Promise((r) => (open = r));
    store.sub(newsPhotoPrefetchProvider, () => {});
    const first = store.get(newsPhotoPrefetchProvider.future);
    await arrive(store, catalogStore, { news: [newsJson('n2', now, { images: ['b1'] })] });
    const second = store.get(newsPhotoPrefetchProvider.future);
    open();
    expect(await second).toBe(1);
    // How far the first run gets before it notices the cancellation is left open; it just must not
    // finish all three photos.
    expect(await first).toBeLessThan(3);
    expect(platform.images.downloads).not.toContain(`${base}/media/a3-s.webp`);
  });
});
