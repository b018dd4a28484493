// The category tree: stored as rows (parent, position), replaced whole by an import.
import { type CategoryRecord, InvalidRecord, type Place } from '@zayzafunati/contract';

import type { Database } from '../db/schema.js';
import type { CatalogCore, Q, Trx } from './core.js';

/** Makes the stored tree equal to `tree`; answers every slug in it. */
export async function replaceCategories(trx: Trx, tree: CategoryRecord[]): Promise<Set<string>> {
  const rows: Database['categories'][] = [];
  const seen = new Set<string>();
  const walk = (nodes: CategoryRecord[], parent: string | null) => {
    nodes.forEach((c, i) => {
      if (seen.has(c.slug)) throw new InvalidRecord(`category ${c.slug}`, 'slug used twice');
      seen.add(c.slug);
      rows.push({
        slug: c.slug,
        id: c.id,
        parent,
        position: i,
        name_ar: c.nameAr,
        icon: c.icon,
        fields: JSON.stringify(c.fields),
      });
      walk(c.children, c.slug);
    });
  };
  walk(tree, null);
  await trx.deleteFrom('categories').execute();
  for (let i = 0; i < rows.length; i += 200)
    await trx
      .insertInto('categories')
      .values(rows.slice(i, i + 200))
      .execute();
  return seen;
}

export async function categorySlugs(q: Q): Promise<Set<string>> {
  const rows = await q.selectFrom('categories').select('slug').execute();
  return new Set(rows.map((r) => r.slug));
}

/** Refuses a place filed under a category the tree does not hold. */
export function checkCategories(place: Place, known: Set<string>): void {
  for (const slug of place.categories) {
    if (!known.has(slug))
      throw new InvalidRecord(`place ${place.id}.categories`, `unknown category "${slug}"`);
  }
}

/** The category rows in tree order (parent, position), for the desk. */
export function categoryRows(core: CatalogCore): Promise<Database['categories'][]> {
  return core.db.selectFrom('categories').selectAll().orderBy('position').orderBy('slug').execute();
}

/** The names of the categories in tree order, each once (the kinds the registration page suggests). */
export async function categoryNames(core: CatalogCore): Promise<string[]> {
  const rows = await core.db.selectFrom('categories').select('name_ar').orderBy('position').execute();
  return [...new Set(rows.map((r) => r.name_ar))];
}
