/**
 * The desk's one client of the service's `/desk/api/`: JSON both ways, the anti-forgery header on
 * every change, and every refusal turned into a `DeskError` that a form can show at its field.
 */

import {
  checkDesk,
  DESK_TOKEN_HEADER,
  type DeskRole,
  type DeskUser,
  type SessionAnswer,
} from '@zayzafunati/contract/desk';
import type * as v from 'valibot';

export type { DeskUser, SessionAnswer };
export type Role = DeskRole;

export const offlineText = 'تعذّر الوصول إلى الخدمة. تحقّق من الاتصال ثم أعد المحاولة.';
export const serverFaultText = 'حدث خطأ في الخدمة. أعد المحاولة بعد قليل.';
const forbiddenText = 'لا تملك صلاحية هذا الإجراء.';
const badTokenText = 'انتهت صلاحية الصفحة. أعد تحميلها ثم حاول مرة أخرى.';
const sessionEndedText = 'انتهت الجلسة. سجّل الدخول مرة أخرى.';

/** A refusal or failure of a desk request. `status` is 0 when the service could not be reached. */
export class DeskError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The field the refusal is about, as the service names it ("phones[0].number"). */
    readonly field?: string,
    /** The whole answer (a 409 carries the current record and its version). */
    readonly body?: unknown,
    /** Seconds to wait, from a 429's Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'DeskError';
  }
}

/** Has Arabic letters: the service's own message is shown as it stands only when it is written for people. */
const arabic = /[\u0600-\u06FF]/;

function fallbackMessage(status: number, code: string): string {
  if (status === 401) return sessionEndedText;
  if (status === 403) return code === 'bad_token' ? badTokenText : forbiddenText;
  if (status === 413) return 'الملف أكبر مما تقبله الخدمة.';
  if (status >= 500) return serverFaultText;
  return 'تعذّر حفظ ما أُرسل. راجع الحقول ثم أعد المحاولة.';
}

function retrySeconds(res: Response): number | undefined {
  const h = res.headers.get('retry-after');
  if (!h) return undefined;
  const n = Number(h);
  if (Number.isFinite(n)) return Math.max(0, Math.ceil(n));
  const at = Date.parse(h);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

async function errorOf(res: Response): Promise<DeskError> {
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    body = undefined;
  }
  const map = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const code = typeof map.error === 'string' ? map.error : `http_${res.status}`;
  const given = typeof map.message === 'string' ? map.message : '';
  const field = typeof map.field === 'string' && map.field !== '' ? map.field : undefined;
  const message = arabic.test(given) ? given : fallbackMessage(res.status, code);
  const retryAfter = typeof map.retryAfter === 'number' ? Math.ceil(map.retryAfter) : retrySeconds(res);
  return new DeskError(res.status, code, message, field, body, retryAfter);
}

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

export interface RequestOptions {
  /** A 401 here is a wrong password, not an ended session (the login itself). */
  readonly quiet401?: boolean;
  readonly signal?: AbortSignal;
}

export class DeskClient {
  /** The session's anti-forgery token, from the login or the session check. */
  token: string | null = null;
  /** Called when a request finds the session ended (idle expiry, removed user). */
  onSessionEnded: (() => void) | null = null;

  constructor(
    readonly base = '/desk/api/',
    private readonly fetcher: Fetcher = (input, init) => fetch(input, init),
  ) {}

  async request<T>(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    let payload: BodyInit | undefined;
    if (body instanceof Blob) {
      payload = body;
      headers['content-type'] = body.type || 'application/octet-stream';
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['content-type'] = 'application/json';
    }
    if (method !== 'GET' && method !== 'HEAD' && this.token) headers[DESK_TOKEN_HEADER] = this.token;
    let res: Response;
    try {
      res = await this.fetcher(this.base + path, {
        method,
        headers,
        body: payload,
        credentials: 'same-origin',
        signal: options.signal,
      });
    } catch (e) {
      if (options.signal?.aborted) throw e;
      throw new DeskError(0, 'offline', offlineText);
    }
    if (!res.ok) {
      const err = await errorOf(res);
      if (res.status === 401 && !options.quiet401) this.onSessionEnded?.();
      throw err;
    }
    if (res.status === 204) return undefined as T;
    const text = await res.text();
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  get<T>(path: string, options?: RequestOptions): Promise<T> {
    return this.request<T>('GET', path, undefined, options);
  }
  post<T>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return this.request<T>('POST', path, body ?? {}, options);
  }
  put<T>(path: string, body: unknown): Promise<T> {
    return this.request<T>('PUT', path, body);
  }
  delete<T>(path: string): Promise<T> {
    return this.request<T>('DELETE', path);
  }

  async login(name: string, password: string): Promise<SessionAnswer> {
    const answer = await this.post<SessionAnswer>('login', { name, password }, { quiet401: true });
    this.token = answer.token;
    return answer;
  }

  /** The current session, or null when there is none. */
  async session(): Promise<SessionAnswer | null> {
    try {
      const answer = await this.get<SessionAnswer>('session', { quiet401: true });
      this.token = answer.token;
      return answer;
    } catch (e) {
      if (e instanceof DeskError && e.status === 401) return null;
      throw e;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.post('logout', {}, { quiet401: true });
    } finally {
      this.token = null;
    }
  }
}

/** Field name → message, for the forms: from a refusal that names a field. */
export type FieldErrors = Readonly<Record<string, string>>;

/**
 * The field key a form uses ("phones[0].number") for the path the service names: a leading
 * "place." (or "item.", "data.") is the request's envelope, and "phones.0" is the same as "phones[0]".
 */
export function fieldKey(path: string): string {
  return path
    .replace(/^(place|item|data|body)(\.|$)/, '')
    .replace(/\.(\d+)(?=\.|$)/g, '[$1]')
    .replace(/^\./, '');
}

/**
 * Every refused field's path ("place.nameAr") and sentence, as the service names them: its list of them, or the
 * one field it named.
 */
function refusedFields(e: DeskError): [string, string][] {
  const listed = (e.body as { fields?: unknown } | undefined)?.fields;
  const all =
    typeof listed === 'object' && listed !== null
      ? Object.entries(listed).filter((f): f is [string, string] => typeof f[1] === 'string')
      : [];
  return all.length > 0 ? all : e.field ? [[e.field, e.message]] : [];
}

/**
 * The errors of a refused field list by the form's keys (`fieldKey`, then `rekey` for a form that names a field
 * its own way); where two fall on one key, the first is kept.
 */
function keyedErrors(
  fields: Iterable<readonly [string, string]>,
  rekey: (key: string) => string = (k) => k,
): FieldErrors {
  const out: Record<string, string> = {};
  for (const [path, message] of fields) out[rekey(fieldKey(path))] ??= message;
  return out;
}

/** The errors to show at the fields for `e`; empty when it names no field. */
export function fieldErrorsOf(e: unknown, rekey?: (key: string) => string): FieldErrors {
  return e instanceof DeskError ? keyedErrors(refusedFields(e), rekey) : {};
}

/**
 * The contract's verdict on a draft: every refused field at once, keyed the way the forms name their fields
 * (`rekey` for a form whose field is named otherwise than the document's key).
 */
export function draftErrors<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  rekey?: (key: string) => string,
): FieldErrors {
  let r: ReturnType<typeof checkDesk<S>>;
  try {
    r = checkDesk(schema, value);
  } catch {
    // The check could not run here (no random ids for a new record outside a secure page): the service checks it.
    return {};
  }
  return r.ok ? {} : keyedErrors(Object.entries(r.fields), rekey);
}

/** The sentence to show for a failure that is not about one field. */
export function messageOf(e: unknown): string {
  if (e instanceof DeskError) return e.message;
  return serverFaultText;
}
