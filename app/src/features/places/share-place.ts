/**
 * Sharing a place: its text with its first photo (the full rendition, from the image cache) where the
 * platform shares files, the text alone where it does not or when the photo cannot be had, and the
 * clipboard when the device has no share sheet at all.
 */
import type { Platform } from '@/platform';
import type { Place } from '@/data/models';
import { photoUrl } from '@/data/photos';

import { placeShareText } from './place-links';

/** How long the photo may take: past it the text goes alone, while the tap still counts as the resident's. */
const photoWaitMs = 3000;

/** The shared photo's file name: the place's id when it is a plain one. */
export function placePhotoFileName(placeId: string): string {
  return `zayzafunati-${/^[A-Za-z0-9_-]{1,64}$/.test(placeId) ? placeId : 'place'}.webp`;
}

/** The first photo of `place` as a file, or null when it has none or it cannot be had in time. */
export async function _photoFile(place: Place, p: Platform, waitMs = photoWaitMs): Promise<File | null> {
  const first = place.images[0];
  const url = first === undefined ? null : photoUrl(p.serviceBase, first, false);
  if (url === null) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
  try {
    const blob = await Promise.race([p.images.read(url), late]);
    return blob ? new File([blob], placePhotoFileName(place.id), { type: 'image/webp' }) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Shares `place`; what happened: shared (or the sheet closed), copied to the clipboard, or failed. */
export async function sharePlace(place: Place, p: Platform): Promise<'shared' | 'copied' | 'failed'> {
  const text = placeShareText(place, p.serviceBase);
  const subject = place.nameAr;
  const photo = await _photoFile(place, p);
  try {
    if (photo && (await p.share.share({ subject, text, files: [photo] }))) return 'shared';
  } catch {
    // The photo could not be handed over: the text alone still goes.
  }
  try {
    if (await p.share.share({ subject, text })) return 'shared';
    // No share sheet on this device (a desktop browser): the text goes to the clipboard instead.
    await p.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
