/**
 * The image cache: network photos fetched once into a cache on the device, then shown and read from
 * there. One default cache serves the photo component, the warm-up and the share card, so a photo
 * fetched by one is never downloaded again by another.
 */
export interface ImageCache {
  /** Downloads `url` into the cache unless it is there already. Rejects on network errors and error answers. */
  fetch(url: string): Promise<void>;
  /** The cached image's bytes, fetching it first when it is not cached. */
  read(url: string): Promise<Blob>;
  /** An address an image element can show the cached copy from, fetching it first when needed. */
  show(url: string): Promise<string>;
}

/** An answer of the service that is not a picture. */
export class ImageFetchError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(status === 0 ? `no connection for ${url}` : `${url} answered ${status}`);
    this.name = 'ImageFetchError';
  }
}

/** Downloads `url`; rejects on network errors and on answers other than 2xx. */
export async function download(url: string, fetchFn: typeof fetch = fetch): Promise<Response> {
  let res: Response;
  try {
    res = await fetchFn(url, { credentials: 'omit' });
  } catch {
    throw new ImageFetchError(url, 0);
  }
  if (!res.ok) throw new ImageFetchError(url, res.status);
  return res;
}

/**
 * Joins callers asking for the same address while its download runs, so a card, the viewer and the
 * warm-up never download one photo twice at the same time.
 */
export class InFlight {
  private readonly running = new Map<string, Promise<void>>();

  run(key: string, work: () => Promise<void>): Promise<void> {
    const current = this.running.get(key);
    if (current) return current;
    const p = work().finally(() => this.running.delete(key));
    this.running.set(key, p);
    return p;
  }
}

/**
 * Object addresses of cached pictures, the latest `limit` kept; older ones are released (an image
 * element already showing one keeps its decoded picture).
 */
export class ObjectUrls {
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly limit = 120,
    private readonly create: (blob: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly revoke: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  get(key: string): string | undefined {
    const u = this.urls.get(key);
    if (u !== undefined) {
      this.urls.delete(key);
      this.urls.set(key, u);
    }
    return u;
  }

  put(key: string, blob: Blob): string {
    const existing = this.get(key);
    if (existing !== undefined) return existing;
    const u = this.create(blob);
    this.urls.set(key, u);
    while (this.urls.size > this.limit) {
      const [oldKey, oldUrl] = this.urls.entries().next().value as [string, string];
      this.urls.delete(oldKey);
      this.revoke(oldUrl);
    }
    return u;
  }
}
