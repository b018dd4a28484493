// What a phone may register for push. The shape is the contract's; these are the rules only the service can
// say: where it is willing to send (the endpoint's scheme and host) and that the browser's key is a real point.
import { isIP } from 'node:net';

import {
  type AdhanPrayer,
  InvalidRecord,
  pushChange,
  type PushChange,
  pushRegistration,
  pushRemoval,
  type PushTopicName,
  readDocument,
} from '@zayzafunati/contract';
import type * as v from 'valibot';

export { ADHAN_PRAYERS, type AdhanPrayer, PUSH_TOPICS, type PushTopicName } from '@zayzafunati/contract';

/** The installation id every request carries in "X-Device-Id". */
export const DEVICE_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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

export interface CheckOptions {
  /** Accept a push service on 127.0.0.1 (tests and a local set-up). */
  loopback?: boolean;
}

/**
 * Where the service may send: an https address on the default port, named by a public host. A subscription
 * pointing at a loopback, private or bare-IP address is refused, so a registration cannot make the service
 * post into its own network.
 */
export function checkEndpoint(endpoint: string, options: CheckOptions = {}): string {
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

/** Reads a request body by one of the contract's push documents; a fault is named by its key. */
function read<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  try {
    return readDocument(schema, body, '');
  } catch (e) {
    if (e instanceof InvalidRecord) throw new BadSubscription(e.where || 'body');
    throw e;
  }
}

/** A whole registration: where to send and what the phone wants. */
export function checkRegistration(body: unknown, options: CheckOptions = {}): Registration {
  const r = read(pushRegistration, body);
  if (r.kind === 'android')
    return { target: { kind: 'android', token: r.token }, topics: r.topics, adhan: [] };
  // An uncompressed P-256 point starts with the byte 4.
  if (Buffer.from(r.keys.p256dh, 'base64url')[0] !== 0x04) throw new BadSubscription('keys.p256dh');
  return {
    target: {
      kind: 'web',
      endpoint: checkEndpoint(r.endpoint, options),
      p256dh: r.keys.p256dh.replace(/=+$/, ''),
      auth: r.keys.auth.replace(/=+$/, ''),
    },
    topics: r.topics,
    adhan: r.adhan,
  };
}

/** A change of what the installation at an address wants. */
export function checkChange(
  body: unknown,
  options: CheckOptions = {},
): { address: string; wants: PushChange } {
  const c = read(pushChange, body);
  return { address: c.kind === 'web' ? checkEndpoint(c.endpoint, options) : c.token, wants: c };
}

/** The address whose registration ends. */
export function checkRemoval(body: unknown, options: CheckOptions = {}): string {
  const r = read(pushRemoval, body);
  return r.kind === 'web' ? checkEndpoint(r.endpoint, options) : r.token;
}

/** The address a push target is known by: the endpoint of a web subscription, the token of an Android app. */
export function targetAddress(target: PushTarget): string {
  return target.kind === 'web' ? target.endpoint : target.token;
}
