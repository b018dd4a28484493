/** The one list of places: the rows of a category's page, of the search and of the favourites. */
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useId, useState, type ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { catalogIndexProvider } from '@/data/catalog-index';
import type { Place } from '@/data/models';

import { categoryIcon } from './category-icon';
import { SectionTitle } from './design';
import { FadeSlideIn } from './motion';
import { PlaceRow, placeRowStyles } from './place-row';
import type { WindowedList } from './windowed-list';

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

/** A row's height before it is measured: a name, a line of summary and a badge. */
const estimatedRow = 104;

type Windowed = typeof WindowedList;
let windowed: Windowed | null = null;
let windowedLoad: Promise<void> | null = null;

/**
 * Loads the windowed list (the virtualiser), which the start does not need: on the first long list,
 * or earlier while the phone is idle (the page preloads call this).
 */
export function windowedListReady(): Promise<void> {
  windowedLoad ??= import('./windowed-list').then(
    (m) => {
      windowed = m.WindowedList;
    },
    (e: unknown) => {
      // A failed fetch is tried again by the next long list.
      windowedLoad = null;
      throw e;
    },
  );
  return windowedLoad;
}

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
  const long = firstIndex + places.length >= windowedFrom;
  const [Windowed, setWindowed] = useState<Windowed | null>(() => windowed);
  // Whether rows were drawn while the windowed list was on its way: they are not brought in again.
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!long || Windowed) return;
    let live = true;
    setWaited(true);
    windowedListReady().then(
      () => live && setWindowed(() => windowed),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [long, Windowed]);
  if (long && Windowed) {
    return (
      <Windowed
        items={places}
        keyOf={placeKey}
        row={row}
        continued={firstIndex > 0}
        entered={waited}
        container={List}
        gap={rowGap}
        estimate={estimatedRow}
      />
    );
  }
  // A long list's first screen while the windowed list loads; a list that continues another, none.
  const shown = !long ? places : firstIndex > 0 ? [] : places.slice(0, animatedRows);
  return (
    <List>
      {shown.map((place, i) => (
        <li
          key={place.id}
          aria-setsize={long ? places.length : undefined}
          aria-posinset={long ? i + 1 : undefined}
        >
          {row(place, i)}
        </li>
      ))}
    </List>
  );
}

const placeKey = (place: Place) => place.id;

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
