/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built app, so that the service
 * sends the smallest form the browser accepts without compressing anything per request
 * (server/src/app-files.ts, `preCompressed`). Usage: node scripts/precompress.mjs DIST
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const text = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves nothing worth a second file. */
const smallest = 1024;

const dist = process.argv[2];
if (!dist) throw new Error('usage: node scripts/precompress.mjs DIST');

let files = 0;
let before = 0;
let after = 0;
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      // The build's own notes (the chunk table) are not served to browsers.
      if (name !== '.vite') walk(file);
      continue;
    }
    if (!text.test(name)) continue;
    const raw = readFileSync(file);
    if (raw.length < smallest) continue;
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
    files += 1;
    before += raw.length;
    after += br.length;
  }
};
walk(path.resolve(dist));
console.log(
  `precompressed ${files} files: ${(before / 1024).toFixed(0)} KiB → ${(after / 1024).toFixed(0)} KiB as brotli`,
);
