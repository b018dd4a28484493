/**
 * The background warm-up of photos into the image cache, one after another (those already there cost nothing),
 * shared by the kept place photos and the latest news photos.
 */
import type { ImageCache } from '@/platform/image-cache';
import type { Store } from '@/core/state';

/** One warm-up; a newer one of the same kind and store sets `cancelled` on it. */
export interface PhotoRun {
  cancelled: boolean;
}

/** Starts a warm-up of `store`, cancelling the one before it among `runs`. */
export function startRun(runs: WeakMap<Store, PhotoRun>, store: Store): PhotoRun {
  const run: PhotoRun = { cancelled: false };
  const previous = runs.get(store);
  if (previous) previous.cancelled = true;
  runs.set(store, run);
  return run;
}

/**
 * Fetches each photo's urls in turn until `run` is cancelled; the number of photos had whole. A failed url
 * skips the rest of its photo, silently.
 */
export async function fetchPhotos(
  images: ImageCache,
  plan: readonly (readonly string[])[],
  run: PhotoRun,
): Promise<number> {
  let count = 0;
  for (const photo of plan) {
    let ok = true;
    for (const url of photo) {
      if (run.cancelled) return count;
      try {
        await images.fetch(url);
      } catch {
        ok = false;
        break;
      }
    }
    if (ok) count++;
  }
  return count;
}
