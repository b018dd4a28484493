// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { Category } from '@/data/models';
import { catalogTestStore, categoryJson, fixtureSnapshot } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { CategoriesScreen } from './categories-screen';
import { CategoryGroups, categoryBlocks, gridColumns, useCategoryActions } from './category-groups';

/** The home page's grids: cut to four tiles, pushing pages as the home page does. */
function HomeGroups(props: { categories: readonly Category[] }) {
  // The spread supplies `onOpen` and `onMore` from the hook, which reads the navigator, so this
  // wrapper has to be rendered where `renderKit` provides one.
  return <CategoryGroups categories={props.categories} limit={4} {...useCategoryActions()} />;
}

/**
 * The empty fourth argument is the children list, and that alone makes this a leaf:
 * `categoryBlocks` sorts by `children.length`.
 */
const leaf = (slug: string) => new Category(slug, `قسم ${slug}`, 'store', [], []);
/**
 * Children take the group's slug plus their index, so `group('g', 2)` holds `g0` and `g1`. With
 * `n` at 0 the result would count as a leaf.
 */
const group = (slug: string, n: number) =>
  new Category(
    slug,
    `مجموعة ${slug}`,
    'store',
    Array.from({ length: n }, (_, i) => leaf(`${slug}${i}`)),
    [],
  );

describe('categoryBlocks', () => {
  // The cut is strict: four items at limit 4 stay whole with `more` null, while five are sliced to
  // four and get a link. The leaves' title depends on whether any group exists, not on their
  // position in the list.
  it.each([
    {
      name: 'only leaves: one block titled "الأقسام"',
      list: [leaf('a'), leaf('b')],
      limit: undefined,
      blocks: [{ title: 'الأقسام', tiles: 2, more: null }],
    },
    {
      name: 'groups first, then the leaves under "خدمات أخرى"',
      list: [leaf('a'), group('g', 2), leaf('b')],
      limit: undefined,
      blocks: [
        { title: 'مجموعة g', tiles: 2, more: null },
        { title: 'خدمات أخرى', tiles: 2, more: null },
      ],
    },
    {
      name: 'exactly the limit: every tile, no link',
      list: [group('g', 4)],
      limit: 4,
      blocks: [{ title: 'مجموعة g', tiles: 4, more: null }],
    },
    {
      name: 'above the limit: cut, with the link to the group',
      list: [group('g', 5), leaf('a'), leaf('b'), leaf('c'), leaf('d'), leaf('e')],
      limit: 4,
      blocks: [
        { title: 'مجموعة g', tiles: 4, more: 'group' },
        { title: 'خدمات أخرى', tiles: 4, more: 'all' },
      ],
    },
    { name: 'no categories: no block', list: [], limit: 4, blocks: [] },
  ])('$name', ({ list, limit, blocks }) => {
    // Each block is reduced to plain values; `?? null` is needed because `b.more?.kind` gives
    // undefined for an uncut block, which `toEqual` does not equate with null.
    expect(
      categoryBlocks(list, limit).map((b) => ({
        title: b.title,
        tiles: b.tiles.length,
        more: b.more?.kind ?? null,
      })),
    ).toEqual(blocks);
  });
});

describe('gridColumns', () => {
  // The width is divided by 86, floored, then clamped: 300 gives 3 and is raised to 4, 380 gives
  // 4, 516 gives exactly 6, and 900 gives 10 and is lowered to 8.
  it.each([
    { width: 0, n: 4 },
    { width: 300, n: 4 },
    { width: 412 - 32, n: 4 },
    { width: 516, n: 6 },
    { width: 688, n: 8 },
    { width: 900, n: 8 },
  ])('$width px gives $n columns', ({ width, n }) => {
    expect(gridColumns(width)).toBe(n);
  });
});

describe('CategoriesScreen', () => {
  it('shows each group with its children, and a tile opens the places of that category', async () => {
    const { store, platform } = await catalogTestStore();
    renderKit(<CategoriesScreen />, { store, platform });
    expect(screen.getByRole('heading', { level: 1, name: 'الأقسام' })).toBeInTheDocument();
    // Climbing from the heading to its `section` limits the button query to this block, so tiles
    // of other blocks cannot enter the list.
    const health = screen.getByRole('heading', { name: 'الصحة' }).closest('section')!;
    expect(
      within(health)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['صيدليات', 'عيادات']);
    expect(screen.getByRole('heading', { name: 'خدمات أخرى' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'صيدليات' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'صيدليات' })).toBeInTheDocument();
  });

  it('on the home page a cut group links to its own page', async () => {
    // Five children are one more than the limit of `HomeGroups`, the smallest number that brings
    // up the link.
    const children = ['a', 'b', 'c', 'd', 'e'].map((s) => categoryJson(s, `فرع ${s}`));
    // The pushed route carries only the slug, so the group is in the store's snapshot as well as
    // in the list handed to the component.
    const { store, platform } = await catalogTestStore({
      snapshot: fixtureSnapshot({ categories: [categoryJson('shops', 'متاجر', { children })] }),
    });
    const list = [Category.fromJson(categoryJson('shops', 'متاجر', { children }))];
    renderKit(<HomeGroups categories={list} />, { store, platform });
    // The fifth child falls outside `slice(0, 4)`; finding it after the tap shows that the group's
    // page is not cut.
    expect(screen.queryByRole('button', { name: 'فرع e' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'عرض الكل' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'متاجر' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'فرع e' })).toBeInTheDocument();
  });
});
