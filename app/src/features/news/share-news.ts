/**
 * Sharing a news item: its picture card as a PNG file with the text, or the text alone when the card
 * cannot be made, or the clipboard when the device has no share sheet at all.
 */
import pinUrl from '@/assets/logo/pin.png';
import type { Platform } from '@/platform';
import { platformProvider } from '@/core/platform';
import type { Store } from '@/core/state';
import type { NewsItem } from '@/data/community';
import { newsShareText, shareFileName } from '@/data/news-pages';
import { photoUrl } from '@/data/photos';
import { showSnack } from '@/ui/snack';

import { decodePicture, renderShareCard, type CardPicture } from './share-card';

export const shareTexts = {
  copied: 'نُسخ الخبر.',
  failed: 'تعذّرت المشاركة على هذا الجهاز.',
} as const;

/** The pin asset, decoded through an image element (the build may inline it as a data address). */
async function loadPin(): Promise<CardPicture> {
  const img = new Image();
  img.src = pinUrl;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight, source: img };
}

/** The card's PNG: the first photo's full rendition from the image cache (none without photos). */
async function _drawCard(item: NewsItem, p: Platform): Promise<Blob> {
  let photo: CardPicture | null = null;
  const first = item.images[0];
  if (first !== undefined) {
    const url = photoUrl(p.serviceBase, first, false);
    if (url === null) throw new Error('the photo id is not of the service’s form');
    photo = await decodePicture(await p.images.read(url));
  }
  return renderShareCard(item, photo, await loadPin());
}

/**
 * Shares `item` as a picture card with its text; any failure on the way falls back to the text alone.
 * A message (in `store`) tells when even that failed.
 */
export async function shareNews(
  store: Store,
  item: NewsItem,
  drawCard?: (item: NewsItem) => Promise<Blob>,
): Promise<void> {
  const p = store.get(platformProvider);
  const draw = drawCard ?? ((i: NewsItem) => _drawCard(i, p));
  const text = newsShareText(item);
  const subject = item.titleAr;
  try {
    const png = await draw(item);
    const name = shareFileName(item.id);
    const bytes = new Uint8Array(await png.arrayBuffer());
    await p.files.write(`${await p.files.tempDir()}/${name}`, bytes);
    const file = new File([bytes], name, { type: 'image/png' });
    if (await p.share.share({ subject, text, files: [file] })) return;
  } catch {
    // The card could not be made or shared: the text alone still goes.
  }
  try {
    if (await p.share.share({ subject, text })) return;
    // No share sheet on this device (a desktop browser): the text goes to the clipboard instead.
    await p.clipboard.writeText(text);
    showSnack(store, shareTexts.copied);
  } catch {
    showSnack(store, shareTexts.failed);
  }
}
