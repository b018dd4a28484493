/*
 * Checks how placesFrom turns flags, environment and a run folder into the database, media and
 * seed paths, and how runDir finds that folder. Flags, environment and folder are passed in as
 * arguments, so the settings of the machine running the tests play no part.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { placesFrom, runDir, serverHome } from '../src/config.js';

/**
 * Only path text is compared, so this folder need not exist.
 */
const run = '/home/volunteer/town';

describe('where the service and the content tool find their data', () => {
  // A flag beats the environment, and a named photos folder beats the default. Otherwise photos go
  // beside the database file: backup/town.sqlite gives backup/media under the run folder.
  it.each([
    {
      name: 'nothing set: the data folder of the service package',
      flags: {},
      env: {},
      db: path.join(serverHome, 'data', 'zayzafunati.sqlite'),
      media: path.join(serverHome, 'data', 'media'),
    },
    {
      name: 'a relative --db is read from the folder the command ran in, photos beside it',
      flags: { db: 'backup/town.sqlite' },
      env: {},
      db: `${run}/backup/town.sqlite`,
      media: `${run}/backup/media`,
    },
    {
      name: 'ZZ_DB alone also takes its photos beside it',
      flags: {},
      env: { ZZ_DB: '/var/lib/zz/town.sqlite' },
      db: '/var/lib/zz/town.sqlite',
      media: '/var/lib/zz/media',
    },
    {
      name: 'a flag wins over the environment',
      flags: { db: 'b.sqlite', 'media-dir': 'pics' },
      env: { ZZ_DB: '/x/a.sqlite', ZZ_MEDIA_DIR: '/x/media' },
      db: `${run}/b.sqlite`,
      media: `${run}/pics`,
    },
    {
      name: 'a named photos folder is kept whatever the database',
      flags: { db: '/srv/town.sqlite' },
      env: { ZZ_MEDIA_DIR: '/srv/photos' },
      db: '/srv/town.sqlite',
      media: '/srv/photos',
    },
    {
      name: 'on PostgreSQL the photos stay in the data folder',
      flags: { 'database-url': 'postgres://zz@db/town' },
      env: {},
      db: path.join(serverHome, 'data', 'zayzafunati.sqlite'),
      media: path.join(serverHome, 'data', 'media'),
    },
  ])('$name', ({ flags, env, db, media }) => {
    const p = placesFrom(flags, env, run);
    expect(p.dbPath).toBe(db);
    expect(p.mediaDir).toBe(media);
  });

  it('a seed is read from the folder the command ran in, which npm keeps in INIT_CWD', () => {
    expect(placesFrom({ seed: 'my-catalog.json' }, {}, run).seedFile).toBe(`${run}/my-catalog.json`);
    // Without INIT_CWD, as when the tool is started without npm, the process's own folder is used.
    expect(runDir({ INIT_CWD: run })).toBe(run);
    expect(runDir({})).toBe(process.cwd());
  });
});
