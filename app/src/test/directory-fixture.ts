/**
 * A small town directory for tests of the directory screens: a store whose catalog is already
 * stored (so it shows at once), a fixed town clock, and the memory platform.
 */
import { expect, vi } from 'vitest';

import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { PreferencesStore } from '@/platform/preferences';
import { platformProvider } from '@/core/platform';
import { sharedPrefsProvider } from '@/core/prefs';
import { createAppStore, override, type Store } from '@/core/state';
import { reduceMotionProvider } from '@/core/system';
import { fixClock, initTime, Temporal } from '@/core/time';
import { catalogProvider } from '@/data/catalog-repository';
import { CatalogSnapshot, catalogStoreProvider, type CatalogStore } from '@/data/catalog-store';
import type { JsonMap } from '@/data/json';

/** Saturday 20 December 2026, 10:00 in the town (UTC+3). */
const townMorning = Temporal.Instant.from('2026-12-20T07:00:00Z');

/** A category map in the service's format. */
function category(slug: string, nameAr: string, icon: string, children: JsonMap[] = []): JsonMap {
  return { id: `c-${slug}`, slug, nameAr, icon, placeCount: 0, children };
}

/** A place map in the service's format; open every day 08:00–20:00 unless `hours` says otherwise. */
function place(id: string, nameAr: string, categories: string[], more: JsonMap = {}): JsonMap {
  const week = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, opens: '08:00', closes: '20:00' }));
  return { id, nameAr, categories, phones: [], hours: { mode: 'fixed', periods: week }, ...more };
}

const fixtureCategories: JsonMap[] = [
  category('health', 'الصحة', 'stethoscope', [category('pharmacy', 'صيدليات', 'pill')]),
  category('education', 'التعليم', 'school'),
];

const fixturePlaces: JsonMap[] = [
  place('p-pharm', 'صيدلية الشفاء', ['pharmacy'], { summary: 'صيدلية على الساحة' }),
  place('p-school', 'المدرسه الابتدائية', ['education']),
  place('p-clinic', 'عيادة الأمل', ['health'], { hours: { mode: 'unknown', periods: [] } }),
];

export interface DirectoryOptions {
  places?: JsonMap[];
  categories?: JsonMap[];
  community?: JsonMap;
  prefs?: Record<string, unknown>;
  /** When the stored catalog was last synchronised (none: never). */
  syncedAt?: Temporal.Instant | null;
  /** No stored catalog at all: the first download is what the screens wait for. */
  nothingStored?: boolean;
  reducedMotion?: boolean;
}

export interface Directory {
  store: Store;
  platform: MemoryPlatform;
  prefs: PreferencesStore;
}

/**
 * A store over the fixture directory. Requests to the service never answer unless the test stubs
 * `fetch` itself, so the background refresh of a stored catalog stays pending.
 */
export async function directory(options: DirectoryOptions = {}): Promise<Directory> {
  initTime();
  const platform = memoryPlatform({ preferences: options.prefs ?? {} });
  platform.reducedMotion.set(options.reducedMotion ?? false);
  if (!vi.isMockFunction(globalThis.fetch)) {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
  }
  // The records go through the app's own boundary, as a downloaded catalog's do.
  const received = CatalogSnapshot.empty.apply(
    {
      cursor: 'cursor-1',
      places: options.places ?? fixturePlaces,
      removed: [],
      categories: options.categories ?? fixtureCategories,
      community: options.community ?? {},
    },
    townMorning,
  );
  const snapshot = options.nothingStored
    ? CatalogSnapshot.empty
    : new CatalogSnapshot(
        'cursor-1',
        options.syncedAt === undefined ? townMorning.subtract({ minutes: 5 }) : options.syncedAt,
        received.categories,
        received.places,
        received.community,
        null,
        null,
      );
  const catalogStore: CatalogStore = {
    load: async () => snapshot,
    save: async () => {},
  };
  const prefs = await PreferencesStore.open(platform.preferences);
  const store = createAppStore();
  override(store, platformProvider, platform);
  override(store, sharedPrefsProvider, prefs);
  override(store, catalogStoreProvider, catalogStore);
  store.set(reduceMotionProvider, options.reducedMotion ?? false);
  fixClock(store, townMorning);
  return { store, platform, prefs };
}

/** A small town of three food places, for lists in name order. */
export const foodTown = {
  categories: [category('food', 'طعام', 'restaurant')],
  places: [
    place('b', 'بيت الحلويات', ['food']),
    place('a', 'أفران الزيزفونة', ['food']),
    place('c', 'جزار القرية', ['food']),
  ],
};

/** `directory(options)` once its catalog has loaded. */
export async function loadedDirectory(options: DirectoryOptions = {}): Promise<Directory> {
  const d = await directory(options);
  await d.store.get(catalogProvider.future);
  await vi.waitFor(() => expect(d.store.get(catalogProvider).status).toBe('data'), { timeout: 5_000 });
  return d;
}
