import type { Announcement, NewsItem, PushMessage } from '@zayzafunati/contract';

export type { PushMessage };

/** A notification's text is a glimpse: longer bodies are cut at a word, with an ellipsis. */
export function glimpse(text: string, max = 160): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if ([...flat].length <= max) return flat;
  const cut = [...flat].slice(0, max).join('');
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > max / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

/** The push of a published news item: topic "news", type "news". */
export function newsMessage(item: Pick<NewsItem, 'id' | 'titleAr' | 'body'>): PushMessage {
  return {
    notification: { title: item.titleAr, body: glimpse(item.body) },
    data: { type: 'news', id: item.id },
  };
}

/** The push of an announcement: topic "announcements", type "announcement". */
export function announcementMessage(item: Pick<Announcement, 'id' | 'title' | 'body'>): PushMessage {
  return {
    notification: { title: item.title, body: glimpse(item.body) },
    data: { type: 'announcement', id: item.id },
  };
}

/** What one attempt to deliver to one address came to. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The push service no longer knows the address (404, 410, or an unregistered token): forget it. */
  | { kind: 'gone' }
  /** Worth another try later (429, 5xx, a network failure); `afterMs` when the service said when. */
  | { kind: 'retry'; afterMs?: number; reason: string }
  /** Refused for good (another 4xx): the message is dropped for this address, the address kept. */
  | { kind: 'failed'; reason: string };

/** A push service: sends one message to one address and tells what happened. */
export interface PushSender<Target> {
  send(target: Target, message: PushMessage, options?: SendOptions): Promise<SendOutcome>;
}

export interface SendOptions {
  /** How long the push service keeps the message for a phone that is off; an adhan is worth little late. */
  ttlSeconds?: number;
}

/** The outcome of an HTTP status from a push service. */
export function outcomeOfStatus(status: number, retryAfter: string | null | undefined): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500 || status === 408) {
    const afterMs = retryAfterMs(retryAfter);
    return afterMs === undefined
      ? { kind: 'retry', reason: `status ${status}` }
      : { kind: 'retry', afterMs, reason: `status ${status}` };
  }
  return { kind: 'failed', reason: `status ${status}` };
}

/** "Retry-After" as seconds or as an HTTP date; nothing when absent or unreadable. */
function retryAfterMs(value: string | null | undefined, now = Date.now()): number | undefined {
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
