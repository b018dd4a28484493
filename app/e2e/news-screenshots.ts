/**
 * Screenshots of the news screens for `npm run screenshots`: the feed, a news page, the viewer, the
 * share card itself, the inbox and the announcement sheet, in both appearances and with reduced motion.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { newsSeed } from './fixtures/news';
import { disposeService, openApp, startService } from './harness';
import { shoot, top } from './shots';

export async function newsScreenshots(browser: Browser, outDir: string): Promise<void> {
  const service = await startService({ seed: newsSeed() });
  try {
    // Reduced motion is photographed in the dark appearance alone, which makes three passes
    // instead of four.
    for (const [scheme, reducedMotion] of [
      ['dark', 'no-preference'],
      ['light', 'no-preference'],
      ['dark', 'reduce'],
    ] as const) {
      // Keeps the passes from overwriting each other: the feed becomes dark-news-feed,
      // light-news-feed and dark-still-news-feed.
      const name = (s: string) => `${scheme}${reducedMotion === 'reduce' ? '-still' : ''}-${s}`;
      const { page, context } = await openApp(browser, service, { colorScheme: scheme, reducedMotion });
      // Puts a recorder in place of the share sheet, which a script could not operate. An init
      // script takes effect from the next load, hence the reload right after it.
      await page.addInitScript(() => {
        const w = window as unknown as { __card: string | null };
        w.__card = null;
        navigator.canShare = () => true;
        navigator.share = async (data?: ShareData) => {
          // Keeps the first file as a data address. A share without a file leaves __card null, so
          // the wait for the card further down would time out instead of saving an empty picture.
          const f = data?.files?.[0];
          if (!f) return;
          w.__card = await new Promise<string>((resolve) => {
            const r = new FileReader();
            r.onload = () => resolve(String(r.result));
            r.readAsDataURL(f);
          });
        };
      });
      await page.reload();
      await page.getByRole('heading', { name: 'أخبار الزيزفونة' }).waitFor();
      await shoot(page, outDir, name('home-news'));
      await page.getByRole('button', { name: /^الأخبار/ }).click();
      await page.getByRole('heading', { name: 'الأخبار والإعلانات' }).waitFor();
      // Waits for a photo that is both loaded and visible, so the feed is not photographed with
      // placeholders.
      await page.locator('img[data-photo="shown"]').filter({ visible: true }).first().waitFor();
      await shoot(page, outDir, name('news-feed'));

      await page.getByText('سوق الخضار الأسبوعي في ساحة العين').filter({ visible: true }).click();
      await top(page).locator('img[data-photo="shown"]').first().waitFor();
      await shoot(page, outDir, name('news-page'));
      await top(page)
        .getByRole('button', { name: /^عرض الصورة/ })
        .first()
        .click();
      await top(page).getByRole('button', { name: 'إغلاق' }).waitFor();
      await shoot(page, outDir, name('news-viewer'));
      // Closing the viewer makes the news page the topmost one again, and the share button is
      // looked up there.
      await top(page).getByRole('button', { name: 'إغلاق' }).click();

      await top(page).getByRole('button', { name: 'مشاركة' }).click();
      await page.waitForFunction(() => (window as unknown as { __card: string | null }).__card !== null);
      const card = await page.evaluate(() => (window as unknown as { __card: string }).__card);
      // The still pass shares as well but saves no card, so two cards are written: one dark, one
      // light.
      if (reducedMotion === 'no-preference') {
        const file = path.join(outDir, `${name('share-card')}.png`);
        // A data address holds its header before the comma and the base64 content after it.
        writeFileSync(file, Buffer.from(card.split(',')[1]!, 'base64'));
        console.log(file);
      }
      // Leaves the news page first, because the tab bar's home button is used next and the bell is
      // on the home page.
      await page.goBack();
      await page.getByRole('button', { name: 'الرئيسية' }).click();
      await page.getByRole('button', { name: /^الإشعارات/ }).click();
      await top(page).getByText('تعديل برنامج التقنين الكهربائي').waitFor();
      await shoot(page, outDir, name('inbox'));
      await top(page).getByText('تعديل برنامج التقنين الكهربائي').click();
      await page.getByRole('dialog').waitFor();
      await shoot(page, outDir, name('announcement-sheet'));
      await context.close();
    }
  } finally {
    await disposeService(service);
  }
}
