/*
 * Runs the push routes against a started server, once for each storage backend. Requests go in
 * over HTTP, the outcome is read back from the server's own push store, and delivered messages are
 * read from a loopback push service that decrypts them. The server, the loopback service and the
 * stored registrations are shared by the tests of one backend, so what one test leaves behind is
 * there for the next. Messages are sent in the background, so tests wait on the loopback service
 * or on the dispatcher before they look.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runTown } from '../src/cli/town.js';
import { glimpse } from '../src/push/message.js';
import { backends, getJson, type Running, start } from './helpers.js';
import { LoopbackPushService } from './push-service.js';

const deviceA = '11111111-2222-4333-8444-555555555555';
const deviceB = '99999999-2222-4333-8444-555555555555';

describe.each(backends)('push routes on $name', (backend) => {
  let run: Running;
  const loop = new LoopbackPushService();

  beforeAll(async () => {
    run = await start(backend, undefined, { settings: { pushLoopback: true } });
    await loop.start();
  });
  afterAll(async () => {
    await run.close();
    await loop.stop();
  });

  // Leaving out the device means deviceA, while an explicit null sends no x-device-id header at
  // all. Passing undefined would fall back to deviceA, so null is needed to test the missing
  // header.
  const call = (method: 'PUT' | 'PATCH' | 'DELETE', body: unknown, device: string | null = deviceA) =>
    getJson(`${run.url}/v1/push/subscriptions`, {
      method,
      headers: { 'content-type': 'application/json', ...(device ? { 'x-device-id': device } : {}) },
      body: JSON.stringify(body),
    });
  // A function and not a constant, because run is assigned in beforeAll, after this body has been
  // executed.
  const store = () => run.app.town.push.store;

  it('hands out the public key it signs with', async () => {
    const res = await getJson(`${run.url}/v1/push/key`);
    expect(res.body).toEqual({ publicKey: run.app.town.push.publicKey });
    // An uncompressed P-256 point is 65 bytes: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(res.body.publicKey, 'base64url')).toHaveLength(65);
  });

  it('registers, changes and removes a subscription, each only by its own device', async () => {
    const sub = loop.subscribe(run.app.town.push.publicKey);
    const reg = { kind: 'web', ...sub, topics: ['news'] };
    // The order of these calls matters. The first PUT creates (201), the same device's second one
    // updates (200), and another device claiming the same endpoint meets a conflict (409). For
    // PATCH and DELETE a foreign device gets 404, the same answer as for a subscription that does
    // not exist.
    expect((await call('PUT', reg)).status).toBe(201);
    expect((await call('PUT', { ...reg, topics: ['news', 'announcements'] })).status).toBe(200);
    expect((await call('PUT', reg, deviceB)).status).toBe(409);
    expect((await call('PATCH', { kind: 'web', endpoint: sub.endpoint, topics: [] }, deviceB)).status).toBe(
      404,
    );
    expect((await call('PATCH', { kind: 'web', endpoint: sub.endpoint, adhan: ['fajr'] })).status).toBe(200);
    // The PATCH carried only adhan, so the topics are still those of the second PUT: fields left
    // out of a change stay as they were.
    expect(await store().get(deviceA)).toMatchObject({ topics: ['news', 'announcements'], adhan: ['fajr'] });
    expect((await call('DELETE', { kind: 'web', endpoint: sub.endpoint }, deviceB)).status).toBe(404);
    expect((await call('DELETE', { kind: 'web', endpoint: sub.endpoint })).status).toBe(204);
    expect(await store().get(deviceA)).toBeUndefined();
  });

  it.each([
    {
      name: 'no device id',
      // Bodies are functions because the table is built before beforeAll runs. Calling subscribe
      // that early would give an endpoint without the origin, which is known only once the
      // loopback service listens.
      body: () => ({ kind: 'web', ...loop.subscribe() }),
      device: null,
      field: 'x-device-id',
    },
    {
      name: 'a malformed device id',
      body: () => ({ kind: 'web', ...loop.subscribe() }),
      device: 'abc',
      field: 'x-device-id',
    },
    {
      name: 'a foreign endpoint scheme',
      // The endpoint stands after the spread so that it replaces the valid one, leaving the keys
      // good and the endpoint as the single fault.
      body: () => ({ kind: 'web', ...loop.subscribe(), endpoint: 'ftp://push.example.org/x' }),
      device: deviceA,
      field: 'endpoint',
    },
    {
      name: 'an endpoint inside the network',
      body: () => ({ kind: 'web', ...loop.subscribe(), endpoint: 'https://192.168.1.10/push' }),
      device: deviceA,
      field: 'endpoint',
    },
    {
      name: 'an oversized key',
      // A 65-byte key takes 87 base64url characters, so 120 is too long, while 22 characters is
      // the right length for a 16-byte secret. Only p256dh can be the field named.
      body: () => ({
        kind: 'web',
        endpoint: 'https://push.example.org/x',
        keys: { p256dh: 'B'.repeat(120), auth: 'A'.repeat(22) },
      }),
      device: deviceA,
      field: 'keys.p256dh',
    },
    {
      name: 'an unknown topic',
      body: () => ({ kind: 'web', ...loop.subscribe(), topics: ['weather'] }),
      device: deviceA,
      field: 'topics[0]',
    },
    {
      name: 'a stray key',
      body: () => ({ kind: 'web', ...loop.subscribe(), owner: 'x' }),
      device: deviceA,
      field: 'owner',
    },
    { name: 'a body that is a list', body: () => [1], device: deviceA, field: 'kind' },
  ])('refuses $name with 400, naming the field', async ({ body, device, field }) => {
    const res = await call('PUT', body(), device);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: 'bad_request', field });
  });

  it('delivers an outbox message to the registration, and removes it once its push service says it is gone', async () => {
    const sub = loop.subscribe(run.app.town.push.publicKey);
    await call('PUT', { kind: 'web', ...sub, topics: ['announcements'] }, deviceB);
    // The loopback service keeps what it received across tests and waitFor counts the total, so
    // the wait below must start from the number already there.
    const before = loop.received.length;
    const note = {
      notification: { title: 'انقطاع المياه', body: 'غداً من 8 حتى 12' },
      data: { type: 'announcement' },
    };
    await store().post('announcements', note);
    await loop.waitFor(before + 1);
    expect(loop.to(sub.endpoint).map((m) => m.payload)).toEqual([note]);
    // From here the loopback service answers 410 for this endpoint, which the sender reads as
    // gone. That outcome is what makes the registration disappear from the store.
    loop.unsubscribe(sub.endpoint);
    await store().post('announcements', note);
    // A message answered with 410 is never added to received, so waitFor would run into its
    // timeout here. Waiting for the dispatcher works whatever the answer was.
    await run.app.town.push.dispatcher.idle();
    expect(await store().get(deviceB)).toBeUndefined();
  });

  it('lets the Android app register its token at the same address', async () => {
    const res = await call('PUT', { kind: 'android', token: 'fcm:abc_DEF-123', topics: ['news'] }, deviceB);
    // Created and not updated, because the test before ended with the registration of deviceB
    // removed.
    expect(res.status).toBe(201);
    expect(await store().get(deviceB)).toMatchObject({
      target: { kind: 'android', token: 'fcm:abc_DEF-123' },
    });
  });

  it('publishing with the content tool sends the news to the phones that want news, and --quiet sends none', async () => {
    const news = loop.subscribe(run.app.town.push.publicKey);
    const notes = loop.subscribe(run.app.town.push.publicKey);
    await call('PUT', { kind: 'web', ...news, topics: ['news'] }, '21111111-2222-4333-8444-555555555555');
    await call(
      'PUT',
      { kind: 'web', ...notes, topics: ['announcements'] },
      '31111111-2222-4333-8444-555555555555',
    );
    const { dbPath, databaseUrl } = run.app.town.settings;
    // The tool is pointed at the same database the running server uses, by URL or by file
    // depending on the backend. Otherwise its messages would land where this server's dispatcher
    // does not look.
    const town = (...args: string[]) =>
      runTown([...(databaseUrl ? ['--database-url', databaseUrl] : ['--db', dbPath]), ...args], () => {});
    // Repeated four times so that the text is longer than glimpse lets through. The last assertion
    // of this test confirms that it was really cut, so the comparison with the delivered body
    // covers a shortened text.
    const body = 'افتُتحت اليوم الحديقة العامة في ساحة البلدة، وفيها ملعب للأطفال ومقاعد تحت الأشجار. '.repeat(
      4,
    );
    await town('news', 'publish', '--id', 'n-park', '--title', 'افتتاح الحديقة', '--body', body);
    await town('news', 'publish', '--id', 'n-quiet', '--title', 'خبر صامت', '--body', 'نص', '--quiet');
    await town('announcement', 'publish', '--id', 'a-water', '--title', 'انقطاع المياه', '--body', 'غداً');
    await run.app.town.push.dispatcher.idle();
    // The whole list is compared, so a push for n-quiet or for the announcement would show up as
    // an extra entry and fail the test.
    expect(loop.to(news.endpoint).map((m) => m.payload)).toEqual([
      {
        notification: { title: 'افتتاح الحديقة', body: glimpse(body) },
        data: { type: 'news', id: 'n-park' },
      },
    ]);
    expect(loop.to(notes.endpoint).map((m) => m.payload)).toEqual([
      {
        notification: { title: 'انقطاع المياه', body: 'غداً' },
        data: { type: 'announcement', id: 'a-water' },
      },
    ]);
    expect(glimpse(body).endsWith('…')).toBe(true);
  });
});
