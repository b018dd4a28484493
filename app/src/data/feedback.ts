/** What residents send: reports of wrong information, and the remembered reporter. */
import { isPhone, typedPhone } from '@zayzafunati/contract/phones';
import type { ReportInput } from '@zayzafunati/contract/requests';

import { apiClientProvider, type ApiClient } from '@/core/api-client';
import { deviceIdProvider } from '@/core/device-id';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { Notifier, notifierProvider, provider, type Getter } from '@/core/state';

// ---------------------------------------------------------------------------------------------
// Reports

/** Why a place's information is wrong, in the order the report sheet offers them. */
export const reportReasons = ['wrongPhone', 'wrongHours', 'wrongLocation', 'closed', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];

/** The value of "reason" the service expects for each reason. */
const reasonWire: Readonly<Record<ReportReason, ReportInput['reason']>> = {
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
export function phoneOk(text: string | null | undefined): boolean {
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
class SenderNotifier extends Notifier<Sender> {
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
