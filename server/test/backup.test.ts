/*
 * Takes a backup of a service while it is being edited, and restores backups under it while it
 * runs. The tests share one service and its folder, and build on each other: the first leaves the
 * backup folder, the recorded answers and the backed-up step that the restore test reads, and the
 * last one needs that folder to be full. Commands go through the content tool on the service's own
 * database and media folder, while answers are read over HTTP.
 */
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.js';
import { BackupError, type BackupManifest, readManifest } from '../src/backup.js';
import { decodeCursor } from '../src/catalog/sync.js';
import { runTown } from '../src/cli/town.js';
import { backends, fixtureCatalog, type Loose, type Running, start } from './helpers.js';

/**
 * A UUID-shaped id whose last twelve digits are n in hex: device(150) would end in 000000000096.
 * Different numbers give different devices.
 */
const device = (n: number) => `3f2b8c1e-9a4d-4e6f-8b2a-${n.toString(16).padStart(12, '0')}`;

describe('backups of a running service', () => {
  let s: Running;
  let town: (...args: string[]) => Promise<string[]>;
  beforeAll(async () => {
    // The raised limit leaves room for the 150 reports that the first test sends from one address.
    s = await start(backends[0]!, fixtureCatalog(), { settings: { reportsPerHour: 1000 } });
    const { dbPath, mediaDir } = s.app.town.settings;
    town = async (...args) => {
      const lines: string[] = [];
      await runTown(['--db', dbPath, '--media-dir', mediaDir, ...args], (l) => lines.push(l));
      return lines;
    };
  });
  afterAll(async () => s?.close());

  /** The whole answer of the running service, by the change step its cursor names. */
  const answers = new Map<number, string>();
  let backedUp = -1;
  async function record(): Promise<void> {
    const text = await (await fetch(`${s.url}/v1/sync`)).text();
    // A cursor is decoded with the id of the database that issued it, so the id is asked from the
    // same service.
    const dbId = (await s.app.town.catalog.state()).dbId;
    answers.set(decodeCursor(JSON.parse(text).cursor, dbId)!, text);
  }

  it('copies one change step of the catalog with its photos while reports and edits go on', async () => {
    await record();
    const reports = Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        fetch(`${s.url}/v1/feedback/report`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ placeId: 'bk1', reason: 'other', note: `بلاغ ${i}`, deviceId: device(i) }),
        }),
      ),
    );
    const photo = path.join(s.dir, 'photo.png');
    await sharp({ create: { width: 300, height: 200, channels: 3, background: '#0B3D2E' } })
      .png()
      .toFile(photo);
    const dir = path.join(s.dir, 'backup');
    let taken: Promise<BackupManifest> | undefined;
    // The edits run one after another, and each is recorded before the next begins, so a backup
    // taken meanwhile finds the answer of whichever step it caught. The round i = 3 makes two
    // changes before its record, but the backup starts only after round 5 and cannot land between
    // them.
    const edits = (async () => {
      for (let i = 0; i < 12; i++) {
        const file = path.join(s.dir, `edit${i}.json`);
        writeFileSync(
          file,
          JSON.stringify({ id: 'bk2', nameAr: `فرن الحارة ${i}`, categories: ['bakeries'], phones: [] }),
        );
        await town('place', 'change', file);
        if (i === 3)
          await town(
            'news',
            'publish',
            '--id',
            'n-photo',
            '--title',
            'صورة',
            '--body',
            'نص',
            '--photo',
            photo,
          );
        await record();
        // Not awaited here, so rounds 6 to 11 go on during the backup. The news with the photo
        // dates from round 3 and must therefore be in it.
        if (i === 5) {
          // Taken by the content tool, on a connection of its own, while the edits go on.
          taken = town('backup', dir).then(readManifest.bind(null, dir));
        }
      }
    })();
    await Promise.all([reports, edits]);
    const manifest = await taken!;
    // A step that was never recorded would mean the copy mixed two states of the catalog.
    expect(answers.has(manifest.seq)).toBe(true);
    backedUp = manifest.seq;

    // The copy, served on its own, answers exactly what the service answered at that change step.
    const copy = path.join(s.dir, 'copy.sqlite');
    // The second server opens a copy, so the database in the backup folder stays as written for
    // the restore test.
    copyFileSync(path.join(dir, 'zayzafunati.sqlite'), copy);
    const other = await buildServer({
      settings: { dbPath: copy, mediaDir: path.join(dir, 'media'), seedFile: undefined },
    });
    try {
      const body = (await other.inject({ url: '/v1/sync' })).body;
      expect(body).toBe(answers.get(manifest.seq));
      const news = (JSON.parse(body) as Loose).community.news.find((n: Loose) => n.id === 'n-photo');
      for (const id of news.images as string[]) {
        expect(existsSync(path.join(dir, 'media', `${id}.webp`))).toBe(true);
        expect(existsSync(path.join(dir, 'media', `${id}-s.webp`))).toBe(true);
      }
    } finally {
      await other.close();
    }
  });

  it('puts a backup back under the running service; every phone then gets the whole catalog once', async () => {
    const dir = path.join(s.dir, 'backup');
    // The cursor of a phone that synchronised before the restore. It was issued by this same
    // service, yet must lead to a full answer afterwards.
    const held = JSON.parse(await (await fetch(`${s.url}/v1/sync`)).text()).cursor as string;
    await town('place', 'remove', 'bk1');
    expect(await town('restore', dir)).toEqual([
      expect.stringMatching(/^restored the catalog of change \d+/),
    ]);
    const answer = (await (await fetch(`${s.url}/v1/sync?since=${held}`)).json()) as Loose;
    const then = JSON.parse(answers.get(backedUp)!) as Loose;
    expect(answer.full).toBe(true);
    expect(answer.places.map((p: Loose) => p.id)).toContain('bk1');
    // The cursor is blanked on both sides: the restored catalog has the old content, but its
    // cursor need not equal the one recorded then.
    expect({ ...answer, cursor: '' }).toEqual({ ...then, cursor: '' });
    // With the new cursor the next answer is an empty step, so the full download does not repeat.
    const again = (await (await fetch(`${s.url}/v1/sync?since=${answer.cursor}`)).json()) as Loose;
    expect(again).toMatchObject({ full: false, places: [], removed: [] });
  });

  it('puts back a backup taken before the last migrations: the database is brought up to date again', async () => {
    const dir = path.join(s.dir, 'backup-older');
    await town('backup', dir);
    // The backup as a service of before the push limits, the restore epoch, the push areas, the reach and the record
    // of timed pushes wrote it.
    const old = new SQLite(path.join(dir, 'zayzafunati.sqlite'));
    // The index goes first, because SQLite refuses to drop a column that an index still uses.
    // Deleting the rows from kysely_migration makes Kysely treat those migrations as not yet run;
    // names compare as text, so everything from "004" on is included.
    old.exec(`
      drop index push_subscriptions_client;
      alter table push_subscriptions drop column client;
      alter table push_subscriptions drop column area;
      alter table push_subscriptions drop column supply;
      alter table sequence drop column epoch;
      drop table reach_keys;
      drop table reach_seen;
      drop table reach_days;
      drop table push_sent;
      delete from kysely_migration where name >= '004';
    `);
    old.close();
    expect(await town('restore', dir)).toEqual([
      expect.stringMatching(/^restored the catalog of change \d+/),
    ]);
    expect((await fetch(`${s.url}/v1/sync`)).status).toBe(200);
    // Registering with an area writes to a column dropped above, so a 201 shows that the
    // migrations ran again. Device 900 lies outside the 0 to 149 used by the reports.
    const registered = await fetch(`${s.url}/v1/push/subscriptions`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-device-id': device(900) },
      body: JSON.stringify({ kind: 'android', token: 'a'.repeat(40), topics: ['news'], area: 'karm' }),
    });
    expect(registered.status).toBe(201);
  });

  it('refuses a folder that is not empty, and a folder that is not a backup', async () => {
    // The first test filled this folder.
    await expect(town('backup', path.join(s.dir, 'backup'))).rejects.toThrow(BackupError);
    await expect(town('restore', s.dir)).rejects.toThrow(/not a backup folder/);
  });
});
