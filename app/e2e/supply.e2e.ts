/**
 * The power and water of the resident's neighbourhood against the real service at a fixed clock: the card's prompt
 * and the area chosen, its two lines, the page's timelines and other areas, a reminder planned on the phone's
 * reminders channel, and the stored schedules shown offline.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { smallControls, violations } from './audit';
import { supplySeed } from './fixtures/supply';
import { openApp, serviceAndBrowserForFile } from './harness';

/**
 * Each test opens its own context from this browser and closes it at the end, so an area chosen in
 * one is unknown to the next.
 */
const suite = serviceAndBrowserForFile({ seed: supplySeed() });

/** A moment given as the town's wall-clock time (UTC+3). */
const townAt = (local: string) => new Date(`${local}:00+03:00`);

/**
 * Covered pages stay in the document marked inert, so the last route that is not inert is the one
 * in front. The locator is resolved anew at each use: a variable holding it follows the stack when
 * another page opens.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

interface Native {
  zayzafunatiNative: { reminders: { pending: { id: number; at: number; title: string; body: string }[] } };
}

/**
 * Starts from the card's prompt, so it works only while no area is chosen. It returns once the
 * card shows the schedule, and callers can read its lines at once.
 */
async function chooseKarm(page: Page): Promise<void> {
  const card = page.getByRole('region', { name: 'الكهرباء والمياه' });
  await card.getByRole('button', { name: 'اختر منطقتك' }).click();
  const areas = top(page);
  await areas.getByRole('heading', { name: 'منطقتي', level: 1 }).waitFor();
  await areas.getByRole('radio', { name: 'حي الكروم' }).click();
  await card.getByTestId('supply-card').waitFor();
}

describe('power and water', () => {
  it('asks for the area, then tells when the power comes and the water runs', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: townAt('2026-12-21T14:40'),
      reducedMotion: 'reduce',
    });
    await chooseKarm(page);
    const card = page.getByRole('region', { name: 'الكهرباء والمياه' });
    // From 14:40 to 18:00 is 3 hours 20 minutes. The clock time and the wait touch because
    // textContent joins neighbouring elements without a space.
    expect(await card.getByTestId('supply-electricity').textContent()).toBe(
      'الكهرباء مقطوعة · تأتي 6:00 مبعد 3 ساعات و20 دقيقة',
    );
    // 9 h 20 min to midnight and 8 h after it make 17 h 20 min.
    expect(await card.getByTestId('supply-water').textContent()).toBe(
      'المياه مقطوعة · تأتي غداً 8:00 صبعد 17 ساعة و20 دقيقة',
    );
    // Kept: the settings name the area too.
    await page.reload();
    await card.getByTestId('supply-card').waitFor();
    await context.close();
  });

  it('the page shows today and tomorrow, the other areas, and plans a reminder before the power comes', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: townAt('2026-12-21T14:40'),
      reducedMotion: 'reduce',
      permissions: ['notifications'],
    });
    await chooseKarm(page);
    await page.getByTestId('supply-card').click();
    const schedule = top(page);
    await schedule.getByRole('heading', { name: 'جدول الكهرباء والمياه', level: 1 }).waitFor();
    const power = schedule.getByTestId('supply-days-electricity');
    // One text for each day. Two hours on and four off repeat every six hours, which divides the
    // day evenly, so both days read the same; at 14:40 the span up to 14:00 is over and the next
    // begins at 18:00.
    expect(await power.getByTestId('supply-spans').allTextContents()).toEqual([
      '12:00 ص – 2:00 ص، 6:00 ص – 8:00 ص، 12:00 م – 2:00 م، 6:00 م – 8:00 م',
      '12:00 ص – 2:00 ص، 6:00 ص – 8:00 ص، 12:00 م – 2:00 م، 6:00 م – 8:00 م',
    ]);
    expect(await power.getByTestId('supply-now').count()).toBe(1);
    const others = schedule.getByRole('region', { name: 'المناطق الأخرى' });
    expect(await others.getByRole('button').allTextContents()).toEqual([
      'حي العينالكهرباء موجودة · المياه مقطوعة',
      'الحارة القديمةالكهرباء مقطوعة · المياه موجودة',
    ]);

    await schedule.getByRole('switch', { name: 'نبّهني قبل مجيء الكهرباء' }).click();
    // The reminder is planned some time after the tap, so the channel is polled; while nothing is
    // pending, null fails the match and is tried again. Power at 18:00 less 10 minutes gives
    // 17:50.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as Native).zayzafunatiNative.reminders.pending[0] ?? null),
      )
      .toMatchObject({
        at: townAt('2026-12-21T17:50').getTime(),
        title: 'تأتي الكهرباء بعد 10 دقائق',
        body: 'حي الكروم · 6:00 م',
      });
    await schedule.getByRole('button', { name: '30 دقيقة' }).click();
    // 18:00 less 30 minutes: the first pending reminder has to move from 17:50 to 17:30.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as Native).zayzafunatiNative.reminders.pending[0]?.at),
      )
      .toBe(townAt('2026-12-21T17:30').getTime());

    await others.getByRole('button', { name: /^الحارة القديمة/ }).click();
    const old = top(page);
    await old.getByRole('heading', { name: 'الحارة القديمة' }).waitFor();
    // Tomorrow 14:00 is 40 minutes short of a full day after 14:40, so 23 h 20 min. The area's
    // notice follows in the same text.
    expect(await old.getByTestId('supply-electricity').textContent()).toBe(
      'الكهرباء مقطوعة · تأتي غداً 2:00 مبعد 23 ساعة و20 دقيقةعطل في المحولة الرئيسية',
    );
    await context.close();
  });

  it('offline, the page shows the stored schedules with the offline note', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: townAt('2026-12-21T14:40'),
      reducedMotion: 'reduce',
    });
    await chooseKarm(page);
    // The offline reload needs an active worker to answer it. The promise is mapped to undefined
    // because a registration cannot be carried out of the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('supply-card').click();
    const schedule = top(page);
    await schedule
      .getByText('لا يوجد اتصال الآن. تعرض المعلومات المحفوظة على هاتفك، وتُحدَّث وحدها عند عودة الاتصال.')
      .waitFor();
    expect(await schedule.getByTestId('supply-electricity').textContent()).toBe(
      'الكهرباء مقطوعة · تأتي 6:00 مبعد 3 ساعات و20 دقيقة',
    );
    await context.close();
  });

  it.each(['dark', 'light'] as const)(
    'the card, the area page and the schedules page pass the audit (%s)',
    async (colorScheme) => {
      const { page, context } = await openApp(suite.browser, suite.service, {
        fixedTime: townAt('2026-12-21T14:40'),
        reducedMotion: 'reduce',
        colorScheme,
      });
      // Findings are gathered by step and compared once at the end, so a failure shows those of
      // all steps together.
      const found: Record<string, string[]> = {};
      const card = page.getByRole('region', { name: 'الكهرباء والمياه' });
      // The steps of chooseKarm are written out because the area page has to be measured while it
      // is still open.
      await card.getByRole('button', { name: 'اختر منطقتك' }).click();
      await top(page).getByRole('radio', { name: 'حي الكروم' }).waitFor();
      found.area = [...(await violations(page)), ...(await smallControls(page))];
      await top(page).getByRole('radio', { name: 'حي الكروم' }).click();
      await card.getByTestId('supply-card').scrollIntoViewIfNeeded();
      found.card = [...(await violations(page)), ...(await smallControls(page))];
      await card.getByTestId('supply-card').click();
      await top(page).getByRole('heading', { name: 'جدول الكهرباء والمياه', level: 1 }).waitFor();
      found.page = await violations(page);
      await top(page).getByRole('region', { name: 'التنبيهات' }).scrollIntoViewIfNeeded();
      found.reminders = await smallControls(page);
      expect(found).toEqual({ area: [], card: [], page: [], reminders: [] });
      await context.close();
    },
  );
});
