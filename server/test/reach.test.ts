/*
 * Drives two running services over one database and checks the counts of phones, versions,
 * platforms, push messages and waiting items they report. Requests go out through sync, which sets
 * the device id and headers; figures then waits for both services to finish writing, reads the
 * desk's reach route and compares the second service's summary with it. Phones, stored rows and
 * the moved clock carry over from one database test to the next, so the exact totals hold only in
 * the written order. Two smaller suites call the header readers and the day sketches directly,
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.js';
import { type Db, openDatabase } from '../src/db/connect.js';
import { placeOf, Sketch } from '../src/reach/sketch.js';
import { platformOf, versionOf } from '../src/reach/store.js';
import { addDeskUser, deskLogin } from './desk-helpers.js';
import { backends, type Loose, manualClock, type Running, start } from './helpers.js';
import { LoopbackPushService } from './push-service.js';

/**
 * Repeats one digit to fill the first group of a UUID: phone(1) starts with 11111111. Only a
 * single digit gives the eight characters needed; 10 would give sixteen.
 */
const phone = (n: number) => `${String(n).repeat(8)}-2222-4333-8444-555555555555`;
/**
 * The cast is needed because map returns a plain string array, whose destructured items could be
 * undefined under strict index checks.
 */
const [A, B, C, D] = [1, 2, 3, 4].map(phone) as [string, string, string, string];
const DAY = 24 * 3600_000;

type Where = { dbPath: string; databaseUrl?: string };

/**
 * Opens a connection apart from the services' own and closes it even when the read throws, so a
 * failed assertion leaves no handle on the database.
 */
async function withDb<T>(settings: Where, read: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase({ sqlitePath: settings.dbPath, databaseUrl: settings.databaseUrl });
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}

/**
 * The cast to one known table name only satisfies the query builder's types; the name passed in is
 * what the query uses.
 */
const rows = (settings: Where, table: string): Promise<Loose[]> =>
  withDb(settings, (db) =>
    db.kysely
      .selectFrom(table as 'places')
      .selectAll()
      .execute(),
  );

/** Every text of every table, to look for what must not be kept. */
const everything = (settings: Where): Promise<string> =>
  withDb(settings, async (db) => {
    const found: unknown[] = [];
    // The tables are listed from the database itself, so a table added later is searched too
    // without changing this helper.
    for (const t of await db.kysely.introspection.getTables())
      found.push(
        t.name,
        await db.kysely
          .selectFrom(t.name as 'places')
          .selectAll()
          .execute(),
      );
    // Lower-casing the dump makes the search blind to case, so the texts looked for must
    // themselves be lower case.
    return JSON.stringify(found).toLowerCase();
  });

describe.each(backends)('the reach on $name', (backend) => {
  // Both services read this one clock, so a single advance moves them to the next day together.
  const clock = manualClock(new Date('2026-12-19T09:00:00Z'));
  let one: Running;
  let two: Awaited<ReturnType<typeof buildServer>>;
  let twoUrl: string;
  const loop = new LoopbackPushService();

  beforeAll(async () => {
    one = await start(backend, undefined, { now: clock.now, settings: { pushLoopback: true } });
    // A second service on the same database: its own memory, the same counts.
    two = await buildServer({ now: clock.now, settings: { ...one.app.town.settings }, logger: false });
    // Port 0 lets the system pick a free port, and listen returns the address it chose.
    twoUrl = await two.listen({ host: '127.0.0.1', port: 0 });
    await addDeskUser(one, 'rana', 'editor');
    await loop.start();
  });
  afterAll(async () => {
    await two.close();
    await one.close();
    await loop.stop();
  });

  const sync = async (url: string, device: string | null, headers: Record<string, string> = {}) => {
    // A null device leaves the id header out altogether. The caller's headers are spread last, so
    // they replace the default version and platform.
    const r = await fetch(`${url}/v1/sync`, {
      headers: {
        ...(device ? { 'x-device-id': device } : {}),
        'x-app-version': '1.0.2',
        'x-platform': 'web',
        ...headers,
      },
    });
    // Reading the body to its end lets fetch reuse the connection.
    await r.arrayBuffer();
    expect(r.status).toBe(200);
  };
  /** Both services' counts, once what each began is written. */
  const figures = async (): Promise<Loose> => {
    // Both services must be idle before the read: a count still being written by either would make
    // the totals depend on timing.
    await one.app.town.reach.idle();
    await two.town.reach.idle();
    // A session ends after its idle time, and the clock moves by days here.
    const r = await (await deskLogin(one, 'rana')).call('GET', 'reach');
    expect(r.status).toBe(200);
    // The route's answer carries a release field that the summary lacks, so it is left out before
    // the two are compared. Equality shows that the second service reports the same numbers
    // although it took other requests.
    expect(await two.town.reach.summary()).toEqual(
      Object.fromEntries(Object.entries(r.body as object).filter(([k]) => k !== 'release')),
    );
    return r.body;
  };

  it('counts 3 phones one day and 2 the next with 1 in both, 4 in the week, and keeps nothing of yesterday', async () => {
    await sync(one.url, A);
    await sync(twoUrl, B, { 'x-app-version': '1.0.1' });
    await sync(one.url, C, { 'x-platform': 'android' });
    await sync(twoUrl, C, { 'x-platform': 'android' });
    await sync(one.url, C, { 'x-platform': 'android' });
    // A request with no id or a malformed one is still answered 200, but adds no phone: the total
    // below stays 3.
    await sync(one.url, null);
    await sync(one.url, 'not-a-device');
    const first = await figures();
    expect(first.phones).toEqual({ today: 3, week: 3, month: 3 });
    const yesterday = first.today as string;
    const digests = (await rows(one.app.town.settings, 'reach_seen')).map((r) => String(r.digest));
    // C synchronised three times through two services and still left one digest, so A, B and C
    // make three.
    expect(digests).toHaveLength(3);

    clock.advance(DAY);
    await sync(twoUrl, C, { 'x-platform': 'android' });
    await sync(one.url, D, { 'x-app-version': '1.0.3' });
    const next = await figures();
    expect(next.phones).toEqual({ today: 2, week: 4, month: 4 });
    // The list runs from the oldest day to today and includes days without phones, such as the 0
    // before yesterday.
    expect(next.days).toHaveLength(30);
    expect(next.days.slice(-3)).toEqual([
      { day: expect.any(String), phones: 0 },
      { day: yesterday, phones: 3 },
      { day: next.today, phones: 2 },
    ]);
    // C synchronised on both days: once in the week.
    expect(next.versions).toEqual([
      { version: '1.0.2', phones: 2 },
      { version: '1.0.1', phones: 1 },
      { version: '1.0.3', phones: 1 },
    ]);
    expect(next.platforms).toEqual([
      { platform: 'web', phones: 3 },
      { platform: 'android', phones: 1 },
    ]);

    const kept = await everything(one.app.town.settings);
    for (const id of [A, B, C, D]) expect(kept).not.toContain(id);
    // These digests were read while yesterday was still today, so their absence now shows that the
    // day's change removed them.
    for (const digest of digests) expect(kept).not.toContain(digest);
    expect(kept).not.toContain(`day:${yesterday}`);
    // The two rows left belong to C and D, the phones seen today.
    expect((await rows(one.app.town.settings, 'reach_seen')).map((r) => r.day)).toEqual([
      next.today,
      next.today,
    ]);
  });

  it('counts headers that are no version or known platform as unknown, never as sent', async () => {
    await sync(one.url, phone(5), { 'x-app-version': '9.9.9; drop table', 'x-platform': 'ios-evil' });
    const r = await figures();
    // The earlier phones are still in the lists, so the test looks for one entry and not for the
    // whole list.
    expect(r.versions).toContainEqual({ version: 'unknown', phones: 1 });
    expect(r.platforms).toContainEqual({ platform: 'unknown', phones: 1 });
    const kept = await everything(one.app.town.settings);
    expect(kept).not.toContain('drop table');
    expect(kept).not.toContain('ios-evil');
  });

  it('counts the push messages sent, delivered and refused, the subscribers and what waits', async () => {
    const kept = loop.subscribe(one.app.town.push.publicKey);
    const gone = loop.subscribe(one.app.town.push.publicKey);
    for (const [device, sub] of [
      [phone(6), kept],
      [phone(7), gone],
    ] as const) {
      const r = await fetch(`${one.url}/v1/push/subscriptions`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'x-device-id': device },
        body: JSON.stringify({ kind: 'web', ...sub, topics: ['news'] }),
      });
      expect(r.status).toBe(201);
    }
    expect((await figures()).push.subscribers).toEqual({ news: 2, announcements: 0, adhan: 0 });
    // This ends the subscription at the push service only. The reach still counts it until a
    // message to it is refused, which then takes the subscribers from 2 to 1.
    loop.unsubscribe(gone.endpoint);
    await one.app.town.push.store.post('news', {
      notification: { title: 'خبر', body: 'نص' },
      data: { type: 'news', id: 'n1' },
    });
    // The outbox is read on the dispatcher's own timer: a read already under way may end before the message.
    const pushed = async () => {
      await one.app.town.push.dispatcher.idle();
      return (await figures()).push;
    };
    // One message went to two subscriptions: one delivery and one refusal.
    await expect.poll(pushed, { timeout: 10_000 }).toEqual({
      subscribers: { news: 1, announcements: 0, adhan: 0 },
      messages: 1,
      delivered: 1,
      refused: 1,
    });
    expect((await figures()).waiting).toEqual({ reports: 0, registrations: 0 });
    // A second message adds to the day's figures.
    await one.app.town.push.store.post('news', {
      notification: { title: 'خبر آخر', body: 'نص' },
      data: { type: 'news', id: 'n2' },
    });
    // Refused stays at 1 because the ended subscription is no longer sent to; the second message
    // adds one delivery.
    await expect.poll(pushed, { timeout: 10_000 }).toMatchObject({ messages: 2, delivered: 2, refused: 1 });
    const report = await fetch(`${one.url}/v1/feedback/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': phone(8) },
      body: JSON.stringify({ placeId: 'ph1', reason: 'closed', deviceId: phone(8) }),
    });
    expect(report.status).toBeLessThan(300);
    expect((await figures()).waiting).toEqual({ reports: 1, registrations: 0 });
  });
});

describe('what a header counts as', () => {
  // A header sent twice may arrive as an array, which counts as unknown rather than as its first
  // value. The long text is 41 characters of digits and dots, so it is refused although its
  // characters are those of a version.
  it.each([
    ['a version', '1.0.2', '1.0.2'],
    ['a short version', '2', '2'],
    ['a version with spaces around', ' 1.0.2 ', '1.0.2'],
    ['a pre-release', '1.0.3-beta', 'unknown'],
    ['a long text', '1.'.repeat(20) + '1', 'unknown'],
    ['no header', undefined, 'unknown'],
    ['a repeated header', ['1.0.2', '1.0.3'], 'unknown'],
  ])('%s', (_name, header, counted) => expect(versionOf(header)).toBe(counted));
  it.each([
    ['web', 'web'],
    ['Android', 'android'],
    ['ios', 'unknown'],
    ['', 'unknown'],
  ])('platform %j', (header, counted) => expect(platformOf(header)).toBe(counted));
});

describe('the day sketches', () => {
  it('count each phone once across days, exactly while phones are few and within 2 % for a town', () => {
    const days = [new Sketch(), new Sketch()];
    const key = 'k';
    const add = (s: Sketch, id: string) => {
      const { register, rank } = placeOf(key, id);
      s.add(register, rank);
    };
    for (let i = 0; i < 3000; i++) add(days[0]!, `a${i}`);
    // The days share a1500 to a2999: 3000 and 3500 phones with 1500 in both make 5000 different
    // ones.
    for (let i = 1500; i < 5000; i++) add(days[1]!, `a${i}`);
    const union = new Sketch().merge(days[0]!).merge(days[1]!);
    // The sketch estimates, so the union may be off by less than 100 phones here.
    expect(Math.abs(union.count() - 5000) / 5000).toBeLessThan(0.02);
    // A sketch must survive being written as text and read back with the same count; text that
    // does not parse reads as an empty sketch.
    expect(Sketch.read(union.text()).count()).toBe(union.count());
    expect(Sketch.read('not a sketch').count()).toBe(0);
  });
});
