/**
 * Every screen a resident reaches in the directory passes an automated accessibility audit in both
 * appearances: controls have names, colours keep their contrast, content sits in landmarks.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { directorySeed, townMonday10 } from './fixtures/directory';
import { openApp, serviceAndBrowserForFile } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const suite = serviceAndBrowserForFile({ seed: directorySeed });

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** The audit's violations on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's policy refuses inline scripts, as it should.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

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
