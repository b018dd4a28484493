// Every request the service itself makes (push services, the Android push API, the weather and rates sources) goes
// through one guarded client: the address a name resolves to is checked when the connection is made, so a name
// that reads as public but resolves into the service's own network (loopback, a private range, the cloud's
// metadata address) is never connected to, whatever the text of the address said when it was accepted.
import { lookup as dnsLookup } from 'node:dns/promises';
import type { LookupAddress, LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

import { Agent, buildConnector, fetch as undiciFetch } from 'undici';

/** Resolves a host name to every address it has (the system resolver by default; tests give their own). */
export type Resolver = (host: string) => Promise<LookupAddress[]>;

export interface OutboundOptions {
  /** Allow 127.0.0.1 and ::1 (tests and a local set-up with stand-in services); nothing else private. */
  loopback?: boolean;
  resolve?: Resolver;
}

/** A connection the guard refused: the address is not on the public internet. */
class OutboundRefused extends Error {
  readonly code = 'ZZ_OUTBOUND_REFUSED';
}

const systemResolver: Resolver = (host) => dnsLookup(host, { all: true, verbatim: true });

const notPublic = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, the cloud metadata address among them
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
] as const) {
  notPublic.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['100::', 64], // discard
  ['2001:db8::', 32], // documentation
  ['fc00::', 7], // unique-local (the cloud's IPv6 metadata address among them)
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the old site-local
  ['ff00::', 8], // multicast
] as const) {
  notPublic.addSubnet(net, prefix, 'ipv6');
}

const loopbackBlock = new BlockList();
loopbackBlock.addSubnet('127.0.0.0', 8, 'ipv4');
loopbackBlock.addAddress('::1', 'ipv6');

/** The eight 16-bit groups of an IPv6 address (a trailing dotted quad included). */
function groupsOf(ip: string): number[] {
  let text = ip.toLowerCase().replace(/%.*$/, '');
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, quad.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::') as [string, string | undefined];
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(tail);
  return tail === undefined
    ? front
    : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** The IPv4 address an IPv6 address carries: mapped (::ffff:a.b.c.d), NAT64 (64:ff9b::) or 6to4 (2002::). */
function embeddedIPv4(ip: string): string | undefined {
  const g = groupsOf(ip);
  const quad = (hi: number, lo: number) => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  if (g.slice(0, 5).every((x) => x === 0) && (g[5] === 0xffff || g[5] === 0)) return quad(g[6]!, g[7]!);
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return quad(g[6]!, g[7]!);
  if (g[0] === 0x2002) return quad(g[1]!, g[2]!);
  return undefined;
}

/** Whether the service may connect to `ip`: only public addresses, and loopback when `loopback` allows it. */
export function mayConnect(ip: string, options: { loopback?: boolean } = {}): boolean {
  const family = isIP(ip);
  if (family === 0) return false;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (options.loopback && loopbackBlock.check(ip, type)) return true;
  if (family === 6) {
    const inner = embeddedIPv4(ip);
    // ::1 and :: carry no IPv4 address of their own; they are in the IPv6 list.
    if (inner !== undefined && !notPublic.check(ip, 'ipv6')) return mayConnect(inner, options);
  }
  return !notPublic.check(ip, type);
}

/** A host name as it is looked up: without the brackets of an IPv6 address or the root's trailing dot. */
export function bareHost(host: string): string {
  return host.replace(/^\[|\]$/g, '').replace(/\.+$/, '');
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** A `lookup` for sockets: every address the name resolves to must be one the service may connect to. */
function guardedLookup(options: OutboundOptions = {}) {
  const resolve = options.resolve ?? systemResolver;
  return (hostname: string, lookupOptions: LookupOptions, callback: LookupCallback): void => {
    const host = bareHost(hostname);
    const answer = async (): Promise<LookupAddress[]> => {
      const found = await resolve(host);
      if (found.length === 0) throw Object.assign(new Error(`${host}: no address`), { code: 'ENOTFOUND' });
      if (found.some((a) => !mayConnect(a.address, options))) {
        throw new OutboundRefused(`${host} resolves to an address that is not public`);
      }
      const wanted = lookupOptions.family === 4 || lookupOptions.family === 6 ? lookupOptions.family : 0;
      const usable = wanted ? found.filter((a) => a.family === wanted) : found;
      if (usable.length === 0) {
        throw Object.assign(new Error(`${host}: no IPv${wanted} address`), { code: 'ENOTFOUND' });
      }
      return usable;
    };
    answer().then(
      (usable) =>
        lookupOptions.all ? callback(null, usable) : callback(null, usable[0]!.address, usable[0]!.family),
      (e: unknown) => callback(e as NodeJS.ErrnoException, '', 0),
    );
  };
}

/**
 * A `fetch` whose every connection goes through `guardedLookup`, an address written as an IP checked the same
 * way (no lookup is made for it). Redirects a caller follows pass the same guard.
 */
export function outboundFetch(options: OutboundOptions = {}): typeof fetch {
  const lookup = guardedLookup(options);
  const connector = buildConnector({ lookup } as buildConnector.BuildOptions);
  const agent = new Agent({
    connect: (opts, callback) => {
      const host = bareHost(opts.hostname);
      if (isIP(host) !== 0 && !mayConnect(host, options)) {
        callback(new OutboundRefused(`${host} is not a public address`), null);
        return;
      }
      connector(opts, callback);
    },
  });
  return ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    undiciFetch(
      input as never,
      { ...(init as object), dispatcher: agent } as never,
    )) as unknown as typeof fetch;
}

/** The guard's own refusal, found in the cause of a failed fetch. */
export function isOutboundRefusal(e: unknown): boolean {
  for (let at = e, depth = 0; at && depth < 5; depth++) {
    if (at instanceof OutboundRefused) return true;
    at = (at as { cause?: unknown }).cause;
  }
  return false;
}
