/**
 * Screenshots of the directory screens at phone size, in both appearances, for a person to look
 * at: `npm run screenshots` (after `npm run build`). They go to e2e/screenshots/, which git ignores.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { directorySeed, townMonday10 } from './fixtures/directory';
import { disposeService, launchBrowser, openApp, startService, type Service } from './harness';
import { townServicesScreens, townServicesSeed } from './services-screenshots';
import { newsScreenshots } from './news-screenshots';
import { directoryLinksScreens } from './directory-links-screenshots';
import { moreScreenshots } from './more-screenshots';
import { placePhotoScreens } from './place-photos-screenshots';
import { demoTownScreens } from './demo-town-screenshots';
import { supplyScreenshots } from './supply-screenshots';

/**
 * The folder is found from this module's own URL, so the pictures land beside the script whatever
 * directory the command is run from. main() creates it and hands the same path to the other
 * screenshot modules.
 */
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

/**
 * A covered page stays in the document but is marked inert, so the selector skips it and takes the
 * last one left. The locator is looked up again at every use, which is why top(page) works
 * straight after a navigation.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** Lets entrances, page transitions and web fonts finish before a picture is taken. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // screens() doesn't ask for reduced motion, so a transition can still be running when the fonts
  // are ready. The fixed pause covers that.
  await page.waitForTimeout(700);
}

/**
 * The name becomes the file name, so a repeated name overwrites the earlier picture. Callers put
 * the scheme in front to keep the dark and light sets apart.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

/** Scrolls the visible page's scrolling list to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Keeps elements that really scroll: not inside an inert page, laid out, and with overflow-y
    // auto. The 4 pixels absorb rounding: content of 603 in a box of 600 is left alone, 605 counts
    // as scrollable.
    const scrollers = [...document.querySelectorAll<HTMLElement>('#root *')].filter(
      (e) =>
        e.closest('[inert]') === null &&
        e.offsetParent !== null &&
        e.scrollHeight > e.clientHeight + 4 &&
        getComputedStyle(e).overflowY === 'auto',
    );
    // The browser clamps the value to the furthest position, so content of 2000 in a box of 800
    // stops at 1200. When nothing matches, the call does nothing.
    for (const s of scrollers) s.scrollTop = s.scrollHeight;
  });
}

/**
 * One continuous journey in its own context. Each step starts from the screen the previous one
 * left open, so moving or dropping a step changes what the later ones find.
 */
async function screens(browser: Browser, service: Service, scheme: 'dark' | 'light'): Promise<void> {
  const { page, context } = await openApp(browser, service, { colorScheme: scheme, fixedTime: townMonday10 });
  await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
  await shoot(page, `${scheme}-home`);
  await scrollToEnd(page);
  await shoot(page, `${scheme}-home-end`);

  await page.getByRole('button', { name: 'الأقسام' }).click();
  await shoot(page, `${scheme}-categories`);

  // More than one button may carry this name; last() takes the latest in document order, where a
  // bare locator would fail on several matches.
  await page.getByRole('button', { name: 'صيدليات' }).last().click();
  await top(page).getByText('صيدلية الشفاء').waitFor();
  await shoot(page, `${scheme}-places`);
  await top(page).getByRole('button', { name: 'المفتوح الآن' }).click();
  await shoot(page, `${scheme}-places-open-now`);
  // Puts the filter back to all places, so the tap below doesn't depend on the pharmacy being open
  // at the fixed time.
  await top(page).getByRole('button', { name: 'الكل' }).click();

  await top(page).getByText('صيدلية الشفاء').click();
  await top(page).getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
  await shoot(page, `${scheme}-place`);
  await scrollToEnd(page);
  await shoot(page, `${scheme}-place-end`);
  await top(page).getByRole('button', { name: 'واتساب' }).click();
  await shoot(page, `${scheme}-place-whatsapp-sheet`);
  await page.keyboard.press('Escape');
  await top(page).getByRole('button', { name: 'الإبلاغ عن معلومة خاطئة' }).click();
  await shoot(page, `${scheme}-report-sheet`);
  await page.keyboard.press('Escape');
  // The form must have left the document before history is walked back, so that the two steps
  // below act on pages and not on a sheet that is still closing.
  await page.getByRole('form').waitFor({ state: 'detached' });

  // Two steps back: from the place to the list, then from the list to the categories.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await page.getByRole('button', { name: 'بحث' }).click();
  await shoot(page, `${scheme}-search-empty`);
  // Types key by key, as a person would, and then waits for the count of two, so the picture can't
  // catch a half-finished search. The fill() further down replaces the whole query at once.
  await top(page).getByRole('searchbox').pressSequentially('صيدلية');
  await top(page).getByText('2 نتيجة').waitFor();
  await shoot(page, `${scheme}-search`);
  await top(page).getByRole('searchbox').fill('مخبز');
  await top(page).getByText('لا توجد نتائج مطابقة.').waitFor();
  await shoot(page, `${scheme}-search-none`);

  await page.goBack();
  await page.getByTestId('nav-more').click();
  // Nothing in this journey marks a favourite, so the page shows its empty state.
  await page.getByRole('button', { name: 'المفضلة' }).click();
  await shoot(page, `${scheme}-favorites-empty`);
  await context.close();
}

/** The home tab after a pull-to-refresh with the service stopped: the offline note under the header. */
async function offlineHome(browser: Browser, service: Service): Promise<void> {
  for (const scheme of ['dark', 'light'] as const) {
    const { page, context } = await openApp(browser, service, {
      colorScheme: scheme,
      fixedTime: townMonday10,
    });
    await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
    // Stopped after the home has loaded, so its content is already there and the refresh is what
    // fails.
    await service.stop();
    const list = page.locator('[aria-busy]').first();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Drags 320 pixels down, from 40 to 360 below the list's top edge, in 12 moves of about 27
    // pixels. The page sees a gradual pull and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 360, { steps: 12 });
    await page.mouse.up();
    await page.getByText(/^لا يوجد اتصال الآن/).waitFor();
    await shoot(page, `${scheme}-home-offline`);
    // The light pass opens its app on this same service, so it has to be running again by then.
    await service.restart();
    await context.close();
  }
}

/** The prayer card, the prayer tab with the adhan off and on (with warnings), the adhan and qibla pages. */
async function prayerScreens(browser: Browser, service: Service, scheme: 'dark' | 'light'): Promise<void> {
  // The light pass asks for reduced motion and the dark one doesn't, so both variants are
  // exercised between them.
  const reduced = scheme === 'light' ? 'reduce' : 'no-preference';
  const { page, context } = await openApp(browser, service, {
    colorScheme: scheme,
    fixedTime: townMonday10,
    reducedMotion: reduced,
  });
  // The permission is tied to an origin, so any path is cut from the service's address. It has to
  // be granted before the adhan is switched on below.
  await context.grantPermissions(['notifications'], { origin: new URL(service.url).origin });
  await page.getByTestId('prayer-card').getByText('الصلاة القادمة').waitFor();
  await page.getByTestId('prayer-card').scrollIntoViewIfNeeded();
  await shoot(page, `${scheme}-prayer-card`);

  await page.getByRole('button', { name: 'الصلاة', exact: true }).click();
  await page.locator('[data-prayer="isha"]').waitFor();
  await shoot(page, `${scheme}-prayer-off`);
  await page.getByRole('button', { name: 'تفعيل إشعار الأذان' }).click();
  await page.getByText(/إشعار الأذان مفعّل \(\d+/).waitFor();
  // A phone whose battery saving and full-screen page refuse: their warnings show.
  // The checks are asked again on the return to the foreground. (A text, so that no helper of the test's
  // compiler ends up in the page.)
  await page.evaluate(`(() => {
    const native = window.zayzafunatiNative;
    const no = () => false;
    native.channel.setNative({ ...native.adhan.methods(), batteryOk: no, canFullScreen: no });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
  await page.getByText('السماح بالعمل في الخلفية').waitFor();
  await scrollToEnd(page);
  await shoot(page, `${scheme}-prayer-on`);

  await page.getByRole('button', { name: 'لماذا لم يُرفع الأذان؟' }).click();
  await top(page).getByText('المنبّهات القادمة').waitFor();
  await shoot(page, `${scheme}-adhan-check`);
  await page.goBack();

  await page.getByRole('button', { name: 'اتجاه القبلة' }).click();
  await top(page)
    .getByText(/لا توجد بوصلة/)
    .waitFor();
  await shoot(page, `${scheme}-qibla-none`);
  // The picture above shows the page before any compass reading. This event plays one: alpha runs
  // counter-clockwise, so 250 stands for a device facing 110 degrees, and the page then tells the
  // person to turn.
  await page.evaluate(() => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 250, absolute: true }),
    );
  });
  await top(page).getByText(/استدر/).waitFor();
  await shoot(page, `${scheme}-qibla`);
  await page.goBack();

  // Plays the message the phone's side would send to open the adhan page, with the title and body
  // that the picture shows.
  await page.evaluate(() =>
    (
      window as unknown as { zayzafunatiNative: { deliver(m: string, a: unknown): unknown } }
    ).zayzafunatiNative.deliver('openAdhan', {
      title: 'حان الآن وقت أذان الظهر',
      body: 'الزيزفونة · 11:44 ص',
    }),
  );
  await page.getByTestId('adhan-screen').waitFor();
  await shoot(page, `${scheme}-adhan`);
  await context.close();
}

/**
 * The first three sets share one service, and offlineHome comes last of them because it stops and
 * restarts it.
 */
async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const [service, browser] = await Promise.all([startService({ seed: directorySeed }), launchBrowser()]);
  try {
    for (const scheme of ['dark', 'light'] as const) await screens(browser, service, scheme);
    for (const scheme of ['dark', 'light'] as const) await prayerScreens(browser, service, scheme);
    await offlineHome(browser, service);
    // These screens need other data, so they get a second service, disposed of in its own finally
    // even when a picture fails.
    const services = await startService({ seed: townServicesSeed() });
    try {
      await townServicesScreens(browser, services, outDir);
    } finally {
      await disposeService(services);
    }
    await newsScreenshots(browser, outDir);
    await directoryLinksScreens(browser, outDir);
    await moreScreenshots(browser, outDir);
    await demoTownScreens(browser, outDir);
    await placePhotoScreens(browser, outDir);
    await supplyScreenshots(browser, outDir);
  } finally {
    // The browser goes first, so no page is still talking to the service when that is taken down.
    await browser.close();
    await disposeService(service);
  }
}

// Awaited at the top level, so a failure in any set ends the process with an error code.
await main();
