/**
 * The JavaScript a first visit must download before the app can draw: the page's first script, the
 * app's start it imports, and every chunk they import, compressed as the service sends them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { build } from 'esbuild';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(appDir, 'dist');

if (!existsSync(path.join(dist, 'index.html'))) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The build's chunk table (vite.config.ts `build.manifest`). */
interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>;
/** A chunk and everything it imports statically. */
const withImports = (key: string, into: Set<string>) => {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const k of chunk.imports ?? []) withImports(k, into);
  return into;
};
// The page's first script paints the last home and then imports the app's start (src/main.tsx): both, and
// what they import, come before the app can draw.
const initial = withImports('src/main.tsx', withImports('index.html', new Set()));
// Fetched beside the start and awaited before its first render.
const beside = new Set<string>();
for (const k of ['src/ui/category-glyphs.ts', 'node_modules/@mui/material/Tooltip/index.mjs']) {
  const key = Object.keys(manifest).find((m) => m.endsWith(k));
  if (key) withImports(key, beside);
}
for (const f of initial) beside.delete(f);
// Fetched beside the start and not waited for: drawn when they arrive (the home's lower sections, the
// update views, the error view, the pull spinner) or run then (the background jobs).
const later = new Set<string>();
for (const k of [
  'src/features/home/lower-sections.ts',
  'src/features/update/update-views.tsx',
  'src/background-jobs.ts',
  'src/ui/async-error.tsx',
  'node_modules/@mui/material/CircularProgress/index.mjs',
]) {
  const key = Object.keys(manifest).find((m) => m.endsWith(k));
  if (key) withImports(key, later);
}
for (const f of [...initial, ...beside]) later.delete(f);

const brotli = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
    .length;
const sizes = (files: Set<string>) => {
  let raw = 0;
  let gz = 0;
  let br = 0;
  for (const f of files) {
    const bytes = readFileSync(path.join(dist, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
    br += brotli(bytes);
  }
  return { raw, gz, br };
};
const { raw, gz, br } = sizes(initial);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const met = (n: number) => (n <= 170 * 1024 ? '' : ', missed');
console.log('\nInitial JavaScript of the app');
console.log(`  files: ${initial.size}, raw ${kb(raw)} (goal: 170 KB compressed at most)`);
// The service sends the build's precompressed copies (scripts/precompress.mjs): brotli to browsers that take
// it (every browser over https), gzip otherwise.
console.log(`  compressed as gzip (plain http): ${kb(gz)}${met(gz)}`);
console.log(`  compressed as brotli (https): ${kb(br)}${met(br)}`);
const side = sizes(beside);
console.log(
  `  fetched beside it before the first render (glyphs, tooltips): ${beside.size} files, compressed ${kb(side.gz)}`,
);
const after = sizes(later);
console.log(
  `  fetched beside it, not waited for (the home's lower sections, update views, error view, spinner, background jobs): ${later.size} files, compressed ${kb(after.gz)}`,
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
