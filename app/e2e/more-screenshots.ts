/** Screenshots of the More tab, the settings page, the support card and sheet, and the start's title card. */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { directorySeed, townMonday10 } from './fixtures/directory';
import { disposeService, openApp, startService } from './harness';

/**
 * Waits for the page's fonts and then a fixed pause, so that no picture catches a fallback
 * typeface or a movement halfway. The name becomes the file's name, so using one twice in the same
 * folder overwrites the earlier picture.
 */
async function shoot(page: Page, outDir: string, name: string, settleMs = 700): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(settleMs);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

/** The directory's town with a support contact that takes WhatsApp and has a Telegram channel. */
export function seedWithSupport(dir: string): string {
  // The seed is copied and changed here rather than in the fixture: spreading the old community
  // keeps its other fields, and a seed without one works too, since spreading undefined adds
  // nothing.
  const town = JSON.parse(readFileSync(directorySeed, 'utf8')) as { community?: Record<string, unknown> };
  town.community = {
    ...town.community,
    support: {
      phone: '0944 123 456',
      whatsapp: true,
      hours: 'كل يوم من 9 صباحاً حتى 9 مساءً',
      telegram: 'https://t.me/zayzafuna',
    },
  };
  const file = path.join(dir, 'town.json');
  // The caller owns the folder and has to keep it until the service has read the file.
  writeFileSync(file, JSON.stringify(town));
  return file;
}

export async function moreScreenshots(browser: Browser, outDir: string): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zz-more-shots-'));
  const service = await startService({ seed: seedWithSupport(dir) });
  try {
    for (const scheme of ['dark', 'light'] as const) {
      const intro = await openApp(browser, service, { colorScheme: scheme, keepIntro: true });
      // 1.25 s falls inside the roughly two seconds the title card stays up; a longer pause would
      // photograph the app beneath it.
      await shoot(intro.page, outDir, `${scheme}-intro`, 1250);
      await intro.context.close();

      const { page, context } = await openApp(browser, service, {
        colorScheme: scheme,
        fixedTime: townMonday10,
      });
      await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
      await page
        .getByRole('button', { name: 'هل يوجد مشكلة؟ تواصل مع الدعم، وسنساعدك' })
        .scrollIntoViewIfNeeded();
      await shoot(page, outDir, `${scheme}-home-support-card`);
      await page.getByTestId('nav-more').click();
      await page.getByRole('button', { name: 'الإعدادات' }).waitFor();
      await shoot(page, outDir, `${scheme}-more`);
      await page.getByRole('button', { name: 'تواصل مع الدعم' }).click();
      await page.getByRole('dialog', { name: 'التواصل مع الدعم' }).waitFor();
      await shoot(page, outDir, `${scheme}-support-sheet`);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next tap, as the settings button lies on the page
      // behind it.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'الإعدادات' }).click();
      await page.getByRole('switch', { name: 'أخبار الزيزفونة' }).waitFor();
      await shoot(page, outDir, `${scheme}-settings`);
      await context.close();
    }
  } finally {
    // The service stops before its seed folder goes, and both happen even when a picture fails.
    await disposeService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}
