/**
 * The one row format of a place, used by every list of places. A long list builds many rows, each
 * time a search's results change: a row is plain elements with fixed class names, styled once for
 * the theme by the list around it (`placeRowStyles`), and its tap ripple is mounted on the first press.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import type { CSSObject, Theme } from '@mui/material/styles';
import {
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';

import { useWatch } from '@/core/state';
import { clockProvider } from '@/core/time';
import type { Place } from '@/data/models';
import { statusLabel } from '@/data/open-status';

import { flyTag, viewTransitionNameOf } from './hero';
import { easeOutCubic, useReduceMotion } from './motion';
import { badgeColors } from './status-badge';

/** The shared-element tag of a place's icon. */
function placeHeroTag(id: string): string {
  return `place-icon-${id}`;
}

/** The view-transition name of a place's icon. */
export function heroName(id: string): string {
  return viewTransitionNameOf(placeHeroTag(id));
}

/** Runs `push` so that the icon `from` flies to the place page's icon. */
export function flyHero(from: HTMLElement | null, id: string, reduced: boolean, push: () => void): void {
  flyTag(from, heroName(id), reduced, push);
}

// Declared as a render function, exported as the component it is.
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

// A kit icon is a drawing inside the kit's styled <svg>; a row draws the same drawing in a plain <svg>
// with the same rules (`.zz-row-svg`), taken from the icon once. An icon made otherwise is drawn whole.
const drawings = new WeakMap<SvgIconComponent, { drawing: ReactNode; testId?: string } | null>();

function drawingOf(icon: SvgIconComponent): { drawing: ReactNode; testId?: string } | null {
  let found = drawings.get(icon);
  if (found === undefined) {
    found = null;
    try {
      const inner = (
        icon as unknown as { type?: { render?: (props: object, ref: null) => unknown } }
      ).type?.render?.({}, null);
      if (isValidElement<{ children?: ReactNode; 'data-testid'?: string }>(inner) && inner.props.children) {
        found = { drawing: inner.props.children, testId: inner.props['data-testid'] };
      }
    } catch {
      found = null;
    }
    drawings.set(icon, found);
  }
  return found;
}

function RowIcon(props: { icon: SvgIconComponent; className: string }): ReactNode {
  const found = drawingOf(props.icon);
  if (found === null) {
    const Icon = props.icon;
    return <Icon aria-hidden className={props.className} />;
  }
  return (
    <svg
      className={`zz-row-svg ${props.className}`}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      data-testid={found.testId}
    >
      {found.drawing}
    </svg>
  );
}

/** How far a pressed row shrinks. */
const pressedScale = 0.98;
const iconSize = 48;
// Inline, as the kit's tiles have it: the page's right-to-left flipping must not turn the light around.
const tileStyle = { backgroundImage: 'linear-gradient(to bottom left, #146B48, #0A3B2A)' } as const;

/**
 * The rules of every row part, for the theme: the glass card, the green icon tile, the texts and the
 * status pill in each tone. A list puts them once on itself, so rows carry only class names.
 */
export function placeRowStyles(theme: Theme): CSSObject {
  const z = theme.z;
  const body1 = theme.typography.body1;
  const text = {
    margin: 0,
    fontFamily: body1.fontFamily,
    letterSpacing: body1.letterSpacing,
  };
  const tones = badgeColors[z.dark ? 'dark' : 'light'];
  return {
    '& .zz-row-svg': {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      fill: 'currentColor',
      fontSize: theme.typography.pxToRem(24),
      transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
    },
    '& .zz-row-press': { transition: `transform 140ms ${easeOutCubic}` },
    '& .zz-row-press[data-pressed]': { transform: `scale(${pressedScale})` },
    '& .zz-row-card': {
      position: 'relative',
      boxSizing: 'border-box',
      display: 'block',
      alignItems: 'center',
      justifyContent: 'center',
      width: '100%',
      margin: 0,
      textAlign: 'start',
      padding: '12px',
      borderRadius: '18px',
      border: `1px solid ${z.cardBorder}`,
      background: z.cardFill,
      boxShadow: z.cardShadow,
      color: z.text,
      fontFamily: 'inherit',
      overflow: 'hidden',
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      textDecoration: 'none',
      WebkitTapHighlightColor: 'transparent',
      '@media print': { colorAdjust: 'exact' },
    },
    '& .zz-row-body': { display: 'flex', alignItems: 'center', gap: 12 },
    '& .zz-row-slot': { flex: 'none' },
    '& .zz-row-tile': {
      width: iconSize,
      height: iconSize,
      borderRadius: Math.round(iconSize * 0.3),
      flex: 'none',
      display: 'grid',
      placeItems: 'center',
      boxSizing: 'border-box',
      border: '1px solid rgba(201,163,92,0.45)',
    },
    '& .zz-row-glyph': { fontSize: iconSize / 2, color: '#E9C987' },
    '& .zz-row-texts': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
      gap: 3.2,
    },
    '& .zz-row-name': {
      ...text,
      fontWeight: 600,
      color: z.text,
      fontSize: 15.5,
      lineHeight: 1.45,
    },
    '& .zz-row-summary': {
      ...text,
      fontWeight: body1.fontWeight,
      color: z.textMuted,
      fontSize: 13,
      lineHeight: 1.5,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    '& .zz-row-badge': {
      display: 'inline-block',
      padding: '2px 10px',
      borderRadius: '999px',
      fontSize: 12.5,
      fontWeight: 600,
      lineHeight: 1.6,
      whiteSpace: 'nowrap',
    },
    ...Object.fromEntries(
      Object.entries(tones).map(([tone, c]) => [
        `& .zz-row-badge[data-tone="${tone}"]`,
        { backgroundColor: c.bg, color: c.fg },
      ]),
    ),
    '& .zz-row-chevron': { color: z.textFaint, flex: 'none' },
  };
}

/** The pill with a place's status at the app clock's time; nothing for an unknown status. */
function RowStatus(props: { place: Place }): ReactNode {
  const now = useWatch(clockProvider);
  const label = statusLabel(props.place.status, now);
  if (!label) return null;
  return (
    <span className="zz-row-badge" data-tone={label.tone}>
      {label.label}
    </span>
  );
}

/**
 * A glass row: icon tile, name, summary, status badge and a forward chevron. A tap, Enter or Space
 * calls `onOpen`; with `hero`, inside the flight of the icon to the page that opens.
 */
export function PlaceRow(props: {
  place: Place;
  icon: SvgIconComponent;
  onOpen: () => void;
  hero?: boolean;
}): ReactNode {
  const { place, onOpen } = props;
  const reduced = useReduceMotion();
  const tile = useRef<HTMLDivElement>(null);
  const press = useRef<HTMLDivElement>(null);
  const ripple = useRipple();
  const open = () => {
    if (props.hero) flyHero(tile.current, place.id, reduced, onOpen);
    else onOpen();
  };
  const pressed = (on: boolean) => () => {
    if (on) press.current?.setAttribute('data-pressed', '');
    else press.current?.removeAttribute('data-pressed');
  };
  const keyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    // Space acts on release, as a button does; holding it must not scroll the page.
    if (e.key === ' ') e.preventDefault();
    else if (e.key === 'Enter') {
      e.preventDefault();
      open();
    }
  };
  const keyUp = (e: KeyboardEvent) => {
    if (e.target === e.currentTarget && e.key === ' ' && !e.defaultPrevented) open();
  };
  return (
    <div
      ref={press}
      className="zz-row-press"
      style={reduced ? { transition: 'none' } : undefined}
      onPointerDown={pressed(true)}
      onPointerUp={pressed(false)}
      onPointerCancel={pressed(false)}
      onPointerLeave={pressed(false)}
    >
      <div
        role="button"
        tabIndex={0}
        className="zz-row-card"
        onClick={open}
        onKeyDown={keyDown}
        onKeyUp={keyUp}
        onMouseDown={ripple.start}
        onMouseUp={ripple.stop}
        onMouseLeave={ripple.stop}
        onTouchStart={ripple.start}
        onTouchEnd={ripple.stop}
        onTouchMove={ripple.stop}
        onContextMenu={ripple.stop}
        onDragLeave={ripple.stop}
        onBlur={ripple.stop}
      >
        <div className="zz-row-body">
          <div className="zz-row-slot" ref={tile}>
            <div className="zz-row-tile" data-tile="green" style={tileStyle}>
              <RowIcon icon={props.icon} className="zz-row-glyph" />
            </div>
          </div>
          <div className="zz-row-texts">
            <p className="zz-row-name">{place.nameAr}</p>
            {place.summary && <p className="zz-row-summary">{place.summary}</p>}
            {place.status.state !== 'unknown' && <RowStatus place={place} />}
          </div>
          <RowIcon icon={ChevronLeftRounded} className="zz-row-chevron" />
        </div>
        {ripple.element}
      </div>
    </div>
  );
}

/**
 * The kit's tap ripple, mounted on the first press of the row (a list of rows never builds one per
 * row up front); a press before it is there starts it once it is.
 */
function useRipple() {
  const actions = useRef<TouchRippleActions>(null);
  const [mounted, setMounted] = useState(false);
  // A press (and perhaps its release) that came before the ripple was there.
  const early = useRef<{ press: SyntheticEvent; release: SyntheticEvent | null } | null>(null);
  useEffect(() => {
    const e = early.current;
    if (!mounted || !e) return;
    early.current = null;
    actions.current?.start(e.press);
    if (e.release) actions.current?.stop(e.release);
  }, [mounted]);
  return {
    element: mounted ? <TouchRipple ref={actions} /> : null,
    start: (e: SyntheticEvent) => {
      if (actions.current) actions.current.start(e);
      else {
        early.current = { press: e, release: null };
        setMounted(true);
      }
    },
    stop: (e: SyntheticEvent) => {
      if (actions.current) actions.current.stop(e);
      else if (early.current) early.current.release = e;
    },
  };
}
