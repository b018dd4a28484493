/** The one list of places: the rows of a category's page, of the search and of the favourites. */
import { Box } from '@mui/material';
import { useCallback, useId, type ReactNode } from 'react';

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

/**
 * The places as a list of rows, in the order given. `onOpen` receives the place and the glyph its
 * row showed, so the page that opens can show the same one. With `animate`, rows slide in one after
 * another; with `hero`, the row's icon flies to the page.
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
  const { glyphOf, onOpen, hero = false, animate = true, firstIndex = 0 } = props;
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      {props.places.map((place, i) => {
        const glyph = glyphOf(place);
        const row = (
          <PlaceRow
            place={place}
            icon={categoryIcon(glyph)}
            hero={hero}
            onOpen={() => onOpen(place, glyph)}
          />
        );
        return (
          <Box component="li" key={place.id}>
            {animate ? (
              <FadeSlideIn index={firstIndex + i} distance={10}>
                {row}
              </FadeSlideIn>
            ) : (
              row
            )}
          </Box>
        );
      })}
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
