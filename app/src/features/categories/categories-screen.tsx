/** The categories tab (also pushed from "عرض الكل") and the page of one group. */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { useStore, useWatch } from '@/core/state';
import { categoriesProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import type { Category } from '@/data/models';
import { AsyncView } from '@/ui/async-view';
import { ZScaffold } from '@/ui/design';

import { CategoryGroups, CategoryTiles, categoryTexts } from './category-groups';

const listSx = { px: 2, pt: 1, pb: 3 } as const;

/** The whole category tree as grouped grids. */
export function CategoriesScreen(): ReactNode {
  const store = useStore();
  const categories = useWatch(categoriesProvider);
  return (
    <ZScaffold title={categoryTexts.all}>
      <AsyncView
        value={categories}
        onRetry={() => void store.get(catalogProvider.notifier).refreshFromServer(false)}
      >
        {(list) => (
          <Box sx={listSx}>
            <CategoryGroups categories={list} />
          </Box>
        )}
      </AsyncView>
    </ZScaffold>
  );
}

/** Every child of one group as tiles. */
export function CategoryGroupScreen(props: { group: Category }): ReactNode {
  return (
    <ZScaffold title={props.group.nameAr}>
      <Box sx={listSx}>
        <CategoryTiles categories={props.group.children} />
      </Box>
    </ZScaffold>
  );
}
