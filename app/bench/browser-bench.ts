/**
 * The app in Chromium at phone size with the CPU slowed 4×, against plain pages from the same origin:
 * - a second start with no network (after a first visit stored the catalog and the service worker) to
 *   the home's text painted, at 2,000 and 10,000 generated places, against a static page of that text, each
 *   start a reload; and at 2,000 places launches in a new browser process, as from the phone's launcher;
 * - a keystroke at 10,000 places, input to results painted (less the search's debounce), and its
 *   longest task, against a bare page that filters the same texts and paints one screen of plain rows.
 * Figures and goals are printed, never asserted. Run after a build (bundle-size.ts builds when dist/ is missing).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// @ts-expect-error plain JavaScript module shared with the test runner script
import { findChromium } from '../e2e/chromium.mjs';
import { endIntroOnLoad } from '../e2e/intro';

import { generateCategories, generatePlaces } from './generate';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(appDir, '..');
const phone = { width: 412, height: 915 } as const;
const cpuSlowdown = 4;
const debounceMs = 200;
/** Second starts of each page; medians of these. */
const starts = 7;
/** A query of two letters, then the keystroke measured (each changes the number of matches). */
const keystrokes = [
  ['صي', 'د'],
  ['ال', 'ش'],
  ['حل', 'ب'],
  ['ور', 'ش'],
  ['فر', 'ن'],
] as const;
const homeMarkers = ['زيزفونتي', ...generateCategories().map((c) => String(c['nameAr']))];

/**
 * A function's source to run in the page. The bench runs through tsx, whose transform wraps named
 * functions in a `__name` helper that the page lacks.
 */
const inPage = (fn: (arg: never) => void, arg?: unknown) =>
  `var __name = (f) => f; (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0
    ? NaN
    : s.length % 2
      ? s[(s.length - 1) / 2]!
      : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** Rejects when `p` has not settled within `limit` ms. */
function within<T>(p: Promise<T>, limit: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer within ${limit / 1000} s`)), limit);
    }),
  ]);
}

function startService(
  seed: string,
  dist: string,
  dir: string,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
        'server/src/main.ts',
        ...['--host', '127.0.0.1', '--port', '0', '--db', path.join(dir, 'town.sqlite')],
        ...['--seed', seed, '--app-dist', dist],
      ],
      { cwd: repoRoot, env: { ...process.env, ZZ_LOG_LEVEL: 'error' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start within 60 s\n${out}`));
    }, 60_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /زيزفونتي: (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]!.endsWith('/') ? m[1]! : `${m[1]}/` });
      }
    });
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}\n${out}`));
    });
  });
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}

/** Records in `window.__zzPainted` the first frame after every marker is in the page's text. */
function paintProbe(markers: string[]) {
  const w = window as unknown as { __zzPainted?: number };
  const check = () => {
    const text = document.body?.textContent ?? '';
    if (markers.every((m) => text.includes(m))) {
      requestAnimationFrame(() => {
        w.__zzPainted = performance.now();
        // Told through the console, which the bench hears without running anything in the page while it starts.
        console.debug(`zz-painted ${w.__zzPainted}`);
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The phone every page of the bench is opened on. */
const phoneOptions = {
  viewport: phone,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
  colorScheme: 'dark',
} as const;

async function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ ...phoneOptions, serviceWorkers });
}

async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/**
 * A second start, as a reload of the page. The old page's script heap is collected first: a start from the
 * launcher finds no old page in its process, while a reload tears the old one down in the same task that commits
 * the new page, and a collection of the old heap falling due then (its housekeeping runs seconds after the last
 * one) would weigh on the start by 50-200 ms at random.
 */
async function paintedAfterReload(page: Page, keepAnswer?: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  const told = paintTold(page);
  const answer = await within(page.reload({ waitUntil: 'commit' }), 60_000, 'reload');
  if (keepAnswer) writeFileSync(keepAnswer, (await answer?.text()) ?? '');
  return told;
}

/**
 * The page time at which the probe saw the home's text painted, as the page tells it. Not polled for: the driver's
 * first call into a new page loads its own script there, 50-75 ms at this CPU, which would land inside a slower
 * start and after a faster one. Called before the page is (re)loaded.
 */
async function paintTold(page: Page): Promise<number> {
  const m = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('zz-painted '),
    timeout: 60_000,
  });
  return Number(m.text().slice('zz-painted '.length));
}

/** When the real home, its categories drawn, replaced the start's picture and the title card (page time, ms). */
async function homeReady(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      !document.getElementById('zz-start-snapshot') &&
      !document.querySelector('[data-testid="intro-card"]') &&
      document.querySelector('[data-tab="home"] [data-columns]'),
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  return page.evaluate(() => performance.now());
}

/** Waits until the app's copy of the catalog is written (the origin-private file system). */
async function catalogStored(page: Page) {
  await page.waitForFunction(
    async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('app-support');
        const file = await (await dir.getFileHandle('catalog.json')).getFile();
        return file.size > 0;
      } catch {
        return false;
      }
    },
    null,
    { timeout: 60_000, polling: 250 },
  );
}

/**
 * With ZZ_BROWSER_TRACE=DIR, one more start traced into DIR/NAME.json (the app's start-PLACES, the static
 * page's static-PLACES); not counted, since tracing slows the page. False without a trace folder. With `answer`,
 * the page the start was answered with (for the app, the picture of the last home in it) is kept there too.
 */
async function tracedStart(page: Page, name: string, answer?: string): Promise<boolean> {
  if (!traceDir) return false;
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    path: path.join(traceDir, `${name}.json`),
    categories: traceCategories,
  });
  await paintedAfterReload(page, answer && path.join(traceDir, answer));
  await browser.stopTracing();
  return true;
}

/** Median second start offline of the app and of the static page of its home's text. */
async function secondStart(browser: Browser, url: string, dist: string, places: number) {
  const app = await phoneContext(browser, 'allow');
  try {
    const page = await app.newPage();
    await page.addInitScript({ content: inPage(endIntroOnLoad) });
    await page.addInitScript({ content: inPage(paintProbe, homeMarkers) });
    await within(page.goto(url), 60_000, 'first visit');
    await page
      .waitForFunction(
        () => (window as unknown as { __zzPainted?: number }).__zzPainted !== undefined,
        null,
        {
          timeout: 20_000,
        },
      )
      .catch(async (e: unknown) => {
        const shown = await page.evaluate(() => document.body.innerText).catch(() => '');
        throw new Error(
          `the home's text (${homeMarkers.join('، ')}) did not show; the page shows:\n${shown}`,
          {
            cause: e,
          },
        );
      });
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await catalogStored(page);
    await app.setOffline(true);
    await slowCpu(page);
    const appTimes: number[] = [];
    const readyTimes: number[] = [];
    const appStart = async () => {
      appTimes.push(await paintedAfterReload(page));
      // The picture of the last home gives way to the real one, which answers taps; the next start
      // begins from an app at rest, as a resident's does, not from one still starting.
      readyTimes.push(await homeReady(page));
      // Closed a while later: what the app does once it is idle (keeping its picture) is done by then.
      await page.waitForTimeout(3_000);
    };
    // The static page holds the text of the home as a second start shows it.
    await appStart();
    const text = await page.evaluate(() => document.body.innerText);
    const html = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>زيزفونتي</title></head><body>${text
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => `<p>${l.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p>`)
      .join('')}</body></html>`;
    writeFileSync(path.join(dist, `bench-static-${places}.html`), html);

    const plain = await phoneContext(browser, 'block');
    try {
      const sp = await plain.newPage();
      await sp.addInitScript({ content: inPage(paintProbe, homeMarkers) });
      await within(sp.goto(new URL(`bench-static-${places}.html`, url).href), 60_000, 'static page');
      await slowCpu(sp);
      // The two pages take turns, so a change in the machine's own speed during the run weighs on both alike.
      const staticTimes: number[] = [await paintedAfterReload(sp)];
      for (let i = 1; i < starts; i++) {
        await appStart();
        staticTimes.push(await paintedAfterReload(sp));
      }
      if (await tracedStart(page, `start-${places}`, `start-${places}.html`)) {
        await homeReady(page);
        await page.waitForTimeout(3_000);
      }
      await tracedStart(sp, `static-${places}`);
      return {
        app: median(appTimes),
        ready: median(readyTimes),
        plain: median(staticTimes),
        each: { app: appTimes, plain: staticTimes },
      };
    } finally {
      await plain.close();
    }
  } finally {
    await app.close();
  }
}

/** Launches in a new browser process of each page; the app's offline. */
const launches = 5;

/**
 * A launch as from the phone's launcher: a new browser process on a kept profile, so nothing is in the browser's
 * memory (compiled scripts, decoded type faces) and only what the disk keeps is. The app starts offline from what
 * its first visit stored; the static page of the same text (`bench-static-PLACES.html`, written by `secondStart`)
 * comes from the service, after a first visit of its own. Printed for what a resident meets; the goal is taken from
 * reloads, as the figures it was set by were.
 */
async function launched(url: string, places: number, launchArgs: string[]) {
  const profiles = mkdtempSync(path.join(tmpdir(), 'zz-launch-'));
  const options = (profile: string, offline: boolean) =>
    chromium.launchPersistentContext(path.join(profiles, profile), {
      executablePath: executablePath!,
      args: launchArgs,
      headless: true,
      ...phoneOptions,
      offline,
    });
  const painted = async (profile: string, address: string, offline: boolean) => {
    const context = await options(profile, offline);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript({ content: inPage(endIntroOnLoad) });
      await page.addInitScript({ content: inPage(paintProbe, homeMarkers) });
      await slowCpu(page);
      const told = paintTold(page);
      await within(page.goto(address, { waitUntil: 'commit' }), 60_000, 'launch');
      const at = await told;
      // Open a while, as a resident's app is: what it does once idle (keeping its picture) is done.
      await page.waitForTimeout(3_000);
      return at;
    } finally {
      await context.close();
    }
  };
  const staticPage = new URL(`bench-static-${places}.html`, url).href;
  try {
    // The first visits: the app's stores the catalog, its worker and the picture of its home.
    const first = await options('app', false);
    try {
      const page = first.pages()[0] ?? (await first.newPage());
      await page.addInitScript({ content: inPage(endIntroOnLoad) });
      await within(page.goto(url), 60_000, 'first visit');
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await catalogStored(page);
      // Started once more under its worker, whose copy of the picture is then written.
      await page.reload();
      await page.waitForFunction(
        async () => !!(await caches.match('/zz.homeSnapshot', { cacheName: 'zz-shared' })),
        null,
        { timeout: 30_000, polling: 250 },
      );
    } finally {
      await first.close();
    }
    await painted('static', staticPage, false);
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < launches; i++) {
      app.push(await painted('app', url, true));
      plain.push(await painted('static', staticPage, false));
    }
    return { app: median(app), plain: median(plain), each: { app, plain } };
  } finally {
    rmSync(profiles, { recursive: true, force: true });
  }
}

/** In the page: times the next keystroke to the frame after the result count changes, and the longest block. */
function keystrokeProbe() {
  const w = window as unknown as { __zzKey?: Promise<{ painted: number; longest: number }> };
  const count = () =>
    [...document.querySelectorAll('[role="status"]')]
      .map((e) => e.textContent ?? '')
      .find((t) => /نتيجة$/.test(t)) ?? '';
  const before = count();
  w.__zzKey = new Promise((resolve) => {
    // The typed letters are outside the keyboard layout, so the browser sends them as text: the input
    // event is the first the page sees.
    document.addEventListener(
      'input',
      (e) => {
        const start = e.timeStamp;
        let longest = 0;
        let last = performance.now();
        let done = false;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (!done) channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
        const seen = new MutationObserver(() => {
          if (count() === before) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            const painted = performance.now() - start;
            // One more turn, so that the task that painted is counted too.
            setTimeout(() => {
              done = true;
              longest = Math.max(longest, performance.now() - last);
              resolve({ painted, longest });
            }, 0);
          });
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      },
      { capture: true, once: true },
    );
  });
}

/**
 * With ZZ_BROWSER_TRACE=DIR, each of the app's keystrokes is recorded as a Chromium trace in DIR
 * (keystroke-QUERY.json, for the browser's performance panel), from the probe to the results painted.
 * ZZ_BROWSER_TRACE_ALL=1 adds the detailed timeline (layout roots, forced layouts), ZZ_BROWSER_TRACE_JS=1
 * the script sampler; both slow the page, so the figures of a traced run read high.
 */
const traceDir = process.env['ZZ_BROWSER_TRACE'];
const traceCategories = [
  'devtools.timeline',
  'toplevel',
  ...(process.env['ZZ_BROWSER_TRACE_ALL']
    ? ['disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute']
    : []),
  'blink.user_timing',
  ...(process.env['ZZ_BROWSER_TRACE_JS'] ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

async function keystroke(
  page: Page,
  field: ReturnType<Page['getByRole']>,
  prefix: string,
  key: string,
  trace?: string,
) {
  await field.fill('');
  await field.fill(prefix);
  await page.waitForFunction(
    () => [...document.querySelectorAll('[role="status"]')].some((e) => /نتيجة$/.test(e.textContent ?? '')),
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(600);
  await page.evaluate(inPage(keystrokeProbe));
  const browser = page.context().browser()!;
  if (trace) await browser.startTracing(page, { path: trace, categories: traceCategories });
  await field.pressSequentially(key);
  const r = await within(
    page.evaluate(
      () => (window as unknown as { __zzKey: Promise<{ painted: number; longest: number }> }).__zzKey,
    ),
    60_000,
    `keystroke ${prefix}${key}`,
  );
  if (trace) await browser.stopTracing();
  return r;
}

/** The keystrokes, each three times over (medians of these), or N times with ZZ_BROWSER_ROUNDS=N. */
function rounds<T>(list: readonly T[]): T[] {
  const n = Math.max(1, Number(process.env['ZZ_BROWSER_ROUNDS'] ?? 3) || 3);
  return Array.from({ length: n }, () => list).flat();
}

async function typing(browser: Browser, url: string) {
  const app = await phoneContext(browser, 'allow');
  const plain = await phoneContext(browser, 'block');
  try {
    const page = await app.newPage();
    await page.addInitScript({ content: inPage(endIntroOnLoad) });
    await within(page.goto(url), 60_000, 'app');
    await page.getByRole('button', { name: 'بحث' }).tap({ timeout: 60_000 });
    const field = page.getByRole('searchbox', { name: 'البحث' });
    await field.waitFor({ timeout: 60_000 });
    await slowCpu(page);

    const bare = await plain.newPage();
    await within(bare.goto(new URL('bench-bare.html', url).href), 60_000, 'bare page');
    const bareField = bare.getByRole('searchbox');
    await bare.waitForFunction(() => document.body.dataset['ready'] === '1', null, { timeout: 60_000 });
    await slowCpu(bare);

    const a = { painted: [] as number[], longest: [] as number[] };
    const b = { painted: [] as number[], longest: [] as number[] };
    for (const [prefix, key] of rounds(keystrokes)) {
      const trace = traceDir ? path.join(traceDir, `keystroke-${prefix}${key}.json`) : undefined;
      const r = await keystroke(page, field, prefix, key, trace);
      a.painted.push(r.painted - debounceMs);
      a.longest.push(r.longest);
      const s = await keystroke(bare, bareField, prefix, key);
      b.painted.push(s.painted);
      b.longest.push(s.longest);
    }
    return {
      app: { painted: median(a.painted), longest: median(a.longest) },
      bare: { painted: median(b.painted), longest: median(b.longest) },
      each: { app: a, bare: b },
    };
  } finally {
    await plain.close();
    await app.close();
  }
}

/** The bare page: the same texts, filtered on every input, one screen of plain rows. */
const bareScript = `
const field = document.querySelector('input');
const count = document.querySelector('[role="status"]');
const list = document.querySelector('ul');
let texts = [];
fetch('bench-texts.json').then((r) => r.json()).then((t) => {
  texts = t.map((p) => ({ name: p[0], all: p.join(' ').toLowerCase() }));
  document.body.dataset.ready = '1';
});
field.addEventListener('input', () => {
  const q = field.value.trim().toLowerCase();
  const found = q.length < 2 ? [] : texts.filter((t) => t.all.includes(q));
  count.textContent = found.length + ' نتيجة';
  list.replaceChildren(...found.slice(0, 14).map((t) => {
    const li = document.createElement('li');
    li.textContent = t.name;
    return li;
  }));
});
`;
const bareHtml = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>بحث</title>
<style>li{height:64px;border-bottom:1px solid #ccc;list-style:none}</style></head>
<body><input type="search" aria-label="البحث"><p role="status"></p><ul></ul><script type="module" src="bench-bare.js"></script></body></html>`;

const ratio = (a: number, b: number, goal: number) =>
  `${(a / b).toFixed(2)} × (goal ≤ ${goal} ×${a / b <= goal ? '' : ', missed'})`;

const executablePath = findChromium() as string | null;
if (!executablePath) {
  console.log('\nBrowser bench skipped: no Chromium (install Debian\'s "chromium" or set CHROMIUM_PATH)');
} else {
  if (!existsSync(path.join(appDir, 'dist', 'index.html')))
    throw new Error('build the app first: npm run build -w app');
  const tmp = mkdtempSync(path.join(tmpdir(), 'zz-browser-bench-'));
  const dist = path.join(tmp, 'dist');
  cpSync(path.join(appDir, 'dist'), dist, { recursive: true });
  writeFileSync(path.join(dist, 'bench-bare.html'), bareHtml);
  writeFileSync(path.join(dist, 'bench-bare.js'), bareScript);
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  let browser: Browser | undefined;
  let service: ChildProcess | undefined;
  try {
    browser = await chromium.launch({ executablePath, args, headless: true });
    console.log(`\nThe app in Chromium, ${phone.width} × ${phone.height}, CPU slowed ${cpuSlowdown}×`);
    // ZZ_BROWSER_BENCH=start runs only the starts (ZZ_BROWSER_BENCH=typing only the keystrokes).
    const part = process.env['ZZ_BROWSER_BENCH'] ?? 'all';
    // ZZ_BROWSER_PLACES=2000 runs one of the catalog sizes only.
    const only = Number(process.env['ZZ_BROWSER_PLACES'] ?? 0);
    for (const places of [2_000, 10_000]) {
      if (part === 'typing' && places !== 10_000) continue;
      if (only && places !== only) continue;
      const generated = generatePlaces(places);
      const seed = path.join(tmp, `seed-${places}.json`);
      writeFileSync(seed, JSON.stringify({ categories: generateCategories(), places: generated }));
      const started = await startService(seed, dist, mkdtempSync(path.join(tmp, 'db-')));
      service = started.child;
      const start = part === 'typing' ? undefined : await secondStart(browser, started.url, dist, places);
      if (start) {
        console.log(
          `  second start offline, ${places} places: ${ms(start.app)} against the static page's ${ms(start.plain)}: ${ratio(
            start.app,
            start.plain,
            places === 2_000 ? 1.5 : 2.5,
          )}`,
        );
        console.log(`    the real home in its place (answering taps): ${ms(start.ready)}`);
        const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
        console.log(
          `    each start (ms), the app: ${each(start.each.app)}; the static page: ${each(start.each.plain)}`,
        );
        if (places === 2_000) {
          const l = await launched(started.url, places, args);
          console.log(
            `  a launch in a new browser process (as from the launcher), ${places} places: ${ms(l.app)} against the ` +
              `static page's ${ms(l.plain)}: ${(l.app / l.plain).toFixed(2)} ×`,
          );
          console.log(
            `    each launch (ms), the app: ${each(l.each.app)}; the static page: ${each(l.each.plain)}`,
          );
        }
      }
      if (places === 10_000 && part !== 'start') {
        writeFileSync(
          path.join(dist, 'bench-texts.json'),
          JSON.stringify(generated.map((p) => [p['nameAr'], p['summary'], p['address']])),
        );
        const t = await typing(browser, started.url);
        console.log(
          `  a keystroke, ${places} places (less the ${debounceMs} ms debounce): ${ms(t.app.painted)} against the bare page's ${ms(
            t.bare.painted,
          )}: ${ratio(t.app.painted, t.bare.painted, 3)}`,
        );
        console.log(
          `  its longest task: ${ms(t.app.longest)} against the bare page's ${ms(t.bare.longest)}: ${ratio(
            t.app.longest,
            t.bare.longest,
            2,
          )}`,
        );
        const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
        console.log(
          `    each keystroke (${rounds(keystrokes)
            .map(([p, k]) => p + k)
            .join(' ')}): painted ${each(t.each.app.painted)} (bare ${each(
            t.each.bare.painted,
          )}), longest ${each(t.each.app.longest)} (bare ${each(t.each.bare.longest)}) ms`,
        );
      }
      await stopService(service);
      service = undefined;
    }
  } finally {
    await browser?.close();
    if (service) await stopService(service);
    rmSync(tmp, { recursive: true, force: true });
  }
}
