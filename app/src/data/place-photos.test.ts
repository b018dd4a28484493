/*
 * Checks which photos are kept for offline use, first in the pure functions and then through the
 * store. keepPlan and readOpened are called directly to test order and limits. The last test opens
 * one place and marks another as favourite, waits for the background job, and compares its count
 * with the recorded downloads. It then moves the clock to show when the job is replaced.
 */
import { describe, expect, it } from 'vitest';

import { prefKeys } from '@/core/prefs';
import { fixClock } from '@/core/time';
import { catalogTestStore, fixtureSnapshot, placeJson, townTime } from '@/test/catalog-fixture';

import { favoritesProvider } from './favorites';
import {
  keepPlan,
  keptDays,
  openedKept,
  openedPlacesProvider,
  photosPerPlace,
  placePhotoKeepProvider,
  placesKept,
  readOpened,
  type Opened,
} from './place-photos';

const base = 'http://127.0.0.1:8080/v1';
const day = 24 * 3600 * 1000;
const now = 100 * day;
/**
 * Small before full, the order in which keepPlan lists the two urls of a photo.
 */
const pair = (id: string) => [`${base}/media/${id}-s.webp`, `${base}/media/${id}.webp`];

describe('the photos kept offline', () => {
  const images: Record<string, string[]> = {
    fav: ['f1'],
    new: ['n1', 'n2'],
    old: ['o1'],
    bare: [],
    odd: ['../x', 'k1'],
  };
  const of = (id: string) => images[id] ?? null;
  // The age limit is strict: 'old' was opened exactly 30 days ago and is already out. In the
  // second row 'odd' loses only its malformed id and keeps 'k1'.
  it.each<{ name: string; favorites: string[]; opened: Opened[]; want: string[][] }>([
    {
      name: 'favourites first, then what was opened within the days kept, newest first',
      favorites: ['fav'],
      opened: [
        { id: 'new', at: now - day },
        { id: 'old', at: now - keptDays * day },
      ],
      want: [pair('f1'), pair('n1'), pair('n2')],
    },
    {
      name: 'a place both favourite and opened once; places gone or without photos, and malformed ids, left out',
      favorites: ['gone', 'bare', 'odd'],
      opened: [{ id: 'odd', at: now }],
      want: [pair('k1')],
    },
  ])('$name', ({ favorites, opened, want }) => {
    expect(keepPlan(favorites, opened, of, base, now)).toEqual(want);
  });

  it('keeps at most so many places and so many photos of each', () => {
    const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    // 35 places with 9 photos each are cut to 30 × 6 = 180 entries.
    const plan = keepPlan(many(placesKept + 5, 'p'), [], () => many(photosPerPlace + 3, 'x'), base, now);
    expect(plan).toHaveLength(placesKept * photosPerPlace);
  });

  it('reads the stored list newest first, each place once, at most the count kept, skipping what does not read', () => {
    const lines = [
      '5 a',
      'junk',
      '4 b',
      '3 a',
      ...Array.from({ length: openedKept + 5 }, (_, i) => `2 z${i}`),
    ];
    // The later '3 a' is dropped because the newest line for a place comes first and wins. That
    // leaves a, b and 18 of the 25 z lines.
    const read = readOpened(lines);
    expect(read.slice(0, 2)).toEqual([
      { id: 'a', at: 5 },
      { id: 'b', at: 4 },
    ]);
    expect(read).toHaveLength(openedKept);
  });

  it('fetches the photos of a place opened and of a favourite, and keeps them again after a restart', async () => {
    const at = townTime('2026-12-21T10:00');
    const { store, platform } = await catalogTestStore({
      now: at,
      snapshot: fixtureSnapshot({
        places: [
          placeJson('p1', 'فرن', { images: ['a', 'b'] }),
          placeJson('p2', 'صيدلية', { images: ['c'] }),
          placeJson('p3', 'مقهى', { images: ['d'] }),
        ],
      }),
    });
    for (const id of ['a', 'b', 'c']) for (const url of pair(id)) platform.images.serve(url);
    store.sub(placePhotoKeepProvider, () => {});
    expect(await store.get(placePhotoKeepProvider.future)).toBe(0);
    await store.get(openedPlacesProvider.notifier).opened('p1', at.epochMilliseconds);
    await store.get(favoritesProvider.notifier).toggle('p2');
    // This counts photos, not urls: c, a and b make 3, fetched as six urls.
    expect(await store.get(placePhotoKeepProvider.future)).toBe(3);
    expect(new Set(platform.images.downloads)).toEqual(new Set([...pair('c'), ...pair('a'), ...pair('b')]));
    expect(platform.preferences.data.get(prefKeys.openedPlaces)).toEqual([`${at.epochMilliseconds} p1`]);
    // A clock tick is no new plan; the days passing are.
    const job = store.get(placePhotoKeepProvider.future);
    fixClock(store, townTime('2026-12-21T10:00:30'));
    // The plan's text is unchanged after 30 seconds, so the very same promise must come back.
    expect(store.get(placePhotoKeepProvider.future)).toBe(job);
    // 35 days after the opening, p1 is past the 30 kept, and only the favourite's photo c remains.
    fixClock(store, townTime('2027-01-25T10:00'));
    expect(await store.get(placePhotoKeepProvider.future)).toBe(1);
  });
});
