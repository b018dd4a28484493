/** The category tree, flattened for choosing: each node with the names of the nodes above it. */
import type { CategoryField, CategoryRecord } from '@zayzafunati/contract';
import type { CategoriesAnswer } from '@zayzafunati/contract/desk';

import type { DeskClient } from '../../api/client';

export interface CategoryChoice {
  readonly slug: string;
  readonly nameAr: string;
  /** "صحة › صيدليات". */
  readonly path: string;
  readonly depth: number;
  /** The extra details that places of this category carry ("extra" keys with their labels). */
  readonly fields: readonly CategoryField[];
}

function flattenCategories(tree: readonly CategoryRecord[], above: string[] = []): CategoryChoice[] {
  const out: CategoryChoice[] = [];
  for (const c of tree) {
    const names = [...above, c.nameAr];
    out.push({
      slug: c.slug,
      nameAr: c.nameAr,
      path: names.join(' › '),
      depth: above.length,
      fields: c.fields,
    });
    out.push(...flattenCategories(c.children, names));
  }
  return out;
}

export async function loadCategories(client: DeskClient, signal?: AbortSignal): Promise<CategoryChoice[]> {
  const answer = await client.get<CategoriesAnswer>('categories', signal ? { signal } : {});
  return flattenCategories(answer.categories);
}
