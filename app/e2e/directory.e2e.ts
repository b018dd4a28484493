/**
 * A resident using the directory: browsing, a place page, favourites, search and a report, against
 * the real service seeded with the fixture town, on a phone whose zone is not the town's.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { directorySeed, townMonday10 } from './fixtures/directory';
import { openApp, type OpenedApp, serviceAndBrowserForFile } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from app/e2e. The report test runs the command line from here.
 */
const repoRoot = path.resolve(here, '../..');

/**
 * Shared by all tests of the file, including the database: the report test expects exactly one
 * stored report, so another test that sends one would break it.
 */
const suite = serviceAndBrowserForFile({ seed: directorySeed });

async function open(): Promise<OpenedApp> {
  const app = await openApp(suite.browser, suite.service, {
    fixedTime: townMonday10,
    timezoneId: 'America/New_York',
  });
  // Every share is kept where the test can read it (the browser has no share sheet here).
  await app.page.addInitScript(() => {
    // The script runs again on every load, so the list starts empty after each reload and holds
    // only the shares of the current document.
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    // An own property on `navigator` hides any built-in `share` and also makes it present where
    // the browser lacks one, so the app takes its sharing path.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Being async, it resolves at once, which the app sees as a completed share. Only the text
      // is kept; a share without text is recorded as an empty string, so it still counts.
      value: async (data: ShareData) => {
        shared.push(data.text ?? '');
      },
    });
  });
  await app.page.reload();
  await app.page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
  return app;
}

/** The top page of the stack (pages underneath stay in the document while covered). */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/**
 * Goes from home to the pharmacy's page by way of its category, which leaves the list beneath it.
 * A test that goes back from here therefore needs two steps to reach home.
 */
async function openPharmacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'صيدليات' }).first().click();
  await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
  await top(page).getByText('صيدلية الشفاء').click();
  await top(page).getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
}

describe('the directory in a phone browser', () => {
  it('browses a group to a category, filters to open places and back, and opens a place', async () => {
    const { page, context, openedLinks } = await open();
    await page.getByRole('button', { name: 'صيدليات' }).first().click();
    // This is a locator and not a fixed element: it means whichever page is on top when it is
    // used. Once a place is opened, `list` would point to that place, so it must not be used after
    // that.
    const list = top(page);
    await list.getByRole('heading', { name: 'صيدليات' }).waitFor();
    // The pattern asks for the singular word and a space at the start, so it matches the places'
    // names and not the heading صيدليات. Polling lets the rows arrive, and the comparison also
    // fixes their order.
    await expect
      .poll(() => list.getByText(/^صيدلية /).allTextContents())
      .toEqual(['صيدلية الشفاء', 'صيدلية النور']);

    await list.getByRole('button', { name: 'المفتوح الآن' }).click();
    await expect.poll(() => list.getByText(/^صيدلية /).allTextContents()).toEqual(['صيدلية الشفاء']);
    await list.getByRole('button', { name: 'الكل' }).click();
    await expect
      .poll(() => list.getByText(/^صيدلية /).allTextContents())
      .toEqual(['صيدلية الشفاء', 'صيدلية النور']);

    await list.getByText('صيدلية الشفاء').click();
    const place = top(page);
    await place.getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
    // Open at 10:00 town time, although the phone's own clock says 02:00.
    expect(
      await place
        .getByText(/^مفتوح · يغلق /)
        .first()
        .textContent(),
    ).toBe('مفتوح · يغلق 10:00 م');
    // The hours table marks the current day. Exactly one row may carry the mark, and it must be
    // the town's Monday.
    const today = place.locator('[role="row"][aria-current="date"]');
    expect(await today.count()).toBe(1);
    expect(await today.textContent()).toContain('الإثنين');

    // One call phone: dialled at once, spaces and hyphens removed.
    await place.getByRole('button', { name: 'اتصال' }).click();
    await expect.poll(() => openedLinks).toContain('tel:0112345678');

    // Two WhatsApp phones: the sheet lists both, in order.
    await place.getByRole('button', { name: 'واتساب' }).click();
    const sheet = page.getByRole('presentation').last();
    await sheet.getByText('واتساب الصيدلية').waitFor();
    // The numbers are shown as they were entered, with their spaces. The label awaited above
    // ensures that the sheet is drawn before they are read, since this call does not wait.
    expect(await sheet.locator('bdi').allTextContents()).toEqual(['+963 944 111 222', '0955 333 444']);
    await sheet.getByText('0955 333 444').click();
    // The whole list is compared, so opening the sheet must not have opened a link by itself, and
    // the earlier call must not have been dialled twice.
    await expect.poll(() => openedLinks).toEqual(['tel:0112345678', 'https://wa.me/0955333444']);

    await place.getByRole('button', { name: 'مشاركة' }).click();
    const origin = new URL(suite.service.url).origin;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual([
        [
          'صيدلية الشفاء',
          'أدوية ومستلزمات طبية',
          '📞 011 234-5678',
          '📍 الساحة العامة، قرب الجامع الكبير',
          '🗺️ https://www.google.com/maps/search/?api=1&query=33.6541,36.0845',
          '',
          `من تطبيق «زيزفونتي»، دليل الزيزفونة: ${origin}`,
        ].join('\n'),
      ]);
    await context.close();
  });

  it('keeps a starred place on the favourites page across a reload', async () => {
    const { page, context } = await open();
    await openPharmacy(page);
    await top(page).getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
    await page.getByText('أُضيف إلى المفضلة.').waitFor();
    // The button's name changes with the state, so finding it under the name for removal shows
    // that the star was set. The same check after the reload shows that it was kept.
    await top(page).getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();

    // The place keeps its page across the reload (its address is /p/ID); back leads home.
    await page.reload();
    await top(page).getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();
    await page.goBack();
    await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    await page.getByTestId('nav-more').click();
    // The number in the button's name is the count of favourites, so this click also checks that
    // exactly one is stored.
    await page.getByRole('button', { name: 'المفضلة 1' }).click();
    const favorites = top(page);
    await favorites.getByRole('heading', { name: 'المفضلة' }).waitFor();
    await expect.poll(() => favorites.getByText('صيدلية الشفاء').count()).toBe(1);
    await context.close();
  });

  it('finds المدرسه when مدرسة is typed, and a quick clear leaves the two-letter note', async () => {
    const { page, context } = await open();
    await page.getByRole('button', { name: 'بحث' }).click();
    const search = top(page);
    const field = search.getByRole('searchbox', { name: 'البحث' });
    await field.waitFor();
    // The query ends in ة and the place's name in ه, and the name also begins with the article.
    // Both differences must be bridged for the single result to appear.
    await field.pressSequentially('مدرسة');
    await search.getByText('1 نتيجة').waitFor();
    expect(await search.getByText('المدرسه الابتدائية').count()).toBe(1);

    // Typed and cleared within the 200 ms the typing is given to settle.
    await field.fill('');
    await search.getByText('اكتب حرفين على الأقل من اسم المكان.').waitFor();
    // Two letters are just enough to start a search, so a result could still be on its way when
    // the clear button is pressed.
    await field.pressSequentially('صي');
    await search.getByRole('button', { name: 'مسح البحث' }).click();
    // Twice the settling time, so a search that had survived the clearing would have shown its
    // count by now. Only then do the checks below prove that nothing came late.
    await page.waitForTimeout(400);
    expect(await field.inputValue()).toBe('');
    expect(await search.getByText('اكتب حرفين على الأقل من اسم المكان.').count()).toBe(1);
    expect(await search.getByText(/نتيجة$/).count()).toBe(0);
    await context.close();
  });

  it('sends a report of a wrong phone that the service stores', async () => {
    const { page, context } = await open();
    await openPharmacy(page);
    await top(page).getByRole('button', { name: 'الإبلاغ عن معلومة خاطئة' }).click();
    const sheet = page.getByRole('form', { name: 'ما الخطأ في «صيدلية الشفاء»؟' });
    await sheet.getByRole('radio', { name: 'رقم الهاتف خاطئ' }).check();
    await sheet.getByRole('textbox', { name: 'تفاصيل (اختياري)' }).fill('الرقم الصحيح هو 011 234 0000');
    // The name is typed with a space on each side and expected without them in the stored row
    // below.
    await sheet.getByRole('textbox', { name: 'اسمك (اختياري)' }).fill(' سمر ');
    await sheet.getByRole('textbox', { name: 'رقم هاتفك (اختياري)' }).fill('0944 123 456');
    await sheet.getByRole('button', { name: 'إرسال' }).click();
    await page.getByText('شكراً لك. وصل البلاغ، وسنتحقق من المعلومة ونصححها.').waitFor();
    // The thanks can appear while the sheet is still closing, so its removal is polled.
    await expect.poll(() => sheet.count()).toBe(0);

    // Reads the reports back through the town command line in a process of its own, on the same
    // database file as the running service. This proves that the report was stored and not just
    // acknowledged. The script's path is relative, so it depends on the working directory set
    // below.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
        'server/src/cli/town.ts',
        '--db',
        suite.service.dbPath,
        'reports',
      ],
      { cwd: repoRoot },
    );
    const rows = stdout
      .trim()
      .split('\n')
      .map((l) => l.split('\t'));
    expect(rows).toHaveLength(1);
    // Each line is one report with its fields separated by tabs. The first column is dropped
    // without being checked; the rest must be the place, the kind of error, the details, the name
    // and the phone, in that order.
    expect(rows[0]!.slice(1)).toEqual([
      'p-shifa',
      'wrong_phone',
      'الرقم الصحيح هو 011 234 0000',
      'سمر',
      '0944 123 456',
    ]);
    await context.close();
  });
});
