/** Device facilities, one interface each. Implementations: web, capacitor (Android) and memory (tests). */
import type { Compass } from './compass';
import type { ImageCache } from './image-cache';
import type { LocalNotifications } from './notifications';
import type { PushMessaging } from './push-messaging';

export type { CompassReading } from './compass';
export type { ImageCache } from './image-cache';
/** A value the preferences store keeps: a text, a yes/no value, a whole number or a list of texts. */
export type StoredValue = string | boolean | number | readonly string[];

/** Where preferences persist. The app reads them through `PreferencesStore`, from memory. */
export interface PreferencesBackend {
  /** Every stored key with its value, read once at start-up. */
  loadAll(): Promise<Map<string, unknown>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Files {
  /** The application-support directory: kept across runs, private to the app. */
  appSupportDir(): Promise<string>;
  /** The temporary directory. */
  tempDir(): Promise<string>;
  write(path: string, data: string | Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export interface Lifecycle {
  /** Calls `onResume` each time the app comes back to the foreground. Returns the release. */
  onResume(onResume: () => void): () => void;
  /** Calls `onPause` each time the app goes to the background. Returns the release. */
  onPause(onPause: () => void): () => void;
}

/**
 * The browser's (or web view's) session history, as the page stack uses it: each pushed page owns one
 * entry whose state is its depth, so the system back pops it.
 */
export interface SessionHistory {
  /** The depth stored in the current entry (0 for the app's first entry). */
  depth(): number;
  /** The address of the current entry inside the app: "/" for the first page, "/p/ID" for a place. */
  path(): string;
  /** Adds an entry; `path` is its address (the current one's when left out). */
  push(depth: number, path?: string): void;
  /** Changes the current entry; `path` is its new address (unchanged when left out). */
  replace(depth: number, path?: string): void;
  back(): void;
  /** Moves `delta` entries at once (negative: back); one pop is reported for the whole move. */
  go(delta: number): void;
  /** Called with the depth of the entry the user went back (or forward) to. */
  onPop(listener: (depth: number) => void): () => void;
}

export interface LinkOpener {
  /** Hands the link to the system. False when nothing was opened (refused or failed). */
  open(url: string): Promise<boolean>;
}

export interface Haptics {
  selection(): void;
  light(): void;
  /** The firmer tap of a decisive action (the adhan page's choices). */
  medium(): void;
}

/** A yes/no setting of the system that may change while the app runs. */
export interface SystemFlag {
  get(): boolean;
  subscribe(onChange: (value: boolean) => void): () => void;
}

export interface ShareContent {
  text: string;
  /** The subject (a mail's subject line, a sheet's title), where the target takes one. */
  subject?: string;
  files?: readonly File[];
}

interface ShareSheet {
  /** Opens the share sheet. False when sharing is not available. */
  share(content: ShareContent): Promise<boolean>;
}

interface Clipboard {
  writeText(text: string): Promise<void>;
}

interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** A named method channel to the native side of the app. */
export interface MethodChannel {
  readonly name: string;
  /** Calls a native method; rejects with `MissingPluginError` when the native side has none. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler of calls coming from the native side (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`no native handler for ${method} on ${channel}`);
    this.name = 'MissingPluginError';
  }
}

interface AppLinks {
  /** Calls `listener` with the path of each link (the one that started the app first); returns the release. */
  onOpen(listener: (path: string) => void): () => void;
}

/**
 * What the adhan's native side keeps on a build. `native`: the app's own plugin, the whole adhan on
 * time with the app closed, stopped from its notification or with the volume keys, and the phone's
 * battery, full-screen and auto-start pages. `notifications`: the Android build without that plugin,
 * the adhan as the sound of a notification that comes with the app closed and is stopped from it, no
 * such pages and no stop by the volume keys. `browser`: a web page, whose adhan sounds only while it
 * is open, and which the service's push message reaches at each chosen prayer while it is closed.
 */
export type AdhanKind = 'native' | 'notifications' | 'browser';

export interface Platform {
  readonly kind: 'web' | 'android' | 'memory';
  /** The town service's base address, ending in "/v1" (no trailing slash). */
  readonly serviceBase: string;
  readonly preferences: PreferencesBackend;
  readonly files: Files;
  readonly lifecycle: Lifecycle;
  readonly history: SessionHistory;
  readonly links: LinkOpener;
  readonly haptics: Haptics;
  /** The system asks for reduced motion. */
  readonly reducedMotion: SystemFlag;
  /** The system is in its dark appearance. */
  readonly darkScheme: SystemFlag;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  /** Network photos kept on the device (news photos). */
  readonly images: ImageCache;
  channel(name: string): MethodChannel;
  /**
   * Links into the app that the system hands over (Android: an https link to a place, opening or
   * waking the app). A browser opens such a link as a page load instead, read from the history.
   */
  readonly appLinks?: AppLinks;

  // The adhan's facilities.
  /** What the adhan of this build does, so that the app promises only that (see `AdhanKind`). */
  readonly adhanKind: AdhanKind;
  readonly notifications: LocalNotifications;
  readonly compass: Compass;

  // Push messages (web: the Push API through the service worker; Android: the push plugin).
  readonly push: PushMessaging;
}
