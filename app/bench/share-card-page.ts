/**
 * The share card bench's page side: the card's fonts as faces, and timed runs of one card's drawing
 * and export beside the export of a plain canvas of the same size (the floor: PNG encoding).
 */
import cairo from '@fontsource-variable/cairo/files/cairo-arabic-wght-normal.woff2';
import plex400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2';
import plex500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2';
import plex700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2';

import pinUrl from '@/assets/logo/pin.png';
import { NewsItem } from '@/data/community';
import {
  cardHeight,
  cardWidth,
  decodePicture,
  renderShareCard,
  type CardPicture,
} from '@/features/news/share-card';

/**
 * Loads the fonts, prepares the pictures once, then times drawing and exporting a card with and
 * without a photo beside a plain canvas export, and hands the three medians back through a
 * function on `window`. Fonts must be loaded and added before the first card, since canvas text
 * drawn earlier would use a fallback face. Each load is awaited, so a font that fails to load
 * rejects the run.
 */
async function faces(): Promise<void> {
  const list = [
    new FontFace('Cairo', `url(${cairo})`, { weight: '200 1000' }),
    new FontFace('IBMPlexSansArabic', `url(${plex400})`, { weight: '400' }),
    new FontFace('IBMPlexSansArabic', `url(${plex500})`, { weight: '500' }),
    new FontFace('IBMPlexSansArabic', `url(${plex700})`, { weight: '700' }),
  ];
  for (const f of list) document.fonts.add(await f.load());
}

async function photo(): Promise<CardPicture> {
  const c = document.createElement('canvas');
  c.width = 1600;
  c.height = 1000;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 1600, 1000);
  g.addColorStop(0, '#7FB3D8');
  g.addColorStop(1, '#1B6B4D');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 1600, 1000);
  const bitmap = await createImageBitmap(c);
  return { width: 1600, height: 1000, source: bitmap };
}

/**
 * Besides PNG encoding, the floor includes creating the canvas and filling it with a gradient. The
 * promise wraps the `toBlob` callback so that `time` waits until the encoding is finished.
 */
function plainExport(): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = cardWidth;
  c.height = cardHeight;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(cardWidth, 0, 0, cardHeight);
  g.addColorStop(0, '#0F4A37');
  g.addColorStop(1, '#04241A');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, cardWidth, cardHeight);
  return new Promise((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
}

async function time(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/**
 * Takes the upper middle value for an even count: 1, 2, 3, 4 gives 3. With 15 runs it is the
 * eighth value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

// Set on `window` because the bundle is a self-contained script whose top-level names are not
// reachable from outside.
(window as unknown as { runBench: (runs: number) => Promise<unknown> }).runBench = async (runs: number) => {
  await faces();
  const pin = await decodePicture(await (await fetch(pinUrl)).blob());
  const picture = await photo();
  const item = NewsItem.fromJson({
    id: 'n1',
    titleAr: 'افتتاح سوق الخضار الأسبوعي في ساحة العين بمشاركة مزارعي البلدة',
    body: 'يفتح السوق الأسبوعي أبوابه كل يوم جمعة من السابعة صباحاً في ساحة العين، بمشاركة مزارعي البلدة والقرى المجاورة. خضار وفواكه موسمية وألبان بلدية بأسعار المزارع.',
    publishedAt: '2026-12-21T07:00:00Z',
    urgent: true,
  });
  const card: number[] = [];
  const withPhoto: number[] = [];
  const floor: number[] = [];
  // Runs two extra rounds and drops them as warm-up: 15 runs make 17 rounds. The three timings
  // share each round, so a slow spell affects them alike.
  for (let i = 0; i < runs + 2; i++) {
    const a = await time(() => renderShareCard(item, null, pin));
    const b = await time(() => renderShareCard(item, picture, pin));
    const c = await time(plainExport);
    if (i >= 2) {
      card.push(a);
      withPhoto.push(b);
      floor.push(c);
    }
  }
  // Only plain numbers go back, because the result is serialized on its way from the page to Node.
  return { card: median(card), withPhoto: median(withPhoto), floor: median(floor) };
};
