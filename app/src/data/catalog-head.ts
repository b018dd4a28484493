/**
 * What the home page reads of a catalog, without the index of every place: the category tree, the
 * community block, and a place by its id. Built in a moment at any size of the town, so the home shows
 * the stored catalog before the index (catalog-index.ts), which reads every place, is built.
 */
import type { PlaceRead } from '@zayzafunati/contract/reading';

import { mapData, provider, type AsyncValue } from '@/core/state';
import type { Instant } from '@/core/time';

import { catalogProvider } from './catalog-repository';
import type { CatalogSnapshot } from './catalog-store';
import { Community } from './community';
import { dutyNight, dutyPlaces, dutyStatus } from './duty';
import { isMap, type JsonMap } from './json';
import { Category, Place, PlaceDetail, StatusOpen, type CategoryField } from './models';
import { openStatus } from './open-status';

/**
 * The labelled details of a place: for each of its categories in order, each field whose value in
 * `extra` is a non-empty text, a number or yes/no; a key shared by two categories appears once.
 */
export function detailsFor(
  extra: JsonMap,
  categories: readonly string[],
  fieldsBySlug: ReadonlyMap<string, readonly CategoryField[]>,
): PlaceDetail[] {
  const out: PlaceDetail[] = [];
  const used = new Set<string>();
  for (const slug of categories) {
    for (const field of fieldsBySlug.get(slug) ?? []) {
      if (used.has(field.key)) continue;
      const v = extra[field.key];
      if (v === undefined || v === null || v === '') continue;
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
        used.add(field.key);
        out.push(new PlaceDetail(field.labelAr, v));
      }
    }
  }
  return out;
}

/** The tree, the community block and places by id of one catalog state; immutable once built. */
export class CatalogHead {
  /** The top-level categories, in the snapshot's order. */
  readonly categories: readonly Category[];
  readonly community: Community;
  /** Every category of the tree, at any depth. */
  readonly bySlug: ReadonlyMap<string, Category>;
  readonly fieldsBySlug: ReadonlyMap<string, readonly CategoryField[]>;

  private readonly records: ReadonlyMap<string, PlaceRead>;
  // One typed place per record, shared with the index, so that a place is the same object on every list.
  private readonly typed = new WeakMap<PlaceRead, Place>();
  // Details depend only on the place and the tree; lists ask for them again every clock tick.
  private readonly details = new WeakMap<Place, readonly PlaceDetail[]>();
  // The live copies of the last `now` asked by id.
  private liveNowMs = Number.NaN;
  private liveById = new Map<string, Place>();
  // The rota's night at the last `now` a place was made live for, and the ids on it.
  private dutyNowMs = Number.NaN;
  private dutyTonight: { readonly night: string; readonly ids: ReadonlySet<string> } | null = null;

  /** Throws when a category or the community block is malformed. */
  constructor(snapshot: CatalogSnapshot) {
    this.categories = snapshot.categories.map((c, i) => {
      if (!isMap(c)) throw new TypeError(`Category: categories[${i}] must be a map`);
      return Category.fromJson(c);
    });
    this.community = Community.fromJson(snapshot.community);
    this.records = snapshot.places;
    const bySlug = new Map<string, Category>();
    const fields = new Map<string, readonly CategoryField[]>();
    const walk = (list: readonly Category[]) => {
      for (const c of list) {
        bySlug.set(c.slug, c);
        fields.set(c.slug, c.fields);
        walk(c.children);
      }
    };
    walk(this.categories);
    this.bySlug = bySlug;
    this.fieldsBySlug = fields;
  }

  /** The typed place of a record of this catalog (one object per record). */
  placeOf(record: PlaceRead): Place {
    let place = this.typed.get(record);
    if (place === undefined) {
      place = Place.of(record);
      this.typed.set(record, place);
    }
    return place;
  }

  /**
   * The live copy of a place: its status at `now` from its hours and closure (a pharmacy of the rota's
   * night may be on duty), and its details.
   */
  live(place: Place, now: Instant): Place {
    let details = this.details.get(place);
    if (details === undefined) {
      details = detailsFor(place.extra, place.categories, this.fieldsBySlug);
      this.details.set(place, details);
    }
    const status = openStatus(place.hours, now, place.closure);
    const tonight = this.tonightAt(now);
    return place.live(
      details,
      tonight?.ids.has(place.id)
        ? dutyStatus(status, tonight.night, this.community.duty.switchHour, now)
        : status,
    );
  }

  /** The rota's night at `now` and the ids on it; null when the night has none. */
  private tonightAt(now: Instant): { readonly night: string; readonly ids: ReadonlySet<string> } | null {
    const ms = now.epochMilliseconds;
    if (ms !== this.dutyNowMs) {
      const duty = this.community.duty;
      const night = duty.nights.size === 0 ? null : dutyNight(now, duty.switchHour);
      const ids = night === null ? undefined : duty.nights.get(night);
      this.dutyTonight = night !== null && ids && ids.length > 0 ? { night, ids: new Set(ids) } : null;
      this.dutyNowMs = ms;
    }
    return this.dutyTonight;
  }

  /** The live place with this id, or null. */
  place(id: string, now: Instant): Place | null {
    const record = this.records.get(id);
    return record === undefined ? null : this.liveNow(this.placeOf(record), now);
  }

  /** The live copy of a place for `now`, made once per place and moment. */
  private liveNow(place: Place, now: Instant): Place {
    const ms = now.epochMilliseconds;
    if (ms !== this.liveNowMs) {
      this.liveById = new Map();
      this.liveNowMs = ms;
    }
    let live = this.liveById.get(place.id);
    if (live === undefined) {
      live = this.live(place, now);
      this.liveById.set(place.id, live);
    }
    return live;
  }

  // The places of each category asked for, with its sub-categories', in name order.
  private readonly listed = new Map<string, readonly Place[]>();

  /**
   * The live places of a category and its sub-categories, in name order (the index's order: a stable sort
   * of the catalog's order by name); only open ones when `openNow`. Reads only the places of that
   * category, so a list does not wait for the index of every place.
   */
  inCategory(slug: string, now: Instant, openNow = false): Place[] {
    let places = this.listed.get(slug);
    if (places === undefined) {
      const slugs = new Set<string>();
      const walk = (c: Category) => {
        slugs.add(c.slug);
        for (const child of c.children) walk(child);
      };
      const root = this.bySlug.get(slug);
      if (root) walk(root);
      const found: Place[] = [];
      if (slugs.size > 0)
        for (const r of this.records.values())
          if (r.categories.some((s) => slugs.has(s))) found.push(this.placeOf(r));
      found.sort((a, b) => (a.nameAr < b.nameAr ? -1 : a.nameAr > b.nameAr ? 1 : 0));
      places = found;
      this.listed.set(slug, places);
    }
    const out: Place[] = [];
    for (const p of places) {
      const live = this.liveNow(p, now);
      if (!openNow || live.status instanceof StatusOpen) out.push(live);
    }
    return out;
  }

  /** The places on duty on `night`, in rota order, each live for `now`; ids not in the catalog are left out. */
  dutyOn(night: string, now: Instant): Place[] {
    return dutyPlaces(this.community.duty, night, (id) => this.place(id, now));
  }

  /**
   * The icon slug of a place's glyph: that of its first category (the later of two categories of the
   * same slug), or null for the generic glyph when the tree does not hold it.
   */
  glyphOf(place: Place): string | null {
    const first = place.categories[0];
    return first === undefined ? null : (this.bySlug.get(first)?.icon ?? null);
  }
}

/**
 * `build` made once per snapshot, its value or its error kept: a change of the offline flag alone, or a
 * reload that keeps the data, must not read the catalog again.
 */
export function perSnapshot<T>(build: (snapshot: CatalogSnapshot) => T): (snapshot: CatalogSnapshot) => T {
  const built = new WeakMap<CatalogSnapshot, { value: T } | { error: unknown }>();
  return (snapshot) => {
    let b = built.get(snapshot);
    if (!b) {
      try {
        b = { value: build(snapshot) };
      } catch (error) {
        b = { error };
      }
      built.set(snapshot, b);
    }
    if ('error' in b) throw b.error;
    return b.value;
  };
}

/** The head of a snapshot, built once. */
export const headOf = perSnapshot((snapshot) => new CatalogHead(snapshot));

/** The head of the current catalog; an error when its tree or community block is malformed. */
export const catalogHeadProvider = provider('catalogHeadProvider', (get): AsyncValue<CatalogHead> =>
  mapData(get(catalogProvider), (s) => headOf(s.snapshot)),
);
