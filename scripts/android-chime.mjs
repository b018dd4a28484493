// Writes the push notifications' sound, res/raw/zayzafunati_chime.wav, which the app's push channels and the
// service's Android messages name: two soft bell notes (a fifth apart, the higher one last) with a few quiet
// overtones and a quick decay, under a second, mono 16-bit PCM at 22,050 Hz. Made here, so nothing is fetched:
//   node scripts/android-chime.mjs    (android-assets.mjs runs it too)
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const chimeFile = join(root, 'app/android/app/src/main/res/raw/zayzafunati_chime.wav');

const RATE = 22050;
const LENGTH_S = 0.9;
/** [start in seconds, fundamental in Hz]: E5 then B5. */
const NOTES = [
  [0, 659.25],
  [0.16, 987.77],
];
/** A bell's partials: [ratio to the fundamental, loudness]. */
const PARTIALS = [
  [1, 1],
  [2.01, 0.28],
  [3.02, 0.12],
  [4.17, 0.05],
];

export function chimeWav() {
  const n = Math.round(RATE * LENGTH_S);
  const samples = new Float64Array(n);
  for (const [start, f0] of NOTES) {
    const from = Math.round(start * RATE);
    for (let i = from; i < n; i++) {
      const t = (i - from) / RATE;
      // A 4 ms rise (no click), then a decay that is faster for the higher partials.
      const rise = Math.min(1, t / 0.004);
      for (const [ratio, loud] of PARTIALS) {
        samples[i] +=
          rise * loud * Math.exp(-t * (4.5 + 2.5 * ratio)) * Math.sin(2 * Math.PI * f0 * ratio * t);
      }
    }
  }
  // The last 50 ms fade to silence; the loudest moment sits at about half of full scale.
  const fade = Math.round(0.05 * RATE);
  for (let i = n - fade; i < n; i++) samples[i] *= (n - i) / fade;
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round((samples[i] / peak) * 0.5 * 32767), i * 2);

  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(dirname(chimeFile), { recursive: true });
  writeFileSync(chimeFile, chimeWav());
}
