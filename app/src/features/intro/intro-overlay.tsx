import { useEffect, useRef, useState, type ReactNode } from 'react';

import { provider, useWatch } from '@/core/state';
import { useReduceMotion } from '@/ui/motion';
import { coveredBySnapshot, uncoverHomeSnapshot } from '@/ui/start-snapshot';

import { IntroCard } from './intro-card';
import { introFrame, introValueAt } from './intro-timing';

/** The switch that lets the intro run: always on. */
const introEnabledProvider = provider('introEnabledProvider', () => true);

/** One run of the card: the controller's value drawn each frame until it reaches 1. */
function IntroRun(props: { onDone: () => void }): ReactNode {
  const [value, setValue] = useState(0);
  const tap = useRef<{ atMs: number; value: number } | undefined>(undefined);
  const now = useRef({ elapsed: 0, value: 0 });
  const onDone = useRef(props.onDone);
  onDone.current = props.onDone;

  // The card covers the whole screen from its first frame: the start's picture of the home (which would
  // stand above it) goes, and the card reveals the real home when it leaves.
  useEffect(() => uncoverHomeSnapshot(), []);

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const elapsed = performance.now() - start;
      const v = introValueAt(elapsed, tap.current);
      now.current = { elapsed, value: v };
      setValue(v);
      if (v >= 1) onDone.current();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // A key ends the card as a tap does, so a keyboard user is never held behind it.
    const onKey = () => skip();
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  function skip() {
    tap.current ??= { atMs: now.current.elapsed, value: now.current.value };
  }

  return <IntroCard frame={introFrame(value)} onTap={skip} />;
}

/**
 * The outermost layer of the home page: on each start the two-second title card plays over the app, which
 * is built underneath at once and stays when the card leaves. No card under reduced motion, nor when the
 * start's picture of the home is already on screen: a start shows one thing first, never the picture, then
 * the card over it, then the home again.
 */
export function IntroOverlay(props: { children: ReactNode }): ReactNode {
  const enabled = useWatch(introEnabledProvider);
  const reduce = useReduceMotion();
  // Decided once, when the overlay first appears: it plays once per start and never again.
  const [done, setDone] = useState(() => !enabled || reduce || coveredBySnapshot());
  return (
    <>
      {props.children}
      {!done && <IntroRun onDone={() => setDone(true)} />}
    </>
  );
}
