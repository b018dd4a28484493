/*
 * Checks the share card's text wrapping, placement and photo cropping as plain numbers, with no
 * canvas or loaded fonts. A fake measure with fixed character widths goes into the layout
 * functions, so line breaks and coordinates can be worked out by hand. Items are built from JSON
 * with a few fields changed per test, and photos are given by their pixel size alone. Painting and
 * PNG export are not exercised here.
 */
import { describe, expect, it } from 'vitest';

import { NewsItem } from '@/data/community';

import { textBlock, cardKindLabel, coverSource, shareCardLayout, type Measure } from './share-card';

// A stand-in for the canvas's measure: every character is half the font size wide.
const measure: Measure = (text, font) => [...text].length * (Number(/(\d+)px/.exec(font)![1]) / 2);

/**
 * By default the item is neither urgent nor an advertisement and has no photo; `extra` overrides
 * any field.
 */
function item(extra: Record<string, unknown> = {}): NewsItem {
  return NewsItem.fromJson({
    id: 'n1',
    titleAr: 'افتتاح السوق',
    body: 'يفتح السوق الأسبوعي أبوابه كل يوم جمعة.',
    publishedAt: '2026-12-24T08:00:00Z',
    ...extra,
  });
}

const words = (n: number, word = 'كلمة') => Array.from({ length: n }, () => word).join(' ');

describe('textBlock', () => {
  it('wraps at the maximum width and counts a wrapped text as that wide', () => {
    // Each "كلمة" is 4 × 10 = 40 wide at size 20, a space 10: three words fit in 140.
    const b = textBlock(measure, words(7), 400, '#fff', 20, 140);
    // Three words take exactly 3 × 40 + 2 × 10 = 140, so this also checks that a line as wide as
    // the limit is accepted.
    expect(b.lines).toEqual([words(3), words(3), words(1)]);
    // Unbroken, the seven words would be 7 × 40 + 6 × 10 = 340 wide, which is capped at 140.
    expect(b.width).toBe(140);
    expect(b.height).toBeCloseTo(3 * 20 * 1.35);
  });

  it('gives a short text its own width', () => {
    expect(textBlock(measure, 'خبر', 700, '#fff', 32, 1080).width).toBe(48);
  });

  it('cuts at the line limit with an ellipsis that fits', () => {
    // Twelve words need four lines. The second is full at 140, so the ellipsis would make it 150;
    // its last word is dropped, leaving 90 + 10 = 100.
    const b = textBlock(measure, words(12), 800, '#fff', 20, 140, { family: 'Cairo', maxLines: 2 });
    expect(b.lines).toHaveLength(2);
    expect(b.lines[1]!.endsWith('…')).toBe(true);
    expect(measure(b.lines[1]!, b.font)).toBeLessThanOrEqual(140);
    expect(b.font).toBe('800 20px Cairo');
  });

  it('keeps the body’s line breaks and breaks a word wider than the line', () => {
    const b = textBlock(measure, `قصير\n${'ب'.repeat(30)}`, 400, '#fff', 20, 140);
    // At 10 a letter, 14 letters fill a line, so 30 split into 14, 14 and 2.
    expect(b.lines).toEqual(['قصير', 'ب'.repeat(14), 'ب'.repeat(14), 'ب'.repeat(2)]);
  });

  it('never cuts without a line limit', () => {
    // Lines break only at single spaces here, so joining them with a space must restore the text
    // exactly.
    expect(textBlock(measure, words(40), 400, '#fff', 20, 140).lines.join(' ')).toBe(words(40));
  });
});

describe('shareCardLayout', () => {
  it('a short item without a photo: emblem layout, title at 76, body lines as fit above 1150', () => {
    const l = shareCardLayout(item(), null, measure);
    expect(l.photo).toBeNull();
    expect(l.pill.y).toBe(520);
    expect(l.title.block.font).toBe('800 76px Cairo');
    expect(l.title.y).toBe(520 + l.pill.h + 28);
    const bodyTop = l.title.y + l.title.block.height + 18;
    expect(l.body?.y).toBeCloseTo(bodyTop);
    // In numbers: the pill is 32 × 1.35 + 12 = 55.2 high, so the title starts at 603.2. One line
    // of 102.6 and the gap of 18 put the body at 723.8, and 426.2 / 58 gives 7 lines.
    expect(l.body?.maxLines).toBe(Math.floor((1150 - bodyTop) / 58));
  });

  it('a photo and a title of four lines or more: three lines with "…", and no body when 80 or less is left', () => {
    const l = shareCardLayout(
      item({ titleAr: words(60), images: ['abc'] }),
      { width: 1600, height: 1000 },
      measure,
    );
    expect(l.pill.y).toBe(752);
    expect(l.title.block.font).toBe('800 62px Cairo');
    expect(l.title.block.lines).toHaveLength(3);
    expect(l.title.block.lines[2]!.endsWith('…')).toBe(true);
    // Three title lines of 83.7 starting at 835.2 end the title area at 1104.3 with the gap, so
    // only 45.7 is left.
    expect(1150 - (l.title.y + l.title.block.height + 18)).toBeLessThanOrEqual(80);
    expect(l.body).toBeNull();
  });

  it('sets every text block’s right edge at 1016 and the name’s at 900', () => {
    const l = shareCardLayout(item({ images: ['abc'] }), { width: 800, height: 800 }, measure);
    expect(l.pill.x + l.pill.w).toBe(1016);
    expect(l.title.x + l.title.block.width).toBe(1016);
    expect(l.body!.x + l.body!.block.width).toBe(1016);
    expect(l.pill.labelX).toBe(l.pill.x + 22);
    expect(l.pill.labelY).toBe(l.pill.y + 6);
    // The 44 is the label's inset of 22 on both sides; for the plain label that is 48 + 44 = 92.
    expect(l.pill.w).toBe(l.pill.label.width + 44);
    expect(l.name.x + l.name.block.width).toBe(900);
    expect(l.tagline).toMatchObject({ x: 64, y: 1246 });
  });

  // Label and colours are decided separately: the kind wins for the label, urgency for the
  // colours. The urgent advertisement is the case that shows both.
  it.each([
    {
      name: 'an urgent advertisement',
      extra: { urgent: true, kind: 'ad' },
      label: 'إعلان',
      fill: '#E06C6C',
      text: '#FFFFFF',
    },
    { name: 'an urgent news item', extra: { urgent: true }, label: 'عاجل', fill: '#E06C6C', text: '#FFFFFF' },
    { name: 'an advertisement', extra: { kind: 'ad' }, label: 'إعلان', fill: '#C9A35C', text: '#03261B' },
    { name: 'a plain news item', extra: {}, label: 'خبر', fill: '#C9A35C', text: '#03261B' },
  ])('kind pill of $name', ({ extra, label, fill, text }) => {
    const it_ = item(extra);
    const l = shareCardLayout(it_, null, measure);
    expect(cardKindLabel(it_)).toBe(label);
    expect(l.pill.label.lines).toEqual([label]);
    expect(l.pill.fill).toBe(fill);
    expect(l.pill.label.colour).toBe(text);
  });
});

describe('coverSource', () => {
  const frame = { x: 64, y: 64, w: 952, h: 640 };
  it.each([
    {
      name: 'a very wide photo loses its left and right sides',
      w: 4000,
      h: 640,
      want: { x: 1524, y: 0, w: 952, h: 640 },
    },
    {
      name: 'a very tall photo loses its top and bottom',
      w: 952,
      h: 4000,
      want: { x: 0, y: 1680, w: 952, h: 640 },
    },
    {
      name: 'the frame’s own proportions: all of it',
      w: 1904,
      h: 1280,
      want: { x: 0, y: 0, w: 1904, h: 1280 },
    },
  ])('$name, centred', ({ w, h, want }) => {
    // The first two photos already match the frame on one side, so the scale is 1 and the surplus
    // is halved: (4000 − 952) / 2 = 1524 and (4000 − 640) / 2 = 1680. The third is scaled by 0.5,
    // so the source is twice the frame.
    const s = coverSource(w, h, frame);
    expect(s.x).toBeCloseTo(want.x);
    expect(s.y).toBeCloseTo(want.y);
    expect(s.w).toBeCloseTo(want.w);
    expect(s.h).toBeCloseTo(want.h);
  });
});
