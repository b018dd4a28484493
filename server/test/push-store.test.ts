import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { up } from '../src/db/migrations/002-push.js';
import { up as upPushLimits } from '../src/db/migrations/004-push-limits.js';
import { up as addArea } from '../src/db/migrations/006-push-area.js';
import { PushDispatcher } from '../src/push/dispatcher.js';
import { generateVapidKeys } from '../src/push/keys.js';
import type { Database } from '../src/db/schema.js';
import { PushStore } from '../src/push/store.js';
import type { Registration } from '../src/push/subscription.js';
import { WebPushSender } from '../src/push/web-push.js';
import { backends } from './helpers.js';
import { outboundFetch } from '../src/outbound.js';
import { LoopbackPushService } from './push-service.js';

const news = { notification: { title: 'خبر', body: 'نص الخبر' }, data: { type: 'news' } };

describe.each(backends)('push store and dispatcher on $name', (backend) => {
  let db: Kysely<Database>;
  let drop: () => Promise<void>;
  let store: PushStore;
  const push = new LoopbackPushService();
  const keys = generateVapidKeys();

  beforeAll(async () => {
    const made = await backend.create();
    drop = made.drop;
    db = made.settings.databaseUrl
      ? new Kysely<Database>({
          dialect: new PostgresDialect({
            pool: new pg.Pool({ connectionString: made.settings.databaseUrl }).on('error', () => {}),
          }),
        })
      : new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(made.settings.dbPath) }) });
    await up(db as Kysely<unknown>);
    await upPushLimits(db as Kysely<unknown>);
    await addArea(db as Kysely<unknown>);
    store = new PushStore(db);
    await push.start();
  });
  afterAll(async () => {
    await db.destroy();
    await drop();
    await push.stop();
  });

  const web = (topics: Registration['topics'] = ['news', 'announcements']): Registration => {
    const s = push.subscribe(keys.publicKey);
    return { target: { kind: 'web', endpoint: s.endpoint, ...s.keys }, topics, adhan: [] };
  };

  it("keeps one registration per device, and never lets a device take another's address", async () => {
    const a = web();
    expect(await store.register('dev-a', a)).toBe('created');
    expect(await store.register('dev-a', { ...a, topics: ['news'] })).toBe('updated');
    expect(await store.register('dev-b', a)).toBe('taken');
    const moved = web();
    expect(await store.register('dev-a', moved)).toBe('updated');
    expect((await store.get('dev-a'))?.target).toEqual(moved.target);
    expect(await store.count()).toBe(1);
  });

  it('changes and removes only by device id and address together', async () => {
    const r = web();
    await store.register('dev-c', r);
    const address = r.target.kind === 'web' ? r.target.endpoint : '';
    expect(await store.change('dev-x', address, { topics: [] })).toBe(false);
    expect(await store.change('dev-c', 'https://push.example.org/other', { topics: [] })).toBe(false);
    expect(await store.change('dev-c', address, { topics: ['announcements'], adhan: ['fajr'] })).toBe(true);
    expect(await store.get('dev-c')).toMatchObject({ topics: ['announcements'], adhan: ['fajr'] });
    expect(await store.remove('dev-x', address)).toBe(false);
    expect(await store.remove('dev-c', address)).toBe(true);
    expect(await store.get('dev-c')).toBeUndefined();
  });

  it('sends an outbox message to each registration of its topic, across pages, and forgets the gone', async () => {
    await db.deleteFrom('push_subscriptions').execute();
    const regs = Array.from(
      { length: 7 },
      (_, i) => [`d${i}`, web(i === 5 ? ['announcements'] : ['news'])] as const,
    );
    for (const [id, r] of regs) await store.register(id, r);
    const endpoint = (i: number) => (regs[i]![1].target as { endpoint: string }).endpoint;
    push.unsubscribe(endpoint(2));
    push.answer(endpoint(3), 503);

    const dispatcher = new PushDispatcher({
      store,
      web: new WebPushSender({
        keys,
        subject: 'mailto:town@example.org',
        fetch: outboundFetch({ loopback: true }),
      }),
      pageSize: 2,
      queue: { baseDelayMs: 5 },
    });
    await store.post('news', news);
    await dispatcher.idle();

    for (const i of [0, 1, 3, 4, 6]) expect(push.to(endpoint(i)).map((m) => m.payload)).toEqual([news]);
    expect(push.to(endpoint(5))).toEqual([]);
    expect(await store.get('d2')).toBeUndefined();
    expect(await store.count()).toBe(6);
    expect(dispatcher.queue.stats).toMatchObject({ sent: 5, gone: 1, retried: 1 });
    expect(await store.take()).toEqual([]);
    await dispatcher.stop();
  });
});
