/**
 * The page's own synchronous storage, for the little that must be read before the app's script runs
 * (the start's picture of the home, ui/start-snapshot.ts). The Android web view keeps it as the browser
 * does. Every call answers null or false instead of throwing where storage is refused.
 */

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function readPageItem(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** False when the text could not be kept (storage full or refused). */
export function writePageItem(key: string, value: string): boolean {
  const s = storage();
  if (s === null) return false;
  try {
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removePageItem(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing kept, nothing to remove.
  }
}

/**
 * A copy of a page item that the service worker can read too (it has no page storage): kept in the
 * page's Cache Storage under `/` + key. Writes are made one after another, in the order asked; like the
 * page storage, nothing here throws where the store is missing or refused.
 */
const sharedCache = 'zz-shared';
const sharedUrl = (key: string) => `/${encodeURIComponent(key)}`;
let sharedWrites: Promise<unknown> = Promise.resolve();

function sharedStore(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches;
  } catch {
    return null;
  }
}

function queueShared(step: (cache: Cache) => Promise<unknown>): Promise<void> {
  const store = sharedStore();
  if (store === null) return Promise.resolve();
  const done = sharedWrites
    .then(() => store.open(sharedCache).then(step))
    .then(
      () => undefined,
      () => undefined,
    );
  sharedWrites = done;
  return done;
}

export function writeSharedItem(key: string, value: string): Promise<void> {
  return queueShared((cache) =>
    cache.put(sharedUrl(key), new Response(value, { headers: { 'content-type': 'application/json' } })),
  );
}

export function removeSharedItem(key: string): Promise<void> {
  return queueShared((cache) => cache.delete(sharedUrl(key)));
}

/** The shared copy, or null (none, or the store refused). */
export async function readSharedItem(key: string): Promise<string | null> {
  const store = sharedStore();
  if (store === null) return null;
  try {
    const answer = await store.match(sharedUrl(key), { cacheName: sharedCache });
    return answer ? await answer.text() : null;
  } catch {
    return null;
  }
}

/** Calls `then` when a service worker takes the page over (a first visit); returns the release. */
export function onWorkerTakesOver(then: () => void): () => void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  workers?.addEventListener('controllerchange', then);
  return () => workers?.removeEventListener('controllerchange', then);
}
