/** The full-screen photo viewer: black, swipeable, each photo zoomable by pinch and double tap. */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

import { useReduceMotion } from './motion';
import { useNavigator } from './navigation';
import { Pager } from './photo-pager';
import { ServicePhoto } from './service-photo';

const viewerTexts = { close: 'إغلاق', photos: 'الصور' } as const;

const maxScale = 4;
const doubleTapScale = 2.5;
/** How far down an unzoomed photo is pulled before letting go closes the viewer. */
const dismissDistance = 120;

/** How an unzoomed one-finger move from (dx, dy) pulls the photo: only downwards, and only while mostly down. */
function pullOf(dx: number, dy: number): number {
  // A move of (10, 40) pulls by 40, while (50, 40) is mostly sideways and gives 0, as does any
  // upward move.
  return dy > 0 && dy > Math.abs(dx) ? dy : 0;
}

/**
 * `x` and `y` are the photo's shift in screen pixels from its centred position; at scale 1 both
 * are 0.
 */
interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const rest: Zoom = { scale: 1, x: 0, y: 0 };

/** Keeps a zoomed photo from being dragged past its edges (`w` × `h` is the area's size). */
function clampZoom(z: Zoom, w: number, h: number): Zoom {
  // The scale is limited first, because the permitted shift below depends on it.
  const scale = Math.min(maxScale, Math.max(1, z.scale));
  if (scale === 1) return rest;
  // Scaling about the centre pushes each side out by half the growth: a 400 px wide area at scale
  // 2.5 may shift 300 px either way.
  const mx = ((scale - 1) * w) / 2;
  const my = ((scale - 1) * h) / 2;
  return { scale, x: Math.min(mx, Math.max(-mx, z.x)), y: Math.min(my, Math.max(-my, z.y)) };
}

/**
 * A pan-and-pinch-zoom area; a double tap zooms in at the tap, or back out; an unzoomed photo pulled
 * down far enough closes the viewer (`onPull` follows the pull, to fade the black behind it).
 */
const _ZoomArea = function ZoomArea(props: {
  children: ReactNode;
  onZoomed: (zoomed: boolean) => void;
  onPull: (distance: number) => void;
  onDismiss: () => void;
}): ReactNode {
  const reduced = useReduceMotion();
  const [zoom, setZoom] = useState<Zoom>(rest);
  // True while a pinch, pan or pull is under way: the transition is then off, so the photo keeps
  // up with the fingers, and `up` uses it to tell a drag from a tap.
  const [moving, setMoving] = useState(false);
  const [pull, setPull] = useState(0);
  // Both copies must change together: the local one moves the photo, the viewer's fades the black
  // and locks the pager.
  const pulled = (d: number) => {
    setPull(d);
    props.onPull(d);
  };
  // The pointers now pressed, by id. A `Map` keeps insertion order, so `points` lists the earliest
  // finger first.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The zoom and finger positions when the current set of fingers was established. Moves are
  // measured from here rather than added step by step; `dist` is 0 for a single finger.
  const gesture = useRef<{ zoom: Zoom; dist: number; cx: number; cy: number } | null>(null);
  const lastTap = useRef(0);
  const area = useRef<HTMLDivElement>(null);

  const apply = (z: Zoom) => {
    const el = area.current;
    const next = clampZoom(z, el?.clientWidth ?? 0, el?.clientHeight ?? 0);
    setZoom(next);
    // Reported after clamping, so a pinch that ends below scale 1 counts as unzoomed and the pager
    // can swipe again.
    props.onZoomed(next.scale > 1);
  };
  const points = () => [...pointers.current.values()];
  // Takes a new baseline whenever a finger lands or leaves. With no finger down the old one stays,
  // which `move` never reaches because it ignores pointers that are not pressed.
  const start = () => {
    const [a, b] = points();
    if (!a) return;
    gesture.current = b
      ? { zoom, dist: Math.hypot(a.x - b.x, a.y - b.y), cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 }
      : { zoom, dist: 0, cx: a.x, cy: a.y };
  };
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Capture keeps the moves coming when a finger slides off the area. A lone finger on an
    // unzoomed photo is not captured here, as it may be a swipe for the pager.
    if (pointers.current.size === 2 || zoom.scale > 1) e.currentTarget.setPointerCapture?.(e.pointerId);
    start();
  };
  const move = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const [a, b] = points();
    // Two fingers starting on the same point have distance 0, which would be a division by zero
    // below.
    if (a && b && g.dist > 0) {
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      const cx = (a.x + b.x) / 2;
      const cy = (a.y + b.y) / 2;
      setMoving(true);
      // Fingers going from 100 to 200 px apart double the starting scale, so 1.5 becomes 3; the
      // travel of their midpoint pans the photo at the same time.
      apply({ scale: g.zoom.scale * (dist / g.dist), x: g.zoom.x + cx - g.cx, y: g.zoom.y + cy - g.cy });
    } else if (a && g.zoom.scale > 1) {
      setMoving(true);
      apply({ scale: g.zoom.scale, x: g.zoom.x + a.x - g.cx, y: g.zoom.y + a.y - g.cy });
    } else if (a && !b) {
      const d = pullOf(a.x - g.cx, a.y - g.cy);
      // The first 8 px are ignored so that a slightly unsteady tap is still a tap. Once a pull has
      // begun, smaller values count too, letting the photo follow the finger back up.
      if (d > 8 || pull > 0) {
        if (!moving) e.currentTarget.setPointerCapture?.(e.pointerId);
        setMoving(true);
        pulled(d);
      }
    }
  };
  const up = (e: ReactPointerEvent) => {
    // Read before the pointer is deleted, since the count must still include the finger being
    // lifted.
    const wasTap = pointers.current.size === 1 && !moving;
    pointers.current.delete(e.pointerId);
    setMoving(false);
    // After one finger of a pinch lifts, the baseline moves from the midpoint to the remaining
    // finger; otherwise the photo would jump on its next move.
    start();
    if (pull > 0) {
      // A pull of exactly 120 px already closes. The pull is not reset in that case, so the photo
      // does not spring back while the viewer leaves; a shorter one returns to 0.
      if (pull >= dismissDistance && pointers.current.size === 0) props.onDismiss();
      else pulled(0);
      return;
    }
    if (!wasTap || pointers.current.size > 0) return;
    const t = e.timeStamp;
    if (t - lastTap.current < 300) {
      // Forgetting the tap makes a third quick one start a new pair instead of toggling the zoom
      // again.
      lastTap.current = 0;
      const el = area.current;
      if (zoom.scale > 1 || !el) {
        apply(rest);
      } else {
        // The area itself is never transformed, so its rectangle gives the true centre whatever
        // the photo's zoom.
        const r = el.getBoundingClientRect();
        const dx = e.clientX - (r.left + r.width / 2);
        const dy = e.clientY - (r.top + r.height / 2);
        // Keeps the tapped point under the finger: a point 100 px right of the centre would land
        // at 250 px when scaled by 2.5, and the shift of -150 px brings it back to 100.
        apply({ scale: doubleTapScale, x: -dx * (doubleTapScale - 1), y: -dy * (doubleTapScale - 1) });
      }
    } else {
      lastTap.current = t;
    }
  };
  // In the transform below, the translation is written before the scale, so the shift stays in
  // screen pixels and is not multiplied by the zoom.
  return (
    <Box
      ref={area}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={(e) => {
        // The browser cancels the pointer when it takes a horizontal swipe over as scrolling. Left
        // in the map, it would make the next touch look like the second finger of a pinch.
        pointers.current.delete(e.pointerId);
        setMoving(false);
        if (pull > 0) pulled(0);
        start();
      }}
      sx={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // Unzoomed, a horizontal swipe belongs to the pager; zoomed, every move is the photo's.
        touchAction: zoom.scale > 1 ? 'none' : 'pan-x',
      }}
    >
      <Box
        style={{
          transform: `translate(${zoom.x}px, ${zoom.y + pull}px) scale(${zoom.scale})`,
          transition: moving || reduced ? 'none' : 'transform 200ms ease-out',
        }}
        sx={{ width: '100%', height: '100%' }}
      >
        {props.children}
      </Box>
    </Box>
  );
};

/** Photos of the service (a news item's, a place's) full screen, in their large rendition, starting at `start`. */
export function PhotoViewer(props: { photos: readonly string[]; start: number }): ReactNode {
  const nav = useNavigator();
  const { photos } = props;
  // With three photos, a `start` of 7 becomes 2 and a negative one 0. An empty list gives -1, for
  // which `Pager` does no initial scroll.
  const start = Math.min(Math.max(0, props.start), photos.length - 1);
  // Begins at `start` because `Pager` reports a page only when it scrolls.
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  // Drives the backdrop's opacity: at 120 px it is 1 - 120 / 300 = 0.6, and from 210 px on it
  // stays at 0.3.
  const [pull, setPull] = useState(0);
  // The position is part of the key so that a photo listed twice still gets two distinct keys.
  const pages = photos.map((photo, i) => (
    <_ZoomArea key={photo + i} onZoomed={setZoomed} onPull={setPull} onDismiss={() => nav.pop()}>
      <ServicePhoto photoId={photo} small={false} fit="contain" />
    </_ZoomArea>
  ));
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
      }}
    >
      {/* Fades as the photo is pulled down, so the page below shows through before the viewer closes. */}
      <Box
        aria-hidden
        style={{ opacity: 1 - Math.min(0.7, pull / (dismissDistance * 2.5)) }}
        sx={{ position: 'absolute', inset: 0, backgroundColor: '#000000' }}
      />
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        <Pager
          pages={pages}
          start={start}
          onPage={setIndex}
          locked={zoomed || pull > 0}
          label={viewerTexts.photos}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Tooltip title={viewerTexts.close}>
          <IconButton
            aria-label={viewerTexts.close}
            onClick={() => nav.pop()}
            sx={{
              width: 48,
              height: 48,
              color: '#FFFFFF',
              backgroundColor: 'rgba(255, 255, 255, 0.16)',
              '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
            }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
        {photos.length > 1 && (
          <Typography
            role="status"
            dir="ltr"
            sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, fontWeight: 600 }}
          >
            {`${index + 1} / ${photos.length}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
