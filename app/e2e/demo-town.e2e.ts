/**
 * What a resident reads in the demo town at one fixed moment, Tuesday 5 January 2027 at 06:25 in the town
 * (the phone set to New York): a pharmacy closed for two weeks names the day it opens, last night's
 * pharmacy on duty says so until the 08:00 switch, the country's emergency numbers and the news on a
 * first start without the service, and the adhan pages of a browser promising only what it does.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { demoTown } from './fixtures/demo-town';
import { openApp, serviceAndBrowserForFile, type AppOptions } from './harness';

/** Tuesday 5 January 2027, 06:25 in the town (UTC+3). */
const at = new Date('2027-01-05T06:25:00+03:00');
const demo = demoTown(at, { closedUntil: new Date('2027-01-20T09:00:00+03:00') });
/**
 * The tests share this service and browser, so each opens its own context through `home` and
 * closes it at the end.
 */
const suite = serviceAndBrowserForFile({ seed: demo.file });

/**
 * An id that is not among the demo's places throws here, while the file loads, before a test runs.
 */
const named = (id: string) => demo.places.find((p) => p.id === id)!.nameAr;
const closed = demo.places.find((p) => p.closure)!;
/**
 * Nights are keyed by the date on which they begin: at 06:25 on 5 January the night still running
 * is that of the 4th, and the one keyed the 5th starts in the evening.
 */
const lastNight = named(demo.nights['2027-01-04']![0]!);
const tonight = named(demo.nights['2027-01-05']![0]!);

/**
 * Covered pages stay in the document but are inert; the last one that is not inert is the page the
 * user sees. Without this, a text on the list below would be found as well as the one on the
 * place's page.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();
/** A place's row in the list on top, by its name. */
const row = (page: Page, name: string) => top(page).locator('.zz-row-card', { hasText: name });

/**
 * The options are spread last, so a test can replace the fixed moment, as the one after the switch
 * does. Returns once the home's heading is there, so callers can press its buttons at once.
 */
async function home(options: AppOptions = {}) {
  const opened = await openApp(suite.browser, suite.service, { fixedTime: at, ...options });
  await opened.page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
  return opened;
}

async function openPharmacies(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'صيدليات' }).first().click();
  await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'بحث' }).click();
  await top(page).getByRole('searchbox', { name: 'البحث' }).fill(text);
}

/** No stored catalog, and the service does not answer the catalog's requests. */
const serviceDown: AppOptions['beforeLoad'] = async (page) => {
  // The failure is that of a refused connection, and it touches the sync requests alone, so the
  // app itself still loads. The retry test lifts it again by passing this same pattern to
  // `unroute`.
  await page.route('**/v1/sync**', (route) => route.abort('connectionrefused'));
};

describe('a two-week closure', () => {
  // 5 January 2027 is a Tuesday, so the 20th, fifteen days later, is a Wednesday, the weekday the
  // label must name.
  const label = 'مغلق مؤقتاً · يفتح الأربعاء 20 كانون الثاني 9:00 ص';

  it('names the weekday, day and month it ends on, in the list, the search and its page', async () => {
    const { page, context } = await home();
    await openPharmacies(page);
    // Polled, since the row can be there before its status has its final text.
    await expect.poll(() => row(page, closed.nameAr).textContent()).toContain(label);
    await row(page, closed.nameAr).click();
    await top(page).getByRole('heading', { name: closed.nameAr }).waitFor();
    // Exactly one: the page must state the closure, and state it once.
    expect(await top(page).getByText(label).count()).toBe(1);
    await page.goBack();
    await page.goBack();
    await search(page, closed.nameAr);
    await expect.poll(() => row(page, closed.nameAr).textContent()).toContain(label);
    await context.close();
  });
});

describe('the pharmacy on duty', () => {
  it('before the 08:00 switch, last night’s reads «مناوبة الآن» in the open colour wherever its status shows', async () => {
    const { page, context } = await home();
    const card = page.getByRole('button', { name: /^الصيدلية المناوبة الليلة/ });
    const onDuty = card.getByText('مناوبة الآن');
    await onDuty.waitFor();
    expect(await card.textContent()).toContain(lastNight);
    expect(await onDuty.getAttribute('data-tone')).toBe('open');

    await card.click();
    const week = top(page);
    await week.getByRole('heading', { name: 'الصيدليات المناوبة', level: 1 }).waitFor();
    // At 06:25 the section headed as tonight's is still the night that began on the 4th. Reading
    // its card's text also requires that it holds a single card, as a locator matching several
    // would throw.
    const first = week.getByRole('region', { name: /^الليلة · / });
    await expect.poll(() => first.locator('.zz-row-card').textContent()).toContain('مناوبة الآن');
    expect(await first.locator('.zz-row-badge').getAttribute('data-tone')).toBe('open');
    // Tonight's, which begins this evening, is still on its own hours.
    await expect
      .poll(() => week.locator('.zz-row-card', { hasText: tonight }).first().textContent())
      .toContain('مغلق · يفتح 8:00 ص');
    await page.goBack();

    await openPharmacies(page);
    await expect.poll(() => row(page, lastNight).textContent()).toContain('مناوبة الآن');
    await top(page).getByRole('button', { name: 'المفتوح الآن' }).click();
    // Comparing the whole list shows that the filter leaves one row: at 06:25 no other pharmacy is
    // open, and last night's counts as open through its duty alone.
    await expect
      .poll(() => top(page).locator('.zz-row-card').allTextContents())
      .toEqual([expect.stringContaining(lastNight)]);
    await row(page, lastNight).click();
    await top(page).getByRole('heading', { name: lastNight }).waitFor();
    expect(await top(page).locator('[data-tone="open"]').first().textContent()).toBe('مناوبة الآن');
    await page.goBack();
    await page.goBack();

    await search(page, lastNight);
    await expect.poll(() => row(page, lastNight).textContent()).toContain('مناوبة الآن');
    await context.close();
  });

  it('from the switch on, its own status again', async () => {
    // Two hours later is 08:25, past the 08:00 switch but before this pharmacy's own opening at
    // 9:00, so the duty status must give way to a closed one.
    const { page, context } = await home({ fixedTime: new Date(at.getTime() + 2 * 3600_000) });
    await openPharmacies(page);
    await expect.poll(() => row(page, lastNight).textContent()).toContain('مغلق · يفتح 9:00 ص');
    await context.close();
  });
});

describe('a first start without the service', () => {
  it('shows the country’s emergency numbers beside the error, and they call', async () => {
    const { page, context, openedLinks } = await home({ beforeLoad: serviceDown });
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    const section = page.getByRole('region', { name: 'الطوارئ' });
    // Compares the full list of labels, so a missing, extra or reordered number fails the test.
    expect(
      await section.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['اتصال بالإسعاف 110', 'اتصال بالإطفاء 113', 'اتصال بالشرطة 112']);
    await section.getByRole('button', { name: 'اتصال بالإسعاف 110' }).click();
    // The link is recorded some time after the click, so the list is polled; its single entry also
    // shows that one press calls once.
    await expect.poll(() => openedLinks).toEqual(['tel:110']);
    await context.close();
  });

  it('the news tab says the news could not be loaded, offers a retry, and the dot is not live', async () => {
    const { page, context } = await home({ beforeLoad: serviceDown });
    await page.getByRole('button', { name: /^الأخبار/ }).click();
    const news = page.locator('[data-tab="news"]');
    await news.getByRole('heading', { name: 'الأخبار والإعلانات' }).waitFor();
    await news.getByText('تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.').waitFor();
    // Checked only after the error text has appeared; earlier, a count of zero could just mean
    // that the tab had not finished drawing.
    expect(await news.getByText(/لا توجد أخبار بعد/).count()).toBe(0);
    expect(await news.locator('[data-live-dot]').getAttribute('data-live-dot')).toBe('off');

    // From here sync requests reach the service, which was running all along, so the retry button
    // alone must bring the news in and turn the dot on.
    await page.unroute('**/v1/sync**');
    await news.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await news.getByText('انقطاع المياه عن حي الكروم يوم الخميس').first().waitFor();
    await expect.poll(() => news.locator('[data-live-dot]').getAttribute('data-live-dot')).toBe('on');
    await context.close();
  });
});

describe('the adhan in a browser', () => {
  it('promises only what the browser does, and offers no button that cannot act', async () => {
    // The permission is granted beforehand, so turning the notification on meets no browser
    // prompt, which the test could not answer.
    const { page, context } = await home({ permissions: ['notifications'] });
    await page.getByRole('button', { name: 'الصلاة', exact: true }).click();
    await page.getByRole('button', { name: 'تفعيل إشعار الأذان' }).click();
    await page.getByText(/إشعار الأذان مفعّل/).waitFor();
    await page
      .getByText(
        'في المتصفح يُرفع الأذان في وقته ما دام التطبيق مفتوحاً. وإن كان مغلقاً يصلك عند كل صلاة اخترتها إشعار من خدمة زيزفونتي، ما دمت تسمح بالإشعارات.',
      )
      .waitFor();
    // These two counts follow the wait for the browser's own wording, so they are taken on a page
    // that has already settled into its enabled state.
    expect(await page.getByText(/حتى لو كان التطبيق مغلقاً/).count()).toBe(0);
    expect(await page.getByRole('button', { name: /التشغيل التلقائي/ }).count()).toBe(0);

    await page.evaluate(() =>
      (
        window as unknown as { zayzafunatiNative: { deliver(m: string, a: unknown): Promise<unknown> } }
      ).zayzafunatiNative.deliver('openAdhan', { title: 'حان الآن وقت أذان الظهر', body: 'الزيزفونة' }),
    );
    const adhan = page.getByTestId('adhan-screen');
    await adhan.getByRole('button', { name: 'إيقاف الأذان' }).waitFor();
    // The stop button is waited for first, so the adhan screen is open when the hint about the
    // sound buttons is counted as absent.
    expect(await adhan.getByText(/أزرار الصوت/).count()).toBe(0);
    await context.close();
  });
});
