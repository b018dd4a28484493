/**
 * Every screen a resident reaches in the directory passes an automated accessibility audit in both
 * appearances: controls have names, colours keep their contrast, content sits in landmarks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { focusOutline, smallControls, violations } from './audit';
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

  it(`every control on home, a places list, a place page and search is at least 48 × 48 (${colorScheme})`, async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: townMonday10,
      colorScheme,
      reducedMotion: 'reduce',
    });
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    const small: Record<string, string[]> = {};
    small.home = await smallControls(page);

    await page.getByTestId('nav-categories').click();
    await page.getByRole('button', { name: 'صيدليات' }).last().click();
    await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
    small.places = await smallControls(page);

    await top(page).getByText('صيدلية الشفاء').click();
    await top(page).getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
    small.place = await smallControls(page);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(200);
    small.placeEnd = await smallControls(page);

    await page.goBack();
    await page.goBack();
    await page.getByTestId('nav-home').click();
    await page.getByRole('button', { name: 'بحث' }).click();
    await top(page).getByRole('searchbox', { name: 'البحث' }).fill('صيدلية');
    await top(page).getByText('صيدلية الشفاء').waitFor();
    small.search = await smallControls(page);

    expect(small).toEqual({ home: [], places: [], place: [], placeEnd: [], search: [] });
    await context.close();
  });

  it(`a control focused from the keyboard shows a ring, and a tapped one does not (${colorScheme})`, async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      fixedTime: townMonday10,
      colorScheme,
      reducedMotion: 'reduce',
      path: 'p/p-shifa',
    });
    const back = top(page).getByRole('button', { name: 'رجوع' }).first();
    await back.waitFor();
    const favorite = top(page).getByRole('button', { name: 'إضافة إلى المفضلة' });
    await favorite.click();
    expect(await focusOutline(page)).toBe('none');
    await back.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('رجوع');
    expect(await focusOutline(page)).toMatch(/^solid [23]px$/);
    await context.close();
  });
});
