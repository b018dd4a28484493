// Push: what an installation registers at "/v1/push/subscriptions" (its push address and what it wants), the
// service's public key at "/v1/push/key", and the message the service sends through the push services.
import * as v from 'valibot';

import { map, strictMap } from './check.js';
import { ID_PATTERN, list, opt, text, withDefault } from './fields.js';
import { DEVICE_ID_PATTERN, isPlainText, jsonHeaders } from './requests.js';

export const PUSH_TOPICS = ['news', 'announcements'] as const;
export type PushTopicName = (typeof PUSH_TOPICS)[number];

/** The prayers whose adhan may be pushed (never sunrise). */
export const ADHAN_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type AdhanPrayer = (typeof ADHAN_PRAYERS)[number];

export const MAX_ENDPOINT_LENGTH = 1024;
export const MAX_TOKEN_LENGTH = 4096;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const TOKEN = /^[A-Za-z0-9_:.-]+$/;

/** base64url (padding allowed) of exactly `bytes` bytes. */
function base64urlOf(bytes: number) {
  const chars = Math.ceil((bytes * 4) / 3);
  return v.pipe(
    v.string('must be base64url'),
    v.regex(BASE64URL, 'must be base64url'),
    v.check((s) => s.replace(/=+$/, '').length === chars, `must be ${bytes} bytes`),
  );
}

function names<const T extends readonly string[]>(allowed: T) {
  return withDefault(
    v.pipe(
      list(v.picklist(allowed, (i) => `unknown name "${String(i.input)}"`)),
      v.maxLength(allowed.length * 2, 'too many names'),
      // Kept in the fixed order, each once, whatever the phone sent.
      v.transform((xs) => allowed.filter((a) => xs.includes(a)) as T[number][]),
    ),
    [],
  );
}

export const pushTopics = names(PUSH_TOPICS);
export const adhanPrayers = names(ADHAN_PRAYERS);

/** The power and water reminders a closed web app may be pushed: before a utility comes or goes. */
export const SUPPLY_REMINDERS = ['electricity.on', 'electricity.off', 'water.on', 'water.off'] as const;
export type SupplyReminderName = (typeof SUPPLY_REMINDERS)[number];

/** The resident's neighbourhood, for the pushes of its power and water: an area id of the schedules block. */
export const pushArea = opt(text({ pattern: ID_PATTERN }));

/** The reminders asked for and how many minutes before the change. */
export const pushSupplyReminders = opt(
  strictMap({
    kinds: names(SUPPLY_REMINDERS),
    lead: v.picklist([5, 10, 15, 30], 'must be 5, 10, 15 or 30'),
  }),
);

const endpoint = v.pipe(
  text({ max: MAX_ENDPOINT_LENGTH }),
  v.check((s) => isPlainText(s), 'must not hold control characters'),
);
const token = text({ pattern: TOKEN, max: MAX_TOKEN_LENGTH });

/** A browser's subscription: its push service's endpoint, the browser's P-256 key and the auth secret. */
export const webPushAddress = {
  kind: v.literal('web'),
  endpoint,
  keys: strictMap({ p256dh: base64urlOf(65), auth: base64urlOf(16) }),
};

/** The Android app's token at the platform's push service. */
export const androidPushAddress = { kind: v.literal('android'), token };

/** An object with exactly these keys, as one option of a document that comes in kinds. */
function kindOf<const E extends v.ObjectEntries>(entries: E) {
  return v.strictObject(entries, (issue) =>
    issue.expected === 'never' ? `unknown key "${String(issue.input)}"` : 'must be an object',
  );
}

/** A document that is one of several kinds, told apart by its "kind". */
function kinds<const O extends v.VariantOptions<'kind'>>(options: O, message: string) {
  return v.variant('kind', options, message);
}

/** The headers of a registration request: a JSON body, from the installation its "X-Device-Id" names. */
export const pushHeaders = v.intersect([
  jsonHeaders,
  map({
    'x-device-id': v.pipe(
      v.string('must be the installation id'),
      v.regex(DEVICE_ID_PATTERN, 'must be the installation id'),
      v.toLowerCase(),
    ),
  }),
]);

/** PUT "/push/subscriptions": the installation's whole registration. */
export const pushRegistration = kinds(
  [
    kindOf({
      ...webPushAddress,
      topics: pushTopics,
      adhan: adhanPrayers,
      area: pushArea,
      reminders: pushSupplyReminders,
    }),
    kindOf({ ...androidPushAddress, topics: pushTopics, area: pushArea }),
  ],
  'must be a web or an Android registration',
);
export type PushRegistration = v.InferOutput<typeof pushRegistration>;

/** PATCH "/push/subscriptions": what the installation at that address wants from now on. */
export const pushChange = kinds(
  [
    kindOf({
      kind: v.literal('web'),
      endpoint,
      topics: v.optional(pushTopics),
      adhan: v.optional(adhanPrayers),
    }),
    kindOf({ ...androidPushAddress, topics: v.optional(pushTopics) }),
  ],
  'must be a web or an Android address',
);
export type PushChange = v.InferOutput<typeof pushChange>;

/** DELETE "/push/subscriptions": the address whose registration ends. */
export const pushRemoval = kinds(
  [kindOf({ kind: v.literal('web'), endpoint }), kindOf(androidPushAddress)],
  'must be a web or an Android address',
);
export type PushRemoval = v.InferOutput<typeof pushRemoval>;

/** GET "/push/key": the service's VAPID public key (base64url of the uncompressed point). */
export const pushKey = strictMap({ publicKey: base64urlOf(65) });
export type PushKey = v.InferOutput<typeof pushKey>;

/**
 * One push message: a notification part and the data map of texts whose "type" says where a tap leads
 * ("news", "announcement", "adhan").
 */
export const pushMessage = strictMap({
  notification: strictMap({ title: text({ max: 200 }), body: v.pipe(v.string(), v.maxLength(1000)) }),
  data: v.record(v.string(), v.string()),
});
export type PushMessage = v.InferOutput<typeof pushMessage>;
