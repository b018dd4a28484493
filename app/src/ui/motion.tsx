/**
 * The motion components. Each owns its own animation and releases it when it leaves the screen;
 * every one of them stands still when the system asks for reduced motion.
 */
import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { reduceMotionProvider } from '@/core/system';

import type { Sx } from './design';
import { coveredBySnapshot } from './start-snapshot';

/** True when the system asks apps to disable animations. */
export function useReduceMotion(): boolean {
  return useWatch(reduceMotionProvider);
}

export const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** The overshooting ease-out ("back"). */
export const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** The entrance delay of list position `index`: 22 ms a step, at most five steps. */
export function fadeSlideDelay(index: number): number {
  return Math.min(5, Math.max(0, index)) * 22;
}

const rise = keyframes`
  from { opacity: 0; transform: translateY(var(--zz-rise, 10px)); }
  to { opacity: 1; transform: none; }
`;

/** Fades and lifts its child into place once, after a short delay by list position. */
export function FadeSlideIn(props: {
  index?: number;
  distance?: number;
  children: ReactNode;
  sx?: Sx;
  /** Marks a part that depends on the time, blanked in an old picture of the start (ui/start-snapshot.ts). */
  live?: boolean;
}): ReactNode {
  const reduced = useReduceMotion();
  // Decided once: a later change of the setting must not replay or hide what is already shown. Under the
  // start's picture of the home, the child is already on show.
  const [animate] = useState(() => !reduced && !coveredBySnapshot());
  const delay = fadeSlideDelay(props.index ?? 0);
  const style = animate ? ({ '--zz-rise': `${props.distance ?? 10}px` } as CSSProperties) : undefined;
  return (
    <Box
      data-fade={animate ? delay : 'none'}
      data-live={props.live ? '' : undefined}
      style={style}
      sx={{
        // Held at its start during the delay, and let go once done: a finished animation that held its
        // end would keep the part on a compositor layer of its own for as long as it is shown, and every
        // later frame of the page would sort its parts around those layers.
        ...(animate ? { animation: `${rise} 300ms ${easeOutCubic} ${delay}ms backwards` } : {}),
        ...props.sx,
      }}
    >
      {props.children}
    </Box>
  );
}

/** Scales its child down while a pointer presses it. */
export function PressScale(props: { scale?: number; children: ReactNode; sx?: Sx }): ReactNode {
  const reduced = useReduceMotion();
  const [pressed, setPressed] = useState(false);
  const scale = props.scale ?? 0.98;
  return (
    <Box
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        transform: pressed ? `scale(${scale})` : undefined,
        transition: reduced ? 'none' : `transform 140ms ${easeOutCubic}`,
      }}
      sx={props.sx ?? {}}
    >
      {props.children}
    </Box>
  );
}

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** Sweeps a soft light band across its child, from the right side to the left, every 1300 ms. */
export function Shimmer(props: { children: ReactNode }): ReactNode {
  const reduced = useReduceMotion();
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }} data-shimmer={reduced ? 'off' : 'on'}>
      {props.children}
      {!reduced && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundImage:
              'linear-gradient(to left, rgba(255,255,255,0) 35%, rgba(255,255,255,0.2) 50%, rgba(255,255,255,0) 65%)',
            animation: `${sweep} 1300ms linear infinite`,
          }}
        />
      )}
    </Box>
  );
}

/** The scale of the pop at progress u (0..1): up with ease-out for 30 %, back with an elastic curve. */
export function popScale(u: number): number {
  if (u <= 0.3) {
    const k = u / 0.3;
    return 1 + 0.35 * (1 - (1 - k) * (1 - k));
  }
  const k = (u - 0.3) / 0.7;
  const elastic =
    k === 0 ? 0 : k === 1 ? 1 : Math.pow(2, -10 * k) * Math.sin(((k * 10 - 0.75) * 2 * Math.PI) / 3) + 1;
  return 1 + 0.35 * (1 - elastic);
}

function animateEl(el: HTMLElement | null, frames: Keyframe[], ms: number): Animation | null {
  if (!el || typeof el.animate !== 'function') return null;
  return el.animate(frames, { duration: ms });
}

/** Pops its child (scale and a small turn) whenever `value` changes. */
export function PopOnChange(props: { value: unknown; children: ReactNode }): ReactNode {
  const reduced = useReduceMotion();
  const ref = useRef<HTMLSpanElement>(null);
  const previous = useRef(props.value);
  useEffect(() => {
    if (Object.is(previous.current, props.value)) return;
    previous.current = props.value;
    if (reduced) return;
    const frames: Keyframe[] = [];
    for (let i = 0; i <= 24; i++) {
      const s = popScale(i / 24);
      frames.push({ transform: `scale(${s.toFixed(4)}) rotate(${((1 - s) * 0.6).toFixed(4)}rad)` });
    }
    const a = animateEl(ref.current, frames, 520);
    return () => a?.cancel();
  }, [props.value, reduced]);
  return (
    <Box component="span" ref={ref} sx={{ display: 'inline-flex' }}>
      {props.children}
    </Box>
  );
}

/** A small green dot that pulses when shown and when `value` changes; grey and still offline. */
export const LiveDot = function LiveDot(props: { offline: boolean; value?: unknown }): ReactNode {
  const reduced = useReduceMotion();
  const faint = useTheme().z.textFaint;
  const ref = useRef<HTMLSpanElement>(null);
  const colour = props.offline ? faint : '#2FB37A';
  useEffect(() => {
    if (props.offline || reduced) return;
    const frames: Keyframe[] = [];
    for (let i = 0; i <= 36; i++) {
      const k = (1 - Math.cos(6 * Math.PI * (i / 36))) / 2;
      frames.push({ boxShadow: `0 0 ${(8 * k).toFixed(2)}px ${(3 * k).toFixed(2)}px ${colour}` });
    }
    const a = animateEl(ref.current, frames, 4200);
    return () => a?.cancel();
  }, [props.value, props.offline, reduced, colour]);
  return (
    <Box
      component="span"
      ref={ref}
      aria-hidden
      data-live-dot={props.offline ? 'off' : 'on'}
      sx={{ display: 'inline-block', width: 8, height: 8, borderRadius: '50%', backgroundColor: colour }}
    />
  );
};

const easeOutExpo = (t: number) => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t));

/** Counts from 0 up to `target` in 650 ms; the last frame shows the target's own text. */
export function CountUp(props: {
  target: number;
  format: (n: number) => string;
  style?: CSSProperties;
}): ReactNode {
  const reduced = useReduceMotion();
  const [shown, setShown] = useState(() => (reduced ? props.target : 0));
  const { target } = props;
  useEffect(() => {
    if (reduced || typeof requestAnimationFrame !== 'function') {
      setShown(target);
      return;
    }
    let id = 0;
    let start: number | null = null;
    const step = (t: number) => {
      start ??= t;
      const p = Math.min(1, (t - start) / 650);
      setShown(p >= 1 ? target : target * easeOutExpo(p));
      if (p < 1) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [target, reduced]);
  return <span style={props.style}>{props.format(shown)}</span>;
}
