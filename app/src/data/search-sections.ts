/**
 * Both sections of a search: the places of `CatalogIndex.search`, then «نتائج قريبة», those only the looser
 * rules of `NearbySearch` find. Reached from the search screen alone, so that the looser pass and the
 * town's synonyms come with that screen's code, not with the start.
 */
import { family, mapData, provider, type AsyncValue } from '@/core/state';
import { clockProvider, type Instant } from '@/core/time';

import { catalogIndexProvider, type CatalogIndex } from './catalog-index';
import type { Place } from './models';
import { NearbySearch } from './nearby-search';
import { townSynonyms } from './town-synonyms';

/** The two sections of a search, each in name order. */
export interface SearchSections {
  readonly matches: Place[];
  readonly nearby: Place[];
}

// Built on the first search, once per index: the category names and phone forms of every place.
const nearbyOf = new WeakMap<CatalogIndex, NearbySearch>();

/**
 * Both sections of a search: `matches`, exactly the places of `search`, and `nearby`, the places
 * only the looser rules find (without «ال», the town's synonyms, category names, phone digits).
 */
export function searchSections(index: CatalogIndex, query: string, now: Instant): SearchSections {
  let nearby = nearbyOf.get(index);
  if (!nearby) {
    nearby = new NearbySearch(index.entries, index.categories, townSynonyms);
    nearbyOf.set(index, nearby);
  }
  const hits = nearby.run(query);
  return {
    matches: hits.matches.map((i) => index.liveAt(i, now)),
    nearby: hits.nearby.map((i) => index.liveAt(i, now)),
  };
}

/** Both sections of a search as typed (the matches, then «نتائج قريبة»); moves on with the clock. */
export const searchSectionsProvider = family((query: string) =>
  provider(`searchSectionsProvider(${query})`, (get): AsyncValue<SearchSections> => {
    const now = get(clockProvider);
    return mapData(get(catalogIndexProvider), (i) => searchSections(i, query, now));
  }),
);
