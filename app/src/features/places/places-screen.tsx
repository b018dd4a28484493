/** The places of one category (and of every category below it), all or only those open now. */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';

import { useStore, useWatch, type AsyncValue } from '@/core/state';
import { placesProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import type { Category, Place } from '@/data/models';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { AsyncView } from '@/ui/async-view';
import { categoryIcon } from '@/ui/category-icon';
import { EmptyNote, ZChip, ZScaffold } from '@/ui/design';
import { FadeSlideIn } from '@/ui/motion';
import { PlaceRow } from '@/ui/place-row';

export const placesTexts = {
  all: 'الكل',
  openNow: 'المفتوح الآن',
  emptyAll: 'لا توجد أماكن في هذا القسم بعد.',
  emptyOpen: 'لا يوجد مكان مفتوح الآن في هذا القسم.',
} as const;

/** The page of one category; the open-now switch starts off on every visit. */
export function PlacesScreen(props: { category: Category }): ReactNode {
  const { category } = props;
  const store = useStore();
  const [openNow, setOpenNow] = useState(false);
  const places = useWatch(placesProvider({ slug: category.slug, openNow }));
  const notifier = () => store.get(catalogProvider.notifier);
  return (
    <_PlacesView
      title={category.nameAr}
      icon={categoryIcon(category.icon)}
      openNow={openNow}
      places={places}
      onAll={() => setOpenNow(false)}
      onOpenNow={() => setOpenNow((on) => !on)}
      onRetry={() => void notifier().refreshFromServer(false)}
      onRefresh={() => notifier().refreshFromServer(true)}
    />
  );
}

/** The view of the places page, from plain values. */
export function _PlacesView(props: {
  title: string;
  icon: SvgIconComponent;
  openNow: boolean;
  places: AsyncValue<readonly Place[]>;
  onAll: () => void;
  onOpenNow: () => void;
  onRetry: () => void;
  onRefresh: () => Promise<unknown>;
}): ReactNode {
  const { openNow, icon } = props;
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
              <Box
                component="ul"
                sx={{
                  listStyle: 'none',
                  m: 0,
                  px: 2,
                  pb: 3,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1.25,
                }}
              >
                {list.map((p, i) => (
                  <Box component="li" key={p.id}>
                    <FadeSlideIn index={i} distance={10}>
                      <PlaceRow place={p} icon={icon} hero />
                    </FadeSlideIn>
                  </Box>
                ))}
              </Box>
            )
          }
        </AsyncView>
      </PullToRefresh>
    </ZScaffold>
  );
}
