// The push-messaging facility: the platform's push service (web: the Push API through the service worker;
// Android: the platform's push plugin) and the notifications it shows. Topics are not the platform's business:
// the app registers its push address with the town service together with the topics it wants.

/** The query parameter the service worker opens the app with after a tap on a push message. */
export const pushLaunchParam = 'push';

/** The installation icon the build draws from the emblem, shown on push notifications. */
export const appIcon = '/pwa-192x192.png';

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** Where the town service sends this installation's messages. */
export type PushAddress =
  | {
      readonly kind: 'web';
      readonly endpoint: string;
      readonly keys: { readonly p256dh: string; readonly auth: string };
    }
  | { readonly kind: 'android'; readonly token: string };

/** A message as it arrives: an optional notification part and the data map of texts. */
export interface IncomingPush {
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

export interface PushChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: { readonly id: string; readonly name: string };
  /** Handed back to the tap handler: the message's "type". */
  readonly payload: string | null;
}

export interface PushMessaging {
  /** Prepares the platform's push service; rejects when this platform has none. */
  init(): Promise<void>;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** This installation's push address, subscribing with the service's public key when there is none yet. */
  subscribe(serverKey: string): Promise<PushAddress>;
  /** Drops the push address (the next `subscribe` makes a new one). */
  unsubscribe(): Promise<void>;
  /** Android: deletes and creates notification channels; elsewhere nothing. */
  deleteChannel(id: string): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  /** Messages arriving while the app is in the foreground (the web's worker shows its own). */
  onForeground(listener: (message: IncomingPush) => void): () => void;
  /** Shows a message at once as a local notification; a tap reports its payload to `onOpened`. */
  show(notice: LocalNotice): Promise<void>;
  /** The "type" of each message the user opens (null when the message has none). */
  onOpened(listener: (type: string | null) => void): () => void;
  /** The message that started the app, once; null when the app was not started by one. */
  launchMessage(): Promise<{ type: string | null } | null>;
}

/** The memory facility of tests: what was asked of it is recorded; tests deliver messages by hand. */
export class MemoryPushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly shown: LocalNotice[] = [];
  permissionState: PushPermission = 'prompt';
  /** The answer of the system prompt. */
  promptAnswer: PushPermission = 'denied';
  address: PushAddress | null = null;
  failInit = false;
  launch: { type: string | null } | null = null;
  private readonly foreground = new Set<(m: IncomingPush) => void>();
  private readonly opened = new Set<(t: string | null) => void>();
  private counter = 0;

  async init(): Promise<void> {
    this.calls.push('init');
    if (this.failInit) throw new Error('no push service');
  }
  async permission(): Promise<PushPermission> {
    return this.permissionState;
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    this.permissionState = this.promptAnswer;
    return this.permissionState;
  }
  async subscribe(serverKey: string): Promise<PushAddress> {
    this.calls.push(`subscribe ${serverKey}`);
    this.address ??= {
      kind: 'web',
      endpoint: `https://push.example.org/send/${++this.counter}`,
      keys: { p256dh: `BP${'A'.repeat(85)}`, auth: 'AAAAAAAAAAAAAAAAAAAAAA' },
    };
    return this.address;
  }
  async unsubscribe(): Promise<void> {
    this.calls.push('unsubscribe');
    this.address = null;
  }
  async deleteChannel(id: string): Promise<void> {
    this.calls.push(`deleteChannel ${id}`);
  }
  async createChannel(channel: PushChannel): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
  }
  onForeground(listener: (message: IncomingPush) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }
  onOpened(listener: (type: string | null) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async launchMessage(): Promise<{ type: string | null } | null> {
    const l = this.launch;
    this.launch = null;
    return l;
  }
  /** Test hooks: a message arriving in the foreground, and a tap on a message. */
  deliver(message: IncomingPush): void {
    for (const l of this.foreground) l(message);
  }
  open(type: string | null): void {
    for (const l of this.opened) l(type);
  }
}
