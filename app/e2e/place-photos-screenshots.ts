/**
 * Screenshots of a place's photos on the demo town, in both appearances: the bakery's page with its
 * gallery, the page scrolled past it, the viewer and a photo pulled half-way down in it, and the
 * placeholder of a photo the phone cannot have offline. Part of `npm run screenshots`; `tsx e2e/place-photos-screenshots.ts`
 * takes these alone.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { demoTown } from './fixtures/demo-town';
import { disposeService, launchBrowser, openApp, startService } from './harness';
import { shoot, top } from './shots';

const at = new Date('2027-01-05T10:25:00+03:00');

/** Holds a finger on the viewer's photo, pulled down by `dy` pixels. */
async function pullDown(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 206, y }] });
  await touch('touchStart', 300);
  for (let y = 300; y <= 300 + dy; y += 10) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await cdp.detach();
}

export async function placePhotoScreens(browser: Browser, outDir: string): Promise<void> {
  const demo = demoTown(at);
  const bakery = demo.places.find((p) => (p as { images?: string[] }).images?.length)!;
  const service = await startService({ seed: demo.file });
  try {
    for (const scheme of ['dark', 'light'] as const) {
      const { page, context } = await openApp(browser, service, {
        colorScheme: scheme,
        fixedTime: at,
        path: `/p/${bakery.id}`,
      });
      const place = top(page);
      await place.getByRole('heading', { name: bakery.nameAr, level: 1 }).waitFor();
      await place.locator('img[data-photo="shown"]').first().waitFor();
      await shoot(page, outDir, `${scheme}-place-photos`);
      await place.getByRole('button', { name: 'مشاركة' }).scrollIntoViewIfNeeded();
      await shoot(page, outDir, `${scheme}-place-photos-below`);
      await place.getByRole('button', { name: 'عرض الصورة 1 / 3' }).scrollIntoViewIfNeeded();
      await place.getByRole('button', { name: 'عرض الصورة 1 / 3' }).click();
      await top(page).locator('img[data-photo="shown"]').first().waitFor();
      await shoot(page, outDir, `${scheme}-place-photo-viewer`);
      await pullDown(page, 90);
      await shoot(page, outDir, `${scheme}-place-photo-pulled`);
      await context.close();

      // A photo the phone cannot have (offline and never kept): the quiet placeholder.
      const b = await openApp(browser, service, {
        colorScheme: scheme,
        fixedTime: at,
        path: `/p/${bakery.id}`,
        beforeLoad: async (p) => {
          await p.context().route('**/v1/media/**', (r) => r.abort('internetdisconnected'));
        },
      });
      await top(b.page).locator('[data-photo="failed"]').first().waitFor({ timeout: 15_000 });
      await shoot(b.page, outDir, `${scheme}-place-photos-offline`);
      await b.context.close();
    }
  } finally {
    await disposeService(service);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');
  mkdirSync(outDir, { recursive: true });
  const browser = await launchBrowser();
  try {
    await placePhotoScreens(browser, outDir);
  } finally {
    await browser.close();
  }
}
