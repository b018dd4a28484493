/**
 * The share card: a news item drawn as a 1080 × 1350 portrait picture in the app's green and gold,
 * right-to-left. `shareCardLayout` places everything (pure, given a text measure); `drawShareCard`
 * paints that layout on a 2D context; `renderShareCard` loads the fonts, draws off screen and gives
 * the PNG.
 */
import type { NewsItem } from '@/data/community';

export const cardWidth = 1080;
export const cardHeight = 1350;

/** A decoded picture to draw: its pixel size and something a canvas can draw. */
export interface CardPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** The width of `text` set in the CSS font `font`. */
export type Measure = (text: string, font: string) => number;

export type CardFamily = 'Cairo' | 'IBMPlexSansArabic';

/** A laid-out block of right-to-left text. */
export interface TextBlock {
  readonly lines: readonly string[];
  /** The width of the text on one unbroken line, capped at the maximum width. */
  readonly width: number;
  readonly height: number;
  /** One line's height in pixels. */
  readonly lineHeight: number;
  readonly font: string;
  readonly colour: string;
}

/** The CSS font of a block; Cairo is variable, so its weight sets the "wght" axis. */
function cardFont(weight: number, size: number, family: CardFamily): string {
  return `${weight} ${size}px ${family}`;
}

const ellipsis = '…';

/** Cuts `line` (word by word, then letter by letter) until it fits with the ellipsis after it. */
function withEllipsis(line: string, font: string, maxWidth: number, measure: Measure): string {
  let words = line.split(' ');
  while (words.length > 1 && measure(`${words.join(' ')}${ellipsis}`, font) > maxWidth)
    words = words.slice(0, -1);
  let text = words.join(' ');
  const chars = [...text];
  while (chars.length > 0 && measure(`${chars.join('')}${ellipsis}`, font) > maxWidth) chars.pop();
  text = chars.join('');
  return `${text}${ellipsis}`;
}

/** Greedy word wrap of one paragraph; a word wider than the line is broken between letters. */
function wrapParagraph(paragraph: string, font: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  let current = '';
  const pushWord = (word: string) => {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (measure(candidate, font) <= maxWidth) {
      current = candidate;
      return;
    }
    if (current !== '') lines.push(current);
    current = '';
    if (measure(word, font) <= maxWidth) {
      current = word;
      return;
    }
    let piece = '';
    for (const ch of word) {
      if (piece !== '' && measure(piece + ch, font) > maxWidth) {
        lines.push(piece);
        piece = '';
      }
      piece += ch;
    }
    current = piece;
  };
  for (const word of paragraph.split(/[ \t]+/)) if (word !== '') pushWord(word);
  lines.push(current);
  return lines;
}

/**
 * Lays out `text`: wrapped at `maxWidth`, at most `maxLines` lines (the last ending in "…" when cut;
 * without a limit nothing is cut).
 */
export function textBlock(
  measure: Measure,
  text: string,
  weight: number,
  colour: string,
  size: number,
  maxWidth: number,
  options: { family?: CardFamily; lineHeight?: number; maxLines?: number } = {},
): TextBlock {
  const font = cardFont(weight, size, options.family ?? 'IBMPlexSansArabic');
  const lineHeight = size * (options.lineHeight ?? 1.35);
  let lines = text.split('\n').flatMap((p) => wrapParagraph(p.trim(), font, maxWidth, measure));
  const max = options.maxLines;
  if (max !== undefined && lines.length > max) {
    lines = [...lines.slice(0, max - 1), withEllipsis(lines[max - 1]!, font, maxWidth, measure)];
  }
  const width = Math.min(maxWidth, measure(text.replace(/\s+/g, ' ').trim(), font));
  return { lines, width, height: lines.length * lineHeight, lineHeight, font, colour };
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Where every part of the card goes. Text blocks are placed by their left edge and top. */
export interface ShareCardLayout {
  readonly photo: { readonly frame: Rect; readonly source: Rect } | null;
  readonly pill: Rect & {
    readonly fill: string;
    readonly label: TextBlock;
    readonly labelX: number;
    readonly labelY: number;
  };
  readonly title: { readonly block: TextBlock; readonly x: number; readonly y: number };
  readonly body: {
    readonly block: TextBlock;
    readonly x: number;
    readonly y: number;
    readonly maxLines: number;
  } | null;
  readonly name: { readonly block: TextBlock; readonly x: number; readonly y: number };
  readonly tagline: { readonly block: TextBlock; readonly x: number; readonly y: number };
}

const right = 1016;
const photoFrame: Rect = { x: 64, y: 64, w: 952, h: 640 };
const bodyFloor = 1150;

/** The centred part of a `width` × `height` picture that covers `frame` at the same scale. */
export function coverSource(width: number, height: number, frame: Rect): Rect {
  const s = Math.max(frame.w / width, frame.h / height);
  const w = frame.w / s;
  const h = frame.h / s;
  return { x: (width - w) / 2, y: (height - h) / 2, w, h };
}

/** The card's kind label: advertisement first, then urgent, else news. */
export function cardKindLabel(item: NewsItem): string {
  if (item.isAd) return 'إعلان';
  return item.urgent ? 'عاجل' : 'خبر';
}

/** Places the parts of `item`'s card; `photo` is the first photo's pixel size, or null. */
export function shareCardLayout(
  item: NewsItem,
  photo: { readonly width: number; readonly height: number } | null,
  measure: Measure,
): ShareCardLayout {
  let y = photo ? 752 : 520;
  const label = textBlock(measure, cardKindLabel(item), 700, item.urgent ? '#FFFFFF' : '#03261B', 32, 1080);
  const pillW = label.width + 44;
  const pillH = label.height + 12;
  const pill = {
    x: right - pillW,
    y,
    w: pillW,
    h: pillH,
    fill: item.urgent ? '#E06C6C' : '#C9A35C',
    label,
    labelX: right - pillW + 22,
    labelY: y + 6,
  };
  y += pillH + 28;
  const titleBlock = textBlock(measure, item.titleAr, 800, '#FAF6EC', photo ? 62 : 76, 952, {
    family: 'Cairo',
    maxLines: 3,
  });
  const title = { block: titleBlock, x: right - titleBlock.width, y };
  y += titleBlock.height + 18;
  let body: ShareCardLayout['body'] = null;
  if (bodyFloor - y > 80) {
    const maxLines = Math.max(1, Math.floor((bodyFloor - y) / 58));
    const block = textBlock(measure, item.body, 400, '#E3DCC8', 36, 952, { lineHeight: 1.55, maxLines });
    body = { block, x: right - block.width, y, maxLines };
  }
  const nameBlock = textBlock(measure, 'زيزفونتي', 800, '#E9C987', 56, 1080, { family: 'Cairo' });
  const taglineBlock = textBlock(measure, 'دليلك الشامل لبلدتك', 500, '#C9C2AE', 30, 1080);
  return {
    photo: photo ? { frame: photoFrame, source: coverSource(photo.width, photo.height, photoFrame) } : null,
    pill,
    title,
    body,
    name: { block: nameBlock, x: 900 - nameBlock.width, y: 1222 },
    tagline: { block: taglineBlock, x: 64, y: 1246 },
  };
}

/** Every CSS font the card uses, so they can be loaded before anything is measured. */
function shareCardFonts(hasPhoto: boolean): string[] {
  return [
    cardFont(700, 32, 'IBMPlexSansArabic'),
    cardFont(800, hasPhoto ? 62 : 76, 'Cairo'),
    cardFont(400, 36, 'IBMPlexSansArabic'),
    cardFont(800, 56, 'Cairo'),
    cardFont(500, 30, 'IBMPlexSansArabic'),
  ];
}

// ---------------------------------------------------------------------------------------------
// Painting

const gold = (alpha: number) => `rgba(201, 163, 92, ${alpha / 255})`;

function roundRectPath(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, radius);
}

function paintText(ctx: CanvasRenderingContext2D, block: TextBlock, x: number, y: number): void {
  ctx.font = block.font;
  ctx.fillStyle = block.colour;
  ctx.direction = 'rtl';
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  block.lines.forEach((line, i) => {
    ctx.fillText(line, x + block.width, y + i * block.lineHeight + block.lineHeight / 2);
  });
}

/** The emblem's frame in a `side` square at (x, y): green gradient fill, gold gradient outline. */
function paintFrame(ctx: CanvasRenderingContext2D, x: number, y: number, side: number): void {
  const stroke = Math.min(4, Math.max(1.2, 0.028 * side));
  const radius = 0.23 * side;
  const inset = stroke / 2;
  const r: Rect = { x: x + inset, y: y + inset, w: side - stroke, h: side - stroke };
  const fill = ctx.createLinearGradient(x, y, x + side, y + side);
  fill.addColorStop(0, '#0C603E');
  fill.addColorStop(1, '#022C1B');
  const line = ctx.createLinearGradient(x, y, x + side, y + side);
  line.addColorStop(0, '#EDCF8E');
  line.addColorStop(1, '#BE8F43');
  roundRectPath(ctx, r, Math.max(0, radius - inset));
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = stroke;
  ctx.strokeStyle = line;
  ctx.stroke();
}

/** Draws the whole pin centred at (cx, cy), `height` high, keeping its proportions. */
function _drawPin(
  ctx: CanvasRenderingContext2D,
  pin: CardPicture,
  cx: number,
  cy: number,
  height: number,
): void {
  const width = (height * pin.width) / pin.height;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(pin.source, cx - width / 2, cy - height / 2, width, height);
}

/** Paints `item`'s card on `ctx` (1080 × 1350). Fonts must be loaded already. */
function drawShareCard(
  ctx: CanvasRenderingContext2D,
  item: NewsItem,
  photo: CardPicture | null,
  pin: CardPicture,
): ShareCardLayout {
  const layout = shareCardLayout(item, photo, (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  });

  const bg = ctx.createLinearGradient(cardWidth, 0, 0, cardHeight);
  bg.addColorStop(0, '#0F4A37');
  bg.addColorStop(1, '#04241A');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, cardWidth, cardHeight);

  const glow = ctx.createRadialGradient(864, 0, 0, 864, 0, 700);
  glow.addColorStop(0, 'rgba(20, 86, 63, 0.588)');
  glow.addColorStop(1, 'rgba(20, 86, 63, 0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(864, 0, 700, 0, Math.PI * 2);
  ctx.fill();

  const star = [
    [0, -50],
    [14, -14],
    [50, 0],
    [14, 14],
    [0, 50],
    [-14, 14],
    [-50, 0],
    [-14, -14],
  ] as const;
  ctx.strokeStyle = gold(22);
  ctx.lineWidth = 2;
  for (let r = 0; r < 1470; r += 120) {
    for (let c = 0; c < 1200; c += 120) {
      ctx.beginPath();
      star.forEach(([dx, dy], i) => {
        if (i === 0) ctx.moveTo(c + 60 + dx, r + 60 + dy);
        else ctx.lineTo(c + 60 + dx, r + 60 + dy);
      });
      ctx.closePath();
      ctx.stroke();
    }
  }

  if (photo && layout.photo) {
    const { frame, source } = layout.photo;
    ctx.save();
    roundRectPath(ctx, frame, 36);
    ctx.clip();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(photo.source, source.x, source.y, source.w, source.h, frame.x, frame.y, frame.w, frame.h);
    ctx.restore();
    roundRectPath(ctx, frame, 36);
    ctx.lineWidth = 3;
    ctx.strokeStyle = gold(170);
    ctx.stroke();
  } else {
    const halo = ctx.createRadialGradient(540, 290, 0, 540, 290, 280);
    halo.addColorStop(0, gold(70));
    halo.addColorStop(1, gold(0));
    ctx.fillStyle = halo;
    ctx.beginPath();
    ctx.arc(540, 290, 280, 0, Math.PI * 2);
    ctx.fill();
    paintFrame(ctx, 370, 120, 340);
    _drawPin(ctx, pin, 540, 290, 240);
  }

  const { pill } = layout;
  roundRectPath(ctx, pill, 40);
  ctx.fillStyle = pill.fill;
  ctx.fill();
  paintText(ctx, pill.label, pill.labelX, pill.labelY);
  paintText(ctx, layout.title.block, layout.title.x, layout.title.y);
  if (layout.body) paintText(ctx, layout.body.block, layout.body.x, layout.body.y);

  const divider = ctx.createLinearGradient(64, 0, 1016, 0);
  divider.addColorStop(0, gold(0));
  divider.addColorStop(0.5, '#C9A35C');
  divider.addColorStop(1, gold(0));
  ctx.strokeStyle = divider;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(64, 1200);
  ctx.lineTo(1016, 1200);
  ctx.stroke();

  paintFrame(ctx, 920, 1224, 96);
  _drawPin(ctx, pin, 968, 1272, 66);
  paintText(ctx, layout.name.block, layout.name.x, layout.name.y);
  paintText(ctx, layout.tagline.block, layout.tagline.x, layout.tagline.y);
  return layout;
}

/** A text that sets every glyph of the card, so the faces of every script it uses get loaded. */
function sampleOf(item: NewsItem): string {
  return `${item.titleAr} ${item.body} ${cardKindLabel(item)} زيزفونتي دليلك الشامل لبلدتك …`;
}

/**
 * Draws `item`'s card off screen and gives its PNG. The two type faces are loaded first, so nothing
 * is measured or drawn in a fallback face. Rejects when the browser cannot draw or export.
 */
export async function renderShareCard(
  item: NewsItem,
  photo: CardPicture | null,
  pin: CardPicture,
): Promise<Blob> {
  const sample = sampleOf(item);
  await Promise.all(shareCardFonts(photo !== null).map((font) => document.fonts.load(font, sample)));
  const canvas = document.createElement('canvas');
  canvas.width = cardWidth;
  canvas.height = cardHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  drawShareCard(ctx, item, photo, pin);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the card could not be exported'))),
      'image/png',
    );
  });
}

/** Decodes picture bytes (PNG, WebP, JPEG) into something the card can draw. */
export async function decodePicture(bytes: Blob): Promise<CardPicture> {
  const bitmap = await createImageBitmap(bytes);
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
}
