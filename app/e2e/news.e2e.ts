/**
 * The town's news on a phone, against the real service: the tab's badge, a news page with its
 * gallery and viewer, photos kept for offline use, the share card, and an announcement published
 * with the content tool while the app runs.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { smallControls, violations } from './audit';
import { newsSeed } from './fixtures/news';
import { openApp, serviceAndBrowserForFile } from './harness';

/**
 * One service and one database serve the whole file. What a test publishes is still there for the
 * tests after it, so a later count must not assume the bare seed.
 */
const suite = serviceAndBrowserForFile({ seed: newsSeed() });
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs the content tool on the service's database. */
function town(...args: string[]): string {
  // Blocks until the tool has ended, so the item is in the database when this returns. The
  // script's path is relative and therefore depends on cwd being the repository's root.
  const r = spawnSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      'server/src/cli/town.ts',
      '--db',
      suite.service.dbPath,
      ...args,
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  // A tool killed by a signal has the status null and throws here too; the message carries its
  // output, which would otherwise be lost.
  if (r.status !== 0) throw new Error(`town ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/**
 * Pages lie on top of each other and the covered ones are inert, so the last one that is not inert
 * is what the resident sees. The locator is evaluated anew at each use and follows the pages as
 * they open and close.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

async function openNewsTab(page: Page): Promise<void> {
  // Matches the start of the label, as the tab is called «الأخبار» without news and «الأخبار، 2
  // جديد» with two new items.
  await page.getByRole('button', { name: /^الأخبار/ }).click();
  await page.getByRole('heading', { name: 'الأخبار والإعلانات' }).waitFor();
}

/** A finger swiping the element from its end side towards its start (the next page, right to left). */
async function swipeNext(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Touches go through the browser's own input channel, so the page scrolls and snaps as it does
  // under a finger, which events made by a script would not cause. The touchEnd must carry an
  // empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + 40);
  // The finger moves to the right, which in a right-to-left gallery brings the next photo. In a
  // box 412 wide at x = 0 it lands at 40 and moves through 60, 90 and so on to 360, staying 40
  // clear of the far edge. The 16 ms between steps give the page about a frame each.
  for (let x = box.x + 60; x <= box.x + box.width - 40; x += 30) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

describe('the news tab', () => {
  it('counts what arrived since the last visit on its badge, and clears it when opened', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await page.getByRole('heading', { name: 'أخبار الزيزفونة' }).waitFor();
    // The first start counts nothing that was already published.
    await expect(page.getByRole('button', { name: 'الأخبار', exact: true }).count()).resolves.toBe(1);
    town('news', 'publish', '--title', 'افتتاح المكتبة العامة', '--body', 'تفتح المكتبة أبوابها يوم السبت.');
    town(
      'news',
      'publish',
      '--title',
      'مباراة كرة القدم',
      '--body',
      'يلتقي فريق البلدة بفريق القرية المجاورة.',
    );
    // Both items were published behind the running app's back; the reload makes it start again and
    // find them.
    await page.reload();
    const tab = page.getByRole('button', { name: 'الأخبار، 2 جديد' });
    await tab.waitFor();
    await tab.click();
    await page.getByText('افتتاح المكتبة العامة').filter({ visible: true }).waitFor();
    // Opening the tab clears the badge but not the marks on the cards, so two are still expected.
    // The exact match leaves out longer texts that merely contain the word, such as the tab's
    // label.
    await expect(page.getByText('جديد', { exact: true }).filter({ visible: true }).count()).resolves.toBe(2);
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    // The exact name without a number shows that the badge is gone, also after leaving the tab.
    await page.getByRole('button', { name: 'الأخبار', exact: true }).waitFor();
    await context.close();
  });

  it('opens a news item whose gallery swipes, and whose viewer opens full screen and closes', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await openNewsTab(page);
    await page.getByText('سوق الخضار الأسبوعي في ساحة العين').filter({ visible: true }).click();
    const news = top(page);
    await news.getByRole('heading', { name: 'سوق الخضار الأسبوعي في ساحة العين' }).waitFor();
    await news.locator('img[data-photo="shown"]').first().waitFor();
    // The card's photo has flown into the gallery before the finger swipes it.
    await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
    // The selector names the topmost page, since the feed beneath stays in the document and could
    // hold a group of its own.
    await swipeNext(page, '[data-route]:not([inert]) [role="group"]');
    // Finds the marked element's position among its siblings. It counts from 0, so 1 is the second
    // photo, the one labelled «2 / 3» below.
    await expect
      .poll(() => news.locator('[data-current]').evaluate((d) => [...d.parentElement!.children].indexOf(d)))
      .toBe(1);
    await news.getByRole('button', { name: 'عرض الصورة 2 / 3' }).click();
    const viewer = top(page);
    await viewer.getByRole('button', { name: 'إغلاق' }).waitFor();
    // The viewer has to open at the photo that was tapped, not at the first one.
    await expect(viewer.getByRole('status').textContent()).resolves.toBe('2 / 3');
    // Full screen is checked by size: the page's box must measure 412 × 915.
    const box = (await viewer.boundingBox())!;
    expect([box.width, box.height]).toEqual([412, 915]);
    await viewer.getByRole('button', { name: 'إغلاق' }).click();
    await top(page).getByRole('button', { name: 'مشاركة' }).waitFor();
    await context.close();
  });

  it('shows a photo the warm-up fetched with the network off', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    // The cache is asked by the photo's full address, so the origin is taken from the service's
    // URL and joined with the media path.
    const full = `${new URL(suite.service.url).origin}/v1/media/ezwater01.webp`;
    // The warm-up runs in the background with no sign on the page, so the cache itself is polled.
    // Going offline before the photo is in it would test nothing but the missing network.
    await expect
      .poll(
        () =>
          page.evaluate(async (url) => {
            // Opening a cache that does not exist yet creates it empty, so an early poll gets
            // false and no error.
            const cache = await caches.open('photos');
            return (await cache.match(url)) !== undefined;
          }, full),
        { timeout: 20_000 },
      )
      .toBe(true);
    await context.setOffline(true);
    await openNewsTab(page);
    await page.getByText('انقطاع المياه عن الحي الشرقي').filter({ visible: true }).first().click();
    const shown = top(page).locator('img[data-photo="shown"]').first();
    await shown.waitFor();
    // An image that failed to load has a natural width of 0, so this proves that real pixels were
    // decoded and not just that the element is there.
    await expect(shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).resolves.toBeGreaterThan(0);
    await context.close();
  });
});

/** Records what the page hands to the share sheet; files come back as data addresses. */
async function recordShares(page: Page): Promise<void> {
  // Has to be called before the share and again for each new page. It ends with a reload, because
  // the replacements exist only from the next load on; an init script added earlier takes effect
  // with the same reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    navigator.canShare = () => true;
    navigator.share = async (data?: ShareData) => {
      // The record is pushed after every file has been read, so a length of 1 means a complete
      // record and not one still waiting for its picture.
      const files = await Promise.all(
        [...(data?.files ?? [])].map(
          (f) =>
            new Promise<{ name: string; type: string; url: string }>((resolve) => {
              const r = new FileReader();
              r.onload = () => resolve({ name: f.name, type: f.type, url: String(r.result) });
              r.readAsDataURL(f);
            }),
        ),
      );
      w.__shared.push({ title: data?.title, text: data?.text, files });
    };
  });
  await page.reload();
}

type Shared = { title?: string; text?: string; files: { name: string; type: string; url: string }[] };

async function shareFrom(page: Page, title: string): Promise<Shared> {
  // Needs recordShares to have run on this page. Use it once per page: it waits for a count of
  // exactly one and returns the first record.
  await openNewsTab(page);
  await page.getByText(title).filter({ visible: true }).first().click();
  await top(page).getByRole('button', { name: 'مشاركة' }).click();
  // Allows 15 s, since the card is drawn and encoded between the tap and the share.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length), {
      timeout: 15_000,
    })
    .toBe(1);
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared[0]!);
}

/** How many pixels of a region are the title's near-white. */
async function titlePixels(
  png: Buffer,
  region: { left: number; top: number; width: number; height: number },
): Promise<number> {
  // Raw output is one run of bytes, row after row, with info.channels bytes for each pixel: 3, or
  // 4 with transparency.
  const { data, info } = await sharp(png).extract(region).raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  // Steps one pixel at a time and tests red, green and blue together. A pixel of 248, 243, 231
  // passes all three limits; the dark green 4, 36, 26 passes none. Letters' blended edges can fall
  // below the limits, so the tests ask for a minimum and not an exact number.
  for (let i = 0; i < data.length; i += info.channels)
    if (data[i]! > 235 && data[i + 1]! > 230 && data[i + 2]! > 210) n++;
  return n;
}

describe('sharing a news item', () => {
  it('shares a 1080 × 1350 PNG whose right half holds the title, with the text', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await recordShares(page);
    const shared = await shareFrom(page, 'معجنات على الصاج كل صباح');
    expect(shared.title).toBe('معجنات على الصاج كل صباح');
    // The text is the title, the body and the app's signature, with an empty line between them.
    expect(shared.text).toBe(
      'معجنات على الصاج كل صباح\n\nمناقيش زعتر وجبنة طازجة من الخامسة صباحاً.\n\n— من تطبيق زيزفونتي، دليلك في الزيزفونة',
    );
    const [file] = shared.files;
    expect(file).toMatchObject({ name: 'zayzafunati-n-bakery.png', type: 'image/png' });
    const png = Buffer.from(file!.url.split(',')[1]!, 'base64');
    // Setting ZZ_KEEP_CARD to a path keeps the drawn card there, to be looked at by eye.
    if (process.env.ZZ_KEEP_CARD) writeFileSync(process.env.ZZ_KEEP_CARD, png);
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1080, 1350]);
    // Without a photo the title's line sits from y ≈ 603 to 706, set from the right edge at x = 1016: its
    // pixels fill the right half, and nothing of it lies in the margins on either side.
    const band = { top: 610, height: 90 };
    // The region runs from x = 540 to 1016 and y = 610 to 700, inside the title's line. It holds
    // 476 × 90 = 42,840 pixels, so 2000 asks for about one in twenty, which letters reach and an
    // empty card does not.
    expect(await titlePixels(png, { left: 540, width: 476, ...band })).toBeGreaterThan(2000);
    // Covers x = 1020 to 1080, beyond the text's right edge, where an overflowing line would show
    // first in right-to-left text.
    expect(await titlePixels(png, { left: 1020, width: 60, ...band })).toBe(0);
    expect(await titlePixels(png, { left: 0, width: 60, ...band })).toBe(0);
    await context.close();
  });

  it('draws the first photo from the image cache at the top, the title below it', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await recordShares(page);
    const shared = await shareFrom(page, 'انقطاع المياه عن الحي الشرقي');
    const png = Buffer.from(shared.files[0]!.url.split(',')[1]!, 'base64');
    // Gives this card a name of its own beside the first one: card.png becomes card-photo.png. The
    // path has to end in .png for that.
    if (process.env.ZZ_KEEP_CARD)
      writeFileSync(process.env.ZZ_KEEP_CARD.replace(/\.png$/, '-photo.png'), png);
    // The photo fills 64..1016 × 64..704, far brighter than the card's dark green (red near 10 of 255).
    const photo = await sharp(png).extract({ left: 100, top: 100, width: 880, height: 300 }).stats();
    // Channel 0 is red. The measured region, x 100 to 980 and y 100 to 400, lies well inside the
    // photo, so the card's background does not lower the mean; without a photo it would stay near
    // 10.
    expect(photo.channels[0]!.mean).toBeGreaterThan(40);
    // With a photo the title starts at y ≈ 835.
    expect(await titlePixels(png, { left: 540, width: 476, top: 840, height: 70 })).toBeGreaterThan(1000);
    // The strip from y = 730 to 750 lies between the photo's end at 704 and the title's start, so
    // nothing of the title may appear there.
    expect(await titlePixels(png, { left: 540, width: 476, top: 730, height: 20 })).toBe(0);
    await context.close();
  });

  it('falls back to the text alone when the card cannot be drawn', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    // A canvas reports failure by handing null to toBlob's callback, and this imitates it. It must
    // be added before recordShares, whose reload puts both scripts into effect.
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
        callback(null);
      };
    });
    await recordShares(page);
    const shared = await shareFrom(page, 'معجنات على الصاج كل صباح');
    // An empty list means that the share went out without a file; the text must still be complete
    // enough to stand alone.
    expect(shared.files).toEqual([]);
    expect(shared.text).toMatch(/^معجنات على الصاج كل صباح\n\n/);
    await context.close();
  });
});

describe('the inbox', () => {
  it('shows an announcement published while the app runs after a refresh, with the bell’s count', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    const bell = page.getByRole('button', { name: /^الإشعارات/ });
    await bell.waitFor();
    // The exact label without a number shows that the seed's announcements are not counted, so the
    // 1 below belongs to the new one.
    await expect(bell.getAttribute('aria-label')).resolves.toBe('الإشعارات');
    town(
      'announcement',
      'publish',
      '--title',
      'توزيع الغاز',
      '--body',
      'يبدأ توزيع أسطوانات الغاز يوم الأحد.',
    );
    // The home list's refresh (the pull's keyboard way) asks the service at once.
    const refresh = page.getByRole('button', { name: 'تحديث' }).first();
    await refresh.focus();
    await page.keyboard.press('Enter');
    // The label is what a screen reader hears and the badge is what the eye sees, so both are
    // checked for the same number.
    await page.getByRole('button', { name: 'الإشعارات، 1 جديد' }).waitFor({ timeout: 15_000 });
    await expect(page.locator('[data-key="inbox-badge"]').textContent()).resolves.toBe('1');
    await page.getByRole('button', { name: 'الإشعارات، 1 جديد' }).click();
    await top(page).getByText('توزيع الغاز').click();
    await page.getByRole('dialog').getByText('يبدأ توزيع أسطوانات الغاز يوم الأحد.').waitFor();
    await context.close();
  });
});

describe('the news screens for every resident', () => {
  it.each(['dark', 'light'] as const)(
    'pass the accessibility audit and give every control a finger’s room in the %s appearance',
    async (scheme) => {
      const { page, context } = await openApp(suite.browser, suite.service, { colorScheme: scheme });
      // Findings are collected by screen and compared once at the end, so a failing run names the
      // faults of every screen and not just the first.
      const found: Record<string, string[]> = {};
      const audit = async (name: string) => {
        found[name] = [...(await violations(page)), ...(await smallControls(page))];
      };
      await openNewsTab(page);
      await page.locator('img[data-photo="shown"]').filter({ visible: true }).first().waitFor();
      await audit('feed');
      await page.getByText('سوق الخضار الأسبوعي في ساحة العين').filter({ visible: true }).click();
      await top(page).getByRole('button', { name: 'مشاركة' }).waitFor();
      // During a view transition the page is still moving, and sizes measured then would not be
      // the final ones.
      await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
      await audit('page');
      await top(page).getByRole('button', { name: 'عرض الصورة 1 / 3' }).click();
      await top(page).getByRole('button', { name: 'إغلاق' }).waitFor();
      await audit('viewer');
      // Two steps back: from the viewer to the news page, then to the feed, where the tab bar can
      // be used.
      await page.goBack();
      await page.goBack();
      await page.getByRole('button', { name: 'الرئيسية' }).click();
      await page.getByRole('button', { name: /^الإشعارات/ }).click();
      await top(page).getByText('تعديل برنامج التقنين الكهربائي').click();
      await page.getByRole('dialog').waitFor();
      await audit('sheet');
      // The sheet lies over the inbox. It has to be detached before the audit, or its controls
      // would be counted as the inbox's.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await audit('inbox');
      expect(found).toEqual({ feed: [], page: [], viewer: [], sheet: [], inbox: [] });
      await context.close();
    },
  );
});
