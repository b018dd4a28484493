/*
 * Draws two lists of places from watched providers: the favourites page and the recently added
 * section. Both build the same icon map from the categories and look up each row's icon with the
 * place and that map. The favourites list wraps its rows in an entrance animation and shows a note
 * when it is empty, while the recent section has plain rows and renders nothing when it is empty.
 */
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { Box } from '@mui/material';
import { useMemo, type ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { categoriesProvider } from '@/data/catalog-index';
import { favoritePlacesProvider, recentPlacesProvider } from '@/data/feedback';
import type { Place } from '@/data/models';
import { _iconsBySlug, placeIconSlug } from '@/features/search/icons-by-slug';
import { categoryIcon } from '@/ui/category-icon';
import { EmptyNote, SectionTitle, ZScaffold } from '@/ui/design';
import { FadeSlideIn } from '@/ui/motion';
import { PlaceRow } from '@/ui/place-row';

export const favoritesTexts = {
  title: 'المفضلة',
  empty: 'لا شيء في المفضلة بعد.\nاضغط النجمة في صفحة أي مكان لتجده هنا بسرعة.',
  recent: 'أُضيف حديثاً',
} as const;

function useIcons(): ReadonlyMap<string, string> {
  const categories = useWatch(categoriesProvider);
  // The map is rebuilt only when the watched categories value changes. Until the categories have
  // arrived it is built from an empty list, so rows can be drawn before then.
  return useMemo(() => _iconsBySlug(valueOrNull(categories) ?? []), [categories]);
}

/** The favourite places, by Arabic name; the empty note while there are none (or none yet). */
export function FavoritesScreen(): ReactNode {
  // No loading or error view: until the places are there the page simply says it has none.
  const places = valueOrNull(useWatch(favoritePlacesProvider)) ?? [];
  const icons = useIcons();
  return (
    <ZScaffold title={favoritesTexts.title}>
      <_FavoriteList places={places} icons={icons} />
    </ZScaffold>
  );
}

export const _FavoriteList = function FavoriteList(props: {
  places: readonly Place[];
  icons: ReadonlyMap<string, string>;
}): ReactNode {
  if (props.places.length === 0) {
    return (
      <Box sx={{ '& .MuiTypography-root': { whiteSpace: 'pre-line', lineHeight: 1.8 } }}>
        <EmptyNote icon={StarBorderRounded} text={favoritesTexts.empty} />
      </Box>
    );
  }
  // Rows are keyed by place id, so removing one favourite unmounts that row alone and the others
  // keep their state; the index only feeds the animation.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pt: 1, pb: 3 }}>
      {props.places.map((place, i) => (
        <FadeSlideIn key={place.id} index={i} distance={10}>
          <PlaceRow place={place} icon={categoryIcon(placeIconSlug(place, props.icons))} hero />
        </FadeSlideIn>
      ))}
    </Box>
  );
};

/** "Recently added" on the home page; nothing at all when the service lists no known place. */
export function RecentPlacesSection(): ReactNode {
  const places = useWatch(recentPlacesProvider);
  const icons = useIcons();
  // This return has to stay below both hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (places.length === 0) return null;
  return (
    <Box component="section">
      <SectionTitle title={favoritesTexts.recent} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {places.map((place) => (
          <PlaceRow key={place.id} place={place} icon={categoryIcon(placeIconSlug(place, icons))} />
        ))}
      </Box>
    </Box>
  );
}
