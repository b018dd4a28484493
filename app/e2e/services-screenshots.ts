/**
 * Screenshots of the town services at phone size, in both appearances: the home screen with all its
 * sections, the duty week, the rates page, the weather sheet, the update banner and the forced page.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { servicesSeed, town } from './fixtures/services';
import { openApp, type Service } from './harness';

/**
 * The page on top: the last route in the document that is not inert.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(900);
}

/** The seed file of the town with its services, for a service the screenshots run against. */
export const townServicesSeed = servicesSeed;

/**
 * Runs three phases, each set up by writing a release to the service's database: 1.0.3 for the
 * update banner, 1.1.0 forced for the blocking page, 1.0.2 for the what's-new dialog. A release
 * stays in force until the next one is set, so the phases cannot be interleaved.
 */
export async function townServicesScreens(
  browser: Browser,
  service: Service,
  outDir: string,
  log: (file: string) => void = console.log,
): Promise<void> {
  const shoot = async (page: Page, name: string) => {
    await settle(page);
    const file = path.join(outDir, `${name}.png`);
    await page.screenshot({ path: file });
    log(file);
  };
  // Set before the app opens, since each round below first waits for the update region.
  await town(
    service.dbPath,
    'release',
    'set',
    '--version',
    '1.0.3',
    '--notes',
    'تحسينات في البحث وصفحة جديدة للصيدليات المناوبة.',
  );
  for (const scheme of ['dark', 'light'] as const) {
    for (const reduced of [false, true]) {
      const { page, context } = await openApp(browser, service, {
        colorScheme: scheme,
        reducedMotion: reduced ? 'reduce' : 'no-preference',
        fixedTime: '2026-12-21T09:00:00Z',
      });
      // Keeps the file names of the four rounds apart: dark gives "dark-services-home", dark with
      // reduced motion "dark-reduced-services-home".
      const tag = `${scheme}${reduced ? '-reduced' : ''}`;
      await page.getByRole('region', { name: 'يتوفر تحديث جديد' }).waitFor();
      await shoot(page, `${tag}-services-home`);
      // With reduced motion the home picture is enough; the context is closed here because
      // continue skips the close at the end of the round.
      if (reduced) {
        await context.close();
        continue;
      }
      await page.getByRole('table', { name: 'أسعار الصرف' }).scrollIntoViewIfNeeded();
      await shoot(page, `${tag}-services-home-cards`);

      // Matched by the start of the name, because the card's accessible name goes on with further
      // text.
      await page.getByRole('button', { name: /^الصيدلية المناوبة الليلة/ }).click();
      await top(page).getByRole('heading', { name: 'الصيدليات المناوبة', level: 1 }).waitFor();
      await shoot(page, `${tag}-services-duty-week`);
      await page.goBack();

      await page.getByRole('button', { name: 'كل العملات' }).click();
      await top(page).getByRole('heading', { name: 'أسعار الصرف', level: 1 }).waitFor();
      await shoot(page, `${tag}-services-rates`);
      await page.goBack();

      // Looked up inside the emergency region, since a show-all button of another section could
      // match the same name.
      await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'عرض الكل' }).click();
      await top(page).getByRole('heading', { name: 'أرقام الطوارئ' }).waitFor();
      await shoot(page, `${tag}-services-emergency`);
      await page.goBack();

      await page.getByRole('button', { name: /^الطقس في الزيزفونة/ }).click();
      await page.getByRole('dialog', { name: 'الطقس في الزيزفونة' }).waitFor();
      await shoot(page, `${tag}-services-weather-sheet`);
      // The sheet can stay open, as nothing else is done in this context.
      await context.close();
    }
  }

  await town(service.dbPath, 'release', 'set', '--version', '1.1.0', '--force', '--notes', 'إصلاح أمني مهم.');
  for (const scheme of ['dark', 'light'] as const) {
    const { page, context } = await openApp(browser, service, {
      colorScheme: scheme,
      fixedTime: '2026-12-21T09:00:00Z',
    });
    // Waits for the forced page's own heading; the home content the other phases wait for is not
    // expected here.
    await page.getByRole('heading', { name: 'تحديث مطلوب' }).waitFor();
    await shoot(page, `${scheme}-services-forced`);
    await context.close();
  }

  await town(
    service.dbPath,
    'release',
    'set',
    '--version',
    '1.0.2',
    '--notes',
    'صفحة الصيدليات المناوبة للأسبوع كله.\nأسعار الصرف بالليرة الجديدة.',
  );
  for (const scheme of ['dark', 'light'] as const) {
    const { page, context } = await openApp(browser, service, {
      colorScheme: scheme,
      fixedTime: '2026-12-21T09:00:00Z',
    });
    await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
    // Storage belongs to the page's origin, so the app has to be open before this can be written.
    // The value is stored as JSON, quotes included, and marks 1.0.1 as the last version seen; the
    // reload lets the app start with it and show the notes.
    await page.evaluate(() => localStorage.setItem('zz.whatsnew.last', JSON.stringify('1.0.1')));
    await page.reload();
    await page.getByRole('dialog', { name: 'الجديد في هذا التحديث' }).waitFor();
    await shoot(page, `${scheme}-services-whats-new`);
    await context.close();
  }
}
