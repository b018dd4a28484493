/*
 * Runs the service as two real child processes on one PostgreSQL database and checks that clients
 * can't tell which of them answered. Each suite starts its own pair in `beforeAll`, one after the
 * other, and the tests pick a process by its index in `services`. Catalog changes come from the
 * town command, run inside the test process against the same database, so the running services can
 * learn of them only through that database. The second suite also puts an older dump back while
 * both services keep running. Tests within a suite share the database, so what one writes is there
 * for the next.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runTown } from '../src/cli/town.js';
import { openDatabase } from '../src/db/connect.js';
import { ReachStore } from '../src/reach/store.js';
import { backends, fixtureCatalog, type Loose } from './helpers.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Undefined when no PostgreSQL backend is configured. Both suites are skipped then, which is what
 * makes the later `postgres!` hold.
 */
const postgres = backends.find((b) => b.name === 'PostgreSQL');

/** One service process on `databaseUrl`; resolves with its address once it prints its line. */
function serve(
  databaseUrl: string,
  seed: string,
  dir: string,
): Promise<{ url: string; child: ChildProcess }> {
  // A promise settles once: after the address has resolved it, the `reject` fired by the exit in
  // `afterAll` does nothing. Before that, an early exit fails the setup with the collected stderr
  // instead of leaving it to wait for the timeout.
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port, so two services can run side by side; the real
    // address is then known only from the printed line. The report limit of 5 set here is the
    // number the limit test below counts on.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(here, '../src/main.ts'),
        '--port',
        '0',
        '--database-url',
        databaseUrl,
        '--seed',
        seed,
      ],
      {
        env: { ...process.env, ZZ_MEDIA_DIR: path.join(dir, 'media'), ZZ_REPORTS_PER_HOUR: '5' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Output arrives in arbitrary chunks, so it is gathered and searched as a whole. The listeners
    // stay on after the match and keep both pipes drained.
    let out = '';
    let err = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += String(d);
      const m = /زيزفونتي: (http:\/\/\S+?)\/?(\s|$)/.exec(out);
      if (m) resolve({ url: m[1]!, child });
    });
    child.stderr!.on('data', (d: Buffer) => (err += String(d)));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${err}`)));
  });
}

describe.skipIf(!postgres)('two service processes on one PostgreSQL', () => {
  let dir: string;
  let db: Awaited<ReturnType<NonNullable<typeof postgres>['create']>>;
  const services: { url: string; child: ChildProcess }[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zz-two-'));
    const seed = path.join(dir, 'catalog.json');
    writeFileSync(seed, JSON.stringify(fixtureCatalog()));
    db = await postgres!.create();
    // The first creates and seeds the database; the second finds it ready.
    services.push(await serve(db.settings.databaseUrl!, seed, dir));
    services.push(await serve(db.settings.databaseUrl!, seed, dir));
  }, 60_000);
  // Both processes are gone before their database and directory are removed. The exit listener is
  // attached in the same turn as the kill, so the event can't slip by in between; `db?.` covers a
  // setup that failed before the database existed.
  afterAll(async () => {
    for (const s of services) {
      s.child.kill('SIGTERM');
      await new Promise((r) => s.child.once('exit', r));
    }
    await db?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const town = (...args: string[]) =>
    runTown(['--database-url', db.settings.databaseUrl!, ...args], () => {});
  // The index is taken modulo 2, so `i` and `i + 1` reach different processes. Without a cursor
  // the call acts as a new phone.
  const sync = async (i: number, cursor?: string) =>
    (await (
      await fetch(`${services[i % 2]!.url}/v1/sync${cursor ? `?since=${cursor}` : ''}`)
    ).json()) as Loose;

  it('a phone syncing through both in turn gets every change once, as the content tool makes them', async () => {
    let phone = await sync(0);
    const places = new Map<string, Loose>(phone.places.map((p: Loose) => [p.id, p]));
    // `bk2` changes in each round, while `bk1` is removed in rounds 3 and 6 and added back in 4
    // and 7. Round 1 also fits `i % 3 === 1`, but `bk1` is still in the catalog then, hence `i >
    // 1`.
    for (let i = 1; i <= 8; i++) {
      const file = path.join(dir, `bk2-${i}.json`);
      writeFileSync(
        file,
        JSON.stringify({ id: 'bk2', nameAr: `فرن الحارة ${i}`, categories: ['bakeries'], phones: [] }),
      );
      await town('place', 'change', file);
      if (i % 3 === 0) await town('place', 'remove', 'bk1');
      if (i % 3 === 1 && i > 1) {
        writeFileSync(
          file,
          JSON.stringify({ id: 'bk1', nameAr: 'فرن الضيعة', categories: ['bakeries'], phones: [] }),
        );
        await town('place', 'add', file);
      }
      // Each process is asked in turn, and asked twice: the second ask has nothing new.
      const step = await sync(i, phone.cursor);
      expect([i, step.full]).toEqual([i, false]);
      expect(step.places.find((p: Loose) => p.id === 'bk2')?.nameAr).toBe(`فرن الحارة ${i}`);
      // Applied as a phone would: changed places overwrite by id, then the removed ids go. One
      // missed or wrongly repeated change would show in the comparison with a fresh phone below.
      for (const p of step.places) places.set(p.id, p);
      for (const id of step.removed) places.delete(id);
      phone = step;
      // This asks the other process with the cursor the first one has just given, so cursors must
      // mean the same in both.
      const again = await sync(i + 1, phone.cursor);
      expect([again.places, again.removed, again.cursor]).toEqual([[], [], phone.cursor]);
      // What the phone holds is what either process gives a new phone.
      const fresh = await sync(i + 1);
      // Compared as objects keyed by id because order doesn't matter: a `bk1` that was removed and
      // added back sits at the end of the map.
      expect(Object.fromEntries(places)).toEqual(
        Object.fromEntries(fresh.places.map((p: Loose) => [p.id, p])),
      );
    }
  });

  it('counts the limits in the database: reports spread over both processes stop at the limit', async () => {
    // Fifteen requests go to each process at once. If each counted for itself, up to 10 could pass
    // instead of 5. The device ids all differ (`i` = 29 ends in `00000000001d`), so repeated ids
    // are not what stops them.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        fetch(`${services[i % 2]!.url}/v1/feedback/report`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            placeId: 'ph1',
            reason: 'other',
            deviceId: `3f2b8c1e-9a4d-4e6f-8b2a-${i.toString(16).padStart(12, '0')}`,
          }),
        }).then((r) => r.status),
      ),
    );
    // 5 and 25 make up all 30 answers, so no request may end with another status.
    expect(answers.filter((s) => s === 201)).toHaveLength(5);
    expect(answers.filter((s) => s === 429)).toHaveLength(25);
  });

  it('counts each phone once a day whichever process it synchronises through', async () => {
    const phones = ['a', 'b', 'c'].map((c) => `${c.repeat(8)}-2222-4333-8444-555555555555`);
    // The first phone through both processes, twice each; the others through one.
    const asks = [0, 1, 0, 1].map((i) => [i, phones[0]!] as const);
    asks.push([0, phones[1]!], [1, phones[2]!]);
    // Six requests from three phones. Counting per request would give 6, and counting per process
    // 4, as the first phone would count twice. The syncs of the earlier test sent no device id and
    // must not show up in the total.
    await Promise.all(
      asks.map(([i, device]) =>
        fetch(`${services[i]!.url}/v1/sync`, {
          headers: { 'x-device-id': device, 'x-app-version': '1.0.2', 'x-platform': 'android' },
        }).then((r) => r.arrayBuffer()),
      ),
    );
    const handle = await openDatabase({ databaseUrl: db.settings.databaseUrl });
    try {
      const reach = new ReachStore(handle);
      // Each process writes its count once its answer has gone.
      await expect
        .poll(async () => (await reach.summary()).phones, { timeout: 10_000 })
        .toEqual({
          today: 3,
          week: 3,
          month: 3,
        });
      expect((await reach.summary()).platforms).toEqual([{ platform: 'android', phones: 3 }]);
    } finally {
      await handle.close();
    }
  });
});

/**
 * A missing tool makes `spawnSync` return a null status rather than throw, so the suite is skipped
 * instead of failing while the file loads.
 */
const hasPgTools = ['pg_dump', 'pg_restore'].every(
  (tool) => spawnSync(tool, ['--version'], { stdio: 'ignore' }).status === 0,
);

describe.skipIf(!postgres || !hasPgTools)('a PostgreSQL restore under two running processes', () => {
  let dir: string;
  let db: Awaited<ReturnType<NonNullable<typeof postgres>['create']>>;
  const services: { url: string; child: ChildProcess }[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zz-restore-'));
    const seed = path.join(dir, 'catalog.json');
    writeFileSync(seed, JSON.stringify(fixtureCatalog()));
    db = await postgres!.create();
    services.push(await serve(db.settings.databaseUrl!, seed, dir));
    services.push(await serve(db.settings.databaseUrl!, seed, dir));
  }, 60_000);
  afterAll(async () => {
    for (const s of services) {
      s.child.kill('SIGTERM');
      await new Promise((r) => s.child.once('exit', r));
    }
    await db?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // A function, because `db` is assigned in `beforeAll`, after the suite's body has run.
  const url = () => db.settings.databaseUrl!;
  const town = (...args: string[]) => runTown(['--database-url', url(), ...args], () => {});
  const sync = async (i: number, cursor?: string) =>
    (await (await fetch(`${services[i]!.url}/v1/sync${cursor ? `?since=${cursor}` : ''}`)).json()) as Loose;
  const addPlace = async (id: string, nameAr: string) => {
    const file = path.join(dir, `${id}.json`);
    writeFileSync(file, JSON.stringify({ id, nameAr, categories: ['bakeries'], phones: [] }));
    await town('place', 'add', file);
  };
  // Sorted, so that comparisons don't depend on the order of an answer.
  const ids = (answer: Loose) => answer.places.map((p: Loose) => p.id as string).sort();
  /** The desk's list of places as an editor signed in to the second process sees it. */
  let desk: string | undefined;
  // Creates the editor and signs in on the first call, then reuses the cookie. That first call has
  // to come before `pg_dump`: an account added between dump and restore would be gone once the
  // dump is back.
  const listed = async () => {
    if (!desk) {
      await runTown(
        ['--database-url', url(), 'user', 'add', 'lina', '--role', 'editor', '--password-stdin'],
        () => {},
        {
          stdin: async () => 'a long enough password\n',
        },
      );
      const login = await fetch(`${services[1]!.url}/desk/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'lina', password: 'a long enough password' }),
      });
      // Only the `name=value` part is sent back; attributes after the first semicolon don't belong
      // in a request's Cookie header.
      desk = login.headers.get('set-cookie')!.split(';')[0]!;
    }
    const r = await fetch(`${services[1]!.url}/desk/api/places?limit=200`, { headers: { cookie: desk } });
    return ids((await r.json()) as Loose);
  };
  // `spawnSync` doesn't throw on a failing exit status, so it is checked here; otherwise a broken
  // dump would surface only as a puzzling mismatch later.
  const run = (tool: string, ...args: string[]) => {
    const r = spawnSync(tool, args, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool}: ${r.stderr}`);
  };

  it('after the README’s pg_dump and pg_restore and the restore step, every phone gets the restored catalog, then its changes', async () => {
    const dump = path.join(dir, 'zayzafunati.dump');
    // Both processes have answered (and keep) the catalog of the dump.
    const before = await sync(0);
    await sync(1, before.cursor);
    expect(await listed()).toEqual(ids(before));
    // `pg_restore` reads the custom format but not a plain SQL dump.
    run('pg_dump', '--format=custom', `--file=${dump}`, url());

    // After the dump: a place added, a place removed; a phone follows through the first process.
    await addPlace('late1', 'فرن بعد النسخة');
    await town('place', 'remove', 'bk1');
    // From here the phone's cursor is ahead of the dump. That is the hard case: after the restore
    // it points to changes the catalog no longer has.
    const phone = await sync(0, before.cursor);
    expect(phone.full).toBe(false);
    expect(ids(phone)).toEqual(['late1']);
    expect(phone.removed).toEqual(['bk1']);
    expect(await listed()).toEqual([...ids(before).filter((id: string) => id !== 'bk1'), 'late1'].sort());

    // `--clean` drops the existing objects before recreating them, and `--if-exists` keeps a
    // missing one from being an error. The restore step has to follow, since whatever it wrote
    // earlier would be replaced by the dump.
    run('pg_restore', '--clean', '--if-exists', `--dbname=${url()}`, dump);
    await town('restore');

    // Both running processes answer the restored catalog: to the phone, whole, and to a new phone the same.
    const restored = ids(before);
    // The phone holds `late1` and lacks `bk1`. Only a whole answer puts both right, as the
    // restored catalog has no record of either change.
    for (const i of [0, 1]) {
      const again = await sync(i, phone.cursor);
      expect([i, again.full, ids(again)]).toEqual([i, true, restored]);
      expect(ids(await sync(i))).toEqual(restored);
    }
    // The desk's list too is the restored one, though the change step moved on past the one it held.
    expect(await listed()).toEqual(restored);

    // The restored database goes on past the steps the phone had seen: its old cursor is still answered whole,
    // and a cursor of the restored catalog gets exactly the new changes, from either process.
    const fresh = await sync(1, phone.cursor);
    // Four additions outnumber the two changes the phone saw after the dump, so the old cursor
    // must still be recognised as foreign once the catalog has moved further on.
    for (let i = 0; i < 4; i++) await addPlace(`new${i}`, `فرن جديد ${i}`);
    for (const i of [0, 1]) {
      const old = await sync(i, phone.cursor);
      expect([i, old.full, old.places.length]).toEqual([i, true, restored.length + 4]);
      const next = await sync(i, fresh.cursor);
      expect([i, next.full, ids(next)]).toEqual([i, false, ['new0', 'new1', 'new2', 'new3']]);
    }
  });
});
