/*
 * Checks the two steps that give a place its row icon: flattening a category tree into a map from
 * slug to icon, then looking up the place's first category in it. One small tree, with a slug
 * repeated at different depths, serves all the cases.
 */
import { describe, expect, it } from 'vitest';

import { Category, Place } from '@/data/models';

import { _iconsBySlug, placeIconSlug } from './icons-by-slug';

const cat = (slug: string, icon: string, children: Category[] = []) =>
  new Category(slug, slug, icon, children, []);
const placeIn = (...categories: string[]) =>
  Place.fromJson({ id: 'p', nameAr: 'مكان', categories, phones: [] });

describe('row glyphs by the place’s first category', () => {
  // "pharmacy" appears twice: the later one, deeper in the second group, wins.
  const icons = _iconsBySlug([
    cat('health', 'hospital', [cat('pharmacy', 'pill')]),
    cat('shops', 'cart', [cat('food', 'basket', [cat('pharmacy', 'medication')])]),
  ]);

  it.each([
    { name: 'a child category', categories: ['food'], icon: 'basket' },
    { name: 'a slug met twice takes the later icon', categories: ['pharmacy'], icon: 'medication' },
    { name: 'only the first category counts', categories: ['health', 'food'], icon: 'hospital' },
    { name: 'a first category outside the tree', categories: ['gone', 'food'], icon: null },
    { name: 'no category at all', categories: [], icon: null },
  ])('$name', ({ categories, icon }) => {
    // A first category missing from the map gives null even when the second, such as "food", has
    // an icon.
    expect(placeIconSlug(placeIn(...categories), icons)).toBe(icon);
  });
});
