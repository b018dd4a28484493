/**
 * The adhan page: the announcement over pulsing gold rings, a large button that stops the sound, and
 * the ways to the qibla and to nearby mosques. Leaving it in any way stops the sound.
 */
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import MosqueRounded from '@mui/icons-material/MosqueRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import { Box, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { usePlatform } from '@/core/platform';
import { cairo } from '@/core/theme';
import { adhanChannelName, stopAdhanSound } from '@/data/adhan-notifications';
import { Choice } from '@/ui/design';
import { AppEmblem } from '@/ui/emblem';
import { LiveGoldText } from '@/ui/live-gold';
import { useReduceMotion } from '@/ui/motion';
import { useNavigator } from '@/ui/navigation';
import { useOpenExternal } from '@/ui/open-external';

import { adhanPromises, prayerTexts } from './prayer-texts';
import { nearbyMosquesUrl } from './qibla-direction';

export const adhanTexts = {
  call: 'حيّ على الصلاة',
  stop: 'إيقاف الأذان',
  volumeKeys: 'أزرار الصوت في الهاتف توقف الأذان أيضاً.',
} as const;

const page = '#04241A';
const titleGold = ['#C9973F', '#F6E2AE', '#D4AE62'] as const;
/** One beat of the rings. */
const pulseMs = 2400;

/** The three rings at pulse `t` in [0, 1): radius and gold alpha (out of 255) of each. */
export function ringsAt(t: number, width: number): { radius: number; alpha: number }[] {
  // Each ring runs the same course a third of a beat after another, and the remainder wraps it
  // back to the start. At t = 0.5 the last ring has phase 0.5 + 2/3 − 1 = 1/6, so at width 412 its
  // radius is 121.5 and its alpha 75.
  return [0, 1, 2].map((i) => {
    const p = (t + i / 3) % 1;
    // The radius runs from 70 towards 70 + 0.75 × width (379 at width 412) while the alpha falls
    // from 90 towards 0. A ring has therefore faded out by the time it jumps back to the smallest
    // radius.
    return { radius: p * width * 0.75 + 70, alpha: Math.round((1 - p) * 90) };
  });
}

/** Gold circles growing out of the emblem's height and fading, a third of a beat apart. */
const _Rings = memo(function Rings(props: { t: number; width: number; height: number }): ReactNode {
  // Measured from the top of the page: 329.4 at the fallback height of 915. It is a fixed share of
  // the height, not tied to where the layout puts the emblem.
  const cy = 0.36 * props.height;
  return (
    <svg
      aria-hidden
      width={props.width}
      height={props.height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      data-testid="adhan-rings"
    >
      {ringsAt(props.t, props.width).map((r, i) => (
        <circle
          key={i}
          cx={props.width / 2}
          cy={cy}
          r={r.radius}
          fill="none"
          stroke="#C9A35C"
          strokeOpacity={r.alpha / 255}
          strokeWidth={1.5}
        />
      ))}
    </svg>
  );
});

/** The pulse clock: 0 → 1 every 2.4 s while shown, still at 0 under reduced motion. */
function usePulse(reduce: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    // Turning reduced motion on while the page is open reruns the effect. The old loop is
    // cancelled by the cleanup, and the reset keeps the rings from freezing halfway.
    if (reduce) {
      setT(0);
      return;
    }
    let frame = 0;
    // `performance.now` and the timestamp given to a frame share one time origin, so they can be
    // subtracted. `Date.now` could not take its place here.
    const start = performance.now();
    const step = (now: number) => {
      // A frame's timestamp can lie slightly before `start`, and the remainder of a negative
      // number is negative in JavaScript, so the difference is held at 0. For example, 3000 ms
      // gives 600 / 2400 = 0.25.
      setT((Math.max(0, now - start) % pulseMs) / pulseMs);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` is overwritten by each step, so this cancels the request still pending and not the
    // first one. Without it the loop would go on after the page has gone.
    return () => cancelAnimationFrame(frame);
  }, [reduce]);
  return t;
}

/**
 * Measures the element that `ref` is attached to and follows its changes. The size starts at a
 * phone-like 412 by 915, so the first render already has usable numbers.
 */
function useSize(): { width: number; height: number; ref: (el: HTMLDivElement | null) => void } {
  const [size, setSize] = useState({ width: 412, height: 915 });
  const observer = useRef<ResizeObserver | null>(null);
  // The callback must keep its identity. React calls a changed ref with null and then with the
  // element again, and since the page redraws on each frame of the pulse, that would tear down and
  // rebuild the observer each time.
  const ref = useCallback((el: HTMLDivElement | null) => {
    // Runs for a new element and for null alike, so at most one observer lives, and none once the
    // element is gone.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const measure = () => {
      // `||` also catches 0, which an element without layout reports. A width of 0 would put the
      // circles' centre on the page's edge.
      const width = el.clientWidth || 412;
      const height = el.clientHeight || 915;
      // Handing back the same object for an unchanged size lets React skip the update. A fresh
      // object with equal numbers would count as a change.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Measured once directly, so the size is right even where there is no `ResizeObserver`. There
    // it simply stays at this first reading.
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    }
  }, []);
  return { ...size, ref };
}

/** The adhan page for an adhan with `title` and `body` (either may be empty). */
export function AdhanScreen(props: { title: string; body: string }): ReactNode {
  const nav = useNavigator();
  const platform = usePlatform();
  const open = useOpenExternal();
  const reduce = useReduceMotion();
  // The pulse is state of this component, so the page redraws on each animation frame while motion
  // is allowed. Work added to the render below runs at that rate.
  const t = usePulse(reduce);
  const { width, height, ref } = useSize();

  // However the page goes (a choice, the system back), the sound stops with it.
  useEffect(
    () => () => {
      // Runs on removal, also after a button has already stopped the sound, so the native side may
      // get the call twice. The rejection is swallowed because no page is left to report it.
      void stopAdhanSound(platform.channel(adhanChannelName)).catch(() => {});
    },
    [platform],
  );

  // Wraps an action into a handler that first waits for the stop, then taps, then acts. The order
  // matters for the sound: leaving or opening another app begins only after the stop has been
  // answered or has failed.
  const choose = (then: () => void) => async () => {
    try {
      await stopAdhanSound(platform.channel(adhanChannelName));
    } catch {
      // The page's own action still runs: the resident asked to leave, to turn, or to find a mosque.
    }
    // Outside the try, so the press is felt even when the stop failed.
    platform.haptics.medium();
    then();
  };

  return (
    <Box
      ref={ref}
      component="main"
      data-testid="adhan-screen"
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: page,
        color: '#FAF6EC',
      }}
    >
      <_Rings t={t} width={width} height={height} />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          px: 3,
          pt: 'calc(env(safe-area-inset-top, 0px) + 40px)',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          overflowY: 'auto',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 8 }} />
        <AppEmblem side={104} />
        <Box sx={{ mt: 3 }}>
          <LiveGoldText
            text={props.title}
            component="h1"
            colors={titleGold}
            style={{ ...cairo(30, undefined, 1.5, 800), margin: 0 }}
          />
        </Box>
        {props.body !== '' && (
          <Typography sx={{ color: '#F3E9D2', fontSize: 17, mt: 1 }}>{props.body}</Typography>
        )}
        <Typography sx={{ color: '#D9B76E', fontSize: 18, fontWeight: 700, mt: 2 }}>
          {adhanTexts.call}
        </Typography>
        <Box sx={{ flex: 2, minHeight: 24 }} />
        <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Choice
            icon={VolumeOffRounded}
            label={adhanTexts.stop}
            selected
            onClick={() => void choose(() => nav.pop())()}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Choice
                icon={ExploreRounded}
                label={prayerTexts.qibla}
                selected={false}
                onClick={() => void choose(() => nav.replace({ name: 'qibla' }))()}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Choice
                icon={MosqueRounded}
                label={prayerTexts.mosques}
                selected={false}
                onClick={() => void choose(() => void open(nearbyMosquesUrl()))()}
              />
            </Box>
          </Box>
          {adhanPromises(platform.adhanKind).volumeKeys && (
            <Typography sx={{ color: 'rgba(250,246,236,0.6)', fontSize: 12.5, mt: 0.5 }}>
              {adhanTexts.volumeKeys}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
