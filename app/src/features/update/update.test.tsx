// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { invalidate, type Store } from '@/core/state';
import { catalogProvider } from '@/data/catalog-repository';
import { CatalogSnapshot } from '@/data/catalog-store';
import type { JsonMap } from '@/data/json';
import type { MemoryCatalogStore } from '@/test/catalog-fixture';
import { catalogTestStore, fixtureCategories, townTime } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { UpdateBanner } from './update-banner';
import { UpdateGate } from './update-gate';
import { WhatsNew } from './whats-new';

/**
 * Applies one full update to the empty snapshot, so nothing carries over from an earlier one. The
 * tests vary only the community block; places stay empty and the time is fixed.
 */
function snapshotWith(community: JsonMap): CatalogSnapshot {
  return CatalogSnapshot.empty.apply(
    { full: true, cursor: 'c1', places: [], removed: [], categories: fixtureCategories, community },
    townTime('2026-12-21T08:00'),
  );
}

/**
 * The gate test relies on both the name and the number: they make up the call button's label, and
 * the number gives the tel:110 link.
 */
const emergency = [{ id: 'e1', nameAr: 'الإسعاف', number: '110', icon: 'ambulance' }];

/**
 * Prepares the store before rendering, so the components meet the given catalog and preferences on
 * their first render, as on an app start.
 */
async function render(
  ui: React.ReactNode,
  community: JsonMap,
  prefs: Record<string, string | undefined> = {},
) {
  const t = await catalogTestStore({ snapshot: snapshotWith(community) });
  const p = t.store.get(sharedPrefsProvider);
  // An undefined value means the key was not stored, so it is skipped and not written.
  for (const [k, v] of Object.entries(prefs)) if (v !== undefined) await p.setString(k, v);
  // The store parts are spread last, so they win over a member of the same name from renderKit.
  return { ...renderKit(ui, { store: t.store, platform: t.platform }), ...t };
}

/** Replaces the catalog's community block, as a sync would. */
async function publish(t: { store: Store; catalogStore: MemoryCatalogStore }, community: JsonMap) {
  // The order matters: the new snapshot must be in place before the provider is invalidated, and
  // awaiting its future makes sure it was read again before the test goes on. act covers the
  // renders this causes.
  await act(async () => {
    t.catalogStore.snapshot = snapshotWith(community);
    invalidate(t.store, catalogProvider);
    await t.store.get(catalogProvider.future);
  });
}

describe('UpdateBanner', () => {
  // The app runs as 1.0.2 here. In the first three rows updateProvider gives null, as the
  // comparison is not 1; in the last it gives the release, and the banner itself turns it away
  // because of force.
  it.each([
    { name: 'the same version', release: { version: '1.0.2' } },
    { name: 'an older one', release: { version: '1.0.1' } },
    { name: 'a version text that is not a version', release: { version: 'beta' } },
    { name: 'a forced one (the gate handles it)', release: { version: '1.0.3', force: true } },
  ])('takes no space with $name', async ({ release }) => {
    await render(<UpdateBanner />, { release });
    expect(screen.queryByText('يتوفر تحديث جديد')).toBeNull();
  });

  it('shows a newer release with its notes; "تحديث الآن" and a tap on the card open the download page', async () => {
    // 1.0.10 must count as newer than 1.0.2, which holds only when the parts are compared as
    // numbers; as plain text it would sort before it.
    const { platform } = await render(<UpdateBanner />, { release: { version: '1.0.10', notes: 'إصلاحات' } });
    const banner = screen.getByRole('region', { name: 'يتوفر تحديث جديد' });
    expect(banner).toHaveTextContent('النسخة 1.0.10');
    expect(banner).toHaveTextContent('إصلاحات');
    fireEvent.click(within(banner).getByRole('button', { name: 'تحديث الآن' }));
    fireEvent.click(within(banner).getByText('النسخة 1.0.10'));
    // Two clicks, two entries: the button's click must not reach the card's handler too, or there
    // would be three.
    expect(platform.links.opened).toEqual([
      `${platform.serviceBase}/download`,
      `${platform.serviceBase}/download`,
    ]);
  });

  it('"لاحقاً" hides it for exactly that version, remembered; a later release shows it again', async () => {
    const t = await render(<UpdateBanner />, { release: { version: '1.0.3' } });
    const { store } = t;
    fireEvent.click(screen.getByRole('button', { name: 'لاحقاً' }));
    // No waiting is needed, since the notifier sets its state before it awaits the write to the
    // preferences.
    expect(screen.queryByText('يتوفر تحديث جديد')).toBeNull();
    expect(store.get(sharedPrefsProvider).getString(prefKeys.updateLater)).toBe('1.0.3');
    // The banner compares for equality with the postponed version, so 1.0.4 is shown although
    // 1.0.3 is still stored.
    await publish(t, { release: { version: '1.0.4' } });
    expect(screen.getByText('النسخة 1.0.4')).toBeInTheDocument();
  });

  it('stays hidden on a new start when the postponed version is still the latest', async () => {
    // The stored value is read when the notifier is built, so it has to be written before the
    // render.
    await render(<UpdateBanner />, { release: { version: '1.0.3' } }, { [prefKeys.updateLater]: '1.0.3' });
    expect(screen.queryByText('يتوفر تحديث جديد')).toBeNull();
  });
});

describe('UpdateGate', () => {
  const app = (
    <UpdateGate>
      <p>التطبيق</p>
    </UpdateGate>
  );

  it('passes the app through without a forced newer release', async () => {
    // The release is newer but not forced, so the gate leaves it to the banner.
    await render(app, { release: { version: '1.0.3' }, emergency });
    expect(screen.getByText('التطبيق')).toBeInTheDocument();
  });

  it('replaces the app with the forced page, which keeps the emergency numbers callable', async () => {
    // Starts without a release, so the test covers the app being replaced while it runs and not
    // only at start.
    const t = await render(app, { emergency });
    const { platform } = t;
    // A version of two parts is accepted as well: 1.1 is newer than 1.0.2.
    await publish(t, { release: { version: '1.1', force: true, notes: 'تحديث أمني' }, emergency });
    expect(screen.queryByText('التطبيق')).toBeNull();
    expect(screen.getByRole('heading', { name: 'تحديث مطلوب' })).toBeInTheDocument();
    // The version sits in an element of its own, so the paragraph is found by its opening words
    // and the full sentence is then compared with the nested text included.
    expect(screen.getByText(/^هذه النسخة/)).toHaveTextContent(
      'هذه النسخة من زيزفونتي لم تعد تعمل. نزّل النسخة 1.1 وثبّتها فوقها، وتبقى مفضلتك وإعداداتك كما هي.',
    );
    expect(screen.getByText('تحديث أمني')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'اتصال بالإسعاف 110' }));
    fireEvent.click(screen.getByRole('button', { name: 'تنزيل التحديث' }));
    // Calls and pages go through the same list of opened links, in the order of the clicks.
    expect(platform.links.opened).toEqual(['tel:110', `${platform.serviceBase}/download`]);
  });

  it('never forces with a version text that is not a version', async () => {
    // The force flag alone is not enough: updateProvider gives null for this version text, so the
    // gate never sees the release.
    await render(app, { release: { version: '1.0.3-beta', force: true } });
    expect(screen.getByText('التطبيق')).toBeInTheDocument();
  });
});

describe('WhatsNew', () => {
  const app = (
    <WhatsNew>
      <p>التطبيق</p>
    </WhatsNew>
  );
  const notes = { release: { version: '1.0.2', notes: '  خريطة جديدة  ' } };

  // The stored preferences stand for the phone's past: the last version recorded, or the push
  // question for an install older than that record. A sheet needs such a past, and notes with real
  // text for the running version 1.0.2.
  it.each([
    {
      name: 'after an update from 1.0.1, with notes: once',
      prefs: { [prefKeys.whatsNewLast]: '1.0.1' },
      community: notes,
      shown: true,
    },
    {
      name: 'from before the record, known by the push question',
      prefs: { [prefKeys.pushAsked]: 'x' },
      community: notes,
      shown: true,
    },
    { name: 'on a fresh install', prefs: {}, community: notes, shown: false },
    {
      name: 'when this version ran before',
      prefs: { [prefKeys.whatsNewLast]: '1.0.2' },
      community: notes,
      shown: false,
    },
    {
      name: 'with notes of white space only',
      prefs: { [prefKeys.whatsNewLast]: '1.0.1' },
      community: { release: { version: '1.0.2', notes: ' \n ' } },
      shown: false,
    },
    {
      name: 'with the notes of another version',
      prefs: { [prefKeys.whatsNewLast]: '1.0.1' },
      community: { release: { version: '1.0.3', notes: 'x' } },
      shown: false,
    },
  ])('$name', async ({ prefs, community, shown }) => {
    const t = await render(app, community, prefs);
    const { store } = t;
    if (shown) {
      const sheet = await screen.findByRole('dialog', { name: 'الجديد في هذا التحديث' });
      expect(sheet).toHaveTextContent('النسخة 1.0.2');
      expect(within(sheet).getByText('خريطة جديدة')).toBeInTheDocument();
      fireEvent.click(within(sheet).getByRole('button', { name: 'حسناً' }));
      // Waits, as the sheet need not leave the document in the same step as the click.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // A later catalog change in the same run does not bring it back.
      await publish(t, { release: { version: '1.0.2', notes: 'أخرى' } });
      // An absence cannot be waited for, so a late sheet gets 30 ms to appear before the check.
      await new Promise((r) => setTimeout(r, 30));
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      await new Promise((r) => setTimeout(r, 30));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // Holds for every row, shown or not: the running version is recorded even on a fresh install,
    // which gives the next update something to compare with.
    expect(store.get(sharedPrefsProvider).getString(prefKeys.whatsNewLast)).toBe('1.0.2');
    expect(screen.getByText('التطبيق')).toBeInTheDocument();
  });

  it('shows when the matching notes arrive later in the run', async () => {
    // The catalog names no release at first, so there is nothing to show although the app was
    // updated from 1.0.1.
    const t = await render(app, {}, { [prefKeys.whatsNewLast]: '1.0.1' });
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The sheet must follow from the catalog change alone, as nothing is mounted again.
    await publish(t, notes);
    expect(await screen.findByRole('dialog', { name: 'الجديد في هذا التحديث' })).toBeInTheDocument();
  });
});
