/**
 * Entry of `npm run bench`: bundles the benchmark with the build's path aliases and settings, then
 * runs it in a fresh Node with a collectable heap, so that retained memory can be measured.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, type Plugin } from 'esbuild';

/** Vite's `?raw` imports (a file's text), which the bundle of the benchmark reads the same way. */
const rawText: Plugin = {
  name: 'raw-text',
  setup(b) {
    b.onResolve({ filter: /\?raw$/ }, (args) => ({
      path: path.resolve(args.resolveDir, args.path.slice(0, -'?raw'.length)),
      namespace: 'raw-text',
    }));
    b.onLoad({ filter: /.*/, namespace: 'raw-text' }, (args) => ({
      contents: readFileSync(args.path, 'utf8'),
      loader: 'text',
    }));
  },
};

const here = path.dirname(fileURLToPath(import.meta.url));
const out = mkdtempSync(path.join(tmpdir(), 'zayzafunati-bench-'));
try {
  const bundle = (name: string) =>
    build({
      entryPoints: [path.join(here, `${name}.ts`)],
      outfile: path.join(out, `${name}.mjs`),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      tsconfig: path.join(here, '..', 'tsconfig.json'),
      // Build settings come from the environment in the app's own build; the bench uses the defaults.
      define: { 'import.meta.env': '{}' },
      logLevel: 'warning',
      plugins: [rawText],
    });
  await bundle('catalog-bench');
  await bundle('news-bench');
  await bundle('prayer-bench');
  const r = spawnSync(process.execPath, ['--expose-gc', path.join(out, 'catalog-bench.mjs')], {
    stdio: 'inherit',
  });
  const news = spawnSync(process.execPath, [path.join(out, 'news-bench.mjs')], { stdio: 'inherit' });
  const prayer = spawnSync(process.execPath, [path.join(out, 'prayer-bench.mjs')], { stdio: 'inherit' });
  const card = spawnSync(
    process.execPath,
    [path.join(here, '..', '..', 'node_modules/tsx/dist/cli.mjs'), path.join(here, 'share-card-bench.ts')],
    { stdio: 'inherit' },
  );
  const size = spawnSync(
    process.execPath,
    [path.join(here, '..', '..', 'node_modules/tsx/dist/cli.mjs'), path.join(here, 'bundle-size.ts')],
    {
      stdio: 'inherit',
    },
  );
  const visit = spawnSync(
    process.execPath,
    [path.join(here, '..', '..', 'node_modules/tsx/dist/cli.mjs'), path.join(here, 'first-visit.ts')],
    { stdio: 'inherit' },
  );
  const browser = spawnSync(
    process.execPath,
    [path.join(here, '..', '..', 'node_modules/tsx/dist/cli.mjs'), path.join(here, 'felt-bench.ts')],
    { stdio: 'inherit' },
  );
  process.exitCode =
    r.status ||
    news.status ||
    prayer.status ||
    card.status ||
    size.status ||
    visit.status ||
    browser.status ||
    0;
} finally {
  rmSync(out, { recursive: true, force: true });
}
