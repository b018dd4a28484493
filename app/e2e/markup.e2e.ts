/**
 * Text the town's team typed reaches residents as text: markup in a place's name or a news item's body is shown
 * as the characters typed, never as an element or a script.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { directorySeed } from './fixtures/directory';
import { openApp, serviceAndBrowserForFile } from './harness';

/**
 * Parsed as HTML, this would add an img whose source cannot load, and its onerror would open a
 * dialog; watch counts both traces.
 */
const IMG = '<img src=x onerror=alert(1)>';
const BOLD = '<b>عريض</b>';

function markupSeed(): string {
  const catalog = JSON.parse(readFileSync(directorySeed, 'utf8')) as {
    places: Record<string, unknown>[];
    community?: Record<string, unknown>;
  };
  catalog.places.push({
    id: 'p-markup',
    nameAr: `صيدلية ${IMG} ${BOLD}`,
    summary: `وصف ${BOLD}`,
    categories: ['pharmacies'],
    phones: [],
  });
  // The spread keeps the other community data, but the news list is replaced whole, so this item
  // is the only one. It is dated a minute back, so it is already published when the service reads
  // the seed.
  catalog.community = {
    ...catalog.community,
    news: [
      {
        id: 'n-markup',
        titleAr: `خبر ${BOLD}`,
        body: `السطر الأول ${IMG}\nوالثاني ${BOLD}`,
        publishedAt: new Date(Date.now() - 60_000).toISOString(),
      },
    ],
  };
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'zz-markup-seed-')), 'markup.json');
  writeFileSync(file, JSON.stringify(catalog));
  return file;
}

const suite = serviceAndBrowserForFile({ seed: markupSeed() });
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** Elements the markup would have made, and dialogs a script would have opened. */
async function watch(page: Page): Promise<() => Promise<{ elements: number; dialogs: number }>> {
  let dialogs = 0;
  // Once a dialog listener is attached, Playwright leaves the dialog open until it is answered,
  // and the page would hang; so each one is counted and dismissed.
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  // Elements are counted when the returned function is called, dialogs since watch was called. The
  // selector takes in every b of the document, so the app's own screens must not use that tag
  // either.
  return async () => ({
    elements: await page.locator('img[src="x"], b').count(),
    dialogs,
  });
}

describe('markup typed by the team', () => {
  it("is shown as text in a place's name, on its page and in a list", async () => {
    const { page, context } = await openApp(suite.browser, suite.service, { path: 'p/p-markup' });
    const made = await watch(page);
    await top(page)
      .getByRole('heading', { name: `صيدلية ${IMG} ${BOLD}` })
      .waitFor();
    // count() does not wait; the heading awaited above shows that the page is rendered.
    await expect(top(page).getByText(`وصف ${BOLD}`).count()).resolves.toBe(1);
    await page.goBack();
    await page.getByRole('button', { name: 'صيدليات' }).first().click();
    await top(page).getByText(`صيدلية ${IMG} ${BOLD}`).waitFor();
    // Checked once at the end, after both the page and the list have drawn the name.
    expect(await made()).toEqual({ elements: 0, dialogs: 0 });
    await context.close();
  });

  it("is shown as text in a news item's title and body", async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    const made = await watch(page);
    await page.getByRole('button', { name: /^الأخبار/ }).click();
    // The title may be in the document more than once, and a click needs a single match, hence the
    // visible one.
    await page.getByText(`خبر ${BOLD}`).filter({ visible: true }).click();
    const news = top(page);
    await news.getByRole('heading', { name: `خبر ${BOLD}` }).waitFor();
    await expect(news.getByText(`السطر الأول ${IMG}`, { exact: false }).count()).resolves.toBe(1);
    expect(await made()).toEqual({ elements: 0, dialogs: 0 });
    await context.close();
  });
});
