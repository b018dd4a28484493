/*
 * Runs the push store and dispatcher on each database backend, with real tables and a loopback
 * push service at the far end. Registrations go into the store, a posted message goes into its
 * outbox, and the dispatcher turns it into one send per matching device, writing back which
 * addresses are gone. A second store on its own connection plays another process competing for the
 * same rows. The tests share one database and run in order: the first counts on an empty table,
 * and later ones that need a known set of registrations clear it themselves.
 */
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { up } from '../src/db/migrations/002-push.js';
import { up as upPushLimits } from '../src/db/migrations/004-push-limits.js';
import { up as addArea } from '../src/db/migrations/006-push-area.js';
import { up as addSent } from '../src/db/migrations/008-push-sent.js';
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
  /** A second process's store on the same database. */
  let other: PushStore;
  let otherDb: Kysely<Database>;
  const push = new LoopbackPushService();
  const keys = generateVapidKeys();

  beforeAll(async () => {
    const made = await backend.create();
    drop = made.drop;
    // Every call opens a separate connection or pool, so the two stores share nothing but the
    // database. The empty error listener matters on PostgreSQL: an idle client that loses its
    // connection makes the pool emit "error", which would end the process if nobody listened.
    const open = () =>
      made.settings.databaseUrl
        ? new Kysely<Database>({
            dialect: new PostgresDialect({
              pool: new pg.Pool({ connectionString: made.settings.databaseUrl }).on('error', () => {}),
            }),
          })
        : new Kysely<Database>({
            dialect: new SqliteDialect({ database: new SQLite(made.settings.dbPath) }),
          });
    db = open();
    // The push migrations are applied directly, in the order of their numbers, and only once: the
    // second connection is opened afterwards and finds the tables ready.
    await up(db as Kysely<unknown>);
    await upPushLimits(db as Kysely<unknown>);
    await addArea(db as Kysely<unknown>);
    await addSent(db as Kysely<unknown>);
    store = new PushStore(db);
    otherDb = open();
    other = new PushStore(otherDb);
    await push.start();
  });
  afterAll(async () => {
    // Both connections are closed before the database is dropped, since PostgreSQL refuses to drop
    // one that is still in use.
    await db.destroy();
    await otherDb.destroy();
    await drop();
    await push.stop();
  });

  // Each call makes a fresh subscription with its own address, tied to the key pair the
  // dispatcher's sender signs with.
  const web = (topics: Registration['topics'] = ['news', 'announcements']): Registration => {
    const s = push.subscribe(keys.publicKey);
    return { target: { kind: 'web', endpoint: s.endpoint, ...s.keys }, topics, adhan: [] };
  };

  it("keeps one registration per device, and never lets a device take another's address", async () => {
    const a = web();
    expect(await store.register('dev-a', a)).toBe('created');
    expect(await store.register('dev-a', { ...a, topics: ['news'] })).toBe('updated');
    // The address already belongs to dev-a, so dev-b is turned away and dev-a's row stays as it
    // was.
    expect(await store.register('dev-b', a)).toBe('taken');
    const moved = web();
    expect(await store.register('dev-a', moved)).toBe('updated');
    expect((await store.get('dev-a'))?.target).toEqual(moved.target);
    // Neither the refused device nor dev-a's earlier address has left a row behind.
    expect(await store.count()).toBe(1);
  });

  it('changes and removes only by device id and address together', async () => {
    const r = web();
    await store.register('dev-c', r);
    const address = r.target.kind === 'web' ? r.target.endpoint : '';
    // Right address with the wrong device, then right device with the wrong address: either
    // mismatch returns false.
    expect(await store.change('dev-x', address, { topics: [] })).toBe(false);
    expect(await store.change('dev-c', 'https://push.example.org/other', { topics: [] })).toBe(false);
    expect(await store.change('dev-c', address, { topics: ['announcements'], adhan: ['fajr'] })).toBe(true);
    expect(await store.get('dev-c')).toMatchObject({ topics: ['announcements'], adhan: ['fajr'] });
    expect(await store.remove('dev-x', address)).toBe(false);
    expect(await store.remove('dev-c', address)).toBe(true);
    expect(await store.get('dev-c')).toBeUndefined();
  });

  it('sends an outbox message to each registration of its topic, across pages, and forgets the gone', async () => {
    // Rows left by earlier tests would also receive the message and upset the counts below.
    await db.deleteFrom('push_subscriptions').execute();
    // Six devices want news and d5 does not. At two rows a page the six need at least three pages,
    // so a slip at a page boundary would show as a device missed or sent to twice.
    const regs = Array.from(
      { length: 7 },
      (_, i) => [`d${i}`, web(i === 5 ? ['announcements'] : ['news'])] as const,
    );
    for (const [id, r] of regs) await store.register(id, r);
    const endpoint = (i: number) => (regs[i]![1].target as { endpoint: string }).endpoint;
    // d2 now answers 410 for good, while d3 answers 503 once and then accepts.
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

    // Exactly one copy each: the 503 given to d3 was answered before its message was taken, so its
    // retry is the first to count.
    for (const i of [0, 1, 3, 4, 6]) expect(push.to(endpoint(i)).map((m) => m.payload)).toEqual([news]);
    expect(push.to(endpoint(5))).toEqual([]);
    expect(await store.get('d2')).toBeUndefined();
    expect(await store.count()).toBe(6);
    expect(dispatcher.queue.stats).toMatchObject({ sent: 5, gone: 1, retried: 1 });
    // Nothing is left in the outbox, so another dispatcher would not send the message again.
    expect(await store.take()).toEqual([]);
    await dispatcher.stop();
  });

  it('claims a timed push for one process only, whichever asks first, and forgets claims a day past', async () => {
    const day = Date.parse('2027-01-04T15:00:00Z');
    const due = Array.from({ length: 40 }, (_, i) => ({ key: `supply:dev-${i}:7`, at: day }));
    // The second process asks in reverse order, so the two work towards each other through the
    // same 40 keys.
    const [mine, theirs] = await Promise.all([store.claim(due), other.claim([...due].reverse())]);
    expect([...mine].filter((k) => theirs.has(k))).toEqual([]);
    // With no key in both sets and 40 in all, each key was won exactly once.
    expect(mine.size + theirs.size).toBe(40);
    expect((await store.claim(due)).size + (await other.claim(due)).size).toBe(0);

    // At 25 hours past the base time, the supply claims are 25 hours old and are forgotten, while
    // this one, set 12 hours later, is only 13 hours old and is kept. Claiming everything again
    // therefore yields the 40 supply keys without the adhan; the time of 0 given for it makes no
    // difference, as the key is still held.
    await store.claim([{ key: 'adhan:2027-01-05-fajr', at: day + 12 * 3600_000 }]);
    await other.forgetClaims(day + 25 * 3600_000);
    expect([...(await store.claim([...due, { key: 'adhan:2027-01-05-fajr', at: 0 }]))]).toEqual(
      due.map((d) => d.key),
    );
  });

  it('keeps a web subscription whose push service resolves into the network, counts it refused, and sends it the next', async () => {
    await db.deleteFrom('push_subscriptions').execute();
    const r = web(['news']);
    await store.register('dev-blocked', r);
    const endpoint = (r.target as { endpoint: string }).endpoint;
    // As a resolver's block page would: the loopback push service's address is refused, until it is not.
    let blocked = true;
    const guarded = outboundFetch();
    const open = outboundFetch({ loopback: true });
    const tally: string[] = [];
    const dispatcher = new PushDispatcher({
      store,
      web: new WebPushSender({
        keys,
        subject: 'mailto:town@example.org',
        // The choice is made at each call, so changing the flag affects the dispatcher already
        // running.
        fetch: (input, init) => (blocked ? guarded : open)(input, init),
      }),
      queue: { baseDelayMs: 5 },
      tally: (figure) => tally.push(figure),
    });
    await store.post('news', news);
    await dispatcher.idle();
    // A refused connection says nothing about the subscription itself, so the row must stay,
    // unlike after a 410.
    expect(await store.get('dev-blocked')).toBeDefined();
    expect(push.to(endpoint)).toEqual([]);
    // One refusal and no more: the send is not tried again within this message.
    expect(tally).toEqual(['messages', 'refused']);

    blocked = false;
    await store.post('news', news);
    await dispatcher.idle();
    // Only the second message arrives; the refused one is not kept for later. The tally runs on
    // across both, so its first two entries are from the blocked round.
    expect(push.to(endpoint).map((m) => m.payload)).toEqual([news]);
    expect(tally).toEqual(['messages', 'refused', 'messages', 'delivered']);
    await dispatcher.stop();
  });
});
