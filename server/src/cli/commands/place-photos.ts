// A place's photos, as the desk's place form handles them: add (each file made into both renditions through the
// desk's upload code), remove, and put in order. Removing a photo from a place keeps its files: the place's
// history and other records may still name it.
import { readFileSync } from 'node:fs';

import { type Place, place as placeDoc, readDocument } from '@zayzafunati/contract';

import { NotFound } from '../../catalog/errors.js';
import { addPhoto, PhotoTooLarge, PhotoUnreadable } from '../../media.js';
import { type Command, type Context, given, UsageError } from '../command.js';
import { printable } from '../printable.js';

/** The place named first, with its version, and the words after it. */
async function placeAndRest(ctx: Context, what: string) {
  const [id, ...rest] = ctx.args;
  if (!id) throw new UsageError('a place id is needed');
  if (rest.length === 0) throw new UsageError(`${what} is needed`);
  const found = await ctx.catalog.placeVersion(id);
  if (!found) throw new NotFound(`no place ${printable(id)}`);
  return { id, place: found.data, version: found.version, rest };
}

/** Saves the place with `images`, refused when someone changed it meanwhile (the desk, another script). */
async function saveImages(ctx: Context, place: Place, version: number, images: string[]): Promise<void> {
  const next = readDocument(placeDoc, { ...place, images }, 'place');
  await ctx.catalog.savePlace(next, 'change', { expected: version });
}

/** Both renditions of a photo file; a file that is no picture the service reads is refused by name. */
async function photoFrom(ctx: Context, file: string): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(given(file));
  } catch (e) {
    throw new UsageError(`${file}: cannot be read (${(e as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  try {
    return await addPhoto(ctx.mediaDir, bytes, undefined, { maxPixels: ctx.photoPixels });
  } catch (e) {
    if (e instanceof PhotoTooLarge) throw new UsageError(`${file}: ${e.message} (ZZ_PHOTO_MEGAPIXELS)`);
    if (e instanceof PhotoUnreadable) throw new UsageError(`${file}: not a picture the service can use`);
    // A full disk or an unwritable folder is told as such by the tool.
    throw e;
  }
}

const list = (ids: readonly string[]) => (ids.length ? ids.join(', ') : 'none');

export const PLACE_PHOTO_COMMANDS: Command[] = [
  {
    name: 'place photo add',
    args: 'ID FILE...',
    summary: 'add photos at the end of a place’s photos (both renditions made as the desk makes them)',
    async run(ctx) {
      const { id, place, version, rest } = await placeAndRest(ctx, 'a photo file');
      const before = place.images ?? [];
      const added: string[] = [];
      for (const file of rest) added.push(await photoFrom(ctx, file));
      const images = [...new Set([...before, ...added])];
      await saveImages(ctx, place, version, images);
      ctx.out(`place ${id} photos: ${list(images)}`);
    },
  },
  {
    name: 'place photo remove',
    args: 'ID PHOTO...',
    summary: 'take photos off a place (their files stay)',
    async run(ctx) {
      const { id, place, version, rest } = await placeAndRest(ctx, 'a photo id');
      const before = place.images ?? [];
      const unknown = rest.filter((p) => !before.includes(p));
      if (unknown.length)
        throw new UsageError(
          `place ${id} has no photo ${unknown.map(printable).join(', ')} (it has ${list(before)})`,
        );
      const images = before.filter((p) => !rest.includes(p));
      await saveImages(ctx, place, version, images);
      ctx.out(`place ${id} photos: ${list(images)}`);
    },
  },
  {
    name: 'place photo order',
    args: 'ID PHOTO...',
    summary:
      'put a place’s photos in this order (every one of them, each once; the first is shown and shared first)',
    async run(ctx) {
      const { id, place, version, rest } = await placeAndRest(ctx, 'the photo ids in their new order');
      const before = place.images ?? [];
      const same =
        rest.length === before.length &&
        new Set(rest).size === rest.length &&
        rest.every((p) => before.includes(p));
      if (!same)
        throw new UsageError(
          `give every photo of place ${id} once, in the new order: it has ${list(before)}`,
        );
      await saveImages(ctx, place, version, rest);
      ctx.out(`place ${id} photos: ${list(rest)}`);
    },
  },
];
