/*
 * Implements PushMessaging with the browser's Push API, reached through the page's service worker
 * registration. The calls that need the worker first go through registration(), which rejects when
 * the browser lacks a needed API or no worker becomes ready in time. Opened messages reach the app
 * in two ways: as a message from the worker to a running page, or as a query parameter on the
 * address the page was started with.
 */
import {
  appIcon,
  pushLaunchParam,
  type IncomingPush,
  type LocalNotice,
  type PushAddress,
  type PushMessaging,
  type PushPermission,
} from './push-messaging';

function permissionOf(p: NotificationPermission): PushPermission {
  return p === 'default' ? 'prompt' : p;
}

/**
 * A missing key counts as different, so a subscription that does not tell its key is replaced.
 */
function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

/**
 * Decodes base64url to raw bytes. atob wants the standard alphabet, and the padding is restored to
 * a multiple of four: 87 characters get one "=", 88 get none.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

async function registration(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || typeof Notification === 'undefined') {
    throw new Error('this browser has no Push API');
  }
  // The ready promise never rejects and stays pending while no worker is active, so without the
  // race a caller could wait forever.
  const ready = navigator.serviceWorker.ready;
  const late = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('no service worker within 10 s')), 10_000),
  );
  return Promise.race([ready, late]);
}

/** The web's push: the Push API of the service worker, whose push handler shows every message. */
export function webPushMessaging(): PushMessaging {
  let launch: { type: string | null } | null | undefined;
  return {
    async init() {
      await registration();
    },
    async permission() {
      return permissionOf(Notification.permission);
    },
    async requestPermission() {
      return permissionOf(await Notification.requestPermission());
    },
    async subscribe(serverKey: string): Promise<PushAddress> {
      const reg = await registration();
      const key = keyBytes(serverKey);
      // An existing subscription is reused when its key matches, which keeps the endpoint
      // unchanged over repeated calls.
      let sub = await reg.pushManager.getSubscription();
      if (sub && !sameKey(sub.options.applicationServerKey, key)) {
        // Made with another key of the service: its push service would refuse our messages.
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const json = sub.toJSON();
      const p256dh = json.keys?.p256dh;
      const auth = json.keys?.auth;
      // The endpoint and both keys are required by PushAddress, so an incomplete subscription is
      // an error and not a partial address.
      if (!json.endpoint || !p256dh || !auth) throw new Error('the subscription has no keys');
      return { kind: 'web', endpoint: json.endpoint, keys: { p256dh, auth } };
    },
    async unsubscribe() {
      const reg = await registration();
      // Without a subscription there is nothing to drop, and the call simply resolves.
      await (await reg.pushManager.getSubscription())?.unsubscribe();
    },
    async deleteChannel() {},
    async createChannel() {},
    onForeground(_listener: (message: IncomingPush) => void) {
      // The worker shows every message itself, in the foreground too.
      return () => undefined;
    },
    async show(notice: LocalNotice) {
      const reg = await registration();
      await reg.showNotification(notice.title, {
        body: notice.body,
        icon: appIcon,
        data: { push: { type: notice.payload } },
      });
    },
    onOpened(listener) {
      const fromWorker = (e: MessageEvent) => {
        const d = e.data as { type?: unknown; push?: { type?: unknown } } | null;
        // Other messages from the worker arrive at the same listener and are passed over.
        if (d?.type !== 'push-open') return;
        listener(typeof d.push?.type === 'string' ? d.push.type : null);
      };
      navigator.serviceWorker?.addEventListener('message', fromWorker);
      return () => navigator.serviceWorker?.removeEventListener('message', fromWorker);
    },
    async launchMessage() {
      // Undefined means the address has not been read yet, null that no message started the app.
      // The answer is kept because the parameter is gone from the address after the first read.
      if (launch !== undefined) return launch;
      const url = new URL(window.location.href);
      const type = url.searchParams.get(pushLaunchParam);
      // An empty parameter still means a message was opened, only one without a type: "?push="
      // gives { type: null }, "?push=news" gives { type: 'news' }.
      launch = type === null ? null : { type: type === '' ? null : type };
      if (type !== null) {
        url.searchParams.delete(pushLaunchParam);
        // Replaces the current entry, keeping its state, so a reload does not report the same
        // message again and no extra step back appears.
        window.history.replaceState(window.history.state, '', url);
      }
      return launch;
    },
  };
}
