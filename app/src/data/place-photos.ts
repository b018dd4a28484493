/**
 * The photos a resident can see offline: those of the favourite places and of the places opened lately are
 * kept in the image cache, fetched one after another in the background. What is kept is bounded, as the map's
 * tiles are: the last `openedKept` places opened within `keptDays` days, favourites first, at most
 * `placesKept` places and `photosPerPlace` photos of each: both renditions of them all stay within the
 * service worker's bound on its photo cache (400 entries), beside the news photos.
 */
import { platformProvider } from '@/core/platform';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import {
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  storeOf,
  valueOrNull,
  type Getter,
  type Store,
} from '@/core/state';
import { clockProvider } from '@/core/time';

import { catalogIndexProvider } from './catalog-index';
import { favoritesProvider } from './favorites';
import { fetchPhotos, type PhotoRun, startRun } from './photo-warmup';
import { photoUrl } from './photos';

export const openedKept = 20;
export const keptDays = 30;
export const placesKept = 30;
export const photosPerPlace = 6;

const dayMs = 24 * 3600 * 1000;

/** A place opened, and when (milliseconds of the epoch). */
export interface Opened {
  readonly id: string;
  readonly at: number;
}

/** The stored form: "AT ID", newest first. A line that does not read is left out. */
export function readOpened(lines: readonly string[]): Opened[] {
  const out: Opened[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    const m = /^(\d{1,15}) (.+)$/.exec(line);
    if (!m || seen.has(m[2]!)) continue;
    seen.add(m[2]!);
    out.push({ id: m[2]!, at: Number(m[1]) });
  }
  return out.slice(0, openedKept);
}

/** The last places opened, newest first; kept in the preferences store. */
class OpenedPlacesNotifier extends Notifier<readonly Opened[]> {
  build(get: Getter): readonly Opened[] {
    return readOpened(get(sharedPrefsProvider).getStringList(prefKeys.openedPlaces) ?? []);
  }

  private writes: Promise<unknown> = Promise.resolve();

  /** Puts `id` at the head of the list, opened at `at`; the oldest past `openedKept` leave it. */
  opened(id: string, at: number): Promise<void> {
    this.state = [{ id, at }, ...this.state.filter((o) => o.id !== id)].slice(0, openedKept);
    const prefs = this.read(sharedPrefsProvider);
    const lines = this.state.map((o) => `${o.at} ${o.id}`);
    const write = this.writes.then(() => prefs.setStringList(prefKeys.openedPlaces, lines));
    // Losing this list loses nothing but an offline copy: a failed write is not the resident's concern.
    this.writes = write.catch(() => {});
    return this.writes.then(() => undefined);
  }
}

export const openedPlacesProvider = notifierProvider(
  'openedPlacesProvider',
  () => new OpenedPlacesNotifier(),
);

/** One photo to keep: its small rendition (the gallery's) and its full one (the viewer's). */
export type KeptPhoto = readonly string[];

/**
 * The photos to keep, in order: the favourites' in their order, then the places opened within `keptDays`
 * days, newest first; places the catalog no longer has, and ids the service would not give, are left out.
 */
export function keepPlan(
  favorites: readonly string[],
  opened: readonly Opened[],
  imagesOf: (id: string) => readonly string[] | null,
  base: string,
  now: number,
): KeptPhoto[] {
  const ids = [...favorites, ...opened.filter((o) => now - o.at < keptDays * dayMs).map((o) => o.id)];
  const plan: KeptPhoto[] = [];
  let places = 0;
  for (const id of new Set(ids)) {
    if (places >= placesKept) break;
    const images = imagesOf(id);
    if (!images?.length) continue;
    places++;
    for (const photo of images.slice(0, photosPerPlace)) {
      const small = photoUrl(base, photo, true);
      const full = photoUrl(base, photo, false);
      if (small && full) plan.push([small, full]);
    }
  }
  return plan;
}

// As one text, so that the job restarts only when the photos to keep change, never on a clock tick.
const keepPlanProvider = provider('placePhotoKeepPlan', (get) => {
  const index = valueOrNull(get(catalogIndexProvider));
  if (!index) return '[]';
  const now = get(clockProvider);
  const plan = keepPlan(
    get(favoritesProvider),
    get(openedPlacesProvider),
    (id) => index.place(id, now)?.images ?? null,
    get(platformProvider).serviceBase,
    now.epochMilliseconds,
  );
  return JSON.stringify(plan);
});

const currentRun = new WeakMap<Store, PhotoRun>();

/**
 * Fetches the photos to keep into the image cache, one after another (those already there cost nothing);
 * the number of photos had. A new plan cancels the run before it; failures are skipped silently.
 */
export const placePhotoKeepProvider = futureProvider('placePhotoKeepProvider', async (get) => {
  const plan = JSON.parse(get(keepPlanProvider)) as KeptPhoto[];
  const store = storeOf(get);
  const run = startRun(currentRun, store);
  if (plan.length === 0) return 0;
  return fetchPhotos(get(platformProvider).images, plan, run);
});
