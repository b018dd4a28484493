/**
 * The app under the service's security headers: every screen a resident passes through, the map's
 * tiles, the fonts and the service worker work with no policy violation, and no other site can frame it.
 */
import { describe, expect, it } from 'vitest';

import { directorySeed, townMonday10 } from './fixtures/directory';
import { openApp, serviceAndBrowserForFile } from './harness';

/**
 * One service and one browser serve the whole file. Each test opens and closes its own context, so
 * routes, storage and workers don't carry over.
 */
const suite = serviceAndBrowserForFile({ seed: directorySeed });

// A 1×1 PNG standing in for the map tiles, so that nothing leaves the machine.
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('the security headers', () => {
  it('let the app, its map tiles, fonts and worker run with no policy violation', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, { fixedTime: townMonday10 });
    const tiles: string[] = [];
    // Answers the tile requests locally and records their addresses, which later proves that the
    // map really asked for tiles. The allow-origin header lets the page use the reply even if it
    // is requested with CORS.
    await context.route('https://tile.openstreetmap.org/**', (route) => {
      tiles.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'image/png',
        headers: { 'access-control-allow-origin': '*' },
        body: tile,
      });
    });
    // Filled from two sources, the browser's console messages and the page's own violation events.
    // One violation may appear twice, which doesn't matter because the list is expected to be
    // empty.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    // A bridge from the page to this process: the listener below runs in the page and can't reach
    // the array directly.
    await page.exposeFunction('__zzViolation', (v: string) => violations.push(v));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        void (window as unknown as { __zzViolation: (v: string) => void }).__zzViolation(
          `${e.violatedDirective} ${e.blockedURI}`,
        );
      });
    });
    // An init script runs from the next document on, so the app is loaded again with the listener
    // in place before its first request.
    await page.reload();
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();

    await page.getByRole('button', { name: 'صيدليات' }).first().click();
    const top = () => page.locator('[data-route]:not([inert])').last();
    await top().getByText('صيدلية الشفاء').click();
    await top().getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
    // The map asks for tiles some time after the heading shows, hence the polling. The next check
    // goes further: Leaflet marks a tile as loaded once its image has arrived, so a blocked image
    // would fail there.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('.leaflet-tile-loaded').length))
      .toBeGreaterThan(0);

    // ready resolves once there is an active worker, which may still be finishing its activation,
    // so both states are accepted. 'none' would fail the check.
    const worker = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.ready;
      return r.active?.state ?? 'none';
    });
    expect(['activating', 'activated']).toContain(worker);
    await page.evaluate(() => document.fonts.ready);
    // The Arabic sample matters: a font check considers the faces whose character range covers the
    // given text.
    expect(await page.evaluate(() => document.fonts.check('700 16px CairoHeading', 'زيزفونتي'))).toBe(true);
    // The variable face is only drawn for what the headings' cuts lack: asked for, it loads under the policy too.
    await page.evaluate(() => document.fonts.load('16px Cairo', 'زيزفونتي'));
    expect(await page.evaluate(() => document.fonts.check('16px Cairo', 'زيزفونتي'))).toBe(true);
    // Checked last, after the map, the worker and both fonts have had their chance to break the
    // policy.
    expect(violations).toEqual([]);
    await context.close();
  });

  it.each(['register', 'download'])(
    'let the service’s /%s page draw in the app’s faces, over a ground painted once, with no violation',
    async (name) => {
      const context = await suite.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar' });
      const page = await context.newPage();
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content[- ]Security[- ]Policy|Refused to/i.test(m.text())) refused.push(m.text());
      });
      await page.goto(new URL(`v1/${name}`, suite.service.url).href);
      await page.evaluate(() => document.fonts.ready);
      // Runs in the page and returns plain data. The families are made unique and sorted, so
      // several weights of one family count once and the loading order doesn't matter.
      const drawn = await page.evaluate(() => {
        const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
        const ground = getComputedStyle(document.documentElement);
        return {
          faces: [...new Set(loaded)].sort(),
          repeat: ground.backgroundRepeat,
          // The ground's box (which the glows are laid on) reaches the foot of the screen on a short page.
          fills: document.documentElement.getBoundingClientRect().height >= innerHeight,
        };
      });
      // An exact match: a face that failed to load and an unexpected extra one both fail. The
      // repeat value has two parts because the ground has two background layers.
      expect(drawn).toEqual({
        faces: ['CairoHeading', 'IBMPlexSansArabic'],
        repeat: 'no-repeat, no-repeat',
        fills: true,
      });
      expect(refused).toEqual([]);
      await context.close();
    },
  );

  it('refuse to let another site frame the app', async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/frame-ancestors|Refused to (display|frame)/i.test(m.text())) refused.push(m.text());
    });
    // The outer page is set from a string, so its origin is not the service's, and the frame
    // counts as embedding by another site.
    await page.setContent(`<iframe src="${suite.service.url}" width="400" height="400"></iframe>`);
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    // A missing frame gives undefined, a frame that can't be evaluated gives null, and a page
    // without the app's root gives null: all pass. An element found there would come back as a
    // truthy value and fail.
    expect(await framed?.evaluate(() => document.getElementById('root')).catch(() => null)).toBeFalsy();
    await context.close();
  });
});
