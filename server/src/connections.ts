// The service's sockets: how long a client may take to send its request's headers, and how many connections one
// address may hold at once. A client that opens sockets and never finishes a request would otherwise hold the
// process's descriptors until none is left for anyone else. The proxy in front of the service is the first line
// (its own limits, see compose.yaml); this is the service's own, for clients that reach it directly.
import type { Server } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';

import type { TrustProxy } from './config.js';

/** How often sockets are checked against the headers' time-out. */
export const CONNECTIONS_CHECK_MS = 1_000;

/** The address a socket came from, an IPv4 address written as itself rather than mapped into IPv6. */
function peerOf(socket: Socket): string {
  const a = socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') && isIP(a.slice(7)) === 4 ? a.slice(7) : a;
}

/** Whether a peer is one of the proxies the settings trust: those hold many clients' connections. */
export function trustedPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'function') return (address) => trust(address, 0);
  const list = new BlockList();
  for (const entry of trust) {
    const [ip, bits] = entry.split('/') as [string, string | undefined];
    const type = isIP(ip) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(ip, type);
    else list.addSubnet(ip, Number(bits), type);
  }
  return (address) => isIP(address) !== 0 && list.check(address, isIP(address) === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Closes a new connection at once when its address already holds `perAddress`; a trusted proxy's address is never
 * limited.
 */
export function limitConnections(
  server: Server,
  options: { perAddress: number; trusted: (address: string) => boolean },
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = peerOf(socket);
    if (options.trusted(peer)) return;
    const held = open.get(peer) ?? 0;
    if (held >= options.perAddress) {
      socket.destroy();
      return;
    }
    open.set(peer, held + 1);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left <= 0) open.delete(peer);
      else open.set(peer, left);
    });
  });
}
