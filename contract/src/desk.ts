// The content desk's requests and answers under "/desk/api/". The documents it edits (places, news items,
// announcements, the shared blocks) are read by their own schemas of `./documents.ts`; this file adds only what
// the desk itself sends and receives, and turns a refused field into the Arabic sentence the desk shows beside it.
import * as v from 'valibot';

import { isMap, map, pathOf, strictMap } from './check.js';
import {
  announcement,
  appRelease,
  category,
  dutyNights,
  emergencyNumber,
  newsItem,
  place,
  rates,
  schedules,
  supportContact,
  weather,
} from './documents.js';
import { ID_PATTERN, list, MEDIA_ID_PATTERN } from './fields.js';
import { storedPhones } from './phones.js';
import { CONTROL_CHARACTERS_AR, isPlainText, REPORT_REASONS } from './requests.js';

// ── roles and errors ────────────────────────────────────────────────────────────────────────────────────────────

/** An editor keeps the catalog and the news; an admin also the accounts, support, release and emergency numbers. */
export const DESK_ROLES = ['editor', 'admin'] as const;
export type DeskRole = (typeof DESK_ROLES)[number];

/** The name recorded in the history for changes made with the content tool in a shell. */
export const SHELL_USER = 'shell';

/** The session cookie and the anti-forgery header every request other than GET/HEAD carries. */
export const DESK_COOKIE = 'zz_desk';
export const DESK_TOKEN_HEADER = 'x-desk-token';

/**
 * What an error answer's "error" says:
 * - `bad_request` (400): a field is refused; "field" names it ("place.phones[0].number"), "message" says why,
 *   "fields" has every refused field with its sentence (when the request was read by a schema);
 * - `not_image` (400) / `too_large` (413): a photo refused before anything was made of it;
 * - `unauthenticated` (401): no session, or it expired;
 * - `forbidden` (403): the role may not; `bad_token` (403): anti-forgery header or origin refused;
 * - `not_found` (404); `exists` (409): the name or id is taken;
 * - `changed` (409): the version sent is not the current one, "current" carries what is stored now;
 * - `limited` (429): too many wrong passwords, "retryAfter" in seconds;
 * - `last_admin` (409): the last admin cannot be removed or made an editor;
 * - `unavailable` (503) / `server_error` (500).
 */
export const DESK_ERRORS = [
  'bad_request',
  'not_image',
  'too_large',
  'unauthenticated',
  'forbidden',
  'bad_token',
  'not_found',
  'exists',
  'changed',
  'limited',
  'last_admin',
  'unavailable',
  'server_error',
] as const;
export type DeskErrorCode = (typeof DESK_ERRORS)[number];

export const deskError = map({
  error: v.picklist(DESK_ERRORS),
  message: v.string(),
  field: v.optional(v.string()),
  /** With `bad_request`: every refused field by its path ("place.nameAr"), "field" being the first of them. */
  fields: v.optional(v.record(v.string(), v.string())),
  /** With `changed`: the record as it is stored now (the same body its GET answers), null when it was removed. */
  current: v.optional(v.unknown()),
  /** With `limited`: seconds until a login may be tried again. */
  retryAfter: v.optional(v.number()),
});
export type DeskError = v.InferOutput<typeof deskError>;

// ── Arabic sentences for refused fields ─────────────────────────────────────────────────────────────────────────

export const REQUIRED_AR = 'هذا الحقل مطلوب.';
export const INVALID_AR = 'القيمة غير صحيحة.';

/** The document schemas speak English to the content tool; the desk shows each fault in Arabic. */
const ARABIC: [RegExp, (m: RegExpMatchArray) => string][] = [
  [/^must be a non-empty text$/, () => REQUIRED_AR],
  [/^is missing$/, () => REQUIRED_AR],
  [/^longer than (\d+) characters$/, (m) => `النص أطول من ${m[1]} حرفاً.`],
  [/^must be a number from (-?[\d.]+) to (-?[\d.]+)$/, (m) => `اكتب رقماً من ${m[1]} إلى ${m[2]}.`],
  [/^must be a number$/, () => 'اكتب رقماً.'],
  [/^must be a whole number$/, () => 'اكتب عدداً صحيحاً.'],
  [/^must name at least one category$/, () => 'اختر تصنيفاً واحداً على الأقل.'],
  [/^must be "call" or "whatsapp"$/, () => 'اختر نوع الرقم: اتصال أو واتساب.'],
  [/^must be "fixed", "always" or "unknown"$/, () => 'اختر نوع أوقات الدوام.'],
  [/^must be "news" or "ad"$/, () => 'اختر: خبر أو إعلان تجاري.'],
  [/ is not of the allowed form$/, () => 'الصيغة غير صحيحة.'],
  [/^unknown key /, () => 'حقل غير معروف.'],
  [/^unknown category /, () => 'تصنيف غير موجود.'],
  [/date/i, () => 'التاريخ غير صحيح.'],
  [/^must be a list$/, () => INVALID_AR],
  [/^must not hold control characters$/, () => CONTROL_CHARACTERS_AR],
];

/** `message` of a document schema (or of the service's own checks) as the desk shows it. */
export function arabicMessage(message: string): string {
  // The English sentences first: they may quote what was typed, Arabic included ('"جديد" is not of the allowed form').
  for (const [pattern, say] of ARABIC) {
    const m = message.match(pattern);
    if (m) return say(m);
  }
  // Already Arabic (the desk's own schemas below speak it), with no English words in it.
  if (/[\u0600-\u06ff]/.test(message) && !/[A-Za-z]{2,}/.test(message)) return message;
  return INVALID_AR;
}

/** One fault of a request: the field's path ("place.nameAr") and its Arabic sentence. */
function issueOf(issue: v.BaseIssue<unknown>): { field: string; message: string } {
  const unknownKey = issue.expected === 'never';
  const missing =
    issue.kind === 'schema' && issue.received === 'undefined' && !!issue.expected?.startsWith('"');
  return {
    field: pathOf('', issue),
    message: unknownKey ? 'حقل غير معروف.' : missing ? REQUIRED_AR : arabicMessage(issue.message),
  };
}

/** Every refused field by its path, each with the sentence of its first fault, in the order they were found. */
export type DeskFieldErrors = Readonly<Record<string, string>>;

/**
 * The faults of a refused request: `fields` has every refused field, so a form shows them all at once; `field`
 * and `message` are the first of them, as an answer of the service names it.
 */
export function deskIssue(issues: readonly v.BaseIssue<unknown>[]): {
  field: string;
  message: string;
  fields: DeskFieldErrors;
} {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const { field, message } = issueOf(issue);
    fields[field] ??= message;
  }
  const first = issues[0] ? issueOf(issues[0]) : { field: '', message: INVALID_AR };
  return { ...first, fields };
}

/** `value` read by `schema`, or every field at fault with its Arabic sentence (what a form shows beside each). */
export function checkDesk<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
):
  | { ok: true; value: v.InferOutput<S> }
  | { ok: false; field: string; message: string; fields: DeskFieldErrors } {
  const r = v.safeParse(schema, value);
  return r.success ? { ok: true, value: r.output } : { ok: false, ...deskIssue(r.issues) };
}

// ── field rules of the desk's own requests ──────────────────────────────────────────────────────────────────────

/** Keys whose texts may hold line breaks; every other text is one line. */
const MULTILINE_KEYS = new Set(['body', 'summary', 'notes', 'note']);

/**
 * Refuses control characters anywhere in a document a person typed (line breaks only where a text has several
 * lines), naming the field. It follows the document's own schema, which then has told every other fault too: a
 * pipe reads no further once a step before a schema has refused something.
 */
function typedText<T>() {
  return v.rawCheck<T>(({ dataset, addIssue }) => {
    const walk = (x: unknown, path: v.IssuePathItem[], key: string) => {
      if (typeof x === 'string') {
        if (!isPlainText(x, MULTILINE_KEYS.has(key)))
          addIssue({ message: CONTROL_CHARACTERS_AR, path: path as [v.IssuePathItem, ...v.IssuePathItem[]] });
      } else if (Array.isArray(x)) {
        x.forEach((y, i) =>
          walk(y, [...path, { type: 'array', origin: 'value', input: x, key: i, value: y }], key),
        );
      } else if (isMap(x)) {
        for (const [k, y] of Object.entries(x))
          walk(y, [...path, { type: 'object', origin: 'value', input: x, key: k, value: y }], k);
      }
    };
    walk(dataset.value, [], '');
  });
}

const aMap = v.custom<Record<string, unknown>>(isMap, INVALID_AR);

/** A fresh id for a record the desk creates: the prefix, then 20 random hex digits. */
export function newRecordId(prefix: string): string {
  return prefix + crypto.randomUUID().replaceAll('-', '').slice(0, 20);
}

/** Fills what the service decides for a new record (an id, the time of publishing) when the desk left it out. */
function filled(defaults: () => Record<string, unknown>) {
  return v.transform((x: Record<string, unknown>) => {
    const out = { ...x };
    for (const [k, d] of Object.entries(defaults())) if (out[k] === undefined || out[k] === null) out[k] = d;
    return out;
  });
}

/**
 * A place as the desk sends it: the place document, its id made by the service for a new one, its phones as
 * stored (Latin digits; a WhatsApp number typed in local form made international).
 */
export const placeDraft = v.pipe(
  aMap,
  filled(() => ({ id: newRecordId('p') })),
  v.transform((p) => (p.phones === undefined ? p : { ...p, phones: storedPhones(p.phones).phones })),
  place,
  typedText(),
);

/** A news item as the desk sends it: id and time of publishing made by the service when absent. */
export const newsDraft = v.pipe(
  aMap,
  filled(() => ({ id: newRecordId('n'), publishedAt: new Date().toISOString() })),
  newsItem,
  typedText(),
);

/** An announcement as the desk sends it: id and time sent made by the service when absent. */
export const announcementDraft = v.pipe(
  aMap,
  filled(() => ({ id: newRecordId('a'), sentAt: new Date().toISOString() })),
  announcement,
  typedText(),
);

/** The version of a record the desk opened: 0 for a block never set. */
export const version = v.pipe(
  v.number('رقم النسخة مطلوب.'),
  v.integer('رقم النسخة غير صحيح.'),
  v.minValue(0, 'رقم النسخة غير صحيح.'),
);

/** A version in a query string ("?version=3"). */
const versionQuery = v.pipe(
  v.string('رقم النسخة مطلوب.'),
  v.regex(/^\d{1,15}$/, 'رقم النسخة غير صحيح.'),
  v.transform(Number),
);

/** Refuses a control character in a text of a request (a NUL, an escape, a line break), with the desk's sentence. */
const noControl = v.check((s: string) => isPlainText(s), CONTROL_CHARACTERS_AR);

export const USER_NAME_PATTERN = /^[\p{L}\p{N}][\p{L}\p{N}._-]{1,39}$/u;
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 256;

export const userName = v.pipe(
  v.string('اكتب اسم المستخدم.'),
  v.trim(),
  v.nonEmpty('اكتب اسم المستخدم.'),
  v.regex(
    USER_NAME_PATTERN,
    'اسم المستخدم من حرفين إلى ٤٠ حرفاً: حروف وأرقام، ويجوز فيه النقطة والشرطة بعد أوله.',
  ),
  v.check((n) => n.toLowerCase() !== SHELL_USER, 'هذا الاسم محجوز لأداة المحتوى.'),
);

/** A new password: long enough to resist guessing, and short enough to hash quickly. */
export const newPassword = v.pipe(
  v.string('اكتب كلمة المرور.'),
  noControl,
  v.check((p) => [...p].length >= PASSWORD_MIN, `كلمة المرور ${PASSWORD_MIN} أحرف على الأقل.`),
  v.check((p) => [...p].length <= PASSWORD_MAX, `كلمة المرور ${PASSWORD_MAX} حرفاً على الأكثر.`),
);

export const role = v.picklist(DESK_ROLES, 'اختر الدور: محرر أو مدير.');

// ── session ─────────────────────────────────────────────────────────────────────────────────────────────────────

/** "POST /desk/api/login". */
export const loginRequest = strictMap({
  name: v.pipe(
    v.string('اكتب اسم المستخدم.'),
    noControl,
    v.trim(),
    v.nonEmpty('اكتب اسم المستخدم.'),
    v.maxLength(40),
  ),
  password: v.pipe(
    v.string('اكتب كلمة المرور.'),
    noControl,
    v.nonEmpty('اكتب كلمة المرور.'),
    v.maxLength(PASSWORD_MAX, 'كلمة المرور أو اسم المستخدم غير صحيح.'),
  ),
});
export type LoginRequest = v.InferOutput<typeof loginRequest>;

export const deskUser = map({ name: v.string(), role: v.picklist(DESK_ROLES) });
export type DeskUser = v.InferOutput<typeof deskUser>;

/** The answer of "POST login" and "GET session": who is signed in, and the anti-forgery token to send back. */
export const sessionAnswer = map({ user: deskUser, token: v.string() });
export type SessionAnswer = v.InferOutput<typeof sessionAnswer>;

// ── categories and places ───────────────────────────────────────────────────────────────────────────────────────

/** "GET categories": the tree as the catalog holds it. */
export const categoriesAnswer = map({ categories: list(category) });
export type CategoriesAnswer = v.InferOutput<typeof categoriesAnswer>;

const queryText = (max: number) =>
  v.optional(
    v.pipe(
      v.string(INVALID_AR),
      v.check((s) => isPlainText(s), CONTROL_CHARACTERS_AR),
      v.maxLength(max, `النص أطول من ${max} حرفاً.`),
    ),
  );

/** Places in one page of the desk's list, unless the request asks for another number (at most `PLACES_PAGE_MAX`). */
export const PLACES_PAGE = 50;
export const PLACES_PAGE_MAX = 200;

const countQuery = (min: number, max: number) =>
  v.optional(
    v.pipe(
      v.string(INVALID_AR),
      v.regex(/^\d{1,9}$/, INVALID_AR),
      v.transform(Number),
      v.minValue(min, INVALID_AR),
      v.maxValue(max, INVALID_AR),
    ),
  );

/**
 * "GET places?q=&category=&offset=&limit=": q searches the names, category keeps the places of it or of a category
 * under it; the answer holds the `limit` places from `offset` on (newest change first) and how many match in all.
 */
export const placesQuery = v.nullish(
  strictMap({
    q: queryText(100),
    category: queryText(64),
    offset: countQuery(0, 999_999_999),
    limit: countQuery(1, PLACES_PAGE_MAX),
  }),
  {},
);
export type PlacesQuery = v.InferOutput<typeof placesQuery>;

export const placeSummary = map({
  id: v.string(),
  name: v.string(),
  categories: v.array(v.string()),
  updatedAt: v.string(),
});
export type PlaceSummary = v.InferOutput<typeof placeSummary>;
export const placesAnswer = map({ places: v.array(placeSummary), total: v.number() });
export type PlacesAnswer = v.InferOutput<typeof placesAnswer>;

/** "POST places": a new place (its id made by the service when left out). */
export const placeCreate = strictMap({ place: placeDraft });
export type PlaceCreate = v.InferInput<typeof placeCreate>;
/** "PUT places/:id": the place as edited and the version it was opened at; the path's id wins. */
export const placeUpdate = strictMap({ place: placeDraft, version });
export type PlaceUpdate = v.InferInput<typeof placeUpdate>;
/** "DELETE places/:id?version=N" (and news/announcements, where the version is optional). */
export const deleteQuery = strictMap({ version: versionQuery });
export const optionalVersionQuery = v.nullish(strictMap({ version: v.optional(versionQuery) }), {});

/** `GET places/:id`, and the answer of every change of a place. */
export const placeAnswer = map({ place, version });
export type PlaceAnswer = v.InferOutput<typeof placeAnswer>;

/** An id in a route's path. */
export const idParams = strictMap({
  id: v.pipe(v.string(INVALID_AR), v.regex(ID_PATTERN, INVALID_AR)),
});

// ── photos ──────────────────────────────────────────────────────────────────────────────────────────────────────

/** "POST photos" (body: the image, Content-Type image/*): the id to list in a place's or news item's photos. */
export const photoAnswer = map({ id: v.pipe(v.string(), v.regex(MEDIA_ID_PATTERN)) });
export type PhotoAnswer = v.InferOutput<typeof photoAnswer>;

// ── news and announcements ──────────────────────────────────────────────────────────────────────────────────────

/** "POST news": `push` sends the same push message as publishing from the content tool. */
export const newsCreate = strictMap({ item: newsDraft, push: v.optional(v.boolean(INVALID_AR), false) });
export type NewsCreate = v.InferInput<typeof newsCreate>;
export const newsUpdate = strictMap({ item: newsDraft, version });
export type NewsUpdate = v.InferInput<typeof newsUpdate>;
export const newsEntry = map({ item: newsItem, version });
export type NewsEntry = v.InferOutput<typeof newsEntry>;
/** "GET news": newest first. */
export const newsAnswer = map({ news: v.array(newsEntry) });
export type NewsAnswer = v.InferOutput<typeof newsAnswer>;

export const announcementCreate = strictMap({
  item: announcementDraft,
  push: v.optional(v.boolean(INVALID_AR), false),
});
export type AnnouncementCreate = v.InferInput<typeof announcementCreate>;
export const announcementUpdate = strictMap({ item: announcementDraft, version });
export type AnnouncementUpdate = v.InferInput<typeof announcementUpdate>;
export const announcementEntry = map({ item: announcement, version });
export type AnnouncementEntry = v.InferOutput<typeof announcementEntry>;
export const announcementsAnswer = map({ announcements: v.array(announcementEntry) });
export type AnnouncementsAnswer = v.InferOutput<typeof announcementsAnswer>;

// ── blocks ──────────────────────────────────────────────────────────────────────────────────────────────────────

/** The blocks the desk edits, the document each holds and the role that may change it. */
export const DESK_BLOCKS = {
  duty: { schema: dutyNights, role: 'editor' },
  rates: { schema: rates, role: 'editor' },
  schedules: { schema: schedules, role: 'editor' },
  weather: { schema: weather, role: 'editor' },
  emergency: { schema: list(emergencyNumber), role: 'admin' },
  support: { schema: supportContact, role: 'admin' },
  release: { schema: appRelease, role: 'admin' },
} as const satisfies Record<string, { schema: v.GenericSchema; role: DeskRole }>;
export type DeskBlockName = keyof typeof DESK_BLOCKS;
export const DESK_BLOCK_NAMES = Object.keys(DESK_BLOCKS) as DeskBlockName[];
export type DeskBlockData<K extends DeskBlockName> = v.InferOutput<(typeof DESK_BLOCKS)[K]['schema']>;

export const blockParams = strictMap({
  name: v.picklist(DESK_BLOCK_NAMES as [DeskBlockName, ...DeskBlockName[]], 'لا يوجد قسم بهذا الاسم.'),
});

/** The document of `name` as the desk sends it (refusing control characters, as every typed document). */
export function blockDraft<K extends DeskBlockName>(name: K) {
  return v.pipe(DESK_BLOCKS[name].schema as (typeof DESK_BLOCKS)[K]['schema'], typedText());
}

/** "PUT blocks/:name": `data` is read by the block's own document schema. */
export const blockUpdate = strictMap({ data: v.unknown(), version });
export type BlockUpdate = v.InferInput<typeof blockUpdate>;
/**
 * "PUT schedules": the power and water schedules as edited, the version opened, and with `push` a message to the
 * residents of every area whose times changed.
 */
export const schedulesUpdate = strictMap({
  data: v.unknown(),
  version,
  push: v.optional(v.boolean(INVALID_AR), false),
});
export type SchedulesUpdate = v.InferInput<typeof schedulesUpdate>;
/** The answer of "PUT schedules": the block as stored, its version, and the areas whose times changed. */
export const schedulesAnswer = map({ data: v.unknown(), version, changedAreas: v.array(v.string()) });
export type SchedulesAnswer = v.InferOutput<typeof schedulesAnswer>;

/** "GET blocks/:name": null data (version 0) when the block was never set. */
export const blockAnswer = map({ data: v.unknown(), version });
export type BlockAnswer = v.InferOutput<typeof blockAnswer>;

// ── the team's inbox ────────────────────────────────────────────────────────────────────────────────────────────

export const handledQuery = v.nullish(
  strictMap({ handled: v.optional(v.picklist(['0', '1'], INVALID_AR)) }),
  {},
);
export type HandledQuery = v.InferOutput<typeof handledQuery>;
/** "PUT reports/:id" and "PUT registrations/:id". */
export const handledUpdate = strictMap({ handled: v.boolean(INVALID_AR) });
export type HandledUpdate = v.InferOutput<typeof handledUpdate>;
export const uuidParams = strictMap({
  id: v.pipe(v.string(INVALID_AR), v.regex(/^[0-9a-f-]{36}$/i, INVALID_AR)),
});

const nullableText = v.nullable(v.string());

export const deskReport = map({
  id: v.string(),
  placeId: v.string(),
  /** Null when the place is no longer in the catalog. */
  placeName: nullableText,
  reason: v.picklist(REPORT_REASONS),
  note: nullableText,
  senderName: nullableText,
  senderPhone: nullableText,
  /** UTC, ISO-8601: the desk shows it on the town's clock. */
  createdAt: v.string(),
  handled: v.boolean(),
  handledBy: nullableText,
  handledAt: nullableText,
});
export type DeskReport = v.InferOutput<typeof deskReport>;
/** "GET reports?handled=0|1": newest first. */
export const reportsAnswer = map({ reports: v.array(deskReport) });
export type ReportsAnswer = v.InferOutput<typeof reportsAnswer>;

export const deskRegistration = map({
  id: v.string(),
  placeName: v.string(),
  kind: v.string(),
  ownerName: v.string(),
  phone: v.string(),
  address: nullableText,
  note: nullableText,
  createdAt: v.string(),
  handled: v.boolean(),
  handledBy: nullableText,
  handledAt: nullableText,
});
export type DeskRegistration = v.InferOutput<typeof deskRegistration>;
/** "GET registrations?handled=0|1": newest first. */
export const registrationsAnswer = map({ registrations: v.array(deskRegistration) });
export type RegistrationsAnswer = v.InferOutput<typeof registrationsAnswer>;

// ── history ─────────────────────────────────────────────────────────────────────────────────────────────────────

export const HISTORY_KINDS = ['place', 'news', 'announcement', 'block'] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];
/** What a change did: `add`, `change`, `remove`, `restore` (of a place's earlier version), `import` (a whole catalog). */
export const HISTORY_ACTIONS = ['add', 'change', 'remove', 'restore', 'import'] as const;
export type HistoryAction = (typeof HISTORY_ACTIONS)[number];

/** "GET history?kind=&id=": a block's id is its name. */
export const historyQuery = strictMap({
  kind: v.picklist(HISTORY_KINDS, INVALID_AR),
  id: v.pipe(v.string(INVALID_AR), v.regex(ID_PATTERN, INVALID_AR)),
});
export type HistoryQuery = v.InferOutput<typeof historyQuery>;

export const historyEntry = map({
  id: v.string(),
  /** UTC, ISO-8601. */
  at: v.string(),
  /** The desk user, or "shell" for the content tool. */
  user: v.string(),
  action: v.picklist(HISTORY_ACTIONS),
  /** The record before and after the change; null where it did not exist. */
  before: v.unknown(),
  after: v.unknown(),
});
export type HistoryEntry = v.InferOutput<typeof historyEntry>;
/** Newest first. */
export const historyAnswer = map({ entries: v.array(historyEntry) });
export type HistoryAnswer = v.InferOutput<typeof historyAnswer>;

/**
 * "POST places/:id/restore": brings back the place as it stood before the change `entry` made (the previous
 * version, for the newest entry; the removed place, for a removal), as one change step. `version`, when sent, must
 * be the current one.
 */
export const restoreRequest = strictMap({
  entry: v.pipe(v.string(INVALID_AR), noControl, v.nonEmpty(INVALID_AR), v.maxLength(64, INVALID_AR)),
  version: v.optional(version),
});
export type RestoreRequest = v.InferOutput<typeof restoreRequest>;

// ── users (admins) ──────────────────────────────────────────────────────────────────────────────────────────────

export const userSummary = map({ name: v.string(), role: v.picklist(DESK_ROLES), createdAt: v.string() });
export type UserSummary = v.InferOutput<typeof userSummary>;
export const usersAnswer = map({ users: v.array(userSummary) });
export type UsersAnswer = v.InferOutput<typeof usersAnswer>;

/** "POST users". */
export const userCreate = strictMap({ name: userName, role, password: newPassword });
export type UserCreate = v.InferOutput<typeof userCreate>;
/** "PUT users/:name": a new role, a new password, or both. */
export const userUpdate = strictMap({ role: v.optional(role), password: v.optional(newPassword) });
export type UserUpdate = v.InferOutput<typeof userUpdate>;
export const userParams = strictMap({
  name: v.pipe(v.string(INVALID_AR), noControl, v.maxLength(40, INVALID_AR)),
});

// ── reach ───────────────────────────────────────────────────────────────────────────────────────────────────────

/** What a version or platform header is counted as when it is not one: never the header as sent. */
export const REACH_UNKNOWN = 'unknown';
/** The platforms a phone names in "X-Platform"; anything else is `REACH_UNKNOWN`. */
export const REACH_PLATFORMS = ['web', 'android'] as const;

const count = v.pipe(v.number(), v.integer(), v.minValue(0));

/**
 * "GET reach": how many phones the town's news reaches, as counts only. Days are the town's ("YYYY-MM-DD"). The
 * week's and month's phones are each phone once, however many days it synchronised; the versions and platforms are
 * the phones of the last 7 days.
 */
export const reachAnswer = map({
  today: v.string(),
  phones: map({ today: count, week: count, month: count }),
  /** The last 30 days, the oldest first, today last: the phones that synchronised on each. */
  days: v.array(map({ day: v.string(), phones: count })),
  /** Most phones first; `version` is a version text or `REACH_UNKNOWN`. */
  versions: v.array(map({ version: v.string(), phones: count })),
  /** Most phones first; `platform` is one of `REACH_PLATFORMS` or `REACH_UNKNOWN`. */
  platforms: v.array(map({ platform: v.string(), phones: count })),
  /** The release block: the latest version and whether it is forced (then it is also the least that opens). */
  release: v.nullable(map({ version: v.string(), force: v.boolean() })),
  push: map({
    /** Registrations that want each topic, and those that asked for the adhan. */
    subscribers: map({ news: count, announcements: count, adhan: count }),
    /** Over the last 7 days: the messages sent out (one per news item, announcement or adhan), the deliveries the
     * push services took, and those they refused or that could not be handed to them. */
    messages: count,
    delivered: count,
    refused: count,
  }),
  waiting: map({ reports: count, registrations: count }),
});
export type ReachAnswer = v.InferOutput<typeof reachAnswer>;
