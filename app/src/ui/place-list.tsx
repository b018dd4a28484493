/** The one list of places: the rows of a category's page, of the search and of the favourites. */
import { useTheme } from '@mui/material';
import { memo, useCallback, useId, useMemo, type CSSProperties, type ReactNode, type Ref } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { catalogHeadProvider } from '@/data/catalog-head';
import type { Place } from '@/data/models';

import { categoryIcon } from './category-icon';
import { SectionTitle } from './design';
import { animatedRows, LongList, rowListStyle } from './long-list';
import { FadeSlideIn } from './motion';
import { PlaceRow, placeRowStyles } from './place-row';
import { RulesElement, themedRules } from './static-rules';

/** The glyph of a row: an icon slug, or null for the generic glyph. */
export type GlyphOf = (place: Place) => string | null;

/** Each place's own glyph, as the catalog's tree gives it (the generic one until the catalog is there). */
export function usePlaceGlyphs(): GlyphOf {
  const head = valueOrNull(useWatch(catalogHeadProvider));
  return useCallback((place: Place) => head?.glyphOf(place) ?? null, [head]);
}

export { animatedRows, windowedFrom } from './long-list';

/** The gap between rows, in pixels (MUI spacing 1.25). */
const rowGap = 10;

/** A row's height before it is measured: a name, a line of summary and a badge. */
const estimatedRow = () => 104;

/** The rules of the list and of its rows: worked out once per theme, not once per row or per drawing. */
const listRules = themedRules((theme) => ({ ...rowListStyle(rowGap), ...placeRowStyles(theme) }));

function List(props: {
  ref?: Ref<HTMLUListElement>;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  return <RulesElement tag="ul" rules={listRules(useTheme())} {...props} />;
}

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
  /**
   * The live copy a row shows of `places[i]`, for places as the catalog holds them: only the rows a
   * long list builds are made live. Without it the places are live already.
   */
  live?: (place: Place, i: number) => Place;
}): ReactNode {
  const { places, glyphOf, onOpen, hero = false, animate = true, firstIndex = 0, live } = props;
  const row = (place: Place, i: number, entering = true) => (
    <Row
      place={live ? live(place, i) : place}
      glyph={glyphOf(place)}
      hero={hero}
      onOpen={onOpen}
      entrance={animate && entering && firstIndex + i < animatedRows ? firstIndex + i : null}
    />
  );
  return (
    <LongList
      items={places}
      keyOf={placeKey}
      row={row}
      container={List}
      gap={rowGap}
      estimate={estimatedRow}
      firstIndex={firstIndex}
    />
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

const sectionRules = themedRules((theme) => ({ marginTop: theme.spacing(1.5) }));

/** A titled part of a page's places (the search's «نتائج قريبة»): a landmark named by its title. */
export function PlaceSection(props: {
  title: string;
  places: readonly Place[];
  glyphOf: GlyphOf;
  onOpen: (place: Place, glyph: string | null) => void;
  hero?: boolean;
  firstIndex?: number;
  /** The live copy a row shows (see `PlaceList`). */
  live?: (place: Place, i: number) => Place;
  /** Kept in the page but not shown (no places this time): the next places are drawn into it. */
  hidden?: boolean;
}): ReactNode {
  const { title, hidden, ...list } = props;
  const id = useId();
  // The section and its title stay as they are while its places change (the next query of a search).
  const heading = useMemo(() => <SectionTitle title={title} id={id} />, [title, id]);
  return (
    <RulesElement tag="section" aria-labelledby={id} hidden={hidden} rules={sectionRules(useTheme())}>
      {heading}
      <PlaceList {...list} />
    </RulesElement>
  );
}
