import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { favoritePlacesProvider } from '@/data/favorites';
import type { Place } from '@/data/models';
import { EmptyNote, ZScaffold } from '@/ui/design';
import { PlaceList, usePlaceGlyphs, type GlyphOf } from '@/ui/place-list';
import { useOpenPlace } from '@/features/places/open-place';

import { favoritesTexts } from './favorites-texts';

/** The favourite places, by Arabic name; the empty note while there are none (or none yet). */
export function FavoritesScreen(): ReactNode {
  // No loading or error view: until the places are there the page simply says it has none.
  const places = valueOrNull(useWatch(favoritePlacesProvider)) ?? [];
  const glyphOf = usePlaceGlyphs();
  const openPlace = useOpenPlace();
  return (
    <ZScaffold title={favoritesTexts.title}>
      <_FavoriteList places={places} glyphOf={glyphOf} onOpen={openPlace} />
    </ZScaffold>
  );
}

const _FavoriteList = function FavoriteList(props: {
  places: readonly Place[];
  glyphOf: GlyphOf;
  onOpen: (place: Place, glyph: string | null) => void;
}): ReactNode {
  if (props.places.length === 0) {
    return (
      <Box sx={{ '& .MuiTypography-root': { whiteSpace: 'pre-line', lineHeight: 1.8 } }}>
        <EmptyNote icon={StarBorderRounded} text={favoritesTexts.empty} />
      </Box>
    );
  }
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3 }}>
      <PlaceList places={props.places} glyphOf={props.glyphOf} onOpen={props.onOpen} hero />
    </Box>
  );
};
