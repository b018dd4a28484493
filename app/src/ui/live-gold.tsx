/**
 * The gold accents and the one gold clock they share. The clock runs about 1 s out of every 8 s and
 * only the components that paint gold subscribe to it, so a tick re-renders nothing else.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { provider, useWatch } from '@/core/state';
import { reduceMotionProvider } from '@/core/system';

/** Whether the gold may glint at all; a constant the tests and the root could change. */
const liveMotionProvider = provider('liveMotionProvider', () => true);

const goldDefaultColors: readonly [string, string] = ['#EDCF8E', '#BE8F43'];
const glintColor = '#FFF4D6';

/** The clock's value without a `GoldFlow` above. */
const restingGold = 0.25;

export const goldTiming = {
  /** The controller's full length: the loop runs it to 0.45, that is 1080 ms. */
  durationMs: 2400,
  end: 0.45,
  firstDelayMs: 2000,
  pauseMs: 7000,
} as const;

/** A clock value with listeners; the loop in `GoldFlow` drives it. */
export class GoldClock {
  private v = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.v;
  }

  set(value: number): void {
    if (value === this.v) return;
    this.v = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };
}

const fixedClock = new GoldClock();
fixedClock.set(restingGold);

const GoldClockContext = createContext<GoldClock>(fixedClock);

/** The gold clock of the nearest `GoldFlow` (a resting clock when there is none). */
function useGoldClock(): GoldClock {
  return useContext(GoldClockContext);
}

function frame(cb: (t: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(performance.now()), 16);
  return () => clearTimeout(id);
}

/**
 * Runs the glint loop on `clock` until the returned stop is called: wait `firstDelayMs`, run the
 * clock linearly from 0 to `end`, pause, repeat. Stopping leaves the clock where it is.
 */
export function runGoldLoop(clock: GoldClock): () => void {
  let cancel: () => void = () => {};
  let stopped = false;
  const wait = (ms: number, then: () => void) => {
    const id = setTimeout(then, ms);
    cancel = () => clearTimeout(id);
  };
  const sweep = () => {
    if (stopped) return;
    clock.set(0);
    const runMs = goldTiming.end * goldTiming.durationMs;
    let start: number | null = null;
    const step = (t: number) => {
      if (stopped) return;
      start ??= t;
      const p = Math.min(1, (t - start) / runMs);
      clock.set(p * goldTiming.end);
      if (p < 1) cancel = frame(step);
      else wait(goldTiming.pauseMs, sweep);
    };
    cancel = frame(step);
  };
  wait(goldTiming.firstDelayMs, sweep);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * Wraps a route (or the whole app) and owns the gold clock everything below it shares; with `clock`,
 * shares that one instead, as its owner moves it. While `paused` (a page under another) the glint holds
 * still, so nothing below re-renders per frame behind the page on top.
 */
export function GoldFlow(props: { children: ReactNode; clock?: GoldClock; paused?: boolean }): ReactNode {
  const own = useMemo(() => new GoldClock(), []);
  const given = props.clock;
  const clock = given ?? own;
  const reduced = useWatch(reduceMotionProvider);
  const live = useWatch(liveMotionProvider);
  const paused = props.paused ?? false;
  useEffect(() => {
    // A given clock is driven by whoever gave it (a still preview, a test); only its own one loops.
    if (given || !live || reduced || paused) return;
    return runGoldLoop(own);
  }, [given, own, live, reduced, paused]);
  return <GoldClockContext.Provider value={clock}>{props.children}</GoldClockContext.Provider>;
}

/** A clock that follows another while open and holds its last value while paused. */
class GatedClock extends GoldClock {
  private release: (() => void) | null = null;

  constructor(private readonly source: GoldClock) {
    super();
    this.set(source.value);
  }

  open(open: boolean): void {
    if (open && !this.release) {
      this.set(this.source.value);
      this.release = this.source.subscribe(() => this.set(this.source.value));
    } else if (!open && this.release) {
      this.release();
      this.release = null;
    }
  }
}

/** Holds the gold still below it while `paused` (a hidden tab page): nothing there re-renders per tick. */
export function GoldPause(props: { paused: boolean; children: ReactNode }): ReactNode {
  const source = useGoldClock();
  const gated = useMemo(() => new GatedClock(source), [source]);
  useEffect(() => {
    gated.open(!props.paused);
    return () => gated.open(false);
  }, [gated, props.paused]);
  return <GoldClockContext.Provider value={gated}>{props.children}</GoldClockContext.Provider>;
}

// ---------------------------------------------------------------------------------------------
// The gradient

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function parseHex(c: string): [number, number, number, number] {
  const h = c.replace('#', '');
  if (h.length === 8) {
    return [
      parseInt(h.slice(2, 4), 16),
      parseInt(h.slice(4, 6), 16),
      parseInt(h.slice(6, 8), 16),
      parseInt(h.slice(0, 2), 16) / 255,
    ];
  }
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
}

function parseColor(c: string): [number, number, number, number] {
  if (c.startsWith('#')) return parseHex(c);
  const m = /rgba?\(([^)]+)\)/.exec(c);
  if (!m) throw new Error(`unknown colour ${c}`);
  const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(',').map((s) => parseFloat(s));
  return [r, g, b, a];
}

/** The colour `t` of the way from `a` to `b` (0..1), as CSS. */
function mixColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const k = clamp01(t);
  const ch = (i: number) => Math.round(x[i]! + (y[i]! - x[i]!) * k);
  const alpha = +(x[3]! + (y[3]! - x[3]!) * k).toFixed(4);
  return alpha === 1 ? `rgb(${ch(0)}, ${ch(1)}, ${ch(2)})` : `rgba(${ch(0)}, ${ch(1)}, ${ch(2)}, ${alpha})`;
}

export interface GoldGradient {
  readonly stops: readonly number[];
  readonly colors: readonly string[];
  /** The same gradient as a CSS image, from top-right to bottom-left. */
  readonly css: string;
}

/** The gold gradient for a clock value; a glint crosses it as the value runs from 0 to 0.45. */
export function goldAt(value: number, colors: readonly string[] = goldDefaultColors): GoldGradient {
  const first = colors[0] ?? goldDefaultColors[0];
  const last = colors[colors.length - 1] ?? goldDefaultColors[1];
  const c = clamp01(value / goldTiming.end) * 1.6 - 0.3;
  const stops = [0, clamp01(c - 0.15), clamp01(c), clamp01(c + 0.15), 1];
  const centre =
    c >= 0 && c <= 1
      ? mixColor(mixColor(first, last, c), glintColor, 0.85)
      : mixColor(first, last, clamp01(c));
  const out = [
    mixColor(first, last, 0),
    mixColor(first, last, stops[1]!),
    centre,
    mixColor(first, last, stops[3]!),
    mixColor(first, last, 1),
  ];
  const css = `linear-gradient(to bottom left, ${out.map((col, i) => `${col} ${+(stops[i]! * 100).toFixed(2)}%`).join(', ')})`;
  return { stops, colors: out, css };
}

/** The live clock value; the calling component re-renders on each tick. */
export function useGoldValue(): number {
  const clock = useGoldClock();
  return useSyncExternalStore(
    clock.subscribe,
    () => clock.value,
    () => clock.value,
  );
}

/** `goldAt` at the current clock value with the default colours (the caller re-renders per tick). */
function useLiveGold(colors?: readonly string[]): GoldGradient {
  const v = useGoldValue();
  return goldAt(v, colors);
}

/** Calls `children` with the live gradient on every tick; nothing around it re-renders. */
export const LiveGold = memo(function LiveGold(props: {
  children: (gradient: GoldGradient) => ReactNode;
  colors?: readonly string[];
}): ReactNode {
  const g = useLiveGold(props.colors);
  return props.children(g);
});

/** A text painted with the live gradient made from the first and last of its colours. */
export const LiveGoldText = memo(function LiveGoldText(props: {
  text: string;
  style?: CSSProperties;
  colors?: readonly string[];
  component?: 'span' | 'h1' | 'h2' | 'div';
}): ReactNode {
  const z = useTheme().z;
  const colors = props.colors ?? z.goldGradient;
  const pair = [colors[0]!, colors[colors.length - 1]!];
  const g = useLiveGold(pair);
  return (
    <Box
      component={props.component ?? 'span'}
      style={{
        ...props.style,
        backgroundImage: g.css,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {props.text}
    </Box>
  );
});

/** The app's name in live gold. */
export function GoldText(props: {
  text: string;
  style?: CSSProperties;
  component?: 'span' | 'h1' | 'h2' | 'div';
}): ReactNode {
  return <LiveGoldText text={props.text} style={props.style} component={props.component} />;
}
