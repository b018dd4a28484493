/**
 * Pull-to-refresh around a scrolling list: pulling the list down from its top shows a progress
 * ring and runs `onRefresh`; the ring stays until the job is over.
 */
import { Box, ButtonBase, useTheme } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';

import { fetchedBeside } from './fetched-beside';

// The spinner shows only once the page is pulled: it is not in the start script.
const spinner = fetchedBeside(() => import('@mui/material/CircularProgress'));
const CircularProgress = spinner.component((m) => m.default);

/** Settles once the spinner's code is in (component tests start from it). */
export const spinnerReady = spinner.ready;

/** The keyboard and screen-reader way to the same refresh as the pull. */
export const refreshActionLabel = 'تحديث';

/** How far the finger must pull (in CSS pixels, after damping) to start a refresh. */
const pullThreshold = 64;
/**
 * The pull is half the finger's travel, so the threshold of 64 is reached after 128 px and this
 * cap after 220 px.
 */
const maxPull = 110;

/**
 * Touch and mouse listeners on the list turn a downward drag into `pull`; a release past the
 * threshold calls `runRefresh`, which the button calls directly. Refs hold what the listeners must
 * read at once, state holds what is drawn.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  scrollRef?: Ref<HTMLDivElement | null>;
}): ReactNode {
  const z = useTheme().z;
  const list = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Null while no pull may begin; `active` turns true once the drag has moved down with the list
  // at its top.
  const gesture = useRef<{ startY: number; active: boolean } | null>(null);
  // Holds the latest callback, so `runRefresh` keeps one identity and the listeners are not
  // attached again at each render.
  const onRefresh = useRef(props.onRefresh);
  useEffect(() => {
    onRefresh.current = props.onRefresh;
  });
  // The listeners outlive the render that made them and would see an old `refreshing`; this ref is
  // current at once and also stops a second run.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const runRefresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    // Calling the job inside `then` turns a synchronous throw into a rejection. Failures are
    // swallowed here, so a job that wants to report one must do so itself; `finally` ends the busy
    // state either way.
    void Promise.resolve()
      .then(() => onRefresh.current())
      .catch(() => {})
      .finally(() => {
        busy.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, []);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // Mirrors `pull` for `end`, whose closure cannot see later state values.
    let current = 0;
    const start = (y: number) => {
      // Decided once per press: a drag that starts in a scrolled list, or during a refresh, stays
      // ignored until the next press.
      gesture.current = el.scrollTop <= 0 && !busy.current ? { startY: y, active: false } : null;
    };
    const move = (y: number, e: Event) => {
      const g = gesture.current;
      if (!g) return;
      const dy = y - g.startY;
      // Moving back above the start cancels the pull but keeps the gesture, so moving down again
      // resumes it, measured from the same `startY`.
      if (dy <= 0 || el.scrollTop > 0) {
        if (g.active) {
          setPull((current = 0));
          setDragging(false);
        }
        g.active = false;
        return;
      }
      if (!g.active) {
        setDragging(true);
        // A mouse drag would otherwise select the text it passes over.
        document.getSelection()?.removeAllRanges();
      }
      g.active = true;
      // Keeps the browser from scrolling the list during the pull; an event that is no longer
      // cancelable is left alone.
      if (e.cancelable) e.preventDefault();
      // A drag of 100 px gives 50; one of 300 px gives 110, not 150.
      setPull((current = Math.min(maxPull, dy * 0.5)));
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g?.active) return;
      setDragging(false);
      // A drag of 130 px gives 65 and refreshes; 120 px gives 60 and only springs back.
      const reached = current >= pullThreshold;
      setPull((current = 0));
      if (reached) runRefresh();
    };
    const touchStart = (e: TouchEvent) => start(e.touches[0]?.clientY ?? 0);
    const touchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    // A mouse drag does the same, for the desktop browser.
    const mouseDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY);
    };
    const mouseMove = (e: MouseEvent) => {
      // Mouse moves arrive with no button held too; a gesture exists only after a primary-button
      // press.
      if (gesture.current) move(e.clientY, e);
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    // Must not be passive, or `preventDefault` in `move` would have no effect.
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', mouseDown);
    el.addEventListener('mousemove', mouseMove);
    el.addEventListener('mouseup', end);
    el.addEventListener('mouseleave', end);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', mouseDown);
      el.removeEventListener('mousemove', mouseMove);
      el.removeEventListener('mouseup', end);
      el.removeEventListener('mouseleave', end);
    };
  }, [runRefresh]);

  // During a refresh the ring rests as if pulled to exactly 64: full opacity, 24 px down, with the
  // list shifted 22.4 px.
  const shownPull = refreshing ? pullThreshold : pull;
  // Shares the one scrolling element between the listeners and the caller's ref, which may be a
  // function or an object. Being a new function at each render, it is called with null and then
  // the element again each time.
  const setRefs = (el: HTMLDivElement | null) => {
    list.current = el;
    const r = props.scrollRef;
    if (typeof r === 'function') r(el);
    else if (r) (r as { current: HTMLDivElement | null }).current = el;
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ButtonBase
        onClick={runRefresh}
        disabled={refreshing}
        sx={{
          // Out of sight until it has the keyboard's focus; screen readers always find it.
          position: 'absolute',
          top: 8,
          insetInlineStart: 8,
          zIndex: 3,
          px: 1.5,
          py: 0.75,
          borderRadius: '10px',
          fontWeight: 600,
          color: z.goldIcon,
          backgroundColor: z.background,
          border: `1px solid ${z.cardBorder}`,
          clipPath: 'inset(50%)',
          '&:focus-visible': { clipPath: 'none' },
        }}
      >
        {refreshActionLabel}
      </ButtonBase>
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
          display: 'flex',
          justifyContent: 'center',
          zIndex: 2,
          pointerEvents: 'none',
          opacity: shownPull > 0 ? Math.min(1, shownPull / pullThreshold) : 0,
          transform: `translateY(${Math.max(0, shownPull - 40)}px)`,
          transition: dragging ? 'none' : 'transform 200ms, opacity 200ms',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: z.background,
            border: `1px solid ${z.cardBorder}`,
            boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            aria-label={refreshing ? 'جارٍ التحديث' : undefined}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / pullThreshold) * 100)}
            sx={{ color: z.goldIcon }}
          />
        </Box>
      </Box>
      <Box
        ref={setRefs}
        aria-busy={refreshing}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: shownPull > 0 ? `translateY(${shownPull * 0.35}px)` : 'none',
          transition: dragging ? 'none' : 'transform 200ms',
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
