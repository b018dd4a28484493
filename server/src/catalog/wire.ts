// Readers for every record the app reads from "/sync". Each one checks the keys and types the app requires and
// gives back a clean copy (dates made zoned, stray keys refused), so nothing the app cannot read is ever stored.
import { parseDate, townNoon } from './dates.js';

/**
 * Carries the path of the refused value twice: in `where` for code, and as the prefix of the
 * message for people. A latitude of 95 in place p0001 reads "place p0001.location.lat: must be a
 * number from -90 to 90".
 */
export class InvalidRecord extends Error {
  constructor(
    readonly where: string,
    message: string,
  ) {
    super(`${where}: ${message}`);
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/**
 * One to 64 characters, the first a letter or digit, so an id cannot begin with "-" or "_". Slugs
 * follow the same shape but refuse capitals; media ids refuse the two signs as well.
 */
export const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
export const SLUG_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}$/;
export const MEDIA_ID_PATTERN = /^[a-z0-9]{1,64}$/;
/**
 * From 00:00 to 23:59 with a two-digit hour; "8:30" and "24:00" are refused.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Looks at the end of the text alone, so it says nothing about the rest. readWeather applies it
 * after `date` has accepted the whole text.
 */
const ZONED = /(?:Z|[+-]\d{2}:\d{2})$/;
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/**
 * One JSON object together with its path, which goes into each error. The plain methods refuse a
 * missing key, while the `opt` ones turn a missing or null key into undefined. Values come out in
 * their checked type, except from `sub`, `list` and `optList`, whose contents the caller still has
 * to read.
 */
class Reader {
  constructor(
    readonly where: string,
    readonly map: JsonMap,
  ) {}

  /**
   * The usual way to get a Reader: it proves that the value is an object and that its keys are all
   * known. A misspelt optional key such as "nameEN" is therefore an error instead of a value
   * silently lost.
   */
  static of(where: string, value: unknown, allowed: readonly string[]): Reader {
    if (!isMap(value)) throw new InvalidRecord(where, 'must be an object');
    for (const k of Object.keys(value)) {
      if (!allowed.includes(k)) throw new InvalidRecord(where, `unknown key "${k}"`);
    }
    return new Reader(where, value);
  }

  /**
   * The `never` return type lets the compiler narrow `v` after each check, so the methods can
   * return it without a cast.
   */
  private fail(key: string, what: string): never {
    throw new InvalidRecord(`${this.where}.${key}`, what);
  }

  /**
   * Null counts as missing, so `"nameEn": null` gives the same record as leaving the key out.
   */
  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /**
   * Blank text is refused, but accepted text is returned as given, with its outer spaces. A
   * missing or null key fails here too.
   */
  text(key: string, opts: { pattern?: RegExp; max?: number } = {}): string {
    const v = this.map[key];
    if (typeof v !== 'string' || v.trim() === '') this.fail(key, 'must be a non-empty text');
    if (opts.pattern && !opts.pattern.test(v)) this.fail(key, `"${v}" is not of the allowed form`);
    // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair uses
    // up one character of the limit instead of two.
    if (opts.max && [...v].length > opts.max) this.fail(key, `longer than ${opts.max} characters`);
    return v;
  }

  /**
   * Unlike `text`, this accepts an empty text and returns it as "", not as undefined.
   */
  optText(key: string, opts: { max?: number } = {}): string | undefined {
    if (!this.has(key)) return undefined;
    const v = this.map[key];
    if (typeof v !== 'string') this.fail(key, 'must be a text');
    if (opts.max && [...v].length > opts.max) this.fail(key, `longer than ${opts.max} characters`);
    return v;
  }

  /**
   * Both bounds are inclusive. Numeric text such as "12" is refused rather than converted.
   */
  number(key: string, min = -Infinity, max = Infinity): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
      // The range is named when `min` is finite, so callers should pass both bounds or neither.
      this.fail(key, `must be a number${Number.isFinite(min) ? ` from ${min} to ${max}` : ''}`);
    }
    return v;
  }

  int(key: string, min: number, max: number): number {
    const v = this.number(key, min, max);
    if (!Number.isInteger(v)) this.fail(key, 'must be a whole number');
    return v;
  }

  /**
   * Keeps "not given" apart from false, so each caller can choose its own default: `urgent` falls
   * back to false, `isDay` to true.
   */
  optBool(key: string): boolean | undefined {
    if (!this.has(key)) return undefined;
    const v = this.map[key];
    if (typeof v !== 'boolean') this.fail(key, 'must be true or false');
    return v;
  }

  /**
   * Whatever form was accepted, the result is the UTC text of toISOString, ending in "Z". The
   * offset that was written is gone, which is why readWeather does not always use this result.
   */
  date(key: string): string {
    const v = this.map[key];
    const d = typeof v === 'string' ? parseDate(v) : null;
    if (!d) this.fail(key, 'must be an ISO-8601 date');
    return d.toISOString();
  }

  /**
   * Only absence is forgiven; a date that is present but unreadable still throws.
   */
  optDate(key: string): string | undefined {
    return this.has(key) ? this.date(key) : undefined;
  }

  list(key: string): unknown[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'must be a list');
    return v;
  }

  optList(key: string): unknown[] | undefined {
    return this.has(key) ? this.list(key) : undefined;
  }

  /**
   * An empty list passes, and duplicates are kept; a caller that needs at least one entry must
   * check that itself. The index goes into the key, so a bad third image is reported at
   * "images[2]".
   */
  texts(key: string, pattern?: RegExp): string[] {
    return this.list(key).map((x, i) => {
      if (typeof x !== 'string' || x === '') this.fail(`${key}[${i}]`, 'must be a non-empty text');
      if (pattern && !pattern.test(x)) this.fail(`${key}[${i}]`, `"${x}" is not of the allowed form`);
      return x;
    });
  }

  /**
   * The raw value, unchecked. Pass it through `Reader.of` or `isMap` before using anything inside
   * it.
   */
  sub(key: string): unknown {
    return this.map[key];
  }
}

/**
 * `typeof` also answers "object" for null and for arrays, hence the two extra tests.
 */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Removes undefined members, so that optional keys are absent rather than null on the wire. */
function clean<T extends object>(o: T): T {
  // Works on the object itself and returns that same object, so hand it a fresh literal and never
  // the caller's input. Only the top level is visited, and null stays.
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

function json(where: string, v: unknown): Json {
  // Round-tripping through JSON drops functions and refuses cycles; only plain JSON gets stored.
  try {
    // For a bare undefined or function, stringify returns undefined, which parse then refuses, so
    // that also ends as InvalidRecord. The result shares no object with the input.
    return JSON.parse(JSON.stringify(v)) as Json;
  } catch {
    throw new InvalidRecord(where, 'must be plain JSON');
  }
}

export interface CategoryRecord {
  id: string;
  slug: string;
  nameAr: string;
  icon: string;
  children: CategoryRecord[];
  fields: { key: string; labelAr: string }[];
}

export function readCategory(value: unknown, where = 'category'): CategoryRecord {
  // `placeCount` is accepted so that an exported category can be read, but it is not copied into
  // the record.
  const r = Reader.of(where, value, ['id', 'slug', 'nameAr', 'icon', 'placeCount', 'children', 'fields']);
  const slug = r.text('slug', { pattern: SLUG_PATTERN });
  // The slug is read first so that errors in children and fields name the category. Errors in the
  // category's own keys still use the `where` passed in.
  const w = `category ${slug}`;
  // A category without an id takes its slug as id. Children go through this same function, and a
  // leaf comes out with empty `children` and `fields` lists instead of missing ones.
  return {
    id: r.has('id') ? r.text('id', { max: 64 }) : slug,
    slug,
    nameAr: r.text('nameAr', { max: 80 }),
    icon: r.text('icon', { max: 64 }),
    children: (r.optList('children') ?? []).map((c, i) => readCategory(c, `${w}.children[${i}]`)),
    fields: (r.optList('fields') ?? []).map((f, i) => {
      const fr = Reader.of(`${w}.fields[${i}]`, f, ['key', 'labelAr']);
      return { key: fr.text('key', { max: 64 }), labelAr: fr.text('labelAr', { max: 80 }) };
    }),
  };
}

export function readPlace(value: unknown, where = 'place'): JsonMap {
  const r = Reader.of(where, value, [
    'id',
    'nameAr',
    'nameEn',
    'summary',
    'address',
    'location',
    'extra',
    'categories',
    'phones',
    'hours',
    'closure',
    // Computed on the phone from hours and closure; accepted on import and not kept.
    'status',
    'details',
  ]);
  // Read before the rest so that errors in nested parts can say "place p0001.phones[0]" instead of
  // only a position in a list.
  const id = r.text('id', { pattern: ID_PATTERN });
  const w = `place ${id}`;
  // The simple keys are read here and the nested blocks are filled in below. Their undefined
  // placeholders give the object a type with those keys, so the later assignments compile; `clean`
  // removes them until a value arrives.
  const place = clean({
    id,
    nameAr: r.text('nameAr', { max: 120 }),
    nameEn: r.optText('nameEn', { max: 120 }),
    summary: r.optText('summary', { max: 2000 }),
    address: r.optText('address', { max: 300 }),
    location: undefined as Json | undefined,
    extra: undefined as Json | undefined,
    categories: r.texts('categories', SLUG_PATTERN),
    phones: r.list('phones').map((p, i) => {
      const pr = Reader.of(`${w}.phones[${i}]`, p, ['number', 'kind', 'label']);
      const kind = pr.optText('kind');
      // A phone without a kind becomes "call" below. An empty text is not taken as missing and is
      // refused here.
      if (kind !== undefined && kind !== 'call' && kind !== 'whatsapp') {
        throw new InvalidRecord(`${w}.phones[${i}].kind`, 'must be "call" or "whatsapp"');
      }
      return clean({
        number: pr.text('number', { max: 40 }),
        kind: kind ?? 'call',
        label: pr.optText('label', { max: 60 }),
      });
    }) as Json,
    hours: undefined as Json | undefined,
    closure: undefined as Json | undefined,
  });
  // `texts` lets an empty list through, so the rule of at least one category has to stand here.
  if (place.categories.length === 0)
    throw new InvalidRecord(`${w}.categories`, 'must name at least one category');
  if (r.has('location')) {
    // Once a location is given, both coordinates are required; half a location is refused.
    const lr = Reader.of(`${w}.location`, r.sub('location'), ['lat', 'lng']);
    place.location = { lat: lr.number('lat', -90, 90), lng: lr.number('lng', -180, 180) };
  }
  if (r.has('extra')) {
    // Only the outer shape is checked: the content of `extra` is free and goes through `json` to
    // become a plain copy.
    if (!isMap(r.sub('extra'))) throw new InvalidRecord(`${w}.extra`, 'must be an object');
    place.extra = json(`${w}.extra`, r.sub('extra'));
  }
  if (r.has('hours')) {
    const hr = Reader.of(`${w}.hours`, r.sub('hours'), ['mode', 'periods']);
    const mode = hr.optText('mode') ?? 'unknown';
    if (!['fixed', 'always', 'unknown'].includes(mode)) {
      throw new InvalidRecord(`${w}.hours.mode`, 'must be "fixed", "always" or "unknown"');
    }
    // `periods` must be a list whenever `hours` is present, even for "always" or "unknown", where
    // it may be empty. The two times are not compared, so a period from 20:00 to 02:00 is
    // accepted.
    const periods = hr.list('periods').map((p, i) => {
      const pr = Reader.of(`${w}.hours.periods[${i}]`, p, ['weekday', 'opens', 'closes']);
      return {
        weekday: pr.int('weekday', 0, 6),
        opens: pr.text('opens', { pattern: HHMM }),
        closes: pr.text('closes', { pattern: HHMM }),
      };
    });
    place.hours = { mode, periods };
  }
  if (r.has('closure')) {
    const cr = Reader.of(`${w}.closure`, r.sub('closure'), ['until', 'note']);
    // A closure needs its `until`; a note alone is refused.
    place.closure = clean({ until: cr.date('until'), note: cr.optText('note', { max: 300 }) }) as JsonMap;
  }
  return clean(place) as unknown as JsonMap;
}

export function readEmergency(value: unknown, where: string): JsonMap {
  const r = Reader.of(where, value, ['id', 'nameAr', 'number', 'icon']);
  return clean({
    id: r.text('id', { max: 64 }),
    nameAr: r.text('nameAr', { max: 80 }),
    number: r.text('number', { max: 40 }),
    icon: r.optText('icon', { max: 64 }),
  }) as JsonMap;
}

export function readDuty(value: unknown, where = 'duty'): JsonMap {
  const r = Reader.of(where, value, ['switchHour', 'nights']);
  const nights: JsonMap = {};
  if (r.has('nights')) {
    const n = r.sub('nights');
    if (!isMap(n)) throw new InvalidRecord(`${where}.nights`, 'must be an object');
    for (const day of Object.keys(n)) {
      if (!DAY.test(day)) throw new InvalidRecord(`${where}.nights`, `"${day}" is not a date YYYY-MM-DD`);
      // The keys here are days, not a fixed set of names, so the Reader is built directly after
      // the isMap check instead of through `Reader.of`. A day with an empty list is accepted,
      // while a day set to null is refused.
      nights[day] = new Reader(`${where}.nights`, n).texts(day, ID_PATTERN);
    }
  }
  // readCatalog uses the same 8 and empty nights when there is no duty block at all; change both
  // defaults together.
  return { switchHour: r.has('switchHour') ? r.int('switchHour', 0, 23) : 8, nights };
}

export function readNews(value: unknown, where = 'news'): JsonMap {
  const r = Reader.of(where, value, [
    'id',
    'titleAr',
    'body',
    'publishedAt',
    'urgent',
    'images',
    'expiresAt',
    'kind',
  ]);
  const kind = r.optText('kind');
  if (kind !== undefined && kind !== 'news' && kind !== 'ad') {
    throw new InvalidRecord(`${where}.kind`, 'must be "news" or "ad"');
  }
  const body = r.map.body;
  // Read from the map directly because `text` would refuse an empty body. Here "" is allowed, but
  // the key must be present and hold a text.
  if (typeof body !== 'string') throw new InvalidRecord(`${where}.body`, 'must be a text');
  // Missing `urgent`, `images` and `kind` get definite values, so `expiresAt` is the one key that
  // may be absent from the result.
  return clean({
    id: r.text('id', { pattern: ID_PATTERN }),
    titleAr: r.text('titleAr', { max: 200 }),
    body,
    publishedAt: r.date('publishedAt'),
    urgent: r.optBool('urgent') ?? false,
    images: r.has('images') ? r.texts('images', MEDIA_ID_PATTERN) : [],
    expiresAt: r.optDate('expiresAt'),
    kind: kind ?? 'news',
  }) as JsonMap;
}

export function readAnnouncement(value: unknown, where = 'announcement'): JsonMap {
  const r = Reader.of(where, value, ['id', 'title', 'body', 'sentAt', 'expiresAt']);
  // As with a news body, an empty text is accepted and a missing one is not, so `text` does not
  // fit.
  const body = r.map.body;
  if (typeof body !== 'string') throw new InvalidRecord(`${where}.body`, 'must be a text');
  return clean({
    id: r.text('id', { pattern: ID_PATTERN }),
    title: r.text('title', { max: 200 }),
    body,
    sentAt: r.date('sentAt'),
    expiresAt: r.optDate('expiresAt'),
  }) as JsonMap;
}

export function readSupport(value: unknown, where = 'support'): JsonMap {
  const r = Reader.of(where, value, ['phone', 'whatsapp', 'hours', 'telegram']);
  // Only the phone is required. A missing `whatsapp` stays absent instead of becoming false,
  // unlike `force` in readRelease.
  return clean({
    phone: r.text('phone', { max: 40 }),
    whatsapp: r.optBool('whatsapp'),
    hours: r.optText('hours', { max: 120 }),
    telegram: r.optText('telegram', { max: 200 }),
  }) as JsonMap;
}

export function readRelease(value: unknown, where = 'release'): JsonMap {
  const r = Reader.of(where, value, ['version', 'notes', 'force']);
  // One to four groups of digits: "1.0.3" passes, while "v1.0" and "1.0-beta" do not.
  return clean({
    version: r.text('version', { pattern: /^\d+(\.\d+){0,3}$/ }),
    notes: r.optText('notes', { max: 4000 }),
    force: r.optBool('force') ?? false,
  }) as JsonMap;
}

export function readRates(value: unknown, where = 'rates'): JsonMap {
  const r = Reader.of(where, value, ['fetchedAt', 'unit', 'currencies']);
  return clean({
    fetchedAt: r.date('fetchedAt'),
    unit: r.optText('unit', { max: 16 }) ?? 'old',
    currencies: r.list('currencies').map((c, i) => {
      const cr = Reader.of(`${where}.currencies[${i}]`, c, ['code', 'nameAr', 'buy', 'sell', 'change']);
      // A missing or null `change` becomes 0, so each currency leaves with the same five keys.
      return {
        code: cr.text('code', { pattern: /^[A-Z]{3}$/ }),
        nameAr: cr.text('nameAr', { max: 60 }),
        buy: cr.number('buy'),
        sell: cr.number('sell'),
        change: cr.has('change') ? cr.number('change') : 0,
      };
    }),
  }) as JsonMap;
}

export function readWeather(value: unknown, where = 'weather'): JsonMap {
  const r = Reader.of(where, value, ['fetchedAt', 'current', 'days']);
  // `current` is required: when it is missing, `sub` gives undefined and `Reader.of` refuses it.
  const cr = Reader.of(`${where}.current`, r.sub('current'), ['temp', 'code', 'wind', 'isDay']);
  // Ranges are checked on the raw numbers, before rounding. A temperature of 21.6 becomes 22, but
  // a code of 3.9 becomes 3, since codes are cut and not rounded.
  return {
    fetchedAt: r.date('fetchedAt'),
    current: {
      temp: Math.round(cr.number('temp', -80, 80)),
      code: Math.trunc(cr.number('code', 0, 99)),
      wind: Math.round(cr.number('wind', 0, 500)),
      isDay: cr.optBool('isDay') ?? true,
    },
    days: (r.optList('days') ?? []).map((d, i) => {
      const dr = Reader.of(`${where}.days[${i}]`, d, ['date', 'code', 'max', 'min']);
      const raw = dr.map.date;
      // A bare calendar day is anchored at the town's noon so every phone reads the same weekday.
      // A zoned text is kept as written: normalising it to UTC could move the day it names.
      const text = typeof raw === 'string' ? raw.trim() : '';
      let date: string;
      if (DAY.test(text)) date = townNoon(text);
      else {
        // Runs even when its result is not used, because this call is what refuses unreadable
        // dates, including a value that is not a text.
        const utc = dr.date('date');
        // For example, "2026-12-20T00:00:00+03:00" in UTC would be 21:00 on the 19th, so it stays
        // as written. A date-time without a zone takes the UTC form.
        date = ZONED.test(text) ? text : utc;
      }
      return {
        date,
        code: Math.trunc(dr.number('code', 0, 99)),
        max: Math.round(dr.number('max', -80, 80)),
        min: Math.round(dr.number('min', -80, 80)),
      };
    }),
  };
}

/** A whole catalog in the wire format of "/sync" (extra keys of an answer such as "cursor" are ignored). */
export interface Catalog {
  categories: CategoryRecord[];
  places: JsonMap[];
  community: {
    emergency: JsonMap[];
    duty: JsonMap;
    news: JsonMap[];
    announcements: JsonMap[];
    /**
     * Undefined means that the catalog has none. These keys are not passed through `clean`, but
     * JSON.stringify leaves them out.
     */
    support: JsonMap | undefined;
    release: JsonMap | undefined;
    recent: string[];
  };
  weather: JsonMap | undefined;
  rates: JsonMap | undefined;
}

/**
 * The first bad record throws, so a caller gets a whole catalog or none. `categories` and `places`
 * are required lists and the other blocks may be missing. Records are checked one by one: repeated
 * ids, or a place naming a category that is not listed, are not looked for here.
 */
export function readCatalog(value: unknown): Catalog {
  const r = Reader.of('catalog', value, [
    'full',
    'cursor',
    'removed',
    'categories',
    'places',
    'community',
    'weather',
    'rates',
  ]);
  // Without a community block, a Reader over an empty object stands in, so the lines below reach
  // their defaults without a second branch.
  const c = r.has('community')
    ? Reader.of('community', r.sub('community'), [
        'emergency',
        'duty',
        'news',
        'announcements',
        'support',
        'release',
        'recent',
      ])
    : new Reader('community', {});
  return {
    categories: r.list('categories').map((x, i) => readCategory(x, `categories[${i}]`)),
    places: r.list('places').map((x, i) => readPlace(x, `places[${i}]`)),
    community: {
      emergency: (c.optList('emergency') ?? []).map((x, i) => readEmergency(x, `community.emergency[${i}]`)),
      duty: c.has('duty') ? readDuty(c.sub('duty'), 'community.duty') : { switchHour: 8, nights: {} },
      news: (c.optList('news') ?? []).map((x, i) => readNews(x, `community.news[${i}]`)),
      announcements: (c.optList('announcements') ?? []).map((x, i) =>
        readAnnouncement(x, `community.announcements[${i}]`),
      ),
      support: c.has('support') ? readSupport(c.sub('support'), 'community.support') : undefined,
      release: c.has('release') ? readRelease(c.sub('release'), 'community.release') : undefined,
      recent: c.has('recent') ? c.texts('recent', ID_PATTERN) : [],
    },
    weather: r.has('weather') ? readWeather(r.sub('weather')) : undefined,
    rates: r.has('rates') ? readRates(r.sub('rates')) : undefined,
  };
}
