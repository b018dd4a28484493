import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { MEDIA_ID_PATTERN } from '@zayzafunati/contract';

const FULL_WIDTH = 1600;
const SMALL_WIDTH = 400;

/** Pictures larger than this are refused before decoding: a small file can decode to gigabytes. */
const DEFAULT_MAX_PIXELS = 50_000_000;
/** Renditions made at once: each holds a decoded picture in memory; the rest wait their turn. */
const RENDITIONS_AT_ONCE = 2;

/** The input is no picture the service can read (a header that reads, a picture that does not). */
export class PhotoUnreadable extends Error {}

/** The picture has more pixels than the limit; refused before it is decoded. */
export class PhotoTooLarge extends Error {
  constructor(readonly maxPixels: number) {
    super(`the picture has more than ${maxPixels} pixels`);
  }
}

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `job` when fewer than RENDITIONS_AT_ONCE are running, in the order they came. */
async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= RENDITIONS_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await job();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** "abc.webp" or "abc-s.webp" to the photo id and rendition; anything else is no photo at all. */
export function parseMediaName(name: string): { id: string; small: boolean } | null {
  const m = /^([a-z0-9]{1,64})(-s)?\.webp$/.exec(name);
  return m ? { id: m[1]!, small: m[2] !== undefined } : null;
}

export function mediaFile(dir: string, id: string, small: boolean): string {
  if (!MEDIA_ID_PATTERN.test(id)) throw new Error('bad photo id');
  return path.join(dir, `${id}${small ? '-s' : ''}.webp`);
}

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  // Unique to this write: two uploads of the same photo at once write the same file, each through its own.
  const tmp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(tmp, data);
    await rename(tmp, file);
  } catch (e) {
    await rm(tmp, { force: true });
    throw e;
  }
}

/** The picture's size from its header alone; `PhotoTooLarge` past `maxPixels`, `PhotoUnreadable` for no picture. */
export async function photoSize(
  input: Buffer,
  maxPixels = DEFAULT_MAX_PIXELS,
): Promise<{ format: string; width: number; height: number }> {
  const meta = await sharp(input)
    .metadata()
    .catch(() => undefined);
  if (!meta?.format || !meta.width || !meta.height) throw new PhotoUnreadable('not a picture');
  // Every page of a many-paged picture is decoded.
  if (meta.width * meta.height * (meta.pages ?? 1) > maxPixels) throw new PhotoTooLarge(maxPixels);
  return { format: meta.format, width: meta.width, height: meta.height };
}

/**
 * Makes both renditions of a photo and returns its id. The id is taken from the picture's content, so adding the
 * same photo twice gives the same id and a served rendition never changes under its address.
 */
export async function addPhoto(
  dir: string,
  input: Buffer,
  id?: string,
  options: { maxPixels?: number } = {},
): Promise<string> {
  const photoId = id ?? createHash('sha256').update(input).digest('hex').slice(0, 24);
  if (!MEDIA_ID_PATTERN.test(photoId)) throw new Error('bad photo id');
  const maxPixels = options.maxPixels ?? DEFAULT_MAX_PIXELS;
  await photoSize(input, maxPixels);
  await mkdir(dir, { recursive: true });
  const [full, small] = await inTurn(async () => {
    // The decoder's own limit too, should the header have told less than the picture holds.
    const image = sharp(input, { failOn: 'error', limitInputPixels: maxPixels }).rotate();
    try {
      return [
        await image
          .clone()
          .resize({ width: FULL_WIDTH, withoutEnlargement: true })
          .webp({ quality: 82 })
          .toBuffer(),
        await image
          .clone()
          .resize({ width: SMALL_WIDTH, withoutEnlargement: true })
          .webp({ quality: 75 })
          .toBuffer(),
      ];
    } catch (e) {
      throw new PhotoUnreadable(e instanceof Error ? e.message : String(e));
    }
  });
  await writeAtomically(mediaFile(dir, photoId, false), full);
  await writeAtomically(mediaFile(dir, photoId, true), small);
  return photoId;
}

export function hasPhoto(dir: string, id: string): boolean {
  return existsSync(mediaFile(dir, id, false)) && existsSync(mediaFile(dir, id, true));
}

/** A calm generated picture (hills under a sky, in colours drawn from the id) for catalogs that ship no photos. */
export async function placeholderPhoto(dir: string, id: string): Promise<void> {
  const h = createHash('sha256').update(id).digest();
  const hue = (h[0]! * 360) / 256;
  const hue2 = (hue + 40 + (h[1]! % 80)) % 360;
  const sun = 200 + (h[2]! % 900);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="800">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="hsl(${hue},55%,72%)"/><stop offset="1" stop-color="hsl(${hue2},60%,88%)"/>
  </linearGradient></defs>
  <rect width="1280" height="800" fill="url(#s)"/>
  <circle cx="${sun}" cy="${180 + (h[3]! % 120)}" r="${60 + (h[4]! % 50)}" fill="#F6E2AE" opacity="0.9"/>
  <path d="M0 560 Q 320 ${400 + (h[5]! % 120)} 640 540 T 1280 ${480 + (h[6]! % 100)} V800 H0Z" fill="#1B6B4D"/>
  <path d="M0 640 Q 400 ${560 + (h[7]! % 80)} 800 650 T 1280 620 V800 H0Z" fill="#0B3D2E"/>
</svg>`;
  await addPhoto(dir, Buffer.from(svg), id);
}
