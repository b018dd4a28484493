/*
 * Checks the service's limits on what one client address may do: requests per hour, and
 * connections held open. Small limits are set at start, more requests or sockets than they permit
 * are sent, and both the answers and the stored rows are counted. The proxy tests settle which
 * address a request is counted against, using the forwarded header. The socket tests use raw
 * connections from several loopback addresses, so one client can reach its limit while another is
 * still served.
 */
import http from 'node:http';
import net from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settingsFromEnv, trustedProxies } from '../src/config.js';
import { backends, fixtureCatalog, type Running, start } from './helpers.js';

/**
 * Writes the number in hexadecimal into the last twelve digits of a fixed UUID: 1000 becomes
 * 0000000003e8. Different numbers give different, well-formed device ids.
 */
const deviceN = (n: number) => `3f2b8c1e-9a4d-4e6f-8b2a-${n.toString(16).padStart(12, '0')}`;
/**
 * A new device id for each number means that a refusal must come from the address limit and not
 * from a repeated device.
 */
const report = (n: number) => ({ placeId: 'dr1', reason: 'other', deviceId: deviceN(n) });

function postReport(s: Running, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${s.url}/v1/feedback/report`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

const registration = {
  placeName: 'محل الورد',
  kind: 'ورود',
  ownerName: 'سامر',
  phone: '0944 123 456',
};

/**
 * The form answers success with a redirect. `manual` keeps the 303 visible; following it would
 * report the status of the target page.
 */
function postRegistration(s: Running): Promise<Response> {
  return fetch(`${s.url}/v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(registration).toString(),
    redirect: 'manual',
  });
}

/**
 * 65 bytes starting with 4, the form of an uncompressed P-256 point, which Web Push uses for
 * `p256dh`.
 */
const pushKey = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');

/**
 * The endpoint differs with the number by default. Passing one explicitly lets a test move a known
 * device to a new push address.
 */
function putPush(s: Running, n: number, endpoint = `https://push.example.org/send/${n}`): Promise<Response> {
  return fetch(`${s.url}/v1/push/subscriptions`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-device-id': deviceN(n) },
    body: JSON.stringify({
      kind: 'web',
      endpoint,
      keys: { p256dh: pushKey, auth: Buffer.alloc(16, 1).toString('base64url') },
      topics: ['news'],
    }),
  });
}

/**
 * Counts by status, since in a parallel burst it is not fixed which requests win, only how many.
 */
function tally(statuses: number[]): Record<number, number> {
  const t: Record<number, number> = {};
  for (const st of statuses) t[st] = (t[st] ?? 0) + 1;
  return t;
}

// The three tests share one service, but each spends a different limit, so one does not use up
// another's allowance.
describe.each(backends)('rate limits under parallel requests on $name', (backend) => {
  let s: Running;
  beforeAll(async () => {
    s = await start(backend, fixtureCatalog(), {
      settings: { reportsPerHour: 10, registrationsPerHour: 5, pushRegistrationsPerHour: 30 },
    });
  });
  afterAll(async () => s?.close());

  // Sent together, the requests would get past a limit that first counts and later writes, because
  // many could read the same count. Exactly 10 accepted answers and 10 stored rows show that
  // counting and admitting happen as one step.
  it('200 reports at once from one address: exactly the limit is accepted and stored', async () => {
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => postReport(s, report(i))));
    expect(tally(answers.map((r) => r.status))).toEqual({ 201: 10, 429: 190 });
    expect(await s.app.town.feedback.listReports(500)).toHaveLength(10);
  });

  it('40 registrations at once from one address: exactly the limit is accepted and stored', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => postRegistration(s)));
    expect(tally(answers.map((r) => r.status))).toEqual({ 303: 5, 429: 35 });
    expect(await s.app.town.feedback.listRegistrations(500)).toHaveLength(5);
  });

  it('120 push registrations at once from one address with fresh device ids: exactly the limit is stored', async () => {
    const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => putPush(s, 1000 + i)));
    expect(tally(answers.map((r) => r.status))).toEqual({ 201: 30, 429: 90 });
    // The refusal has a fixed body with a machine-readable code and a message for the user, so
    // both are compared exactly.
    const refused = answers.find((r) => r.status === 429)!;
    expect(await refused.json()).toEqual({
      error: 'too_many',
      message: 'أرسلت كثيراً في وقت قصير. حاول مجدداً بعد ساعة.',
    });
    expect(await s.app.town.push.store.count()).toBe(30);
    // A phone already registered still changes its push address: that adds nothing.
    const admitted = answers.findIndex((r) => r.status === 201);
    // Uses a device that was admitted, whichever that turned out to be. The address has no
    // allowance left, yet the update succeeds, with 200 rather than 201 because no row is added.
    expect((await putPush(s, 1000 + admitted, 'https://push.example.org/send/renewed')).status).toBe(200);
  });
});

describe('the client address behind a proxy', () => {
  const [sqlite] = backends;
  // Passes the text through `settingsFromEnv`, so parsing is tested along with its effect.
  // Requests go one after another, which makes the order of statuses predictable, and the distinct
  // client addresses stored are counted at the end.
  const run = async (trustProxy: string, forwarded: (i: number) => string) => {
    const s = await start(sqlite!, fixtureCatalog(), {
      settings: { reportsPerHour: 3, trustProxy: settingsFromEnv({ ZZ_TRUST_PROXY: trustProxy }).trustProxy },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        statuses.push((await postReport(s, report(i), { 'x-forwarded-for': forwarded(i) })).status);
      }
      const clients = new Set((await s.app.town.feedback.listReports()).map((r) => r.client));
      return { statuses, clients: clients.size };
    } finally {
      await s.close();
    }
  };

  it.each([
    { name: 'one hop: a forged address in front of the real one', trust: '1' },
    { name: 'the proxy named by address', trust: '127.0.0.1' },
    { name: 'the proxy named by range', trust: '127.0.0.0/8, ::1' },
  ])('counts the address the proxy saw, not what the client wrote: $name', async ({ trust }) => {
    // The first address changes with each request, as a client could forge it, while the last one,
    // added by the proxy, stays the same. Counting by the first would accept all six; counting by
    // the last accepts three and stores a single client.
    const r = await run(trust, (i) => `203.0.113.${i + 1}, 198.51.100.7`);
    expect(r.statuses).toEqual([201, 201, 201, 429, 429, 429]);
    expect(r.clients).toBe(1);
  });

  // The requests come from loopback, which is not the named proxy. The changing header is
  // therefore disregarded and all six count against the same peer address.
  it('ignores the header from a peer that is not a named proxy', async () => {
    const r = await run('192.0.2.1', (i) => `203.0.113.${i + 1}`);
    expect(r.statuses).toEqual([201, 201, 201, 429, 429, 429]);
  });

  // Unset, empty and "0" all mean that no proxy is trusted; a comma-separated list becomes an
  // array of addresses and ranges.
  it.each([
    { value: undefined, trusts: false },
    { value: '', trusts: false },
    { value: '0', trusts: false },
    { value: '10.0.0.2,fd00::/8', trusts: ['10.0.0.2', 'fd00::/8'] },
  ])('reads ZZ_TRUST_PROXY=$value', ({ value, trusts }) => {
    expect(trustedProxies(value)).toEqual(trusts);
  });

  // The four refused values are a plain word, an octet above 255, an IPv4 prefix longer than 32
  // bits and a host name. Failing at start avoids running with a setting that trusts something
  // unintended.
  it.each(['yes', '10.0.0.300', '10.0.0.0/33', 'proxy.local'])('refuses ZZ_TRUST_PROXY=%s', (value) => {
    expect(() => trustedProxies(value)).toThrow(/ZZ_TRUST_PROXY/);
  });
});

describe('sockets a client holds', () => {
  const [sqlite] = backends;

  /** A socket from `from` that sends the start of a request and never its end; resolves when the service closes it. */
  const stalled = (s: Running, from = '127.0.0.1') => {
    const { port } = new URL(s.url);
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    // A reset by the service raises `error`, and without a listener that would end the test
    // process.
    socket.on('error', () => undefined);
    // Whatever the service answers (a 408) is read, so that its closing is seen.
    socket.resume();
    // The blank line that ends the headers is never sent, so the service keeps waiting for the
    // rest.
    socket.write('GET /v1/health HTTP/1.1\r\nHost: town\r\n');
    let ended = false;
    const closed = new Promise<void>((resolve) =>
      socket.once('close', () => {
        ended = true;
        resolve();
      }),
    );
    // `isOpen` and `isClosed` are not opposites: a socket still connecting is neither.
    return { socket, closed, isOpen: () => !ended && socket.readyState === 'open', isClosed: () => ended };
  };
  /** "/v1/health" asked from another local address, so that the stalled client's limit is not its own. */
  const healthFrom = (s: Running, from: string) =>
    new Promise<number>((resolve, reject) => {
      // `agent: false` opens a fresh connection for the request instead of reusing a pooled one,
      // so it is counted as a new connection from the given address.
      http
        .get(`${s.url}/v1/health`, { localAddress: from, agent: false }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });

  it('closes a socket whose headers do not come within the time-out', async () => {
    const s = await start(sqlite!, fixtureCatalog(), { settings: { headersTimeoutMs: 300 } });
    try {
      const client = stalled(s);
      // The client does nothing to end the connection, so this wait finishes only when the service
      // closes it after 300 ms.
      await client.closed;
      expect(client.isOpen()).toBe(false);
    } finally {
      await s.close();
    }
  });

  it('holds one address to its share of connections while other clients are served', async () => {
    const s = await start(sqlite!, fixtureCatalog(), { settings: { connectionsPerAddress: 4 } });
    const sockets = Array.from({ length: 10 }, () => stalled(s, '127.0.0.3'));
    try {
      // Of ten sockets, four fit the share and six are closed. Polling allows for the closings
      // arriving one by one.
      await expect.poll(() => sockets.filter((c) => c.isClosed()).length).toBe(6);
      expect(sockets.filter((c) => c.isOpen())).toHaveLength(4);
      expect(await healthFrom(s, '127.0.0.4')).toBe(200);
      // A closed one frees its place.
      const freed = sockets.find((c) => c.isOpen())!;
      freed.socket.destroy();
      await freed.closed;
      // The client sees its own socket close before the service does, so the service gets a moment
      // to free the place.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const next = stalled(s, '127.0.0.3');
      await new Promise((resolve) => setTimeout(resolve, 300));
      // A connection over the limit is accepted and then closed, so being connected proves little;
      // still being open after the wait does.
      expect(next.isOpen()).toBe(true);
      next.socket.destroy();
    } finally {
      for (const c of sockets) c.socket.destroy();
      await s.close();
    }
  });

  it('never limits the trusted proxy’s own address', async () => {
    const s = await start(sqlite!, fixtureCatalog(), {
      settings: { connectionsPerAddress: 2, trustProxy: ['127.0.0.5'] },
    });
    const sockets = Array.from({ length: 6 }, () => stalled(s, '127.0.0.5'));
    try {
      // Nothing is expected to happen here, so there is no event to poll for; the wait gives a
      // wrong closing time to show. Six sockets against a limit of two would otherwise lose four.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(sockets.filter((c) => c.isOpen())).toHaveLength(6);
    } finally {
      for (const c of sockets) c.socket.destroy();
      await s.close();
    }
  });
});
