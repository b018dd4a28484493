/**
 * Every screen a resident reaches passes an automated accessibility audit in both appearances, on the full demo
 * town (emergency numbers, tonight's pharmacy, rates, weather, news, announcements) at a fixed moment: controls
 * have names, colours keep their contrast, content sits in landmarks, every control has a finger's room to be
 * tapped, and a control focused from the keyboard shows a ring.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { focusOutline, smallControls, touchArea, violations } from './audit';
import { demoTown } from './fixtures/demo-town';
import { openApp, serviceAndBrowserForFile, town } from './harness';

/** Tuesday 5 January 2027, 10:00 in the town (UTC+3): the demo town seeded then, the page's clock fixed there. */
const at = new Date('2027-01-05T10:00:00+03:00');
/**
 * Builds the town from the same moment that the pages' clocks are fixed to, so what depends on the
 * time agrees in the service and on the screen. The whole file shares this one service: a change a
 * test makes to the town stays for the tests after it.
 */
const suite = serviceAndBrowserForFile({ seed: demoTown(at).file });

/**
 * Takes the last page in document order that is not inert, so a name that also occurs on a covered
 * page cannot match twice. Playwright refuses to click a locator that matches several elements.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();
const dialog = (page: Page) => page.getByRole('dialog');

/** Scrolls the visible page's scrolling list to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const e of document.querySelectorAll<HTMLElement>('#root *')) {
      // Passes over covered pages, elements that are not laid out, and boxes with no more than 4
      // px to scroll: a 600 px box holding 604 px is skipped, one holding 605 px goes on to the
      // next check.
      if (e.closest('[inert]') || e.offsetParent === null || e.scrollHeight <= e.clientHeight + 4) continue;
      // The browser clamps the position, so the full height lands exactly on the end. Every list
      // that passes the checks is scrolled, not just the first.
      if (getComputedStyle(e).overflowY === 'auto') e.scrollTop = e.scrollHeight;
    }
  });
  // Setting the position gives nothing to wait for by name, so a short pause lets the page draw
  // what the scroll brings in.
  await page.waitForTimeout(200);
}

async function closeSheet(page: Page): Promise<void> {
  // Waiting until the sheet has left the document, not merely until the key is pressed, keeps it
  // out of the next audit and lets the next sheet be the only dialog that matches.
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });
}

/**
 * Walks a resident's way through every screen of the app and hands each stop to `at`: the home with its sheets
 * and pages, the directory down to a place and its sheets, search, favourites, the news, the inbox, the prayer
 * pages, the More tab and the settings.
 */
async function walk(page: Page, at: (stop: string) => Promise<void>): Promise<void> {
  // In this function `at` is the callback, not the date of the same name above. The heading alone
  // does not prove that the rates and the emergency numbers are drawn, so the first audit waits
  // for all three.
  await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
  await page.getByRole('region', { name: 'أسعار الصرف' }).waitFor();
  await page.getByRole('region', { name: 'الطوارئ' }).waitFor();
  await at('home');
  await scrollToEnd(page);
  await at('home end');

  await page.getByRole('button', { name: /^الطقس في الزيزفونة/ }).click();
  await dialog(page).getByText('الطقس في الزيزفونة').waitFor();
  await at('weather sheet');
  await closeSheet(page);

  // The button is looked up inside its region because other sections of the home, such as the
  // health one further down, have a button with the same name.
  await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'عرض الكل' }).click();
  await top(page).getByRole('heading', { name: 'أرقام الطوارئ' }).waitFor();
  await at('emergency');
  await page.goBack();

  await page.getByRole('button', { name: /^الصيدلية المناوبة الليلة/ }).click();
  await top(page).getByRole('heading', { name: 'الصيدليات المناوبة', level: 1 }).waitFor();
  await at('duty');
  await page.goBack();

  await page.getByRole('button', { name: 'كل العملات' }).click();
  // The home has a region of this name too, so the top page and the level 1 heading together prove
  // that the rates page has opened.
  await top(page).getByRole('heading', { name: 'أسعار الصرف', level: 1 }).waitFor();
  await at('rates');
  await page.goBack();

  await page.getByRole('button', { name: /^الإشعارات/ }).click();
  await top(page).getByText('تعديل برنامج التقنين الكهربائي').click();
  await dialog(page).waitFor();
  await at('announcement sheet');
  await closeSheet(page);
  // The inbox is audited after its sheet has closed, hence with one announcement already opened.
  await at('inbox');
  await page.goBack();

  await page.getByRole('button', { name: 'بحث' }).click();
  await top(page).getByRole('searchbox', { name: 'البحث' }).waitFor();
  await at('search');
  await top(page).getByRole('searchbox', { name: 'البحث' }).fill('صيدلية');
  await top(page)
    .getByRole('button', { name: /^صيدلية/ })
    .first()
    .waitFor();
  await at('search results');
  // Filling replaces the earlier query on the same page, so a single step back leaves the search
  // after both stops.
  await top(page).getByRole('searchbox', { name: 'البحث' }).fill('طبيب');
  await top(page).getByText('نتائج قريبة').waitFor();
  await at('nearby results');
  await page.goBack();

  await page
    .locator('section', { has: page.getByRole('heading', { name: 'الصحة' }) })
    .getByRole('button', { name: 'عرض الكل' })
    .click();
  await top(page).getByRole('heading', { name: 'الصحة', level: 1 }).waitFor();
  await at('category group');
  await page.goBack();

  await page.getByTestId('nav-categories').click();
  await page.getByRole('heading', { name: 'الأقسام' }).waitFor();
  await at('categories');
  await page.getByRole('button', { name: 'صيدليات' }).last().click();
  await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
  await at('places');
  await top(page).getByRole('button', { name: 'المفتوح الآن' }).click();
  await at('places open now');
  // Takes the filter off again, so the place opened next does not depend on which pharmacies are
  // open at the fixed hour.
  await top(page).getByRole('button', { name: 'الكل' }).click();
  await top(page)
    .getByRole('button', { name: /^صيدلية/ })
    .first()
    .click();
  await top(page).getByRole('button', { name: 'إضافة إلى المفضلة' }).waitFor();
  await at('place');
  // Nothing else in the walk adds a favourite, so without this tap the favourites stop near the
  // end would have no place from the walk to show.
  await top(page).getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
  await scrollToEnd(page);
  await at('place end');
  await top(page).getByRole('button', { name: 'الإبلاغ عن معلومة خاطئة' }).click();
  await dialog(page).getByRole('radio').first().waitFor();
  await at('report sheet');
  await closeSheet(page);
  await page.goBack();
  await page.goBack();
  await page.goBack();

  await page.getByTestId('nav-news').click();
  // Waits for a photo that is really shown, so the audit does not measure the list while its
  // images are still loading.
  await page.locator('img[data-photo="shown"]').filter({ visible: true }).first().waitFor();
  await at('news');
  await page.getByText('افتتاح سوق الخضار الأسبوعي في ساحة العين').filter({ visible: true }).click();
  await top(page).getByRole('button', { name: 'مشاركة' }).waitFor();
  // During a view transition the browser paints snapshots over the page. The audit waits for its
  // end, when the live elements are on show again.
  await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
  await at('news item');
  await top(page).getByRole('button', { name: 'عرض الصورة 1 / 3' }).click();
  await top(page).getByRole('button', { name: 'إغلاق' }).waitFor();
  await at('photo viewer');
  await page.goBack();
  await page.goBack();

  await page.getByTestId('nav-prayer').click();
  await page.locator('[data-prayer="isha"]').waitFor();
  await at('prayer');
  // Relies on the notification permission that `open` grants to the context. The text awaited next
  // confirms that the switch took effect.
  await page.getByRole('button', { name: 'تفعيل إشعار الأذان' }).click();
  await page.getByText(/إشعار الأذان مفعّل/).waitFor();
  await scrollToEnd(page);
  await at('prayer with the adhan on');
  await page.getByRole('button', { name: 'لماذا لم يُرفع الأذان؟' }).click();
  await top(page).getByText('المنبّهات القادمة').waitFor();
  await at('adhan check');
  await page.goBack();
  await page.getByRole('button', { name: 'اتجاه القبلة' }).click();
  await top(page)
    .getByText(/لا توجد بوصلة/)
    .waitFor();
  await at('qibla');
  // No compass reports here, so the reading is made up. Alpha grows counterclockwise, so an
  // absolute 250 on a phone lying flat means a heading of 360 − 250 = 110 degrees, and the page
  // changes from its no-compass text to telling which way to turn.
  await page.evaluate(() => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 250, absolute: true }),
    );
  });
  await top(page).getByText(/استدر/).waitFor();
  await at('qibla with a compass');
  await page.goBack();
  // The page's clock stands at 10:00, so the 11:44 adhan would never come by itself. The message
  // is handed straight to the page's bridge object, and the cast is needed because the window's
  // type does not declare it.
  await page.evaluate(() =>
    (
      window as unknown as { zayzafunatiNative: { deliver(m: string, a: unknown): unknown } }
    ).zayzafunatiNative.deliver('openAdhan', {
      title: 'حان الآن وقت أذان الظهر',
      body: 'الزيزفونة · 11:44 ص',
    }),
  );
  await page.getByTestId('adhan-screen').waitFor();
  await at('adhan');
  await page.goBack();
  // The adhan screen must be gone before the next tab is tapped.
  await page.getByTestId('adhan-screen').waitFor({ state: 'detached' });

  await page.getByTestId('nav-more').click();
  await page.getByRole('navigation', { name: 'روابط' }).waitFor();
  await at('more');
  await page.getByRole('button', { name: 'تواصل مع الدعم' }).click();
  await dialog(page).waitFor();
  await at('support sheet');
  await closeSheet(page);
  await page.getByRole('button', { name: 'المفضلة' }).click();
  await top(page).getByRole('heading', { name: 'المفضلة' }).waitFor();
  await at('favorites');
  await page.goBack();
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await top(page).getByRole('heading', { name: 'الإعدادات' }).waitFor();
  await at('settings');
}

// Both appearances run the same three tests on the one service, so whatever a test changes there
// must be put back before the next one.
describe.each(['dark', 'light'] as const)('in the %s appearance', (colorScheme) => {
  // Reduced motion: every element is at its final colour and size when measured, not mid-fade.
  const open = (path?: string) =>
    openApp(suite.browser, suite.service, {
      fixedTime: at,
      colorScheme,
      reducedMotion: 'reduce',
      permissions: ['notifications'],
      ...(path ? { path } : {}),
    });

  it(`every screen passes the audit and gives every control a finger’s room (${colorScheme})`, async () => {
    const { page, context } = await open();
    const found: Record<string, string[]> = {};
    const stops: Record<string, string[]> = {};
    // Results are kept under the stop's name, so names must be unique: a repeated one would
    // overwrite the earlier findings.
    await walk(page, async (stop) => {
      found[stop] = [...(await violations(page)), ...(await smallControls(page))];
      stops[stop] = [];
    });
    // Comparing everything at the end, instead of at each stop, makes one failure list the
    // problems of every screen by name.
    expect(found).toEqual(stops);
    await context.close();
  });

  it(`the update banner, what is new and the forced update page pass the audit (${colorScheme})`, async () => {
    const release = (...args: string[]) => town(suite.service, 'release', 'set', ...args);
    // Set before the page opens, so the first load already finds the newer release.
    await release('--version', '1.0.3', '--notes', 'تحسينات في البحث');
    const { page, context } = await open();
    const found: Record<string, string[]> = {};
    const audit = async (stop: string) => {
      found[stop] = [...(await violations(page)), ...(await smallControls(page))];
    };
    try {
      await page.getByRole('region', { name: 'يتوفر تحديث جديد' }).waitFor();
      await audit('banner');

      await release('--version', '1.0.2', '--notes', 'الصيدليات المناوبة لأسبوع كامل.');
      // As a phone that last ran 1.0.1.
      await page.evaluate(() => localStorage.setItem('zz.whatsnew.last', JSON.stringify('1.0.1')));
      await page.reload();
      await page.getByRole('dialog', { name: 'الجديد في هذا التحديث' }).waitFor();
      await audit('what is new');

      await release('--version', '1.1.0', '--force', '--notes', 'إصلاح أمني');
      await page.reload();
      await page.getByRole('heading', { name: 'تحديث مطلوب' }).waitFor();
      await audit('forced');
    } finally {
      // Runs even when a step fails. Otherwise the forced release would stay on the shared service
      // and cover the app in the tests that follow.
      await release('--version', '1.0.2', '--notes', 'الصيدليات المناوبة لأسبوع كامل.');
    }
    expect(found).toEqual({ banner: [], 'what is new': [], forced: [] });
    await context.close();
  });

  it(`a control focused from the keyboard shows a ring, and a tapped one does not (${colorScheme})`, async () => {
    const { page, context } = await open('p/p0001');
    const back = top(page).getByRole('button', { name: 'رجوع' }).first();
    await back.waitFor();
    const favorite = top(page).getByRole('button', { name: 'إضافة إلى المفضلة' });
    await favorite.click();
    expect(await focusOutline(page)).toBe('none');
    // Focus set by script right after a tap is no proof of a keyboard ring. Tab and Shift+Tab
    // leave the button and return to it by real key presses, and the label check confirms the
    // return before the outline is read.
    await back.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('رجوع');
    expect(await focusOutline(page)).toMatch(/^solid [23]px$/);
    await context.close();
  });
});

describe('the small controls of the home and of the report sheet', () => {
  it('reach a finger’s 48 × 48 while drawn at their own size', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: at,
      reducedMotion: 'reduce',
    });
    await page.getByRole('region', { name: 'أسعار الصرف' }).waitFor();
    const home = {
      'عرض الكل': page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'عرض الكل' }),
      'كل العملات': page.getByRole('button', { name: 'كل العملات' }),
      'كل الأخبار': page.getByRole('button', { name: 'كل الأخبار' }),
      الطقس: page.getByRole('button', { name: /^الطقس في الزيزفونة/ }),
    };
    const areas: Record<string, string> = {};
    // A control that passes records a fixed phrase, and one that fails records its size, for
    // example 48×44, so the final comparison shows by how much it falls short. Sizes are rounded
    // only for display: 47.6 fails though it prints as 48.
    const measure = async (name: string, control: Locator) => {
      const { width, height } = await touchArea(control);
      areas[name] =
        width >= 48 && height >= 48 ? 'a finger’s room' : `${Math.round(width)}×${Math.round(height)}`;
    };
    for (const [name, control] of Object.entries(home)) await measure(name, control);
    // The pill is drawn as high as the header's design asks; its touch area reaches beyond it.
    expect((await home['الطقس'].boundingBox())?.height).toBe(44);

    await page.getByTestId('nav-categories').click();
    await page.getByRole('button', { name: 'صيدليات' }).last().click();
    await top(page)
      .getByRole('button', { name: /^صيدلية/ })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'الإبلاغ عن معلومة خاطئة' }).click();
    const sheet = page.getByRole('dialog', { name: 'الإبلاغ عن معلومة خاطئة' });
    const reasons = sheet.getByRole('radio');
    await reasons.first().waitFor();
    // The names come from the sheet itself, so a reason added or dropped there changes the keys
    // and fails the comparison below, even if its size is right.
    for (const name of await sheet.getByRole('radiogroup').locator('label').allTextContents()) {
      await measure(name, sheet.getByRole('radio', { name }));
    }
    const room = 'a finger’s room';
    expect(areas).toEqual({
      'عرض الكل': room,
      'كل العملات': room,
      'كل الأخبار': room,
      الطقس: room,
      'رقم الهاتف خاطئ': room,
      'أوقات الدوام خاطئة': room,
      'الموقع أو العنوان خاطئ': room,
      'المكان مغلق نهائياً': room,
      'شيء آخر': room,
    });
    await context.close();
  });
});
