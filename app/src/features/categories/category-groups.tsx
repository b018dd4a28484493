/** The category tree as grouped grids of tiles, on the categories tab and (shortened) on the home page. */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { Category } from '@/data/models';
import { categoryIcon } from '@/ui/category-icon';
import { IconTile, SectionTitle } from '@/ui/design';
import { FadeSlideIn, PressScale } from '@/ui/motion';
import { useNavigator } from '@/ui/navigation';

export const categoryTexts = {
  others: 'خدمات أخرى',
  all: 'الأقسام',
  showAll: 'عرض الكل',
} as const;

/** One block of tiles: a group's children, or the leaves. */
export interface CategoryBlock {
  readonly title: string;
  /** The categories shown as tiles (at most the limit). */
  readonly tiles: readonly Category[];
  /** Where "عرض الكل" leads, when the block was cut to the limit. */
  readonly more: { readonly kind: 'group'; readonly group: Category } | { readonly kind: 'all' } | null;
}

/** Splits the list into group blocks (in order) and one last block of the leaves, cut to `limit`. */
export function categoryBlocks(categories: readonly Category[], limit?: number): CategoryBlock[] {
  const groups = categories.filter((c) => c.children.length > 0);
  const leaves = categories.filter((c) => c.children.length === 0);
  const cut = (items: readonly Category[]) =>
    limit !== undefined && items.length > limit
      ? { tiles: items.slice(0, limit), cut: true }
      : { tiles: items, cut: false };
  const blocks: CategoryBlock[] = groups.map((g) => {
    const { tiles, cut: wasCut } = cut(g.children);
    return { title: g.nameAr, tiles, more: wasCut ? { kind: 'group', group: g } : null };
  });
  if (leaves.length > 0) {
    const { tiles, cut: wasCut } = cut(leaves);
    blocks.push({
      title: groups.length > 0 ? categoryTexts.others : categoryTexts.all,
      tiles,
      more: wasCut ? { kind: 'all' } : null,
    });
  }
  return blocks;
}

/** Where a block's "عرض الكل" leads. */
type CategoryMore = NonNullable<CategoryBlock['more']>;

/** What the grids do on a tap: open a category's places, or the whole of a cut block. */
export interface CategoryActions {
  readonly onOpen: (category: Category) => void;
  readonly onMore: (more: CategoryMore) => void;
}

/** The grids' actions as pushed pages: the places of a category, a group's page, or every category. */
export function useCategoryActions(): CategoryActions {
  const nav = useNavigator();
  return useMemo(
    () => ({
      onOpen: (category) => nav.push({ name: 'places', params: { slug: category.slug } }),
      onMore: (more) =>
        nav.push(
          more.kind === 'group'
            ? { name: 'categoryGroup', params: { slug: more.group.slug } }
            : { name: 'categories' },
        ),
    }),
    [nav],
  );
}

/** Columns for an area of `width` pixels: one per 86 pixels, at least 4 and at most 8. */
export function gridColumns(width: number): number {
  return Math.min(8, Math.max(4, Math.floor(width / 86)));
}

/** The grouped grids; with `limit`, each block shows at most that many tiles and links to the rest. */
export function CategoryGroups(
  props: { categories: readonly Category[]; limit?: number } & CategoryActions,
): ReactNode {
  const { onOpen, onMore: more } = props;
  const blocks = categoryBlocks(props.categories, props.limit);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.75 }}>
      {blocks.map((b, i) => {
        const cut = b.more;
        const onMore = cut ? () => more(cut) : undefined;
        return (
          <Box component="section" key={`${i}-${b.title}`}>
            {onMore ? (
              <SectionTitle title={b.title} action={categoryTexts.showAll} onAction={onMore} />
            ) : (
              <SectionTitle title={b.title} />
            )}
            <CategoryTiles categories={b.tiles} onOpen={onOpen} />
          </Box>
        );
      })}
    </Box>
  );
}

/** The tile grid: 4 to 8 columns by width, 10 pixels apart in a row, 14 between rows. */
export function CategoryTiles(props: {
  categories: readonly Category[];
  onOpen: (category: Category) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The column count, not the width, is the state: on a phone the measured width gives the first
  // render's four columns again, and the grid is not drawn a second time.
  const [n, setColumns] = useState(() => gridColumns(0));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setColumns(gridColumns(el.clientWidth));
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setColumns(gridColumns(el.clientWidth)));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <Box
      ref={ref}
      data-columns={n}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`,
        columnGap: '10px',
        rowGap: '14px',
      }}
    >
      {props.categories.map((c, i) => (
        <FadeSlideIn key={c.slug} index={i} distance={10}>
          <_Tile category={c} onOpen={props.onOpen} />
        </FadeSlideIn>
      ))}
    </Box>
  );
}

/** One category: its glyph in a green tile above its name; a tap opens its places. */
const _Tile = function Tile(props: { category: Category; onOpen: (category: Category) => void }): ReactNode {
  const { category, onOpen } = props;
  const z = useTheme().z;
  return (
    <PressScale scale={0.96}>
      <ButtonBase
        onClick={() => onOpen(category)}
        sx={{
          width: '100%',
          flexDirection: 'column',
          gap: 0.75,
          py: 0.5,
          borderRadius: '14px',
          fontFamily: 'inherit',
        }}
      >
        <IconTile icon={categoryIcon(category.icon)} size={56} />
        <Typography
          component="span"
          sx={{
            color: z.textSoft,
            fontSize: 12.5,
            lineHeight: 1.4,
            textAlign: 'center',
            width: '100%',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {category.nameAr}
        </Typography>
      </ButtonBase>
    </PressScale>
  );
};
