/**
 * Figures of the share card in Chromium: one card's fonts, layout, drawing and PNG export, beside the
 * floor of exporting a plain canvas of the same 1080 × 1350 pixels. Skipped without a Chromium.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

// @ts-expect-error plain JavaScript module shared with the browser tests
import { findChromium } from '../e2e/chromium.mjs';

/**
 * Bundles the page script in memory, injects it into a blank page of a headless Chromium and asks
 * it for three medians in milliseconds, which are printed as ratios to the plain export. The
 * script must be in the page before the evaluation, because it is what defines `runBench`.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

const ms = (x: number) => `${x.toFixed(1)} ms`;
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)} × (goal ≤ ${goal} ×: ${ratio <= goal ? 'met' : 'NOT met'})`;

async function main(): Promise<void> {
  const executablePath = findChromium() as string | null;
  // Returns normally, so a machine without Chromium does not fail the whole bench run.
  if (!executablePath) {
    console.log('share card: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  // Fonts and images are inlined as data URLs because the blank page has no server to load them
  // from. The `iife` format lets the result run as an ordinary script tag.
  const bundle = await build({
    entryPoints: [path.join(here, 'share-card-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    tsconfig: path.join(here, '..', 'tsconfig.json'),
    loader: { '.woff2': 'dataurl', '.png': 'dataurl' },
    define: { 'import.meta.env': '{}' },
    logLevel: 'warning',
  });
  const args = ['--disable-gpu', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args, headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html lang="ar" dir="rtl"><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // The callback runs inside the page and cannot see variables of this module, so the run count
    // is passed as an argument.
    const r = await page.evaluate(
      (runs) => (window as unknown as { runBench: (n: number) => Promise<unknown> }).runBench(runs),
      15,
    );
    const { card, withPhoto, floor } = r as { card: number; withPhoto: number; floor: number };
    console.log(
      `share card (emblem layout) ${ms(card)} ÷ PNG export of a plain 1080 × 1350 canvas ${ms(floor)} = ${verdict(card / floor, 2)}`,
    );
    console.log(`  (with a 1600 × 1000 photo: ${ms(withPhoto)} = ${(withPhoto / floor).toFixed(2)} ×)`);
  } finally {
    await browser.close();
  }
}

await main();
