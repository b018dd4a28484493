// What a phone may register for push. The shape is the contract's; these are the rules only the service can
// say: where it is willing to send (the endpoint's scheme and host) and that the browser's key is a real point.
import { isIP } from 'node:net';

import {
  type AdhanPrayer,
  InvalidRecord,
  type PushChange,
  pushRegistration,
  type PushRegistration,
  type PushRemoval,
  type PushTopicName,
  readDocument,
  type SupplyReminderName,
} from '@zayzafunati/contract';

import { bareHost } from '../outbound.js';
import { BadRequest } from '../routes/validation.js';

export { ADHAN_PRAYERS, type AdhanPrayer, type PushTopicName } from '@zayzafunati/contract';

export type PushTarget =
  { kind: 'web'; endpoint: string; p256dh: string; auth: string } | { kind: 'android'; token: string };

/** The power and water reminders a closed web app asked for. */
export interface SupplyReminders {
  kinds: SupplyReminderName[];
  lead: number;
}

export interface Registration {
  target: PushTarget;
  topics: PushTopicName[];
  adhan: AdhanPrayer[];
  /** The resident's neighbourhood (an area id of the schedules), or null. */
  area?: string | null;
  supply?: SupplyReminders | null;
}

/** A registration the service will not take; answered 400 naming the field, never its value. */
export class BadSubscription extends BadRequest {
  constructor(field: string) {
    super(field, `bad push subscription: ${field}`);
  }
}

export interface CheckOptions {
  /** Accept a push service on 127.0.0.1 (tests and a local set-up). */
  loopback?: boolean;
}

/**
 * Where the service may send: an https address on the default port, named by a public host. A subscription
 * pointing at a loopback, private or bare-IP address is refused, so a registration cannot make the service
 * post into its own network. The text is the first check only: a public name that resolves into the network is
 * refused again when the push is sent (`outboundFetch`).
 */
function checkEndpoint(endpoint: string, options: CheckOptions = {}): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new BadSubscription('endpoint');
  }
  if (url.username || url.password || url.hash) throw new BadSubscription('endpoint');
  // "localhost." is "localhost": the root's dot names the same host.
  const host = bareHost(url.hostname);
  const isLoopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  if (options.loopback && isLoopback && (url.protocol === 'http:' || url.protocol === 'https:'))
    return endpoint;
  if (url.protocol !== 'https:' || url.port !== '') throw new BadSubscription('endpoint');
  if (isIP(host) !== 0 || !host.includes('.') || /(^|\.)(localhost|local|internal)$/i.test(host)) {
    throw new BadSubscription('endpoint');
  }
  return endpoint;
}

/** The registration a request's body (read by the contract) asks for, once the service's own rules pass. */
export function registrationOf(r: PushRegistration, options: CheckOptions = {}): Registration {
  if (r.kind === 'android')
    return {
      target: { kind: 'android', token: r.token },
      topics: r.topics,
      adhan: [],
      area: r.area ?? null,
      supply: null,
    };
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
    area: r.area ?? null,
    supply: r.reminders?.kinds.length ? r.reminders : null,
  };
}

/** A whole registration from an unread body: the contract's shape, then the service's own rules. */
export function checkRegistration(body: unknown, options: CheckOptions = {}): Registration {
  let r: PushRegistration;
  try {
    r = readDocument(pushRegistration, body, '');
  } catch (e) {
    if (e instanceof InvalidRecord) throw new BadSubscription(e.where || 'body');
    throw e;
  }
  return registrationOf(r, options);
}

/** The address a change or a removal names. */
export function addressOf(r: PushChange | PushRemoval, options: CheckOptions = {}): string {
  return r.kind === 'web' ? checkEndpoint(r.endpoint, options) : r.token;
}

/** The address a push target is known by: the endpoint of a web subscription, the token of an Android app. */
export function targetAddress(target: PushTarget): string {
  return target.kind === 'web' ? target.endpoint : target.token;
}
