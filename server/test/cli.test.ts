/*
 * Runs the content tool's commands in this process, collecting the lines they print, and checks
 * the effect through a running service or the files they leave. The first suite shares one
 * service, so its tests see the places that earlier ones added or removed. The later suites cover
 * the help, relative paths with databases that do or do not exist, and the wording of failures.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.js';
import { COMMANDS, failureText, runTown, UsageError } from '../src/cli/town.js';
import { placesFrom } from '../src/config.js';
import { backends, fixtureCatalog, getJson, type Loose, type Running, start } from './helpers.js';

describe('content tools', () => {
  let s: Running;
  let town: (...args: string[]) => Promise<string[]>;
  beforeAll(async () => {
    s = await start(backends[0]!);
    const { dbPath, mediaDir } = s.app.town.settings;
    // Each call collects into a fresh array, so a result holds only the lines of that command.
    town = async (...args) => {
      const lines: string[] = [];
      await runTown(['--db', dbPath, '--media-dir', mediaDir, ...args], (l) => lines.push(l));
      return lines;
    };
  });
  afterAll(async () => s?.close());

  it('refuses a photo of more pixels than ZZ_PHOTO_MEGAPIXELS before decoding it', async () => {
    // 2000 × 1000 is 2,000,000 pixels, twice the limit of one megapixel set below.
    const photo = path.join(s.dir, 'wide.png');
    await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#C9A227' } })
      .png()
      .toFile(photo);
    process.env.ZZ_PHOTO_MEGAPIXELS = '1';
    try {
      await expect(town('photo', 'add', photo)).rejects.toThrow(/more than 1000000 pixels/);
      await expect(town('place', 'photo', 'add', 'bk1', photo)).rejects.toThrow(
        /wide\.png: .*more than 1000000 pixels/,
      );
      // The refusal must come before the place is written, so bk1 still has no photos.
      expect((await s.app.town.catalog.getPlace('bk1'))?.images).toBeUndefined();
    } finally {
      // Removed even when a check fails, or the limit would apply to every later test in this
      // process. The same file is then accepted, which shows that the variable is read per command
      // and not once at load.
      delete process.env.ZZ_PHOTO_MEGAPIXELS;
    }
    expect((await town('photo', 'add', photo))[0]).toMatch(/^[a-z0-9]{24}$/);
  });

  it('changes reach a running service on its next sync', async () => {
    const { body: first } = await getJson(`${s.url}/v1/sync`);
    const file = path.join(s.dir, 'place.json');
    writeFileSync(
      file,
      JSON.stringify({ id: 'fl1', nameAr: 'محل الورد', categories: ['bakeries'], phones: [] }),
    );
    await town('place', 'add', file);
    await town('place', 'remove', 'bk2');
    const photo = path.join(s.dir, 'photo.png');
    await sharp({ create: { width: 900, height: 600, channels: 3, background: '#1B6B4D' } })
      .png()
      .toFile(photo);
    const second = path.join(s.dir, 'second.jpg');
    await sharp({ create: { width: 600, height: 900, channels: 3, background: '#C9A35C' } })
      .jpeg()
      .toFile(second);
    const [published] = await town(
      'news',
      'publish',
      '--id',
      'n9',
      '--title',
      'سوق الخميس',
      '--body',
      'نص',
      '--urgent',
      '--photo',
      photo,
      '--photo',
      second,
    );
    await town('release', 'set', '--version', '1.0.3', '--notes', 'جديد', '--force');
    await town('support', 'set', '--phone', '0944 000 000', '--telegram', 'https://t.me/town');

    // The cursor dates from before all of the commands above, so a single answer has to carry
    // every one of them.
    const { body: step } = await getJson(`${s.url}/v1/sync?since=${first.cursor}`);
    // Only the added place is listed; the removed one appears as an id in "removed" and nowhere
    // else.
    expect(step.places.map((p: Loose) => p.id)).toEqual(['fl1']);
    expect(step.removed).toEqual(['bk2']);
    const news = step.community.news.find((n: Loose) => n.id === 'n9');
    expect(news).toMatchObject({ titleAr: 'سوق الخميس', urgent: true, kind: 'news' });
    // Every photo in the order given, each in both renditions.
    expect(news.images).toHaveLength(2);
    // The tool prints the photo ids in the same order as the news holds them.
    expect(published).toContain(`${news.images[0]}, ${news.images[1]}`);
    for (const id of news.images) {
      for (const name of [`${id}.webp`, `${id}-s.webp`]) {
        expect((await fetch(`${s.url}/v1/media/${name}`)).status).toBe(200);
      }
    }
    expect(step.community.release).toEqual({ version: '1.0.3', notes: 'جديد', force: true });
    expect(step.community.support).toEqual({ phone: '0944 000 000', telegram: 'https://t.me/town' });

    await town('news', 'withdraw', 'n9');
    const { body: later } = await getJson(`${s.url}/v1/sync?since=${step.cursor}`);
    // A withdrawn news item is simply absent from the list.
    expect(later.community.news.map((n: Loose) => n.id)).not.toContain('n9');
  });

  it('takes phones as people type them: Latin digits, and a local WhatsApp number in international form', async () => {
    const file = path.join(s.dir, 'phones.json');
    // Rewrites one file for the same place ph9, so each call only changes its phones.
    const place = (phones: unknown[]) =>
      writeFileSync(file, JSON.stringify({ id: 'ph9', nameAr: 'صيدلية', categories: ['bakeries'], phones }));
    place([
      { number: '٠١١ ٢٣٤ ٥٦٧٨', kind: 'call' },
      { number: '٠٩٤٤١١١٢٢٢', kind: 'whatsapp' },
    ]);
    // Only the WhatsApp number gets a line: its leading 0 gives way to +963, so 0944111222 becomes
    // +963 944111222. The index counts from 0, which makes the second phone phones[1].
    expect(await town('place', 'add', file)).toEqual([
      'added place ph9',
      'phones[1]: WhatsApp ٠٩٤٤١١١٢٢٢ stored in international form as +963 944111222',
    ]);
    place([{ number: '+963 944 111 222', kind: 'whatsapp' }]);
    // A number already in international form is stored without a notice.
    expect(await town('place', 'change', file)).toEqual(['changed place ph9']);
    place([{ number: '٠٩٤٤ ١١١ ٢٢٢', kind: 'whatsapp' }]);
    await town('place', 'change', file);
    // The spaces as typed are kept: 0944 111 222 becomes +963 944 111 222.
    expect((await s.app.town.catalog.getPlace('ph9'))?.phones).toEqual([
      { number: '+963 944 111 222', kind: 'whatsapp' },
    ]);
    // A number that is not text must reach the schema's refusal, with its path, and not fail
    // inside the conversion.
    place([{ number: 5, kind: 'whatsapp' }]);
    await expect(town('place', 'change', file)).rejects.toThrow(/place.phones\[0\].number/);
    await town('place', 'remove', 'ph9');
  });

  it('refuses an invalid change with a message and leaves the catalog as it was', async () => {
    // Compared again at the end: none of the refused commands may move the catalog's state.
    const before = await s.app.town.catalog.state();
    const file = path.join(s.dir, 'rates.json');
    writeFileSync(file, JSON.stringify({ fetchedAt: 'yesterday', currencies: [] }));
    await expect(town('rates', 'set', file)).rejects.toThrow(/rates.fetchedAt/);
    await expect(town('place', 'remove', 'nope')).rejects.toThrow(/no place/);
    // Any place that exists will do, so the first one listed is taken; earlier tests have changed
    // which places there are.
    const [listed] = (await s.app.town.catalog.placePage({ offset: 0, limit: 1 })).places;
    const kept = (await s.app.town.catalog.getPlace(listed!.id))!;
    const again = path.join(s.dir, 'again.json');
    writeFileSync(again, JSON.stringify(kept));
    await expect(town('place', 'add', again)).rejects.toThrow(`place ${kept.id}: already exists`);
    // Well formed, but February 2027 has 28 days, so checking the shape alone would let it
    // through.
    await expect(
      town('news', 'publish', '--title', 'سوق', '--body', 'نص', '--expires', '2027-02-30T18:00'),
    ).rejects.toThrow('news.expiresAt: "2027-02-30T18:00" is not a date that exists');
    expect(await s.app.town.catalog.state()).toEqual(before);
  });

  it('adds, orders and removes a place’s photos as the desk does, refusing what does not fit', async () => {
    const { body: first } = await getJson(`${s.url}/v1/sync`);
    // Three different colours make three different pictures; equal ones would count as the same
    // photo.
    const files = ['#1B6B4D', '#C9A35C', '#0B3D2E'].map((background, i) => {
      const file = path.join(s.dir, `front${i}.png`);
      return {
        file,
        made: sharp({ create: { width: 800, height: 500, channels: 3, background } })
          .png()
          .toFile(file),
      };
    });
    await Promise.all(files.map((f) => f.made));
    const [a, b, c] = files.map((f) => f.file) as [string, string, string];
    const [added] = await town('place', 'photo', 'add', 'bk1', a, b);
    // The line reads "place bk1 photos: id, id", so removing the prefix and splitting leaves the
    // ids in order.
    const ids = added!.replace('place bk1 photos: ', '').split(', ');
    expect(ids).toHaveLength(2);
    for (const id of ids)
      for (const name of [`${id}.webp`, `${id}-s.webp`])
        expect((await fetch(`${s.url}/v1/media/${name}`)).status).toBe(200);
    // The same picture again is the same photo, not a second copy.
    await town('place', 'photo', 'add', 'bk1', a, c);
    // Photo a was there already, so adding a and c takes the list from two to three, with c at
    // index 2.
    const third = (await s.app.town.catalog.getPlace('bk1'))!.images![2]!;
    expect((await s.app.town.catalog.getPlace('bk1'))?.images).toEqual([...ids, third]);
    // The order becomes third, ids[0], ids[1]; removing ids[0] then leaves third, ids[1].
    await town('place', 'photo', 'order', 'bk1', third, ids[0]!, ids[1]!);
    await town('place', 'photo', 'remove', 'bk1', ids[0]!);
    const { body: step } = await getJson(`${s.url}/v1/sync?since=${first.cursor}`);
    expect(step.places.find((p: Loose) => p.id === 'bk1').images).toEqual([third, ids[1]]);

    const notPicture = path.join(s.dir, 'notes.txt');
    writeFileSync(notPicture, 'not a picture');
    const before = await s.app.town.catalog.state();
    await expect(town('place', 'photo', 'add', 'bk1', notPicture)).rejects.toThrow(
      'notes.txt: not a picture the service can use',
    );
    await expect(town('place', 'photo', 'add', 'nope', a)).rejects.toThrow('no place nope');
    await expect(town('place', 'photo', 'add', 'bk1')).rejects.toThrow('a photo file is needed');
    await expect(town('place', 'photo', 'remove', 'bk1', 'abc')).rejects.toThrow(
      `place bk1 has no photo abc (it has ${third}, ${ids[1]})`,
    );
    // Each order fails differently: one photo left out, one given twice at the right length, and
    // one naming a photo that the place no longer has.
    for (const order of [[third], [third, third], [third, ids[1]!, ids[0]!]])
      await expect(town('place', 'photo', 'order', 'bk1', ...order)).rejects.toThrow(
        /give every photo of place bk1 once/,
      );
    expect(await s.app.town.catalog.state()).toEqual(before);
    await town('place', 'photo', 'remove', 'bk1', third, ids[1]!);
    // Removing the last photos drops the field altogether instead of leaving an empty list.
    expect((await s.app.town.catalog.getPlace('bk1'))?.images).toBeUndefined();
  });

  it('exports a catalog that imports back unchanged', async () => {
    const file = path.join(s.dir, 'export.json');
    await town('export', file);
    const exported = JSON.parse(readFileSync(file, 'utf8'));
    // Comparing the keys as a list also fixes their order, and shows that the export has no cursor
    // or list of removals.
    expect(Object.keys(exported)).toEqual(['places', 'categories', 'community', 'weather', 'rates']);
    const [line] = await town('import', file);
    expect(line).toBe('imported: 0 new, 0 changed, 0 removed places');
    // The printed counts cover places only; a second export also shows a change in the categories,
    // community, weather or rates.
    await town('export', file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(exported);
  });
});

describe('the content tool’s help', () => {
  const help = async (...args: string[]) => {
    const lines: string[] = [];
    await runTown(args, (l) => lines.push(l));
    return lines.join('\n');
  };

  it('lists every command of the table, with its words and what it does', async () => {
    const text = await help('--help');
    // Read from the command table itself, so a new command is checked without editing this test.
    for (const c of COMMANDS) expect(text).toContain(c.name);
    // No arguments at all give the same text as --help.
    expect(await help()).toBe(text);
  });

  it('for one group, shows only its commands with their options', async () => {
    const text = await help('news', '--help');
    expect(text).toContain('news publish');
    expect(text).toContain('--title T');
    expect(text).toContain('--photo FILE ...');
    expect(text).not.toContain('place add');
    // Two words narrow the help from the group to a single command.
    expect(await help('news', 'publish', '--help')).not.toContain('news withdraw');
  });

  it.each([
    { name: 'an unknown command', args: ['place', 'paint'], shows: 'place remove' },
    {
      name: 'an option the command does not take',
      args: ['news', 'withdraw', 'n1', '--urgent'],
      shows: 'news withdraw',
    },
  ])('refuses $name with the help of its group', async ({ args, shows }) => {
    // The command runs once; both checks below await the same rejected promise, for its class and
    // then for its text.
    const run = runTown(args, () => {});
    await expect(run).rejects.toBeInstanceOf(UsageError);
    await expect(run).rejects.toThrow(shows);
  });
});

describe('where the content tool reads and writes', () => {
  let dir: string;
  // Read while the suite is being defined, before beforeAll overwrites the variable.
  const ranIn = process.env.INIT_CWD;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zz-cwd-'));
    // As `npm run town` from that folder: npm runs the tool in server/ and says where it was called from.
    process.env.INIT_CWD = dir;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (ranIn === undefined) delete process.env.INIT_CWD;
    else process.env.INIT_CWD = ranIn;
    rmSync(dir, { recursive: true, force: true });
  });
  // Unlike the helper of the first suite, this one adds no --db or --media-dir, so paths come from
  // the arguments and the defaults.
  const town = async (...args: string[]) => {
    const lines: string[] = [];
    await runTown(args, (l) => lines.push(l));
    return lines;
  };

  it('reads and writes relative paths in the folder it was run in, and keeps photos where the service finds them', async () => {
    writeFileSync(path.join(dir, 'my-catalog.json'), JSON.stringify(fixtureCatalog()));
    // PNG data under a .jpg name: the explicit png() decides the format, so the tool has to go by
    // the content.
    await sharp({ create: { width: 320, height: 200, channels: 3, background: '#C9A35C' } })
      .png()
      .toFile(path.join(dir, 'market.jpg'));
    // Only this first command carries --create; the ones after it find the database in place.
    await town('--db', 'town.sqlite', '--create', 'import', 'my-catalog.json');
    const [published] = await town(
      ...[
        '--db',
        'town.sqlite',
        'news',
        'publish',
        '--title',
        'السوق',
        '--body',
        'نص',
        '--photo',
        'market.jpg',
      ],
    );
    await town('--db', 'town.sqlite', 'export', 'catalog.json');
    expect(existsSync(path.join(dir, 'town.sqlite'))).toBe(true);
    expect(Object.keys(JSON.parse(readFileSync(path.join(dir, 'catalog.json'), 'utf8')))).toContain('places');

    const photo = /with photos (\w+)/.exec(published!)![1]!;
    // The server derives its folders from the same relative name as the tool. It finds the photo
    // only if both resolve that name alike, since no media folder was given to either.
    const app = await buildServer({
      settings: { ...placesFrom({ db: 'town.sqlite' }), seedFile: undefined },
    });
    try {
      expect((await app.inject({ url: `/v1/media/${photo}-s.webp` })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('refuses a database that does not exist unless told to create it', async () => {
    await expect(town('--db', 'twon.sqlite', 'reports')).rejects.toThrow(
      /twon\.sqlite: no such database.*--create/,
    );
    // Opening a missing SQLite file would normally create it, so the refusal has to come before
    // the database is opened.
    expect(existsSync(path.join(dir, 'twon.sqlite'))).toBe(false);
  });

  // The text follows the error's code: the PostgreSQL message does not mention a disk, yet 53100
  // must read as a full one. Without a known code, the message itself is shown after "failed:".
  it.each([
    {
      name: 'a full disk',
      error: Object.assign(new Error('SQLITE_FULL: database or disk is full'), { code: 'SQLITE_FULL' }),
      text: /^the disk is full; nothing was changed/,
    },
    {
      name: 'a full disk on PostgreSQL',
      error: Object.assign(new Error('could not extend file'), { code: '53100' }),
      text: /^the disk is full/,
    },
    {
      name: 'a read-only database',
      error: Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' }),
      text: /cannot be written/,
    },
    { name: 'anything else', error: new Error('boom'), text: /^failed: boom$/ },
  ])('says what failed in one line: $name', ({ error, text }) => {
    expect(failureText(error)).toMatch(text);
  });
});
