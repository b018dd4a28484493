/** What the screenshot modules share: the top page of the stack and one settled picture of it. */
import path from 'node:path';

import type { Page } from 'playwright-core';

/** The top page of the stack (pages underneath stay in the document while covered). */
export const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** Lets entrances and web fonts finish, then writes `outDir/name.png` and prints its path. */
export async function shoot(page: Page, outDir: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}
