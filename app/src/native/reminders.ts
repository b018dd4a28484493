/**
 * The phone's side of the "zayzafunati/reminders" channel: the reminders before the power or the water
 * comes or goes. In the browser it keeps the plan and shows nothing itself (a web installation gets them
 * as pushes from the service, so none shows twice); on Android each is a local notification on the
 * channel «تنبيهات الكهرباء والمياه», whose tap opens the power and water page.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { FIRST_REMINDER_ID as firstReminderId } from '@zayzafunati/contract/supply';

import type { LocalMethodChannel, NativeMethods } from '@/platform/channel';

import { oneAtATime } from './one-at-a-time';
import { readNotices } from './timed-notices';

export const remindersChannel = 'zayzafunati/reminders';

export interface ScheduledReminder {
  readonly id: number;
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

/** Reads the payload of "schedule"; anything but a list of complete reminders is refused. */
export function parseReminders(args: unknown): ScheduledReminder[] {
  const list = (args as { reminders?: unknown } | null)?.reminders;
  if (!Array.isArray(list)) throw new TypeError('schedule expects "reminders" as a list');
  return readNotices(list, 'reminder', firstReminderId);
}

/** The browser's side: the plan as last sent, for the page's own checks and the tests. */
export class WebReminders {
  pending: readonly ScheduledReminder[] = [];

  methods(): NativeMethods {
    return {
      schedule: (args) => {
        this.pending = parseReminders(args).sort((a, b) => a.at - b.at);
        return null;
      },
    };
  }
}

/** Installs the browser's side and shows it to a shell or a test as `zayzafunatiNative.reminders`. */
export function installWebReminders(channel: LocalMethodChannel): WebReminders {
  const book = new WebReminders();
  channel.setNative(book.methods());
  const w = window as unknown as { zayzafunatiNative?: Record<string, unknown> };
  w.zayzafunatiNative = { ...(w.zayzafunatiNative ?? {}), reminders: book };
  return book;
}

type Plugin = Pick<LocalNotificationsPlugin, 'schedule' | 'getPending' | 'cancel' | 'createChannel'>;

/** The notification channel of the reminders. */
const supplyChannelId = 'supply';

/**
 * What a tapped reminder opens: it carries the push type of a schedule change, so the tap reaches the app as a
 * tapped message of that type (the platform's push hands every local notification with a type to the app), and
 * opens the power and water page.
 */
const tapType = 'supply';

/** Installs the Android side, made of the local-notifications plugin. */
export function installAndroidReminders(
  channel: LocalMethodChannel,
  plugin: Plugin,
): { ready: Promise<void> } {
  const ready = plugin.createChannel({
    id: supplyChannelId,
    name: 'تنبيهات الكهرباء والمياه',
    description: 'تنبيه قبل مجيء الكهرباء أو المياه وقبل انقطاعها',
    importance: 4,
    visibility: 1,
    vibration: true,
  });
  // One plan is kept at a time: a plan that came while the one before was still being kept would otherwise
  // read the pending list before that one's reminders were in, and leave them beside its own.
  const inTurn = oneAtATime();
  const keep = async (reminders: readonly ScheduledReminder[]) => {
    await ready;
    const { notifications } = await plugin.getPending();
    const old = notifications.filter((n) => n.id >= firstReminderId).map((n) => ({ id: n.id }));
    if (old.length) await plugin.cancel({ notifications: old });
    if (!reminders.length) return null;
    await plugin.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        channelId: supplyChannelId,
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        extra: { type: tapType },
      })),
    });
    return null;
  };
  channel.setNative({
    schedule(args) {
      const reminders = parseReminders(args);
      return inTurn(() => keep(reminders));
    },
  });
  return { ready };
}
