/*
 * Implements PushMessaging on two Capacitor plugins: the push plugin supplies permission, token,
 * channels and incoming messages, and the local-notifications plugin displays a notice. The token
 * is shared state: the first subscribe starts the registration, later calls await the same
 * promise, and a failure or unsubscribe clears it. A notice's payload travels in the
 * notification's extra data and comes back through onOpened when the user taps it.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';

import type { IncomingPush, LocalNotice, PushAddress, PushMessaging, PushPermission } from './push-messaging';

/**
 * Any answer other than granted or denied counts as prompt, so the plugin's
 * "prompt-with-rationale" also means the user can still be asked.
 */
function permissionOf(p: string): PushPermission {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}

/**
 * Data that is null, undefined or without a text under "type" gives null, so listeners never
 * receive another kind of value.
 */
function typeOf(data: unknown): string | null {
  const t = (data as { type?: unknown } | null | undefined)?.type;
  return typeof t === 'string' ? t : null;
}

/** The Android app's push: the platform's push plugin for the token and the messages, local notifications to show. */
export function capacitorPushMessaging(): PushMessaging {
  let token: Promise<string> | undefined;
  return {
    async init() {
      await PushNotifications.checkPermissions();
    },
    async permission() {
      return permissionOf((await PushNotifications.checkPermissions()).receive);
    },
    async requestPermission() {
      return permissionOf((await PushNotifications.requestPermissions()).receive);
    },
    async subscribe(): Promise<PushAddress> {
      // The token arrives as an event, not as the result of register(), so a promise is wrapped
      // around the two listeners. Assigning it at once makes overlapping calls share one
      // registration.
      token ??= new Promise<string>((resolve, reject) => {
        void (async () => {
          const ok = await PushNotifications.addListener('registration', (t) => {
            void ok.remove();
            void failed.remove();
            resolve(t.value);
          });
          const failed = await PushNotifications.addListener('registrationError', (e) => {
            void ok.remove();
            void failed.remove();
            reject(new Error(e.error));
          });
          // Called last, once both listeners are in place, so that neither outcome can be missed.
          await PushNotifications.register();
        })().catch(reject);
      }).catch((e: unknown) => {
        // Forgets the failed attempt, otherwise every later subscribe would get the same
        // rejection; the error still reaches the present callers.
        token = undefined;
        throw e;
      });
      return { kind: 'android', token: await token };
    },
    async unsubscribe() {
      token = undefined;
      await PushNotifications.unregister();
    },
    async deleteChannel(id) {
      await PushNotifications.deleteChannel({ id });
    },
    async createChannel(channel) {
      await PushNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        sound: 'zayzafunati_chime',
        vibration: true,
        lights: false,
        visibility: 1,
      });
    },
    onForeground(listener: (message: IncomingPush) => void) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (n) => {
        // IncomingPush promises a map of texts, so values of other types are left out: { type:
        // 'news', n: 3 } becomes { type: 'news' }.
        const data: Record<string, string> = {};
        for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) {
          if (typeof v === 'string') data[k] = v;
        }
        // The notification part is present when either text is; a message with a title alone gets
        // an empty body, and a data-only message has no notification key.
        listener({
          ...(n.title !== undefined || n.body !== undefined
            ? { notification: { title: n.title ?? '', body: n.body ?? '' } }
            : {}),
          data,
        });
      });
      // addListener answers with a promise of the handle, so the release waits for it and also
      // works when called right after registering.
      return () => void handle.then((h) => h.remove());
    },
    async show(notice: LocalNotice) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channel.id,
            sound: 'zayzafunati_chime',
            smallIcon: 'ic_launcher',
            extra: { type: notice.payload },
          },
        ],
      });
    },
    onOpened(listener) {
      const fromPush = PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        listener(typeOf(a.notification.data)),
      );
      const fromLocal = LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
        // The adhan's own notifications carry no push type; they are the adhan service's to handle.
        const extra = a.notification.extra as { type?: unknown } | undefined;
        // Tests for the key, not its value: show() always sets "type", so a notice with a null
        // payload is still reported, as null, while an extra without the key is ignored.
        if (extra && 'type' in extra) listener(typeOf(extra));
      });
      return () => {
        void fromPush.then((h) => h.remove());
        void fromLocal.then((h) => h.remove());
      };
    },
    // The plugin hands the message that started the app to the first "opened" listener.
    async launchMessage() {
      return null;
    },
  };
}
