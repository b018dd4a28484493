import { Box } from '@mui/material';
import { useCallback, type ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { catalogHeadProvider } from '@/data/catalog-head';
import { recentPlacesProvider } from '@/data/catalog-index';
import type { Place } from '@/data/models';
import { SectionTitle } from '@/ui/design';
import { PlaceList } from '@/ui/place-list';
import { useOpenPlace } from '@/features/places/open-place';

const recentTitle = 'أُضيف حديثاً';

/** "Recently added" on the home page; nothing at all when the service lists no known place. */
export function RecentPlacesSection(): ReactNode {
  const places = useWatch(recentPlacesProvider);
  // The glyphs by the catalog's head, as the places: the home does not wait for the index of every place.
  const head = valueOrNull(useWatch(catalogHeadProvider));
  const glyphOf = useCallback((place: Place) => head?.glyphOf(place) ?? null, [head]);
  const openPlace = useOpenPlace();
  if (places.length === 0) return null;
  return (
    <Box component="section">
      <SectionTitle title={recentTitle} />
      <PlaceList places={places} glyphOf={glyphOf} onOpen={openPlace} animate={false} />
    </Box>
  );
}
