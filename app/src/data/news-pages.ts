/**
 * What the news pages draw, free of views and state: relative-time and day wording, the feed's
 * composition (filter, pinned urgent items, day headings), the inbox rows' texts, the photos' hero tags
 * and the texts of copy and share. The rules the app's start needs are in news.ts.
 */
import { formatTime, hoursAr, minutesAr, monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

import { inSyria, isoToAppWeekday, type Instant } from '@/core/time';

import type { NewsItem } from './community';
import { lastUpdateText } from './hours-format';
import type { InboxItem } from './news';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Whole units of `ms`, truncated toward zero. */
const whole = (ms: number, unit: number) => Math.trunc(ms / unit);

/** "الآن", "قبل 7 دقائق", "قبل ساعتين", or from six hours on the last-update wording ("أمس 9:05 م"). */
export function newsTime(t: Instant, now: Instant): string {
  const d = now.epochMilliseconds - t.epochMilliseconds;
  const m = whole(d, minuteMs);
  if (m < 1) return 'الآن';
  if (m < 60) return `قبل ${minutesAr(m)}`;
  const h = whole(d, hourMs);
  if (h >= 6) return lastUpdateText(t, now);
  return `قبل ${hoursAr(h)}`;
}

/**
 * The day labels against one `now`: today's and yesterday's town dates are worked out once, so a
 * feed of many items converts each item's time only once.
 */
function newsDayLabeler(now: Instant): (t: Instant) => string {
  const today = inSyria(now).toPlainDate();
  const yesterday = today.subtract({ days: 1 });
  return (t) => {
    const day = inSyria(t).toPlainDate();
    if (day.equals(today)) return 'اليوم';
    if (day.equals(yesterday)) return 'أمس';
    return `${weekdaysAr[isoToAppWeekday(day.dayOfWeek)]} ${day.day} ${monthsAr[day.month - 1]}`;
  };
}

/** The day label of `t` on the town's calendar: "اليوم", "أمس", or "الخميس 3 تشرين الأول". */
export function newsDay(t: Instant, now: Instant): string {
  return newsDayLabeler(now)(t);
}

/** `t`'s town-time clock time in the 12-hour form ("9:05 م"). */
export function newsClock(t: Instant): string {
  const z = inSyria(t);
  return formatTime(`${two(z.hour)}:${two(z.minute)}`);
}

/** A card's time: `newsTime` under six hours, else the clock time alone (never a date). */
export function newsCardTime(t: Instant, now: Instant): string {
  return whole(now.epochMilliseconds - t.epochMilliseconds, hourMs) < 6 ? newsTime(t, now) : newsClock(t);
}

// ---------------------------------------------------------------------------------------------
// The feed

export type NewsFilter = 'all' | 'news' | 'ads';

/** The feed's filters, in the order of their chips, with their labels. */
export const newsFilters: readonly { readonly filter: NewsFilter; readonly label: string }[] = [
  { filter: 'all', label: 'الكل' },
  { filter: 'news', label: 'أخبار' },
  { filter: 'ads', label: 'إعلانات' },
];

/** The empty note under each filter. */
const feedEmptyTexts: Readonly<Record<NewsFilter, string>> = {
  all: 'لا توجد أخبار بعد.\nستظهر هنا أخبار الزيزفونة فور نشرها.',
  news: 'لا توجد أخبار الآن.',
  ads: 'لا توجد إعلانات الآن.',
};

function filterNews(items: readonly NewsItem[], filter: NewsFilter): readonly NewsItem[] {
  if (filter === 'all') return items;
  const ads = filter === 'ads';
  return items.filter((n) => n.isAd === ads);
}

/** An urgent item younger than 24 hours (or dated in the future) is pinned at the top of the feed. */
function isPinned(item: NewsItem, now: Instant): boolean {
  return item.urgent && now.epochMilliseconds - item.publishedAt.epochMilliseconds < dayMs;
}

/** One entry of the feed's list, in display order. */
export type FeedEntry =
  | { readonly kind: 'header'; readonly key: string }
  | { readonly kind: 'chips'; readonly key: string }
  | { readonly kind: 'empty'; readonly key: string; readonly text: string }
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | {
      readonly kind: 'card';
      readonly key: string;
      readonly item: NewsItem;
      readonly isNew: boolean;
      readonly pinned: boolean;
    };

/**
 * The feed's entries: header; the chip row when any live item exists; the empty note when the filter
 * keeps nothing; the pinned urgent cards; then the rest in catalog order with a day heading wherever
 * the day label changes between neighbours. Items are never re-sorted.
 */
export function composeFeed(
  items: readonly NewsItem[],
  filter: NewsFilter,
  now: Instant,
  marker: Instant,
): FeedEntry[] {
  const out: FeedEntry[] = [{ kind: 'header', key: 'header' }];
  if (items.length > 0) out.push({ kind: 'chips', key: 'chips' });
  const shown = filterNews(items, filter);
  if (shown.length === 0) out.push({ kind: 'empty', key: `empty-${filter}`, text: feedEmptyTexts[filter] });
  const m = marker.epochMilliseconds;
  const rest: NewsItem[] = [];
  shown.forEach((item, i) => {
    if (!isPinned(item, now)) {
      rest.push(item);
      return;
    }
    out.push({
      kind: 'card',
      key: `pin-${i}-${item.id}`,
      item,
      isNew: item.publishedAt.epochMilliseconds > m,
      pinned: true,
    });
  });
  let previous: string | null = null;
  const dayOf = newsDayLabeler(now);
  rest.forEach((item, i) => {
    const label = dayOf(item.publishedAt);
    if (label !== previous) out.push({ kind: 'day', key: `day-${i}`, label });
    previous = label;
    out.push({
      kind: 'card',
      key: `card-${i}-${item.id}`,
      item,
      isNew: item.publishedAt.epochMilliseconds > m,
      pinned: false,
    });
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// The inbox's rows

export function inboxTitle(e: InboxItem): string {
  return e.kind === 'announcement' ? e.announcement.title : e.item.titleAr;
}

export function inboxBody(e: InboxItem): string {
  return e.kind === 'announcement' ? e.announcement.body : e.item.body;
}

/** The row's kind label; urgency is tested before the advertisement flag. */
export function inboxKindLabel(e: InboxItem): string {
  if (e.kind === 'announcement') return 'تنبيه';
  if (e.item.urgent) return 'خبر عاجل';
  return e.item.isAd ? 'إعلان' : 'خبر';
}

// ---------------------------------------------------------------------------------------------
// Photos

/** The hero tag that carries a photo from a card to the gallery and the viewer. */
export function newsPhotoHero(itemId: string, photoId: string): string {
  return `news-photo-${itemId}-${photoId}`;
}

// ---------------------------------------------------------------------------------------------
// Copy and share

const copyFooter = '\n\n— من تطبيق زيزفونتي';
const shareFooter = '\n\n— من تطبيق زيزفونتي، دليلك في الزيزفونة';

/** What the copy button puts on the clipboard. */
export function newsCopyText(item: NewsItem): string {
  return `${item.titleAr}\n\n${item.body}${copyFooter}`;
}

/** The text shared with (or instead of) the picture card. */
export function newsShareText(item: NewsItem): string {
  return `${item.titleAr}\n\n${item.body}${shareFooter}`;
}

const plainId = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/**
 * The share card's file name, "zayzafunati-ID.png". The id comes from the service: one that is not a
 * plain id (it could hold "/" or "..") is replaced by a hash of it, so the file never leaves the
 * temporary directory and the same item always overwrites the same file.
 */
export function shareFileName(itemId: string): string {
  if (plainId.test(itemId)) return `zayzafunati-${itemId}.png`;
  let h = 0x811c9dc5;
  for (let i = 0; i < itemId.length; i++) {
    h ^= itemId.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `zayzafunati-x${h.toString(16).padStart(8, '0')}.png`;
}
