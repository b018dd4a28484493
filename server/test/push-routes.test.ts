import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from '../src/db/connect.js';
import { pushRoutes } from '../src/push/routes.js';
import { type Push, startPush } from '../src/push/service.js';
import { pushSettingsFromEnv } from '../src/push/settings.js';
import { backends } from './helpers.js';
import { LoopbackPushService } from './push-service.js';

const deviceA = '11111111-2222-4333-8444-555555555555';
const deviceB = '99999999-2222-4333-8444-555555555555';

describe.each(backends)('push routes on $name', (backend) => {
  let app: FastifyInstance;
  let db: Db;
  let push: Push;
  let drop: () => Promise<void>;
  let dir: string;
  const loop = new LoopbackPushService();

  beforeAll(async () => {
    const made = await backend.create();
    drop = made.drop;
    db = await openDatabase({ sqlitePath: made.settings.dbPath, databaseUrl: made.settings.databaseUrl });
    dir = mkdtempSync(path.join(os.tmpdir(), 'zz-push-'));
    push = startPush({
      db: db.kysely,
      settings: pushSettingsFromEnv({ ZZ_PUSH_LOOPBACK: '1' }),
      dataDir: dir,
      prayer: { town: { lat: 33.6539, lng: 36.0842 }, method: 'Egyptian', asrRule: 'shafi' },
      pollMs: 20,
    });
    app = Fastify();
    await app.register((v1) => pushRoutes(v1, { push }), { prefix: '/v1' });
    await loop.start();
  });
  afterAll(async () => {
    await app.close();
    await push.close();
    await db.close();
    await drop();
    await loop.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const call = (method: 'PUT' | 'PATCH' | 'DELETE', body: unknown, device: string | null = deviceA) =>
    app.inject({
      method,
      url: '/v1/push/subscriptions',
      headers: device ? { 'x-device-id': device } : {},
      payload: body as Record<string, unknown>,
    });

  it('hands out the public key it signs with', async () => {
    const res = await app.inject({ url: '/v1/push/key' });
    expect(res.json()).toEqual({ publicKey: push.publicKey });
  });

  it('registers, changes and removes a subscription, each only by its own device', async () => {
    const sub = loop.subscribe(push.publicKey);
    const reg = { kind: 'web', ...sub, topics: ['news'] };
    expect((await call('PUT', reg)).statusCode).toBe(201);
    expect((await call('PUT', { ...reg, topics: ['news', 'announcements'] })).statusCode).toBe(200);
    expect((await call('PUT', reg, deviceB)).statusCode).toBe(409);
    expect(
      (await call('PATCH', { kind: 'web', endpoint: sub.endpoint, topics: [] }, deviceB)).statusCode,
    ).toBe(404);
    expect((await call('PATCH', { kind: 'web', endpoint: sub.endpoint, adhan: ['fajr'] })).statusCode).toBe(
      200,
    );
    expect(await push.store.get(deviceA)).toMatchObject({
      topics: ['news', 'announcements'],
      adhan: ['fajr'],
    });
    expect((await call('DELETE', { kind: 'web', endpoint: sub.endpoint }, deviceB)).statusCode).toBe(404);
    expect((await call('DELETE', { kind: 'web', endpoint: sub.endpoint })).statusCode).toBe(204);
    expect(await push.store.get(deviceA)).toBeUndefined();
  });

  it.each([
    {
      name: 'no device id',
      body: () => ({ kind: 'web', ...loop.subscribe(), topics: [] }),
      device: null,
      field: 'X-Device-Id',
    },
    {
      name: 'a malformed device id',
      body: () => ({ kind: 'web', ...loop.subscribe(), topics: [] }),
      device: 'abc',
      field: 'X-Device-Id',
    },
    {
      name: 'a foreign endpoint scheme',
      body: () => ({ kind: 'web', ...loop.subscribe(), endpoint: 'ftp://push.example.org/x' }),
      device: deviceA,
      field: 'endpoint',
    },
    {
      name: 'an oversized key',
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
    { name: 'a body that is a list', body: () => [1], device: deviceA, field: 'kind' },
  ])('refuses $name with 400', async ({ body, device, field }) => {
    const res = await call('PUT', body(), device);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'bad_request', field });
  });

  it('delivers an outbox message to the registration, and removes it once its push service says it is gone', async () => {
    const sub = loop.subscribe(push.publicKey);
    await call('PUT', { kind: 'web', ...sub, topics: ['announcements'] }, deviceB);
    const before = loop.received.length;
    const note = {
      notification: { title: 'انقطاع المياه', body: 'غداً من 8 حتى 12' },
      data: { type: 'announcement' },
    };
    await push.store.post('announcements', note);
    await loop.waitFor(before + 1);
    expect(loop.to(sub.endpoint).map((m) => m.payload)).toEqual([note]);
    loop.unsubscribe(sub.endpoint);
    await push.store.post('announcements', note);
    await push.dispatcher.idle();
    expect(await push.store.get(deviceB)).toBeUndefined();
  });
});
