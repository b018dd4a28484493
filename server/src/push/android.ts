// The Android app's push: the platform's push service by its HTTP API (one message per device token), with an
// OAuth access token made from the service account named by the operator's credentials file.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { isOutboundRefusal, outboundFetch } from '../outbound.js';

import {
  type PushMessage,
  type PushSender,
  outcomeOfStatus,
  type SendOptions,
  type SendOutcome,
} from './message.js';

/**
 * Four values of the service account file under the code's own names; `readAndroidCredentials`
 * makes sure each is a non-empty string.
 */
export interface AndroidCredentials {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /**
   * Used twice: as the address the token request goes to and as the audience claim in the signed
   * assertion, so both change together.
   */
  tokenUri: string;
}

export class CredentialsError extends Error {}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ANDROID_PUSH_API = 'https://fcm.googleapis.com';

/** Reads the service account file; its key is never logged or copied elsewhere. */
export function readAndroidCredentials(
  file: string,
  options: { loopback?: boolean } = {},
): AndroidCredentials {
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (e) {
    // A file system error has a code such as ENOENT; a JSON syntax error has none and is reported
    // as "syntax". The parser's own message is left out, as it can quote the file's text, which
    // includes the key.
    throw new CredentialsError(
      `${file}: cannot be read as JSON (${(e as NodeJS.ErrnoException).code ?? 'syntax'})`,
    );
  }
  // A missing, non-string or empty entry gives the same error, which names the entry but not its
  // value.
  const text = (k: string): string => {
    const v = raw[k];
    if (typeof v !== 'string' || v === '') throw new CredentialsError(`${file}: "${k}" is missing`);
    return v;
  };
  const tokenUri = text('token_uri');
  const url = new URL(tokenUri);
  const loopback = options.loopback && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  if (url.protocol !== 'https:' && !loopback)
    throw new CredentialsError(`${file}: "token_uri" must be https`);
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey: text('private_key'),
    tokenUri,
  };
}

/** The sound of a message, a file of the Android project's res/raw (scripts/android-chime.mjs writes it). */
export const ANDROID_SOUND = 'zayzafunati_chime';

/** The channel a message shows on, as the app creates them: "<topic>_chime". */
function androidChannel(message: PushMessage): string {
  return message.data.type === 'news' ? 'news_chime' : 'announcements_chime';
}

export interface AndroidSenderOptions {
  credentials: AndroidCredentials;
  /** The push API's origin (a loopback fake in tests). */
  apiBase?: string;
  /** The client of every request; the guarded one (public addresses only) unless given. */
  fetch?: typeof fetch;
  /**
   * The limit applies to each request, not to a whole send: one that must first fetch an access
   * token can take up to 30 s at the default of 15 s.
   */
  timeoutMs?: number;
}

export class AndroidPushSender implements PushSender<string> {
  /**
   * `until` is in milliseconds and already has the safety minute taken off, so it is compared
   * directly with the clock.
   */
  private access: { token: string; until: number } | undefined;
  /**
   * The token request under way, so that sends starting together wait for one request instead of
   * each making its own.
   */
  private pending: Promise<string> | undefined;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: AndroidSenderOptions) {
    this.fetch = options.fetch ?? outboundFetch();
  }

  /**
   * Builds the signed JWT that is exchanged for an access token: header, claims and signature,
   * each base64url, joined by dots.
   */
  private assertion(now: number): string {
    const c = this.options.credentials;
    const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // JWT times are whole seconds, while `now` is in milliseconds: 1700000000500 gives 1700000000,
    // and the assertion expires 3600 seconds later.
    const iat = Math.floor(now / 1000);
    const unsigned = `${enc({ alg: 'RS256', typ: 'JWT' })}.${enc({
      iss: c.clientEmail,
      scope: SCOPE,
      aud: c.tokenUri,
      iat,
      exp: iat + 3600,
    })}`;
    // The signature covers the exact text of the first two parts, so they must not be encoded
    // again after this.
    const signature = createSign('RSA-SHA256').update(unsigned).sign(c.privateKey).toString('base64url');
    return `${unsigned}.${signature}`;
  }

  /** One access token at a time, shared by every send and made again a minute before it runs out. */
  private async accessToken(): Promise<string> {
    const now = Date.now();
    if (this.access && now < this.access.until) return this.access.token;
    this.pending ??= (async () => {
      try {
        const res = await this.fetch(this.options.credentials.tokenUri, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
            assertion: this.assertion(now),
          }),
          redirect: 'manual',
          signal: AbortSignal.timeout(this.options.timeoutMs ?? 15_000),
        });
        // With `redirect: 'manual'` a redirect is not followed; it ends here as a failure, so the
        // assertion is not sent on to another address.
        if (!res.ok) throw new Error(`token request: status ${res.status}`);
        const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
        if (typeof body.access_token !== 'string') throw new Error('token request: no access token');
        const life = typeof body.expires_in === 'number' ? body.expires_in : 3600;
        // Counted from before the request, so its duration is not added to the token's life. A
        // life of 3600 gives 3540 seconds of reuse; one of 60 or less gives none, and the token
        // serves only the sends already waiting for it.
        this.access = { token: body.access_token, until: now + Math.max(0, life - 60) * 1000 };
        return body.access_token;
      } finally {
        this.pending = undefined;
      }
    })();
    return this.pending;
  }

  async send(token: string, message: PushMessage, options: SendOptions = {}): Promise<SendOutcome> {
    const { projectId } = this.options.credentials;
    const url = `${this.options.apiBase ?? ANDROID_PUSH_API}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    let bearer: string;
    try {
      bearer = await this.accessToken();
    } catch (e) {
      return { kind: 'retry', reason: (e as Error).message };
    }
    const body = {
      message: {
        token,
        notification: message.notification,
        data: message.data,
        android: {
          priority: 'high',
          ...(options.ttlSeconds !== undefined ? { ttl: `${options.ttlSeconds}s` } : {}),
          notification: { channel_id: androidChannel(message), sound: ANDROID_SOUND },
        },
      },
    };
    let res: Response;
    try {
      res = await this.fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        redirect: 'manual',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 15_000),
      });
    } catch (e) {
      if (isOutboundRefusal(e)) return { kind: 'failed', reason: 'address not public' };
      return { kind: 'retry', reason: (e as Error).name === 'TimeoutError' ? 'timeout' : 'network' };
    }
    const answer = (await res.json().catch(() => ({}))) as {
      error?: { status?: string; details?: { errorCode?: string }[] };
    };
    if (res.status === 401) {
      // The token ran out early (or was revoked): the next try makes a new one.
      this.access = undefined;
      return { kind: 'retry', reason: 'status 401' };
    }
    const code = answer.error?.details?.find((d) => d.errorCode)?.errorCode ?? answer.error?.status;
    if (code === 'UNREGISTERED') return { kind: 'gone' };
    return outcomeOfStatus(res.status, res.headers.get('retry-after'));
  }
}
