/**
 * Both sections of a search: the places of `CatalogIndex.search`, then «نتائج قريبة», those only the looser
 * rules of `NearbySearch` find. Reached from the search screen alone, so that the looser pass and the
 * town's synonyms come with that screen's code, not with the start.
 */
import { family, mapData, provider, type AsyncValue } from '@/core/state';
import type { Instant } from '@/core/time';

import { catalogIndexProvider, type CatalogIndex } from './catalog-index';
import type { Place } from './models';
import { NearbySearch } from './nearby-search';
import { townSynonyms } from './town-synonyms';

/**
 * One section of a search: its places in name order as the catalog holds them, and the live copy of
 * each (its status at a moment, and its details), made only for the rows a list builds: a query of
 * two letters finds most of the town, and a screen shows a few of them.
 */
interface SearchSection {
  readonly places: readonly Place[];
  /** The live copy of `places[i]` at `now`. */
  live(i: number, now: Instant): Place;
}

/** The two sections of a search, each in name order. */
export interface SearchSections {
  readonly matches: SearchSection;
  readonly nearby: SearchSection;
}

// Built on the first search, once per index: the category names and phone forms of every place.
const nearbyOf = new WeakMap<CatalogIndex, NearbySearch>();

function section(index: CatalogIndex, positions: readonly number[]): SearchSection {
  const entries = index.entries;
  return {
    places: positions.map((i) => entries[i]!.place),
    live: (i, now) => index.liveAt(positions[i]!, now),
  };
}

/**
 * Both sections of a search: `matches`, exactly the places of `search`, and `nearby`, the places
 * only the looser rules find (without «ال», the town's synonyms, category names, phone digits).
 */
export function searchSections(index: CatalogIndex, query: string): SearchSections {
  let nearby = nearbyOf.get(index);
  if (!nearby) {
    nearby = new NearbySearch(index.entries, index.categories, townSynonyms);
    nearbyOf.set(index, nearby);
  }
  const hits = nearby.run(query);
  return { matches: section(index, hits.matches), nearby: section(index, hits.nearby) };
}

/**
 * Both sections of a search as typed (the matches, then «نتائج قريبة»). The finds do not move with
 * the clock; their live copies do (`SearchSection.live`).
 */
export const searchSectionsProvider = family((query: string) =>
  provider(`searchSectionsProvider(${query})`, (get): AsyncValue<SearchSections> =>
    mapData(get(catalogIndexProvider), (i) => searchSections(i, query)),
  ),
);
