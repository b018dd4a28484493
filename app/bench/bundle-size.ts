/**
 * The JavaScript a first visit must download before the app can draw: the page's first script, the
 * app's start it imports, and every chunk they import, compressed as the service sends them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
const start = withImports('src/main.tsx', withImports('index.html', new Set()));
// Files of their own that the first render waits for, or that the home's first screen draws, are part of
// the initial script all the same: the category glyphs, a file each on a first visit (a page without the
// service worker yet; later starts read the whole set from the precache), of which a first screen draws at
// most `firstScreenGlyphs` different ones (three groups of four tiles, the emergency numbers, the weather
// pill's), counted as the largest of the set.
const firstScreenGlyphs = 17;
const glyphDir = readdirSync(path.join(dist, 'assets'), { withFileTypes: true }).find(
  (e) => e.isDirectory() && e.name.startsWith('category-glyphs-'),
)?.name;
if (!glyphDir) throw new Error('the build wrote no category glyph files');
const glyphChunks = readdirSync(path.join(dist, 'assets', glyphDir))
  .filter((f) => f.endsWith('.json'))
  .map((f) => `assets/${glyphDir}/${f}`)
  .sort(
    (a, b) =>
      gzipSync(readFileSync(path.join(dist, b)), { level: 9 }).length -
      gzipSync(readFileSync(path.join(dist, a)), { level: 9 }).length,
  );
const firstScreen = new Set<string>();
for (const f of glyphChunks.slice(0, firstScreenGlyphs)) firstScreen.add(f);
// The update views (the home's banner of a newer release, with the kit's Button it draws) are fetched beside
// the start, yet the home's readiness waits for them: counted too.
const waited = new Set<string>();
const updateViews = Object.keys(manifest).find((m) => m.endsWith('src/features/update/update-views.tsx'));
if (!updateViews) throw new Error('the build has no update views chunk');
withImports(updateViews, waited);
for (const f of waited) firstScreen.add(f);
for (const f of start) firstScreen.delete(f);
const initial = new Set([...start, ...firstScreen]);
// Fetched beside the start and not waited for by its first render: drawn when they arrive, all below the
// first screen or only on demand (the home's lower sections, the error view, the pull spinner, the tooltips,
// the weather sheet, the touch ripple), or run then (the background jobs).
const later = new Set<string>();
for (const k of [
  'src/features/home/lower-sections.ts',
  'src/features/weather/weather-sheet.tsx',
  'src/background-jobs.ts',
  'src/ui/async-error.tsx',
  'node_modules/@mui/material/CircularProgress/index.mjs',
  'node_modules/@mui/material/Tooltip/index.mjs',
  'node_modules/@mui/material/ButtonBase/TouchRipple.mjs',
]) {
  const key = Object.keys(manifest).find((m) => m.endsWith(k));
  if (key) withImports(key, later);
}
for (const f of initial) later.delete(f);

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
// The goal is judged on what the browser fetches (the browser bench's resource timing); this is the build's view.
const met = (_: number) => '';
console.log('\nInitial JavaScript of the app (the start script and what its first screen needs)');
console.log(
  `  files: ${initial.size}, raw ${kb(raw)} (the goal, 170 KB brotli, is judged by the browser bench from what a first visit fetches)`,
);
// The service sends the build's precompressed copies (scripts/precompress.mjs): brotli to browsers that take
// it (every browser over https), gzip otherwise.
console.log(`  compressed as gzip (plain http): ${kb(gz)}${met(gz)}`);
console.log(`  compressed as brotli (https): ${kb(br)}${met(br)}`);
const own = sizes(start);
const side = sizes(firstScreen);
console.log(`  of which the start script: ${start.size} files, ${kb(own.gz)} gzip, ${kb(own.br)} brotli`);
console.log(
  `  and what the home's readiness waits for: the first screen's glyphs, a file each (the ${firstScreenGlyphs} largest of ${glyphChunks.length}), and the update views: ${kb(side.gz)} gzip`,
);
const after = sizes(later);
console.log(
  `  not counted, fetched beside it (lower sections, error view, spinner, tooltips, ripple, weather sheet, jobs): ${later.size} files, ${kb(after.gz)} gzip`,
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
