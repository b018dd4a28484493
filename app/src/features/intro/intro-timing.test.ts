/*
 * Pins down the intro's timeline as pure arithmetic, with no rendering and no clock. One group
 * checks what introFrame yields at chosen points of the 0 to 1 run, along with the curves beneath
 * it; the other checks how introValueAt turns elapsed milliseconds, and possibly a tap, into that
 * value.
 */
import { describe, expect, it } from 'vitest';

import { easeInOut, easeOutBack, introFrame, introValueAt, part } from './intro-timing';

describe('intro timeline', () => {
  // Each case lists only the fields that matter at its moment. 0.86 is the still point: the last
  // entrance, the tagline's, ends at 0.82 and the exit begins at 0.87.
  it.each([
    {
      name: 'the start: nothing drawn, pin 46 px up and small',
      t: 0,
      expect: {
        frameDrawn: 0,
        frameFill: 0,
        frameScale: 0.86,
        pinOpacity: 0,
        pinLift: 46,
        pinScale: 0.7,
        glintX: -1.6,
        ruleWidth: 0,
        cardOpacity: 1,
        cardScale: 1,
      },
    },
    {
      name: 'the frame drawn by 0.34, the fill still growing',
      t: 0.34,
      expect: { frameDrawn: 1, nameOpacity: 0, ruleWidth: 0 },
    },
    {
      name: 'everything in place before the exit',
      t: 0.86,
      expect: {
        frameDrawn: 1,
        frameFill: 1,
        frameScale: 1,
        pinOpacity: 1,
        pinLift: 0,
        pinScale: 1,
        glintX: 1.6,
        nameOpacity: 1,
        nameRise: 0,
        ruleWidth: 120,
        taglineOpacity: 1,
        cardOpacity: 1,
        cardScale: 1,
      },
    },
    {
      name: 'the end: faded out, grown by 8 %',
      t: 1,
      expect: { cardOpacity: 0, cardScale: 1.08, glowOpacity: 0.9 },
    },
  ])('$name', ({ t, expect: want }) => {
    const frame = introFrame(t);
    // The field's name is passed as the message, so a failure tells which one is off.
    for (const [k, v] of Object.entries(want)) expect(frame[k as keyof typeof frame], k).toBeCloseTo(v, 6);
  });

  it('lets the pin overshoot its place, with its opacity held to 0..1', () => {
    // The pin runs from 0.26 to 0.52, so these points lie about 0.54, 0.69 and 0.85 of the way
    // through it, where easeOutBack is above 1. At 0.7 the curve gives about 1.08, which makes the
    // lift about −3.7 px.
    const overshoot = [0.4, 0.44, 0.48].map(introFrame);
    expect(Math.min(...overshoot.map((f) => f.pinLift))).toBeLessThan(0);
    expect(overshoot.every((f) => f.pinOpacity <= 1)).toBe(true);
    expect(easeOutBack(0.7)).toBeGreaterThan(1);
  });

  it('maps an interval and holds it outside, with the standard ease-in-out symmetric', () => {
    expect(part(0.1, 0.5, 0.68)).toBe(0);
    expect(part(0.9, 0.5, 0.68)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 4);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 4);
  });

  // A tap spreads what is left over 220 ms, or over its normal time if that is shorter. Half-way:
  // 0.15 + 0.85 × 110 / 220 = 0.575. From 0.95 only 100 ms remain, so 50 ms later it is 0.975. At
  // 1 nothing remains, and the result is 1 without dividing by zero.
  it.each([
    { name: 'runs two seconds', elapsed: 1000, tap: undefined, value: 0.5 },
    { name: 'a tap at 0.3 s ends within 220 ms', elapsed: 520, tap: { atMs: 300, value: 0.15 }, value: 1 },
    { name: 'half-way through the skip', elapsed: 410, tap: { atMs: 300, value: 0.15 }, value: 0.575 },
    {
      name: 'a tap in the last 100 ms keeps the normal pace',
      elapsed: 1950,
      tap: { atMs: 1900, value: 0.95 },
      value: 0.975,
    },
    { name: 'a tap at the very end is done', elapsed: 2000, tap: { atMs: 2000, value: 1 }, value: 1 },
  ])('controller: $name', ({ elapsed, tap, value }) => {
    expect(introValueAt(elapsed, tap)).toBeCloseTo(value, 6);
  });
});
