/**
 * Every screen a resident reaches in the directory passes an automated accessibility audit in both
 * appearances: controls have names, colours keep their contrast, content sits in landmarks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { violations } from './audit';
import { directorySeed, townMonday10 } from './fixtures/directory';
import { openApp, serviceAndBrowserForFile } from './harness';

const suite = serviceAndBrowserForFile({ seed: directorySeed });

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

describe.each(['dark', 'light'] as const)('in the %s appearance', (colorScheme) => {
  it(`home, categories, a places list, a place page and search pass the audit (${colorScheme})`, async () => {
    // Reduced motion: every element is at its final colour when audited, not mid-fade.
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: townMonday10,
      colorScheme,
      reducedMotion: 'reduce',
    });
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    const found: Record<string, string[]> = {};
    found.home = await violations(page);

    await page.getByTestId('nav-categories').click();
    await page.getByRole('heading', { name: 'الأقسام' }).waitFor();
    found.categories = await violations(page);

    await page.getByRole('button', { name: 'صيدليات' }).last().click();
    await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
    found.places = await violations(page);

    await top(page).getByText('صيدلية الشفاء').click();
    await top(page).getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
    found.place = await violations(page);

    await page.goBack();
    await page.goBack();
    await page.getByTestId('nav-home').click();
    await page.getByRole('button', { name: 'بحث' }).click();
    await top(page).getByRole('searchbox', { name: 'البحث' }).fill('صيدلية');
    await top(page).getByText('صيدلية الشفاء').waitFor();
    found.search = await violations(page);

    expect(found).toEqual({ home: [], categories: [], places: [], place: [], search: [] });
    await context.close();
  });
});
