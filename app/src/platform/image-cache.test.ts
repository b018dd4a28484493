import { describe, expect, it } from 'vitest';

import { ImageFetchError, ObjectUrls } from './image-cache';
import { photoCacheName, WebImageCache } from './image-cache-web';

/** Cache Storage over maps, as much of it as the image cache uses. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const storage = {
    async open(name: string) {
      let m = stores.get(name);
      if (!m) stores.set(name, (m = new Map()));
      const store = m;
      return {
        async match(url: string) {
          // A response body can be read only once, so each match hands out a clone; otherwise the
          // second read of a photo would fail.
          return store.get(url)?.clone();
        },
        async put(url: string, res: Response) {
          store.set(url, res);
        },
      };
    },
  };
  return { storage: storage as unknown as CacheStorage, stores };
}

function fakeNetwork(answers: Record<string, number>) {
  const calls: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    const url = String(input);
    calls.push(url);
    const status = answers[url];
    // An address missing from the table rejects as fetch does without a connection, which download
    // turns into status 0.
    if (status === undefined) throw new TypeError('Failed to fetch');
    return new Response(status === 200 ? new Uint8Array([7, 8, 9]) : null, { status });
  }) as typeof fetch;
  return { fetchFn, calls };
}

const photo = 'https://town.example/v1/media/abc-s.webp';

describe('WebImageCache', () => {
  it('downloads a photo once into the worker’s photo cache, then reads it from there', async () => {
    const { storage, stores } = fakeCaches();
    const net = fakeNetwork({ [photo]: 200 });
    const cache = new WebImageCache(storage, net.fetchFn);
    // The two overlapping calls share one run through InFlight, and the later call finds the
    // stored copy, so the network sees one request in all.
    await Promise.all([cache.fetch(photo), cache.fetch(photo)]);
    await cache.fetch(photo);
    const blob = await cache.read(photo);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([7, 8, 9]);
    expect(net.calls).toEqual([photo]);
    expect(stores.get(photoCacheName)?.has(photo)).toBe(true);
  });

  it.each<{ name: string; answers: Record<string, number>; status: number }>([
    { name: 'an error answer', answers: { [photo]: 404 }, status: 404 },
    { name: 'no connection', answers: {}, status: 0 },
  ])('rejects on $name and caches nothing', async ({ answers, status }) => {
    const { storage, stores } = fakeCaches();
    const cache = new WebImageCache(storage, fakeNetwork(answers).fetchFn);
    await expect(cache.fetch(photo)).rejects.toEqual(new ImageFetchError(photo, status));
    expect(stores.get(photoCacheName)?.size ?? 0).toBe(0);
  });

  it('keeps photos for the run where the browser has no Cache Storage', async () => {
    const net = fakeNetwork({ [photo]: 200 });
    const cache = new WebImageCache(null, net.fetchFn);
    await cache.fetch(photo);
    expect((await cache.read(photo)).size).toBe(3);
    expect(net.calls).toHaveLength(1);
  });
});

describe('ObjectUrls', () => {
  it('keeps the latest addresses and releases the oldest', () => {
    const revoked: string[] = [];
    let n = 0;
    const urls = new ObjectUrls(
      2,
      () => `blob:${++n}`,
      (u) => revoked.push(u),
    );
    const blob = new Blob([]);
    expect(urls.put('a', blob)).toBe('blob:1');
    urls.put('b', blob);
    // Reading 'a' moves it behind 'b' in age, so adding 'c' to the full list of two releases 'b',
    // which is blob:2.
    expect(urls.get('a')).toBe('blob:1');
    urls.put('c', blob);
    expect(revoked).toEqual(['blob:2']);
    expect(urls.get('b')).toBeUndefined();
    expect(urls.put('a', blob)).toBe('blob:1');
  });
});
