/*
 * Implements the platform's facilities on plain maps, arrays and sets, so that a test can run app
 * code without a device and then look at what it did. `memoryPlatform` builds new objects on each
 * call and hands them out under their concrete classes. A test steers them through public switches
 * such as `failWrites` and `canOpen`, and triggers events itself with calls such as `resume`.
 * Lifecycle and flag listeners run before the triggering call returns, while history listeners run
 * later in a microtask.
 */
import { ChannelRegistry } from './channel';
import { MemoryCompass } from './compass';
import { MemoryImageCache } from './image-cache-memory';
import { linkAllowed } from './links';
import { MemoryNotifications } from './notifications';
import { MemoryPushMessaging } from './push-messaging';
import type {
  AdhanKind,
  Files,
  Haptics,
  Lifecycle,
  LinkOpener,
  Platform,
  PreferencesBackend,
  SessionHistory,
  ShareContent,
  StoredValue,
  SystemFlag,
} from './types';

/** Preferences kept in a map; `failWrites` makes every write reject (after the memory copy changed). */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, unknown>();
  failWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, unknown>> {
    return new Map(this.data);
  }

  async write(key: string, value: StoredValue): Promise<void> {
    // Rejects before the map is touched, so a failed write leaves the previously stored value in
    // place.
    if (this.failWrites) throw new Error('disk full');
    // A list is copied, so later changes to the caller's array don't reach the stored value.
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.data.delete(key);
  }
}

class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  /** When set, called before every write; throwing from it makes the write fail. */
  beforeWrite: ((path: string) => void) | null = null;

  async appSupportDir(): Promise<string> {
    return '/app-support';
  }

  async tempDir(): Promise<string> {
    return '/tmp';
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    // Runs before the map changes, so a throw here rejects the write and keeps the file's old
    // content.
    this.beforeWrite?.(path);
    // Text is stored as its UTF-8 bytes, and bytes are copied so the caller may go on using its
    // buffer.
    this.data.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
  }

  async read(path: string): Promise<Uint8Array | null> {
    // Null means no such file; an empty file gives an empty array. The copy keeps readers from
    // altering the stored bytes.
    return this.data.get(path)?.slice() ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.data.has(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const d = this.data.get(from);
    if (!d) throw new Error(`no such file: ${from}`);
    this.data.set(to, d);
    this.data.delete(from);
  }

  async remove(path: string): Promise<void> {
    this.data.delete(path);
  }
}

class MemoryLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(onResume: () => void): () => void {
    this.listeners.add(onResume);
    return () => this.listeners.delete(onResume);
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    // Goes over a copy of the set: a listener added during the round waits for the next one, and
    // one removed during it is still called.
    for (const l of [...this.listeners]) l();
  }

  private readonly pauseListeners = new Set<() => void>();

  onPause(onPause: () => void): () => void {
    this.pauseListeners.add(onPause);
    return () => this.pauseListeners.delete(onPause);
  }

  /** Simulates the app going to the background. */
  pause(): void {
    for (const l of [...this.pauseListeners]) l();
  }

  /**
   * Counts resume listeners only; pause listeners have their own set.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A session history with a list of entries, as a browser keeps them. */
export class MemoryHistory implements SessionHistory {
  /**
   * The depth of each entry, parallel to `paths`: both lists keep the same length, and `index`
   * points into both.
   */
  readonly entries: number[] = [0];
  /** The address of each entry. */
  readonly paths: string[];
  index = 0;
  /** Set when the user went back past the app's first entry: the app would have closed. */
  leftApp = false;
  private readonly listeners = new Set<(depth: number) => void>();

  /** `path` is the address the app was opened at. */
  constructor(path = '/') {
    this.paths = [path];
  }

  depth(): number {
    return this.entries[this.index] ?? 0;
  }
  path(): string {
    return this.paths[this.index] ?? '/';
  }
  push(depth: number, path?: string): void {
    const at = path ?? this.path();
    // Drops the entries ahead of the current one, as a browser does when a page is opened after
    // going back. With depths 0, 1, 2 and `index` 1, pushing 5 leaves 0, 1, 5 and `index` 2.
    this.entries.splice(this.index + 1, this.entries.length, depth);
    this.paths.splice(this.index + 1, this.paths.length, at);
    this.index++;
  }
  replace(depth: number, path?: string): void {
    this.entries[this.index] = depth;
    if (path !== undefined) this.paths[this.index] = path;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    const target = this.index + delta;
    // Going back from the first entry only sets `leftApp`: the index stays and no listener is
    // called.
    if (target < 0) {
      this.leftApp = true;
      return;
    }
    if (delta === 0 || target >= this.entries.length) return;
    // The position changes at once, but the depth is read when the microtask runs. Two `back()`
    // calls in a row from index 2 therefore call each listener twice, both times with the depth at
    // index 0.
    this.index = target;
    // Browsers report the pop after the current task, never inside the call, and once per move.
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(this.depth());
    });
  }
  onPop(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class MemoryLinks implements LinkOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  /** When false, allowed links fail to open (no app can take them). */
  canOpen = true;

  constructor(private readonly serviceBase: string) {}

  async open(url: string): Promise<boolean> {
    // `refused` collects links the rules forbid as well as allowed ones turned down because
    // `canOpen` is false.
    if (!linkAllowed(url, this.serviceBase) || !this.canOpen) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
}

class MemoryHaptics implements Haptics {
  readonly played: ('selection' | 'light' | 'medium')[] = [];
  selection(): void {
    this.played.push('selection');
  }
  light(): void {
    this.played.push('light');
  }
  medium(): void {
    this.played.push('medium');
  }
}

class MemoryFlag implements SystemFlag {
  private readonly listeners = new Set<(v: boolean) => void>();
  constructor(private value = false) {}
  get(): boolean {
    return this.value;
  }
  set(value: boolean): void {
    this.value = value;
    // Listeners are told on every call, even when the value is the same as before, and `get`
    // already returns the new value.
    for (const l of [...this.listeners]) l(value);
  }
  subscribe(onChange: (value: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
}

export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly files: MemoryFiles;
  readonly lifecycle: MemoryLifecycle;
  readonly history: MemoryHistory;
  readonly links: MemoryLinks;
  readonly haptics: MemoryHaptics;
  readonly reducedMotion: MemoryFlag;
  readonly darkScheme: MemoryFlag;
  readonly shared: ShareContent[];
  readonly copied: string[];
  readonly channels: ChannelRegistry;
  readonly images: MemoryImageCache;
  readonly push: MemoryPushMessaging;
  readonly notifications: MemoryNotifications;
  readonly compass: MemoryCompass;
}

/** Fakes of every facility, for tests: they keep what was asked of them. */
export function memoryPlatform(
  options: {
    preferences?: Record<string, unknown>;
    serviceBase?: string;
    dark?: boolean;
    adhanKind?: AdhanKind;
  } = {},
): MemoryPlatform {
  const shared: ShareContent[] = [];
  const copied: string[] = [];
  const channels = new ChannelRegistry();
  // Also handed to the link opener, which accepts plain http only under this base: with the
  // default, a page below `/v1/` opens and one under `/v2/` on the same host is refused.
  const serviceBase = options.serviceBase ?? 'http://127.0.0.1:8080/v1';
  return {
    kind: 'memory',
    serviceBase,
    preferences: new MemoryPreferences(options.preferences),
    files: new MemoryFiles(),
    lifecycle: new MemoryLifecycle(),
    history: new MemoryHistory(),
    links: new MemoryLinks(serviceBase),
    haptics: new MemoryHaptics(),
    reducedMotion: new MemoryFlag(false),
    darkScheme: new MemoryFlag(options.dark ?? true),
    shared,
    copied,
    channels,
    share: {
      async share(content) {
        shared.push(content);
        return true;
      },
    },
    clipboard: {
      async writeText(text) {
        copied.push(text);
      },
    },
    images: new MemoryImageCache(),
    push: new MemoryPushMessaging(),
    // A name gives the same channel each time, so the native methods a test installs through
    // `channels` are the ones the app reaches.
    channel: (name) => channels.get(name),
    adhanKind: options.adhanKind ?? 'native',
    notifications: new MemoryNotifications(),
    compass: new MemoryCompass(),
  };
}
