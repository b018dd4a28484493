/** What the browser benches share: the service on a generated town, the phone, the slowed CPU, medians. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

// @ts-expect-error plain JavaScript module shared with the test runner script
import { findChromium } from '../e2e/chromium.mjs';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(appDir, '..');
export const phone = { width: 412, height: 915 } as const;
export const cpuSlowdown = 4;
export const executablePath = findChromium() as string | null;

/** The phone every page of the benches is opened on. */
export const phoneOptions = {
  viewport: phone,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
  colorScheme: 'dark',
} as const;

export const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * A function's source to run in the page. The bench runs through tsx, whose transform wraps named
 * functions in a `__name` helper that the page lacks.
 */
export const inPage = (fn: (arg: never) => void, arg?: unknown) =>
  `var __name = (f) => f; (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0
    ? NaN
    : s.length % 2
      ? s[(s.length - 1) / 2]!
      : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');

/** Rejects when `p` has not settled within `limit` ms. */
export function within<T>(p: Promise<T>, limit: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer within ${limit / 1000} s`)), limit);
    }),
  ]);
}

export async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** The town service on `seed`, serving the app from `dist`, its database in `dir`. */
export function startService(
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

export function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}

/** One line of the table: the figure, its floor, the ratio and whether the goal is met. */
export function goalLine(what: string, value: number, floor: number, goal: number, unit = 'ms'): string {
  const r = value / floor;
  const f = (n: number) => (unit === 'ms' ? ms(n) : `${n.toFixed(1)} ${unit}`);
  return `  ${what}: ${f(value)}, floor ${f(floor)}: ${r.toFixed(2)} × (goal ≤ ${goal} ×) ${r <= goal ? 'met' : 'NOT MET'}`;
}
