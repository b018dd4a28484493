/**
 * The directory's records, read out of the catalog's JSON. Records are immutable; a malformed
 * required (or mistyped optional) key fails the read with a TypeError, which makes the catalog
 * index an error rather than a crash.
 */
import * as read from '@zayzafunati/contract/reading';

import { parseMoment, type Instant } from '@/core/time';

import { isMap, readRecord, type JsonMap } from './json';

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
    const d = readRecord(read.categoryField, m, 'CategoryField');
    return new CategoryField(d.key, d.labelAr);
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
    return Category.of(readRecord(read.category, m, 'Category'));
  }

  private static of(d: read.CategoryRead): Category {
    const fields = (d.fields ?? []).map((f) => new CategoryField(f.key, f.labelAr));
    return new Category(d.slug, d.nameAr, d.icon, d.children.map(Category.of), fields);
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
    return Phone.of(readRecord(read.phone, m, 'Phone'));
  }

  /** A phone from its checked record. */
  static of(d: read.PhoneRead): Phone {
    return new Phone(d.number, d.kind === 'whatsapp' ? 'whatsapp' : 'call', d.label ?? null);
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
    const d = readRecord(read.period, m, 'Period');
    return new Period(d.weekday, d.opens, d.closes);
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
    return Hours.of(readRecord(read.hours, m, 'Hours'));
  }

  /** Hours from their checked record. */
  static of(d: read.HoursRead): Hours {
    const mode: HoursMode = d.mode === 'fixed' ? 'fixed' : d.mode === 'always' ? 'always' : 'unknown';
    return new Hours(
      mode,
      d.periods.map((p) => new Period(p.weekday, p.opens, p.closes)),
    );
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
    return Closure.of(readRecord(read.closure, m, 'Closure'));
  }

  /** A closure from its checked record. */
  static of(d: read.ClosureRead): Closure {
    return new Closure(parseMoment(d.until), d.note ?? null);
  }
}

/**
 * Open now. Without `closesAt` the place is open around the clock. `onDuty`: a pharmacy open outside
 * its own hours for its night on the duty rota, until `closesAt`, the rota's switch.
 */
export class StatusOpen {
  readonly state = 'open' as const;
  constructor(
    readonly closesAt: string | null = null,
    readonly closesInMinutes: number | null = null,
    readonly closingSoon = false,
    readonly onDuty = false,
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
      case 'open': {
        const d = readRecord(read.statusOpen, m, w);
        return new StatusOpen(d.closesAt ?? null, d.closesInMinutes ?? null, d.closingSoon ?? false);
      }
      case 'closed': {
        const d = readRecord(read.statusClosed, m, w);
        const temporary = isMap(d.temporary) ? readRecord(read.temporaryClosure, d.temporary, w) : null;
        return new StatusClosed(
          d.opensAt?.weekday ?? null,
          d.opensAt?.time ?? null,
          d.opensInMinutes ?? null,
          temporary !== null,
          temporary?.note ?? null,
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
    const d = readRecord(read.placeDetail, m, 'PlaceDetail');
    return new PlaceDetail(d.labelAr, d.value);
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
const noImages: readonly string[] = Object.freeze([]);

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
    /** Photo ids of the service, in the team's order (ids are untrusted: see `photoUrl`). */
    readonly images: readonly string[] = noImages,
  ) {}

  /** Reads a place. */
  static fromJson(m: JsonMap): Place {
    return Place.of(readRecord(read.place, m, 'Place'));
  }

  /**
   * A place from its checked record (the catalog's places are checked when they arrive). Its status and
   * closure are read here; a malformed one fails with a TypeError.
   */
  static of(d: read.PlaceRead): Place {
    const details = d.details?.length ? d.details.map((x) => new PlaceDetail(x.labelAr, x.value)) : noDetails;
    return new Place(
      d.id,
      d.nameAr,
      d.summary ?? null,
      d.address ?? null,
      d.location?.lat ?? null,
      d.location?.lng ?? null,
      d.extra ? { ...d.extra } : noExtra,
      d.categories,
      d.phones.map(Phone.of),
      d.hours ? Hours.of(d.hours) : Hours.unknown,
      d.status ? OpenStatus.fromJson(d.status) : StatusUnknown.instance,
      d.closure ? Closure.of(d.closure) : null,
      details,
      d.images?.length ? d.images : noImages,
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
      this.images,
    );
  }
}
