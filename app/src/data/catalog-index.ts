/**
 * The catalog index: the typed records of the current snapshot, places in name order with their
 * search texts, and categories by slug; and the providers through which screens reach it. Every
 * place handed out is a live copy, its status computed for the app clock's now.
 */
import { normalizeArabic } from '@/core/arabic';
import { family, mapData, provider, valueOrNull, type AsyncValue } from '@/core/state';
import { clockProvider, type Instant } from '@/core/time';

import { catalogHeadProvider, headOf, perSnapshot, type CatalogHead } from './catalog-head';
import { catalogProvider } from './catalog-repository';
import type { CatalogSnapshot } from './catalog-store';
import { countryEmergency, type Community, type EmergencyNumber } from './community';
import { isMap, type JsonMap } from './json';
import { StatusOpen, type Category, type Place } from './models';

export { detailsFor } from './catalog-head';

/** A place of the index with its normalised search text. */
export interface IndexEntry {
  readonly place: Place;
  readonly searchText: string;
}

/** The search text of a place map: "nameAr", "nameEn", "summary" and every text of "extra", normalised. */
export function searchTextOf(m: JsonMap): string {
  const parts: string[] = [];
  const nameAr = m['nameAr'];
  if (typeof nameAr === 'string') parts.push(nameAr);
  const nameEn = m['nameEn'];
  if (typeof nameEn === 'string') parts.push(nameEn);
  const summary = m['summary'];
  if (typeof summary === 'string') parts.push(summary);
  const extra = m['extra'];
  if (isMap(extra)) {
    for (const key in extra) {
      const v = extra[key];
      if (typeof v === 'string') parts.push(v);
    }
  }
  return normalizeArabic(parts.join(' '));
}

const byName = (a: { place: Place }, b: { place: Place }) =>
  a.place.nameAr < b.place.nameAr ? -1 : a.place.nameAr > b.place.nameAr ? 1 : 0;

/** An entry whose search text is normalised on its first use: listing places never asks for it. */
class Entry implements IndexEntry {
  private text: string | undefined;
  constructor(
    readonly place: Place,
    private readonly record: JsonMap,
  ) {}
  get searchText(): string {
    return (this.text ??= searchTextOf(this.record));
  }
}

/** The index of one catalog state; immutable once built. Construction throws when a record is malformed. */
export class CatalogIndex {
  /** The top-level categories, in the snapshot's order. */
  readonly categories: readonly Category[];
  readonly community: Community;
  /** Every place with its search text, in name order (UTF-16 code units). */
  readonly entries: readonly IndexEntry[];
  /** Every category of the tree, at any depth. */
  readonly bySlug: ReadonlyMap<string, Category>;

  private textList: readonly string[] | null = null;
  // The tree, the community block, the typed places and their details, shared with the home's reading.
  private readonly head: CatalogHead;

  constructor(snapshot: CatalogSnapshot) {
    const head = headOf(snapshot);
    this.head = head;
    this.categories = head.categories;
    this.community = head.community;
    this.bySlug = head.bySlug;
    const entries: IndexEntry[] = [];
    for (const m of snapshot.places.values()) entries.push(new Entry(head.placeOf(m), m));
    entries.sort(byName);
    this.entries = entries;
  }

  /** The search texts in the entries' order, normalised on the first search. */
  private get texts(): readonly string[] {
    return (this.textList ??= this.entries.map((e) => e.searchText));
  }

  /** The live copy of a place: its status at `now` from its hours and closure, and its details. */
  _live(place: Place, now: Instant): Place {
    return this.head.live(place, now);
  }

  // Screens ask again for the same clock value (each typed letter of a search, every list of a
  // page): the live copies of the last `now` are kept, and dropped when the clock moves on.
  private liveNow: Instant | null = null;
  private liveNowMs = Number.NaN;
  private liveCopies: (Place | undefined)[] = [];

  /** The live copy of the place at position `i` of `entries`. */
  liveAt(i: number, now: Instant): Place {
    if (now !== this.liveNow) {
      const ms = now.epochMilliseconds;
      if (ms !== this.liveNowMs) {
        this.liveCopies = new Array<Place | undefined>(this.entries.length);
        this.liveNowMs = ms;
      }
      this.liveNow = now;
    }
    let live = this.liveCopies[i];
    if (live === undefined) {
      live = this._live(this.entries[i]!.place, now);
      this.liveCopies[i] = live;
    }
    return live;
  }

  /** The icon slug of a place's glyph, as the tree gives it (see `CatalogHead.glyphOf`). */
  glyphOf(place: Place): string | null {
    return this.head.glyphOf(place);
  }

  // Built on the first lookup, so that a start which never asks by id does not pay for it.
  private positions: Map<string, number> | null = null;

  /** The live place with this id, or null. */
  place(id: string, now: Instant): Place | null {
    let positions = this.positions;
    if (positions === null) {
      positions = new Map();
      const entries = this.entries;
      for (let i = 0; i < entries.length; i++) {
        const key = entries[i]!.place.id;
        // The first of two places with one id is the one a lookup finds.
        if (!positions.has(key)) positions.set(key, i);
      }
      this.positions = positions;
    }
    const i = positions.get(id);
    return i === undefined ? null : this.liveAt(i, now);
  }

  /** The slug and the slugs of all its descendants; empty when the slug is not in the tree. */
  _withChildren(slug: string): Set<string> {
    const out = new Set<string>();
    const root = this.bySlug.get(slug);
    if (!root) return out;
    const walk = (c: Category) => {
      out.add(c.slug);
      for (const child of c.children) walk(child);
    };
    walk(root);
    return out;
  }

  /** The live places of a category and its sub-categories, in name order; only open ones when `openNow`. */
  inCategory(slug: string, now: Instant, openNow = false): Place[] {
    const slugs = this._withChildren(slug);
    const out: Place[] = [];
    if (slugs.size === 0) return out;
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      if (!entries[i]!.place.categories.some((s) => slugs.has(s))) continue;
      const live = this.liveAt(i, now);
      if (!openNow || live.status instanceof StatusOpen) out.push(live);
    }
    return out;
  }

  /** The live places whose search text holds every one of the query's first five words, in name order. */
  search(query: string, now: Instant): Place[] {
    if (normalizeArabic(query) === '') return [];
    const terms = query
      .trim()
      .split(/\s+/)
      .slice(0, 5)
      .map(normalizeArabic)
      .filter((t) => t !== '');
    const out: Place[] = [];
    const texts = this.texts;
    const n = terms.length;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i]!;
      let all = true;
      for (let k = 0; k < n; k++) {
        if (!text.includes(terms[k]!)) {
          all = false;
          break;
        }
      }
      if (all) out.push(this.liveAt(i, now));
    }
    return out;
  }
}

// One index per snapshot: a change of the offline flag alone must not re-read ten thousand places.
const indexOf = perSnapshot((snapshot) => new CatalogIndex(snapshot));

/** The index of the current catalog; an error when a record of it is malformed. */
export const catalogIndexProvider = provider('catalogIndexProvider', (get): AsyncValue<CatalogIndex> =>
  mapData(get(catalogProvider), (s) => indexOf(s.snapshot)),
);

// The home's reading (the tree, the community block, places by id) comes from the catalog's head, which is
// built without reading every place: the home shows before the index is built.

/** The community block of the catalog. */
export const communityProvider = provider('communityProvider', (get): AsyncValue<Community> =>
  mapData(get(catalogHeadProvider), (h) => h.community),
);

/**
 * The emergency numbers to show: the catalog's, or the country's shipped with the app while the
 * catalog has none (still loading, failed, or listing none), so that no state of the catalog hides them.
 */
export const emergencyNumbersProvider = provider(
  'emergencyNumbersProvider',
  (get): readonly EmergencyNumber[] => {
    const listed = valueOrNull(get(communityProvider))?.emergency ?? [];
    return listed.length > 0 ? listed : countryEmergency;
  },
);

/** The recently added places, in the service's order; empty until the catalog is loaded. */
export const recentPlacesProvider = provider('recentPlacesProvider', (get): Place[] => {
  const head = valueOrNull(get(catalogHeadProvider));
  if (!head) return [];
  const now = get(clockProvider);
  const places: Place[] = [];
  for (const id of head.community.recent) {
    const place = head.place(id, now);
    if (place) places.push(place);
  }
  return places;
});

/** The top-level categories, in the service's order. */
export const categoriesProvider = provider('categoriesProvider', (get): AsyncValue<readonly Category[]> =>
  mapData(get(catalogHeadProvider), (h) => h.categories),
);

/** The category of this slug at any depth of the tree, or null when the tree has none. */
export const categoryProvider = family((slug: string) =>
  provider(`categoryProvider(${slug})`, (get): AsyncValue<Category | null> =>
    mapData(get(catalogHeadProvider), (h) => h.bySlug.get(slug) ?? null),
  ),
);

/** The live place with this id (null when the catalog has none); moves on with the clock. */
export const placeProvider = family((id: string) =>
  provider(`placeProvider(${id})`, (get): AsyncValue<Place | null> => {
    const now = get(clockProvider);
    // From the head: a place's page does not wait for the index of every place.
    return mapData(get(catalogHeadProvider), (h) => h.place(id, now));
  }),
);

/** Which places a list shows: a category (with its sub-categories), and whether only those open now. */
export interface PlacesQuery {
  readonly slug: string;
  readonly openNow: boolean;
}

const placesMember = family(([slug, openNow]: readonly [string, boolean]) =>
  provider(`placesProvider(${slug},${openNow})`, (get): AsyncValue<Place[]> => {
    const now = get(clockProvider);
    // From the head, which reads only this category's places: the first tap on a category does not wait
    // for the index of every place.
    return mapData(get(catalogHeadProvider), (h) => h.inCategory(slug, now, openNow));
  }),
);

/** The live places of a category and its descendants, in name order; moves on with the clock. */
export const placesProvider = (query: PlacesQuery) => placesMember([query.slug, query.openNow]);

/** The live places matching a query as typed, in name order; moves on with the clock. */
export const searchProvider = family((query: string) =>
  provider(`searchProvider(${query})`, (get): AsyncValue<Place[]> => {
    const now = get(clockProvider);
    return mapData(get(catalogIndexProvider), (i) => i.search(query, now));
  }),
);
