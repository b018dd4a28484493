/**
 * What a resident waits for, in Chromium at phone size with the CPU slowed 4×, each beside a floor taken in the
 * same run:
 * - launch to the first answered tap: a new browser process on a kept profile, offline, reduced motion, timed from
 *   navigation start; a tap on «صيدليات» at the first moment it can be tapped (the bench taps again and again),
 *   until that category's page is painted. The floor is a static copy of the same home as drawn (its markup, style
 *   rules, fonts and icons), served offline by a minimal cache-first worker and launched the same way, whose tile
 *   opens a static copy of the category's page; at 2,000 and 10,000 places;
 * - «صيدلية» typed letter by letter at 10,000 places, each letter to its results painted, any wait of the search
 *   included, against a bare page that filters the same texts;
 * - a place page opened from a list, back, and the tabs, against static copies of the same screens;
 * - every script fetched before the home is ready on a first visit (the browser's resource timing), as sent with
 *   brotli, with the ten largest;
 * - Lighthouse's mobile preset on the home of a fresh profile.
 * Figures and goals are printed, never asserted. Run after a build.
 *
 * ZZ_BROWSER_BENCH=launch,typing,pages,bytes,lighthouse picks parts; ZZ_BROWSER_PLACES=2000 one catalog size;
 * ZZ_BROWSER_ROUNDS=N the rounds of each measure; ZZ_BROWSER_TRACE=DIR writes a Chromium trace of one more
 * launch of the app (launch-PLACES.json) and of each typed letter (letter-N.json).
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { endIntroOnLoad } from '../e2e/intro';

import {
  appDir,
  browserArgs,
  each,
  executablePath,
  goalLine,
  inPage,
  median,
  ms,
  phoneOptions,
  slowCpu,
  startService,
  stopService,
  within,
} from './browser-kit';
import { generateCategories, generatePlaces } from './generate';

const parts = new Set((process.env['ZZ_BROWSER_BENCH'] ?? 'launch,typing,pages,bytes,lighthouse').split(','));
const onlyPlaces = Number(process.env['ZZ_BROWSER_PLACES'] ?? 0);
const rounds = Math.max(1, Number(process.env['ZZ_BROWSER_ROUNDS'] ?? 5) || 5);
const traceDir = process.env['ZZ_BROWSER_TRACE'];
const traceCategories = [
  'devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline',
  ...(process.env['ZZ_BROWSER_TRACE_JS'] ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

const category = 'صيدليات';
const word = 'صيدلية';
/** Places whose texts hold each beginning of the word and not the next letter, so each letter changes the count. */
const wordSteps = ['صيف بارد', 'صيد السمك', 'صيدلانية العائلة', 'الصيدلي خليل'];

/**
 * Run in every document the bench opens. Tells through the console (heard without running anything in the page):
 * each document's navigation start, each pointer press, a move to another screen (a pushed history entry or a
 * document unloading), and the first frame in which what the bench waits for (`zz-want` in the tab's session
 * storage, with `zz-arg`) is drawn. Times are epoch milliseconds, so that they compare across documents.
 */
function feltProbe(first: { want: string; arg: string } | null) {
  const say = (m: string) => console.debug(m);
  const epoch = () => performance.timeOrigin + performance.now();
  say(`zz-doc ${performance.timeOrigin}`);
  if (first && sessionStorage.getItem('zz-done') === null && sessionStorage.getItem('zz-want') === null) {
    sessionStorage.setItem('zz-want', first.want);
    sessionStorage.setItem('zz-arg', first.arg);
  }
  addEventListener('pointerdown', (e) => say(`zz-input ${performance.timeOrigin + e.timeStamp}`), true);
  const firstPath = location.pathname;
  let moved = false;
  const lastH1 = () => {
    const all = document.querySelectorAll('h1');
    return all.length ? all[all.length - 1]! : null;
  };
  const withRows = (h: Element) => {
    for (let e: Element | null = h; e; e = e.parentElement) if (e.querySelector('li')) return true;
    return false;
  };
  const tab = (t: string) => {
    const e = document.querySelector(`[data-tab="${t}"]`);
    return !!e && e.checkVisibility({ visibilityProperty: true }) && (e.textContent ?? '').length > 0;
  };
  const tests: Record<string, (arg: string) => boolean> = {
    list: (arg) => {
      const h = lastH1();
      return !!h && h.textContent === arg && withRows(h);
    },
    place: (arg) => lastH1()?.textContent === arg,
    back: (arg) => lastH1()?.textContent === arg,
    tab: (arg) =>
      tab(arg) &&
      (arg !== 'home' ||
        (!document.getElementById('zz-start-snapshot') &&
          !!document.querySelector('[data-tab="home"] [data-columns]'))),
  };
  const watch = () => {
    if (!moved && location.pathname !== firstPath) {
      moved = true;
      say(`zz-moved ${epoch()}`);
    }
    const want = sessionStorage.getItem('zz-want');
    const arg = sessionStorage.getItem('zz-arg') ?? '';
    if (want && document.body && tests[want]?.(arg)) {
      sessionStorage.removeItem('zz-want');
      sessionStorage.setItem('zz-done', '1');
      requestAnimationFrame(() => say(`zz-painted ${want} ${epoch()}`));
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** What a page told the console, as the bench hears it. */
class Told {
  docs: number[] = [];
  inputs: number[] = [];
  moved = 0;
  movedAt = Infinity;
  private painted: ((at: number) => void) | null = null;
  constructor(page: Page) {
    page.on('console', (m) => {
      const t = m.text();
      if (process.env['ZZ_BENCH_DEBUG']) console.log('   page:', t.slice(0, 200));
      if (t.startsWith('zz-doc ')) this.docs.push(Number(t.slice(7)));
      else if (t.startsWith('zz-input ')) this.inputs.push(Number(t.slice(9)));
      else if (t.startsWith('zz-moved ')) {
        this.moved++;
        this.movedAt = Math.min(this.movedAt, Number(t.slice(9)));
      } else if (t.startsWith('zz-painted ')) this.painted?.(Number(t.split(' ')[2]));
    });
  }
  /** The next painted time (epoch ms); set up before the act that leads to it. */
  nextPaint(): Promise<number> {
    return within(new Promise<number>((resolve) => (this.painted = resolve)), 60_000, 'a screen painted');
  }
}

async function want(page: Page, what: string, arg: string) {
  await page.evaluate(
    ([w, a]) => {
      sessionStorage.removeItem('zz-done');
      sessionStorage.setItem('zz-arg', a!);
      sessionStorage.setItem('zz-want', w!);
    },
    [what, arg],
  );
}

/** When the real home, its categories drawn, replaced the start's picture and the title card. */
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

/** The page as drawn: its markup without scripts or the start's picture, its style rules written in. */
function pageAsDrawn(): string {
  const doc = document.documentElement.cloneNode(true) as HTMLElement;
  doc
    .querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="manifest"], link[rel="preload"], link[rel="expect"], #zz-start-snapshot, style',
    )
    .forEach((e) => e.remove());
  const rules = [...document.styleSheets]
    .filter((s) => !s.href)
    .map((s) => [...s.cssRules].map((r) => r.cssText).join('\n'))
    .join('\n');
  const style = document.createElement('style');
  style.textContent = rules;
  doc.querySelector('head')!.append(style);
  const nav = document.createElement('script');
  nav.src = 'nav.js';
  doc.querySelector('body')!.append(nav);
  return `<!doctype html>${doc.outerHTML}`;
}

/** The screen as drawn, for the copy that holds every screen in one document: its rules, its body. */
function screenAsDrawn(): { rules: string[]; links: string[]; body: string; html: string } {
  const body = document.body.cloneNode(true) as HTMLElement;
  body.querySelectorAll('script, #zz-start-snapshot').forEach((e) => e.remove());
  const html = document.documentElement.cloneNode(false) as HTMLElement;
  return {
    rules: [...document.styleSheets]
      .filter((s) => !s.href)
      .flatMap((s) => [...s.cssRules].map((r) => r.cssText)),
    links: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.outerHTML),
    body: body.innerHTML,
    html: html.outerHTML.replace(/<\/html>$/, ''),
  };
}

/** The static copies' one script: a marked element opens its page; the worker is registered. */
const staticNav = `const show = (name) => {
  document.body.replaceChildren(document.getElementById('zz-s-' + name).content.cloneNode(true));
};
document.addEventListener('click', (e) => {
  const t = e.target.closest('[data-zz-go]');
  if (!t) return;
  e.preventDefault();
  e.stopPropagation();
  const name = t.dataset.zzGo.replace('.html', '');
  if (!document.getElementById('zz-s-' + name)) location.href = t.dataset.zzGo;
  else {
    show(name);
    history.pushState({ zz: name }, '', '#' + name);
  }
}, true);
addEventListener('popstate', (e) => {
  if (document.getElementById('zz-s-index')) show(e.state?.zz ?? 'index');
});
navigator.serviceWorker.register('sw.js');
`;
/** A minimal cache-first worker: the pages on install, anything else the first time it is fetched. */
const staticWorker = (pages: string[]) => `const pages = ${JSON.stringify(pages)};
self.addEventListener('install', (e) => { self.skipWaiting(); e.waitUntil(caches.open('static').then((c) => c.addAll(pages))); });
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET') return;
  e.respondWith(caches.match(e.request).then((r) => r || fetch(e.request).then((res) => {
    const copy = res.clone();
    if (res.ok) caches.open('static').then((c) => c.put(e.request, copy));
    return res;
  })));
});
`;

const tap = async (page: Page, target: Locator) => {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
};
const tile = (page: Page) =>
  page.locator('[data-tab="home"] [data-columns] button', { hasText: category }).first();
const firstRow = (page: Page, name: string) => page.locator('li', { hasText: name }).last();

interface Town {
  places: number;
  url: string;
  dist: string;
  /** The address of the static copies, ending in "/". */
  statics: string;
  /** The centre of the category's tile on the home. */
  tileAt: { x: number; y: number };
  /** The name of the list's first place, whose page the bench opens. */
  placeName: string;
}

/**
 * The app's first visit on a kept profile: the catalog stored, the worker and the picture of its home kept; then
 * the static copies of the screens it drew (home, the category's list, a place's page, the prayer and news tabs).
 */
async function firstVisit(profile: string, url: string, dist: string, places: number): Promise<Town> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executablePath!,
    args: browserArgs,
    headless: true,
    ...phoneOptions,
    reducedMotion: 'reduce',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: inPage(endIntroOnLoad) });
    await within(page.goto(url), 60_000, 'first visit');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await catalogStored(page);
    await page.reload();
    await page.waitForFunction(
      async () => !!(await caches.match('/zz.homeSnapshot', { cacheName: 'zz-shared' })),
      null,
      { timeout: 30_000, polling: 250 },
    );
    // The screens are copied as an offline launch draws them (the home then says the catalog is the stored one).
    await context.setOffline(true);
    await page.reload();
    await homeReady(page);
    await page.waitForTimeout(1_500);
    const dir = path.join(dist, `bench-static-${places}`);
    mkdirSync(dir, { recursive: true });
    const mark = (l: Locator, go: string) => l.evaluate((e, g) => e.setAttribute('data-zz-go', g), go);
    const markTabs = async () => {
      for (const [t, go] of [
        ['home', 'index.html'],
        ['prayer', 'prayer.html'],
        ['news', 'news.html'],
      ] as const)
        await mark(page.getByTestId(`nav-${t}`), go);
    };
    const drawn: { name: string; screen: ReturnType<typeof screenAsDrawn> }[] = [];
    const keep = async (name: string) => {
      writeFileSync(path.join(dir, name), await page.evaluate<string>(inPage(pageAsDrawn)));
      drawn.push({
        name: name.replace('.html', ''),
        screen: await page.evaluate<ReturnType<typeof screenAsDrawn>>(inPage(screenAsDrawn)),
      });
    };
    const box = (await tile(page).boundingBox())!;
    await markTabs();
    await mark(tile(page), 'list.html');
    await keep('index.html');
    await tap(page, tile(page));
    await page.waitForFunction(
      (c) => [...document.querySelectorAll('h1')].at(-1)?.textContent === c,
      category,
    );
    await page.waitForTimeout(1_000);
    const rowName = await page.evaluate(() => {
      const h = [...document.querySelectorAll('h1')].at(-1)!;
      let e: Element | null = h;
      while (e && !e.querySelector('li')) e = e.parentElement;
      const li = e!.querySelector('li')!;
      // The row's title: its first text of more than one word.
      const walker = document.createTreeWalker(li, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = n.textContent?.trim() ?? '';
        if (t.includes(' ')) return t;
      }
      return li.textContent ?? '';
    });
    await markTabs();
    await mark(firstRow(page, rowName), 'place.html');
    await keep('list.html');
    await tap(page, firstRow(page, rowName));
    await page.waitForFunction(
      (n) => [...document.querySelectorAll('h1')].at(-1)?.textContent === n,
      rowName,
    );
    await page.waitForTimeout(1_500);
    await markTabs();
    await keep('place.html');
    await page.goBack();
    await page.goBack();
    await homeReady(page);
    for (const t of ['prayer', 'news'] as const) {
      await tap(page, page.getByTestId(`nav-${t}`));
      await page.waitForTimeout(2_000);
      await markTabs();
      await keep(`${t}.html`);
    }
    await tap(page, page.getByTestId('nav-home'));
    await page.waitForTimeout(1_000);
    // Every screen in one document, a tap showing another screen's markup in place of the one shown.
    const rules = [...new Set(drawn.flatMap((d) => d.screen.rules))];
    const home = drawn[0]!.screen;
    writeFileSync(
      path.join(dir, 'screens.html'),
      `<!doctype html>${home.html}<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">` +
        `${home.links.join('')}<style>${rules.join('\n')}</style><script src="nav.js" defer></script>` +
        drawn.map((d) => `<template id="zz-s-${d.name}">${d.screen.body}</template>`).join('') +
        `</head><body>${home.body}</body></html>`,
    );
    const pages = [
      'index.html',
      'list.html',
      'place.html',
      'prayer.html',
      'news.html',
      'screens.html',
      'nav.js',
    ];
    writeFileSync(path.join(dir, 'nav.js'), staticNav);
    writeFileSync(path.join(dir, 'sw.js'), staticWorker(pages));
    return {
      places,
      url,
      dist,
      statics: new URL(`bench-static-${places}/`, url).href,
      tileAt: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      placeName: rowName,
    };
  } finally {
    await context.close();
  }
}

/** The static copies' first visit on a kept profile: the worker installed, every page and file it uses cached. */
async function staticFirstVisit(profile: string, town: Town) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executablePath!,
    args: browserArgs,
    headless: true,
    ...phoneOptions,
    reducedMotion: 'reduce',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${town.statics}index.html`);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    for (const p of ['index.html', 'list.html', 'place.html', 'prayer.html', 'news.html', 'screens.html']) {
      await page.goto(`${town.statics}${p}`);
      await page.waitForLoadState('load');
      await page.evaluate(() => document.fonts.ready.then(() => {}));
    }
  } finally {
    await context.close();
  }
}

/**
 * One launch: a new browser process on the kept profile, offline; taps the tile's place again and again from the
 * navigation on, until a tap moves to another screen; the category's page painted, from navigation start.
 */
async function launchOnce(profile: string, address: string, town: Town, trace?: string) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executablePath!,
    args: browserArgs,
    headless: true,
    ...phoneOptions,
    reducedMotion: 'reduce',
    offline: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: inPage(feltProbe, { want: 'list', arg: category }) });
    const told = new Told(page);
    await slowCpu(page);
    if (trace) await context.browser()?.startTracing(page, { path: trace, categories: traceCategories });
    const painted = told.nextPaint();
    await within(page.goto(address, { waitUntil: 'commit' }), 60_000, 'launch');
    let done = false;
    painted.then(
      () => (done = true),
      () => (done = true),
    );
    while (!done && told.moved === 0 && told.docs.length < 2) {
      // A page that takes no input for a long while (a renderer gone) ends the run instead of holding it.
      await within(page.touchscreen.tap(town.tileAt.x, town.tileAt.y), 15_000, 'a tap').catch(() => {
        done = true;
      });
      await new Promise((r) => setTimeout(r, 16));
    }
    const at = await painted.catch((e: unknown) => {
      throw new Error(
        `launch of ${address}: ${told.docs.length} documents, ${told.inputs.length} taps, moved ${told.moved}`,
        { cause: e },
      );
    });
    if (trace) await context.browser()?.stopTracing();
    const start = told.docs[0]!;
    // The tap that moved: the last one pressed before the move.
    const moved = Math.min(told.movedAt, told.docs[1] ?? Infinity);
    const tapped = told.inputs.filter((t) => t < moved).at(-1) ?? NaN;
    await page.waitForTimeout(2_000);
    return { answered: at - start, tapped: tapped - start };
  } finally {
    await context.close();
  }
}

async function launches(town: Town) {
  const profiles = mkdtempSync(path.join(tmpdir(), 'zz-felt-'));
  try {
    const app = path.join(profiles, 'app');
    const plain = path.join(profiles, 'static');
    const t = await firstVisit(app, town.url, town.dist, town.places);
    Object.assign(town, t);
    await staticFirstVisit(plain, town);
    // One of each first, not counted: the disk's caches warm for both alike.
    await launchOnce(app, town.url, town);
    await launchOnce(plain, `${town.statics}index.html`, town);
    const a: { answered: number; tapped: number }[] = [];
    const s: { answered: number; tapped: number }[] = [];
    for (let i = 0; i < rounds; i++) {
      a.push(await launchOnce(app, town.url, town));
      s.push(await launchOnce(plain, `${town.statics}index.html`, town));
    }
    if (traceDir) await launchOnce(app, town.url, town, path.join(traceDir, `launch-${town.places}.json`));
    return {
      app: median(a.map((x) => x.answered)),
      appTap: median(a.map((x) => x.tapped)),
      plain: median(s.map((x) => x.answered)),
      plainTap: median(s.map((x) => x.tapped)),
      each: { app: a.map((x) => x.answered), plain: s.map((x) => x.answered) },
    };
  } finally {
    rmSync(profiles, { recursive: true, force: true });
  }
}

/** In the page: times the next input to the frame after the result count changes, and the longest task. */
function keystrokeProbe() {
  const w = window as unknown as { __zzKey?: Promise<{ painted: number; longest: number }> };
  const count = () =>
    [...document.querySelectorAll('[role="status"]')]
      .map((e) => e.textContent ?? '')
      .find((t) => /نتيجة$/.test(t)) ?? '';
  const before = count();
  w.__zzKey = new Promise((resolve) => {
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
        const check = () => {
          if (count() === before) return false;
          seen.disconnect();
          requestAnimationFrame(() => {
            const painted = performance.now() - start;
            setTimeout(() => {
              done = true;
              longest = Math.max(longest, performance.now() - last);
              resolve({ painted, longest });
            }, 0);
          });
          return true;
        };
        const seen = new MutationObserver(() => void check());
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      },
      { capture: true, once: true },
    );
  });
}

async function typeWord(page: Page, field: Locator, trace: boolean) {
  await field.fill('');
  await page.waitForTimeout(400);
  const out: { painted: number; longest: number }[] = [];
  const letters = [...word];
  await field.pressSequentially(letters[0]!);
  await page.waitForTimeout(400);
  for (let i = 1; i < letters.length; i++) {
    await page.evaluate(inPage(keystrokeProbe));
    const file = trace && traceDir ? path.join(traceDir, `letter-${i + 1}.json`) : undefined;
    if (file) await page.context().browser()!.startTracing(page, { path: file, categories: traceCategories });
    await field.pressSequentially(letters[i]!);
    out.push(
      await within(
        page.evaluate(
          () => (window as unknown as { __zzKey: Promise<{ painted: number; longest: number }> }).__zzKey,
        ),
        60_000,
        `letter ${i + 1}`,
      ),
    );
    if (file) await page.context().browser()!.stopTracing();
    // A resident's next letter comes a moment later.
    await page.waitForTimeout(300);
  }
  return out;
}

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

async function typing(browser: Browser, url: string) {
  const app = await browser.newContext({ ...phoneOptions, serviceWorkers: 'allow' });
  const plain = await browser.newContext({ ...phoneOptions, serviceWorkers: 'block' });
  try {
    const page = await app.newPage();
    await page.addInitScript({ content: inPage(endIntroOnLoad) });
    await within(page.goto(url), 60_000, 'app');
    await homeReady(page);
    await page.getByRole('button', { name: 'بحث' }).tap({ timeout: 60_000 });
    const field = page.getByRole('searchbox', { name: 'البحث' });
    await field.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    await slowCpu(page);
    const bare = await plain.newPage();
    await within(bare.goto(new URL('bench-bare.html', url).href), 60_000, 'bare page');
    await bare.waitForFunction(() => document.body.dataset['ready'] === '1', null, { timeout: 60_000 });
    await slowCpu(bare);
    const a: { painted: number; longest: number }[] = [];
    const b: { painted: number; longest: number }[] = [];
    // A first word each, not counted (the search's first pass builds what it reads).
    await typeWord(page, field, false);
    await typeWord(bare, bare.getByRole('searchbox'), false);
    for (let i = 0; i < rounds; i++) {
      a.push(...(await typeWord(page, field, i === 0)));
      b.push(...(await typeWord(bare, bare.getByRole('searchbox'), false)));
    }
    return {
      app: median(a.map((x) => x.painted)),
      appLongest: median(a.map((x) => x.longest)),
      bare: median(b.map((x) => x.painted)),
      bareLongest: median(b.map((x) => x.longest)),
      each: { app: a.map((x) => x.painted), bare: b.map((x) => x.painted) },
    };
  } finally {
    await plain.close();
    await app.close();
  }
}

/** Opening the place page from the list, back, and the tabs, in a page at rest: each act to its screen painted. */
async function screens(page: Page, told: Told, town: Town, home: string) {
  const act = async (what: string, arg: string, run: () => Promise<void>) => {
    await want(page, what, arg);
    const painted = told.nextPaint();
    const inputs = told.inputs.length;
    await run();
    const at = await painted;
    const start = told.inputs[inputs];
    if (start === undefined) throw new Error(`${what}: no input heard`);
    await page.waitForTimeout(500);
    return at - start;
  };
  const back = () =>
    page.evaluate(() => {
      console.debug(`zz-input ${performance.timeOrigin + performance.now()}`);
      history.back();
    });
  const out = { place: [] as number[], back: [] as number[], tabs: [] as number[] };
  await page.goto(home);
  await page.waitForFunction(() => document.querySelector('[data-tab="home"] [data-columns]'), null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1_500);
  const traced = async (name: string, run: () => Promise<void>) => {
    if (!traceDir) return run();
    const browser = page.context().browser()!;
    await browser.startTracing(page, { path: path.join(traceDir, name), categories: traceCategories });
    await run();
    await browser.stopTracing();
  };
  // The first round is not counted: each screen and tab is built there for the first time.
  for (let i = 0; i <= rounds; i++) {
    const last = i === rounds && home.endsWith('/') ? 'app-' : null;
    await want(page, 'list', category);
    const listed = told.nextPaint();
    await tap(page, tile(page));
    await listed;
    await page.waitForTimeout(1_000);
    const place = await act('place', town.placeName, () =>
      last
        ? traced(`${last}place.json`, () => tap(page, firstRow(page, town.placeName)))
        : tap(page, firstRow(page, town.placeName)),
    );
    const backed = await act('back', category, back);
    if (i > 0) {
      out.place.push(place);
      out.back.push(backed);
    }
    await page.evaluate(() => history.back());
    await page.waitForTimeout(1_000);
    for (const t of ['prayer', 'news', 'home'] as const) {
      const s = await act('tab', t, () =>
        last
          ? traced(`${last}tab-${t}.json`, () => tap(page, page.getByTestId(`nav-${t}`)))
          : tap(page, page.getByTestId(`nav-${t}`)),
      );
      if (i > 0) out.tabs.push(s);
      await page.waitForTimeout(500);
    }
  }
  return { place: median(out.place), back: median(out.back), tabs: median(out.tabs), each: out };
}

async function pages(browser: Browser, town: Town) {
  const options = { ...phoneOptions, reducedMotion: 'reduce' as const, serviceWorkers: 'allow' as const };
  const app = await browser.newContext(options);
  const plain = await browser.newContext(options);
  try {
    const page = await app.newPage();
    await page.addInitScript({ content: inPage(endIntroOnLoad) });
    await page.addInitScript({ content: inPage(feltProbe, null) });
    const told = new Told(page);
    await within(page.goto(town.url), 60_000, 'app');
    await homeReady(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await catalogStored(page);
    await slowCpu(page);
    const a = await screens(page, told, town, town.url);
    const sp = await plain.newPage();
    await sp.addInitScript({ content: inPage(feltProbe, null) });
    const stold = new Told(sp);
    await sp.goto(`${town.statics}screens.html`);
    await sp.evaluate(async () => void (await navigator.serviceWorker.ready));
    await slowCpu(sp);
    const s = await screens(sp, stold, town, `${town.statics}screens.html`);
    return { app: a, plain: s };
  } finally {
    await plain.close();
    await app.close();
  }
}

/** Brotli size of a built file: its precompressed copy when the build wrote one. */
function brotliOf(dist: string, file: string): number {
  const p = path.join(dist, file);
  if (existsSync(`${p}.br`)) return statSync(`${p}.br`).size;
  return brotliCompressSync(readFileSync(p), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}

/** Every script a first visit fetches before the home is ready, from the browser's resource timing. */
async function bytes(browser: Browser, url: string, dist: string) {
  const context = await browser.newContext({ ...phoneOptions, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: inPage(endIntroOnLoad) });
    await within(page.goto(url), 60_000, 'first visit');
    const ready = await homeReady(page);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
    );
    const scripts = entries
      .filter((e) => e.start <= ready && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
    const files = [...new Set(scripts)].map((f) => ({ f, br: brotliOf(dist, f) }));
    files.sort((x, y) => y.br - x.br);
    return { total: files.reduce((s, x) => s + x.br, 0), files, ready };
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile preset on the home of a fresh profile. */
function lighthouse(url: string) {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'zz-lh-')), 'report.json');
  const r = spawnSync(
    process.execPath,
    [
      createRequire(import.meta.url).resolve('lighthouse/cli/index.js'),
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-path=${executablePath}`,
      `--chrome-flags=--headless=new ${browserArgs.join(' ')}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', timeout: 180_000 },
  );
  if (!existsSync(out)) throw new Error(`lighthouse wrote no report: ${r.stderr}`);
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
  // ZZ_LIGHTHOUSE_REPORT=FILE keeps the whole report (what the largest paint was, what ran).
  const kept = process.env['ZZ_LIGHTHOUSE_REPORT'];
  if (kept) cpSync(out, kept);
  rmSync(path.dirname(out), { recursive: true, force: true });
  const score = (c: string) => Math.round((report.categories[c]?.score ?? NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: report.audits['total-blocking-time']?.numericValue ?? NaN,
    boot: report.audits['bootup-time']?.numericValue ?? NaN,
  };
}

if (!executablePath) {
  console.log('\nBrowser bench skipped: no Chromium (install Debian\'s "chromium" or set CHROMIUM_PATH)');
} else {
  if (!existsSync(path.join(appDir, 'dist', 'index.html')))
    throw new Error('build the app first: npm run build -w app');
  const tmp = mkdtempSync(path.join(tmpdir(), 'zz-felt-bench-'));
  const dist = path.join(tmp, 'dist');
  cpSync(path.join(appDir, 'dist'), dist, { recursive: true });
  writeFileSync(path.join(dist, 'bench-bare.html'), bareHtml);
  writeFileSync(path.join(dist, 'bench-bare.js'), bareScript);
  let browser: Browser | undefined;
  let service: Awaited<ReturnType<typeof startService>>['child'] | undefined;
  const table: string[] = [];
  try {
    browser = await chromium.launch({ executablePath, args: browserArgs, headless: true });
    console.log(
      '\nWhat a resident waits for, in Chromium, 412 × 915, CPU slowed 4× (medians; figures of a shared machine are noisy)',
    );
    for (const places of [2_000, 10_000]) {
      if (onlyPlaces && places !== onlyPlaces) continue;
      const generated = generatePlaces(places);
      if (places === 10_000)
        wordSteps.forEach((name, i) =>
          generated.push({
            ...generated[i]!,
            id: `w${i}`,
            nameAr: name,
            summary: name,
            address: 'شارع البلدة',
          }),
        );
      const seed = path.join(tmp, `seed-${places}.json`);
      writeFileSync(seed, JSON.stringify({ categories: generateCategories(), places: generated }));
      const started = await startService(seed, dist, mkdtempSync(path.join(tmp, 'db-')));
      service = started.child;
      const town: Town = {
        places,
        url: started.url,
        dist,
        statics: '',
        tileAt: { x: 0, y: 0 },
        placeName: '',
      };
      const needStatics = parts.has('launch') || (parts.has('pages') && places === 10_000);
      if (needStatics && !parts.has('launch')) {
        const profile = mkdtempSync(path.join(tmpdir(), 'zz-felt-'));
        Object.assign(town, await firstVisit(profile, town.url, dist, places));
        rmSync(profile, { recursive: true, force: true });
      }
      if (parts.has('launch')) {
        const l = await launches(town);
        {
          const line = goalLine(
            `launch to the first answered tap, ${places} places`,
            l.app,
            l.plain,
            places === 2_000 ? 3 : 4,
          );
          console.log(line);
          table.push(line);
          console.log(
            `    the tap first handled at ${ms(l.appTap)} (static copy ${ms(l.plainTap)}); each launch (ms), the app: ${each(l.each.app)}; the static copy: ${each(l.each.plain)}`,
          );
        }
      }
      if (places === 10_000 && parts.has('typing')) {
        writeFileSync(
          path.join(dist, 'bench-texts.json'),
          JSON.stringify(generated.map((p) => [p['nameAr'], p['summary'], p['address']])),
        );
        const t = await typing(browser, started.url);
        const line = goalLine(
          `«${word}» letter by letter, ${places} places, each letter to its results painted`,
          t.app,
          t.bare,
          3,
        );
        console.log(line);
        table.push(line);
        console.log(
          `    longest task ${ms(t.appLongest)} (bare ${ms(t.bareLongest)}); each letter (ms), the app: ${each(t.each.app)}; the bare page: ${each(t.each.bare)}`,
        );
      }
      if (places === 10_000 && parts.has('pages')) {
        const p = await pages(browser, town);
        for (const [what, key, goal] of [
          ['a place page opened from the list', 'place', 2],
          ['back to the list', 'back', 1.5],
          ['a tab switch (prayer, news, home)', 'tabs', 2],
        ] as const) {
          const line = goalLine(`${what}, ${places} places`, p.app[key], p.plain[key], goal);
          console.log(line);
          table.push(line);
          console.log(
            `    each (ms), the app: ${each(p.app.each[key])}; the static copy: ${each(p.plain.each[key])}`,
          );
        }
      }
      if (places === 2_000 && parts.has('bytes')) {
        const b = await bytes(browser, started.url, dist);
        const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
        const line = `  scripts fetched before the home is ready (at ${ms(b.ready)}), first visit: ${b.files.length} files, ${kb(b.total)} brotli (goal ≤ 170 KB) ${b.total <= 170 * 1024 ? 'met' : 'NOT MET'}`;
        console.log(line);
        table.push(line);
        for (const f of b.files.slice(0, 10)) console.log(`    ${kb(f.br).padStart(9)}  ${f.f}`);
      }
      if (places === 2_000 && parts.has('lighthouse')) {
        const l = lighthouse(started.url);
        const line = `  Lighthouse, mobile, fresh profile: performance ${l.performance} (goal ≥ 90) ${l.performance >= 90 ? 'met' : 'NOT MET'}, accessibility ${l.accessibility}, best practices ${l.bestPractices} (goal 100 each) ${l.accessibility === 100 && l.bestPractices === 100 ? 'met' : 'NOT MET'}`;
        console.log(line);
        table.push(line);
        console.log(`    largest paint ${ms(l.lcp)}, total blocking ${ms(l.tbt)}, script boot ${ms(l.boot)}`);
      }
      await stopService(service);
      service = undefined;
    }
    if (table.length > 1) {
      console.log('\nThe goals of what a resident waits for');
      for (const l of table) console.log(l);
    }
  } finally {
    await browser?.close();
    if (service) await stopService(service);
    rmSync(tmp, { recursive: true, force: true });
  }
}
