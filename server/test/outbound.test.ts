/*
 * Checks the guard that keeps the service's outgoing requests away from loopback, private and
 * other special addresses. The first suite puts single addresses to `mayConnect`. The second
 * builds `outboundFetch` on fake resolvers and passes it to the web push sender, the Android
 * sender and `fetchJson`, which each report a refusal in their own way. A TCP listener on loopback
 * counts connections, so a refusal is also seen at the socket. The last test lifts the guard for
 * loopback and gets an answer through the same fake lookup.
 */
import { createECDH, generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fetchJson, SourceError } from '../src/fetchers/fetch-json.js';
import { mayConnect, outboundFetch, type Resolver } from '../src/outbound.js';
import { AndroidPushSender } from '../src/push/android.js';
import { generateVapidKeys } from '../src/push/keys.js';
import { WebPushSender } from '../src/push/web-push.js';

describe('addresses the service may connect to', () => {
  it.each([
    ['a public IPv4 address', '93.184.216.34', true],
    ['a public IPv6 address', '2606:4700::6810:84e5', true],
    ['loopback', '127.0.0.1', false],
    ['another loopback address', '127.8.9.10', false],
    ['IPv6 loopback', '::1', false],
    ['the unspecified address', '0.0.0.0', false],
    ['a 10/8 address', '10.1.2.3', false],
    ['a 172.16/12 address', '172.31.255.1', false],
    ['a 192.168/16 address', '192.168.1.1', false],
    ['the cloud metadata address', '169.254.169.254', false],
    ['carrier-grade NAT', '100.64.0.1', false],
    ['IPv6 link-local', 'fe80::1', false],
    ['IPv6 unique-local (the IPv6 metadata address)', 'fd00:ec2::254', false],
    ['loopback mapped into IPv6', '::ffff:127.0.0.1', false],
    ['the metadata address mapped into IPv6, in hex', '::ffff:a9fe:a9fe', false],
    ['the metadata address through NAT64', '64:ff9b::a9fe:a9fe', false],
    ['a public address through NAT64', '64:ff9b::5db8:d822', true],
    ['a private address through 6to4', '2002:0a00:0001::1', false],
    ['multicast', '224.0.0.1', false],
    ['the broadcast address', '255.255.255.255', false],
  ])('%s (%s): %s', (_name, ip, expected) => {
    expect(mayConnect(ip)).toBe(expected);
  });

  it('takes loopback, and only loopback, with the test setting', () => {
    expect(mayConnect('127.0.0.1', { loopback: true })).toBe(true);
    expect(mayConnect('::1', { loopback: true })).toBe(true);
    expect(mayConnect('10.0.0.1', { loopback: true })).toBe(false);
    expect(mayConnect('169.254.169.254', { loopback: true })).toBe(false);
  });
});

describe('a public-looking name that resolves into the network', () => {
  // Shared by the refusal tests: `connections` must stay 0 throughout. The system picks `port`,
  // and the tests build their URLs with it, so a request that got past the guard to loopback would
  // reach this listener.
  let tcp: Server;
  let port: number;
  let connections = 0;
  const asked: string[] = [];
  // Records each name it is asked for, which lets a test show that the lookup took place and the
  // refusal came after it.
  const toLoopback: Resolver = async (host) => {
    asked.push(host);
    return [{ address: '127.0.0.1', family: 4 }];
  };
  // One public address and one private: a single address into the network is enough to refuse the name.
  const mixed: Resolver = async () => [
    { address: '93.184.216.34', family: 4 },
    { address: '169.254.169.254', family: 4 },
  ];

  beforeAll(async () => {
    tcp = createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
    port = (tcp.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => tcp.close(() => resolve())));

  // A real P-256 public key and a 16-byte secret, as a browser would supply, so the message can be
  // encrypted and the send gets as far as the connection.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const browserKey = ecdh.getPublicKey().toString('base64url');
  const target = (host: string) => ({
    endpoint: `https://${host}:${port}/push/x`,
    p256dh: browserKey,
    auth: Buffer.alloc(16, 1).toString('base64url'),
  });
  const message = { notification: { title: 'خبر', body: 'نص' }, data: { type: 'news' as const } };

  // The final dot is the fully qualified form of the same name and must not change the result.
  // With the mixed resolver neither address is the test listener's, so there the reported reason
  // is the real evidence, not the connection count.
  it.each([
    { name: 'resolved to 127.0.0.1', host: 'push.example.com', resolve: toLoopback },
    { name: 'with the root dot', host: 'push.example.com.', resolve: toLoopback },
    { name: 'resolved to a public and a metadata address', host: 'push.example.net', resolve: mixed },
  ])(
    'is never connected to by a web push ($name), and the subscription is kept',
    async ({ host, resolve }) => {
      const sender = new WebPushSender({
        keys: generateVapidKeys(),
        subject: 'mailto:town@example.org',
        fetch: outboundFetch({ resolve }),
      });
      // A resolver's block page answers private addresses for real push services: only a push service says "gone".
      expect(await sender.send(target(host), message)).toEqual({
        kind: 'failed',
        reason: 'address not public',
      });
      expect(connections).toBe(0);
    },
  );

  it('is never connected to by the Android sender or a fetcher, nor is an address written as an IP', async () => {
    const fetch = outboundFetch({ resolve: toLoopback });
    // The RSA key is generated for real because the sender signs its token request with it. The
    // token address is asked first, so that is the host expected among the looked-up names.
    const android = new AndroidPushSender({
      credentials: {
        projectId: 'p',
        clientEmail: 'a@example.com',
        privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 })
          .privateKey.export({ type: 'pkcs8', format: 'pem' })
          .toString(),
        tokenUri: `https://oauth.example.com:${port}/token`,
      },
      apiBase: `https://fcm.example.com:${port}`,
      fetch,
    });
    // A refused address counts as a passing failure here, so the result is `retry`; the fetcher
    // turns the same refusal into a `SourceError`.
    expect((await android.send('tok', message)).kind).toBe('retry');
    await expect(
      fetchJson(new URL(`http://weather.example.com:${port}/f`), { timeoutMs: 2000, fetch }),
    ).rejects.toThrow(SourceError);
    // An address written in the URL needs no lookup, so a check made only on resolver results
    // would miss it.
    await expect(
      fetchJson(new URL(`http://127.0.0.1:${port}/f`), { timeoutMs: 2000, fetch }),
    ).rejects.toThrow(SourceError);
    // No `fetch` is passed, so this covers the one `fetchJson` uses by default.
    await expect(fetchJson(new URL(`http://127.0.0.1:${port}/f`), { timeoutMs: 2000 })).rejects.toThrow(
      SourceError,
    );
    expect(asked).toContain('oauth.example.com');
    expect(asked).toContain('weather.example.com');
    expect(connections).toBe(0);
  });

  it('is reached with the test setting, so the refusals above are the guard’s', async () => {
    const source = http.createServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'),
    );
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
    try {
      const at = (source.address() as AddressInfo).port;
      // The resolver is the one from the refusals; only `loopback: true` differs. Success here
      // rules out that the requests above failed for want of a working connection.
      const fetch = outboundFetch({ resolve: toLoopback, loopback: true });
      expect(
        await fetchJson(new URL(`http://weather.example.com:${at}/f`), { timeoutMs: 2000, fetch }),
      ).toEqual({ ok: true });
    } finally {
      // `close` calls back only when all connections have ended, and one kept alive by the client
      // could hold it up.
      source.closeAllConnections();
      await new Promise<void>((resolve) => source.close(() => resolve()));
    }
  });
});
