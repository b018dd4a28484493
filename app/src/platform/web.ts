import { ChannelRegistry } from './channel';
import { webCompass } from './compass';
import { linkAllowed } from './links';
import { webNotifications } from './notifications';
import type { PushMessaging } from './push-messaging';
import type {
  Files,
  ImageCache,
  Platform,
  PreferencesBackend,
  SessionHistory,
  StoredValue,
  SystemFlag,
} from './types';

const prefPrefix = 'zz.';

/** Preferences in localStorage, one JSON value per key. */
class WebPreferences implements PreferencesBackend {
  async loadAll(): Promise<Map<string, unknown>> {
    const out = new Map<string, unknown>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k || !k.startsWith(prefPrefix)) continue;
      try {
        out.set(k.slice(prefPrefix.length), JSON.parse(localStorage.getItem(k) ?? 'null'));
      } catch {
        // A value we cannot read counts as absent.
      }
    }
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    localStorage.setItem(prefPrefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(prefPrefix + key);
  }
}

type DirHandle = FileSystemDirectoryHandle;

/** Files in the origin-private file system; paths are "/app-support/…" and "/tmp/…". */
class OpfsFiles implements Files {
  private root(): Promise<DirHandle> {
    return navigator.storage.getDirectory();
  }

  async appSupportDir(): Promise<string> {
    return '/app-support';
  }

  async tempDir(): Promise<string> {
    return '/tmp';
  }

  private async dirOf(path: string, create: boolean): Promise<{ dir: DirHandle; name: string } | null> {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop();
    if (!name) throw new Error(`bad path ${path}`);
    let dir = await this.root();
    for (const p of parts) {
      try {
        dir = await dir.getDirectoryHandle(p, { create });
      } catch (e) {
        if (!create && (e as DOMException).name === 'NotFoundError') return null;
        throw e;
      }
    }
    return { dir, name };
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const at = await this.dirOf(path, true);
    const handle = await at!.dir.getFileHandle(at!.name, { create: true });
    const w = await handle.createWritable();
    try {
      await w.write(typeof data === 'string' ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    const at = await this.dirOf(path, false);
    if (!at) return null;
    try {
      const handle = await at.dir.getFileHandle(at.name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      if ((e as DOMException).name === 'NotFoundError') return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }

  async rename(from: string, to: string): Promise<void> {
    const src = await this.dirOf(from, false);
    const dst = await this.dirOf(to, true);
    if (!src || !dst) throw new Error(`no such file: ${from}`);
    const handle = (await src.dir.getFileHandle(src.name)) as FileSystemFileHandle & {
      move?: (dir: DirHandle, name: string) => Promise<void>;
    };
    if (handle.move) {
      await handle.move(dst.dir, dst.name);
      return;
    }
    // Without an atomic move, copy then delete; the source stays until the copy is complete.
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    await this.write(to, bytes);
    await src.dir.removeEntry(src.name);
  }

  async remove(path: string): Promise<void> {
    const at = await this.dirOf(path, false);
    if (!at) return;
    await at.dir.removeEntry(at.name).catch((e: DOMException) => {
      if (e.name !== 'NotFoundError') throw e;
    });
  }
}

/**
 * Files in IndexedDB, one record per path, for browsers without the origin-private file system (an
 * insecure origin such as a service opened on a local network over plain http). A rename is one
 * transaction, so it is as atomic as the move it stands in for.
 */
class IdbFiles implements Files {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open('zz-files', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction('files', mode);
      const req = work(tx.objectStore('files'));
      tx.oncomplete = () => resolve(req ? req.result : (undefined as T));
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('no such file'));
    });
  }

  async appSupportDir(): Promise<string> {
    return '/app-support';
  }

  async tempDir(): Promise<string> {
    return '/tmp';
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    await this.run('readwrite', (s) => s.put(bytes, path));
  }

  async read(path: string): Promise<Uint8Array | null> {
    const v = await this.run<unknown>('readonly', (s) => s.get(path));
    return v instanceof Uint8Array ? v : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }

  async rename(from: string, to: string): Promise<void> {
    await this.run('readwrite', (s) => {
      const get = s.get(from);
      get.onsuccess = () => {
        if (!(get.result instanceof Uint8Array)) {
          s.transaction.abort();
          return;
        }
        s.put(get.result, to);
        s.delete(from);
      };
    });
  }

  async remove(path: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(path));
  }
}

/** The origin-private file system where the browser offers it, IndexedDB otherwise. */
function browserFiles(): Files {
  return typeof navigator.storage?.getDirectory === 'function' ? new OpfsFiles() : new IdbFiles();
}

/** The History API, each entry's state carrying its page depth. */
export class WebHistory implements SessionHistory {
  depth(): number {
    const s = window.history.state as { zz?: unknown } | null;
    return typeof s?.zz === 'number' ? s.zz : 0;
  }
  path(): string {
    return window.location.pathname;
  }
  push(depth: number, path?: string): void {
    window.history.pushState({ zz: depth }, '', path);
  }
  replace(depth: number, path?: string): void {
    window.history.replaceState({ zz: depth }, '', path);
  }
  back(): void {
    window.history.back();
  }
  go(delta: number): void {
    window.history.go(delta);
  }
  onPop(listener: (depth: number) => void): () => void {
    const h = () => listener(this.depth());
    window.addEventListener('popstate', h);
    return () => window.removeEventListener('popstate', h);
  }
}

export function mediaFlag(query: string): SystemFlag {
  const mq = window.matchMedia(query);
  return {
    get: () => mq.matches,
    subscribe(onChange) {
      const h = (e: MediaQueryListEvent) => onChange(e.matches);
      mq.addEventListener('change', h);
      return () => mq.removeEventListener('change', h);
    },
  };
}

/** Hands an allowed link to the browser. Announced as an event so tests can see what was opened. */
async function openInBrowser(url: string, serviceBase: string): Promise<boolean> {
  if (!linkAllowed(url, serviceBase)) return false;
  window.dispatchEvent(new CustomEvent('zz:open-link', { detail: url }));
  if (url.startsWith('https:') || url.startsWith('http:')) {
    // A window opened with noopener is not handed back, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.click();
  return true;
}

/** A module's value, its code fetched on the first call; after a failed fetch the next call fetches again. */
function fetchedOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/** The web's image cache, its code fetched on first use: the home's first screen shows no photo. */
function imagesOnFirstUse(load: () => Promise<ImageCache>): ImageCache {
  const images = fetchedOnFirstUse(load);
  return {
    fetch: (url) => images().then((c) => c.fetch(url)),
    read: (url) => images().then((c) => c.read(url)),
    show: (url) => images().then((c) => c.show(url)),
  };
}

/**
 * The web's push messaging, its code fetched on first use: the start sequence of push runs after the first
 * frame, and nothing before it needs it. A failed fetch fails that call only; the next one fetches again.
 */
export function pushOnFirstUse(load: () => Promise<PushMessaging>): PushMessaging {
  // Listeners registered before the code is in are added once it is, even when that is a later fetch
  // than their own (the first one failed); each is added once, and its stop works either way.
  const waiting = new Set<(p: PushMessaging) => void>();
  const arrived = (p: PushMessaging) => {
    for (const attach of [...waiting]) if (waiting.delete(attach)) attach(p);
    return p;
  };
  const push = fetchedOnFirstUse(() => load().then(arrived));
  const listen = (add: (p: PushMessaging) => () => void): (() => void) => {
    let stop: (() => void) | null = null;
    const attach = (p: PushMessaging) => {
      stop = add(p);
    };
    waiting.add(attach);
    void push().then(arrived, () => undefined);
    return () => {
      waiting.delete(attach);
      stop?.();
    };
  };
  return {
    init: () => push().then((p) => p.init()),
    permission: () => push().then((p) => p.permission()),
    requestPermission: () => push().then((p) => p.requestPermission()),
    subscribe: (serverKey) => push().then((p) => p.subscribe(serverKey)),
    unsubscribe: () => push().then((p) => p.unsubscribe()),
    deleteChannel: (id) => push().then((p) => p.deleteChannel(id)),
    createChannel: (channel) => push().then((p) => p.createChannel(channel)),
    onForeground: (listener) => listen((p) => p.onForeground(listener)),
    show: (notice) => push().then((p) => p.show(notice)),
    onOpened: (listener) => listen((p) => p.onOpened(listener)),
    launchMessage: () => push().then((p) => p.launchMessage()),
  };
}

export function webPlatform(): Platform {
  const serviceBase = `${window.location.origin}/v1`;
  const channels = new ChannelRegistry();
  return {
    kind: 'web',
    serviceBase,
    preferences: new WebPreferences(),
    files: browserFiles(),
    lifecycle: {
      onResume(onResume) {
        const h = () => {
          if (document.visibilityState === 'visible') onResume();
        };
        document.addEventListener('visibilitychange', h);
        return () => document.removeEventListener('visibilitychange', h);
      },
      onPause(onPause) {
        const h = () => {
          if (document.visibilityState === 'hidden') onPause();
        };
        document.addEventListener('visibilitychange', h);
        return () => document.removeEventListener('visibilitychange', h);
      },
    },
    history: new WebHistory(),
    links: { open: (url) => openInBrowser(url, serviceBase) },
    haptics: {
      selection: () => void navigator.vibrate?.(8),
      light: () => void navigator.vibrate?.(12),
      medium: () => void navigator.vibrate?.(20),
    },
    reducedMotion: mediaFlag('(prefers-reduced-motion: reduce)'),
    darkScheme: mediaFlag('(prefers-color-scheme: dark)'),
    share: {
      async share(content) {
        if (!navigator.share) return false;
        const files = content.files && content.files.length > 0 ? [...content.files] : undefined;
        const data: ShareData =
          files && navigator.canShare?.({ files }) ? { text: content.text, files } : { text: content.text };
        if (content.subject !== undefined) data.title = content.subject;
        try {
          await navigator.share(data);
          return true;
        } catch (e) {
          // The user closing the sheet is not a failure of sharing.
          return (e as DOMException).name === 'AbortError';
        }
      },
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    images: imagesOnFirstUse(() => import('./image-cache-web').then((m) => new m.WebImageCache())),
    push: pushOnFirstUse(() => import('./push-web').then((m) => m.webPushMessaging())),
    channel: (name) => channels.get(name),
    adhanKind: 'browser',
    notifications: webNotifications(),
    compass: webCompass(),
  };
}

/** Registers the service worker of the built app (offline start, photo cache, adhan notifications). */
export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register(url, { scope: '/' }).catch(() => {
    // Without it the app still works; it only cannot open offline before its first visit.
  });
}
