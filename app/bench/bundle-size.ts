/**
 * The JavaScript a first visit must download before the app can draw: the entry module and every
 * module the built page preloads with it, compressed as the service sends them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(appDir, 'dist');

if (!existsSync(path.join(dist, 'index.html'))) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = new Set<string>();
for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) initial.add(m[1]!);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) initial.add(m[1]!);

let raw = 0;
let gz = 0;
for (const src of initial) {
  const bytes = readFileSync(path.join(dist, src.replace(/^\//, '')));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log('\nInitial JavaScript of the app');
console.log(
  `  files: ${initial.size}, raw ${kb(raw)}, compressed ${kb(gz)} (goal: 170 KB compressed at most)`,
);

// The wire contract's share of it: the reading schemas the app checks answers with, and their schema library,
// bundled and compressed on their own.
const contract = await build({
  stdin: {
    contents:
      "export * from '@zayzafunati/contract/reading'; export { PHONE_PATTERN } from '@zayzafunati/contract/requests';",
    resolveDir: appDir,
    loader: 'ts',
  },
  bundle: true,
  minify: true,
  format: 'esm',
  platform: 'browser',
  write: false,
  logLevel: 'warning',
});
const share = gzipSync(contract.outputFiles[0]!.contents, { level: 9 }).length;
console.log(`  of which the wire contract with its schema library: ${kb(share)} compressed`);
