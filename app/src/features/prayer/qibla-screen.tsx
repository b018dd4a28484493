/** The qibla compass: a dial turned with the phone so that its Kaaba mark points to the qibla. */
import { Box, Typography, useTheme } from '@mui/material';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';

import { town } from '@/config';
import type { CompassReading } from '@/platform';
import { usePlatform } from '@/core/platform';
import { cairo } from '@/core/theme';
import type { ZColors } from '@/core/theme';
import { ZScaffold } from '@/ui/design';
import { AppEmblem } from '@/ui/emblem';
import { useReduceMotion } from '@/ui/motion';

import { prayerTexts } from './prayer-texts';
import {
  directionOf,
  magneticDeclination,
  noCompassText,
  qiblaBearing,
  qiblaDiff,
  trueHeading,
} from './qibla-direction';

const qiblaTexts = {
  level: 'ضع الهاتف مستوياً، وأبعده عن المعادن والمغناطيس.',
  north: 'ش',
} as const;

const gold = '#C9A35C';
const green = '#2FB37A';
/**
 * The drawing's side in pixels. The `viewBox` has the same size, so one drawing unit is one pixel
 * and the needle outside the SVG can be placed with the same numbers.
 */
const dialSide = 300;

/** The dial: ticks every 10°, north's letter at the top, and the Kaaba mark at the bearing. */
const _Dial = memo(function Dial(props: { z: ZColors; bearing: number }): ReactNode {
  // The heading is deliberately not a prop: the parent turns the finished dial, so with `memo` a
  // new compass reading does not redraw the ticks while the theme and bearing stay the same.
  const { z, bearing } = props;
  const c = dialSide / 2;
  // The 4 pixels keep the ring's stroke inside the drawing, giving a radius of 146.
  const r = dialSide / 2 - 4;
  // Turns a compass angle, clockwise from the top, into a point. Angle 0 of cos and sin points
  // right and SVG's y grows downwards, hence the −90: 0° gives (150, 150 − dist) and 90° gives
  // (150 + dist, 150).
  const at = (deg: number, dist: number) => {
    const a = ((deg - 90) * Math.PI) / 180;
    return { x: c + dist * Math.cos(a), y: c + dist * Math.sin(a) };
  };
  const ticks = Array.from({ length: 36 }, (_, i) => {
    const deg = i * 10;
    // True for 0, 90, 180 and 270. These ticks run from 130 to 144 pixels from the centre, the
    // others from 138.
    const major = deg % 90 === 0;
    const from = at(deg, major ? r - 16 : r - 8);
    const to = at(deg, r - 2);
    return (
      <line
        key={deg}
        x1={from.x}
        y1={from.y}
        x2={to.x}
        y2={to.y}
        stroke={major ? gold : z.textFaint}
        strokeWidth={major ? 2.5 : 1}
      />
    );
  });
  // The centre of the Kaaba mark, 116 pixels out and so inside the ticks. The mark is 26 wide,
  // which is why its group is shifted back by 13 each way.
  const kaaba = at(bearing, r - 30);
  return (
    <svg width={dialSide} height={dialSide} viewBox={`0 0 ${dialSide} ${dialSide}`} aria-hidden>
      <circle cx={c} cy={c} r={r} fill={z.cardFill} />
      <circle cx={c} cy={c} r={r} fill="none" stroke={gold} strokeWidth={2} />
      {ticks}
      <text
        x={c}
        y={c - r + 20}
        dominantBaseline="hanging"
        textAnchor="middle"
        direction="rtl"
        fontSize={18}
        fontWeight={700}
        fill={z.danger}
      >
        {qiblaTexts.north}
      </text>
      <g transform={`translate(${kaaba.x - 13} ${kaaba.y - 13})`} data-kaaba>
        <rect width={26} height={26} rx={4} fill="#111111" />
        <rect x={0} y={13 - 6 - 2} width={26} height={4} fill={gold} />
      </g>
    </svg>
  );
});

/**
 * `none` means the platform gave no watch, `waiting` that no event has come yet. A `reading` can
 * still have a null heading, which the page treats like `none`.
 */
type CompassState = { kind: 'none' } | { kind: 'waiting' } | { kind: 'reading'; reading: CompassReading };

/** Follows the platform's compass while the page is shown. */
function useCompass(): CompassState {
  const platform = usePlatform();
  const [state, setState] = useState<CompassState>({ kind: 'waiting' });
  useEffect(() => {
    // `watch` returns the function that ends it, or nothing when there is no compass to follow.
    // The cleanup therefore calls `stop` only if it exists.
    const stop = platform.compass.watch((reading) => setState({ kind: 'reading', reading }));
    if (!stop) setState({ kind: 'none' });
    return () => stop?.();
  }, [platform]);
  return state;
}

/** The compass view for a true heading `h` (0 before the first event). */
const _CompassView = function CompassView(props: { bearing: number; heading: number }): ReactNode {
  const z = useTheme().z;
  const reduce = useReduceMotion();
  // For a bearing of 160, heading 0 gives 160 (turn right) and heading 200 gives −40 (turn left).
  const diff = qiblaDiff(props.bearing, props.heading);
  const direction = directionOf(diff);
  const aligned = direction.kind === 'aligned';
  // The text is keyed by the kind of direction, so it fades in when that kind changes and not at
  // each new degree. With reduced motion nothing fades.
  const fade = reduce ? 'none' : '220ms';
  // Turning the dial by minus the heading puts the Kaaba mark at bearing − heading from the top,
  // so it meets the fixed needle when the phone faces the qibla. The rotation has no transition:
  // one would sweep the dial almost all the way round when the heading passes from 359 to 0.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        pb: 4,
      }}
    >
      <Box sx={{ position: 'relative', width: dialSide, height: dialSide, flex: 'none' }}>
        <Box
          data-testid="qibla-dial"
          style={{ transform: `rotate(${-props.heading}deg)` }}
          sx={{ position: 'absolute', inset: 0 }}
        >
          <_Dial z={z} bearing={props.bearing} />
        </Box>
        <Box
          aria-hidden
          data-aligned={aligned || undefined}
          sx={{
            position: 'absolute',
            left: dialSide / 2 - 2,
            top: dialSide / 2 - 120,
            width: 4,
            height: 120,
            borderRadius: 2,
            backgroundColor: aligned ? green : gold,
            transition: reduce ? 'none' : 'background-color 220ms',
          }}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <AppEmblem side={44} />
        </Box>
      </Box>
      <Box role="status" aria-live="polite" sx={{ minHeight: 40, display: 'grid', placeItems: 'center' }}>
        <Typography
          key={direction.kind}
          component="p"
          sx={{
            ...cairo(22, aligned ? green : z.text),
            '@keyframes qiblaFade': { from: { opacity: 0 }, to: { opacity: 1 } },
            animation: fade === 'none' ? 'none' : `qiblaFade ${fade} ease-out`,
          }}
        >
          {direction.text}
        </Typography>
      </Box>
      <Typography sx={{ color: z.textMuted, textAlign: 'center', fontSize: 14 }}>
        {qiblaTexts.level}
      </Typography>
    </Box>
  );
};

/** The qibla page. */
export function QiblaScreen(): ReactNode {
  const z = useTheme().z;
  const bearing = qiblaBearing(town.lat, town.lng);
  // Worked out once while the page is shown, since declination changes far too slowly to matter
  // between readings.
  const declination = useMemo(() => magneticDeclination(town.lat, town.lng, new Date()), []);
  const compass = useCompass();
  let body: ReactNode;
  // The null is compared explicitly because a heading of 0 is a valid reading, due north, and must
  // keep the dial.
  if (compass.kind === 'none' || (compass.kind === 'reading' && compass.reading.heading === null)) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 4 }}>
        <Typography
          role="status"
          sx={{ color: z.textSoft, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 2, fontSize: 16 }}
        >
          {noCompassText(bearing)}
        </Typography>
      </Box>
    );
  } else {
    // Only `waiting` reaches the 0 here, so the dial stands with north at the top until the first
    // event. The repeated null check is what lets TypeScript take the heading as a number.
    const h =
      compass.kind === 'reading' && compass.reading.heading !== null
        ? trueHeading(compass.reading.heading, compass.reading.magnetic, declination)
        : 0;
    body = <_CompassView bearing={bearing} heading={h} />;
  }
  return (
    <ZScaffold title={prayerTexts.qibla} scroll={false}>
      {body}
    </ZScaffold>
  );
}
