/**
 * Browser-test harness: the real town service on a free loopback port, and the built app in
 * Debian's Chromium at phone size.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

// @ts-expect-error plain JavaScript module shared with the test runner script
import { findChromium } from './chromium.mjs';
import { endIntroOnLoad } from './intro';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const phone = { width: 412, height: 915 } as const;

export interface Service {
  /** The address the app is served at, ending in "/". */
  readonly url: string;
  readonly port: number;
  /** The service's database file. */
  readonly dbPath: string;
  stop(): Promise<void>;
  /** Starts the service again on the same port and database. */
  restart(): Promise<void>;
}

export interface ServiceOptions {
  /** A catalog in the wire format of "/sync", loaded into the empty database. */
  seed?: string;
  env?: Record<string, string>;
}

function launch(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts', ...args],
      {
        cwd: repoRoot,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start within 30 s\n${out}\n${err}`));
    }, 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /زيزفونتي: (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]!.endsWith('/') ? m[1]! : `${m[1]}/` });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}\n${out}\n${err}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}

/** Starts the town service with a fresh database in a temporary folder. */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zz-e2e-'));
  const dbPath = path.join(dir, 'town.sqlite');
  const base = ['--host', '127.0.0.1', '--db', dbPath, ...(options.seed ? ['--seed', options.seed] : [])];
  const env = options.env ?? {};
  let { child, url } = await launch([...base, '--port', '0'], env);
  const port = Number(new URL(url).port);
  return {
    url,
    port,
    dbPath,
    async stop() {
      await stopChild(child);
    },
    async restart() {
      await stopChild(child);
      ({ child, url } = await launch([...base, '--port', String(port)], env));
    },
  };
}

/** Runs the content team's tool (`npm run town -- …`) on the service's database; resolves to what it printed. */
export function town(service: Service, ...args: string[]): Promise<string> {
  return runTool(service, args);
}

/** The content tool on the service's database, `stdin` (when given) as its standard input. */
function runTool(service: Service, args: string[], stdin?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
        'server/src/cli/town.ts',
        '--db',
        service.dbPath,
        ...args,
      ],
      { cwd: repoRoot, stdio: [stdin === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'] },
    );
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    if (stdin !== undefined) child.stdin!.end(stdin);
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`town ${args.join(' ')}: ${out}`)),
    );
  });
}

/**
 * Makes a content-desk account on the service's database with the content tool, the password given on its standard
 * input as an operator pipes it (`user add NAME --role ROLE --password-stdin`).
 */
export function addDeskUser(
  service: Service,
  name: string,
  role: 'editor' | 'admin',
  password: string,
): Promise<string> {
  return runTool(service, ['user', 'add', name, '--role', role, '--password-stdin'], `${password}\n`);
}

/** Stops the service and removes its folder. */
export async function disposeService(s: Service): Promise<void> {
  await s.stop();
  rmSync(path.dirname(s.dbPath), { recursive: true, force: true });
}

function chromiumPath(): string {
  const found = findChromium() as string | null;
  if (!found) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

export interface AppOptions {
  /** The phone's own time zone; by default one far from the town's. */
  timezoneId?: string;
  colorScheme?: 'dark' | 'light';
  reducedMotion?: 'reduce' | 'no-preference';
  /** A fixed clock for Date (timers keep running). */
  fixedTime?: Date | string;
  /** Serve the page offline from the start. */
  offline?: boolean;
  /** The address inside the app to open first, e.g. "p/p-shifa" (the home page by default). */
  path?: string;
  /** Leave the start's title card playing (by default a tap ends it before the test goes on). */
  keepIntro?: boolean;
  /** Browser permissions granted to the app's origin ("notifications"). */
  permissions?: string[];
  /** Runs before the app's first load: init scripts, routes. */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Links the app handed to the platform (tel:, https:, geo:), in order. */
  openedLinks: string[];
}

/** Opens the app in a new phone-sized context and waits for its first page. */
export async function openApp(
  browser: Browser,
  service: Service,
  options: AppOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    timezoneId: options.timezoneId ?? 'America/New_York',
    colorScheme: options.colorScheme ?? 'dark',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    ...(options.permissions ? { permissions: options.permissions } : {}),
  });
  const page = await context.newPage();
  const openedLinks: string[] = [];
  await page.exposeFunction('__zzLinkOpened', (url: string) => openedLinks.push(url));
  await page.addInitScript(() => {
    window.addEventListener('zz:open-link', (e) => {
      void (window as unknown as { __zzLinkOpened: (u: string) => void }).__zzLinkOpened(
        (e as CustomEvent<string>).detail,
      );
    });
    // The page opens no real windows in tests; the link was already recorded. A tel: or geo: link
    // handed to headless Chromium would wait on an external-protocol prompt that nobody answers.
    window.open = () => null;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|geo):/.test(this.href)) return;
      click.call(this);
    };
  });
  if (options.fixedTime !== undefined) await page.clock.setFixedTime(options.fixedTime);
  if (!options.keepIntro) {
    await page.addInitScript(endIntroOnLoad);
  }
  await options.beforeLoad?.(page);
  await page.goto(new URL(options.path ?? '', service.url).href);
  await page.waitForSelector('#root > *');
  // The init script above has tapped it already.
  if (!options.keepIntro) await page.getByTestId('intro-card').waitFor({ state: 'detached' });
  return { context, page, openedLinks };
}

/**
 * One service and one browser for the test file that calls this: started before its tests, stopped
 * (and the service's folder removed) after them.
 */
export function serviceAndBrowserForFile(options: ServiceOptions = {}): {
  readonly service: Service;
  readonly browser: Browser;
} {
  let service: Service | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    if (service) await disposeService(service);
  });
  return {
    get service() {
      if (!service) throw new Error('the service starts before the tests');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the tests');
      return browser;
    },
  };
}
