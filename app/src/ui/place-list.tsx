/** The one list of places: the rows of a category's page, of the search and of the favourites. */
import { Box } from '@mui/material';
import { useCallback, type ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { catalogIndexProvider } from '@/data/catalog-index';
import type { Place } from '@/data/models';

import { categoryIcon } from './category-icon';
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
}): ReactNode {
  const { glyphOf, onOpen, hero = false, animate = true } = props;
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
              <FadeSlideIn index={i} distance={10}>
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
