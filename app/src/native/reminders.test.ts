/*
 * Checks how reminders are validated, planned and opened on Android. Plans enter through the
 * channel's "schedule", and small plugin objects record what would be pending on the phone. The
 * tap test joins two modules: it takes the notification the reminders side scheduled and feeds it
 * to the listeners the push side registered with the mocked plugin. That link rests on the type
 * carried in the notification's extra data, so a change on either side shows up here.
 */
import type { ActionPerformed, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';

import { LocalMethodChannel } from '@/platform/channel';
import { capacitorPushMessaging } from '@/platform/push-capacitor';

import { installAndroidReminders, parseReminders, remindersChannel } from './reminders';

// The taps of local notifications, as the plugin hands them to the app's push side.
const taps = vi.hoisted(() => ({ listeners: [] as ((a: unknown) => void)[] }));
// Vitest lifts vi.mock above the imports, so this factory can run before the file's ordinary
// constants exist. That is why the listener list is made with vi.hoisted.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // Listeners are kept whatever their event, and the list lasts for the whole file because
    // nothing empties it.
    addListener: (_event: string, listener: (a: unknown) => void) => {
      taps.listeners.push(listener);
      return Promise.resolve({ remove: async () => {} });
    },
  },
}));
// This stub lets the push side register its listeners but sends nothing, so what the tap test sees
// opened can come from local notifications alone.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { addListener: () => Promise.resolve({ remove: async () => {} }) },
}));

/**
 * Month 11 is December, so the time is 21 December, 14:50 UTC. At three hours ahead that is 17:50,
 * ten minutes before the 6:00 in the body, as the title says.
 */
const reminder = {
  id: 200_123_456,
  at: Date.UTC(2026, 11, 21, 14, 50),
  title: 'تأتي الكهرباء بعد 10 دقائق',
  body: 'حي الكروم · 6:00 م',
};

describe('the Android reminders', () => {
  it('replaces only the pending reminders, on the channel of their own', async () => {
    // 7 is a push message's, 2512212 an adhan's, 200000001 a reminder planned before.
    const pending = new Set([7, 2512212, 200_000_001]);
    const scheduled: ScheduleOptions[] = [];
    const channels: { id: string; name: string }[] = [];
    // These four methods are all the reminders side asks of the plugin, so no cast is needed, and
    // tap listening is left to the push side.
    const plugin = {
      async createChannel(c: { id: string; name: string }) {
        channels.push(c);
      },
      async schedule(o: ScheduleOptions) {
        scheduled.push(o);
        for (const n of o.notifications) pending.add(n.id);
        return { notifications: o.notifications.map((n) => ({ id: n.id })) };
      },
      async getPending() {
        return { notifications: [...pending].map((id) => ({ id, title: '', body: '' })) };
      },
      async cancel(o: { notifications: { id: number }[] }) {
        for (const n of o.notifications) pending.delete(n.id);
      },
    };
    const channel = new LocalMethodChannel(remindersChannel);
    await installAndroidReminders(channel, plugin).ready;
    await channel.invokeMethod('schedule', { reminders: [reminder] });
    expect(channels).toMatchObject([{ id: 'supply', name: 'تنبيهات الكهرباء والمياه' }]);
    // The old reminder 200000001 is gone while 7 and 2512212, both below the first reminder id,
    // remain. Without a comparer, sort orders numbers as text, which does no harm as both sides
    // are sorted alike.
    expect([...pending].sort()).toEqual([7, 2512212, 200_123_456].sort());
    expect(scheduled[0]!.notifications[0]).toMatchObject({
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      channelId: 'supply',
      schedule: { at: new Date(reminder.at), allowWhileIdle: true },
    });
  });

  it('a tapped reminder reaches the app as a tapped message of the schedule, which opens its page', async () => {
    const scheduled: ScheduleOptions[] = [];
    const plugin = {
      createChannel: async () => {},
      async schedule(o: ScheduleOptions) {
        scheduled.push(o);
        // The empty answer is enough, since the result of scheduling is not read.
        return { notifications: [] };
      },
      getPending: async () => ({ notifications: [] }),
      cancel: async () => {},
    };
    const channel = new LocalMethodChannel(remindersChannel);
    await installAndroidReminders(channel, plugin).ready;
    await channel.invokeMethod('schedule', { reminders: [reminder] });
    const opened: (string | null)[] = [];
    // The push side must have registered its listener by the end of this line, because the loop
    // below runs without waiting.
    capacitorPushMessaging().onOpened((type) => opened.push(type));
    // Using the scheduled notification itself, not a handmade one, proves that the type set while
    // planning is what the tap brings back.
    const tap = { actionId: 'tap', notification: scheduled[0]!.notifications[0]! } satisfies ActionPerformed;
    for (const listener of taps.listeners) listener(tap);
    expect(opened).toEqual(['supply']);
  });

  it('leaves only the last plan when a second comes while the first is being kept', async () => {
    const pending = new Set<number>();
    // Each call crosses to the phone's side and back: the second plan arrives before the first is kept.
    const hop = () => new Promise<void>((resolve) => setTimeout(resolve, 1));
    const plugin = {
      createChannel: async () => {},
      async schedule(o: ScheduleOptions) {
        await hop();
        for (const n of o.notifications) pending.add(n.id);
        return { notifications: o.notifications.map((n) => ({ id: n.id })) };
      },
      async getPending() {
        await hop();
        return { notifications: [...pending].map((id) => ({ id, title: '', body: '' })) };
      },
      async cancel(o: { notifications: { id: number }[] }) {
        await hop();
        for (const n of o.notifications) pending.delete(n.id);
      },
    };
    const channel = new LocalMethodChannel(remindersChannel);
    await installAndroidReminders(channel, plugin).ready;
    const later = { ...reminder, id: reminder.id + 1 };
    // Unqueued, both plans would read an empty pending list and leave 200123456 beside 200123457.
    // In turn, the second finds the first's id and cancels it before adding its own.
    await Promise.all([
      channel.invokeMethod('schedule', { reminders: [reminder] }),
      channel.invokeMethod('schedule', { reminders: [later] }),
    ]);
    expect([...pending]).toEqual([later.id]);
  });

  // The cases reach different checks: the missing list fails in parseReminders itself, the other
  // two in readNotices, by the lowest id allowed and by the type of the title.
  it.each([
    { name: 'no list', args: {} },
    { name: 'an id among the adhan’s', args: { reminders: [{ ...reminder, id: 2512212 }] } },
    { name: 'no title', args: { reminders: [{ ...reminder, title: undefined }] } },
  ])('refuses a plan with $name', ({ args }) => {
    // The parser throws at once instead of rejecting, so the call is wrapped in a function for
    // expect to catch it.
    expect(() => parseReminders(args)).toThrow(TypeError);
  });
});
