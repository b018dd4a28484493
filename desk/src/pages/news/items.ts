/** News items and announcements as the desk lists and edits them: one description per kind, one set of texts. */
import {
  announcementCreate,
  announcementUpdate,
  newsCreate,
  newsUpdate,
  type AnnouncementEntry,
  type AnnouncementsAnswer,
  type NewsAnswer,
  type NewsEntry,
} from '@zayzafunati/contract/desk';
import type * as v from 'valibot';

import type { DeskClient } from '../../api/client';

/**
 * An advertisement is not an announcement: it is a news item whose document says kind "ad", held
 * in the drafts and lists as `ad: true`.
 */
export type ItemKind = 'news' | 'announcement';

/** What both kinds have, as the forms hold it. */
export interface ItemDraft {
  /**
   * Unset for a new item; `item()` then leaves the key out of the request altogether.
   */
  id?: string;
  /** Published or sent (UTC), kept as it was when an item is edited. */
  at?: string;
  title: string;
  body: string;
  /** `datetime-local` on the town's clock, "" for none. */
  expiresAt: string;
  /** News only. */
  urgent: boolean;
  ad: boolean;
  images: string[];
}

/**
 * The reading side of both kinds. `fromNews` and `fromAnnouncement` bring the two document shapes
 * to this one, so a list can show either without knowing their key names.
 */
export interface Listed {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Published or sent, UTC. */
  readonly at: string;
  readonly expiresAt: string | null;
  readonly urgent: boolean;
  readonly ad: boolean;
  readonly images: readonly string[];
  /**
   * Comes from the answer's entry, beside the item and not inside it. A save or a withdrawal sends
   * it back, which is how the service can tell that someone else changed the item in between.
   */
  readonly version: number;
}

/**
 * Everything that differs between the two kinds is held here, so the shared list and form pages
 * take one of these as `info` instead of branching on the kind.
 */
export interface KindInfo {
  readonly kind: ItemKind;
  /** The page path and the API path. */
  readonly path: 'news' | 'announcements';
  readonly listTitle: string;
  readonly newTitle: string;
  readonly editTitle: string;
  readonly newAction: string;
  readonly none: string;
  readonly create: v.GenericSchema;
  readonly update: v.GenericSchema;
  /** The request's item, as the document names its keys. */
  item(d: ItemDraft): Record<string, unknown>;
  load(client: DeskClient, signal?: AbortSignal): Promise<Listed[]>;
}

/**
 * Only tests for blankness: "  " gives undefined, while any other text comes back as it was,
 * spaces included.
 */
const trimmedOrNone = (s: string) => (s.trim() === '' ? undefined : s);

export const NEWS: KindInfo = {
  kind: 'news',
  path: 'news',
  listTitle: 'الأخبار',
  newTitle: 'خبر جديد',
  editTitle: 'تعديل الخبر',
  newAction: 'خبر جديد',
  none: 'لا أخبار منشورة.',
  create: newsCreate,
  update: newsUpdate,
  // Optional keys are spread in only when they have a value, so a new item without an expiry is
  // sent with neither `id`, `publishedAt` nor `expiresAt`, rather than with empty strings. An edit
  // passes `at` back as `publishedAt`, so saving keeps the time of publishing.
  item: (d) => ({
    ...(d.id ? { id: d.id } : {}),
    ...(d.at ? { publishedAt: d.at } : {}),
    titleAr: d.title,
    body: d.body,
    urgent: d.urgent,
    kind: d.ad ? 'ad' : 'news',
    images: d.images,
    ...(trimmedOrNone(d.expiresAt) ? { expiresAt: d.expiresAt } : {}),
  }),
  async load(client, signal) {
    const a = await client.get<NewsAnswer>('news', signal ? { signal } : {});
    return a.news.map(fromNews);
  },
};

export const ANNOUNCEMENTS: KindInfo = {
  kind: 'announcement',
  path: 'announcements',
  listTitle: 'الإعلانات',
  newTitle: 'إعلان جديد',
  editTitle: 'تعديل الإعلان',
  newAction: 'إعلان جديد',
  none: 'لا إعلانات منشورة.',
  create: announcementCreate,
  update: announcementUpdate,
  // The draft's `urgent`, `ad` and `images` are left out, since they belong to news only; whatever
  // the draft holds there never reaches the request.
  item: (d) => ({
    ...(d.id ? { id: d.id } : {}),
    ...(d.at ? { sentAt: d.at } : {}),
    title: d.title,
    body: d.body,
    ...(trimmedOrNone(d.expiresAt) ? { expiresAt: d.expiresAt } : {}),
  }),
  async load(client, signal) {
    const a = await client.get<AnnouncementsAnswer>('announcements', signal ? { signal } : {});
    return a.announcements.map(fromAnnouncement);
  },
};

/**
 * A missing expiry becomes null here, so readers of `Listed` have one value to test for.
 */
function fromNews({ item, version }: NewsEntry): Listed {
  return {
    id: item.id,
    title: item.titleAr,
    body: item.body,
    at: item.publishedAt,
    expiresAt: item.expiresAt ?? null,
    urgent: item.urgent,
    ad: item.kind === 'ad',
    images: item.images,
    version,
  };
}

/**
 * Announcements carry no urgency, advertising flag or photos, so fixed values fill those fields of
 * the common shape.
 */
function fromAnnouncement({ item, version }: AnnouncementEntry): Listed {
  return {
    id: item.id,
    title: item.title,
    body: item.body,
    at: item.sentAt,
    expiresAt: item.expiresAt ?? null,
    urgent: false,
    ad: false,
    images: [],
    version,
  };
}

/** The form's keys for the document's ("titleAr" and "title" are the form's "title"). */
export function formKey(key: string): string {
  // Used to bring an error to its input: the keys named here differ between document and form, and
  // all others pass through unchanged.
  if (key === 'titleAr') return 'title';
  if (key === 'kind') return 'ad';
  // The photos share one error place, so "images[2]" becomes "images". The pattern is anchored at
  // both ends, so a longer key such as "images[2].x" stays as it is.
  return key.replace(/^images\[\d+\]$/, 'images');
}

export const itemTexts = {
  title: 'العنوان',
  body: 'النص',
  photos: 'الصور',
  urgent: 'عاجل',
  urgentHint: 'يُثبَّت أعلى الأخبار.',
  ad: 'إعلان تجاري',
  expiresAt: 'ينتهي في (بتوقيت البلدة، اختياري)',
  push: 'إرسال إشعار',
  pushHint: 'يصل إلى هواتف المشتركين حال النشر.',
  publish: 'نشر',
  publishing: 'جارٍ النشر…',
  published: 'نُشر.',
  publishedWithPush: 'نُشر، ويُرسل الإشعار الآن.',
  withdraw: 'سحب',
  withdrawTitle: 'سحب المنشور؟',
  withdrawBody: (title: string) => `يختفي «${title}» من التطبيق عند المزامنة التالية.`,
  withdrawn: 'سُحب.',
  cancel: 'إلغاء',
  edit: 'تعديل',
  expired: 'منتهٍ',
  expires: (t: string) => `ينتهي ${t}`,
  notFound: 'لم يعد هذا المنشور موجوداً.',
  history: 'سجل التغييرات',
  noHistory: 'لا تغييرات مسجلة.',
} as const;
