/*
 * Drives the adhan service through its method channel, over a fake device whose clock, timers,
 * storage and sound are plain fields. A test schedules adhans, moves the clock by hand, and then
 * looks at what plays, which notifications are up and what is still pending. The channel is wired
 * both ways: the service answers the app's calls, and its own calls back are recorded. What is
 * saved lives in the device, so a second set-up over the same device stands for a reload.
 */
import { describe, expect, it } from 'vitest';

import { LocalMethodChannel } from '@/platform/channel';

import { AdhanService, type AdhanDevice, type ScheduledAdhan } from './adhan-service';

/**
 * Starting a sound or showing a notification returns the function that undoes it, so a test can
 * see whether the service called it.
 */
class FakeDevice implements AdhanDevice {
  time = 1_000_000;
  saved = new Map<string, string>();
  /**
   * `at` is an absolute time on the fake clock, not a delay.
   */
  timers: { at: number; cb: () => void }[] = [];
  /**
   * A count, not a flag: two sounds at once give 2, and ending one sound twice gives -1.
   */
  playing = 0;
  notes: { adhan: ScheduledAdhan; open: () => void; stop: () => void; closed: boolean }[] = [];
  launched: { title: string; body: string } | null = null;

  now() {
    return this.time;
  }
  load(key: string) {
    return this.saved.get(key) ?? null;
  }
  save(key: string, value: string | null) {
    // Null removes the key, so a later load answers null, as for a key never saved.
    if (value === null) this.saved.delete(key);
    else this.saved.set(key, value);
  }
  setTimer(cb: () => void, ms: number) {
    const t = { at: this.time + ms, cb };
    this.timers.push(t);
    // Compares by identity, so just this timer goes even if another is due at the same time;
    // cancelling one that has already run does nothing.
    return () => {
      this.timers = this.timers.filter((x) => x !== t);
    };
  }
  play() {
    this.playing++;
    return () => {
      this.playing--;
    };
  }
  notify(adhan: ScheduledAdhan, open: () => void, stop: () => void) {
    // The returned function flips `closed` on the same object the list holds, which is how tests
    // see it.
    const note = { adhan, open, stop, closed: false };
    this.notes.push(note);
    return () => {
      note.closed = true;
    };
  }
  launchedBy() {
    return this.launched;
  }
  /** Moves the clock on, running the timers that come due. */
  advance(ms: number) {
    // Fixed before the loop, so a timer set by a callback also runs if it is due within the span.
    const end = this.time + ms;
    for (;;) {
      // Sorted afresh each turn because a callback may add or cancel timers. The copy leaves the
      // list alone, and timers due together run in the order they were set.
      const next = [...this.timers].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      // The clock stands at the due time while the callback runs, so `now()` does not already show
      // the end of the span.
      this.time = next.at;
      // Taken out before the callback, or the loop would find the same timer again and never end.
      this.timers = this.timers.filter((x) => x !== next);
      next.cb();
    }
    this.time = end;
  }
}

/**
 * Pass an earlier device to imitate a reload; its timers stay too, including those set by the
 * earlier service.
 */
function setUp(device = new FakeDevice()) {
  const channel = new LocalMethodChannel('zayzafunati/adhan');
  const service = new AdhanService(device, channel);
  // Must come before the first `invokeMethod`, as these are the methods that answer it.
  channel.setNative(service.methods());
  const opened: unknown[] = [];
  channel.setMethodCallHandler(async (call) => {
    if (call.method === 'openAdhan') opened.push(call.args);
    return null;
  });
  return { device, channel, service, opened };
}

const adhan = (id: number, at: number, title = `أذان ${id}`) => ({
  id,
  at,
  title,
  body: `حان الآن موعد ${title}`,
});

describe('the web adhan service', () => {
  it('sounds each scheduled adhan when it comes due, and opening its notification tells the app', async () => {
    const { device, channel, service, opened } = setUp();
    await channel.invokeMethod('schedule', {
      adhans: [adhan(2, device.time + 120_000, 'أذان العصر'), adhan(1, device.time + 5_000, 'أذان الظهر')],
    });
    // One millisecond short of the first adhan, which was listed second: due time counts, not the
    // order of the list.
    device.advance(4_999);
    expect(device.playing).toBe(0);
    device.advance(1);
    expect(device.playing).toBe(1);
    expect(device.notes.map((n) => n.adhan.title)).toEqual(['أذان الظهر']);
    device.notes[0]!.open();
    // Gives the call to the app a turn to reach its handler before `opened` is read.
    await Promise.resolve();
    expect(opened).toEqual([{ title: 'أذان الظهر', body: 'حان الآن موعد أذان الظهر' }]);
    // Opening also ends the sound and closes the notification.
    expect(device.playing).toBe(0);
    expect(device.notes[0]!.closed).toBe(true);
    // The clock goes from 5,000 to 125,000 ms after the start, past the second adhan at 120,000.
    device.advance(120_000);
    expect(device.notes.map((n) => n.adhan.title)).toEqual(['أذان الظهر', 'أذان العصر']);
    expect(service.pending).toEqual([]);
  });

  it('"stop" silences a sounding adhan; the notification’s stop action does too', async () => {
    const { device, channel } = setUp();
    await channel.invokeMethod('schedule', {
      adhans: [adhan(1, device.time + 10), adhan(2, device.time + 20)],
    });
    device.advance(10);
    expect(device.playing).toBe(1);
    await channel.invokeMethod('stop');
    expect(device.playing).toBe(0);
    // Reaches the second adhan at 20 ms, this time silenced from its notification.
    device.advance(10);
    device.notes[1]!.stop();
    expect(device.playing).toBe(0);
  });

  it('keeps the schedule across a reload, and "cancelAll" removes it', async () => {
    const first = setUp();
    await first.channel.invokeMethod('schedule', { adhans: [adhan(1, first.device.time + 60_000)] });
    const again = setUp(first.device);
    // The new service has received no call yet, so its plan can only come from the device's
    // storage.
    expect(again.service.pending.map((a) => a.id)).toEqual([1]);
    await again.channel.invokeMethod('cancelAll');
    // A further service over the same device shows that the saved plan is gone, not just the one
    // in memory.
    expect(setUp(first.device).service.pending).toEqual([]);
  });

  it('an adhan missed long ago (the app was closed) is not sounded late, nor twice after a reload', async () => {
    const device = new FakeDevice();
    const first = setUp(device);
    await first.channel.invokeMethod('schedule', {
      adhans: [adhan(1, device.time + 1_000), adhan(2, device.time + 2_000)],
    });
    // Sounds adhan 1 and stops 1,000 ms before adhan 2.
    device.advance(1_000);
    expect(device.notes).toHaveLength(1);
    // Reopened an hour later: adhan 1 already sounded, adhan 2 is stale.
    device.time += 3_600_000;
    // The clock was set directly, not through `advance`, so the first service's leftover timer
    // does not run and the new service alone decides.
    setUp(device);
    // Adhan 2 is 3,599,000 ms late by now and adds no notification.
    expect(device.notes).toHaveLength(1);
  });

  it.each([
    { name: 'not a map', args: 'x' },
    { name: 'without a list', args: { adhans: 3 } },
    { name: 'with an entry missing "at"', args: { adhans: [{ id: 1, title: 't', body: 'b' }] } },
  ])('a schedule $name is refused and keeps the previous plan', async ({ args }) => {
    const { device, channel, service } = setUp();
    await channel.invokeMethod('schedule', { adhans: [adhan(1, device.time + 60_000)] });
    // The refusal reaches the caller as a rejected promise, and the plan made just before must
    // survive it.
    await expect(channel.invokeMethod('schedule', args)).rejects.toThrow(TypeError);
    expect(service.pending.map((a) => a.id)).toEqual([1]);
  });

  it('answers the permission questions as granted, and "launchAdhan" with the adhan that opened the app', async () => {
    const device = new FakeDevice();
    device.launched = { title: 'أذان الفجر', body: 'الصلاة خير من النوم' };
    const { channel } = setUp(device);
    expect(await channel.invokeMethod('batteryOk')).toBe(true);
    expect(await channel.invokeMethod('canFullScreen')).toBe(true);
    for (const m of ['askBattery', 'askFullScreen', 'openAutoStart', 'openNotificationSettings']) {
      // These requests must answer null, not undefined.
      expect(await channel.invokeMethod(m)).toBeNull();
    }
    // The answer comes from the device's `launchedBy`; nothing was scheduled here.
    expect(await channel.invokeMethod('launchAdhan')).toEqual({
      title: 'أذان الفجر',
      body: 'الصلاة خير من النوم',
    });
  });
});
