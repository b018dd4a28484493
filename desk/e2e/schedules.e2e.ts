/**
 * The power and water schedules kept in the desk: an editor changes a neighbourhood's cycle, the preview (the app's
 * own computation) shows the new stretches at once, and a resident's app, at the same moment, shows the same.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { supplySeed } from '../../app/e2e/fixtures/supply';
import { addDeskUser, openApp, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { goTo, laptop, openDesk, signIn } from './desk-harness';

/**
 * One service and browser serve both tests below, so what one test writes is still there for the
 * other. That is why each test adds an editor of its own name, and why the second looks at the
 * water schedule, which the first leaves alone.
 */
const suite = serviceAndBrowserForFile({ seed: supplySeed() });

/**
 * The offset is written into the string, so the instant does not depend on the time zone of the
 * machine running the test: 14:40 here is 11:40 UTC.
 */
const townAt = (local: string) => new Date(`${local}:00+03:00`);
/**
 * 14:40 lies between two stretches of the seeded cycle but inside one of the edited cycle, so the
 * edit must turn the state from off to on.
 */
const at = townAt('2026-12-21T14:40');

/**
 * The last route element that is not inert, looked up anew on each use, so the same locator
 * follows whichever screen is on top at that moment.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

describe('schedules kept in the desk', () => {
  it('a cycle edited shows in the preview, and the app agrees once saved', async () => {
    await addDeskUser(suite.service, 'nour', 'editor', 'editor password 1');
    const { page, context } = await openDesk(suite.browser, suite.service, {
      viewport: laptop,
      fixedTime: at,
      reducedMotion: 'reduce',
    });
    await signIn(page, 'nour', 'editor password 1');
    await goTo(page, 'الكهرباء والمياه');
    const preview = page.getByTestId('preview-karm-electricity');
    // `textContent` joins the lines with nothing between them, hence the pieces run together. Two
    // hours on and four off repeat every six hours, which divides the day evenly, so both days
    // read alike.
    expect(await preview.textContent()).toBe(
      'الكهرباء: مقطوعة حتى 6:00 م' +
        'اليوم: 12:00 ص – 2:00 ص، 6:00 ص – 8:00 ص، 12:00 م – 2:00 م، 6:00 م – 8:00 م' +
        'غداً: 12:00 ص – 2:00 ص، 6:00 ص – 8:00 ص، 12:00 م – 2:00 م، 6:00 م – 8:00 م',
    );
    await page.getByLabel('حي الكروم، الكهرباء: دقائق الوصل').fill('180');
    // Three hours on and four off from midnight: the preview follows what is typed.
    await expect
      .poll(() => preview.getByTestId('preview-day').first().textContent())
      .toBe('اليوم: 12:00 ص – 3:00 ص، 7:00 ص – 10:00 ص، 2:00 م – 5:00 م، 9:00 م – 12:00 ص');
    // 14:40 falls in the 2:00 to 5:00 stretch. Nothing has been saved yet, so this comes from the
    // typed values alone.
    expect(await preview.getByText(/^الكهرباء: /).textContent()).toBe('الكهرباء: موجودة حتى 5:00 م');

    // Zero is below the accepted range of 1 to 40320 minutes, so this save must be refused with
    // the sentence awaited below. Putting 240 back restores the seven-hour cycle checked above.
    await page.getByLabel('حي الكروم، الكهرباء: دقائق القطع').fill('0');
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await page.getByText('اكتب عدد دقائق من 1 إلى 40320.').waitFor();
    await page.getByLabel('حي الكروم، الكهرباء: دقائق القطع').fill('240');

    await page.getByRole('checkbox', { name: 'إرسال إشعار' }).check();
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await page.getByText('حُفظ. أُرسل إشعار إلى سكان منطقة واحدة.').waitFor();
    // Read after the save and before the context closes; the string is kept to compare with the
    // app.
    const today = await preview.getByTestId('preview-day').first().textContent();
    await page
      .getByRole('region', { name: 'سجل التغييرات' })
      .getByText('تغيّرت مواعيد: حي الكروم', { exact: true })
      .waitFor();
    await context.close();

    // The same fixed time as the desk, since both texts depend on the current moment.
    const app = await openApp(suite.browser, suite.service, { fixedTime: at, reducedMotion: 'reduce' });
    const card = app.page.getByRole('region', { name: 'الكهرباء والمياه' });
    await card.getByRole('button', { name: 'اختر منطقتك' }).click();
    await top(app.page).getByRole('radio', { name: 'حي الكروم' }).click();
    await card.getByTestId('supply-card').click();
    const schedule = top(app.page);
    await schedule.getByRole('heading', { name: 'جدول الكهرباء والمياه', level: 1 }).waitFor();
    const shown = await schedule
      .getByTestId('supply-days-electricity')
      .getByTestId('supply-spans')
      .first()
      .textContent();
    // The app's spans carry no day name, so it is put in front to match the preview's line.
    expect(`اليوم: ${shown}`).toBe(today);
    // From 14:40 to 17:00 is two hours and twenty minutes.
    expect(await schedule.getByTestId('supply-electricity').textContent()).toBe(
      'الكهرباء موجودة · تنقطع 5:00 مبعد ساعتين و20 دقيقة',
    );
    await app.context.close();
  });

  it("a weekly schedule is written in a utility's words, with no choice that does nothing", async () => {
    await addDeskUser(suite.service, 'salma', 'editor', 'editor password 2');
    const { page, context } = await openDesk(suite.browser, suite.service, {
      viewport: laptop,
      fixedTime: at,
      reducedMotion: 'reduce',
    });
    await signIn(page, 'salma', 'editor password 2');
    await goTo(page, 'الكهرباء والمياه');
    const water = page.getByRole('group', { name: 'حي الكروم، المياه', exact: true });
    await water.getByRole('radio', { name: 'أسبوعي' }).check();
    const kinds = water.getByRole('radiogroup', { name: 'أيام الوصل وساعاته' });
    // The whole list is compared, so an additional choice would fail here too.
    expect(await kinds.locator('label').allInnerTexts()).toEqual(['أوقات محددة', 'موجودة 24 ساعة كل يوم']);
    // A day without periods is a day without water, never a "closed" day.
    expect(await water.getByText('مقطوعة', { exact: true }).count()).toBeGreaterThan(0);
    // `count()` does not wait, so a zero would also come from a group not yet drawn; the count
    // above zero just before rules that out.
    expect(await water.getByText('مغلق', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
