/*
 * Exercises the push code in four layers, from stored keys to the retry queue. A key pair is made
 * or loaded first and then handed to the sender, which encrypts and signs real messages for a
 * loopback push service; that service checks the signature and decrypts what it gets. The
 * registration check is run on plain objects alone, without a server. The queue is driven by a
 * scripted send function, so its retries and counts can be worked out by hand. Subscriptions are
 * made inside the tests, since an endpoint holds the service's port, known only after start().
 */
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { outboundFetch } from '../src/outbound.js';
import {
  checkVapidKeys,
  generateVapidKeys,
  loadVapidKeys,
  VAPID_FILE,
  VapidKeyError,
} from '../src/push/keys.js';
import type { PushMessage, SendOutcome } from '../src/push/message.js';
import { SendQueue } from '../src/push/queue.js';
import { BadSubscription, checkRegistration } from '../src/push/subscription.js';
import { WebPushSender } from '../src/push/web-push.js';
import { LoopbackPushService } from './push-service.js';

const message: PushMessage = {
  notification: { title: 'خبر جديد', body: 'افتتاح الحديقة العامة' },
  data: { type: 'news' },
};

describe('VAPID keys', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zz-vapid-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are made once into the data folder, readable by the owner only, and kept across starts', () => {
    // The data folder does not exist yet, so this first call has to make both the folder and the
    // pair.
    const first = loadVapidKeys({ dataDir: path.join(dir, 'data') });
    const file = path.join(dir, 'data', VAPID_FILE);
    // The mask leaves only the permission bits, because stat's mode also carries the file type.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadVapidKeys({ dataDir: path.join(dir, 'data') })).toEqual(first);
    // An uncompressed P-256 point is one format byte and two coordinates of 32 bytes: 1 + 32 + 32
    // = 65.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
  });

  it('come from the settings when given, and a pair that does not match is refused', () => {
    const given = generateVapidKeys();
    expect(loadVapidKeys({ dataDir: path.join(dir, 'unused'), ...given })).toEqual(given);
    const other = generateVapidKeys();
    // Each half is well formed by itself, so only deriving the public key from the private one can
    // show the mismatch.
    expect(() => checkVapidKeys({ publicKey: other.publicKey, privateKey: given.privateKey }, 'x')).toThrow(
      VapidKeyError,
    );
    // Half a pair is an error too: it is neither completed from the data folder nor replaced by a
    // generated pair.
    expect(() => loadVapidKeys({ dataDir: dir, publicKey: given.publicKey })).toThrow(VapidKeyError);
  });

  it('keep a private key whose first byte is zero at its full 32 bytes, as the protocol needs it', () => {
    // One zero byte and 31 random ones make the case certain, where a generated key would meet it
    // about once in 256 runs. The leading zero also keeps the number below the curve's order, so
    // setPrivateKey accepts it.
    const priv = Buffer.concat([Buffer.alloc(1), randomBytes(31)]);
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    // Node gives the private key back as a number without its leading zero bytes, so what goes in
    // here is shorter than 32 bytes. The check has to pad it on the left; padding on the right
    // would make a different key.
    const keys = checkVapidKeys(
      {
        publicKey: ecdh.getPublicKey().toString('base64url'),
        privateKey: ecdh.getPrivateKey().toString('base64url'),
      },
      'x',
    );
    expect(Buffer.from(keys.privateKey, 'base64url')).toEqual(priv);
    expect(() => new WebPushSender({ keys, subject: 'mailto:town@example.org' })).not.toThrow();
  });

  it('stop the start when the kept file is damaged, instead of replacing the pair', () => {
    const bad = path.join(dir, 'bad');
    loadVapidKeys({ dataDir: bad });
    // The closing brace is left out, so parsing fails before any key is looked at.
    writeFileSync(path.join(bad, VAPID_FILE), '{"publicKey": "x"');
    expect(() => loadVapidKeys({ dataDir: bad })).toThrow(/not JSON/);
    // The damaged text must still be there. Browsers tie a subscription to the public key it was
    // made with, so a silently made new pair would cut off every device already registered.
    expect(readFileSync(path.join(bad, VAPID_FILE), 'utf8')).toBe('{"publicKey": "x"');
  });
});

describe('registration check', () => {
  // Filler in the right form: the uncompressed marker 4, then 64 bytes for the coordinates. It has
  // no private key behind it, which is enough here because nothing is encrypted to it.
  const p256dh = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  const auth = Buffer.alloc(16, 1).toString('base64url');
  // Overrides replace whole top-level fields, so a case that changes one key must give both. The
  // default topics are out of order and hold a duplicate on purpose.
  const web = (over: Record<string, unknown> = {}) => ({
    kind: 'web',
    endpoint: 'https://push.example.org/send/abc',
    keys: { p256dh, auth },
    topics: ['announcements', 'news', 'news'],
    ...over,
  });

  it('keeps a web subscription with its topics in their fixed order, and an Android token', () => {
    // The second "news" is dropped and both lists are reordered, so equal choices are kept alike
    // whatever order the client sent. Area and supply come out as null when not given, not left
    // out.
    expect(checkRegistration(web({ adhan: ['isha', 'fajr'] }))).toEqual({
      target: { kind: 'web', endpoint: 'https://push.example.org/send/abc', p256dh, auth },
      topics: ['news', 'announcements'],
      adhan: ['fajr', 'isha'],
      area: null,
      supply: null,
    });
    expect(
      checkRegistration(
        web({ area: 'karm', reminders: { kinds: ['water.off', 'electricity.on'], lead: 15 } }),
      ),
    ).toMatchObject({ area: 'karm', supply: { kinds: ['electricity.on', 'water.off'], lead: 15 } });
    expect(checkRegistration({ kind: 'android', token: 'fcm:Tok_en-1', topics: [], area: 'ain' })).toEqual({
      target: { kind: 'android', token: 'fcm:Tok_en-1' },
      topics: [],
      adhan: [],
      area: 'ain',
      supply: null,
    });
  });

  // Each body breaks one rule and names the field to blame, with an index for a list item: in
  // ['news', 'sports'] the fault is at topics[1]. The compressed-point case has the right length,
  // 65 bytes, and fails on its first byte alone. A trailing root dot names the same host, so those
  // names must be refused as they are without it.
  it.each([
    {
      name: 'a plain-http endpoint',
      body: web({ endpoint: 'http://push.example.org/x' }),
      field: 'endpoint',
    },
    { name: 'a foreign scheme', body: web({ endpoint: 'file:///etc/passwd' }), field: 'endpoint' },
    { name: 'a bare IP address', body: web({ endpoint: 'https://10.0.0.5/x' }), field: 'endpoint' },
    {
      name: 'loopback without the test setting',
      body: web({ endpoint: 'http://127.0.0.1:9/x' }),
      field: 'endpoint',
    },
    { name: 'another port', body: web({ endpoint: 'https://push.example.org:8443/x' }), field: 'endpoint' },
    {
      name: 'a name inside the network',
      body: web({ endpoint: 'https://db.internal/x' }),
      field: 'endpoint',
    },
    {
      name: 'localhost with the root dot',
      body: web({ endpoint: 'https://localhost./x' }),
      field: 'endpoint',
    },
    {
      name: 'a name inside the network, with the root dot',
      body: web({ endpoint: 'https://db.internal./x' }),
      field: 'endpoint',
    },
    {
      name: 'an endpoint too long',
      body: web({ endpoint: `https://push.example.org/${'a'.repeat(1100)}` }),
      field: 'endpoint',
    },
    {
      name: 'an oversized key',
      body: web({ keys: { p256dh: p256dh + p256dh, auth } }),
      field: 'keys.p256dh',
    },
    {
      name: 'a compressed point',
      body: web({ keys: { p256dh: Buffer.alloc(65, 3).toString('base64url'), auth } }),
      field: 'keys.p256dh',
    },
    { name: 'a short auth secret', body: web({ keys: { p256dh, auth: 'AAAA' } }), field: 'keys.auth' },
    { name: 'an unknown topic', body: web({ topics: ['news', 'sports'] }), field: 'topics[1]' },
    { name: 'topics that are no list', body: web({ topics: 'news' }), field: 'topics' },
    { name: 'sunrise among the adhan prayers', body: web({ adhan: ['sunrise'] }), field: 'adhan[0]' },
    { name: 'an unknown kind', body: { kind: 'ios', token: 'x' }, field: 'kind' },
    { name: 'a token with spaces', body: { kind: 'android', token: 'a b' }, field: 'token' },
  ])('refuses $name', ({ body, field }) => {
    // toThrow compares the message with that of an error built for the expected field, so a
    // refusal for another reason does not pass.
    expect(() => checkRegistration(body)).toThrow(new BadSubscription(field));
  });

  it('takes a loopback push service only with the test setting', () => {
    // The setting lifts three rules at once for this address: https, no bare IP address, and no
    // unusual port. Without it the table above expects the same host and port to be refused.
    expect(
      checkRegistration(web({ endpoint: 'http://127.0.0.1:9/push/a' }), { loopback: true }).target,
    ).toMatchObject({
      endpoint: 'http://127.0.0.1:9/push/a',
    });
  });
});

describe('web push sender', () => {
  const push = new LoopbackPushService();
  const keys = generateVapidKeys();
  // The loopback option is needed because outboundFetch by default refuses addresses such as
  // 127.0.0.1.
  const sender = new WebPushSender({
    keys,
    subject: 'mailto:town@example.org',
    fetch: outboundFetch({ loopback: true }),
  });
  beforeAll(() => push.start());
  afterAll(() => push.stop());

  it('delivers a payload the subscription alone can decrypt, signed for its push service', async () => {
    const sub = push.subscribe(keys.publicKey);
    const target = { endpoint: sub.endpoint, ...sub.keys };
    expect(await sender.send(target, message)).toEqual({ kind: 'sent' });
    expect(await sender.send(target, { ...message, data: { type: 'announcement' } })).toEqual({
      kind: 'sent',
    });
    expect(push.to(sub.endpoint).map((r) => r.payload)).toEqual([
      message,
      { ...message, data: { type: 'announcement' } },
    ]);
    // Header values arrive as strings; 86400 seconds lets the push service hold the message for
    // one day.
    expect(push.to(sub.endpoint)[0]).toMatchObject({ ttl: '86400', urgency: 'high' });
    // A failed check reaches the sender only as status 400; the reason is kept in this list.
    expect(push.refused).toEqual([]);
  });

  // A temporary failure gives "retry", a dead address "gone", and the rest "failed". The loopback
  // service adds "retry-after: 0" to a 429 only, hence afterMs there and not for the 503.
  it.each([
    { name: 'gone (410)', status: 410, outcome: { kind: 'gone' } },
    { name: 'not found (404)', status: 404, outcome: { kind: 'gone' } },
    {
      name: 'too many (429) with a retry time',
      status: 429,
      outcome: { kind: 'retry', afterMs: 0, reason: 'status 429' },
    },
    { name: 'a server failure (503)', status: 503, outcome: { kind: 'retry', reason: 'status 503' } },
    { name: 'refused (400)', status: 400, outcome: { kind: 'failed', reason: 'status 400' } },
    {
      name: 'a redirect (307), not followed',
      status: 307,
      outcome: { kind: 'failed', reason: 'status 307' },
    },
  ])('reads $name', async ({ status, outcome }) => {
    // No server key is given, so any signer passes and the scripted status is reached. The token
    // itself is still checked before that status is used.
    const sub = push.subscribe();
    push.answer(sub.endpoint, status);
    expect(await sender.send({ endpoint: sub.endpoint, ...sub.keys }, message)).toEqual(outcome);
  });

  it('counts a push service that cannot be reached as worth a retry', async () => {
    // The keys come from a real subscription so that encryption succeeds and the connection is
    // what fails.
    const target = { endpoint: 'http://127.0.0.1:1/push/none', ...push.subscribe().keys };
    expect(await sender.send(target, message)).toMatchObject({ kind: 'retry', reason: 'network' });
  });

  it('is refused by the push service when signed with another key', async () => {
    const sub = push.subscribe(generateVapidKeys().publicKey);
    push.answer(sub.endpoint);
    expect(await sender.send({ endpoint: sub.endpoint, ...sub.keys }, message)).toEqual({
      kind: 'failed',
      reason: 'status 403',
    });
  });
});

describe('send queue', () => {
  // Each job uses up its own list of outcomes, one per try, and is sent once the list is empty or
  // if it has none. The tries are recorded in order.
  const script = (outcomes: Record<string, SendOutcome[]>) => {
    const tries: string[] = [];
    return {
      tries,
      send: async (job: string) => {
        tries.push(job);
        return outcomes[job]?.shift() ?? { kind: 'sent' as const };
      },
    };
  };

  it('tries a temporary failure again until it goes, and forgets an address reported gone', async () => {
    const s = script({
      a: [
        { kind: 'retry', reason: '503' },
        { kind: 'retry', reason: '503' },
      ],
      b: [{ kind: 'gone' }],
    });
    const gone: string[] = [];
    const q = new SendQueue<string>({ send: s.send, onGone: (j) => void gone.push(j), baseDelayMs: 1 });
    expect(q.add(['a', 'b', 'c'])).toBe(3);
    await q.idle();
    // Two scripted failures and then the success make three tries. The stats below follow: a and c
    // sent, b gone, two retries.
    expect(s.tries.filter((t) => t === 'a')).toHaveLength(3);
    expect(gone).toEqual(['b']);
    expect(q.stats).toMatchObject({ sent: 2, gone: 1, retried: 2, failed: 0 });
  });

  it('gives up after its tries and drops what does not fit, saying why', async () => {
    // Nine failures are more than the three tries allowed, so "a" can never get through.
    const s = script({ a: Array.from({ length: 9 }, () => ({ kind: 'retry' as const, reason: '500' })) });
    const why: string[] = [];
    const q = new SendQueue<string>({
      send: s.send,
      capacity: 2,
      maxAttempts: 3,
      baseDelayMs: 1,
      onGiveUp: (r) => void why.push(r),
    });
    // With room for two, a and b are taken and c and d dropped during the call itself, before a
    // send can free a place. That is why both "queue full" reasons come first in the list below.
    expect(q.add(['a', 'b', 'c', 'd'])).toBe(2);
    await q.idle();
    expect(s.tries.filter((t) => t === 'a')).toHaveLength(3);
    expect(q.stats).toMatchObject({ sent: 1, failed: 1, dropped: 2 });
    expect(why).toEqual(['queue full', 'queue full', '500, out of tries']);
  });

  // The bounds leave room for a random spread. The third attempt doubles 1000 ms twice to 4000,
  // give or take a quarter. Attempt 30 would wait some 17 years uncapped, so the ten-minute cap of
  // 600,000 ms must hold. A wait asked for by the service is kept exactly when it is longer than
  // the backoff.
  it.each([
    { name: 'doubles from the base', attempt: 3, asked: undefined, low: 3000, high: 5000 },
    { name: 'never exceeds the cap', attempt: 30, asked: undefined, low: 450_000, high: 600_000 },
    {
      name: 'waits at least what the service asked',
      attempt: 1,
      asked: 120_000,
      low: 120_000,
      high: 120_000,
    },
  ])('delay $name', ({ attempt, asked, low, high }) => {
    const q = new SendQueue<string>({ send: async () => ({ kind: 'sent' }), baseDelayMs: 1000 });
    const d = q.delayAfter(attempt, asked);
    expect(d).toBeGreaterThanOrEqual(low);
    expect(d).toBeLessThanOrEqual(high);
  });
});
