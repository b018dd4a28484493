/**
 * Screenshots of the demo town at the browser test's fixed moment (Tuesday 5 January 2027, 06:25 in the
 * town): the duty card and page before the switch, a two-week closure, the search for a doctor, a first
 * start without the service on the home and the news tabs, and the adhan pages of a browser. Part of
 * `npm run screenshots`.
 */
import type { Browser, Page } from 'playwright-core';

import { demoTown } from './fixtures/demo-town';
import { disposeService, openApp, startService } from './harness';
import { shoot, top } from './shots';

/**
 * The offset is part of the string, so this is the same instant, 03:25 UTC, whatever time zone the
 * machine runs in.
 */
const at = new Date('2027-01-05T06:25:00+03:00');

/**
 * Searches the page on top alone, since a page covered by it may hold the same text. Taking the
 * first match keeps a name that appears twice from failing as ambiguous.
 */
async function scrollTo(page: Page, text: string): Promise<void> {
  await top(page).getByText(text).first().scrollIntoViewIfNeeded();
}

/**
 * One service serves both colour schemes, while each scheme opens two browser contexts: one with
 * the catalog, then one whose sync requests fail. The steps within a context depend on each other,
 * as each shot starts from the page where the previous step ended.
 */
export async function demoTownScreens(browser: Browser, outDir: string): Promise<void> {
  // The closure ends 15 days, 2 hours and 35 minutes after the fixed moment, so the pharmacy is
  // still closed in each shot.
  const demo = demoTown(at, { closedUntil: new Date('2027-01-20T09:00:00+03:00') });
  const closed = demo.places.find((p) => p.closure)!;
  const service = await startService({ seed: demo.file });
  try {
    for (const scheme of ['dark', 'light'] as const) {
      const a = await openApp(browser, service, {
        colorScheme: scheme,
        fixedTime: at,
        permissions: ['notifications'],
      });
      const { page } = a;
      await page.getByText('مناوبة الآن').first().waitFor();
      await page.getByText('الصيدلية المناوبة الليلة').scrollIntoViewIfNeeded();
      await shoot(page, outDir, `${scheme}-demo-home-duty`);
      // The pattern is anchored at the start only, because the card's accessible name may go on
      // after its title.
      await page.getByRole('button', { name: /^الصيدلية المناوبة الليلة/ }).click();
      await top(page).getByRole('heading', { name: 'الصيدليات المناوبة', level: 1 }).waitFor();
      await shoot(page, outDir, `${scheme}-demo-duty-week`);
      await page.goBack();
      await page.getByRole('button', { name: 'صيدليات' }).first().click();
      await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
      await scrollTo(page, closed.nameAr);
      await shoot(page, outDir, `${scheme}-demo-pharmacies`);
      await top(page).getByText(closed.nameAr).first().click();
      await top(page).getByRole('heading', { name: closed.nameAr }).waitFor();
      await shoot(page, outDir, `${scheme}-demo-closure-page`);
      // Two steps back, from the place's page to the list and from the list to the home, where the
      // search button is pressed next.
      await page.goBack();
      await page.goBack();
      await page.getByRole('button', { name: 'بحث' }).click();
      await top(page).getByRole('searchbox').fill('طبيب');
      await top(page).getByRole('region', { name: 'نتائج قريبة' }).waitFor();
      await shoot(page, outDir, `${scheme}-demo-search-doctor`);
      await page.goBack();
      await page.getByRole('button', { name: 'الصلاة', exact: true }).click();
      await page.getByRole('button', { name: 'تفعيل إشعار الأذان' }).click();
      await page.getByText(/إشعار الأذان مفعّل/).waitFor();
      await page.locator('[data-tab="prayer"]').getByText('إيقاف إشعار الأذان').scrollIntoViewIfNeeded();
      await shoot(page, outDir, `${scheme}-demo-adhan-on-browser`);
      await page.getByRole('button', { name: 'لماذا لم يُرفع الأذان؟' }).click();
      await top(page).getByText('المنبّهات القادمة').waitFor();
      await shoot(page, outDir, `${scheme}-demo-adhan-check-browser`);
      await page.goBack();
      // Hands the page the adhan message directly, so the shot needs no prayer time to arrive
      // while the clock stands at 06:25.
      await page.evaluate(() =>
        (
          window as unknown as { zayzafunatiNative: { deliver(m: string, a: unknown): Promise<unknown> } }
        ).zayzafunatiNative.deliver('openAdhan', {
          title: 'حان الآن وقت أذان الظهر',
          body: 'الزيزفونة · 12:01 م',
        }),
      );
      await page.getByTestId('adhan-screen').getByRole('button', { name: 'إيقاف الأذان' }).waitFor();
      await shoot(page, outDir, `${scheme}-demo-adhan-browser`);
      await a.context.close();

      // A first start without the service: the home's error and the country's numbers, then the news tab.
      const b = await openApp(browser, service, {
        colorScheme: scheme,
        fixedTime: at,
        beforeLoad: async (p) => {
          // Only the sync requests are refused; the app's own files still load from the running
          // service. The route is set before the load so that the first sync already fails.
          await p.route('**/v1/sync**', (r) => r.abort('connectionrefused'));
        },
      });
      await b.page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
      await shoot(b.page, outDir, `${scheme}-demo-first-start-offline`);
      await b.page.getByRole('button', { name: /^الأخبار/ }).click();
      await b.page.locator('[data-tab="news"]').getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
      await shoot(b.page, outDir, `${scheme}-demo-news-failed`);
      await b.context.close();
    }
  } finally {
    // Runs after a failed wait too, so the service does not outlive the screenshots.
    await disposeService(service);
  }
}
