// What the app and the web pages send to "/v1": query strings, bodies and the headers the service relies on. The
// service hands these schemas to Fastify, which refuses a request that does not fit before any handler runs.
import * as v from 'valibot';

import { map, strictMap } from './check.js';
import { PHONE_PATTERN, typedPhone } from './phones.js';

export { PHONE_PATTERN };

/** A query value as parsed: one text, or a list when the key is repeated. */
const queryValue = v.union([v.string(), v.array(v.string())], 'must be a text');

/** No query at all: any key is refused by name. */
export const noQuery = v.nullish(strictMap({}));

/** "/sync": a repeated or empty "since" is as good as none, and the client gets everything. */
export const syncQuery = v.pipe(
  v.nullish(strictMap({ since: v.optional(queryValue) }), {}),
  v.transform((q) => ({ since: typeof q.since === 'string' && q.since !== '' ? q.since : undefined })),
);
export type SyncQuery = v.InferOutput<typeof syncQuery>;

export const MONTH_PATTERN = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** "/prayer-times": one month, "YYYY-MM", from 1900 on. */
export const prayerQuery = strictMap({
  month: v.pipe(
    v.string('must be one month YYYY-MM'),
    v.regex(MONTH_PATTERN, 'must be one month YYYY-MM'),
    v.check((m) => Number(m.slice(0, 4)) >= 1900, 'must be a month from 1900 on'),
  ),
});
export type PrayerQuery = v.InferOutput<typeof prayerQuery>;

/** "/register": the thank-you page after a registration is "?sent=1". */
export const registerQuery = v.nullish(strictMap({ sent: v.optional(queryValue) }), {});

/** A body the service reads as JSON must say so. */
export const jsonHeaders = map({
  'content-type': v.pipe(
    v.string('must be application/json'),
    v.regex(/^application\/json\s*(;|$)/i, 'must be application/json'),
  ),
});

// ── the report of wrong information ─────────────────────────────────────────────────────────────────────────────

export const REPORT_REASONS = ['wrong_phone', 'wrong_hours', 'wrong_location', 'closed', 'other'] as const;
/** An installation's id, as the app makes it and sends it in "X-Device-Id" and in reports. */
export const DEVICE_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// What a resident types is text: control characters (C0, DEL, C1) have no place in it, and would act on the
// terminal or the log that later shows it. A field of several lines keeps its line breaks.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** True when `s` holds no control character (line breaks allowed when `multiline`). */
export function isPlainText(s: string, multiline = false): boolean {
  return !(multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(s);
}

/** An optional text, trimmed, of at most `max` characters; blank or missing is null. */
function trimmedOrNull(max: number, multiline = false) {
  return v.pipe(
    v.optional(v.nullable(v.string('must be a text')), null),
    v.check((s) => s === null || isPlainText(s, multiline), 'must not hold control characters'),
    v.transform((s) => (s ?? '').trim()),
    v.check((s) => [...s].length <= max, `longer than ${max} characters`),
    v.transform((s) => (s === '' ? null : s)),
  );
}

/** The body of "POST /feedback/report". */
export const report = strictMap({
  placeId: v.pipe(
    v.string('must be a text'),
    v.minLength(1, 'must not be empty'),
    v.maxLength(200),
    v.check((s) => isPlainText(s), 'must not hold control characters'),
  ),
  reason: v.picklist(REPORT_REASONS, `must be one of ${REPORT_REASONS.join(', ')}`),
  note: trimmedOrNull(500, true),
  deviceId: v.pipe(v.string('must be a text'), v.regex(DEVICE_ID_PATTERN, 'must be a UUID'), v.toLowerCase()),
  senderName: trimmedOrNull(60),
  senderPhone: v.pipe(
    trimmedOrNull(21),
    v.transform((p) => (p === null ? null : typedPhone(p) || null)),
    v.check((p) => p === null || PHONE_PATTERN.test(p), 'must be digits, with + at the start allowed'),
  ),
});
export type ReportInput = v.InferInput<typeof report>;
export type Report = v.InferOutput<typeof report>;

// ── the registration form of a new place ────────────────────────────────────────────────────────────────────────

/** What a URL-encoded form can carry: texts, lists of texts for repeated fields. The page reads its own fields. */
export const form = v.record(v.string(), queryValue, 'must be a form');

/** A field of the registration form: its longest value, and the sentence shown when a required one is blank. */
interface RegistrationField {
  readonly max: number;
  readonly missing?: string;
  /** A field of several lines: line breaks are kept. */
  readonly multiline?: boolean;
}

/** The page's sentence for a field that holds control characters. */
export const CONTROL_CHARACTERS_AR = 'في النص رموز غير مسموح بها، احذفها ثم أعد الإرسال.';

export const REGISTRATION_FIELDS = {
  placeName: { max: 100, missing: 'اكتب اسم المكان.' },
  kind: { max: 60, missing: 'اكتب نوع المكان، مثلاً: صيدلية أو مطعم.' },
  ownerName: { max: 60, missing: 'اكتب اسم صاحب المكان.' },
  phone: { max: 21, missing: 'اكتب رقم هاتف للتواصل.' },
  address: { max: 200 },
  note: { max: 500, multiline: true },
} as const satisfies Record<string, RegistrationField>;

export type RegistrationKey = keyof typeof REGISTRATION_FIELDS;

function registrationField(rule: RegistrationField) {
  return v.pipe(
    v.optional(v.string('قيمة غير صحيحة.'), ''),
    v.check((s) => isPlainText(s, rule.multiline), CONTROL_CHARACTERS_AR),
    v.trim(),
    v.check((s) => !rule.missing || s !== '', rule.missing ?? ''),
    v.check((s) => [...s].length <= rule.max, `النص أطول من ${rule.max} حرفاً.`),
  );
}

/** The registration, field by field, with the page's Arabic sentence for each fault. */
export const registration = map({
  placeName: registrationField(REGISTRATION_FIELDS.placeName),
  kind: registrationField(REGISTRATION_FIELDS.kind),
  ownerName: registrationField(REGISTRATION_FIELDS.ownerName),
  phone: v.pipe(
    registrationField(REGISTRATION_FIELDS.phone),
    v.transform((p: string) => typedPhone(p)),
    v.check((p) => p !== '', REGISTRATION_FIELDS.phone.missing),
    v.check((p) => p === '' || PHONE_PATTERN.test(p), 'أرقام فقط، ويجوز + في أوله.'),
  ),
  address: registrationField(REGISTRATION_FIELDS.address),
  note: registrationField(REGISTRATION_FIELDS.note),
});
export type Registration = v.InferOutput<typeof registration>;
