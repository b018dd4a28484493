/**
 * A small town catalog for tests, and a state store that already holds it with a fixed clock.
 *
 *   const { store } = await catalogTestStore({ now: townTime('2026-12-21T16:40') });
 *   store.get(placesProvider({ slug: 'pharmacies', openNow: true }));
 */
import { PreferencesStore } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { platformProvider } from '@/core/platform';
import { sharedPrefsProvider } from '@/core/prefs';
import { createAppStore, override, type Store } from '@/core/state';
import { clockProvider, fixClock, initTime, Temporal, type Instant } from '@/core/time';
import { catalogProvider } from '@/data/catalog-repository';
import { CatalogSnapshot, catalogStoreProvider, type CatalogStore } from '@/data/catalog-store';
import type { JsonMap } from '@/data/models';

/** A moment given as the town's wall-clock time, e.g. townTime('2026-12-21T16:40') (a Monday). */
export function townTime(local: string): Instant {
  initTime();
  return Temporal.PlainDateTime.from(local).toZonedDateTime('Asia/Damascus').toInstant();
}

/** A category map as the service sends it. */
export function categoryJson(
  slug: string,
  nameAr: string,
  options: { children?: JsonMap[]; fields?: { key: string; labelAr: string }[]; icon?: string } = {},
): JsonMap {
  return {
    id: `c-${slug}`,
    slug,
    nameAr,
    icon: options.icon ?? 'store',
    placeCount: 0,
    children: options.children ?? [],
    ...(options.fields ? { fields: options.fields } : {}),
  };
}

/** A place map as the service sends it; `hours` defaults to 09:00–17:00 every day. */
export function placeJson(id: string, nameAr: string, more: Record<string, unknown> = {}): JsonMap {
  return {
    id,
    nameAr,
    categories: ['pharmacies'],
    phones: [{ number: '011 234 5678', kind: 'call' }],
    hours: { mode: 'fixed', periods: everyDay('09:00', '17:00') },
    ...more,
  };
}

/** One period per weekday, all with the same times. */
export function everyDay(
  opens: string,
  closes: string,
): { weekday: number; opens: string; closes: string }[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, opens, closes }));
}

/** The fixture's category tree: health (pharmacies, clinics) and food. */
export const fixtureCategories: JsonMap[] = [
  categoryJson('health', 'الصحة', {
    children: [
      categoryJson('pharmacies', 'صيدليات', { fields: [{ key: 'duty', labelAr: 'مناوبة' }] }),
      categoryJson('clinics', 'عيادات', {
        fields: [
          { key: 'specialty', labelAr: 'الاختصاص' },
          { key: 'duty', labelAr: 'مناوبة ليلية' },
        ],
      }),
    ],
  }),
  categoryJson('food', 'مطاعم', { fields: [{ key: 'delivery', labelAr: 'توصيل' }] }),
];

/** The fixture's places, deliberately not in name order. */
const fixturePlaces: JsonMap[] = [
  placeJson('p-nour', 'صيدلية النور', { summary: 'صيدلية على الطريق العام', extra: { duty: true } }),
  placeJson('p-ahmad', 'عيادة د. أَحْمَد', {
    categories: ['clinics', 'pharmacies'],
    nameEn: 'Dr Ahmad Clinic',
    extra: { specialty: 'أطفال', duty: false },
  }),
  placeJson('p-school', 'مطعم المدرسه', {
    categories: ['food'],
    hours: { mode: 'always', periods: [] },
    extra: { delivery: 'نعم، حتى الساعة 24' },
  }),
  placeJson('p-bakery', 'فرن البلدة', { categories: ['food'], hours: undefined }),
];

/** A catalog store in memory: what tests and previews use instead of a file. */
export class MemoryCatalogStore implements CatalogStore {
  saves = 0;
  failSaves = false;
  constructor(public snapshot: CatalogSnapshot = CatalogSnapshot.empty) {}
  async load(): Promise<CatalogSnapshot> {
    return this.snapshot;
  }
  async save(snapshot: CatalogSnapshot): Promise<void> {
    if (this.failSaves) throw new Error('disk full');
    this.saves++;
    this.snapshot = snapshot;
  }
}

/** A synced snapshot holding `places` (default: the fixture's places) and the fixture's tree. */
export function fixtureSnapshot(
  options: { places?: JsonMap[]; categories?: unknown[]; community?: JsonMap; syncedAt?: Instant } = {},
): CatalogSnapshot {
  return CatalogSnapshot.empty.apply(
    {
      full: true,
      cursor: 'c1',
      places: options.places ?? fixturePlaces,
      removed: [],
      categories: options.categories ?? fixtureCategories,
      ...(options.community ? { community: options.community } : {}),
    },
    options.syncedAt ?? townTime('2026-12-21T08:00'),
  );
}

export interface CatalogTestStore {
  readonly store: Store;
  readonly platform: MemoryPlatform;
  readonly catalogStore: MemoryCatalogStore;
}

/**
 * A store with the memory platform, empty preferences, the clock fixed at `now`, and the catalog
 * loaded from `snapshot` (default: the fixture). No request is made: the background refresh of
 * a start counts as having just been tried.
 */
export async function catalogTestStore(
  options: { now?: Instant; snapshot?: CatalogSnapshot } = {},
): Promise<CatalogTestStore> {
  initTime();
  const platform = memoryPlatform();
  const store = createAppStore();
  override(store, platformProvider, platform);
  override(store, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
  const catalogStore = new MemoryCatalogStore(options.snapshot ?? fixtureSnapshot());
  override(store, catalogStoreProvider, catalogStore);
  fixClock(store, options.now ?? townTime('2026-12-21T10:00'));
  store.get(catalogProvider.notifier)._lastAttempt = Date.now();
  store.sub(catalogProvider, () => {});
  await store.get(catalogProvider.future);
  await new Promise((r) => setTimeout(r, 0));
  void store.get(clockProvider);
  return { store, platform, catalogStore };
}
