// Web Push (RFC 8030) with VAPID (RFC 8292) and the aes128gcm payload encryption (RFC 8291). The kept library
// encrypts and signs; the request itself goes through fetch, so one keep-alive pool serves every push service.
import webpush from 'web-push';

import { isOutboundRefusal, outboundFetch } from '../outbound.js';

import type { VapidKeys } from './keys.js';
import {
  type PushMessage,
  type PushSender,
  outcomeOfStatus,
  type SendOptions,
  type SendOutcome,
} from './message.js';

export interface WebPushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface WebPushOptions {
  keys: VapidKeys;
  /** The operator's contact, "mailto:" or "https:", sent to the push services in the VAPID claim. */
  subject: string;
  /** How long a push service keeps an undelivered message for a phone that is off (seconds). */
  ttlSeconds?: number;
  timeoutMs?: number;
  /** The client of every push request; the guarded one (public addresses only) unless given. */
  fetch?: typeof fetch;
}

/** A VAPID token is valid for at most 24 hours; one per push service is made again after an hour. */
const TOKEN_REUSE_MS = 60 * 60 * 1000;
const TOKEN_LIFE_S = 12 * 60 * 60;

export class WebPushSender implements PushSender<WebPushTarget> {
  private readonly tokens = new Map<string, { authorization: string; madeAt: number }>();
  private readonly fetch: typeof fetch;

  constructor(private readonly options: WebPushOptions) {
    this.fetch = options.fetch ?? outboundFetch();
    // Checks the subject and the key pair once, at start, instead of on the first send.
    this.authorization('https://push.invalid');
  }

  /** The VAPID header for one push service, signed once and reused: signing is most of a send's cost. */
  private authorization(audience: string): string {
    const now = Date.now();
    const kept = this.tokens.get(audience);
    if (kept && now - kept.madeAt < TOKEN_REUSE_MS) return kept.authorization;
    const headers = webpush.getVapidHeaders(
      audience,
      this.options.subject,
      this.options.keys.publicKey,
      this.options.keys.privateKey,
      'aes128gcm',
      Math.floor(now / 1000) + TOKEN_LIFE_S,
    );
    if (this.tokens.size > 64) this.tokens.clear();
    this.tokens.set(audience, { authorization: headers.Authorization, madeAt: now });
    return headers.Authorization;
  }

  /** The encrypted request for one subscription, without sending it (the bench's floor uses this too). */
  request(
    target: WebPushTarget,
    message: PushMessage,
    options: SendOptions = {},
  ): { url: string; headers: Record<string, string>; body: Buffer } {
    const details = webpush.generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify(message),
      {
        TTL: options.ttlSeconds ?? this.options.ttlSeconds ?? 24 * 3600,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
      },
    );
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(details.headers)) headers[k.toLowerCase()] = String(v);
    headers.authorization = this.authorization(new URL(target.endpoint).origin);
    delete headers['content-length'];
    return { url: details.endpoint, headers, body: details.body as Buffer };
  }

  async send(target: WebPushTarget, message: PushMessage, options?: SendOptions): Promise<SendOutcome> {
    const { url, headers, body } = this.request(target, message, options);
    try {
      const res = await this.fetch(url, {
        method: 'POST',
        headers,
        body: Uint8Array.from(body),
        // A push service answers itself; a redirect would send the payload somewhere the phone never named.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 15_000),
      });
      await res.body?.cancel().catch(() => undefined);
      return outcomeOfStatus(res.status, res.headers.get('retry-after'));
    } catch (e) {
      // Refused by the address check: the name resolved into a private network, which a resolver's block page
      // does for real push services too. Only the push service itself may say the subscription is gone.
      if (isOutboundRefusal(e)) return { kind: 'failed', reason: 'address not public' };
      return { kind: 'retry', reason: (e as Error).name === 'TimeoutError' ? 'timeout' : 'network' };
    }
  }
}
