/**
 * Screenshots of the desk's forms with every fault of a draft shown, its date fields, the rota at tonight, the
 * place form's photos and categories, the inbox and the phone menu, on the demo town at phone size (and the news
 * and weather forms at laptop size), in both appearances. `npx tsx desk/e2e/forms-screenshots.ts` after
 * `npm run build`; they go to desk/e2e/screenshots/ (ignored by git).
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { addDeskUser, disposeService, launchBrowser, phone, startService } from '../../app/e2e/harness';
import { laptop, openDesk, signIn } from './desk-harness';

/**
 * The folder is found from this module's own address, so the files land in the same place whatever
 * directory the command runs in.
 */
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

/** Thursday 7 January 2027, 10:00 in the town. */
const townThursday10 = '2027-01-07T07:00:00Z';

/**
 * Takes one picture of the page as it stands and prints its path. The name goes into
 * `forms-<name>.png`, so a later run replaces the earlier picture; `full` takes the page's whole
 * height instead of the viewport.
 */
async function shoot(page: Page, name: string, full = false): Promise<void> {
  // Text drawn before its font has loaded would be photographed in a fallback font; the pause
  // after it leaves time for transitions to end.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const file = path.join(outDir, `forms-${name}.png`);
  await page.screenshot({ path: file, fullPage: full });
  console.log(file);
}

/**
 * One service and one browser serve all four passes, and each pass has its own context, so it
 * starts signed out and can show the login form's faults. The laptop pass stops after the weather
 * form.
 */
async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const [service, browser] = await Promise.all([startService(), launchBrowser()]);
  try {
    await addDeskUser(service, 'rami', 'admin', 'admin password 1');
    // Gives the inbox something to show: the inbox step below waits for this report's reason. It
    // is sent once, before the passes, and they all read it.
    await fetch(`${service.url}v1/feedback/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ placeId: 'p0001', reason: 'wrong_phone', deviceId: crypto.randomUUID() }),
    });
    // Loads the address afresh instead of using the menu, so each step starts from an untouched
    // form and the draft before it is dropped.
    const go = (page: Page, to: string) => page.goto(new URL(`desk/${to}`, service.url).href);
    for (const scheme of ['dark', 'light'] as const) {
      for (const [size, viewport] of [
        ['phone', phone],
        ['laptop', laptop],
      ] as const) {
        // Keeps the passes' files apart: the dark phone pass writes
        // `forms-dark-phone-login-errors.png` first.
        const tag = `${scheme}-${size}`;
        const { page, context } = await openDesk(browser, service, {
          viewport,
          colorScheme: scheme,
          fixedTime: townThursday10,
        });
        // Drafts are left unsaved by the next `go`. Once a listener is set, a dialog blocks the
        // page until it is answered, so each is accepted.
        page.on('dialog', (d) => void d.accept());
        // Pressed with both fields empty to bring out the login faults; it must come before
        // `signIn`, which fills the fields and leaves the page.
        await page.getByRole('button', { name: 'دخول' }).click();
        await shoot(page, `${tag}-login-errors`);
        await signIn(page, 'rami', 'admin password 1');

        await go(page, 'news/new');
        const news = page.getByRole('form', { name: 'خبر جديد' });
        // U+0007 is a control character, which the text field refuses, and the expiry below has a
        // month 13.
        await news.getByLabel('النص').fill('نص\u0007');
        await news.getByLabel(/ينتهي في.*التاريخ/).fill('2027-13-01');
        await news.getByRole('button', { name: 'نشر' }).click();
        await page.getByText('التاريخ غير صحيح.').waitFor();
        await shoot(page, `${tag}-news-errors`, true);
        // The same field put right, in Arabic digits: year 2027, month 1, day 20. After the blur
        // the form spells the date out, with 11:59 at night as its hour, and the scroll waits for
        // that sentence.
        await news.getByLabel(/ينتهي في.*التاريخ/).fill('٢٠٢٧/١/٢٠');
        await news.getByLabel(/ينتهي في.*التاريخ/).blur();
        await news.getByText('الأربعاء 20 كانون الثاني 2027، 11:59 م').scrollIntoViewIfNeeded();
        await shoot(page, `${tag}-news-expiry`);

        await go(page, 'weather');
        await page.getByLabel(/الحرارة/).fill('');
        await page.getByRole('button', { name: 'إضافة يوم' }).click();
        await page.getByRole('button', { name: 'حفظ', exact: true }).click();
        await page.getByText('لم يُحفظ: راجع الحقول المعلَّمة.').waitFor();
        await shoot(page, `${tag}-weather-errors`, true);
        // The remaining pages are taken at phone size only. `continue` skips the close at the end
        // of the pass, so the context is closed here.
        if (size === 'laptop') {
          await context.close();
          continue;
        }

        await go(page, 'rates');
        await page.getByRole('group', { name: 'دولار أمريكي' }).getByLabel('شراء').fill('');
        await page.getByRole('group', { name: 'دولار أمريكي' }).getByLabel('الرمز').fill('US');
        await page.getByRole('button', { name: 'حفظ', exact: true }).click();
        await page.getByText('اكتب رقماً.').waitFor();
        await shoot(page, `${tag}-rates-errors`);

        await go(page, 'places/new');
        const place = page.getByRole('form', { name: 'مكان جديد' });
        // The list is opened once for each category. Its options are looked up on the page, not
        // inside the form, and Escape puts the list away so that it does not cover the chosen
        // categories.
        await place.getByRole('combobox', { name: 'التصنيفات' }).click();
        await page.getByRole('option', { name: 'أفران' }).click();
        await place.getByRole('combobox', { name: 'التصنيفات' }).click();
        await page.getByRole('option', { name: 'صيدليات' }).click();
        await page.keyboard.press('Escape');
        await shoot(page, `${tag}-place-categories`);
        // The name is still empty, so saving is refused with the required-field sentence, while
        // the reopening date is a real day.
        await place.getByRole('checkbox', { name: 'المكان مغلق مؤقتاً' }).check();
        await place.getByLabel('يُفتح من جديد في: التاريخ').fill('2027-01-20');
        await place.getByRole('button', { name: 'حفظ' }).click();
        await page.getByText('هذا الحقل مطلوب.').first().waitFor();
        await shoot(page, `${tag}-place-errors`);
        // `scrollIntoView` brings the heading to the top even when it is already visible, so the
        // section under it fills the picture; `scrollIntoViewIfNeeded` could leave it at the
        // bottom edge.
        await page.getByText('إغلاق مؤقت', { exact: true }).evaluate((e) => e.scrollIntoView());
        await shoot(page, `${tag}-place-closure`);
        await page.getByText('إضافة صور', { exact: true }).evaluate((e) => e.scrollIntoView());
        await shoot(page, `${tag}-place-photos`);

        await go(page, 'duty');
        await page.getByRole('region', { name: 'جدول المناوبات' }).waitFor();
        await shoot(page, `${tag}-duty`);

        await go(page, 'inbox');
        await page.getByText('رقم الهاتف خاطئ').first().waitFor();
        await shoot(page, `${tag}-inbox`);

        await page.getByRole('button', { name: 'القائمة', exact: true }).click();
        await page.getByRole('dialog', { name: 'القائمة' }).waitFor();
        await shoot(page, `${tag}-menu`);
        await context.close();
      }
    }
  } finally {
    // Runs after a failed step too, so neither Chromium nor the service is left running; the
    // browser goes first, while the service can still answer its pages.
    await browser.close();
    await disposeService(service);
  }
}

await main();
