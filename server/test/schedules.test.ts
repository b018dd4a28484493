/*
 * Follows the power and water schedules from the desk and the command-line tool into the stored
 * block, and from there to the phones that should hear of a change. The tests on one backend share
 * a server and its stored schedules, and later ones rely on what earlier ones saved, so they run
 * in the written order. A loopback push service records what each subscription receives. One test
 * lets a second database connection or process hold the write lock, to see what a waiting save
 * compares itself with; the last drives the reminder pusher by hand with its own clock.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readSchedules } from '@zayzafunati/contract/supply';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { saveSchedules, SupplyReminderPusher } from '../src/push/supply.js';
import { addDeskUser, type DeskClient, deskLogin, town } from './desk-helpers.js';
import { backends, fixtureCatalog, getJson, type Running, start } from './helpers.js';
import { LoopbackPushService } from './push-service.js';

/**
 * Two hours on and four off by default, which repeats every six hours. The start carries no zone.
 */
const cycle = (startsAt: string, onMinutes = 120) => ({ cycle: { onMinutes, offMinutes: 240, startsAt } });
/**
 * Both areas have power but only ain has water, and the tests use that difference to tell them
 * apart.
 */
const block = {
  updatedAt: '2027-01-04T06:00:00Z',
  areas: [
    { id: 'karm', nameAr: 'حي الكروم' },
    { id: 'ain', nameAr: 'حي العين' },
  ],
  supply: {
    karm: { electricity: cycle('2027-01-04T00:00') },
    ain: {
      electricity: cycle('2027-01-04T02:00'),
      water: { hours: { periods: [{ weekday: 0, opens: '08:00', closes: '16:00' }] } },
    },
  },
};

/**
 * One device for each reason to get or not get a push: the area with the topic, the area without
 * the topic, another area, and no area.
 */
const devices = {
  karm: '11111111-2222-4333-8444-000000000001',
  karmQuiet: '11111111-2222-4333-8444-000000000002',
  ain: '11111111-2222-4333-8444-000000000003',
  nowhere: '11111111-2222-4333-8444-000000000004',
};

describe.each(backends)('power and water schedules on $name', (backend) => {
  let s: Running;
  let sami: DeskClient;
  const loop = new LoopbackPushService();

  beforeAll(async () => {
    s = await start(backend, { ...fixtureCatalog(), schedules: block }, { settings: { pushLoopback: true } });
    await loop.start();
    await addDeskUser(s, 'sami', 'editor');
    sami = await deskLogin(s, 'sami');
  });
  afterAll(async () => {
    await s?.close();
    await loop.stop();
  });

  // Subscribes at the loopback service first, then registers that subscription with the server
  // under the device id. The endpoint returned is the key under which loop.to finds the messages
  // later.
  const register = async (device: string, body: Record<string, unknown>) => {
    const sub = loop.subscribe(s.app.town.push.publicKey);
    const res = await getJson(`${s.url}/v1/push/subscriptions`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-device-id': device },
      body: JSON.stringify({ kind: 'web', ...sub, ...body }),
    });
    expect(res.status).toBe(201);
    return sub.endpoint;
  };

  it('sends the block with the catalog, and the app reads every area of it', async () => {
    const sync = (await getJson(`${s.url}/v1/sync`)).body;
    const read = readSchedules(sync.schedules)!;
    // The double negation reduces each schedule to present or absent, so this checks that both
    // areas are read, not their times.
    expect(read.areas.map((a) => [a.id, !!a.electricity, !!a.water])).toEqual([
      ['karm', true, false],
      ['ain', true, true],
    ]);
  });

  it('tells only the residents of the areas whose times changed, once, and keeps the change in the history', async () => {
    const karm = await register(devices.karm, { topics: ['announcements'], area: 'karm' });
    const karmQuiet = await register(devices.karmQuiet, { topics: ['news'], area: 'karm' });
    const ain = await register(devices.ain, { topics: ['announcements'], area: 'ain' });
    const nowhere = await register(devices.nowhere, { topics: ['announcements'] });
    const opened = await sami.call('GET', 'blocks/schedules');
    const data = structuredClone(opened.body.data);
    // Only karm's times change, from 120 to 180 minutes on. The new name for ain is a change to
    // the block but not to its times, so changedAreas must leave ain out. Later tests build on
    // this 180.
    data.supply.karm.electricity.cycle.onMinutes = 180;
    data.areas[1].nameAr = 'حي العين الكبير';
    const saved = await sami.call('PUT', 'schedules', { data, version: opened.body.version, push: true });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ version: opened.body.version + 1, changedAreas: ['karm'] });
    // The save returns before the pushes need be out; waiting here keeps the empty lists below
    // from passing merely because nothing was sent yet.
    await s.app.town.push.dispatcher.idle();
    expect(loop.to(karm).map((m) => m.payload)).toEqual([
      {
        notification: {
          title: 'تعدّل جدول الكهرباء في منطقتك',
          body: 'حي الكروم · افتح الجدول لترى المواعيد الجديدة',
        },
        data: { type: 'supply', area: 'karm' },
      },
    ]);
    // karmQuiet lives in the area but follows only news, ain follows announcements in an unchanged
    // area, and nowhere gave no area.
    for (const other of [karmQuiet, ain, nowhere]) expect(loop.to(other)).toEqual([]);

    // The data is sent again with the version opened before the first save. That version is now
    // one behind, so it is refused with 409 instead of overwriting.
    const stale = await sami.call('PUT', 'schedules', { data, version: opened.body.version, push: true });
    expect(stale.status).toBe(409);
    const history = (await sami.call('GET', 'history?kind=block&id=schedules')).body.entries;
    expect(history[0]).toMatchObject({ user: 'sami', action: 'change' });
  });

  // Each row derives its data from the original block, not from the stored one. The expected field
  // is the full path to the wrong value, including the index of a period, so the desk can mark
  // that input.
  it.each([
    {
      name: 'a cycle of no minutes',
      change: (d: typeof block) => ({
        ...d,
        supply: { ...d.supply, karm: { electricity: cycle('2027-01-04T00:00', 0) } },
      }),
      field: 'data.supply.karm.electricity.cycle.onMinutes',
    },
    {
      name: 'an area id unknown to the block',
      change: (d: typeof block) => ({
        ...d,
        supply: { ...d.supply, east: { electricity: cycle('2027-01-04T00:00') } },
      }),
      field: 'data.supply.east',
    },
    {
      name: 'a pattern that does not read',
      change: (d: typeof block) => ({
        ...d,
        supply: {
          karm: { water: { hours: { periods: [{ weekday: 2, opens: '25:00', closes: '08:00' }] } } },
        },
      }),
      field: 'data.supply.karm.water.hours.periods[0].opens',
    },
  ])('refuses $name at its field in Arabic, desk and tool alike', async ({ change, field }) => {
    // The current version is sent along so that the refusal comes from the data and not from a
    // version conflict.
    const opened = await sami.call('GET', 'blocks/schedules');
    const bad = change(block);
    const r = await sami.call('PUT', 'schedules', { data: bad, version: opened.body.version });
    expect(r.status).toBe(400);
    expect(r.body.field).toBe(field);
    expect(r.body.message).toMatch(/[\u0600-\u06ff]/);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-schedules-'));
    writeFileSync(path.join(dir, 'bad.json'), JSON.stringify(bad));
    // The tool must fail with the sentence the desk received; toThrow with a text accepts it as
    // part of a longer message.
    await expect(town(s, ['schedule', 'import', path.join(dir, 'bad.json')])).rejects.toThrow(r.body.message);
  });

  it('exports the schedules and imports them back as one step', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-schedules-'));
    const file = path.join(dir, 'schedules.json');
    await town(s, ['schedule', 'export', file]);
    const exported = JSON.parse(readFileSync(file, 'utf8'));
    expect(exported.areas.map((a: { id: string }) => a.id)).toEqual(['karm', 'ain']);
    // Moves ain's closing time from 16:00 to 18:00. Nothing else differs from the export, which is
    // why the tool reports 2 areas and a change in 1.
    exported.supply.ain.water.hours.periods[0].closes = '18:00';
    writeFileSync(file, JSON.stringify(exported));
    const out = await town(s, ['schedule', 'import', file, '--quiet']);
    expect(out).toEqual(['schedules set: 2 areas, times changed in 1']);
    expect(
      (await sami.call('GET', 'blocks/schedules')).body.data.supply.ain.water.hours.periods[0].closes,
    ).toBe('18:00');
  });

  it('saves the schedules with their push or not at all', async () => {
    const opened = await sami.call('GET', 'blocks/schedules');
    const data = structuredClone(opened.body.data);
    data.supply.ain.water.hours.periods[0].closes = '17:00';
    // Makes the next post to the push store fail once, after which the real one is called again.
    // This imitates a failure in the middle of a save that has a push to store.
    const post = vi.spyOn(s.app.town.push.store, 'post').mockRejectedValueOnce(new Error('disk full'));
    try {
      const failed = await sami.call('PUT', 'schedules', { data, version: opened.body.version, push: true });
      expect(failed.status).toBe(500);
    } finally {
      post.mockRestore();
    }
    // Data and version are both as opened, so the failed save left no trace. The retry with the
    // same version can therefore succeed and raise it by one.
    expect(await sami.call('GET', 'blocks/schedules')).toMatchObject({ body: opened.body });
    const saved = await sami.call('PUT', 'schedules', { data, version: opened.body.version, push: true });
    expect(saved.body).toMatchObject({ version: opened.body.version + 1, changedAreas: ['ain'] });
  });

  /**
   * Another process's step that writes `data` as the schedules and holds its lock until `release` (on SQLite, where
   * this process's writer then waits without turning the event loop, it lets go by itself after a moment).
   */
  const holdStep = async (data: unknown): Promise<{ release(): Promise<void> }> => {
    // Takes the sequence number raised just before in the same transaction and raises the block's
    // version, so the change looks like a save. Both database branches use this one statement.
    const update = `update blocks set data = $1, seq = (select seq from sequence where id = 1),
      version = version + 1 where name = 'schedules'`;
    const { databaseUrl, dbPath } = s.app.town.settings;
    if (databaseUrl) {
      const other = new pg.Client({ connectionString: databaseUrl });
      await other.connect();
      await other.query('begin');
      // Updating the sequence row locks it until the commit, and a save that needs the next number
      // has to wait for it.
      await other.query('update sequence set seq = seq + 1 where id = 1');
      await other.query(update, [JSON.stringify(data)]);
      return {
        // Committing before the save waits would let it read the finished change from the start,
        // and the test would pass without the race it is for. A lock not yet granted is the sign
        // that the save has arrived.
        async release() {
          // This process's save is waiting for the lock: it read what it reads outside its step already.
          await expect
            .poll(async () =>
              Number((await other.query('select count(*) as n from pg_locks where not granted')).rows[0].n),
            )
            .toBeGreaterThan(0);
          await other.query('commit');
          await other.end();
        },
      };
    }
    // With -e the extra arguments start at index 1: the database path, the statement, then the
    // data. Begin immediate takes the write lock at once instead of at the first write, and the
    // placeholder is changed to the form SQLite binds by position. The lock is let go after 400
    // ms.
    const script = `
      const db = new (require('better-sqlite3'))(process.argv[1]);
      db.exec('begin immediate; update sequence set seq = seq + 1 where id = 1');
      db.prepare(process.argv[2].replace('$1', '?')).run(process.argv[3]);
      console.log('held');
      setTimeout(() => { db.exec('commit'); db.close(); }, 400);`;
    // Code given with -e resolves its modules from the working folder, so the child is started in
    // the test folder, where better-sqlite3 can be found.
    const child = spawn(process.execPath, ['-e', script, dbPath, update, JSON.stringify(data)], {
      cwd: path.dirname(fileURLToPath(import.meta.url)),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The first output means the lock is held, so the save cannot get ahead of it. If the child
    // ends before that, the test fails with its exit code instead of hanging; an exit afterwards
    // changes nothing, as the promise is already settled.
    await new Promise<void>((resolve, reject) => {
      child.stdout.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`the other process ended with ${code}`)));
    });
    // The child lets go by itself, so release only waits for its end. It has to be called before
    // the exit event is delivered, or the listener would never fire.
    return { release: () => new Promise((resolve) => child.once('exit', () => resolve())) };
  };

  it('compares with the schedules another process saved while this save waited for its step', async () => {
    const { catalog, push } = s.app.town;
    const stored = (await catalog.blockVersion('schedules'))!.data;
    // The other process changes the water of ain and holds its step; this save gives karm water on top of it.
    const theirs = structuredClone(stored);
    // The other save opens ain's water at 07:00 instead of 08:00; ours holds that too and adds
    // water for karm. Compared with the schedules stored before, both areas would differ; compared
    // with theirs, only karm does, and that is the expected answer.
    theirs.supply.ain!.water!.hours!.periods[0]!.opens = '07:00';
    const ours = structuredClone(theirs);
    ours.supply.karm = { ...ours.supply.karm, water: theirs.supply.ain!.water! };
    const other = await holdStep(theirs);
    // The save is started but not awaited yet: it cannot finish while the other step holds the
    // lock, so awaiting it here would block the test before release is called.
    const saving = saveSchedules(catalog, push.store, ours, {});
    await other.release();
    expect((await saving).changedAreas).toEqual(['karm']);
  });

  it('pushes a closed web app its reminder at its time, never twice', async () => {
    // With no topics, this device can only be reached by its reminder, 10 minutes before the power
    // comes on.
    const endpoint = await register('11111111-2222-4333-8444-000000000009', {
      topics: [],
      area: 'karm',
      reminders: { kinds: ['electricity.on'], lead: 10 },
    });
    // The karm cycle is now 3 hours on, 4 off from midnight: on again at 07:00 town time (04:00 UTC).
    let now = Date.parse('2027-01-04T03:50:30Z');
    // A pusher of its own, with a clock the test moves, so that the outcome does not depend on
    // when the test runs.
    const pusher = new SupplyReminderPusher({
      store: s.app.town.push.store,
      dispatcher: s.app.town.push.dispatcher,
      schedules: async () => (await s.app.town.catalog.blockVersion('schedules'))?.data,
      now: () => now,
    });
    // At 06:50:30 town time the reminder for 07:00 has just become due, so one is sent. The second
    // look in the same minute and the one a minute later must both find nothing new.
    expect(await pusher.tick()).toBe(1);
    expect(await pusher.tick()).toBe(0);
    now += 60_000;
    expect(await pusher.tick()).toBe(0);
    await s.app.town.push.dispatcher.idle();
    // The service's own timer runs on the real clock beside this one: only this moment's reminder is looked at.
    const sent = loop
      .to(endpoint)
      .map((m) => m.payload as { notification: { body: string } })
      .filter((p) => p.notification.body === 'حي الكروم · 7:00 ص');
    expect(sent).toEqual([
      {
        notification: { title: 'تأتي الكهرباء بعد 10 دقائق', body: 'حي الكروم · 7:00 ص' },
        data: { type: 'supply', id: expect.any(String) },
      },
    ]);
  });
});
