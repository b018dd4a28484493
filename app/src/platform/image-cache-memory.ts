/** An image cache for tests: photos are served from a table, and every download is recorded. */
import { ImageFetchError, InFlight, type ImageCache } from './image-cache';

export class MemoryImageCache implements ImageCache {
  /** What the "network" answers: bytes, or a status for an error answer; anything else is no connection. */
  readonly network = new Map<string, Uint8Array | number>();
  /** Addresses downloaded, in order. */
  readonly downloads: string[] = [];
  readonly cached = new Map<string, Blob>();
  /** When set, downloads wait for it (to test overlapping runs). */
  gate: Promise<void> | null = null;
  private readonly inFlight = new InFlight();

  /** Serves `url` with bytes (a tiny picture by default). */
  serve(url: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): this {
    this.network.set(url, bytes);
    return this;
  }

  fetch(url: string): Promise<void> {
    return this.inFlight.run(url, async () => {
      if (this.cached.has(url)) return;
      if (this.gate) await this.gate;
      this.downloads.push(url);
      const answer = this.network.get(url);
      if (answer === undefined) throw new ImageFetchError(url, 0);
      if (typeof answer === 'number') throw new ImageFetchError(url, answer);
      this.cached.set(url, new Blob([answer.slice()]));
    });
  }

  async read(url: string): Promise<Blob> {
    await this.fetch(url);
    return this.cached.get(url)!;
  }

  async show(url: string): Promise<string> {
    await this.fetch(url);
    return `memory:${url}`;
  }
}
