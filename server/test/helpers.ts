/*
 * Supplies the databases, catalog, clock and HTTP helpers that the server tests share. `backends`
 * is filled while the module loads: SQLite is there from the start and PostgreSQL joins it when
 * ZZ_TEST_DATABASE_URL is set, so a suite run with `describe.each(backends)` covers whichever
 * databases are available. `start` has one backend create an empty database, writes the catalog to
 * a seed file and runs the service on a free port. The `Running` it returns owns the service, the
 * database and the directory until its `close` is called.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildServer, type ServerOptions } from '../src/app.js';

export interface Backend {
  name: string;
  /** Settings that point a service at a fresh, empty database; `drop` removes it again. */
  create(): Promise<{ settings: { dbPath: string; databaseUrl?: string }; drop(): Promise<void> }>;
}

/**
 * Both uses below test for truthiness, so an empty variable counts the same as an unset one.
 */
const pgUrl = process.env.ZZ_TEST_DATABASE_URL;

export const backends: Backend[] = [
  {
    name: 'SQLite',
    async create() {
      // The random suffix added to the prefix gives every call its own directory, so suites
      // running side by side do not meet in one SQLite file.
      const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-db-'));
      return {
        settings: { dbPath: path.join(dir, 'town.sqlite') },
        // Removing the whole directory also takes any journal files SQLite keeps beside the
        // database. With `force`, a directory that is already gone is no error.
        drop: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
];

if (pgUrl) {
  backends.push({
    name: 'PostgreSQL',
    async create() {
      // The process id and the random base-36 part keep names apart when several test workers
      // create databases at once. The name goes into the SQL unquoted, since an identifier cannot
      // be a bind parameter, so it must stay within lower-case letters, digits and underscores.
      const name = `zz_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      // Only the path changes, so the user, host, port and any query parameters carry over: a URL
      // ending in `/postgres` becomes one ending in `/zz_test_4711_k3x9a0bc`.
      const url = new URL(pgUrl);
      url.pathname = `/${name}`;
      return {
        settings: { dbPath: ':memory:', databaseUrl: url.toString() },
        async drop() {
          // Connects through `pgUrl` again, because PostgreSQL refuses to drop the database a
          // session is connected to.
          const c = new pg.Client({ connectionString: pgUrl });
          await c.connect();
          // FORCE ends sessions still open on the database; without it one leftover connection
          // would make the drop fail.
          await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await c.end();
        },
      };
    },
  });
} else if (!process.env.ZZ_PG_NOTICE_SHOWN) {
  // Marks the notice as shown, so a later load of this module that sees the same environment stays
  // quiet.
  process.env.ZZ_PG_NOTICE_SHOWN = '1';
  console.warn(
    '!!! PostgreSQL tests SKIPPED: set ZZ_TEST_DATABASE_URL (for example postgres://zz:zz@127.0.0.1:5432/postgres) to run them. !!!',
  );
}

/** A clock the tests move by hand. */
export function manualClock(start = new Date('2026-12-19T09:00:00Z')) {
  // Time is kept as a number and `now` builds a new Date each time, so changing a returned Date
  // cannot shift the clock. From the default start, `advance(60_000)` makes `now` return 09:01:00.
  let t = start.getTime();
  return {
    now: () => new Date(t),
    advance(ms: number) {
      t += ms;
    },
  };
}

/** A small catalog: one group with two children, one leaf, four places, and a community block. */
export function fixtureCatalog(): Record<string, unknown> {
  // Built anew on each call, so one test may alter its catalog without affecting another.
  return {
    categories: [
      {
        id: 'c1',
        slug: 'health',
        nameAr: 'الصحة',
        icon: 'hospital',
        placeCount: 0,
        children: [
          { id: 'c2', slug: 'pharmacies', nameAr: 'صيدليات', icon: 'pill', placeCount: 0, children: [] },
          {
            id: 'c3',
            slug: 'doctors',
            nameAr: 'أطباء',
            icon: 'stethoscope',
            placeCount: 0,
            children: [],
            fields: [{ key: 'speciality', labelAr: 'الاختصاص' }],
          },
        ],
      },
      { id: 'c4', slug: 'bakeries', nameAr: 'أفران', icon: 'bread', placeCount: 0, children: [] },
    ],
    places: [
      {
        id: 'ph1',
        nameAr: 'صيدلية الشفاء',
        categories: ['pharmacies'],
        phones: [{ number: '011 555 1234', kind: 'call' }],
        hours: { mode: 'always', periods: [] },
      },
      {
        id: 'dr1',
        nameAr: 'عيادة د. سامر',
        categories: ['doctors', 'pharmacies'],
        phones: [{ number: '0944 123 456', kind: 'whatsapp' }],
        extra: { speciality: 'أطفال' },
        hours: { mode: 'fixed', periods: [{ weekday: 2, opens: '09:00', closes: '17:00' }] },
        closure: { until: '2026-12-25T10:00:00+03:00', note: 'إجازة' },
      },
      {
        id: 'bk1',
        nameAr: 'فرن الضيعة',
        categories: ['bakeries'],
        phones: [],
        location: { lat: 33.65, lng: 36.08 },
      },
      { id: 'bk2', nameAr: 'فرن الحارة', categories: ['bakeries'], phones: [] },
    ],
    community: {
      emergency: [{ id: 'e1', nameAr: 'الإسعاف', number: '110', icon: 'ambulance' }],
      duty: { switchHour: 8, nights: { '2026-12-19': ['ph1'] } },
      news: [
        {
          id: 'n1',
          titleAr: 'خبر',
          body: 'نص',
          publishedAt: '2026-12-18T10:00:00Z',
          images: ['fixturephoto1'],
        },
      ],
      announcements: [{ id: 'a1', title: 'إعلان', body: 'نص', sentAt: '2026-12-18T12:00:00+03:00' }],
      support: { phone: '+963 944 000 111', whatsapp: true },
      release: { version: '1.0.2', notes: 'ملاحظات' },
      recent: ['bk2', 'bk1'],
    },
    weather: {
      fetchedAt: '2026-12-19T08:00:00Z',
      current: { temp: 7.4, code: 2, wind: 11.6 },
      days: [{ date: '2026-12-19', code: 3.7, max: 10, min: 2 }],
    },
    rates: {
      fetchedAt: '2026-12-19T06:00:00Z',
      unit: 'old',
      currencies: [{ code: 'USD', nameAr: 'دولار', buy: 1475000, sell: 1490000 }],
    },
  };
}

export interface Running {
  url: string;
  app: Awaited<ReturnType<typeof buildServer>>;
  /**
   * Holds the seed file and the media directory; the SQLite database lives in a separate directory
   * that the backend removes.
   */
  dir: string;
  close(): Promise<void>;
}

/** Starts the service on a loopback port over a fresh database of `backend`, loaded with `catalog`. */
export async function start(
  backend: Backend,
  catalog: Record<string, unknown> = fixtureCatalog(),
  options: Omit<ServerOptions, 'settings'> & { settings?: ServerOptions['settings'] } = {},
): Promise<Running> {
  const db = await backend.create();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-run-'));
  const seedFile = path.join(dir, 'catalog.json');
  writeFileSync(seedFile, JSON.stringify(catalog));
  // `settings` is merged by hand because a plain spread of `options` would replace the whole
  // object. The caller's settings come last and win: `{ reportsPerHour: 3 }` changes that one
  // value and keeps the database and seed file chosen here.
  const app = await buildServer({
    ...options,
    settings: {
      ...db.settings,
      seedFile,
      mediaDir: path.join(dir, 'media'),
      corsOrigins: ['https://localhost'],
      ...options.settings,
    },
  });
  // Port 0 lets the system pick a free port; the returned address carries the real one.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    app,
    dir,
    // The service goes first because it is still using the database and the media directory, which
    // are removed after it.
    async close() {
      await app.close();
      await db.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Answers are checked field by field in the tests; a loose type keeps those checks readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: Loose; headers: Headers }> {
  // The body is read as text first because parsing an empty one as JSON would throw; an empty
  // answer gives `body: undefined`.
  const r = await fetch(url, init);
  const text = await r.text();
  return { status: r.status, headers: r.headers, body: text ? JSON.parse(text) : undefined };
}
