/*
 * Draws the recently added section from a watched list of places, handing the glyph lookup and the
 * open action to the shared place list with its animation turned off.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { recentPlacesProvider } from '@/data/catalog-index';
import { SectionTitle } from '@/ui/design';
import { PlaceList, usePlaceGlyphs } from '@/ui/place-list';
import { useOpenPlace } from '@/features/places/open-place';

import { favoritesTexts } from './favorites-texts';

/** "Recently added" on the home page; nothing at all when the service lists no known place. */
export function RecentPlacesSection(): ReactNode {
  const places = useWatch(recentPlacesProvider);
  const glyphOf = usePlaceGlyphs();
  const openPlace = useOpenPlace();
  // Comes after all three hooks, whose order must not change between renders.
  if (places.length === 0) return null;
  return (
    <Box component="section">
      <SectionTitle title={favoritesTexts.recent} />
      <PlaceList places={places} glyphOf={glyphOf} onOpen={openPlace} animate={false} />
    </Box>
  );
}
