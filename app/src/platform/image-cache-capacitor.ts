/**
 * The Android build's image cache: files in the app's cache directory ("images/" and a name made
 * from the address), shown through the web view's local file addresses.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { download, InFlight, type ImageCache } from './image-cache';

/** A file name for an address: a hex digest, so nothing of the address reaches the path. */
async function cacheFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `images/${hex.slice(0, 40)}.img`;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export class CapacitorImageCache implements ImageCache {
  private readonly inFlight = new InFlight();

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  fetch(url: string): Promise<void> {
    return this.inFlight.run(url, async () => {
      const path = await cacheFileName(url);
      if (await this.exists(path)) return;
      const res = await download(url);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const tmp = `${path}.part`;
      await Filesystem.writeFile({
        path: tmp,
        directory: Directory.Cache,
        data: toBase64(bytes),
        recursive: true,
      });
      await Filesystem.rename({
        from: tmp,
        to: path,
        directory: Directory.Cache,
        toDirectory: Directory.Cache,
      });
    });
  }

  async read(url: string): Promise<Blob> {
    await this.fetch(url);
    const r = await Filesystem.readFile({ path: await cacheFileName(url), directory: Directory.Cache });
    if (typeof r.data !== 'string') return r.data;
    return new Blob([Uint8Array.from(atob(r.data), (c) => c.charCodeAt(0))]);
  }

  async show(url: string): Promise<string> {
    await this.fetch(url);
    const { uri } = await Filesystem.getUri({ path: await cacheFileName(url), directory: Directory.Cache });
    return Capacitor.convertFileSrc(uri);
  }
}
