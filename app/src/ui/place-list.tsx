/** The one list of places: the rows of a category's page, of the search and of the favourites. */
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { catalogIndexProvider } from '@/data/catalog-index';
import type { Place } from '@/data/models';

import { categoryIcon } from './category-icon';
import { SectionTitle } from './design';
import { FadeSlideIn } from './motion';
import { PlaceRow } from './place-row';

/** The glyph of a row: an icon slug, or null for the generic glyph. */
export type GlyphOf = (place: Place) => string | null;

/** Each place's own glyph, as the catalog index gives it (the generic one until the index is there). */
export function usePlaceGlyphs(): GlyphOf {
  const index = valueOrNull(useWatch(catalogIndexProvider));
  return useCallback((place: Place) => index?.glyphOf(place) ?? null, [index]);
}

/** Rows that get the entrance animation: about one screen's worth; the rest are simply there. */
export const animatedRows = 10;

/** From this many rows on, only the rows near the screen are built; shorter lists are built whole. */
export const windowedFrom = 40;

/** The gap between rows, in pixels (MUI spacing 1.25). */
const rowGap = 10;

const listSx = {
  listStyle: 'none',
  m: 0,
  p: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: `${rowGap}px`,
};

/**
 * The places as a list of rows, in the order given. `onOpen` receives the place and the glyph its
 * row showed, so the page that opens can show the same one. With `animate`, the first screen's rows
 * slide in one after another; with `hero`, the row's icon flies to the page. A long list builds only
 * the rows near the screen (each row still says its position in the whole list to screen readers).
 */
export function PlaceList(props: {
  places: readonly Place[];
  glyphOf: GlyphOf;
  onOpen: (place: Place, glyph: string | null) => void;
  hero?: boolean;
  animate?: boolean;
  /** The entrance position of the first row, for a list that continues another on the same page. */
  firstIndex?: number;
}): ReactNode {
  const { places, glyphOf, onOpen, hero = false, animate = true, firstIndex = 0 } = props;
  const row = (place: Place, i: number, entering = true) => {
    const glyph = glyphOf(place);
    const content = (
      <PlaceRow place={place} icon={categoryIcon(glyph)} hero={hero} onOpen={() => onOpen(place, glyph)} />
    );
    return animate && entering && firstIndex + i < animatedRows ? (
      <FadeSlideIn index={firstIndex + i} distance={10}>
        {content}
      </FadeSlideIn>
    ) : (
      content
    );
  };
  if (places.length < windowedFrom) {
    return (
      <Box component="ul" sx={listSx}>
        {places.map((place, i) => (
          <Box component="li" key={place.id}>
            {row(place, i)}
          </Box>
        ))}
      </Box>
    );
  }
  return <WindowedList places={places} row={row} />;
}

/** The nearest ancestor that scrolls vertically (the page's body). */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if (y === 'auto' || y === 'scroll') return e;
  }
  return null;
}

/** A row's height before it is measured: a name, a line of summary and a badge. */
const estimatedRow = 104;

function WindowedList(props: {
  places: readonly Place[];
  row: (place: Place, i: number, entering: boolean) => ReactNode;
}): ReactNode {
  const { places } = props;
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Rows that come into view by scrolling are simply there; only the first screen slides in.
  const settled = useRef(false);
  useEffect(() => {
    settled.current = true;
  }, []);
  useLayoutEffect(() => setScroller(scrollerOf(list.current)), []);
  useLayoutEffect(() => {
    const el = list.current;
    if (!scroller || !el) return;
    // Where the list starts in the page; what is above it changes with the list (a search's sections).
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin((m) => (Math.abs(top - m) > 1 ? top : m));
  }, [scroller, places]);
  const virtual = useVirtualizer({
    count: places.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRow,
    overscan: 8,
    gap: rowGap,
    scrollMargin: margin,
    getItemKey: (i) => places[i]!.id,
    // Until the page's scroller is known, the first screen's rows.
    initialRect: { width: 412, height: 915 },
  });
  const items = virtual.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const before = first ? first.start - margin : 0;
  const after = last ? virtual.getTotalSize() - (last.end - margin) : 0;
  return (
    <Box
      component="ul"
      ref={list}
      sx={listSx}
      style={{ paddingTop: Math.max(0, before), paddingBottom: Math.max(0, after) }}
    >
      {items.map((item) => (
        <Box
          component="li"
          key={item.key}
          data-index={item.index}
          ref={virtual.measureElement}
          aria-setsize={places.length}
          aria-posinset={item.index + 1}
        >
          {props.row(places[item.index]!, item.index, !settled.current)}
        </Box>
      ))}
    </Box>
  );
}

/** A titled part of a page's places (the search's «نتائج قريبة»): a landmark named by its title. */
export function PlaceSection(props: {
  title: string;
  places: readonly Place[];
  glyphOf: GlyphOf;
  onOpen: (place: Place, glyph: string | null) => void;
  hero?: boolean;
  firstIndex?: number;
}): ReactNode {
  const { title, ...list } = props;
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} sx={{ mt: 1.5 }}>
      <SectionTitle title={title} id={id} />
      <PlaceList {...list} />
    </Box>
  );
}
