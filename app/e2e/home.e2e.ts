/**
 * The home tab on a phone: pull-to-refresh while the service is down shows the offline note, and
 * it goes once the service is back; with reduced motion nothing fades, shimmers or glints.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { directorySeed, townMonday10 } from './fixtures/directory';
import { openApp, serviceAndBrowserForFile } from './harness';

const suite = serviceAndBrowserForFile({ seed: directorySeed });

const offlineNote = 'لا يوجد اتصال الآن. تعرض المعلومات المحفوظة على هاتفك، وتُحدَّث وحدها عند عودة الاتصال.';

/** A finger pulling the home list down from near its top, as a touch screen reports it. */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const x = 206;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', 260);
  for (let y = 280; y <= 560; y += 20) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
}

describe('the home tab', () => {
  it.each([
    { files: 'the origin-private file system', noOpfs: false },
    { files: 'IndexedDB (a browser without that file system)', noOpfs: true },
  ])(
    'a start without any network shows the catalog kept in $files at once, with the offline note',
    async ({ noOpfs }) => {
      const { page, context } = await openApp(suite.browser, suite.service, { fixedTime: townMonday10 });
      if (noOpfs) {
        await page.addInitScript(() => {
          delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
        });
        await page.reload();
      }
      await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      if (noOpfs) {
        const kept = await page.evaluate(
          () =>
            new Promise<string[]>((resolve) => {
              const req = indexedDB.open('zz-files');
              req.onsuccess = () => {
                const keys = req.result.transaction('files').objectStore('files').getAllKeys();
                keys.onsuccess = () => resolve(keys.result.map(String));
              };
            }),
        );
        expect(kept).toContain('/app-support/catalog.json');
      }
      await context.setOffline(true);
      await page.reload();
      // The categories come from the phone's own copy; the background sync fails and says so.
      await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
      await page.getByText(offlineNote).waitFor();
      await context.close();
    },
  );

  it('shows the offline note after a pull with the service down, and drops it after a pull once it is back', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, { fixedTime: townMonday10 });
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    await page.getByText('صباح الخير').waitFor();
    await page.getByText(/^آخر تحديث: اليوم /).waitFor();
    expect(await page.getByText(offlineNote).count()).toBe(0);
    const cdp = await context.newCDPSession(page);

    await suite.service.stop();
    await pullDown(page, cdp);
    await page.getByText(offlineNote).waitFor();
    // The stored catalog is still on show.
    expect(await page.getByRole('button', { name: 'صيدليات' }).count()).toBeGreaterThan(0);
    // A pull while the ring still turns is not a new one: the next pull waits for the ring to go, as a resident's does.
    await expect.poll(() => page.locator('[aria-label="جارٍ التحديث"]').count()).toBe(0);

    await suite.service.restart();
    await pullDown(page, cdp);
    await expect.poll(() => page.getByText(offlineNote).count(), { timeout: 15_000 }).toBe(0);
    await context.close();
  });

  it('with reduced motion, lists appear without fading and nothing shimmers or glints', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: townMonday10,
      reducedMotion: 'reduce',
    });
    await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
    // The gold would first glint 2 s after start: the app's name keeps one gradient all along.
    const gold: string[] = [];
    for (let i = 0; i < 24; i++) {
      gold.push(
        await page
          .locator('h1')
          .first()
          .evaluate((h) => (h as HTMLElement).style.backgroundImage),
      );
      await page.waitForTimeout(150);
    }
    expect(new Set(gold).size).toBe(1);
    const motion = await page.evaluate(() => ({
      fading: document.querySelectorAll('[data-fade]:not([data-fade="none"])').length,
      still: document.querySelectorAll('[data-fade="none"]').length,
      running: document.getAnimations().filter((a) => a.playState === 'running').length,
    }));
    expect(motion).toEqual({ fading: 0, still: expect.any(Number), running: 0 });
    expect(motion.still).toBeGreaterThan(10);

    await page.getByRole('button', { name: 'صيدليات' }).first().click();
    await page.getByText('صيدلية الشفاء').waitFor();
    // The tap's own ripple is feedback, not motion of the page; let it end.
    await page.waitForTimeout(1_000);
    const inList = await page.evaluate(() => ({
      fading: document.querySelectorAll('[data-fade]:not([data-fade="none"])').length,
      running: document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a as CSSAnimation).animationName ?? 'script'),
    }));
    expect(inList).toEqual({ fading: 0, running: [] });
    await context.close();
  });

  describe('a second start', () => {
    /** Run before the page's scripts: what the page holds when its own script first runs. */
    const recordPicture = () => {
      // Whether the page came with the picture in it, and showed it, once parsed and before any script.
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const layer = document.getElementById('zz-start-snapshot');
        (window as unknown as { __zzParsed: unknown }).__zzParsed =
          layer === null ? 'none' : getComputedStyle(layer).display === 'none' ? 'hidden' : 'shown';
      });
      document.addEventListener('DOMContentLoaded', () => {
        const layer = document.getElementById('zz-start-snapshot');
        (window as unknown as { __zzPicture: unknown }).__zzPicture = layer && {
          text: layer.textContent,
          hidden: layer.getAttribute('aria-hidden'),
          stale: layer.dataset['stale'],
          scheme: document.documentElement.style.colorScheme,
          greeting: getComputedStyle(layer.querySelector('[data-live]')!).color,
          fonts: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
            (l) => new URL(l.href).pathname,
          ),
        };
      });
    };
    const picture = (page: Page) =>
      page.evaluate(() => (window as unknown as { __zzPicture: unknown }).__zzPicture);
    const parsed = (page: Page) =>
      page.evaluate(() => (window as unknown as { __zzParsed: unknown }).__zzParsed);
    const kept = (page: Page) =>
      page.waitForFunction(() => localStorage.getItem('zz.homeSnapshot') !== null, null, { timeout: 15_000 });
    /** The service worker's copy of the picture is written too. */
    const keptForWorker = (page: Page) =>
      page.waitForFunction(
        async () => !!(await caches.match('/zz.homeSnapshot', { cacheName: 'zz-shared' })),
        null,
        { timeout: 15_000, polling: 100 },
      );

    it.each(['dark', 'light'] as const)(
      'offline, paints the last home (%s) before the app runs, then the real home takes its place',
      async (scheme) => {
        const { page, context } = await openApp(suite.browser, suite.service, {
          fixedTime: townMonday10,
          colorScheme: scheme,
        });
        await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
        await page.evaluate(async () => void (await navigator.serviceWorker.ready));
        await kept(page);
        await keptForWorker(page);
        await page.addInitScript(recordPicture);
        await context.setOffline(true);
        await page.reload();
        expect(await picture(page)).toEqual({
          text: expect.stringContaining('صيدليات'),
          hidden: 'true',
          stale: 'no',
          scheme,
          greeting: expect.not.stringMatching(/^rgba\(0, 0, 0, 0\)$/),
          // The type faces the home was drawn in are asked for as the page is parsed.
          fonts: expect.arrayContaining([
            expect.stringMatching(/^\/assets\/plex-arabic-400-[\w-]+\.woff2$/),
            expect.stringMatching(/^\/assets\/cairo-arabic-800-[\w-]+\.woff2$/),
          ]),
        });
        // The service worker wrote it into the page: the browser painted it as it parsed the page.
        expect(await parsed(page)).toBe('shown');
        // The picture goes once the app shows the stored catalog, which answers taps.
        await page.waitForSelector('#zz-start-snapshot', { state: 'detached', timeout: 15_000 });
        await page.getByRole('button', { name: 'صيدليات' }).first().click();
        await page.getByText('صيدلية الشفاء').waitFor();
        await context.close();
      },
    );

    it('paints no picture when the phone changed appearance since, and blanks what depends on the time in an old one', async () => {
      const first = await openApp(suite.browser, suite.service, { fixedTime: townMonday10 });
      await first.page.getByRole('button', { name: 'صيدليات' }).first().waitFor();
      await kept(first.page);
      // The app is closed, the phone turns light, the app starts again.
      await first.page.close();
      const { context } = first;
      const page = await context.newPage();
      await page.addInitScript(recordPicture);
      await page.emulateMedia({ colorScheme: 'light' });
      await page.goto(suite.service.url);
      expect(await picture(page)).toBeNull();
      expect(await parsed(page)).not.toBe('shown');
      await page.getByRole('button', { name: 'صيدليات' }).first().waitFor();

      // A picture kept an hour ago: the greeting and every part that depends on the time keep their frames, not their text.
      await kept(page);
      await page.clock.setFixedTime(new Date(Date.parse(townMonday10) + 3_600_000));
      await page.reload();
      expect(await picture(page)).toMatchObject({
        stale: 'yes',
        scheme: 'light',
        greeting: 'rgba(0, 0, 0, 0)',
      });
      await context.close();
    });
  });
});
