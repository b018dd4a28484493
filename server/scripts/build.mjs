#!/usr/bin/env node
// Compiles the service to plain JavaScript for `npm run serve`: the service and the content tool become one file
// each in dist/, with the workspace's own packages (and the demo catalog) inside them. Every other package stays
// an import, and each must be a runtime dependency of the service, so that `npm ci --omit=dev` is enough to run it.
import { readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const home = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(path.join(home, 'package.json'), 'utf8'));
const runtime = new Set(Object.keys(manifest.dependencies ?? {}));
const builtins = new Set(builtinModules);

/** The package an import names: "pg" for "pg/lib/x", "@scope/a" for "@scope/a/b". */
const packageOf = (spec) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

const notShipped = new Set();
const dependencies = {
  name: 'runtime-dependencies',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('node:') || builtins.has(args.path)) return { external: true };
      const name = packageOf(args.path);
      if (name.startsWith('@zayzafunati/')) return undefined;
      if (!runtime.has(name)) notShipped.add(`${name} (imported by ${path.relative(home, args.importer)})`);
      return { external: true };
    });
  },
};

rmSync(path.join(home, 'dist'), { recursive: true, force: true });
await build({
  absWorkingDir: home,
  entryPoints: { main: 'src/main.ts', town: 'src/cli/town.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [dependencies],
});
if (notShipped.size > 0) {
  console.error(
    `build: these are not runtime dependencies of the service:\n  ${[...notShipped].join('\n  ')}`,
  );
  process.exit(1);
}
