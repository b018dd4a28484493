/**
 * The Android build's side of the adhan channel, made of the local-notifications plugin: each adhan is
 * an exact, idle-allowed notification on the "adhan" channel, whose sound is the adhan itself, with
 * the action "إيقاف الأذان". Tapping one opens the adhan page ("openAdhan", or the answer of
 * "launchAdhan" when it started the app).
 *
 * Only what a plugin of the platform can do is answered: "batteryOk", "canFullScreen", "askBattery",
 * "askFullScreen" and "openAutoStart" have no handler here, so the app treats them as it treats a
 * phone without a native side. A native plugin "ZayzafunatiAdhan" takes the channel over when the
 * build has one.
 */
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';

import type { LocalMethodChannel, NativeMethods } from '@/platform/channel';

import { parseSchedule, stopActionLabel } from './adhan-service';
import { oneAtATime } from './one-at-a-time';

/** The notification channel of the adhans; its sound is res/raw/adhan.ogg. */
const adhanChannelId = 'adhan';
const actionTypeId = 'adhan';
const stopActionId = 'stop';
/** Ids outside these belong to other notifications (push messages, reminders) and are never touched here. */
const firstAdhanId = 1000;
const adhanIdsEnd = 10_000_000;
const isAdhan = (id: number) => id >= firstAdhanId && id < adhanIdsEnd;

type Plugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'createChannel'
  | 'registerActionTypes'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
  | 'addListener'
>;

interface OpenedAdhan {
  title: string;
  body: string;
}

function openedOf(n: LocalNotificationSchema): OpenedAdhan {
  const extra = (n.extra as { adhan?: { title?: unknown; body?: unknown } } | undefined)?.adhan;
  return {
    title: typeof extra?.title === 'string' ? extra.title : (n.title ?? ''),
    body: typeof extra?.body === 'string' ? extra.body : (n.body ?? ''),
  };
}

/** Installs the plugin-made side of the adhan channel. */
export function installAndroidAdhan(channel: LocalMethodChannel, plugin: Plugin): { ready: Promise<void> } {
  // An adhan tapped before the app asked "launchAdhan" is the one that started it.
  let launch: OpenedAdhan | null = null;
  let asked = false;

  const ready = (async () => {
    await plugin.createChannel({
      id: adhanChannelId,
      name: 'الأذان',
      description: 'يُرفع الأذان في وقت كل صلاة مختارة',
      importance: 5,
      visibility: 1,
      sound: 'adhan.ogg',
      vibration: true,
    });
    await plugin.registerActionTypes({
      types: [{ id: actionTypeId, actions: [{ id: stopActionId, title: stopActionLabel }] }],
    });
    await plugin.addListener('localNotificationActionPerformed', (a: ActionPerformed) => {
      if (!isAdhan(a.notification.id)) return;
      if (a.actionId === stopActionId) {
        void stopSounding();
        return;
      }
      const opened = openedOf(a.notification);
      if (!asked) launch = opened;
      else void channel.deliver('openAdhan', opened);
    });
  })();

  async function cancelPending(): Promise<void> {
    const { notifications } = await plugin.getPending();
    const ids = notifications.filter((n) => isAdhan(n.id)).map((n) => ({ id: n.id }));
    if (ids.length) await plugin.cancel({ notifications: ids });
  }

  // The adhan's sound belongs to its notification: removing it from the shade silences it.
  async function stopSounding(): Promise<void> {
    const { notifications } = await plugin.getDeliveredNotifications();
    const adhans = notifications.filter((n) => isAdhan(n.id));
    if (adhans.length) await plugin.removeDeliveredNotifications({ notifications: adhans });
  }

  // Plans and cancellations are kept one after another: one that came while the one before was still being
  // kept would read the pending list before that one's adhans were in, and leave them (an adhan turned off
  // would still sound).
  const inTurn = oneAtATime();

  async function keepAdhans(adhans: ReturnType<typeof parseSchedule>): Promise<null> {
    await ready;
    await cancelPending();
    if (!adhans.length) return null;
    await plugin.schedule({
      notifications: adhans.map((a) => ({
        id: a.id,
        title: a.title,
        body: a.body,
        channelId: adhanChannelId,
        actionTypeId,
        sound: 'adhan.ogg',
        schedule: { at: new Date(a.at), allowWhileIdle: true },
        extra: { adhan: { title: a.title, body: a.body } },
      })),
    });
    return null;
  }

  const methods: NativeMethods = {
    schedule(args) {
      const adhans = parseSchedule(args);
      return inTurn(() => keepAdhans(adhans));
    },
    cancelAll() {
      return inTurn(async () => {
        await ready;
        await cancelPending();
        return null;
      });
    },
    async stop() {
      await stopSounding();
      return null;
    },
    openNotificationSettings: () => null,
    async launchAdhan() {
      // The plugin hands a tap that started the app to its first listener: wait until that is installed.
      await ready.catch(() => {});
      asked = true;
      const l = launch;
      launch = null;
      return l;
    },
  };
  channel.setNative(methods);
  return { ready };
}
