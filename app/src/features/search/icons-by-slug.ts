import type { Category, Place } from '@/data/models';

/** Every slug of the tree with its icon slug; a slug met again later replaces the earlier one. */
export function _iconsBySlug(categories: readonly Category[]): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (list: readonly Category[]) => {
    for (const c of list) {
      out.set(c.slug, c.icon);
      walk(c.children);
    }
  };
  walk(categories);
  return out;
}

/** The icon slug of a place's first category, or null (the generic glyph) when it has none in the tree. */
export function placeIconSlug(place: Place, icons: ReadonlyMap<string, string>): string | null {
  const first = place.categories[0];
  return first === undefined ? null : (icons.get(first) ?? null);
}
