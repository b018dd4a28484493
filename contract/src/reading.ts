// How the app reads the "/v1" documents. These rules are the app's contract with older and newer services, so
// they are deliberately more lenient than the rules the service writes by (`./documents.ts`):
//
// | on the wire                          | the service writes                    | the app reads                              |
// |--------------------------------------|---------------------------------------|--------------------------------------------|
// | keys it does not know                | refused on input, never sent          | ignored (a newer service may add keys)     |
// | optional keys                        | absent when unset                     | missing or null: the default               |
// | texts                                | non-empty, bounded, ids and slugs     | any text                                   |
// |                                      | of a fixed form                       |                                            |
// | phone "kind", hours "mode", news     | one of the named values               | any value: an unknown one reads as "call", |
// | "kind", status "state"               |                                       | "unknown", news, unknown status            |
// | category "id", "placeCount",         | always sent                           | required (older services sent them too)    |
// | "children"                           |                                       |                                            |
// | dates                                | UTC ("…Z"); zone-less input is read   | zone-less is read on the phone's zone      |
// |                                      | on the town's zone                    | (the service never sends one)              |
// | support without "phone", release     | refused                               | no contact, no release                     |
// | without "version"                    |                                       |                                            |
// | a place's "status" and "details"     | computed on the phone; dropped        | read when present (older services)         |
// | a place's "images"                   | photo ids; absent when none           | any texts; an id not of the service's form |
// |                                      |                                       | has no address and shows the placeholder   |
// | rate and weather numbers             | within their ranges; weather rounded  | any finite number, rounded on the phone    |
// | a duty or release block that does    | refused                               | no rota, no release: the card hides, the   |
// | not read                             |                                       | rest of the catalog still shows            |
// | a schedules block that does not      | refused                               | no block: the card hides                   |
// | read                                 |                                       |                                            |
// | one area's schedule that does not    | refused (cycle minutes, an area id    | that area's utility has no schedule; the   |
// | read                                 | not in "areas", a pattern's times)    | rest of the block still shows              |
// | prayer day times and "date"          | "HH:MM" and YYYY-MM-DD                | texts, checked by the app (a bad one       |
// |                                      |                                       | refuses the whole month)                   |
// | prayer month "town"                  | always sent                           | ignored when missing or malformed (older   |
// |                                      |                                       | services sent none)                        |
//
// A "/sync" answer is checked whole at the boundary (`syncAnswer`), its places included: an answer that fails
// is refused and the stored catalog is kept, so no place the app cannot read is ever stored. The category tree
// and the community block are read by their schemas when the catalog index is built; a record that fails there
// makes the index an error, never a crash.
import * as v from 'valibot';

import { describeIssue, map } from './check.js';
import { checkerOf } from './fast-check.js';

export { isMap, type JsonMap } from './check.js';

const str = v.string('must be a text');
const optStr = v.nullish(str);
const integer = v.pipe(v.number('must be a whole number'), v.integer('must be a whole number'));
const optInt = v.nullish(integer);
const number = v.pipe(v.number('must be a number'), v.finite('must be a number'));
const optNum = v.nullish(number);
const optBool = v.nullish(v.boolean('must be yes or no'));
const texts = v.array(str, 'must be a list');
const anyMap = map({});
function listOf<S extends v.GenericSchema>(item: S) {
  return v.array(item, 'must be a list');
}

// ── categories ──────────────────────────────────────────────────────────────────────────────────────────────────

export const categoryField = map({ key: str, labelAr: str });

export interface CategoryRead {
  id: string;
  slug: string;
  nameAr: string;
  icon: string;
  placeCount: number;
  children: CategoryRead[];
  fields?: v.InferOutput<typeof categoryField>[] | null | undefined;
}

export const category: v.GenericSchema<unknown, CategoryRead> = map({
  id: str,
  slug: str,
  nameAr: str,
  icon: str,
  placeCount: integer,
  children: listOf(v.lazy(() => category)),
  fields: v.nullish(listOf(categoryField)),
});

// ── places ──────────────────────────────────────────────────────────────────────────────────────────────────────

export const phone = map({ number: str, kind: v.optional(v.unknown()), label: optStr });
export const period = map({ weekday: integer, opens: str, closes: str });
export const hours = map({ mode: v.optional(v.unknown()), periods: listOf(period) });
export const closure = map({ until: str, note: optStr });
export const placeDetail = map({
  labelAr: str,
  value: v.custom<NonNullable<unknown>>((x) => x !== undefined && x !== null, 'must be present and not null'),
});
export const statusOpen = map({ closesAt: optStr, closesInMinutes: optInt, closingSoon: optBool });
export const statusClosed = map({
  opensAt: v.nullish(map({ weekday: optInt, time: optStr })),
  opensInMinutes: optInt,
  // Only a map marks a temporary closure; any other value is none.
  temporary: v.optional(v.unknown()),
});
export const temporaryClosure = map({ note: optStr });

export const place = map({
  id: str,
  nameAr: str,
  summary: optStr,
  address: optStr,
  location: v.nullish(map({ lat: optNum, lng: optNum })),
  extra: v.nullish(anyMap),
  categories: texts,
  phones: listOf(phone),
  hours: v.nullish(hours),
  // Read by its "state" (`statusOpen`, `statusClosed`; any other state is unknown).
  status: v.nullish(anyMap),
  closure: v.nullish(closure),
  details: v.nullish(listOf(placeDetail)),
  images: v.nullish(texts),
});

// ── the answer and the stored file ─────────────────────────────────────────────────────────────────────────────

/**
 * A "/sync" answer. Its places are read here, when they arrive: they are many and each arrives once. The tree
 * and the blocks are read when the catalog index is built.
 */
export const syncAnswer = map({
  full: v.optional(v.unknown()),
  places: listOf(place),
  removed: texts,
  cursor: str,
  categories: listOf(anyMap),
  community: v.nullish(anyMap),
  weather: v.nullish(anyMap),
  rates: v.nullish(anyMap),
  schedules: v.nullish(anyMap),
});
export type SyncAnswerRead = v.InferOutput<typeof syncAnswer>;

/** The app's own file of the catalog (`catalog.json`), format 1. */
export const storedCatalog = map({
  format: v.literal(1),
  cursor: optStr,
  syncedAt: optStr,
  categories: listOf(anyMap),
  places: listOf(place),
  community: v.nullish(anyMap),
  weather: v.nullish(anyMap),
  rates: v.nullish(anyMap),
  schedules: v.nullish(anyMap),
  syncTag: optStr,
});
export type StoredCatalogRead = v.InferOutput<typeof storedCatalog>;

// ── the community block ─────────────────────────────────────────────────────────────────────────────────────────

export const emergencyNumber = map({ id: str, nameAr: str, number: str, icon: optStr });
export const dutyNights = map({
  switchHour: optInt,
  nights: v.nullish(v.pipe(anyMap, v.record(v.string(), texts))),
});
export const newsItem = map({
  id: str,
  titleAr: str,
  body: str,
  publishedAt: str,
  urgent: optBool,
  images: v.nullish(texts),
  expiresAt: optStr,
  kind: v.optional(v.unknown()),
});
export const announcement = map({ id: str, title: str, body: str, sentAt: str, expiresAt: optStr });
export const supportContact = map({
  phone: optStr,
  whatsapp: optBool,
  hours: optStr,
  // Kept only when it is a link to the messenger's public host.
  telegram: v.optional(v.unknown()),
});
export const appRelease = map({ version: optStr, notes: optStr, force: optBool });
export const community = map({
  emergency: v.nullish(listOf(anyMap)),
  duty: v.nullish(anyMap),
  news: v.nullish(listOf(anyMap)),
  support: v.nullish(anyMap),
  announcements: v.nullish(listOf(anyMap)),
  release: v.nullish(anyMap),
  recent: v.nullish(texts),
});

// ── rates and weather ───────────────────────────────────────────────────────────────────────────────────────────

export const currencyRate = map({ code: str, nameAr: str, buy: number, sell: number, change: optNum });
export const rates = map({ fetchedAt: str, unit: optStr, currencies: listOf(currencyRate) });
export const weatherDay = map({ date: str, code: number, max: number, min: number });
export const weather = map({
  fetchedAt: str,
  current: map({ temp: number, code: number, wind: number, isDay: optBool }),
  days: v.nullish(listOf(weatherDay)),
});

// ── power and water schedules ───────────────────────────────────────────────────────────────────────────────────

export const scheduleArea = map({ id: str, nameAr: str, hidden: optBool });
/** Each area's schedules are read apart (`supplySchedule`), so that one that does not read is none alone. */
export const schedules = map({
  updatedAt: str,
  note: optStr,
  areas: listOf(scheduleArea),
  supply: v.nullish(anyMap),
});
export const supplyCycle = map({ onMinutes: integer, offMinutes: integer, startsAt: str });
export const supplyException = map({ state: str, from: optStr, until: str, note: optStr });
export const supplySchedule = map({
  hours: v.nullish(hours),
  cycle: v.nullish(supplyCycle),
  exceptions: v.nullish(listOf(supplyException)),
});
export type SchedulesRead = v.InferOutput<typeof schedules>;
export type SupplyScheduleRead = v.InferOutput<typeof supplySchedule>;

// ── push ────────────────────────────────────────────────────────────────────────────────────────────────────────

/** The answer of "/push/key": the key the app subscribes with. */
export const pushKey = map({ publicKey: str });

/**
 * `value` read by `schema`; a value that does not fit throws a TypeError naming `where` and the key, which makes
 * the catalog index an error rather than a crash.
 */
export function readRecord<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  where: string,
): v.InferOutput<S> {
  // The reading schemas only look (no defaults, no transforms), so a value they accept is its own reading.
  if (checkerOf(schema)(value)) return value as v.InferOutput<S>;
  const r = v.safeParse(schema, value);
  if (r.success) return r.output;
  const [key, message] = describeIssue('', r.issues);
  throw new TypeError(`${where}: ${key ? `"${key}" ` : ''}${message}`);
}

export type PhoneRead = v.InferOutput<typeof phone>;
export type HoursRead = v.InferOutput<typeof hours>;
export type ClosureRead = v.InferOutput<typeof closure>;
export type PlaceRead = v.InferOutput<typeof place>;
export type EmergencyNumberRead = v.InferOutput<typeof emergencyNumber>;
export type NewsItemRead = v.InferOutput<typeof newsItem>;
export type AnnouncementRead = v.InferOutput<typeof announcement>;
export type RatesRead = v.InferOutput<typeof rates>;
export type WeatherRead = v.InferOutput<typeof weather>;

/** Any of the reading schemas above. */
export type RecordSchema = v.GenericSchema;

// ── prayer times ────────────────────────────────────────────────────────────────────────────────────────────────

/** One day of prayer times: the date and the six times as texts (the app checks their form). */
export const prayerDay = map({
  date: str,
  fajr: str,
  sunrise: str,
  dhuhr: str,
  asr: str,
  maghrib: str,
  isha: str,
});
export type PrayerDayRead = v.InferOutput<typeof prayerDay>;

/** "town" is read apart by the app, so that a malformed one never refuses the month. */
export const prayerMonth = map({
  method: map({ nameAr: str }),
  days: listOf(prayerDay),
  town: v.optional(v.unknown()),
});
export type PrayerMonthRead = v.InferOutput<typeof prayerMonth>;
