/** The places of one category (and of every category below it), all or only those open now. */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';

import { useStore, useWatch, valueOrNull, type AsyncValue } from '@/core/state';
import { categoryProvider, placesProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import type { Place } from '@/data/models';
import { AsyncView } from '@/ui/async-view';
import { EmptyNote, ZChip, ZScaffold } from '@/ui/design';
import { PlaceList } from '@/ui/place-list';
import { PullToRefresh } from '@/ui/pull-to-refresh';

import { useOpenPlace } from './open-place';

/**
 * Two empty texts, because an empty list means different things: with the switch off the category
 * has no places, with it on the category may hold places that are all closed or of unknown hours.
 */
const placesTexts = {
  all: 'الكل',
  openNow: 'المفتوح الآن',
  emptyAll: 'لا توجد أماكن في هذا القسم بعد.',
  emptyOpen: 'لا يوجد مكان مفتوح الآن في هذا القسم.',
} as const;

/** The page of one category (by slug); the open-now switch starts off on every visit. */
export function PlacesScreen(props: { slug: string }): ReactNode {
  const store = useStore();
  const [openNow, setOpenNow] = useState(false);
  // Null while there is no category value; the page then renders with an empty title and no glyph
  // instead of waiting.
  const category = valueOrNull(useWatch(categoryProvider(props.slug)));
  // The switch is part of the provider key, so flipping it watches another list. The view receives
  // the list already filtered and never filters itself.
  const places = useWatch(placesProvider({ slug: props.slug, openNow }));
  // A function, so the notifier is looked up when a handler runs and not during render.
  const notifier = () => store.get(catalogProvider.notifier);
  const openPlace = useOpenPlace();
  return (
    <_PlacesView
      title={category?.nameAr ?? ''}
      glyph={category?.icon ?? null}
      openNow={openNow}
      places={places}
      onAll={() => setOpenNow(false)}
      onOpenNow={() => setOpenNow((on) => !on)}
      onRetry={() => void notifier().refreshFromServer(false)}
      onRefresh={() => notifier().refreshFromServer(true)}
      onOpen={openPlace}
    />
  );
}

/** The view of the places page, from plain values. */
function _PlacesView(props: {
  title: string;
  /** The icon slug of the category, every row's glyph. */
  glyph: string | null;
  openNow: boolean;
  places: AsyncValue<readonly Place[]>;
  onAll: () => void;
  /**
   * Toggles, so a second tap on the open-now chip leads back to all places; `onAll` sets the
   * switch off whatever its state.
   */
  onOpenNow: () => void;
  onRetry: () => void;
  /**
   * Unlike `onRetry`, which drops its promise, this one returns it, so the pull gesture can tell
   * when the refresh has ended.
   */
  onRefresh: () => Promise<unknown>;
  onOpen: (place: Place, glyph: string | null) => void;
}): ReactNode {
  const { openNow, glyph } = props;
  // The chips sit outside `AsyncView` and `PullToRefresh`, so the switch stays usable while the
  // list loads or has failed.
  return (
    <ZScaffold title={props.title} scroll={false}>
      <Box role="group" sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, pt: 0.5, flex: 'none' }}>
        <ZChip label={placesTexts.all} selected={!openNow} onClick={props.onAll} />
        <ZChip
          label={placesTexts.openNow}
          icon={AccessTimeRounded}
          selected={openNow}
          onClick={props.onOpenNow}
        />
      </Box>
      <PullToRefresh onRefresh={props.onRefresh}>
        <AsyncView value={props.places} onRetry={props.onRetry}>
          {(list) =>
            list.length === 0 ? (
              openNow ? (
                <EmptyNote icon={AccessTimeRounded} text={placesTexts.emptyOpen} />
              ) : (
                <EmptyNote icon={StorefrontOutlined} text={placesTexts.emptyAll} />
              )
            ) : (
              <Box sx={{ px: 2, pb: 3 }}>
                <PlaceList places={list} glyphOf={() => glyph} onOpen={props.onOpen} hero />
              </Box>
            )
          }
        </AsyncView>
      </PullToRefresh>
    </ZScaffold>
  );
}
