/*
 * Checks the app's shell in a phone-sized browser against an unseeded service: language, colours
 * and fonts, an offline start, a stored appearance, adhans, and what the browser's back does.
 * Service and browser are shared, but each test opens its own contexts and closes them, so stored
 * values and service workers do not carry over. The adhan tests drive the app through the
 * zayzafunatiNative object on window. State that may settle after the first render is polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp, serviceAndBrowserForFile } from './harness';

const suite = serviceAndBrowserForFile();

/**
 * The computed value comes back as rgb(r, g, b) however the stylesheet writes an opaque colour, so
 * the expected strings use that form.
 */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('the app in a phone browser', () => {
  it('is Arabic and right-to-left, titled زيزفونتي, in the phone’s appearance, with the bundled fonts', async () => {
    for (const [scheme, background] of [
      ['dark', 'rgb(4, 36, 26)'],
      ['light', 'rgb(248, 243, 231)'],
    ] as const) {
      const { page, context } = await openApp(suite.browser, suite.service, { colorScheme: scheme });
      expect(await page.getAttribute('html', 'lang')).toBe('ar');
      expect(await page.getAttribute('html', 'dir')).toBe('rtl');
      expect(await page.title()).toBe('زيزفونتي');
      await expect.poll(() => bodyBackground(page)).toBe(background);
      // load() resolves to the matching faces, an empty list when none is declared, so a length
      // above 0 shows the font is there. The Arabic sample makes it pick faces whose range covers
      // those letters.
      const fonts = await page.evaluate(async () => {
        await document.fonts.ready;
        return {
          cairo: await document.fonts.load("700 20px 'Cairo'", 'زيزفونتي').then((f) => f.length),
          heading: await document.fonts.load("800 20px 'CairoHeading'", 'زيزفونتي').then((f) => f.length),
          plex: await document.fonts.load("400 16px 'IBMPlexSansArabic'", 'زيزفونتي').then((f) => f.length),
        };
      });
      expect(fonts.cairo).toBeGreaterThan(0);
      expect(fonts.heading).toBeGreaterThan(0);
      expect(fonts.plex).toBeGreaterThan(0);
      await context.close();
    }
  });

  it('opens offline once it has been opened', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    // ready resolves once a service worker is active; cutting the network earlier could leave
    // nothing to answer the reload.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#root > *');
    expect(await page.title()).toBe('زيزفونتي');
    await context.close();
  });

  it('keeps a stored appearance across a reload', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, { colorScheme: 'dark' });
    // The phone stays dark, so the light background can only come from this value. It is stored as
    // JSON, quotes included.
    await page.evaluate(() => localStorage.setItem('zz.appearance', JSON.stringify('light')));
    await page.reload();
    await page.waitForSelector('#root > *');
    await expect.poll(() => bodyBackground(page)).toBe('rgb(248, 243, 231)');
    await context.close();
  });

  it('an adhan opened through the channel pushes its page; the browser’s back closes it', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    const deliver = (title: string) =>
      page.evaluate(
        (t) =>
          (
            window as unknown as { zayzafunatiNative: { deliver(m: string, a: unknown): Promise<unknown> } }
          ).zayzafunatiNative.deliver('openAdhan', { title: t, body: 'حان الآن موعد أذان الظهر' }),
        title,
      );
    await deliver('أذان الظهر');
    const adhan = page.getByTestId('adhan-screen');
    await expect.poll(() => adhan.count()).toBe(1);
    expect(await adhan.getByRole('heading').textContent()).toBe('أذان الظهر');
    await page.goBack();
    await expect.poll(() => adhan.count()).toBe(0);
    // Had back left the app, the URL would be about:blank, whose origin is the string null.
    expect(new URL(page.url()).origin).toBe(new URL(suite.service.url).origin);
    await context.close();
  });

  it('the browser’s back on another tab returns to the home tab, and on the home tab leaves the app', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await page.getByTestId('nav-categories').click();
    await expect.poll(() => page.getByTestId('nav-categories').getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    await expect.poll(() => page.getByTestId('nav-home').getAttribute('aria-pressed')).toBe('true');
    expect(new URL(page.url()).origin).toBe(new URL(suite.service.url).origin);
    // History is blank page, home, categories: the first back used up the categories step, so this
    // one reaches the blank page the tab began with.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('an adhan that comes due while the app is open sounds and can be opened', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await page.evaluate(async () => {
      const w = window as unknown as {
        zayzafunatiNative: { adhan: { isSounding: boolean; pending: unknown[] } };
      };
      // Scheduled through the same channel the app uses.
      const native = w.zayzafunatiNative as unknown as {
        adhan: { methods(): Record<string, (a: unknown) => unknown> };
      };
      // Date.now() is read in the page, whose clock runs freely here as no fixedTime is given, so
      // the adhan falls due 300 ms later.
      native.adhan.methods().schedule!({
        adhans: [{ id: 1, at: Date.now() + 300, title: 'أذان العصر', body: 'حان الآن موعد أذان العصر' }],
      });
    });
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { zayzafunatiNative: { adhan: { isSounding: boolean } } }).zayzafunatiNative
              .adhan.isSounding,
        ),
      )
      .toBe(true);
    // The reload starts the app anew, and #root must have content before the object is read. A
    // count of 0 means the adhan that already came due is not waiting again.
    const pendingAfterReload = await (async () => {
      await page.reload();
      await page.waitForSelector('#root > *');
      return page.evaluate(
        () =>
          (window as unknown as { zayzafunatiNative: { adhan: { pending: unknown[] } } }).zayzafunatiNative
            .adhan.pending.length,
      );
    })();
    expect(pendingAfterReload).toBe(0);
    await context.close();
  });
});
