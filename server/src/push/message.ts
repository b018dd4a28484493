import type { PushMessage } from '@zayzafunati/contract';

export type { PushMessage };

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
export function retryAfterMs(value: string | null | undefined, now = Date.now()): number | undefined {
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
