// What a phone may register for push, checked before anything is stored or sent. The wire shape lives in the
// contract; these are the rules a schema cannot say: the endpoint's scheme and host, the keys' real sizes.
import { isIP } from 'node:net';

export const PUSH_TOPICS = ['news', 'announcements'] as const;
export type PushTopicName = (typeof PUSH_TOPICS)[number];

/** The prayers an adhan push may be asked for (never sunrise). */
export const ADHAN_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type AdhanPrayer = (typeof ADHAN_PRAYERS)[number];

/** The installation id every request carries in "X-Device-Id". */
export const DEVICE_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const MAX_ENDPOINT_LENGTH = 1024;
export const MAX_TOKEN_LENGTH = 4096;

export type PushTarget =
  { kind: 'web'; endpoint: string; p256dh: string; auth: string } | { kind: 'android'; token: string };

export interface Registration {
  target: PushTarget;
  topics: PushTopicName[];
  adhan: AdhanPrayer[];
}

export class BadSubscription extends Error {
  constructor(readonly field: string) {
    super(`bad push subscription: ${field}`);
  }
}

/**
 * Where the service may send: an https address on the default port, named by a public host. A subscription
 * pointing at a loopback, private or bare-IP address is refused, so a registration cannot make the service
 * post to its own network. `loopback` lets tests and a local set-up use a push service on 127.0.0.1.
 */
export function checkEndpoint(endpoint: unknown, options: { loopback?: boolean } = {}): string {
  if (typeof endpoint !== 'string' || endpoint.length === 0 || endpoint.length > MAX_ENDPOINT_LENGTH) {
    throw new BadSubscription('endpoint');
  }
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new BadSubscription('endpoint');
  }
  if (url.username || url.password || url.hash) throw new BadSubscription('endpoint');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const isLoopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  if (options.loopback && isLoopback && (url.protocol === 'http:' || url.protocol === 'https:'))
    return endpoint;
  if (url.protocol !== 'https:' || url.port !== '') throw new BadSubscription('endpoint');
  if (isIP(host) !== 0 || !host.includes('.') || /(^|\.)(localhost|local|internal)$/i.test(host)) {
    throw new BadSubscription('endpoint');
  }
  return endpoint;
}

function base64urlBytes(value: unknown, field: string, length: number): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value) || value.length > 100) {
    throw new BadSubscription(field);
  }
  const bytes = Buffer.from(value, 'base64url');
  if (bytes.length !== length) throw new BadSubscription(field);
  return value.replace(/=+$/, '');
}

/** The browser's key: an uncompressed P-256 point. */
export function checkP256dh(value: unknown): string {
  const key = base64urlBytes(value, 'keys.p256dh', 65);
  if (Buffer.from(key, 'base64url')[0] !== 0x04) throw new BadSubscription('keys.p256dh');
  return key;
}

export function checkAuth(value: unknown): string {
  return base64urlBytes(value, 'keys.auth', 16);
}

export function checkToken(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_TOKEN_LENGTH) {
    throw new BadSubscription('token');
  }
  if (!/^[A-Za-z0-9_:.-]+$/.test(value)) throw new BadSubscription('token');
  return value;
}

function checkList<T extends string>(value: unknown, allowed: readonly T[], field: string): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > allowed.length * 2) throw new BadSubscription(field);
  const out: T[] = [];
  for (const v of value) {
    if (!allowed.includes(v as T)) throw new BadSubscription(field);
    if (!out.includes(v as T)) out.push(v as T);
  }
  // Stored in the fixed order, whatever order the phone sent.
  return allowed.filter((a) => out.includes(a));
}

export const checkTopics = (value: unknown): PushTopicName[] => checkList(value, PUSH_TOPICS, 'topics');
export const checkAdhan = (value: unknown): AdhanPrayer[] => checkList(value, ADHAN_PRAYERS, 'adhan');

function record(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadSubscription(field);
  return value as Record<string, unknown>;
}

/** The push address of a registration body: a web subscription's endpoint and keys, or an Android token. */
export function checkTarget(body: Record<string, unknown>, options: { loopback?: boolean } = {}): PushTarget {
  if (body.kind === 'android') return { kind: 'android', token: checkToken(body.token) };
  if (body.kind !== 'web') throw new BadSubscription('kind');
  const keys = record(body.keys, 'keys');
  return {
    kind: 'web',
    endpoint: checkEndpoint(body.endpoint, options),
    p256dh: checkP256dh(keys.p256dh),
    auth: checkAuth(keys.auth),
  };
}

/** A whole registration: where to send and what the phone wants. */
export function checkRegistration(body: unknown, options: { loopback?: boolean } = {}): Registration {
  const b = record(body, 'body');
  const target = checkTarget(b, options);
  return { target, topics: checkTopics(b.topics), adhan: target.kind === 'web' ? checkAdhan(b.adhan) : [] };
}

/** The address a push target is known by: the endpoint of a web subscription, the token of an Android app. */
export function targetAddress(target: PushTarget): string {
  return target.kind === 'web' ? target.endpoint : target.token;
}

/** An address shortened for logs: the host and the first characters of what follows. Never the whole. */
export function redactAddress(address: string): string {
  try {
    const url = new URL(address);
    if (url.protocol === 'https:' || url.protocol === 'http:') return `${url.host}/…${address.slice(-4)}`;
  } catch {
    // a token, not an address
  }
  return `${address.slice(0, 6)}…`;
}
