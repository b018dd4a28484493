/**
 * What residents send and keep themselves: reports of wrong information, the remembered reporter,
 * and favourite places.
 */
import { isPhone, typedPhone } from '@zayzafunati/contract/phones';
import type { ReportInput } from '@zayzafunati/contract/requests';

import { apiClientProvider, type ApiClient } from '@/core/api-client';
import { deviceIdProvider } from '@/core/device-id';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { mapData, Notifier, notifierProvider, provider, type AsyncValue, type Getter } from '@/core/state';
import { clockProvider } from '@/core/time';

import { catalogIndexProvider } from './catalog-index';
import type { Place } from './models';

// ---------------------------------------------------------------------------------------------
// Reports

/** Why a place's information is wrong, in the order the report sheet offers them. */
export const reportReasons = ['wrongPhone', 'wrongHours', 'wrongLocation', 'closed', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];

/** The value of "reason" the service expects for each reason. */
export const reasonWire: Readonly<Record<ReportReason, ReportInput['reason']>> = {
  wrongPhone: 'wrong_phone',
  wrongHours: 'wrong_hours',
  wrongLocation: 'wrong_location',
  closed: 'closed',
  other: 'other',
};

/** The optional identity of a reporter, as typed (surrounding spaces kept until it is sent or stored). */
export class Sender {
  constructor(
    readonly name: string | null = null,
    readonly phone: string | null = null,
  ) {}

  /** The text without surrounding white space, or null when nothing is left. */
  static _clean(text: string | null | undefined): string | null {
    const t = text?.trim() ?? '';
    return t === '' ? null : t;
  }

  /** The phone as it is sent and stored: Latin digits for Arabic-Indic ones, trimmed; null when nothing is left. */
  static _cleanPhone(text: string | null | undefined): string | null {
    return Sender._clean(typedPhone(text));
  }

  /** "senderName" and "senderPhone", each only when it has a cleaned value. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    const name = Sender._clean(this.name);
    const phone = Sender._cleanPhone(this.phone);
    if (name !== null) out['senderName'] = name;
    if (phone !== null) out['senderPhone'] = phone;
    return out;
  }
}

/**
 * Whether a reporter's phone may be sent: empty, or an optional "+" then a digit and 1–19 digits, spaces or
 * hyphens, Arabic-Indic digits counting as digits (the service checks the same).
 */
export function _phoneOk(text: string | null | undefined): boolean {
  return typedPhone(text) === '' || isPhone(text);
}

/** Posts reports of wrong information to the town service. */
export class FeedbackRepository {
  constructor(
    private readonly client: Pick<ApiClient, 'post'>,
    private readonly deviceId: string,
  ) {}

  /** Completes once the service accepted the report; fails with the client's failure otherwise. */
  async report(note: string | null, placeId: string, reason: ReportReason, sender: Sender): Promise<void> {
    const cleanNote = Sender._clean(note);
    const body: ReportInput = {
      placeId,
      reason: reasonWire[reason],
      ...(cleanNote !== null ? { note: cleanNote } : {}),
      deviceId: this.deviceId,
      ...sender.toJson(),
    };
    await this.client.post('/feedback/report', body);
  }
}

export const feedbackRepositoryProvider = provider(
  'feedbackRepositoryProvider',
  (get) => new FeedbackRepository(get(apiClientProvider), get(deviceIdProvider)),
);

/** The reporter last remembered on this phone. */
export class SenderNotifier extends Notifier<Sender> {
  build(get: Getter): Sender {
    const prefs = get(sharedPrefsProvider);
    return new Sender(prefs.getString(prefKeys.senderName), prefs.getString(prefKeys.senderPhone));
  }

  /** Holds the sender as typed, and stores each part trimmed (or removes it when blank). */
  async remember(sender: Sender): Promise<void> {
    this.state = sender;
    const prefs = this.read(sharedPrefsProvider);
    const parts: [string, string | null][] = [
      [prefKeys.senderName, Sender._clean(sender.name)],
      [prefKeys.senderPhone, Sender._cleanPhone(sender.phone)],
    ];
    for (const [key, value] of parts) {
      if (value === null) await prefs.remove(key);
      else await prefs.setString(key, value);
    }
  }
}

export const senderProvider = notifierProvider('senderProvider', () => new SenderNotifier());

// ---------------------------------------------------------------------------------------------
// Favourites

/** The favourite place ids, in the order they were added, without duplicates. */
export class FavoritesNotifier extends Notifier<readonly string[]> {
  build(get: Getter): readonly string[] {
    const stored = get(sharedPrefsProvider).getStringList(prefKeys.favorites) ?? [];
    return [...new Set(stored)];
  }

  // Writes go one after another, each of the set as it is then, so the last one to finish holds
  // the last change.
  private writes: Promise<unknown> = Promise.resolve();

  /**
   * Adds the id at the end, or removes it; the new set is published before it is written, so a
   * second quick tap acts on the first one's result. Resolves to whether the id was added. When the
   * write fails the change is taken back (the id goes, or comes back where it was), leaving the
   * other taps' changes alone, and the failure is passed on.
   */
  async toggle(id: string): Promise<boolean> {
    const current = this.state;
    const at = current.indexOf(id);
    const added = at < 0;
    this.state = added ? [...current, id] : current.filter((x) => x !== id);
    const prefs = this.read(sharedPrefsProvider);
    const write = this.writes.then(() => prefs.setStringList(prefKeys.favorites, this.state));
    this.writes = write.catch(() => {});
    try {
      await write;
    } catch (e) {
      const now = this.state;
      if (added) {
        this.state = now.filter((x) => x !== id);
      } else if (!now.includes(id)) {
        this.state = [...now.slice(0, at), id, ...now.slice(at)];
      }
      // The store's own copy took the change before the write failed: it gets the set back, and the
      // backend another try at it.
      this.writes = this.writes
        .then(() => prefs.setStringList(prefKeys.favorites, this.state))
        .catch(() => {});
      throw e;
    }
    return added;
  }
}

export const favoritesProvider = notifierProvider('favoritesProvider', () => new FavoritesNotifier());

/** Plain ordinal order of Arabic names: UTF-16 code unit by code unit, as the catalog index sorts. */
function byName(a: Place, b: Place): number {
  return a.nameAr < b.nameAr ? -1 : a.nameAr > b.nameAr ? 1 : 0;
}

/** The favourite places the catalog still has, live at the current clock, in Arabic-name order. */
export const favoritePlacesProvider = provider('favoritePlacesProvider', (get): AsyncValue<Place[]> => {
  const ids = get(favoritesProvider);
  const now = get(clockProvider);
  return mapData(get(catalogIndexProvider), (index) => {
    const places: Place[] = [];
    for (const id of ids) {
      const place = index.place(id, now);
      if (place) places.push(place);
    }
    return places.sort(byName);
  });
});
