/**
 * The design kit every page is built from: the page frame with its painted backdrop, glass cards,
 * tiles, titles, chips and notes. Colours come from the palette of the current theme.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import type MuiTooltip from '@mui/material/Tooltip';
import type { SystemStyleObject } from '@mui/system';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';

import { brand, cairo, type ZColors } from '@/core/theme';

import { LiveGold } from './live-gold';
import { PressScale } from './motion';
import { useCanPop, useNavigatorOrNull } from './navigation';
import { afterHomeShown } from './start-snapshot';

export const backLabel = 'رجوع';

/** Extra styles a caller may add to a kit component. */
export type Sx = SystemStyleObject<Theme>;

/** The smallest touch area of any control, in CSS pixels: a finger's width. */
const fingerSize = 48;

/**
 * Gives a control smaller than a finger a touch area of 48 × 48 around its middle, with a transparent layer under
 * nothing but the finger, so it still looks and lays out as it is drawn. The control must not clip its overflow.
 */
export const fingerArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${fingerSize}px)`,
    height: `max(100%, ${fingerSize}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const satisfies Sx;

// ---------------------------------------------------------------------------------------------
// Page frame

function starTile(dark: boolean): string {
  const alpha = (dark ? 16 : 20) / 255;
  // One thin four-pointed star in the middle of each 48 × 48 cell.
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48' viewBox='0 0 48 48'>` +
    `<path d='M24 17 L25.2 22.8 L31 24 L25.2 25.2 L24 31 L22.8 25.2 L17 24 L22.8 22.8 Z' ` +
    `fill='rgb(201,163,92)' fill-opacity='${alpha.toFixed(4)}'/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The painted page ground: background colour, two glows and the star lattice. */
const _Backdrop = memo(function _Backdrop(props: { z: ZColors }): ReactNode {
  const { z } = props;
  return (
    <Box
      aria-hidden
      data-backdrop
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundColor: z.background,
        backgroundImage: [
          starTile(z.dark),
          `radial-gradient(circle at 100% 0%, ${z.glowA} 0%, transparent 55%)`,
          `radial-gradient(circle at 0% 100%, ${z.glowB} 0%, transparent 55%)`,
        ].join(', '),
        backgroundRepeat: 'repeat, no-repeat, no-repeat',
        backgroundPosition: '0 0, 0 0, 0 0',
        backgroundSize: '48px 48px, 100% 100%, 100% 100%',
        contain: 'strict',
      }}
    />
  );
});

/** The star lattice alone, for surfaces that are not pages. */
const _StarPattern = memo(function _StarPattern(props: { dark: boolean }): ReactNode {
  return (
    <Box
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: starTile(props.dark),
        backgroundSize: '48px 48px',
      }}
    />
  );
});

/** Two large, still, soft glows over the backdrop: gold upper right of centre, green lower left. */
const DriftingLights = memo(function DriftingLights(): ReactNode {
  return (
    <Box
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: [
          'radial-gradient(circle at 68% 18%, rgba(201,163,92,0.16) 0%, rgba(201,163,92,0) 38%)',
          'radial-gradient(circle at 4% 72%, rgba(47,179,122,0.12) 0%, rgba(47,179,122,0) 40%)',
        ].join(', '),
        contain: 'strict',
      }}
    />
  );
});

/**
 * The frame of every page: backdrop, lights, and a title bar when a title is given (with a back
 * button when the page can go back). The body scrolls unless `scroll` is false, in which case it
 * is a column that fills the rest of the page.
 */
export function ZScaffold(props: {
  title?: string;
  children: ReactNode;
  actions?: readonly ReactNode[];
  scroll?: boolean;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (offset: number) => void;
}): ReactNode {
  const z = useTheme().z;
  const canPop = useCanPop();
  const nav = useNavigatorOrNull();
  const scroll = props.scroll ?? true;
  return (
    <Box
      sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <_Backdrop z={z} />
      <DriftingLights />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {props.title !== undefined && (
          <Box
            component="header"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              px: 2,
              pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
              minHeight: 56,
              flex: 'none',
            }}
          >
            {canPop && nav && (
              <GlassButton icon={ArrowForwardRounded} label={backLabel} onClick={() => nav.pop()} />
            )}
            <Typography
              component="h1"
              noWrap
              sx={{
                ...cairo(19, z.text),
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.title}
            </Typography>
            {props.actions}
          </Box>
        )}
        <Box
          // A pushed page's body is the page's main landmark; inside the tab shell the shell has it.
          component={canPop ? 'main' : 'div'}
          ref={props.scrollRef}
          onScroll={
            props.onScroll
              ? (e: UIEvent<HTMLElement>) => props.onScroll?.(e.currentTarget.scrollTop)
              : undefined
          }
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            overflowY: scroll ? 'auto' : 'hidden',
            overscrollBehavior: 'contain',
          }}
        >
          {props.children}
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Cards and tiles

/** The rounded translucent card of every card and row; with `onClick` it is a button. */
export function Glass(props: {
  children: ReactNode;
  onClick?: () => void;
  padding?: number | string;
  radius?: number;
  highlighted?: boolean;
  borderColor?: string;
  label?: string;
  sx?: Sx;
}): ReactNode {
  const z = useTheme().z;
  const radius = props.radius ?? 18;
  const card: Sx = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    padding: typeof props.padding === 'number' ? `${props.padding}px` : (props.padding ?? '14px'),
    borderRadius: `${radius}px`,
    border: `1px solid ${props.borderColor ?? (props.highlighted ? z.highlightBorder : z.cardBorder)}`,
    background: props.highlighted
      ? `linear-gradient(to bottom left, ${z.highlightGradient.join(', ')})`
      : z.cardFill,
    boxShadow: z.cardShadow,
    color: z.text,
    overflow: 'hidden',
  };
  if (!props.onClick) {
    return <Box sx={{ ...card, ...props.sx }}>{props.children}</Box>;
  }
  return (
    <PressScale scale={0.98}>
      <ButtonBase
        component="div"
        role="button"
        aria-label={props.label}
        onClick={props.onClick}
        sx={{ ...card, fontFamily: 'inherit', ...props.sx }}
      >
        {props.children}
      </ButtonBase>
    </PressScale>
  );
}

let Tooltip: typeof MuiTooltip | null = null;

let tipsArrived: () => void = () => {};
/**
 * Settles when buttons can show their tooltips: the tooltip and its positioning engine are a chunk of
 * their own, fetched once the home has first shown the catalog (`loadTooltips`). Nothing waits for it: a
 * tooltip shows only on a long press or a hover, never on the first frame.
 */
const tooltipsReady = new Promise<void>((resolve) => (tipsArrived = resolve));
let tipsFetch: Promise<void> | null = null;
/** Fetches the tooltips now (once); `tooltipsReady` settles when they are in. */
export function loadTooltips(): Promise<void> {
  return (tipsFetch ??= import('@mui/material/Tooltip').then((m) => {
    Tooltip = m.default;
    tipsArrived();
  }));
}
afterHomeShown(() => void loadTooltips().catch(() => undefined));

/** A small square glass button with a gold icon and a tooltip with its label. */
export function GlassButton(props: {
  icon: SvgIconComponent;
  onClick: () => void;
  label: string;
  size?: number;
  sx?: Sx;
}): ReactNode {
  const z = useTheme().z;
  const Icon = props.icon;
  // A finger's width: no control is smaller than 48 × 48.
  const size = Math.max(props.size ?? fingerSize, fingerSize);
  const own = useRef<HTMLButtonElement>(null);
  const button = (
    <ButtonBase
      ref={own}
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '12px',
        border: `1px solid ${z.cardBorder}`,
        background: z.cardFill,
        boxShadow: z.cardShadow,
        color: z.goldIcon,
        transition: 'transform 140ms',
        '&:active': { transform: 'scale(0.94)' },
        ...props.sx,
      }}
    >
      <Icon sx={{ fontSize: size * 0.5 }} />
    </ButtonBase>
  );
  // Decided at most twice, so that a button never rebuilds under the finger: a button drawn before the
  // tooltips arrived (the home's, right at start, under the start's picture) takes them once they are in.
  // The button is built anew inside the tooltip: one that had the focus (tapped a moment before) keeps it.
  const [Tip, setTip] = useState(() => Tooltip);
  const refocus = useRef(false);
  useEffect(() => {
    if (Tip) return;
    let live = true;
    void tooltipsReady.then(() => {
      if (!live) return;
      refocus.current = own.current !== null && own.current === own.current.ownerDocument.activeElement;
      setTip(() => Tooltip);
    });
    return () => {
      live = false;
    };
  }, [Tip]);
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    own.current?.focus({ preventScroll: true });
  }, [Tip]);
  return Tip ? <Tip title={props.label}>{button}</Tip> : button;
}

/** A rounded square with an icon of half its side: live gold with ink, or dark green framed in gold. */
export function IconTile(props: {
  icon: SvgIconComponent;
  size?: number;
  radius?: number;
  gold?: boolean;
  framed?: boolean;
  style?: CSSProperties;
  sx?: Sx;
}): ReactNode {
  const Icon = props.icon;
  const size = props.size ?? 48;
  const radius = props.radius ?? Math.round(size * 0.3);
  const base: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius,
    flex: 'none',
    display: 'grid',
    placeItems: 'center',
    ...props.style,
  };
  const icon = (color: string) => <Icon aria-hidden sx={{ fontSize: size / 2, color }} />;
  if (props.gold) {
    return (
      <LiveGold>
        {(g) => (
          <Box data-tile="gold" style={{ ...base, backgroundImage: g.css }} sx={props.sx ?? {}}>
            {icon(brand.ink)}
          </Box>
        )}
      </LiveGold>
    );
  }
  return (
    <Box
      data-tile="green"
      style={{
        ...base,
        backgroundImage: 'linear-gradient(to bottom left, #146B48, #0A3B2A)',
        border: `${props.framed ? 2 : 1}px solid ${props.framed ? '#C9A35C' : 'rgba(201,163,92,0.45)'}`,
      }}
      sx={props.sx ?? {}}
    >
      {icon('#E9C987')}
    </Box>
  );
}

/** A section heading with an optional gold action link at the end. */
export function SectionTitle(props: {
  title: string;
  action?: string;
  onAction?: () => void;
  /** The heading's id, for a section named by it. */
  id?: string;
}): ReactNode {
  const z = useTheme().z;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
      <Typography component="h2" id={props.id} sx={{ ...cairo(17, z.text), flex: 1, minWidth: 0 }}>
        {props.title}
      </Typography>
      {props.action !== undefined && (
        <ButtonBase
          onClick={props.onAction}
          sx={{
            color: z.goldText,
            fontSize: 13,
            fontWeight: 600,
            px: 0.75,
            py: 0.5,
            borderRadius: '8px',
            fontFamily: 'inherit',
            ...fingerArea,
            // The finger's room reaches up into the space above the section rather than over its first row.
            '&::after': { ...fingerArea['&::after'], top: 'auto', bottom: -8, transform: 'translateX(-50%)' },
          }}
        >
          {props.action}
        </ButtonBase>
      )}
    </Box>
  );
}

/** A gold icon above a short centred note, near the top of an empty list. */
export function EmptyNote(props: { icon: SvgIconComponent; text: string }): ReactNode {
  const z = useTheme().z;
  const Icon = props.icon;
  return (
    <Box role="status" sx={{ textAlign: 'center', pt: 7, px: 3 }}>
      <Icon aria-hidden sx={{ fontSize: 44, color: z.goldIcon, mb: 1.25 }} />
      <Typography sx={{ color: z.textMuted, fontSize: 15 }}>{props.text}</Typography>
    </Box>
  );
}

/** A pill button with a selected state: live gold when selected, glass otherwise. */
export function ZChip(props: {
  label: string;
  selected: boolean;
  onClick: () => void;
  icon?: SvgIconComponent;
}): ReactNode {
  const z = useTheme().z;
  const Icon = props.icon;
  // The pill is 36 high; the button around it is a finger's 48, so that a tap just beside it counts.
  const chip = (background: string | undefined) => (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onClick}
      disableRipple
      sx={{
        height: 48,
        borderRadius: '24px',
        fontFamily: 'inherit',
        flex: 'none',
        '&:active > span': { opacity: 0.85 },
      }}
    >
      <Box
        component="span"
        style={background ? { backgroundImage: background } : undefined}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.75,
          height: 36,
          borderRadius: '18px',
          fontSize: 14,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          color: props.selected ? brand.ink : z.textSoft,
          border: `1px solid ${props.selected ? 'transparent' : z.cardBorder}`,
          backgroundColor: props.selected ? undefined : z.cardFill,
        }}
      >
        {Icon && <Icon aria-hidden sx={{ fontSize: 18 }} />}
        {props.label}
      </Box>
    </ButtonBase>
  );
  // Always under LiveGold, so that the button stays the same element (and keeps focus) when toggled.
  return <LiveGold>{(g) => chip(props.selected ? g.css : undefined)}</LiveGold>;
}

/** A wide rounded choice button: live gold when selected, a gold outline otherwise. */
export function Choice(props: {
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
  selected: boolean;
}): ReactNode {
  const Icon = props.icon;
  const button = (background: string | undefined) => (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onClick}
      style={background ? { backgroundImage: background } : undefined}
      sx={{
        width: '100%',
        gap: 1,
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        fontFamily: 'inherit',
        fontWeight: 600,
        fontSize: 15,
        color: props.selected ? brand.ink : '#FAF6EC',
        border: `1px solid ${props.selected ? 'transparent' : 'rgba(201,163,92,0.6)'}`,
        backgroundColor: props.selected ? undefined : 'rgba(255,255,255,0.08)',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20 }} />
      <Box
        component="span"
        sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {props.label}
      </Box>
    </ButtonBase>
  );
  return (
    <PressScale scale={0.96}>
      <LiveGold>{(g) => button(props.selected ? g.css : undefined)}</LiveGold>
    </PressScale>
  );
}
