// Draws the Android project's launcher icons and splash screens from the app's own icon
// (app/public/emblem.svg), copies the adhan sound into res/raw and writes the push chime beside it
// (android-chime.mjs). Run after regenerating app/android:
//   node scripts/android-assets.mjs
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { chimeFile, chimeWav } from './android-chime.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'app/android/app/src/main/res');
const svg = readFileSync(join(root, 'app/public/emblem.svg'), 'utf8');
const background = '#04241A';
// The pin alone, on a transparent square: the adaptive icon's foreground and the splash's mark.
const pin = svg.replace(/<rect[^>]*\/>/, '');
const pinPath = /<path d="([^"]+)"/.exec(svg)[1];

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function png(source, size, out) {
  mkdirSync(dirname(out), { recursive: true });
  await sharp(Buffer.from(source), { density: 300 }).resize(size, size).png().toFile(out);
}

for (const [d, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${d}`);
  await png(svg, 48 * scale, join(dir, 'ic_launcher.png'));
  const round = svg.replace(/<rect([^>]*)rx="[\d.]+"/, '<rect$1rx="248.8"');
  await png(round, 48 * scale, join(dir, 'ic_launcher_round.png'));
  // 108 dp with the mark inside the 66 dp circle every launcher keeps.
  const fg = 108 * scale;
  const mark = Math.round(66 * scale);
  const markPng = await sharp(Buffer.from(pin), { density: 300 }).resize(mark, mark).png().toBuffer();
  await sharp({ create: { width: fg, height: fg, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: markPng, gravity: 'centre' }])
    .png()
    .toFile(join(dir, 'ic_launcher_foreground.png'));
}

const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
async function splash(width, height, out) {
  const side = Math.round(Math.min(width, height) * 0.35);
  const mark = await sharp(Buffer.from(pin), { density: 300 }).resize(side, side).png().toBuffer();
  await sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toFile(out);
}
for (const [d, [w, h]] of Object.entries(splashSizes)) {
  await splash(w, h, join(res, `drawable-port-${d}`, 'splash.png'));
  await splash(h, w, join(res, `drawable-land-${d}`, 'splash.png'));
}
await splash(480, 800, join(res, 'drawable', 'splash.png'));

// The notifications' small icon: the pin in white, which the system tints.
const whitePin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <mask id="hole"><rect width="512" height="512" fill="#fff"/><circle cx="256" cy="218" r="54" fill="#000"/></mask>
  <path d="${pinPath}" fill="#fff" stroke="#fff" stroke-width="10" stroke-linejoin="round" mask="url(#hole)"/>
  <circle cx="256" cy="218" r="25" fill="#fff"/>
</svg>`;
for (const [d, scale] of Object.entries(densities)) {
  await png(whitePin, 24 * scale, join(res, `drawable-${d}`, 'ic_stat_adhan.png'));
}

mkdirSync(join(res, 'raw'), { recursive: true });
copyFileSync(join(root, 'app/public/sounds/adhan.ogg'), join(res, 'raw', 'adhan.ogg'));
writeFileSync(chimeFile, chimeWav());
