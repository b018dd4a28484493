/**
 * The one HTTP client of the town service: base address of the build, the identity headers, an
 * 8-second connection time-out, a deadline for the answer's body, JSON bodies, and the Arabic
 * sentence of every failure (`errorText`).
 */
import { appVersion } from '@/config';

import { deviceIdProvider } from './device-id';
import { platformProvider } from './platform';
import { provider } from './state';

/** The kinds of failure of a request. */
export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed request. A bad response carries its status code and decoded body. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly status: number | null = null,
    readonly response: unknown = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
  }
}

/** How long a request may wait for the answer's headers. */
const connectTimeoutMs = 8_000;

/**
 * How long the answer's body may take once its headers are in. Generous, so that a whole catalog
 * still arrives over a slow rural line; it only exists so that a body that stops half-way ends the
 * request (and frees the refresh that waits on it) instead of holding it for the rest of the run.
 */
export const answerTimeoutMs = 60_000;

/** Starts a timer and returns its cancel; injectable so that time-outs are tested without waiting. */
export type SetTimer = (fire: () => void, ms: number) => () => void;

const realTimer: SetTimer = (fire, ms) => {
  const t = setTimeout(fire, ms);
  return () => clearTimeout(t);
};

export interface ApiClientOptions {
  /** The service base address, ending in "/v1". */
  readonly baseUrl: string;
  /** Headers sent with every request. */
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs?: number;
  readonly answerTimeoutMs?: number;
  readonly setTimer?: SetTimer;
}

export interface RequestOptions {
  readonly query?: Readonly<Record<string, string>>;
  /** Sent as JSON. */
  readonly body?: unknown;
  readonly signal?: AbortSignal;
}

const certificateCodes = /CERT|SSL|TLS/i;

function codeOf(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function decode(text: string): unknown {
  return text === '' ? null : JSON.parse(text);
}

/** Requests to the town service. Never retries: the calling feature decides what a failure means. */
export class ApiClient {
  private readonly timeout: number;
  private readonly answerTimeout: number;
  private readonly setTimer: SetTimer;

  constructor(private readonly options: ApiClientOptions) {
    this.timeout = options.connectTimeoutMs ?? connectTimeoutMs;
    this.answerTimeout = options.answerTimeoutMs ?? answerTimeoutMs;
    this.setTimer = options.setTimer ?? realTimer;
  }

  /** GET `path` (relative to the base) and its decoded JSON answer. */
  get(path: string, query?: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<unknown> {
    return this.request('GET', path, { query, signal });
  }

  /** POST `body` as JSON to `path` and its decoded JSON answer. */
  post(path: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
    return this.request('POST', path, { body, signal });
  }

  /**
   * GET `path` sending `tag`, the entity tag of the answer held: null when the service answers 304 (the answer held
   * is still its answer), else the decoded answer with its own tag.
   */
  async getUnlessHeld(
    path: string,
    query: Readonly<Record<string, string>> | undefined,
    tag: string | null,
    signal?: AbortSignal,
  ): Promise<{ body: unknown; tag: string | null } | null> {
    const { response, text } = await this.exchange('GET', path, {
      query,
      signal,
      headers: tag ? { 'If-None-Match': tag } : {},
    });
    if (response.status === 304) return null;
    return { body: this.decoded('GET', path, response, text), tag: response.headers.get('ETag') };
  }

  /** Sends one request; any failure is an `ApiError` of one of the eight kinds. */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    const { response, text } = await this.exchange(method, path, options);
    return this.decoded(method, path, response, text);
  }

  private async exchange(
    method: string,
    path: string,
    { query, body, signal, headers: more }: RequestOptions & { headers?: Record<string, string> },
  ): Promise<{ response: Response; text: string }> {
    const url = new URL(this.options.baseUrl + path);
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      ...this.options.headers,
      ...more,
    };
    let payload: string | undefined;
    if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }

    const abort = new AbortController();
    let timedOut: 'connection' | 'answer' | null = null;
    const onCallerAbort = () => abort.abort(signal?.reason);
    if (signal?.aborted) throw new ApiError('cancel', 'request cancelled');
    signal?.addEventListener('abort', onCallerAbort, { once: true });
    let cancelTimer = this.setTimer(() => {
      timedOut = 'connection';
      abort.abort();
    }, this.timeout);

    let response: Response;
    let text: string;
    try {
      try {
        response = await fetch(url, { method, headers, body: payload, signal: abort.signal });
      } catch (e) {
        throw this.failure(e, timedOut, signal);
      } finally {
        cancelTimer();
      }
      // Reaching the service has its own limit; the body gets a longer one of its own.
      cancelTimer = this.setTimer(() => {
        timedOut = 'answer';
        abort.abort();
      }, this.answerTimeout);
      try {
        text = await response.text();
      } catch (e) {
        throw this.failure(e, timedOut, signal);
      } finally {
        cancelTimer();
      }
    } finally {
      signal?.removeEventListener('abort', onCallerAbort);
    }
    return { response, text };
  }

  /** The decoded JSON of a 2xx answer; any other status is a `badResponse`. */
  private decoded(method: string, path: string, response: Response, text: string): unknown {
    if (response.status < 200 || response.status > 299) {
      let decoded: unknown = text;
      try {
        decoded = decode(text);
      } catch {
        // A non-JSON error page is kept as text.
      }
      throw new ApiError(
        'badResponse',
        `${method} ${path}: status ${response.status}`,
        response.status,
        decoded,
      );
    }
    try {
      return decode(text);
    } catch (e) {
      throw new ApiError('unknown', `${method} ${path}: the answer is not JSON`, response.status, text, {
        cause: e,
      });
    }
  }

  private failure(
    e: unknown,
    timedOut: 'connection' | 'answer' | null,
    signal: AbortSignal | undefined,
  ): ApiError {
    if (timedOut === 'connection')
      return new ApiError('connectionTimeout', 'no answer within the connection time-out', null, null, {
        cause: e,
      });
    if (timedOut === 'answer')
      return new ApiError('receiveTimeout', 'the answer did not finish within its time-out', null, null, {
        cause: e,
      });
    if (signal?.aborted) return new ApiError('cancel', 'request cancelled', null, null, { cause: e });
    const code = codeOf(e);
    if (code === 'UND_ERR_CONNECT_TIMEOUT')
      return new ApiError('connectionTimeout', code, null, null, { cause: e });
    if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
      return new ApiError('receiveTimeout', code, null, null, { cause: e });
    }
    if (certificateCodes.test(code)) return new ApiError('badCertificate', code, null, null, { cause: e });
    // fetch reports every network failure (no network, unknown host, refused, reset) as a TypeError.
    if (e instanceof TypeError)
      return new ApiError('connectionError', code || e.message, null, null, { cause: e });
    return new ApiError('unknown', String(e), null, null, { cause: e });
  }
}

/** The value of "X-Platform": "android" in the Android build, "web" in the browser build. */
export function platformHeader(kind: string): 'android' | 'web' {
  return kind === 'android' ? 'android' : 'web';
}

/** The HTTP client of the town service, with this installation's identity headers. */
export const apiClientProvider = provider('apiClientProvider', (get) => {
  const p = get(platformProvider);
  return new ApiClient({
    baseUrl: p.serviceBase,
    headers: {
      'X-Device-Id': get(deviceIdProvider),
      'X-App-Version': appVersion,
      'X-Platform': platformHeader(p.kind),
    },
  });
});

const sentences = {
  connection: 'تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.',
  notFound: 'لم نجد ما تبحث عنه.',
  tooMany: 'أرسلت كثيراً في وقت قصير. حاول مجدداً بعد ساعة.',
  invalid: 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.',
  server: 'حدث خطأ في الخادم. أعد المحاولة بعد قليل.',
  unexpected: 'حدث خطأ غير متوقع.',
} as const;

/** The Arabic sentence a user sees for any failure (of a request, or of handling its answer). */
export function errorText(error: unknown): string {
  if (!(error instanceof ApiError)) return sentences.unexpected;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return sentences.connection;
    case 'badResponse':
      switch (error.status) {
        case 404:
          return sentences.notFound;
        case 429:
          return sentences.tooMany;
        case 400:
          return sentences.invalid;
        default:
          return sentences.server;
      }
    default:
      return sentences.unexpected;
  }
}
