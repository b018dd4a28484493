/**
 * The community block of the catalog: emergency numbers, the pharmacy duty rota, news,
 * announcements, the support contact, the latest release and the recently added places.
 */
import * as read from '@zayzafunati/contract/reading';

import { hosts } from '@/config';
import { parseMoment, type Instant } from '@/core/time';

import { readOrNull, readRecord, type JsonMap } from './json';

/** An emergency number of the town. */
export class EmergencyNumber {
  constructor(
    readonly nameAr: string,
    readonly number: string,
    readonly icon: string,
  ) {}

  /** Reads an emergency number; its icon defaults to "phone". */
  static fromJson(m: JsonMap): EmergencyNumber {
    const d = readRecord(read.emergencyNumber, m, 'EmergencyNumber');
    return new EmergencyNumber(d.nameAr, d.number, d.icon ?? 'phone');
  }
}

/**
 * The country's emergency numbers, shipped with the app: what a phone shows while the catalog lists
 * none (a first start without the service, or a catalog that names no numbers).
 */
export const countryEmergency: readonly EmergencyNumber[] = Object.freeze([
  new EmergencyNumber('الإسعاف', '110', 'ambulance'),
  new EmergencyNumber('الإطفاء', '113', 'fire'),
  new EmergencyNumber('الشرطة', '112', 'police'),
]);

/** The pharmacy duty rota: night date (YYYY-MM-DD, the date the night begins) → ids on duty. */
export class DutyNights {
  constructor(
    readonly switchHour: number,
    readonly nights: ReadonlyMap<string, readonly string[]>,
  ) {}

  /** No rota: switch hour 8, no nights. */
  static readonly none = new DutyNights(8, new Map());

  /** Reads the rota; a switch hour outside 0–23 fails it. */
  static fromJson(m: JsonMap): DutyNights {
    const d = readRecord(read.dutyNights, m, 'DutyNights');
    const switchHour = d.switchHour ?? 8;
    if (switchHour < 0 || switchHour > 23)
      throw new TypeError(`DutyNights: "switchHour" ${switchHour} is not an hour`);
    return new DutyNights(switchHour, new Map(Object.entries(d.nights ?? {})));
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
    const d = readRecord(read.newsItem, m, 'NewsItem');
    return new NewsItem(
      d.id,
      d.titleAr,
      d.body,
      parseMoment(d.publishedAt),
      d.urgent ?? false,
      d.images ?? [],
      d.expiresAt == null ? null : parseMoment(d.expiresAt),
      d.kind === 'ad',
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
    const d = readRecord(read.announcement, m, 'Announcement');
    return new Announcement(
      d.title,
      d.body,
      parseMoment(d.sentAt),
      d.expiresAt == null ? null : parseMoment(d.expiresAt),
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
    const d = readRecord(read.supportContact, m, 'SupportContact');
    if (!d.phone) return null;
    return new SupportContact(d.phone, d.whatsapp ?? false, d.hours ?? null, telegramLink(d.telegram));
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
    const d = readRecord(read.appRelease, m, 'AppRelease');
    if (d.version == null) return null;
    return new AppRelease(d.version, d.notes ?? null, d.force ?? false);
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
    const d = readRecord(read.community, m, 'Community');
    return new Community(
      (d.emergency ?? []).map(EmergencyNumber.fromJson),
      d.duty ? (readOrNull(() => DutyNights.fromJson(d.duty!)) ?? DutyNights.none) : DutyNights.none,
      (d.news ?? []).map(NewsItem.fromJson),
      SupportContact.fromJson(d.support ?? null),
      (d.announcements ?? []).map(Announcement.fromJson),
      readOrNull(() => AppRelease.fromJson(d.release ?? null)),
      d.recent ?? [],
    );
  }

  /** The block of a catalog without one. */
  static readonly empty = new Community([], DutyNights.none, [], null, [], null, []);
}
