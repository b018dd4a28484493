/*
 * Checks the qibla arithmetic and its Arabic texts without rendering anything. The cases follow
 * the order in which the page uses the functions: a bearing from coordinates, a heading corrected
 * by the declination, the signed turn between the two, and the words for that turn. Most expected
 * values are boundaries, where a wrong sign, rounding or wrap past north would show.
 */
import { describe, expect, it } from 'vitest';

import { town } from '@/config';

import {
  directionOf,
  magneticDeclination,
  nearbyMosquesUrl,
  noCompassText,
  qiblaBearing,
  qiblaDiff,
  trueHeading,
} from './qibla-direction';

describe('qibla', () => {
  it('points from the town south, a little east', () => {
    const b = qiblaBearing(town.lat, town.lng);
    expect(b).toBeGreaterThan(155);
    expect(b).toBeLessThan(165);
    expect(noCompassText(b)).toBe(
      `لا توجد بوصلة في هذا الهاتف.\nالقبلة من الزيزفونة باتجاه ${Math.round(b)}° من الشمال، أي نحو الجنوب.`,
    );
  });

  it.each([
    { name: 'due north of Mecca', lat: 30, lng: 39.8262, bearing: 180 },
    { name: 'due south of Mecca', lat: 10, lng: 39.8262, bearing: 0 },
  ])('bearing $name', ({ lat, lng, bearing }) => {
    // On the Kaaba's own meridian the longitude difference is zero, so the answer is exactly south
    // or north and needs no reference value.
    expect(qiblaBearing(lat, lng)).toBeCloseTo(bearing, 6);
  });

  it('corrects a magnetic heading by the town’s declination, about 5° east', () => {
    // The declination drifts with time, so a fixed date keeps the result repeatable.
    const d = magneticDeclination(town.lat, town.lng, new Date('2026-12-20T00:00:00Z'));
    expect(d).toBeGreaterThan(4);
    expect(d).toBeLessThan(6.5);
    // 358 plus about 5 passes 360 and must wrap to about 3.
    expect(trueHeading(358, true, d)).toBeCloseTo((358 + d) % 360, 9);
    expect(trueHeading(100, false, d)).toBe(100);
  });

  it.each([
    {
      name: 'aligned, 3.9° to the right',
      bearing: 160,
      heading: 156.1,
      kind: 'aligned',
      text: 'أنت باتجاه القبلة',
    },
    {
      name: 'aligned, 3.9° to the left',
      bearing: 160,
      heading: 163.9,
      kind: 'aligned',
      text: 'أنت باتجاه القبلة',
    },
    { name: '4° off turns', bearing: 160, heading: 156, kind: 'right', text: 'استدر يميناً 4°' },
    { name: 'across north, to the right', bearing: 10, heading: 350, kind: 'right', text: 'استدر يميناً 20°' },
    { name: 'across north, to the left', bearing: 350, heading: 10, kind: 'left', text: 'استدر يساراً 20°' },
    { name: 'exactly opposite', bearing: 0, heading: 180, kind: 'left', text: 'استدر يساراً 180°' },
    {
      name: 'a half rounds away from zero',
      bearing: 100.5,
      heading: 90,
      kind: 'right',
      text: 'استدر يميناً 11°',
    },
    {
      name: 'before any event (heading 0)',
      bearing: 160,
      heading: 0,
      kind: 'right',
      text: 'استدر يميناً 160°',
    },
  ])('$name', ({ bearing, heading, kind, text }) => {
    // Exactly opposite, (0 − 180 + 540) % 360 is 0, and subtracting 180 gives −180, hence a left
    // turn. That is why the lower limit is included and the upper one is not.
    const diff = qiblaDiff(bearing, heading);
    expect(diff).toBeGreaterThanOrEqual(-180);
    expect(diff).toBeLessThan(180);
    expect(directionOf(diff)).toEqual({ kind, text });
  });

  it('searches for mosques on the map', () => {
    expect(nearbyMosquesUrl()).toBe('geo:0,0?q=%D9%85%D8%B3%D8%AC%D8%AF');
  });
});
