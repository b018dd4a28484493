/** The one row format of a place, used by every list of places. */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';

import type { Place } from '@/data/models';

import { Glass, IconTile } from './design';
import { flyTag, viewTransitionNameOf } from './hero';
import { useReduceMotion } from './motion';
import { StatusBadge } from './status-badge';

/** The shared-element tag of a place's icon. */
export function placeHeroTag(id: string): string {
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

// The row's parts are styled once for the theme, not restyled from props on every row and render:
// a long list draws many rows.
const Body = styled('div')({ display: 'flex', alignItems: 'center', gap: 12 });
const TileSlot = styled('div')({ flex: 'none' });
const Texts = styled('div')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 3.2,
});
const Name = styled(Typography)(({ theme }) => ({
  fontWeight: 600,
  color: theme.z.text,
  fontSize: 15.5,
  lineHeight: 1.45,
}));
const Summary = styled(Typography)(({ theme }) => ({
  color: theme.z.textMuted,
  fontSize: 13,
  lineHeight: 1.5,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
}));
const Chevron = styled(ChevronLeftRounded)(({ theme }) => ({ color: theme.z.textFaint, flex: 'none' }));

/**
 * A glass row: icon tile, name, summary, status badge and a forward chevron. A tap calls `onOpen`;
 * with `hero`, inside the flight of the icon to the page that opens.
 */
export function PlaceRow(props: {
  place: Place;
  icon: SvgIconComponent;
  onOpen: () => void;
  hero?: boolean;
}): ReactNode {
  const { place, icon, onOpen } = props;
  const reduced = useReduceMotion();
  const tile = useRef<HTMLDivElement>(null);
  const open = () => {
    if (props.hero) flyHero(tile.current, place.id, reduced, onOpen);
    else onOpen();
  };
  return (
    <Glass onClick={open} padding={12}>
      <Body>
        <TileSlot ref={tile} data-hero={props.hero ? placeHeroTag(place.id) : undefined}>
          <IconTile icon={icon} size={48} />
        </TileSlot>
        <Texts>
          <Name>{place.nameAr}</Name>
          {place.summary && <Summary>{place.summary}</Summary>}
          {place.status.state !== 'unknown' && <StatusBadge status={place.status} />}
        </Texts>
        <Chevron aria-hidden />
      </Body>
    </Glass>
  );
}
