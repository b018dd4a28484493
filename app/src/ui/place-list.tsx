/** The one list of places: the rows of a category's page, of the search and of the favourites. */
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';

import { useWatch, valueOrNull } from '@/core/state';
import { catalogIndexProvider } from '@/data/catalog-index';
import type { Place } from '@/data/models';

import { categoryIcon } from './category-icon';
import { SectionTitle } from './design';
import { FadeSlideIn } from './motion';
import { PlaceRow, placeRowStyles } from './place-row';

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

/** The list, and the rules of its rows: styled once per theme, not once per row. */
const List = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: `${rowGap}px`,
  ...placeRowStyles(theme),
}));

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
  const row = (place: Place, i: number, entering = true) => (
    <Row
      place={place}
      glyph={glyphOf(place)}
      hero={hero}
      onOpen={onOpen}
      entrance={animate && entering && firstIndex + i < animatedRows ? firstIndex + i : null}
    />
  );
  // A list that continues a long one starts far below the screen: it is windowed whatever its length.
  if (firstIndex + places.length < windowedFrom) {
    return (
      <List>
        {places.map((place, i) => (
          <li key={place.id}>{row(place, i)}</li>
        ))}
      </List>
    );
  }
  return <WindowedList places={places} row={row} continued={firstIndex > 0} />;
}

/**
 * One row of a list. A row whose place, glyph and entrance are unchanged is not built again: the next
 * query of a search, or the next page of a scroll, keeps the rows it shares with the last.
 */
const Row = memo(function Row(props: {
  place: Place;
  glyph: string | null;
  hero: boolean;
  onOpen: (place: Place, glyph: string | null) => void;
  /** The row's position in the entrance, or null when it is simply there. */
  entrance: number | null;
}): ReactNode {
  const { place, glyph, onOpen } = props;
  const open = useCallback(() => onOpen(place, glyph), [onOpen, place, glyph]);
  const content = <PlaceRow place={place} icon={categoryIcon(glyph)} hero={props.hero} onOpen={open} />;
  return props.entrance === null ? (
    content
  ) : (
    <FadeSlideIn index={props.entrance} distance={10}>
      {content}
    </FadeSlideIn>
  );
});

/** The nearest ancestor that scrolls vertically (the page's body). */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if (y === 'auto' || y === 'scroll') return e;
  }
  return null;
}

/** Rows built beyond each end of the screen, so that a short scroll or the next Tab finds them there. */
const overscan = 2;

/** A row's height before it is measured: a name, a line of summary and a badge. */
const estimatedRow = 104;

/** The height of a row from the observer's entry; without one, what is known of it so far. */
function measuredRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (typeof ResizeObserver === 'undefined') return (el as HTMLElement).offsetHeight;
  const key = instance.options.getItemKey(instance.indexFromElement(el));
  return instance.itemSizeCache.get(key) ?? estimatedRow;
}

function WindowedList(props: {
  places: readonly Place[];
  row: (place: Place, i: number, entering: boolean) => ReactNode;
  /** Whether the list continues another on the page, so that it starts wherever that one ends. */
  continued: boolean;
}): ReactNode {
  const { places, continued } = props;
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts in the page's scroller, and for which places that was measured.
  const [start, setStart] = useState<{ margin: number; places: readonly Place[] | null }>({
    margin: 0,
    places: null,
  });
  // Rows that come into view by scrolling are simply there; only the first screen slides in.
  const settled = useRef(false);
  useEffect(() => {
    settled.current = true;
  }, []);
  useLayoutEffect(() => setScroller(scrollerOf(list.current)), []);
  const shown = useRef(start);
  useLayoutEffect(() => {
    shown.current = start;
  }, [start]);
  // What is above the list changes with it (a search's sections) and as the rows above are measured.
  // The start is read once the page is laid out (by the observer, or at the next frame), never by
  // laying the page out early; a change is applied before that frame is painted.
  useLayoutEffect(() => {
    const el = list.current;
    if (!scroller || !el) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const s = shown.current;
      const moved = Math.abs(top - s.margin) > 1;
      // Only a list that waits for its start needs to hear that the start holds for new places.
      if (!moved && (s.places === places || !continued)) return;
      // Applied at once, so that the frame being drawn shows the rows of the new start.
      flushSync(() => setStart({ margin: moved ? top : s.margin, places }));
    };
    const frame = requestAnimationFrame(measure);
    if (typeof ResizeObserver === 'undefined') return () => cancelAnimationFrame(frame);
    const seen = new ResizeObserver(measure);
    seen.observe(el);
    for (const child of scroller.children) seen.observe(child);
    return () => {
      cancelAnimationFrame(frame);
      seen.disconnect();
    };
  }, [scroller, places, continued]);
  const margin = start.margin;
  const virtual = useVirtualizer({
    count: places.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRow,
    // A row is first counted at its estimate and measured once laid out (by the observer, before the
    // frame is painted): building rows never stops to lay the page out row by row.
    measureElement: measuredRow,
    overscan,
    gap: rowGap,
    scrollMargin: margin,
    getItemKey: (i) => places[i]!.id,
    // Until the page's scroller is known, the first screen's rows.
    initialRect: { width: 412, height: 915 },
  });
  // A list continuing another builds no rows until it knows where it starts: from the last start it
  // would build rows far from the screen.
  // Nor does it build its first rows while it is still far below the screen.
  const below =
    margin > (virtual.scrollOffset ?? 0) + (virtual.scrollRect?.height ?? 0) + overscan * estimatedRow;
  const items = continued && (start.places !== places || below) ? [] : virtual.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const before = first ? first.start - margin : 0;
  const after = last ? virtual.getTotalSize() - (last.end - margin) : virtual.getTotalSize();
  return (
    <List ref={list} style={{ paddingTop: Math.max(0, before), paddingBottom: Math.max(0, after) }}>
      {items.map((item) => (
        <li
          key={item.key}
          data-index={item.index}
          ref={virtual.measureElement}
          aria-setsize={places.length}
          aria-posinset={item.index + 1}
        >
          {props.row(places[item.index]!, item.index, !settled.current)}
        </li>
      ))}
    </List>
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
