// The title card's timeline: one run of the controller from 0 to 1 in two seconds, and each element's own
// interval of it remapped to 0..1 through its curve.

const introDurationMs = 2000;
/** A tap ends the card within this time, playing the exit quickly. */
const introSkipMs = 220;

export type Curve = (t: number) => number;

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
const easeInCubic: Curve = (t) => t ** 3;
const easeInOutCubic: Curve = (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);
/** The overshooting ease-out: passes 1 a little before settling on it. */
export const easeOutBack: Curve = (t) => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};

/** The curve of a CSS cubic-bézier with end points (0,0) and (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-in-out. */
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** The part of the run between `begin` and `end`, as 0..1 through `curve` (0 before, 1 after). */
export function part(t: number, begin: number, end: number, curve: Curve = easeOutCubic): number {
  return curve(clamp01((t - begin) / (end - begin)));
}

/** Everything the card draws at one value of the controller. */
export interface IntroFrame {
  /** Fraction of the logo frame's outline drawn. */
  frameDrawn: number;
  frameFill: number;
  frameScale: number;
  glowOpacity: number;
  pinOpacity: number;
  /** Pixels above its place (46 at the start, 0 when settled; below 0 while overshooting). */
  pinLift: number;
  pinScale: number;
  /** The glint band's centre, from −1.6 to 1.6 across the pin's width. */
  glintX: number;
  nameOpacity: number;
  nameRise: number;
  ruleWidth: number;
  taglineOpacity: number;
  cardOpacity: number;
  cardScale: number;
}

export function introFrame(t: number): IntroFrame {
  const fill = part(t, 0.16, 0.4);
  const pin = part(t, 0.26, 0.52, easeOutBack);
  const name = part(t, 0.5, 0.68);
  const exit = part(t, 0.87, 1, easeInCubic);
  return {
    frameDrawn: part(t, 0, 0.34, easeInOutCubic),
    frameFill: fill,
    frameScale: 0.86 + 0.14 * fill,
    glowOpacity: 0.9 * part(t, 0.3, 0.58),
    pinOpacity: clamp01(pin),
    pinLift: 46 * (1 - pin),
    pinScale: 0.7 + 0.3 * pin,
    glintX: 3.2 * part(t, 0.5, 0.74, easeInOut) - 1.6,
    nameOpacity: name,
    nameRise: 16 * (1 - name),
    ruleWidth: 120 * part(t, 0.6, 0.76),
    taglineOpacity: part(t, 0.66, 0.82),
    cardOpacity: 1 - exit,
    cardScale: 1 + 0.08 * exit,
  };
}

/**
 * The controller's value `elapsedMs` after the start. After a tap at `tap` (its time and the value then),
 * the rest of the run is played within `introSkipMs`.
 */
export function introValueAt(elapsedMs: number, tap?: { atMs: number; value: number }): number {
  if (!tap) return clamp01(elapsedMs / introDurationMs);
  const restMs = Math.min(introSkipMs, (1 - tap.value) * introDurationMs);
  if (restMs <= 0) return 1;
  return clamp01(tap.value + ((1 - tap.value) * (elapsedMs - tap.atMs)) / restMs);
}
