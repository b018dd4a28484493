/**
 * The browser's image cache: Cache Storage under the name of the service worker's photo cache, so the
 * worker serves the same copies to the page offline and the page reads what the worker stored.
 * Browsers without Cache Storage (plain-http origins) keep the photos in memory for the run.
 */
import { download, InFlight, ObjectUrls, type ImageCache } from './image-cache';

/** The service worker's photo cache; the worker and the page share it. */
export const photoCacheName = 'photos';

export class WebImageCache implements ImageCache {
  private readonly inFlight = new InFlight();
  private readonly objectUrls = new ObjectUrls();
  private readonly memory = new Map<string, Blob>();

  constructor(
    private readonly storage: CacheStorage | null = typeof caches === 'undefined' ? null : caches,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async open(): Promise<Cache | null> {
    if (!this.storage) return null;
    try {
      return await this.storage.open(photoCacheName);
    } catch {
      return null;
    }
  }

  private async cached(url: string): Promise<Blob | null> {
    const kept = this.memory.get(url);
    if (kept) return kept;
    const cache = await this.open();
    const hit = cache ? await cache.match(url) : undefined;
    return hit ? hit.blob() : null;
  }

  fetch(url: string): Promise<void> {
    return this.inFlight.run(url, async () => {
      if (await this.cached(url)) return;
      const res = await download(url, this.fetchFn);
      const cache = await this.open();
      if (cache) {
        try {
          await cache.put(url, res.clone());
          return;
        } catch {
          // Storage full or refused: keep it for this run at least.
        }
      }
      this.memory.set(url, await res.blob());
    });
  }

  async read(url: string): Promise<Blob> {
    const hit = await this.cached(url);
    if (hit) return hit;
    await this.fetch(url);
    const blob = await this.cached(url);
    if (!blob) throw new Error(`${url} is not in the cache`);
    return blob;
  }

  async show(url: string): Promise<string> {
    const known = this.objectUrls.get(url);
    if (known) return known;
    return this.objectUrls.put(url, await this.read(url));
  }
}
