/*
 * Checks that the catalog head answers the home's reads as the full index does, while turning
 * fewer records into typed places. Each test builds a store from a fixture snapshot and reads the
 * head-backed providers; the last two also count calls to Place.of. In those the head must be read
 * first, because building the index types every place.
 */
import { describe, expect, it, vi } from 'vitest';

import { valueOrNull } from '@/core/state';
import { dutyWeekProvider } from '@/features/community/duty-providers';
import { catalogTestStore, fixtureSnapshot, placeJson, townTime } from '@/test/catalog-fixture';

import { catalogHeadProvider } from './catalog-head';
import {
  catalogIndexProvider,
  categoriesProvider,
  communityProvider,
  recentPlacesProvider,
} from './catalog-index';
import { catalogProvider } from './catalog-repository';
import { Place } from './models';

describe('the catalog head (what the home reads)', () => {
  it('gives the same live places by id as the index, and the same typed place for a record', async () => {
    const now = townTime('2026-12-21T16:40');
    const { store } = await catalogTestStore({
      now,
      snapshot: fixtureSnapshot({ community: { recent: ['p-ahmad', 'missing', 'p-nour'] } }),
    });
    const places = store.get(recentPlacesProvider);
    // 'missing' has no record, so it is skipped without leaving a gap, and the two known ids keep
    // the order of the community block.
    expect(places.map((p) => p.id)).toEqual(['p-ahmad', 'p-nour']);
    const index = valueOrNull(store.get(catalogIndexProvider))!;
    expect(places).toEqual(['p-ahmad', 'p-nour'].map((id) => index.place(id, now)));
    const record = valueOrNull(store.get(catalogProvider))!.snapshot.places.get('p-nour')!;
    // toBe asks for the very same object: head and index share one typed place for a record.
    expect(valueOrNull(store.get(catalogHeadProvider))!.placeOf(record)).toBe(
      index.entries.find((e) => e.place.id === 'p-nour')!.place,
    );
  });

  it('reads the tree, the community block, the recent places and the duty week without typing every place', async () => {
    const many = Array.from({ length: 200 }, (_, i) => placeJson(`p-${i}`, `مكان ${i}`));
    const { store } = await catalogTestStore({
      snapshot: fixtureSnapshot({ places: many, community: { recent: ['p-7', 'p-9'] } }),
    });
    const typed = vi.spyOn(Place, 'of');
    expect(store.get(categoriesProvider).status).toBe('data');
    expect(store.get(communityProvider).status).toBe('data');
    expect(store.get(dutyWeekProvider).status).toBe('data');
    expect(store.get(recentPlacesProvider).map((p) => p.id)).toEqual(['p-7', 'p-9']);
    expect(typed).toHaveBeenCalledTimes(2);
    store.get(catalogIndexProvider);
    // The count is cumulative: the index adds 198 to the 2 already typed, so 200 instead of 202
    // shows that it reuses them.
    expect(typed.mock.calls.length).toBe(200);
  });

  it.each([
    { name: 'a leaf category', slug: 'pharmacies', openNow: false },
    { name: 'a leaf category, open now', slug: 'pharmacies', openNow: true },
    { name: 'a category with its sub-categories', slug: 'health', openNow: false },
    { name: 'a slug the tree lacks', slug: 'nowhere', openNow: false },
  ])('lists $name as the index does, in the same order, without the index', async ({ slug, openNow }) => {
    const now = townTime('2026-12-21T16:40');
    // Names that tie and names out of order, so that the order shows.
    const extra = [
      placeJson('p-z', 'صيدلية الياسمين'),
      placeJson('p-a', 'صيدلية الأمل', { categories: ['clinics'] }),
      placeJson('p-tie', 'صيدلية الياسمين'),
    ];
    const { store } = await catalogTestStore({ now, snapshot: fixtureSnapshot({ places: [...extra] }) });
    const typed = vi.spyOn(Place, 'of');
    const head = valueOrNull(store.get(catalogHeadProvider))!;
    const listed = head.inCategory(slug, now, openNow).map((p) => p.id);
    // This bound has to be checked before the index is read. The snapshot was given three places,
    // so the head may type each at most once.
    expect(typed.mock.calls.length).toBeLessThanOrEqual(3);
    const index = valueOrNull(store.get(catalogIndexProvider))!;
    // Comparing with the index instead of a fixed list also covers the unknown slug and the tie
    // between p-z and p-tie, whose order must match.
    expect(listed).toEqual(index.inCategory(slug, now, openNow).map((p) => p.id));
  });
});
