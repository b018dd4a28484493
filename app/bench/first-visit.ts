/**
 * What a first visit downloads before the catalog: every file the service worker precaches (the
 * start-up script, every page's chunk, styles, fonts, icons, the category glyphs' drawings and the adhan sound) and the web
 * manifest, each as the service sends it: text compressed, fonts, images and sound as they are.
 * Run after a build (bundle-size.ts builds when dist/ is missing).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = path.join(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'), 'dist');
if (!existsSync(path.join(dist, 'sw.js'))) throw new Error('build the app first: npm run build -w app');

const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
const urls = new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!));
urls.add('manifest.webmanifest');

const compressed = /\.(js|css|html|svg|webmanifest|json)$/;
const groups = new Map<string, { files: number; bytes: number }>();
const groupOf = (url: string) =>
  url.endsWith('.js')
    ? 'script'
    : url.endsWith('.woff2')
      ? 'fonts'
      : url.endsWith('.ogg')
        ? 'sound'
        : url.includes('/category-glyphs-')
          ? 'glyph drawings'
          : /\.(png|svg)$/.test(url)
            ? 'images'
            : 'pages and styles';
let total = 0;
let brTotal = 0;
for (const url of urls) {
  const file = path.join(dist, url);
  if (!existsSync(file)) continue;
  const raw = readFileSync(file);
  const bytes = compressed.test(url) ? gzipSync(raw, { level: 9 }).length : raw.length;
  brTotal += compressed.test(url)
    ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
        .length
    : raw.length;
  const g = groupOf(url);
  const row = groups.get(g) ?? { files: 0, bytes: 0 };
  row.files += 1;
  row.bytes += bytes;
  groups.set(g, row);
  total += bytes;
}
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log('\nFirst visit before the catalog (the precache and the manifest, as sent)');
for (const [g, r] of [...groups].sort((a, b) => b[1].bytes - a[1].bytes)) {
  console.log(`  ${g.padEnd(17)} ${String(r.files).padStart(3)} files  ${kib(r.bytes).padStart(10)}`);
}
console.log(`  total ${kib(total)} with text as gzip (plain http) (goal: under 738 KiB)`);
console.log(`  total ${kib(brTotal)} with text as brotli (https)`);
