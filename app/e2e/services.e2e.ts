/**
 * The town services on a phone against the real service: tonight's pharmacies on duty by the
 * town's clock, emergency calls, the rates, the weather pill's freshness, and releases: the
 * banner and its "later", the forced page that keeps the emergency numbers, and what's new once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { violations } from './audit';
import { servicesSeed, town } from './fixtures/services';
import { openApp, serviceAndBrowserForFile } from './harness';

/**
 * One database for the whole file: a release set by one test is still there for the next, so the
 * tests that depend on a release set it themselves.
 */
const suite = serviceAndBrowserForFile({ seed: servicesSeed() });

/** A moment given as the town's wall-clock time (UTC+3). */
const townAt = (local: string) => new Date(`${local}:00+03:00`);

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/**
 * Opens the app at a given town time and returns once the heading and the category buttons are
 * there. It can't be used while a forced release is set, because that page lacks those buttons.
 * The caller closes the context.
 */
async function home(options: { at: string; reducedMotion?: boolean; colorScheme?: 'dark' | 'light' }) {
  const opened = await openApp(suite.browser, suite.service, {
    fixedTime: townAt(options.at),
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    colorScheme: options.colorScheme ?? 'dark',
  });
  await opened.page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
  await opened.page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
  return opened;
}

describe('pharmacies on duty', () => {
  // Both times fall on the same date but belong to different nights. Duty runs from the evening
  // until eight the next morning, so 07:00 on the 21st is still the night of the 20th, with
  // another pharmacy on duty.
  it.each([
    { at: '2026-12-21T23:00', name: 'صيدلية الشفاء', address: 'الساحة العامة، قرب الجامع الكبير' },
    { at: '2026-12-21T07:00', name: 'صيدلية النور', address: null },
  ])('at $at town time the home card names $name, on duty now', async ({ at, name, address }) => {
    const { page, context } = await home({ at });
    // Matched by its beginning, since the card's name goes on with the pharmacy.
    const card = page.getByRole('button', { name: /^الصيدلية المناوبة الليلة/ });
    await card.waitFor();
    // textContent joins the parts without spaces. A null address adds nothing to the expected
    // text, so the second case also proves that no address is shown.
    expect(await card.textContent()).toBe(`الصيدلية المناوبة الليلة${name}مناوبة الآن${address ?? ''}`);
    await context.close();
  });

  it('the week page starts tonight and lists the coming nights of the rota', async () => {
    const { page, context } = await home({ at: '2026-12-21T23:00' });
    await page.getByRole('button', { name: /^الصيدلية المناوبة الليلة/ }).click();
    const week = top(page);
    await week.getByRole('heading', { name: 'الصيدليات المناوبة', level: 1 }).waitFor();
    await week.getByText('تبدأ المناوبة مساءً وتستمر حتى الثامنة من صباح اليوم التالي.').waitFor();
    // Seven nights from Monday the 21st to Sunday the 27th; the first alone carries the word for
    // tonight.
    expect(await week.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'الليلة · الإثنين 21 كانون الأول',
      'الثلاثاء 22 كانون الأول',
      'الأربعاء 23 كانون الأول',
      'الخميس 24 كانون الأول',
      'الجمعة 25 كانون الأول',
      'السبت 26 كانون الأول',
      'الأحد 27 كانون الأول',
    ]);
    const tuesday = week.getByRole('region', { name: 'الثلاثاء 22 كانون الأول' });
    expect(await tuesday.getByRole('button').count()).toBe(2);
    // Four of the seven nights have no pharmacy set, and the page says so for them instead of
    // leaving them out.
    expect(await week.getByText('لم تُحدَّد بعد.').count()).toBe(4);
    await context.close();
  });
});

describe('emergency numbers', () => {
  it('a tile hands a tel: link to the phone; the page lists all four', async () => {
    const { page, context, openedLinks } = await home({ at: '2026-12-21T10:00' });
    await page.getByRole('button', { name: 'اتصال بالإسعاف 110' }).click();
    // The list of opened links grows over the whole test, so each check names everything opened so
    // far, in order.
    await expect.poll(() => openedLinks).toEqual(['tel:110']);
    // The button is looked up inside the emergency region, because "show all" is a label other
    // sections could share.
    await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'عرض الكل' }).click();
    const list = top(page);
    await list.getByRole('heading', { name: 'أرقام الطوارئ' }).waitFor();
    await list.getByRole('button', { name: 'اتصال بطوارئ الكهرباء +963 11 222-3333' }).click();
    // The number is displayed with spaces and a hyphen, but the link carries just the plus sign
    // and digits.
    await expect.poll(() => openedLinks).toEqual(['tel:110', 'tel:+963112223333']);
    await context.close();
  });
});

describe('exchange rates', () => {
  it('the card shows USD, EUR and TRY in new pounds; the page every currency and its note', async () => {
    const { page, context } = await home({ at: '2026-12-21T10:00', reducedMotion: true });
    const card = page.getByRole('table', { name: 'أسعار الصرف' });
    await card.waitFor();
    // Drops the header row. Cells run together in the text, so a row ending in 14,75014,900 holds
    // the two rates 14,750 and 14,900.
    const rows = async (table: ReturnType<Page['getByRole']>) =>
      (await table.getByRole('row').allTextContents()).slice(1);
    // The full comparison also fixes the order and the number of rows: three on the card, five on
    // the page opened below.
    expect(await rows(card)).toEqual(['دولار أمريكي14,75014,900', 'يورو15,40015,600.50', 'ليرة تركية340350']);
    await page.getByText('ل.س جديدة · آخر تحديث اليوم 9:00 ص · المصدر: الليرة اليوم').waitFor();

    await page.getByRole('button', { name: 'كل العملات' }).click();
    const ratesPage = top(page);
    await ratesPage.getByRole('heading', { name: 'أسعار الصرف', level: 1 }).waitFor();
    expect(await rows(ratesPage.getByRole('table'))).toEqual([
      'دولار أمريكي14,75014,900',
      'يورو15,40015,600.50',
      'ليرة تركية340350',
      'ريال سعودي3,9303,970',
      'جنيه إسترليني18,50018,800',
    ]);
    await ratesPage
      .getByText(/^الأسعار بالليرة السورية الجديدة، لسوريا عامة. آخر تحديث اليوم 9:00 ص/)
      .waitFor();
    await context.close();
  });
});

describe('the weather pill', () => {
  const pill = 'الطقس في الزيزفونة: مطر خفيف، 6 درجة';

  // The limit is inclusive. At 15:30 the reading is exactly six hours old, so it dates from 09:30;
  // one minute later, in the next test, the pill is gone.
  it('shows a reading six hours old and opens the sheet from today', async () => {
    const { page, context } = await home({ at: '2026-12-21T15:30' });
    await page.getByRole('button', { name: pill }).click();
    const sheet = page.getByRole('dialog', { name: 'الطقس في الزيزفونة' });
    await sheet.waitFor();
    // The first day is named as today, the others by weekday. The escaped character is a
    // left-to-right mark, which keeps the degree sign and a minus such as the one in -3 in place
    // within Arabic text.
    expect(await sheet.getByRole('listitem').allTextContents()).toEqual([
      'اليوممطر خفيف9°\u200E / 2°\u200E',
      'الثلاثاءغائم11°\u200E / 3°\u200E',
      'الأربعاءصافٍ13°\u200E / 1°\u200E',
      'الخميسثلج4°\u200E / -3°\u200E',
    ]);
    await context.close();
  });

  it('is hidden when the reading is more than six hours old', async () => {
    const { page, context } = await home({ at: '2026-12-21T15:31' });
    expect(await page.getByRole('button', { name: pill }).count()).toBe(0);
    await context.close();
  });
});

describe.each(['dark', 'light'] as const)('in the %s appearance', (colorScheme) => {
  it(`home with every section, the duty week, the rates, the emergency numbers and the weather sheet pass the audit (${colorScheme})`, async () => {
    // A version newer than the app's own, so that the update banner is on the home when it is
    // audited.
    await town(suite.service.dbPath, 'release', 'set', '--version', '1.0.3', '--notes', 'تحسينات');
    // Reduced motion: every element is at its final colour when audited, not mid-fade.
    const { page, context } = await home({ at: '2026-12-21T12:00', reducedMotion: true, colorScheme });
    await page.getByRole('region', { name: 'يتوفر تحديث جديد' }).waitFor();
    // Results are gathered by screen and compared once at the end, so a failure on one screen
    // doesn't hide those on the others.
    const found: Record<string, string[]> = {};
    found.home = await violations(page);

    await page.getByRole('button', { name: /^الصيدلية المناوبة الليلة/ }).click();
    // The audit reads whatever is on the page at that moment, so the new page's heading must be
    // there first.
    await top(page).getByRole('heading', { name: 'الصيدليات المناوبة', level: 1 }).waitFor();
    found.duty = await violations(page);
    // Back to the home, where the next button is.
    await page.goBack();

    await page.getByRole('button', { name: 'كل العملات' }).click();
    await top(page).getByRole('heading', { name: 'أسعار الصرف', level: 1 }).waitFor();
    found.rates = await violations(page);
    await page.goBack();

    await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'عرض الكل' }).click();
    await top(page).getByRole('heading', { name: 'أرقام الطوارئ' }).waitFor();
    found.emergency = await violations(page);
    await page.goBack();

    await page.getByRole('button', { name: /^الطقس في الزيزفونة/ }).click();
    await page.getByRole('dialog', { name: 'الطقس في الزيزفونة' }).waitFor();
    found.weather = await violations(page);
    await page.keyboard.press('Escape');

    // Forced last, because it replaces the whole app with the update page and no other screen
    // could be reached afterwards. The reload makes the open page learn of it.
    await town(suite.service.dbPath, 'release', 'set', '--version', '1.1.0', '--force');
    await page.reload();
    await page.getByRole('heading', { name: 'تحديث مطلوب' }).waitFor();
    found.forced = await violations(page);
    // Lifted before the comparison below, so that a failed audit doesn't leave later tests facing
    // the forced page.
    await town(suite.service.dbPath, 'release', 'set', '--version', '1.0.2');

    expect(found).toEqual({ home: [], duty: [], rates: [], emergency: [], weather: [], forced: [] });
    await context.close();
  });
});

describe('releases', () => {
  // Returns a locator that is looked up at each use, so it holds across reloads.
  const banner = (page: Page) => page.getByRole('region', { name: 'يتوفر تحديث جديد' });

  it('a newer release shows the banner; "لاحقاً" hides it until the next version', async () => {
    await town(suite.service.dbPath, 'release', 'set', '--version', '1.0.3', '--notes', 'تحسينات في البحث');
    const { page, context, openedLinks } = await home({ at: '2026-12-21T10:00' });
    await banner(page).getByText('النسخة 1.0.3').waitFor();
    await banner(page).getByRole('button', { name: 'تحديث الآن' }).click();
    // The app hands the download address to the phone and doesn't open it itself. The service's
    // address already ends in a slash.
    await expect.poll(() => openedLinks).toEqual([`${suite.service.url}v1/download`]);
    await banner(page).getByRole('button', { name: 'لاحقاً' }).click();
    await banner(page).waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
    // An absence can't be waited for, so the banner gets a second and a half to show up before it
    // is counted.
    await page.waitForTimeout(1_500);
    expect(await banner(page).count()).toBe(0);

    // The dismissal belongs to 1.0.3, so the next version brings the banner back in the same
    // context, with the same storage.
    await town(suite.service.dbPath, 'release', 'set', '--version', '1.0.4');
    await page.reload();
    await banner(page).getByText('النسخة 1.0.4').waitFor();
    await context.close();
  });

  it('a forced release blocks the app with the download page, and the emergency numbers stay callable', async () => {
    // Opened before the release is forced, because home() waits for buttons that the forced page
    // doesn't have.
    const { page, context, openedLinks } = await home({ at: '2026-12-21T10:00' });
    await town(
      suite.service.dbPath,
      'release',
      'set',
      '--version',
      '1.1.0',
      '--force',
      '--notes',
      'إصلاح أمني',
    );
    await page.reload();
    await page.getByRole('heading', { name: 'تحديث مطلوب' }).waitFor();
    // The navigation is gone, so there is no way around the page into the app.
    expect(await page.getByRole('button', { name: 'الرئيسية' }).count()).toBe(0);
    await page.getByText('إصلاح أمني').waitFor();
    await page.getByRole('button', { name: 'اتصال بالإسعاف 110' }).click();
    await page.getByRole('button', { name: 'تنزيل التحديث' }).click();
    await expect.poll(() => openedLinks).toEqual(['tel:110', `${suite.service.url}v1/download`]);
    // The release outlives this test in the shared database, so the forced one is replaced here.
    await town(suite.service.dbPath, 'release', 'set', '--version', '1.0.2');
    await context.close();
  });

  it('after an update, what is new shows once', async () => {
    await town(
      suite.service.dbPath,
      'release',
      'set',
      '--version',
      '1.0.2',
      '--notes',
      'صفحة الصيدليات المناوبة',
    );
    const { page, context } = await home({ at: '2026-12-21T10:00' });
    // As a phone that last ran 1.0.1.
    await page.evaluate(() => localStorage.setItem('zz.whatsnew.last', JSON.stringify('1.0.1')));
    // The stored version was just set to 1.0.1, and the app looks at it on loading: it differs
    // from the running 1.0.2, so the notes are shown.
    await page.reload();
    const sheet = page.getByRole('dialog', { name: 'الجديد في هذا التحديث' });
    await sheet.getByText('صفحة الصيدليات المناوبة').waitFor();
    await sheet.getByRole('button', { name: 'حسناً' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Same context and storage, so closing the sheet must have been remembered. The pause below
    // gives it time to appear wrongly before the count.
    await page.reload();
    await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
    await page.waitForTimeout(1_500);
    expect(await sheet.count()).toBe(0);
    await context.close();
  });
});
