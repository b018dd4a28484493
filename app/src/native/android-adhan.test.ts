import type { ActionPerformed, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';

import { LocalMethodChannel } from '@/platform/channel';

import { installAndroidAdhan } from './android-adhan';

/** The local-notifications plugin as far as the adhan uses it, keeping what it was given. */
function fakePlugin() {
  // Id 7 is below 1000, where the adhan ids begin, so it plays another feature's notification and
  // has to survive each cancel and stop.
  const pending = new Map<number, unknown>([[7, {}]]);
  const delivered = new Map<number, unknown>([[7, {}]]);
  let onAction: ((a: ActionPerformed) => void) | null = null;
  const scheduled: ScheduleOptions[] = [];
  const channels: unknown[] = [];
  const plugin = {
    async createChannel(c: unknown) {
      channels.push(c);
    },
    async registerActionTypes() {},
    // The event name is ignored and one callback is kept, which is enough because the install adds
    // a single listener.
    async addListener(_e: string, cb: (a: ActionPerformed) => void) {
      onAction = cb;
      return { remove: async () => {} };
    },
    async schedule(o: ScheduleOptions) {
      scheduled.push(o);
      for (const n of o.notifications) pending.set(n.id, n);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    },
    async getPending() {
      return { notifications: [...pending.keys()].map((id) => ({ id, title: '', body: '' })) };
    },
    async cancel(o: { notifications: { id: number }[] }) {
      for (const n of o.notifications) pending.delete(n.id);
    },
    async getDeliveredNotifications() {
      return { notifications: [...delivered.keys()].map((id) => ({ id, title: '', body: '' })) };
    },
    async removeDeliveredNotifications(o: { notifications: { id: number }[] }) {
      for (const n of o.notifications) delivered.delete(n.id);
    },
  };
  return { plugin, pending, delivered, scheduled, channels, act: (a: ActionPerformed) => onAction?.(a) };
}

/**
 * The id lies in the adhan range, from 1000 up to but not including 10,000,000. Months count from
 * 0 in Date.UTC, so this is 14 March, 09:05 UTC, which is the body's 12:05 at three hours ahead.
 */
const adhan = {
  id: 2503142,
  at: Date.UTC(2025, 2, 14, 9, 5),
  title: 'حان الآن وقت أذان الظهر',
  body: 'الزيزفونة · 12:05 م',
};

describe('the Android adhan over local notifications', () => {
  it('schedules exact, idle-allowed notifications on the adhan channel, replacing the earlier ones', async () => {
    const f = fakePlugin();
    const channel = new LocalMethodChannel('zayzafunati/adhan');
    await installAndroidAdhan(channel, f.plugin as never).ready;
    await channel.invokeMethod('schedule', { adhans: [adhan] });
    await channel.invokeMethod('schedule', { adhans: [{ ...adhan, id: 2503143 }] });
    // The second plan cancelled 2503142 before adding 2503143. A Map keeps insertion order, so the
    // seeded 7 comes first.
    expect([...f.pending.keys()]).toEqual([7, 2503143]);
    expect(f.scheduled[0]!.notifications[0]).toMatchObject({
      id: 2503142,
      title: adhan.title,
      body: adhan.body,
      channelId: 'adhan',
      schedule: { at: new Date(adhan.at), allowWhileIdle: true },
    });
    expect(f.channels).toMatchObject([{ id: 'adhan', sound: 'adhan.ogg' }]);
    await channel.invokeMethod('cancelAll');
    expect([...f.pending.keys()]).toEqual([7]);
    // The payload is parsed before the job joins the queue, so a refused plan cancels nothing.
    await expect(channel.invokeMethod('schedule', { adhans: [{ id: 1 }] })).rejects.toThrow(TypeError);
  });

  it('keeps nothing of a plan when the adhan is turned off while that plan is still being kept', async () => {
    const f = fakePlugin();
    // Each call crosses to the phone's side and back: the turning off arrives before the plan is kept.
    const hop = () => new Promise<void>((resolve) => setTimeout(resolve, 1));
    // The copy's methods still work on the maps of f, so f.pending shows what the slowed calls
    // did.
    const slow = { ...f.plugin };
    for (const name of ['getPending', 'cancel', 'schedule'] as const) {
      const call = f.plugin[name] as (o?: unknown) => Promise<unknown>;
      (slow as Record<string, unknown>)[name] = async (o?: unknown) => {
        await hop();
        return call(o);
      };
    }
    const channel = new LocalMethodChannel('zayzafunati/adhan');
    await installAndroidAdhan(channel, slow as never).ready;
    // Neither call waits for the other. Without the queue both would read a list holding just 7,
    // the cancelling would find no adhan, and 2503142 would be scheduled afterwards and stay.
    await Promise.all([
      channel.invokeMethod('schedule', { adhans: [adhan] }),
      channel.invokeMethod('cancelAll'),
    ]);
    expect([...f.pending.keys()]).toEqual([7]);
  });

  it('answers "launchAdhan" with the tap that started the app, then hands later taps to "openAdhan"', async () => {
    const f = fakePlugin();
    const channel = new LocalMethodChannel('zayzafunati/adhan');
    const opened: unknown[] = [];
    channel.setMethodCallHandler(async (call) => opened.push(call));
    await installAndroidAdhan(channel, f.plugin as never).ready;
    // The notification carries its texts under extra.adhan as a scheduled one does; they are
    // preferred to its own title and body, and the id and time are not passed on.
    const tap = {
      actionId: 'tap',
      notification: { id: adhan.id, title: adhan.title, body: adhan.body, extra: { adhan } },
    };
    f.act(tap as ActionPerformed);
    expect(await channel.invokeMethod('launchAdhan')).toEqual({ title: adhan.title, body: adhan.body });
    // The first answer cleared the stored tap, so a second question cannot open the same adhan
    // again.
    expect(await channel.invokeMethod('launchAdhan')).toBeNull();
    // Once "launchAdhan" has been asked, a tap is delivered instead of stored. Nothing is awaited
    // before the expectation, so the handler must be reached within this call.
    f.act(tap as ActionPerformed);
    expect(opened).toEqual([{ method: 'openAdhan', args: { title: adhan.title, body: adhan.body } }]);
  });

  it('stops a sounding adhan by taking its notification away, leaving others', async () => {
    const f = fakePlugin();
    const channel = new LocalMethodChannel('zayzafunati/adhan');
    await installAndroidAdhan(channel, f.plugin as never).ready;
    f.delivered.set(adhan.id, {});
    f.act({ actionId: 'stop', notification: { id: adhan.id, title: '', body: '' } } as ActionPerformed);
    // The listener starts the removal without handing back its promise, so a timer turn lets the
    // two plugin calls finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect([...f.delivered.keys()]).toEqual([7]);
    f.delivered.set(adhan.id, {});
    // The same removal asked for by the app can be awaited, so no timer is needed here.
    await channel.invokeMethod('stop');
    expect([...f.delivered.keys()]).toEqual([7]);
    await expect(channel.invokeMethod('batteryOk')).rejects.toThrow(/no native handler/);
  });
});
