/** The categories tab (also pushed from "عرض الكل") and the page of one group. */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { useStore, useWatch, valueOrNull } from '@/core/state';
import { categoriesProvider, categoryProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import { AsyncView } from '@/ui/async-view';
import { ZScaffold } from '@/ui/design';

import { CategoryGroups, CategoryTiles, categoryTexts, useCategoryActions } from './category-groups';

const listSx = { px: 2, pt: 1, pb: 3 } as const;

/** The whole category tree as grouped grids. */
export function CategoriesScreen(): ReactNode {
  const store = useStore();
  const categories = useWatch(categoriesProvider);
  const actions = useCategoryActions();
  return (
    <ZScaffold title={categoryTexts.all}>
      <AsyncView
        value={categories}
        onRetry={() => void store.get(catalogProvider.notifier).refreshFromServer(false)}
      >
        {(list) => (
          <Box sx={listSx}>
            <CategoryGroups categories={list} {...actions} />
          </Box>
        )}
      </AsyncView>
    </ZScaffold>
  );
}

/** Every child of one group (by slug) as tiles. */
export function CategoryGroupScreen(props: { slug: string }): ReactNode {
  const group = valueOrNull(useWatch(categoryProvider(props.slug)));
  const { onOpen } = useCategoryActions();
  return (
    <ZScaffold title={group?.nameAr ?? ''}>
      <Box sx={listSx}>
        <CategoryTiles categories={group?.children ?? []} onOpen={onOpen} />
      </Box>
    </ZScaffold>
  );
}
