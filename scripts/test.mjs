#!/usr/bin/env node
// Runs every test of the workspace: unit and component tests of the app and the desk, the service's tests, then
// the browser tests against the built app and desk. Exits non-zero when any suite fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { findChromium } from '../app/e2e/chromium.mjs';

const suites = [];
function run(name, cmd, args, env = {}) {
  console.log(`\n── ${name} ──`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  suites.push({ name, ok });
  return ok;
}

run('contract: document tests', 'npm', ['run', 'test', '-w', 'contract']);
run('app: unit and component tests', 'npm', ['run', 'test', '-w', 'app']);
run('desk: unit and component tests', 'npm', ['run', 'test', '-w', 'desk']);
run('server: service tests', 'npm', ['run', 'test', '-w', 'server']);

const chromium = findChromium();
if (!chromium) {
  const why = 'no Chromium found on PATH or in CHROMIUM_PATH (install Debian\'s "chromium" package)';
  if (process.env.CI) {
    console.error(`\nBrowser tests cannot run: ${why}.`);
    suites.push({ name: 'browser tests', ok: false });
  } else {
    console.warn(`\n!!! Browser tests were SKIPPED: ${why}. !!!\n`);
  }
} else {
  if (run('app: build for browser tests', 'npm', ['run', 'build', '-w', 'app'])) {
    run('app: browser tests', 'npm', ['run', 'e2e', '-w', 'app'], { CHROMIUM_PATH: chromium });
  }
  // The desk's browser tests open the app too (what the desk saves reaches the resident), so they need both builds.
  const e2eDir = new URL('../desk/e2e/', import.meta.url);
  const deskE2e = existsSync(e2eDir) && readdirSync(e2eDir).some((f) => f.endsWith('.e2e.ts'));
  if (run('desk: build for browser tests', 'npm', ['run', 'build', '-w', 'desk']) && deskE2e) {
    run('desk: browser tests', 'npm', ['run', 'e2e', '-w', 'desk'], { CHROMIUM_PATH: chromium });
  }
}

const failed = suites.filter((s) => !s.ok);
console.log('');
for (const s of suites) console.log(`${s.ok ? 'ok  ' : 'FAIL'}  ${s.name}`);
console.log(`suites: ${suites.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
