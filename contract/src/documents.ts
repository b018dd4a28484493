// The "/v1" documents as the service writes them. Content input (a content-tool file, a seed, an import) is read
// with these schemas; what comes out is exactly what the service stores and sends: defaults filled in, dates in
// UTC, optional keys absent rather than null, stray keys refused. The app reads the same documents by the more
// lenient rules of `./reading.ts`, which lists where and why the two differ.
import * as v from 'valibot';

import { isMap, strictMap } from './check.js';
import { townNoon } from './dates.js';
import {
  anyText,
  bool,
  clean,
  date,
  DAY_PATTERN,
  HHMM_PATTERN,
  ID_PATTERN,
  int,
  list,
  MEDIA_ID_PATTERN,
  num,
  opt,
  optText,
  plainJson,
  SLUG_PATTERN,
  text,
  VERSION_PATTERN,
  withDefault,
} from './fields.js';

// ── categories ──────────────────────────────────────────────────────────────────────────────────────────────────

/** An extra attribute that places of a category may carry in their "extra" map. */
export const categoryField = strictMap({ key: text({ max: 64 }), labelAr: text({ max: 80 }) });
export type CategoryField = v.InferOutput<typeof categoryField>;

/** A node of the category tree as the content team writes it: "id" defaults to the slug. */
export interface CategoryInput {
  id?: string | null;
  slug: string;
  nameAr: string;
  icon: string;
  placeCount?: unknown;
  children?: CategoryInput[] | null;
  fields?: CategoryField[] | null;
}

/** A node of the category tree as stored. */
export interface CategoryRecord {
  id: string;
  slug: string;
  nameAr: string;
  icon: string;
  children: CategoryRecord[];
  fields: CategoryField[];
}

/** A node of the category tree as "/sync" sends it: the stored node with its count of places. */
export interface Category extends Omit<CategoryRecord, 'children'> {
  placeCount: number;
  children: Category[];
}

export const category: v.GenericSchema<unknown, CategoryRecord> = v.pipe(
  strictMap({
    id: opt(text({ max: 64 })),
    slug: text({ pattern: SLUG_PATTERN }),
    nameAr: text({ max: 80 }),
    icon: text({ max: 64 }),
    // Computed by the service from the places; accepted on import and not kept.
    placeCount: v.optional(v.unknown()),
    children: withDefault(list(v.lazy(() => category)), []),
    fields: withDefault(list(categoryField), []),
  }),
  v.transform((c): CategoryRecord => ({
    id: c.id ?? c.slug,
    slug: c.slug,
    nameAr: c.nameAr,
    icon: c.icon,
    children: c.children,
    fields: c.fields,
  })),
);

// ── places ──────────────────────────────────────────────────────────────────────────────────────────────────────

export const phone = v.pipe(
  strictMap({
    number: text({ max: 40 }),
    kind: withDefault(v.picklist(['call', 'whatsapp'], 'must be "call" or "whatsapp"'), 'call'),
    label: optText(60),
  }),
  v.transform(clean),
);
export type Phone = v.InferOutput<typeof phone>;

export const period = strictMap({
  weekday: int(0, 6),
  opens: text({ pattern: HHMM_PATTERN }),
  closes: text({ pattern: HHMM_PATTERN }),
});
export type Period = v.InferOutput<typeof period>;

export const hours = strictMap({
  mode: withDefault(
    v.picklist(['fixed', 'always', 'unknown'], 'must be "fixed", "always" or "unknown"'),
    'unknown',
  ),
  periods: list(period),
});
export type Hours = v.InferOutput<typeof hours>;

export const closure = v.pipe(strictMap({ until: date, note: optText(300) }), v.transform(clean));
export type Closure = v.InferOutput<typeof closure>;

export const location = strictMap({ lat: num(-90, 90), lng: num(-180, 180) });

export const place = v.pipe(
  strictMap({
    id: text({ pattern: ID_PATTERN }),
    nameAr: text({ max: 120 }),
    nameEn: optText(120),
    summary: optText(2000),
    address: optText(300),
    categories: v.pipe(
      list(text({ pattern: SLUG_PATTERN })),
      v.minLength(1, 'must name at least one category'),
    ),
    phones: list(phone),
    location: opt(location),
    extra: opt(v.pipe(v.custom<Record<string, unknown>>(isMap, 'must be an object'), plainJson)),
    hours: opt(hours),
    closure: opt(closure),
    // Photo ids, as a news item's; absent when there are none.
    images: opt(list(text({ pattern: MEDIA_ID_PATTERN }))),
    // Computed on the phone from hours and closure; accepted on import and not kept.
    status: v.optional(v.unknown()),
    details: v.optional(v.unknown()),
  }),
  v.transform(({ status: _s, details: _d, images, ...p }) =>
    clean({ ...p, ...(images?.length ? { images } : {}) }),
  ),
);
export type PlaceInput = v.InferInput<typeof place>;
export type Place = v.InferOutput<typeof place>;

// ── the community block ─────────────────────────────────────────────────────────────────────────────────────────

export const emergencyNumber = v.pipe(
  strictMap({
    id: text({ max: 64 }),
    nameAr: text({ max: 80 }),
    number: text({ max: 40 }),
    icon: optText(64),
  }),
  v.transform(clean),
);
export type EmergencyNumber = v.InferOutput<typeof emergencyNumber>;

/** The pharmacy duty rota: night (YYYY-MM-DD, the date the night begins) → ids of the places on duty. */
export const dutyNights = strictMap({
  switchHour: withDefault(int(0, 23), 8),
  nights: withDefault(
    v.pipe(
      v.custom<Record<string, unknown>>(isMap, 'must be an object'),
      v.check(
        (n) => Object.keys(n).every((day) => DAY_PATTERN.test(day)),
        (i) =>
          `"${Object.keys(i.input as object).find((d) => !DAY_PATTERN.test(d))}" is not a date YYYY-MM-DD`,
      ),
      v.record(v.string(), list(text({ pattern: ID_PATTERN }))),
    ),
    {},
  ),
});
export type DutyNights = v.InferOutput<typeof dutyNights>;

export const newsItem = v.pipe(
  strictMap({
    id: text({ pattern: ID_PATTERN }),
    titleAr: text({ max: 200 }),
    body: anyText,
    publishedAt: date,
    urgent: withDefault(bool, false),
    images: withDefault(list(text({ pattern: MEDIA_ID_PATTERN })), []),
    expiresAt: opt(date),
    kind: withDefault(v.picklist(['news', 'ad'], 'must be "news" or "ad"'), 'news'),
  }),
  v.transform(clean),
);
export type NewsItem = v.InferOutput<typeof newsItem>;

export const announcement = v.pipe(
  strictMap({
    id: text({ pattern: ID_PATTERN }),
    title: text({ max: 200 }),
    body: anyText,
    sentAt: date,
    expiresAt: opt(date),
  }),
  v.transform(clean),
);
export type Announcement = v.InferOutput<typeof announcement>;

export const supportContact = v.pipe(
  strictMap({
    phone: text({ max: 40 }),
    whatsapp: opt(bool),
    hours: optText(120),
    telegram: optText(200),
  }),
  v.transform(clean),
);
export type SupportContact = v.InferOutput<typeof supportContact>;

export const appRelease = v.pipe(
  strictMap({
    version: text({ pattern: VERSION_PATTERN }),
    notes: optText(4000),
    force: withDefault(bool, false),
  }),
  v.transform(clean),
);
export type AppRelease = v.InferOutput<typeof appRelease>;

export const community = strictMap({
  emergency: withDefault(list(emergencyNumber), []),
  duty: withDefault(dutyNights, { switchHour: 8, nights: {} }),
  news: withDefault(list(newsItem), []),
  announcements: withDefault(list(announcement), []),
  support: opt(supportContact),
  release: opt(appRelease),
  recent: withDefault(list(text({ pattern: ID_PATTERN })), []),
});
export type CommunityInput = v.InferInput<typeof community>;
export type Community = v.InferOutput<typeof community>;

// ── rates and weather ───────────────────────────────────────────────────────────────────────────────────────────

export const currencyRate = strictMap({
  code: text({ pattern: /^[A-Z]{3}$/ }),
  nameAr: text({ max: 60 }),
  buy: num(),
  sell: num(),
  change: withDefault(num(), 0),
});

export const rates = strictMap({
  fetchedAt: date,
  unit: withDefault(text({ max: 16 }), 'old'),
  currencies: list(currencyRate),
});
export type Rates = v.InferOutput<typeof rates>;

const ZONED = /(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * A forecast day. A bare calendar day is anchored at the town's noon so every phone reads the same weekday; a
 * zoned text is kept as written, since normalising it to UTC could move the day it names.
 */
const forecastDate = v.union(
  [
    v.pipe(v.string(), v.trim(), v.regex(DAY_PATTERN, 'must be an ISO-8601 date'), v.transform(townNoon)),
    v.pipe(
      v.string(),
      v.trim(),
      v.regex(ZONED, 'must be an ISO-8601 date'),
      v.check((s) => v.safeParse(date, s).success),
    ),
    date,
  ],
  'must be an ISO-8601 date',
);

export const weather = strictMap({
  fetchedAt: date,
  current: strictMap({
    temp: v.pipe(num(-80, 80), v.transform(Math.round)),
    code: v.pipe(num(0, 99), v.transform(Math.trunc)),
    wind: v.pipe(num(0, 500), v.transform(Math.round)),
    isDay: withDefault(bool, true),
  }),
  days: withDefault(
    list(
      strictMap({
        date: forecastDate,
        code: v.pipe(num(0, 99), v.transform(Math.trunc)),
        max: v.pipe(num(-80, 80), v.transform(Math.round)),
        min: v.pipe(num(-80, 80), v.transform(Math.round)),
      }),
    ),
    [],
  ),
});
export type Weather = v.InferOutput<typeof weather>;

// ── power and water schedules ───────────────────────────────────────────────────────────────────────────────────

/** The two utilities a neighbourhood's schedule is kept for. */
export const UTILITIES = ['electricity', 'water'] as const;
export type Utility = (typeof UTILITIES)[number];

/** The longest a cycle's on or off stretch may be: four weeks. */
export const CYCLE_MAX_MINUTES = 4 * 7 * 1440;

export const CYCLE_MINUTES_AR = `اكتب عدد دقائق من 1 إلى ${CYCLE_MAX_MINUTES}.`;
export const UNKNOWN_AREA_AR = 'هذه المنطقة غير موجودة في قائمة المناطق.';
export const AREA_TWICE_AR = 'رقم المنطقة مكرر.';
export const ONE_SCHEDULE_AR = 'اختر جدولاً واحداً: أسبوعياً أو دورة وصل وقطع.';
export const EXCEPTION_ORDER_AR = 'يجب أن تنتهي الحالة بعد بدايتها.';
export const PATTERN_TIME_AR = 'اكتب الوقت بالشكل ساعة:دقيقة، مثل 08:30.';

const cycleMinutes = v.pipe(
  v.number(CYCLE_MINUTES_AR),
  v.integer(CYCLE_MINUTES_AR),
  v.check((n) => n >= 1 && n <= CYCLE_MAX_MINUTES, CYCLE_MINUTES_AR),
);

/** A neighbourhood: `hidden` once residents may have chosen it and it is no longer offered. */
export const scheduleArea = v.pipe(
  strictMap({ id: text({ pattern: ID_PATTERN }), nameAr: text({ max: 80 }), hidden: opt(bool) }),
  v.transform((a) => clean({ ...a, hidden: a.hidden || undefined })),
);
export type ScheduleArea = v.InferOutput<typeof scheduleArea>;

/** A repeating cycle: `onMinutes` on, then `offMinutes` off, the first on-stretch beginning at `startsAt`. */
export const supplyCycle = strictMap({
  onMinutes: cycleMinutes,
  offMinutes: cycleMinutes,
  startsAt: date,
});
export type SupplyCycle = v.InferOutput<typeof supplyCycle>;

/** A stretch that overrides the schedule: «مقطوعة حتى …» (`off`) or «موجودة حتى …» (`on`), from `from` (or now). */
export const supplyException = v.pipe(
  strictMap({
    state: v.picklist(['on', 'off'], 'اختر: موجودة أو مقطوعة.'),
    from: opt(date),
    until: date,
    note: optText(300),
  }),
  v.check((e) => !e.from || e.from < e.until, EXCEPTION_ORDER_AR),
  v.transform(clean),
);
export type SupplyException = v.InferOutput<typeof supplyException>;

const patternTime = v.pipe(v.string(PATTERN_TIME_AR), v.trim(), v.regex(HHMM_PATTERN, PATTERN_TIME_AR));
const patternPeriod = strictMap({ weekday: int(0, 6), opens: patternTime, closes: patternTime });

/** When a utility is on: a weekly pattern in the form of a place's hours, or a cycle; and the exceptions. */
export const supplySchedule = v.pipe(
  strictMap({
    hours: opt(
      strictMap({
        mode: withDefault(
          v.picklist(['fixed', 'always', 'unknown'], 'must be "fixed", "always" or "unknown"'),
          'fixed',
        ),
        periods: list(patternPeriod),
      }),
    ),
    cycle: opt(supplyCycle),
    exceptions: withDefault(list(supplyException), []),
  }),
  v.check((s) => (s.hours === undefined) !== (s.cycle === undefined), ONE_SCHEDULE_AR),
  v.transform(clean),
);
export type SupplySchedule = v.InferOutput<typeof supplySchedule>;

export const areaSupply = v.pipe(
  strictMap({ electricity: opt(supplySchedule), water: opt(supplySchedule) }),
  v.transform(clean),
);
export type AreaSupply = v.InferOutput<typeof areaSupply>;

/**
 * The neighbourhoods' power and water: the areas, and for each area id the schedule of each utility that has one.
 * Every area id of `supply` must be one of `areas`.
 */
export const schedules = v.pipe(
  strictMap({
    updatedAt: date,
    note: optText(1000),
    areas: v.pipe(
      list(scheduleArea),
      v.rawCheck(({ dataset, addIssue }) => {
        if (!dataset.typed) return;
        const seen = new Set<string>();
        dataset.value.forEach((a, i) => {
          if (seen.has(a.id))
            addIssue({
              message: AREA_TWICE_AR,
              path: [
                { type: 'array', origin: 'value', input: dataset.value, key: i, value: a },
                { type: 'object', origin: 'value', input: a, key: 'id', value: a.id },
              ],
            });
          seen.add(a.id);
        });
      }),
    ),
    supply: withDefault(
      v.pipe(v.custom<Record<string, unknown>>(isMap, 'must be an object'), v.record(v.string(), areaSupply)),
      {},
    ),
  }),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const known = new Set(dataset.value.areas.map((a) => a.id));
    for (const id of Object.keys(dataset.value.supply)) {
      if (known.has(id)) continue;
      const supply = dataset.value.supply;
      addIssue({
        message: UNKNOWN_AREA_AR,
        path: [
          { type: 'object', origin: 'value', input: dataset.value, key: 'supply', value: supply },
          { type: 'object', origin: 'value', input: supply, key: id, value: supply[id] },
        ],
      });
    }
  }),
  v.transform((s) => clean(s)),
);
export type SchedulesInput = v.InferInput<typeof schedules>;
export type Schedules = v.InferOutput<typeof schedules>;

// ── the whole catalog ───────────────────────────────────────────────────────────────────────────────────────────

/**
 * A whole catalog in the format of "/sync": a complete answer, or an export of the content tools. An answer's
 * own keys ("full", "cursor", "removed") are accepted and not kept.
 */
export const catalog = v.pipe(
  strictMap({
    full: v.optional(v.unknown()),
    cursor: v.optional(v.unknown()),
    removed: v.optional(v.unknown()),
    categories: list(category),
    places: list(place),
    community: withDefault(community, {
      emergency: [],
      duty: { switchHour: 8, nights: {} },
      news: [],
      announcements: [],
      recent: [],
    }),
    weather: opt(weather),
    rates: opt(rates),
    schedules: opt(schedules),
  }),
  v.transform(({ categories, places, community, weather, rates, schedules }) =>
    clean({ categories, places, community, weather, rates, schedules }),
  ),
);
export type Catalog = v.InferOutput<typeof catalog>;

/** The "/sync" answer: the places changed since the cursor (all of them when `full`), and the shared blocks. */
export interface SyncAnswer {
  full: boolean;
  places: Place[];
  removed: string[];
  cursor: string;
  categories: Category[];
  community: Community;
  weather?: Weather;
  rates?: Rates;
  schedules?: Schedules;
}

// ── prayer times ────────────────────────────────────────────────────────────────────────────────────────────────

/** One day of "/prayer-times": its date and the six times on the town's clock, "HH:MM". */
export const prayerDay = strictMap({
  date: text({ pattern: DAY_PATTERN }),
  fajr: text({ pattern: HHMM_PATTERN }),
  sunrise: text({ pattern: HHMM_PATTERN }),
  dhuhr: text({ pattern: HHMM_PATTERN }),
  asr: text({ pattern: HHMM_PATTERN }),
  maghrib: text({ pattern: HHMM_PATTERN }),
  isha: text({ pattern: HHMM_PATTERN }),
});
export type PrayerDay = v.InferOutput<typeof prayerDay>;

/**
 * The "/prayer-times" answer for one month: the calculation method's Arabic name, every day of the month, and
 * the service's reading of the town's clock.
 */
export const prayerMonth = strictMap({
  method: strictMap({ nameAr: text({ max: 120 }) }),
  days: list(prayerDay),
  // The town's UTC offset at the moment the service answered, by its zone data: a phone compares its own with it.
  town: opt(strictMap({ at: date, utcOffsetMinutes: int(-720, 840) })),
});
export type PrayerMonth = v.InferOutput<typeof prayerMonth>;
