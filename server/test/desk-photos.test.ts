// Photos the desk uploads, as a busy team and a hostile file would send them. Nothing here is about the database.
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addPhoto, PhotoTooLarge } from '../src/media.js';
import { addDeskUser, type DeskClient, deskLogin } from './desk-helpers.js';
import { backends, fixtureCatalog, type Running, start } from './helpers.js';

/**
 * Compared word for word with the answer. The two large pictures have 256 and about 268 million
 * pixels, both more than five times the 50 million named here.
 */
const PIXELS_AR = 'أبعاد الصورة أكبر مما يقبله الخادم (50 ميغابكسل). صغّر الصورة ثم أعد المحاولة.';
/** 38 bytes of lossless WebP that decode to 16,383 × 16,383 pixels of one colour. */
const WEBP_16383 = Buffer.from('UklGRh4AAABXRUJQVlA4TBEAAAAv/r//DwfQtW60qf+BiOh/AAA=', 'base64');

// Runs on the first backend alone. The tests share one media folder, so they compare listings or
// look for one photo's id and don't expect the folder to be empty.
describe('desk photo uploads', () => {
  let s: Running;
  let sami: DeskClient;
  const logged: string[] = [];
  let png16000: Buffer;

  beforeAll(async () => {
    // Keeps the service's log in memory for the failure test. `done` has to be called for each
    // chunk, or the stream would hold back those that follow.
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged.push(String(chunk));
        done();
      },
    });
    s = await start(backends[0]!, fixtureCatalog(), { logger: { level: 'error', stream } });
    await addDeskUser(s, 'sami', 'editor');
    sami = await deskLogin(s, 'sami');
    // `media` reads this folder before and after uploads, and `readdirSync` throws when it is
    // missing.
    mkdirSync(s.app.town.settings.mediaDir, { recursive: true });
    // A 776 KB file of 16,000 × 16,000 pixels, as it would come from a hostile sender.
    png16000 = await sharp({ create: { width: 16000, height: 16000, channels: 3, background: '#1B6B4D' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
  });
  afterAll(async () => s?.close());

  const media = () => readdirSync(s.app.town.settings.mediaDir);
  // Sends the bytes as they are, with the session's cookie and token by hand, because the client's
  // `call` would turn the buffer into JSON.
  const upload = (body: Buffer, type = 'image/png') =>
    fetch(`${s.url}/desk/api/photos`, {
      method: 'POST',
      headers: { cookie: sami.cookie, 'x-desk-token': sami.token, 'content-type': type },
      body,
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, string> }));
  // The colour sets one test's picture apart from another's, so no test meets files that an
  // earlier one stored for the same picture.
  const picture = (background: string) =>
    sharp({ create: { width: 320, height: 200, channels: 3, background } })
      .png()
      .toBuffer();

  it('takes the same photo uploaded eight times at once, as one photo, leaving no temporary file', async () => {
    const png = await picture('#C9A227');
    // All eight requests are started before any answer is awaited, so they compete to write the
    // same two files.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(png)));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(201));
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    const id = answers[0]!.body.id!;
    // The small picture sorts first because "-" comes before "." in the order of characters.
    expect(
      media()
        .filter((f) => f.startsWith(id))
        .sort(),
    ).toEqual([`${id}-s.webp`, `${id}.webp`]);
    expect(media().filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  // `file` is a function because the table is built before `beforeAll` has run; a plain `png16000`
  // here would still be undefined.
  it.each([
    { name: 'a 16,000 × 16,000 PNG', file: () => png16000, type: 'image/png' },
    { name: 'a 16,383 × 16,383 WebP', file: () => WEBP_16383, type: 'image/webp' },
  ])('refuses $name with 413 and its sentence, before decoding it', async ({ file, type }) => {
    const had = media();
    const r = await upload(file(), type);
    expect(r).toEqual({ status: 413, body: { error: 'too_large', message: PIXELS_AR } });
    // A refusal leaves the folder as it was, with no half-written file.
    expect(media()).toEqual(had);
  });

  it('answers a failure that is not the picture’s as the service’s, logged, never as "not an image"', async () => {
    const png = await picture('#0B3D2E');
    // Storing the picture in another folder first tells its id, which follows from the picture and
    // not from the folder, without putting its files where the upload will write.
    const id = (await addPhoto(path.join(s.dir, 'elsewhere'), png)) as string;
    // Where the photo's file goes stands a folder: the write fails, the picture is sound.
    mkdirSync(path.join(s.app.town.settings.mediaDir, `${id}.webp`));
    const r = await upload(png);
    expect(r.status).toBe(500);
    expect(r.body.error).toBe('server_error');
    // The log arrives in chunks, so it is joined before the search.
    expect(logged.join('')).toMatch(/desk request failed/);
  });

  it('refuses the large picture in the content tool too, before decoding it', async () => {
    // Calls `addPhoto` directly, so the limit is shown to hold in the function itself and not only
    // in the desk's route.
    await expect(addPhoto(path.join(s.dir, 'tool'), png16000)).rejects.toBeInstanceOf(PhotoTooLarge);
    await expect(addPhoto(path.join(s.dir, 'tool'), WEBP_16383)).rejects.toBeInstanceOf(PhotoTooLarge);
  });
});
