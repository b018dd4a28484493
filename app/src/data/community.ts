/**
 * The community block of the catalog: emergency numbers, the pharmacy duty rota, news,
 * announcements, the support contact, the latest release and the recently added places.
 */
import { hosts } from '@/config';
import { type Instant } from '@/core/time';

import {
  mapsOf,
  optBool,
  optDate,
  optInt,
  optList,
  optMap,
  optString,
  reqDate,
  reqString,
  textsOf,
  type JsonMap,
} from './json';

/** An emergency number of the town. */
export class EmergencyNumber {
  constructor(
    readonly nameAr: string,
    readonly number: string,
    readonly icon: string,
  ) {}

  /** Reads an emergency number; its icon defaults to "phone". */
  static fromJson(m: JsonMap): EmergencyNumber {
    const w = 'EmergencyNumber';
    reqString(m, 'id', w);
    return new EmergencyNumber(
      reqString(m, 'nameAr', w),
      reqString(m, 'number', w),
      optString(m, 'icon', w) ?? 'phone',
    );
  }
}

/** The pharmacy duty rota: night date (YYYY-MM-DD, the date the night begins) → ids on duty. */
export class DutyNights {
  constructor(
    readonly switchHour: number,
    readonly nights: ReadonlyMap<string, readonly string[]>,
  ) {}

  /** No rota: switch hour 8, no nights. */
  static readonly none = new DutyNights(8, new Map());

  /** Reads the rota. */
  static fromJson(m: JsonMap): DutyNights {
    const w = 'DutyNights';
    const switchHour = optInt(m, 'switchHour', w) ?? 8;
    const raw = optMap(m, 'nights', w);
    const nights = new Map<string, readonly string[]>();
    if (raw) {
      for (const [date, ids] of Object.entries(raw)) {
        if (!Array.isArray(ids)) throw new TypeError(`${w}: night "${date}" must be a list`);
        nights.set(date, textsOf(ids, date, w));
      }
    }
    return new DutyNights(switchHour, nights);
  }
}

/** A news item, or an advertisement when `isAd`. */
export class NewsItem {
  constructor(
    readonly id: string,
    readonly titleAr: string,
    readonly body: string,
    readonly publishedAt: Instant,
    readonly urgent: boolean,
    readonly images: readonly string[],
    readonly expiresAt: Instant | null,
    readonly isAd: boolean,
  ) {}

  /** Reads a news item; "kind": "ad" makes it an advertisement. */
  static fromJson(m: JsonMap): NewsItem {
    const w = 'NewsItem';
    return new NewsItem(
      reqString(m, 'id', w),
      reqString(m, 'titleAr', w),
      reqString(m, 'body', w),
      reqDate(m, 'publishedAt', w),
      optBool(m, 'urgent', w),
      textsOf(optList(m, 'images', w), 'images', w),
      optDate(m, 'expiresAt', w),
      m['kind'] === 'ad',
    );
  }
}

/** An announcement of the town's inbox. */
export class Announcement {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly sentAt: Instant,
    readonly expiresAt: Instant | null,
  ) {}

  /** Reads an announcement. */
  static fromJson(m: JsonMap): Announcement {
    const w = 'Announcement';
    reqString(m, 'id', w);
    return new Announcement(
      reqString(m, 'title', w),
      reqString(m, 'body', w),
      reqDate(m, 'sentAt', w),
      optDate(m, 'expiresAt', w),
    );
  }
}

/** The messenger link when `raw` is an https link to the messenger's public host with a path; else null. */
export function telegramLink(raw: unknown, host: string = hosts.telegram): string | null {
  if (typeof raw !== 'string') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== host.toLowerCase() || url.pathname.length <= 1)
    return null;
  return url.href;
}

/** The app team's contact. */
export class SupportContact {
  constructor(
    readonly phone: string,
    readonly whatsapp: boolean,
    readonly hours: string | null,
    readonly telegram: string | null,
  ) {}

  /** Reads the contact; null when the map is absent or has no phone. */
  static fromJson(m: JsonMap | null): SupportContact | null {
    if (!m) return null;
    const w = 'SupportContact';
    const phone = optString(m, 'phone', w);
    if (!phone) return null;
    return new SupportContact(
      phone,
      optBool(m, 'whatsapp', w),
      optString(m, 'hours', w),
      telegramLink(m['telegram']),
    );
  }
}

/** The latest release of the app. */
export class AppRelease {
  constructor(
    readonly version: string,
    readonly notes: string | null,
    readonly force: boolean,
  ) {}

  /** Reads the release; null when the map is absent or has no version. */
  static fromJson(m: JsonMap | null): AppRelease | null {
    if (!m) return null;
    const w = 'AppRelease';
    const version = optString(m, 'version', w);
    if (version === null) return null;
    return new AppRelease(version, optString(m, 'notes', w), optBool(m, 'force', w));
  }
}

/** The community block. */
export class Community {
  constructor(
    readonly emergency: readonly EmergencyNumber[],
    readonly duty: DutyNights,
    readonly news: readonly NewsItem[],
    readonly support: SupportContact | null,
    readonly announcements: readonly Announcement[],
    readonly release: AppRelease | null,
    readonly recent: readonly string[],
  ) {}

  /** Reads the block from the catalog's community map (an empty map gives an empty block). */
  static fromJson(m: JsonMap): Community {
    const w = 'Community';
    const duty = optMap(m, 'duty', w);
    return new Community(
      mapsOf(optList(m, 'emergency', w), 'emergency', w, EmergencyNumber.fromJson),
      duty ? DutyNights.fromJson(duty) : DutyNights.none,
      mapsOf(optList(m, 'news', w), 'news', w, NewsItem.fromJson),
      SupportContact.fromJson(optMap(m, 'support', w)),
      mapsOf(optList(m, 'announcements', w), 'announcements', w, Announcement.fromJson),
      AppRelease.fromJson(optMap(m, 'release', w)),
      textsOf(optList(m, 'recent', w), 'recent', w),
    );
  }

  /** The block of a catalog without one. */
  static readonly empty = new Community([], DutyNights.none, [], null, [], null, []);
}
