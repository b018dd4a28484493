/**
 * Screenshots of the directory as residents use it beyond the plain search: both sections of a
 * search in the demo town, a place opened by its link, the map's card, the keyboard's focus ring and
 * the installed icons. Part of `npm run screenshots`.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { directorySeed, townMonday10 } from './fixtures/directory';
import { disposeService, openApp, startService } from './harness';
import { shoot, top } from './shots';

export async function directoryLinksScreens(browser: Browser, outDir: string): Promise<void> {
  const demo = await startService();
  const fixture = await startService({ seed: directorySeed });
  try {
    for (const scheme of ['dark', 'light'] as const) {
      // The demo town: «فرن» finds the ovens, and the bakeries called مخبز below them.
      // The light appearance with reduced motion: every row must stand still and whole.
      const reducedMotion = scheme === 'light' ? 'reduce' : 'no-preference';
      const a = await openApp(browser, demo, { colorScheme: scheme, fixedTime: townMonday10, reducedMotion });
      await a.page.getByRole('button', { name: 'بحث' }).click();
      await top(a.page).getByRole('searchbox').pressSequentially('فرن');
      await top(a.page).getByRole('region', { name: 'نتائج قريبة' }).waitFor();
      await shoot(a.page, outDir, `${scheme}-search-nearby`);
      await top(a.page).getByRole('searchbox').fill('طبيب');
      await top(a.page).getByRole('region', { name: 'نتائج قريبة' }).waitFor();
      await shoot(a.page, outDir, `${scheme}-search-nearby-only`);
      await a.context.close();

      // A place opened cold by its link, with the tile host out of reach: the map's card.
      const b = await openApp(browser, fixture, {
        colorScheme: scheme,
        fixedTime: townMonday10,
        reducedMotion,
        path: 'p/p-shifa',
      });
      await b.context.route('https://tile.openstreetmap.org/**', (r) => r.abort('internetdisconnected'));
      await b.page.reload();
      await top(b.page).getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
      await shoot(b.page, outDir, `${scheme}-place-deep-link`);
      const card = top(b.page).locator('[data-map-card]');
      await card.scrollIntoViewIfNeeded();
      await shoot(b.page, outDir, `${scheme}-map-card`);

      // The keyboard's focus ring on the back button.
      await b.page.evaluate(() => document.querySelector<HTMLElement>('#root')?.scrollIntoView());
      await top(b.page).getByRole('button', { name: 'رجوع' }).first().focus();
      await b.page.keyboard.press('Tab');
      await b.page.keyboard.press('Shift+Tab');
      await shoot(b.page, outDir, `${scheme}-focus-ring`);
      await b.context.close();
    }

    // The installed icons as launchers show them: any-purpose, maskable (cut to a circle) and Apple's.
    const c = await browser.newContext({ viewport: { width: 412, height: 300 } });
    const page = await c.newPage();
    const src = (name: string) => new URL(name, fixture.url).href;
    await page.setContent(`<body style="margin:0;background:#5b6b73;display:flex;gap:24px;padding:40px;align-items:center">
      <img src="${src('pwa-192x192.png')}" width="96" height="96">
      <img src="${src('maskable-icon-512x512.png')}" width="96" height="96" style="border-radius:50%">
      <img src="${src('apple-touch-icon-180x180.png')}" width="96" height="96" style="border-radius:22px">
    </body>`);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    const file = path.join(outDir, 'installed-icons.png');
    await page.screenshot({ path: file });
    console.log(file);
    await c.close();
  } finally {
    await disposeService(demo);
    await disposeService(fixture);
  }
}
