/**
 * The directory's records, read out of the catalog's JSON. Records are immutable; a malformed
 * required (or mistyped optional) key fails the read with a TypeError, which makes the catalog
 * index an error rather than a crash.
 */
import { type Instant } from '@/core/time';

import {
  isMap,
  mapsOf,
  optBool,
  optInt,
  optList,
  optMap,
  optNumber,
  optString,
  reqDate,
  reqInt,
  reqList,
  reqString,
  textsOf,
  type JsonMap,
} from './json';

export type { JsonMap } from './json';

/** How a phone number is reached. */
export type PhoneKind = 'call' | 'whatsapp';
/** How a place's hours are known. */
export type HoursMode = 'unknown' | 'fixed' | 'always';
/** The colour family of a status label. */
export type StatusTone = 'open' | 'soon' | 'closed';

/** An extra attribute that places of a category may carry in their "extra" map. */
export class CategoryField {
  constructor(
    readonly key: string,
    readonly labelAr: string,
  ) {}

  /** Reads a category field. */
  static fromJson(m: JsonMap): CategoryField {
    return new CategoryField(reqString(m, 'key', 'CategoryField'), reqString(m, 'labelAr', 'CategoryField'));
  }
}

/** One node of the category tree. */
export class Category {
  constructor(
    readonly slug: string,
    readonly nameAr: string,
    readonly icon: string,
    readonly children: readonly Category[],
    readonly fields: readonly CategoryField[],
  ) {}

  /** Reads a category and its whole subtree. */
  static fromJson(m: JsonMap): Category {
    const w = 'Category';
    reqString(m, 'id', w);
    const slug = reqString(m, 'slug', w);
    const nameAr = reqString(m, 'nameAr', w);
    const icon = reqString(m, 'icon', w);
    reqInt(m, 'placeCount', w);
    const children = mapsOf(reqList(m, 'children', w), 'children', w, Category.fromJson);
    const fields = mapsOf(optList(m, 'fields', w), 'fields', w, CategoryField.fromJson);
    return new Category(slug, nameAr, icon, children, fields);
  }
}

/** A phone number of a place, as displayed. */
export class Phone {
  constructor(
    readonly number: string,
    readonly kind: PhoneKind,
    readonly label: string | null,
  ) {}

  /** Reads a phone; any "kind" but exactly "whatsapp" is a call. */
  static fromJson(m: JsonMap): Phone {
    const number = reqString(m, 'number', 'Phone');
    const kind: PhoneKind = m['kind'] === 'whatsapp' ? 'whatsapp' : 'call';
    return new Phone(number, kind, optString(m, 'label', 'Phone'));
  }

  /** The number with every character other than 0–9 removed, for dialling and messenger links. */
  get digits(): string {
    return this.number.replace(/[^0-9]/g, '');
  }
}

/** One opening period in town time; a closing time not later than the opening ends the next day. */
export class Period {
  constructor(
    readonly weekday: number,
    readonly opens: string,
    readonly closes: string,
  ) {}

  /** Reads a period (the times are checked when a status is computed). */
  static fromJson(m: JsonMap): Period {
    const w = 'Period';
    return new Period(reqInt(m, 'weekday', w), reqString(m, 'opens', w), reqString(m, 'closes', w));
  }
}

/** A place's weekly hours. */
export class Hours {
  constructor(
    readonly mode: HoursMode,
    readonly periods: readonly Period[],
  ) {}

  /** Unknown hours, the default of a place without "hours". */
  static readonly unknown = new Hours('unknown', []);

  /** Reads hours; "periods" is required whenever "hours" is present. */
  static fromJson(m: JsonMap): Hours {
    const raw = m['mode'];
    const mode: HoursMode = raw === 'fixed' ? 'fixed' : raw === 'always' ? 'always' : 'unknown';
    return new Hours(mode, mapsOf(reqList(m, 'periods', 'Hours'), 'periods', 'Hours', Period.fromJson));
  }

  /** The periods of that application weekday, in list order. */
  on(weekday: number): Period[] {
    return this.periods.filter((p) => p.weekday === weekday);
  }
}

/** A temporary closure until a moment. */
export class Closure {
  constructor(
    readonly until: Instant,
    readonly note: string | null,
  ) {}

  /** Reads a closure. */
  static fromJson(m: JsonMap): Closure {
    return new Closure(reqDate(m, 'until', 'Closure'), optString(m, 'note', 'Closure'));
  }
}

/** Open now. Without `closesAt` the place is open around the clock. */
export class StatusOpen {
  readonly state = 'open' as const;
  constructor(
    readonly closesAt: string | null = null,
    readonly closesInMinutes: number | null = null,
    readonly closingSoon = false,
  ) {}
}

/** Closed now; `weekday`, `time` and `opensInMinutes` name the next opening when there is one. */
export class StatusClosed {
  readonly state = 'closed' as const;
  constructor(
    readonly weekday: number | null = null,
    readonly time: string | null = null,
    readonly opensInMinutes: number | null = null,
    readonly temporary = false,
    readonly note: string | null = null,
  ) {}
}

/** Nothing is known about the opening hours. */
export class StatusUnknown {
  readonly state = 'unknown' as const;
  static readonly instance = new StatusUnknown();
}

/** A place's opening status. */
export type OpenStatus = StatusOpen | StatusClosed | StatusUnknown;

/** `OpenStatus` readers. */
export const OpenStatus = {
  /** Reads a status as sent by the service; "state" selects the kind. */
  fromJson(m: JsonMap): OpenStatus {
    const w = 'OpenStatus';
    switch (m['state']) {
      case 'open':
        return new StatusOpen(
          optString(m, 'closesAt', w),
          optInt(m, 'closesInMinutes', w),
          optBool(m, 'closingSoon', w),
        );
      case 'closed': {
        const opensAt = optMap(m, 'opensAt', w);
        const temporary = m['temporary'];
        return new StatusClosed(
          opensAt ? optInt(opensAt, 'weekday', w) : null,
          opensAt ? optString(opensAt, 'time', w) : null,
          optInt(m, 'opensInMinutes', w),
          isMap(temporary),
          isMap(temporary) ? optString(temporary, 'note', w) : null,
        );
      }
      default:
        return StatusUnknown.instance;
    }
  },
};

/** A labelled value shown on the place page. */
export class PlaceDetail {
  constructor(
    readonly labelAr: string,
    readonly value: unknown,
  ) {}

  /** Reads a detail; its value may be any JSON value but null. */
  static fromJson(m: JsonMap): PlaceDetail {
    const labelAr = reqString(m, 'labelAr', 'PlaceDetail');
    const value = m['value'];
    if (value === undefined || value === null) {
      throw new TypeError('PlaceDetail: "value" must be present and not null');
    }
    return new PlaceDetail(labelAr, value);
  }

  /** The value as display text: yes "نعم", no "لا", whole numbers without a fraction (4.0 → "4"). */
  get text(): string {
    const v = this.value;
    if (v === true) return 'نعم';
    if (v === false) return 'لا';
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return String(v);
    return JSON.stringify(v);
  }
}

const noDetails: readonly PlaceDetail[] = Object.freeze([]);
const noExtra: JsonMap = Object.freeze({});

/** A directory entry. Screens only ever get live copies (status and details computed on the phone). */
export class Place {
  constructor(
    readonly id: string,
    readonly nameAr: string,
    readonly summary: string | null,
    readonly address: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly extra: JsonMap,
    readonly categories: readonly string[],
    readonly phones: readonly Phone[],
    readonly hours: Hours,
    readonly status: OpenStatus,
    readonly closure: Closure | null,
    readonly details: readonly PlaceDetail[],
  ) {}

  /** Reads a place. */
  static fromJson(m: JsonMap): Place {
    const w = 'Place';
    const id = reqString(m, 'id', w);
    const nameAr = reqString(m, 'nameAr', w);
    const summary = optString(m, 'summary', w);
    const address = optString(m, 'address', w);
    const location = optMap(m, 'location', w);
    const lat = location ? optNumber(location, 'lat', w) : null;
    const lng = location ? optNumber(location, 'lng', w) : null;
    const rawExtra = optMap(m, 'extra', w);
    const extra = rawExtra ? { ...rawExtra } : noExtra;
    const categories = textsOf(reqList(m, 'categories', w), 'categories', w);
    const phones = mapsOf(reqList(m, 'phones', w), 'phones', w, Phone.fromJson);
    const rawHours = optMap(m, 'hours', w);
    const hours = rawHours ? Hours.fromJson(rawHours) : Hours.unknown;
    const rawStatus = optMap(m, 'status', w);
    const status = rawStatus ? OpenStatus.fromJson(rawStatus) : StatusUnknown.instance;
    const rawClosure = optMap(m, 'closure', w);
    const closure = rawClosure ? Closure.fromJson(rawClosure) : null;
    const rawDetails = optList(m, 'details', w);
    const details = rawDetails.length ? mapsOf(rawDetails, 'details', w, PlaceDetail.fromJson) : noDetails;
    return new Place(
      id,
      nameAr,
      summary,
      address,
      lat,
      lng,
      extra,
      categories,
      phones,
      hours,
      status,
      closure,
      details,
    );
  }

  /** A copy with `details` and `status` replaced, every other field shared. */
  live(details: readonly PlaceDetail[], status: OpenStatus): Place {
    return new Place(
      this.id,
      this.nameAr,
      this.summary,
      this.address,
      this.lat,
      this.lng,
      this.extra,
      this.categories,
      this.phones,
      this.hours,
      status,
      this.closure,
      details,
    );
  }
}
