/**
 * Long lists at town scale: a search with hundreds of matches builds only the rows near the screen,
 * yet scrolling through it shows every row once, in order, then «نتائج قريبة» below it in place.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { generateCategories, generatePlaces } from '../bench/generate';

import { openApp, serviceAndBrowserForFile } from './harness';

const seed = path.join(mkdtempSync(path.join(tmpdir(), 'zz-long-lists-')), 'town.json');
writeFileSync(seed, JSON.stringify({ categories: generateCategories(), places: generatePlaces(2_000) }));

const suite = serviceAndBrowserForFile({ seed });

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

interface Seen {
  /** Per section, the positions of the rows seen, in the order first seen. */
  readonly rows: Record<string, number[]>;
  readonly sizes: Record<string, number>;
  /** Screens scrolled to where no row showed at all. */
  readonly blank: number[];
  readonly built: number;
}

/** In the page: scrolls the results down a screen at a time to the end, noting the rows on screen. */
function scrollThrough(): Promise<Seen> {
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const first = document.querySelector('section[aria-label="البحث"] li')!;
  let scroller = first.parentElement!;
  while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
    scroller = scroller.parentElement!;
  const rows: Record<string, number[]> = {};
  const sizes: Record<string, number> = {};
  const blank: number[] = [];
  let built = 0;
  const look = () => {
    const view = scroller.getBoundingClientRect();
    let shown = 0;
    for (const li of scroller.querySelectorAll('li[aria-posinset]')) {
      const box = li.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom) continue;
      shown++;
      const section = li.closest('section')!;
      const name = section.getAttribute('aria-label') ?? section.querySelector('h2')!.textContent!;
      const at = Number(li.getAttribute('aria-posinset'));
      sizes[name] = Number(li.getAttribute('aria-setsize'));
      const list = (rows[name] ??= []);
      if (!list.includes(at)) list.push(at);
    }
    built = Math.max(built, scroller.querySelectorAll('li').length);
    return shown;
  };
  return (async () => {
    for (let step = 0; ; step++) {
      await frame();
      await frame();
      if (look() === 0) blank.push(step);
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.75);
    }
    return { rows, sizes, blank, built };
  })();
}

describe('a search at town scale', () => {
  it('scrolls through every match once, in order, then «نتائج قريبة» below them', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await page.getByRole('button', { name: 'بحث' }).click();
    await top(page).getByRole('searchbox', { name: 'البحث' }).pressSequentially('صيد');
    const count = Number(
      (await top(page)
        .getByRole('status')
        .filter({ hasText: /نتيجة$/ })
        .textContent())!.split(' ')[0],
    );
    await top(page).getByRole('region', { name: 'نتائج قريبة' }).waitFor({ state: 'attached' });
    expect(count).toBeGreaterThan(100);

    const seen = await page.evaluate(`var __name = (f) => f; (${scrollThrough.toString()})()`);
    const { rows, sizes, blank, built } = seen as Seen;
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    expect(sizes['البحث']).toBe(count);
    expect(rows['البحث']).toEqual(upTo(count));
    expect(sizes['نتائج قريبة']).toBeGreaterThan(0);
    expect(rows['نتائج قريبة']).toEqual(upTo(sizes['نتائج قريبة']!));
    expect(blank).toEqual([]);
    // Windowed: never more than a few screens of rows at once.
    expect(built).toBeLessThan(40);
    await context.close();
  });
});
