/** The app's emblem: the gold-framed green square with the map pin, and its drawing pieces. */
import { Box } from '@mui/material';
import { useId, type ReactNode } from 'react';

import pinUrl from '@/assets/logo/pin.png';

/** The frame's stroke width and corner radius for a side. */
function frameMetrics(side: number): { stroke: number; radius: number } {
  return { stroke: Math.min(4, Math.max(1.2, 0.028 * side)), radius: 0.23 * side };
}

/**
 * The emblem's rounded frame: a green gradient fill at `opacity` and a gold outline of which only
 * the first `fraction` of its length is drawn, so animating the fraction draws the frame.
 */
export function LogoFramePainter(props: { side: number; fraction: number; opacity: number }): ReactNode {
  const id = useId().replace(/:/g, '');
  const { side } = props;
  const { stroke, radius } = frameMetrics(side);
  const inset = stroke / 2;
  const w = side - stroke;
  const r = Math.max(0, radius - inset);
  const perimeter = 4 * (w - 2 * r) + 2 * Math.PI * r;
  const fraction = Math.min(1, Math.max(0, props.fraction));
  const alpha = Math.round(Math.min(1, Math.max(0, props.opacity)) * 255) / 255;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden
      style={{ position: 'absolute', inset: 0 }}
    >
      <defs>
        <linearGradient id={`${id}f`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#0C603E" />
          <stop offset="1" stopColor="#022C1B" />
        </linearGradient>
        <linearGradient id={`${id}s`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#EDCF8E" />
          <stop offset="1" stopColor="#BE8F43" />
        </linearGradient>
      </defs>
      {alpha > 0 && (
        <rect x={inset} y={inset} width={w} height={w} rx={r} fill={`url(#${id}f)`} fillOpacity={alpha} />
      )}
      {fraction > 0 && (
        <rect
          x={inset}
          y={inset}
          width={w}
          height={w}
          rx={r}
          fill="none"
          stroke={`url(#${id}s)`}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeLinejoin="round"
          pathLength={perimeter}
          strokeDasharray={`${fraction * perimeter} ${perimeter}`}
        />
      )}
    </svg>
  );
}

/** The emblem at a side length: the full frame with the gold pin at 68 % of its height. */
export function AppEmblem(props: { side: number }): ReactNode {
  const { side } = props;
  return (
    <Box
      sx={{
        position: 'relative',
        width: side,
        height: side,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <LogoFramePainter side={side} fraction={1} opacity={1} />
      <img src={pinUrl} alt="" style={{ position: 'relative', height: side * 0.68, width: 'auto' }} />
    </Box>
  );
}

/** The downward point under a map pin. */
export function Tip(props: { width?: number; height?: number }): ReactNode {
  const w = props.width ?? 12;
  const h = props.height ?? 8;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden style={{ display: 'block' }}>
      <path d={`M0 0 L${w} 0 L${w / 2} ${h} Z`} fill="#04241A" />
    </svg>
  );
}
