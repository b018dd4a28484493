/**
 * Every screen a resident reaches in the directory passes an automated accessibility audit in both
 * appearances: controls have names, colours keep their contrast, content sits in landmarks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { focusOutline, smallControls, violations } from './audit';
import { directorySeed, townMonday10 } from './fixtures/directory';
import { openApp, serviceAndBrowserForFile } from './harness';

/**
 * Called at the top level so that the tests of both appearances share one seeded service and one
 * browser. A test closes its own context at the end and leaves these two running.
 */
const suite = serviceAndBrowserForFile({ seed: directorySeed });

/**
 * Picks the last page that is not inert. The locator is looked up afresh at each use, so the same
 * call means the list, then the place, as pages open. Home and the tabs are addressed through
 * `page` instead.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/**
 * Walks a resident's way through the directory (home, categories, a places list, a place page, its
 * end, search) and hands each stop to `at`.
 */
async function walk(page: Page, at: (stop: string) => Promise<void>): Promise<void> {
  await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
  await at('home');

  await page.getByTestId('nav-categories').click();
  await page.getByRole('heading', { name: 'الأقسام' }).waitFor();
  await at('categories');

  await page.getByRole('button', { name: 'صيدليات' }).last().click();
  await top(page).getByRole('heading', { name: 'صيدليات' }).waitFor();
  await at('places');

  await top(page).getByText('صيدلية الشفاء').click();
  await top(page).getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
  await at('place');
  // The audits of `smallControls` skip what is off screen, so the place page needs this second
  // stop to have its lower controls measured. The pause lets the scroll come to rest.
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(200);
  await at('placeEnd');

  // Two steps back undo the place and the list, which uncovers the bottom navigation for the next
  // click.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('nav-home').click();
  await page.getByRole('button', { name: 'بحث' }).click();
  await top(page).getByRole('searchbox', { name: 'البحث' }).fill('صيدلية');
  await top(page).getByText('صيدلية الشفاء').waitFor();
  await at('search');
}

/**
 * The expected result of both audits: each stop present with nothing found. Because `toEqual`
 * compares the keys too, a stop that `walk` no longer reports fails the test just as a violation
 * does.
 */
const stops = { home: [], categories: [], places: [], place: [], placeEnd: [], search: [] };

describe.each(['dark', 'light'] as const)('in the %s appearance', (colorScheme) => {
  // Reduced motion: every element is at its final colour and size when measured, not mid-fade.
  const open = (path?: string) =>
    openApp(suite.browser, suite.service, {
      fixedTime: townMonday10,
      colorScheme,
      reducedMotion: 'reduce',
      ...(path ? { path } : {}),
    });

  it(`home, categories, a places list, a place page and search pass the audit (${colorScheme})`, async () => {
    const { page, context } = await open();
    // Findings are gathered for the whole walk and compared once at the end, so a single failing
    // run names the faults of every screen.
    const found: Record<string, string[]> = {};
    await walk(page, async (stop) => {
      found[stop] = await violations(page);
    });
    expect(found).toEqual(stops);
    await context.close();
  });

  it(`every control on those screens is at least 48 × 48 (${colorScheme})`, async () => {
    const { page, context } = await open();
    const small: Record<string, string[]> = {};
    await walk(page, async (stop) => {
      small[stop] = await smallControls(page);
    });
    expect(small).toEqual(stops);
    await context.close();
  });

  it(`a control focused from the keyboard shows a ring, and a tapped one does not (${colorScheme})`, async () => {
    const { page, context } = await open('p/p-shifa');
    const back = top(page).getByRole('button', { name: 'رجوع' }).first();
    await back.waitFor();
    const favorite = top(page).getByRole('button', { name: 'إضافة إلى المفضلة' });
    await favorite.click();
    expect(await focusOutline(page)).toBe('none');
    // Focus set by script need not count as keyboard focus. Tabbing away and back makes the
    // browser treat it as such, and the label check below proves that the ring measured belongs to
    // the back button.
    await back.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('رجوع');
    expect(await focusOutline(page)).toMatch(/^solid [23]px$/);
    await context.close();
  });
});
