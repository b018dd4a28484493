/**
 * The rules of the town's news and inbox that the app's start needs, free of views and state: what is
 * still live, the merged inbox, the unread counts, and the seen markers' stored form.
 * The wording the news pages draw is in news-pages.ts.
 */
import { parseMoment, type Instant } from '@/core/time';

import type { Announcement, NewsItem } from './community';

/** Whether something that expires at `expiresAt` is still shown at `now` (expiry strictly after now). */
function notExpired(expiresAt: Instant | null, now: Instant): boolean {
  return expiresAt === null || expiresAt.epochMilliseconds > now.epochMilliseconds;
}

/** The news items not yet expired at `now`, in catalog order. */
export function liveNews(news: readonly NewsItem[], now: Instant): readonly NewsItem[] {
  return news.every((n) => notExpired(n.expiresAt, now))
    ? news
    : news.filter((n) => notExpired(n.expiresAt, now));
}

/** How many of `times` are strictly after `marker`. */
export function unreadCount(times: Iterable<Instant>, marker: Instant): number {
  const m = marker.epochMilliseconds;
  let n = 0;
  for (const t of times) if (t.epochMilliseconds > m) n++;
  return n;
}

// ---------------------------------------------------------------------------------------------
// Seen markers ("news_seen_at", "inbox_seen_at")

/** The stored text of a seen marker: ISO-8601 in UTC, ending in "Z". */
export function seenMarkerText(t: Instant): string {
  return t.toString();
}

/**
 * A stored seen marker, or null when there is none or it cannot be read (the app never writes such a
 * text; treating it as absent lets the marker start again from the clock instead of failing a badge).
 */
export function readSeenMarker(stored: unknown): Instant | null {
  if (typeof stored !== 'string') return null;
  try {
    return parseMoment(stored);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The inbox

/** One inbox entry: an announcement or a live news item. */
export type InboxItem =
  | { readonly kind: 'announcement'; readonly announcement: Announcement }
  | { readonly kind: 'news'; readonly item: NewsItem };

export function inboxTime(e: InboxItem): Instant {
  return e.kind === 'announcement' ? e.announcement.sentAt : e.item.publishedAt;
}

/** Live announcements then live news, newest first (the sort is stable: equal times keep that order). */
export function mergeInbox(
  announcements: readonly Announcement[],
  news: readonly NewsItem[],
  now: Instant,
): InboxItem[] {
  const out: InboxItem[] = [];
  for (const a of announcements)
    if (notExpired(a.expiresAt, now)) out.push({ kind: 'announcement', announcement: a });
  for (const item of news) out.push({ kind: 'news', item });
  return out.sort((a, b) => inboxTime(b).epochMilliseconds - inboxTime(a).epochMilliseconds);
}
