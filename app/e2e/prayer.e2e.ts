/**
 * Prayer times on a phone abroad (New York) against the real service: the home card counting down,
 * the prayer tab's six times, switching the adhan on, an adhan sounding while the app is open and
 * stopped by its notification's action, the qibla without and with a compass, and the times offline.
 */
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { directorySeed } from './fixtures/directory';
import { violations } from './audit';
import { openApp, serviceAndBrowserForFile } from './harness';

const suite = serviceAndBrowserForFile({ seed: directorySeed });

/**
 * The date as 2026-12-21 and the times as 24-hour hh:mm on the town's clock, not the phone's.
 */
type Day = Record<'date' | 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha', string>;
let days: Day[] = [];

beforeAll(async () => {
  // The expected times come from the service itself, so the tests check what the app shows and not
  // how the times are calculated. The service's URL already ends in a slash.
  const answer = await fetch(`${suite.service.url}v1/prayer-times?month=2026-12`);
  days = ((await answer.json()) as { days: Day[] }).days;
});

/** The instant of `hhmm` on a December 2026 day of the town (UTC+3 all year). */
function townInstant(date: string, hhmm: string): Date {
  // The offset is written out, so the result does not depend on the zone of the machine or the
  // browser: 10:00 on 21 December is 07:00 UTC.
  return new Date(`${date}T${hhmm}:00+03:00`);
}

function day(date: string): Day {
  // December 2026 is the one month loaded. Another date gives undefined despite the declared type
  // and fails at its first use.
  return days.find((d) => d.date === date)!;
}

/** The app's 12-hour form: "11:42 ص". */
function twelve(hhmm: string): string {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  // Hours 0 and 12 are both written as 12: 00:15 becomes 12:15 ص, 12:05 becomes 12:05 م and 17:09
  // becomes 5:09 م.
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h > 11 ? 'م' : 'ص'}`;
}

/**
 * Returns the list that its listener goes on filling, so a caller can compare its length at two
 * moments. Requests sent before the call are not in it.
 */
const prayerRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/v1/prayer-times')) seen.push(r.url());
  });
  return seen;
};

async function openPrayerTab(page: Page): Promise<void> {
  // Needs the exact name, because a partial match would also accept longer labels containing the
  // word.
  await page.getByRole('button', { name: 'الصلاة', exact: true }).click();
  await page.locator('[data-prayer="isha"]').waitFor();
}

/**
 * Asks the native side's own flag whether the adhan sounds, as a headless run has no sound to
 * listen to.
 */
const adhanState = (page: Page) =>
  page.evaluate(() => {
    const native = (window as unknown as { zayzafunatiNative: { adhan: { isSounding: boolean } } })
      .zayzafunatiNative;
    return native.adhan.isSounding;
  });

describe('prayer times in the browser', () => {
  it('the home card names the next prayer and counts down a minute later without fetching again', async () => {
    const d = day('2026-12-21');
    // 90 minutes before dhuhr, which the card has to write as an hour and 30 minutes.
    const start = new Date(townInstant(d.date, d.dhuhr).getTime() - 90 * 60_000);
    const { page, context } = await openApp(suite.browser, suite.service, { fixedTime: start });
    const seen = prayerRequests(page);
    const card = page.getByTestId('prayer-card');
    await card.getByText(`الظهر · ${twelve(d.dhuhr)}`).waitFor();
    await card.getByText('بعد ساعة و30 دقيقة').waitFor();
    // Its day's five times, the next one marked.
    expect(await card.locator('[aria-current="time"]').innerText()).toContain('الظهر');
    // Remembers how many requests there were so far; the number must be the same after the
    // countdown has moved.
    const fetched = seen.length;
    // Changes what the page reads as the time but does not fire its timers. The card notices at
    // its own next tick in real time, hence the wait of up to 30 s.
    await page.clock.setFixedTime(new Date(start.getTime() + 60_000));
    await card.getByText('بعد ساعة و29 دقيقة').waitFor({ timeout: 30_000 });
    expect(seen).toHaveLength(fetched);
    await context.close();
  });

  it('the prayer tab lists the six times with the next one marked, and the adhan switches on with its count', async () => {
    const d = day('2026-12-21');
    // One minute before asr, so asr is still the next prayer and is counted among those to come.
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: new Date(townInstant(d.date, d.asr).getTime() - 60_000),
    });
    // Granted in advance, because the browser's permission prompt is not part of the page and
    // could not be answered from here.
    await context.grantPermissions(['notifications'], { origin: new URL(suite.service.url).origin });
    await openPrayerTab(page);
    const rows = page.locator('[data-prayer]');
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-prayer')))).toEqual([
      'fajr',
      'sunrise',
      'dhuhr',
      'asr',
      'maghrib',
      'isha',
    ]);
    expect(await page.locator('[data-prayer][aria-current="time"]').getAttribute('data-prayer')).toBe('asr');
    expect(await page.locator('[data-prayer="maghrib"]').innerText()).toContain(twelve(d.maghrib));
    await page.getByRole('button', { name: 'تفعيل إشعار الأذان' }).click();
    // From a minute before asr on 21 December: 30 days of five prayers.
    await page.getByText('إشعار الأذان مفعّل (150 إشعاراً للأيام القادمة).').waitFor();
    // Switching one prayer off removes it from each of the 30 days: 150 − 30 = 120.
    await page.getByRole('switch', { name: 'أذان العشاء' }).click();
    await page.getByText('إشعار الأذان مفعّل (120 إشعاراً للأيام القادمة).').waitFor();
    await context.close();
  });

  it('an adhan falling due while the app is open sounds, and its notification’s «إيقاف الأذان» stops it', async () => {
    const d = day('2026-12-22');
    const maghrib = townInstant(d.date, d.maghrib);
    // Starts six seconds before maghrib: late enough for it to be the next alarm, and still before
    // it, since a fixed clock does not run on while the page is being set up.
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: new Date(maghrib.getTime() - 6_000),
    });
    await context.grantPermissions(['notifications'], { origin: new URL(suite.service.url).origin });
    // The notification is posted through the service worker, so it has to be active before the
    // alarm falls due.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openPrayerTab(page);
    await page.getByRole('button', { name: 'تفعيل إشعار الأذان' }).click();
    await page.getByText(/إشعار الأذان مفعّل \(\d+ إشعاراً/).waitFor();
    // Silence before the minute is checked, so that the sound afterwards can be put down to the
    // alarm.
    expect(await adhanState(page)).toBe(false);
    // The minute comes: the phone's side wakes for it and sounds it.
    await page.clock.setFixedTime(new Date(maghrib.getTime() + 2_000));
    // The clock jumped from 6 s before to 2 s after the prayer; the page finds this out by its own
    // timers, so the flag is polled in real time.
    await expect.poll(() => adhanState(page), { timeout: 20_000 }).toBe(true);
    const notifications = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        const notes = await reg.getNotifications();
        // Copies the fields into plain objects, because a Notification does not survive the way
        // from the page to the test. A missing list of actions becomes an empty one.
        return notes.map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          actions: ((n as unknown as { actions?: { title: string }[] }).actions ?? []).map((a) => a.title),
        }));
      });
    // The notification is posted beside the sound, through the worker: on a busy machine it may come a moment later.
    await expect.poll(async () => (await notifications()).length).toBe(1);
    const shown = await notifications();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: 'حان الآن وقت أذان المغرب',
      body: `الزيزفونة · ${twelve(d.maghrib)}`,
      actions: ['إيقاف الأذان'],
    });
    // The service worker hands the action's tap to the page as it does for a real tap.
    await page.evaluate((tag) => {
      // The message carries the tag of the notification that was shown, so it names the adhan to
      // be stopped. It replaces the tap on the system's notification, which the test cannot reach.
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'adhan-stop', tag } }),
      );
    }, shown[0]!.tag);
    await expect.poll(() => adhanState(page)).toBe(false);
    await context.close();
  });

  it('«تشغيل الأذان الآن» on the reliability page sounds the adhan through the path of a real alarm', async () => {
    const start = townInstant('2026-12-21', '10:00');
    const { page, context } = await openApp(suite.browser, suite.service, { fixedTime: start });
    await context.grantPermissions(['notifications'], { origin: new URL(suite.service.url).origin });
    await openPrayerTab(page);
    await page.getByRole('button', { name: 'تفعيل إشعار الأذان' }).click();
    await page.getByText(/إشعار الأذان مفعّل \(\d+/).waitFor();
    await page.getByRole('button', { name: 'لماذا لم يُرفع الأذان؟' }).click();
    await page.getByText('المنبّهات القادمة').waitFor();
    await page.getByRole('button', { name: 'تشغيل الأذان الآن' }).click();
    // Waits for this answer before moving the clock: the trial is planned from the time at the
    // tap, and an earlier jump could move its due time along.
    await page.getByText('سيُرفع الأذان بعد لحظة.').waitFor();
    // The trial is due a second later on the phone's clock.
    await page.clock.setFixedTime(new Date(start.getTime() + 2_000));
    await expect.poll(() => adhanState(page), { timeout: 15_000 }).toBe(true);
    // Counts after the trial has sounded, so the trial itself is no longer among the pending
    // alarms.
    const pending = await page.evaluate(
      () =>
        (window as unknown as { zayzafunatiNative: { adhan: { pending: unknown[] } } }).zayzafunatiNative
          .adhan.pending.length,
    );
    // The plan itself is still there behind the trial.
    expect(pending).toBe(150);
    await context.close();
  });

  it('the qibla page says there is no compass on a desktop browser, and turns the resident under a heading', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: townInstant('2026-12-21', '10:00'),
    });
    await openPrayerTab(page);
    await page.getByRole('button', { name: 'اتجاه القبلة' }).click();
    await page.getByText(/^لا توجد بوصلة في هذا الهاتف\./).waitFor();
    expect(await page.getByText(/القبلة من الزيزفونة باتجاه \d+° من الشمال، أي نحو الجنوب\./).count()).toBe(
      1,
    );
    // A phone facing magnetic north: the qibla is far to its right.
    await page.evaluate(() => {
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 0, absolute: true }),
      );
    });
    // At heading 0 the turn equals the qibla's magnetic bearing, about 164 − 5 = 159°. The pattern
    // accepts 150 to 159, which leaves room for rounding and the exact declination.
    await page.getByText(/^استدر يميناً 15\d°$/).waitFor();
    // The event's alpha grows anticlockwise while a compass bearing grows clockwise, so a heading
    // of 158.7° is sent as 360 − 158.7 = 201.3.
    await page.evaluate(() => {
      // Turned to the qibla's magnetic bearing (164° true, less about 5° of declination): aligned.
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 360 - 158.7, absolute: true }),
      );
    });
    await page.getByText('أنت باتجاه القبلة').waitFor();
    await context.close();
  });

  it('after a first visit the times still show offline', async () => {
    const d = day('2026-12-21');
    const start = townInstant(d.date, '09:00');
    const { page, context } = await openApp(suite.browser, suite.service, { fixedTime: start });
    await page
      .getByTestId('prayer-card')
      .getByText(`الظهر · ${twelve(d.dhuhr)}`)
      .waitFor();
    // The reload below has no network, so the service worker has to be ready to serve the page
    // before the connection goes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    // Reloading drops what the page held in memory, so the times that appear now must come from
    // storage on the phone.
    await page.reload();
    await page
      .getByTestId('prayer-card')
      .getByText(`الظهر · ${twelve(d.dhuhr)}`)
      .waitFor();
    await openPrayerTab(page);
    // Fajr is on the prayer tab, which had not been opened while online, so its times too must
    // have been kept by the first visit.
    expect(await page.locator('[data-prayer="fajr"]').innerText()).toContain(twelve(d.fajr));
    await context.close();
  });
});

describe('the prayer pages for every resident', () => {
  it.each(['dark', 'light'] as const)('pass the accessibility audit in the %s appearance', async (scheme) => {
    const d = day('2026-12-21');
    // At 10:00 dhuhr is still ahead, so the card has a next prayer to show in both appearances.
    const { page, context } = await openApp(suite.browser, suite.service, {
      colorScheme: scheme,
      fixedTime: townInstant(d.date, '10:00'),
    });
    await context.grantPermissions(['notifications'], { origin: new URL(suite.service.url).origin });
    const found: Record<string, string[]> = {};
    await page.getByTestId('prayer-card').getByText('الصلاة القادمة').waitFor();
    // Each state is audited after a text of its own has appeared; otherwise the audit could
    // examine the state before it.
    found.card = await violations(page);
    await openPrayerTab(page);
    found.off = await violations(page);
    await page.getByRole('button', { name: 'تفعيل إشعار الأذان' }).click();
    await page.getByText(/إشعار الأذان مفعّل \(\d+/).waitFor();
    found.on = await violations(page);
    await page.getByRole('button', { name: 'لماذا لم يُرفع الأذان؟' }).click();
    await page.getByText('المنبّهات القادمة').waitFor();
    found.check = await violations(page);
    // Returns to the prayer tab, where the qibla button is; the second goBack further down leaves
    // the qibla page in the same way.
    await page.goBack();
    await page.getByRole('button', { name: 'اتجاه القبلة' }).click();
    await page.getByText(/لا توجد بوصلة/).waitFor();
    found.qibla = await violations(page);
    await page.goBack();
    // Opens the adhan screen by delivering the native side's message directly, with no alarm or
    // moved clock. The title and the body are the test's own words, so the time in them need not
    // match the day's dhuhr.
    await page.evaluate(() =>
      (
        window as unknown as { zayzafunatiNative: { deliver(m: string, a: unknown): unknown } }
      ).zayzafunatiNative.deliver('openAdhan', {
        title: 'حان الآن وقت أذان الظهر',
        body: 'الزيزفونة · 12:35 م',
      }),
    );
    await page.getByTestId('adhan-screen').waitFor();
    found.adhan = await violations(page);
    expect(found).toEqual({ card: [], off: [], on: [], check: [], qibla: [], adhan: [] });
    await context.close();
  });
});
