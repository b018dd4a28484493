/**
 * The directory as residents use it beyond the plain search: what they call things («الصيدلية», a
 * phone number in Arabic-Indic digits) in the «نتائج قريبة» section and «طبيب» among the matches, links to a place
 * (/p/ID) opened cold, reloaded and left with back, and the map's card when tiles cannot load.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { directorySeed, townMonday10 } from './fixtures/directory';
import { openApp, type AppOptions, serviceAndBrowserForFile } from './harness';

/**
 * Tests share one service and browser, and stay apart by taking a fresh context from open() and
 * closing it. The getters on suite throw until the harness's beforeAll has run, so read them
 * inside tests.
 */
const suite = serviceAndBrowserForFile({ seed: directorySeed });

/**
 * The last route that is not inert is the page in front. Home carries no data-route, so after a
 * back to home this finds nothing and tests look on page itself.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

const tiles = 'https://tile.openstreetmap.org/**';
// A 1 × 1 PNG: enough for the map to count a tile as loaded.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The callback gets its context only after openApp has loaded the app once; the reload makes the
 * routes it installs apply from the start of a page load. Options are spread last, so a caller can
 * replace the fixed clock.
 */
async function open(options: AppOptions = {}, before?: (context: BrowserContext) => Promise<unknown>) {
  const app = await openApp(suite.browser, suite.service, { fixedTime: townMonday10, ...options });
  if (before) {
    await before(app.context);
    await app.page.reload();
  }
  return app;
}

/**
 * Returns once the keys are sent, not when results are in, so callers first wait for a count or a
 * section.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'بحث' }).click();
  const field = top(page).getByRole('searchbox', { name: 'البحث' });
  await field.waitFor();
  await field.pressSequentially(text);
}

/** The names in the «نتائج قريبة» section, in order. */
async function nearbyNames(page: Page): Promise<string[]> {
  const section = top(page).getByRole('region', { name: 'نتائج قريبة' });
  // allTextContents does not wait: without this line a slow section would read as an empty list.
  await section.waitFor();
  return section.locator('li p:first-of-type').allTextContents();
}

describe('search finds what residents call things', () => {
  it.each([
    { name: 'pharmacies by «الصيدلية»', query: 'الصيدلية', near: ['صيدلية الشفاء', 'صيدلية النور'] },
    { name: 'a phone number in Arabic-Indic digits', query: '٠٩٣٣ ٢٢٢ ١١١', near: ['عيادة د. سامر'] },
  ])('$name', async ({ query, near }) => {
    const { page, context } = await open();
    await search(page, query);
    expect(await nearbyNames(page)).toEqual(near);
    // Nothing matched plainly: the note stays, and the register card still follows.
    await top(page).getByText('لا توجد نتائج مطابقة.').waitFor();
    await top(page).getByText('نتائج قريبة').waitFor();
    await context.close();
  });

  it.each(['طبيب', 'دكتور', 'أطباء'])(
    '«%s», a word of the doctors in the town’s synonyms, finds the doctors’ clinic among the matches',
    async (query) => {
      const { page, context } = await open();
      await search(page, query);
      await top(page).getByText('1 نتيجة').waitFor();
      const matches = top(page).getByRole('region', { name: 'البحث' });
      expect(await matches.locator('li p:first-of-type').allTextContents()).toEqual(['عيادة د. سامر']);
      await context.close();
    },
  );

  it('keeps the plain matches first and never repeats one below', async () => {
    const { page, context } = await open();
    await search(page, 'صيدلية');
    await top(page).getByText('2 نتيجة').waitFor();
    // An absence cannot be waited for, so this gives a late section 300 ms to show up before the
    // single count.
    await page.waitForTimeout(300);
    expect(await top(page).getByRole('region', { name: 'نتائج قريبة' }).count()).toBe(0);
    await context.close();
  });
});

describe('a link for every place', () => {
  it('/p/ID opened cold shows the place, again after a reload, and back returns home', async () => {
    const { page, context } = await open({ path: 'p/p-shifa' });
    await top(page).getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/p/p-shifa');
    await page.reload();
    await top(page).getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
    // The tab held only a blank page before this address, so back can reach home only if the app
    // puts a home entry beneath a place opened cold. One step must be enough even after the
    // reload.
    await page.goBack();
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Home's heading may be found while the place is still leaving, so the route count is polled
    // down to 0.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(0);
    await context.close();
  });

  it('/c/SLUG opened cold shows the category’s list, and back returns home', async () => {
    const { page, context } = await open({ path: 'c/pharmacies' });
    await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
    await top(page).getByText('صيدلية النور').waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('a place opened from a list has its own address, and back gives home its address again', async () => {
    const { page, context } = await open();
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    await search(page, 'النور');
    await top(page).getByText('صيدلية النور').click();
    await top(page).getByRole('heading', { name: 'صيدلية النور' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/p/p-noor');
    // Two steps: the first leaves the place for the search, the second leaves the search for home.
    await page.goBack();
    await page.goBack();
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  // Encoding keeps the markup a single path segment, its angle brackets sent as %3C and %3E. If
  // the page put the decoded id into its HTML, an img with src x would exist, which the count
  // below looks for.
  it.each([
    { name: 'an unknown id', path: 'p/p-nowhere' },
    { name: 'an id with markup in it', path: `p/${encodeURIComponent('<img src=x onerror=alert(1)>')}` },
  ])('$name shows the place-gone page', async ({ path }) => {
    let dialogs = 0;
    const { page, context } = await open({ path });
    // With a listener attached Playwright stops dismissing dialogs itself, so the handler has to,
    // or the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await top(page).getByText('لم يعد هذا المكان متاحاً في الدليل.').waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toBe(0);
    await context.close();
  });
});

describe('installation', () => {
  it('the manifest claims every address of the app and lists the emblem’s icons, which load', async () => {
    const { page, context } = await open();
    // page.request sends from the test's side, not from the page, so the answer is the service's
    // own and not one from the service worker.
    const manifest = (await (
      await page.request.get(new URL('manifest.webmanifest', suite.service.url).href)
    ).json()) as {
      scope: string;
      handle_links: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest.scope).toBe('/');
    expect(manifest.handle_links).toBe('preferred');
    // A missing purpose means any in a manifest, so an icon with sizes 192x192 and no purpose
    // becomes "192x192 any".
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const src of [...manifest.icons.map((i) => i.src), apple!]) {
      const r = await page.request.get(new URL(src, suite.service.url).href);
      expect([src, r.status(), r.headers()['content-type']]).toEqual([src, 200, 'image/png']);
    }
    await context.close();
  });
});

describe('the map', () => {
  it('with the tile host unreachable shows the card with the address and «افتح في الخرائط»', async () => {
    // The route is in place before the reload inside open, so the tile requests of the load under
    // test are aborted. openedLinks still fills afterwards, as the harness's init script and
    // exposed function survive a reload.
    const { page, context, openedLinks } = await open({ path: 'p/p-shifa' }, (c) =>
      c.route(tiles, (r) => r.abort('internetdisconnected')),
    );
    const card = top(page).locator('[data-map-card]');
    await card.waitFor();
    await card.getByText('الساحة العامة، قرب الجامع الكبير').waitFor();
    await card.getByRole('button', { name: 'افتح في الخرائط' }).click();
    // The link is reported from page to test asynchronously, hence the poll. The pattern ends at
    // the opening bracket, so the label after it is left unchecked.
    await expect.poll(() => openedLinks.at(-1)).toMatch(/^geo:33\.6541,36\.0845\?q=33\.6541,36\.0845\(/);
    await context.close();
  });

  it('with tiles that load shows the map, not the card', async () => {
    const { page, context } = await open({ path: 'p/p-shifa' }, (c) =>
      c.route(tiles, (r) =>
        r.fulfill({
          status: 200,
          contentType: 'image/png',
          headers: { 'access-control-allow-origin': '*' },
          body: png,
        }),
      ),
    );
    await top(page).getByRole('button', { name: 'فتح الموقع في الخرائط' }).waitFor();
    // Leaflet puts this class on a tile once its image has loaded, so the check for no card runs
    // only after the map has something to show.
    await expect.poll(() => top(page).locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(await top(page).locator('[data-map-card]').count()).toBe(0);
    await context.close();
  });
});
