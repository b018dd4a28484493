/**
 * Screenshots of the power and water on the full demo town, in both appearances: the home's card (its prompt, then
 * the area chosen), the area page, the schedules page with its bars and reminders, and another area's page.
 */
import type { Browser } from 'playwright-core';

import { disposeService, openApp, startService } from './harness';
import { shoot, top } from './shots';

export async function supplyScreenshots(browser: Browser, outDir: string): Promise<void> {
  // No seed: the demo town, whose schedules follow the day it is loaded.
  const service = await startService();
  try {
    for (const scheme of ['dark', 'light'] as const) {
      const { page, context } = await openApp(browser, service, {
        colorScheme: scheme,
        reducedMotion: 'reduce',
      });
      const card = page.getByRole('region', { name: 'الكهرباء والمياه' });
      await card.scrollIntoViewIfNeeded();
      await shoot(page, outDir, `${scheme}-supply-prompt`);
      await card.getByRole('button', { name: 'اختر منطقتك' }).click();
      await top(page).getByRole('radio', { name: 'حي الكروم' }).waitFor();
      await shoot(page, outDir, `${scheme}-supply-area`);
      await top(page).getByRole('radio', { name: 'حي النبع' }).click();
      await card.getByTestId('supply-card').scrollIntoViewIfNeeded();
      await shoot(page, outDir, `${scheme}-supply-card`);
      await card.getByTestId('supply-card').click();
      await top(page).getByRole('heading', { name: 'جدول الكهرباء والمياه', level: 1 }).waitFor();
      await shoot(page, outDir, `${scheme}-supply-page`);
      await top(page).getByRole('region', { name: 'التنبيهات' }).scrollIntoViewIfNeeded();
      await shoot(page, outDir, `${scheme}-supply-page-reminders`);
      await top(page)
        .getByRole('button', { name: /^حي الكروم/ })
        .click();
      await top(page).getByRole('heading', { name: 'حي الكروم' }).waitFor();
      await shoot(page, outDir, `${scheme}-supply-other-area`);
      await context.close();
    }
  } finally {
    await disposeService(service);
  }
}
