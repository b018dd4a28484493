/*
 * Checks that the catalog answer a sync service keeps and patches after edits stays byte for byte
 * what a whole read of the database gives. Edits go in through one store and answers are read
 * through another, each on its own connection to the same database, with one manual clock setting
 * the time for both. For the reference, a service is made on the spot, which has nothing kept to
 * patch. Further tests cover one build shared by many requests, later recompression, and requests
 * that meet an open or a concurrent write.
 */
import { gunzipSync } from 'node:zlib';

import { catalog as catalogDoc, type Place, readDocument } from '@zayzafunati/contract';
import { seededRandom } from '@zayzafunati/contract/random';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CatalogStore } from '../src/catalog/store.js';
import { type Body, SyncService } from '../src/catalog/sync.js';
import { type Db, openDatabase } from '../src/db/connect.js';
import { backends, fixtureCatalog, type Loose, manualClock } from './helpers.js';

const CATS = ['pharmacies', 'doctors', 'bakeries'];

/** The fixture town with enough places for many runs of the kept answer. */
function town(): Record<string, unknown> {
  const c = fixtureCatalog() as Loose;
  // Padded ids sort as text in the order of their numbers, so g010 and g140 lie far apart. Every
  // fifth place has a second category: number 5 is in bakeries and also in pharmacies.
  for (let i = 0; i < 150; i++) {
    c.places.push({
      id: `g${String(i).padStart(3, '0')}`,
      nameAr: `مكان رقم ${i} في الحارة`,
      summary: 'نص '.repeat(i % 7),
      categories: [CATS[i % 3]!, ...(i % 5 ? [] : [CATS[(i + 1) % 3]!])],
      phones: [],
    });
  }
  return c;
}

const text = (b: Buffer) => b.toString();
/**
 * An encoded body may come as one buffer or as a list of pieces, which have to be joined before
 * they are unzipped or measured.
 */
const joined = (b: Body) => (Buffer.isBuffer(b) ? b : Buffer.concat(b));

describe.each(backends)('sync answers patched from the last one, on $name', (backend) => {
  let db: Awaited<ReturnType<typeof backend.create>>;
  const handles: Db[] = [];
  let clock: ReturnType<typeof manualClock>;
  /** The service's view of the catalog, and the content tool's, on connections of their own. */
  let store: CatalogStore;
  let tool: CatalogStore;

  beforeEach(async () => {
    db = await backend.create();
    clock = manualClock();
    const open = async () => {
      const h = await openDatabase({ sqlitePath: db.settings.dbPath, databaseUrl: db.settings.databaseUrl });
      handles.push(h);
      return new CatalogStore(h, { tombstoneDays: 90, now: clock.now });
    };
    store = await open();
    tool = await open();
    // The import goes through the tool's connection, so the service's store can learn of it only
    // from the database.
    await tool.importCatalog(readDocument(catalogDoc, town(), 'catalog'));
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the handles over, so the next test does not close
    // them a second time.
    for (const h of handles.splice(0)) await h.close();
    await db.drop();
  });

  /** What a service that has kept nothing answers now. */
  const fresh = async (since?: string) =>
    (await new SyncService(store, { maxSteps: 12 }).answer(since)).entry.body;

  it('equals an answer read whole after a random series of edits, full and incremental', async () => {
    // The fixed seed gives the same series of edits on each run, so a failure at some step can be
    // repeated.
    const r = seededRandom(1412);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]!;
    const sync = new SyncService(store, { maxSteps: 12 });
    const cursors: string[] = [];
    const removed: Place[] = [];
    let news = ['n1'];
    const current = async () => JSON.parse(text(await fresh())) as Loose;

    for (let step = 0; step < 70; step++) {
      // Now and then two changes at the same instant, as an import makes.
      clock.advance(r() < 0.15 ? 0 : 1 + Math.floor(r() * 5000));
      const now = await current();
      const place = pick(now.places as Place[]);
      // Listing 'change' and 'add' twice gives each two chances in twelve, against one for the
      // other kinds.
      const kind = pick([
        'change',
        'change',
        'recategorise',
        'add',
        'add',
        'remove',
        'return',
        'news',
        'withdraw',
        'block',
        'tree',
        'announcement',
      ]);
      // A 'return' with nothing removed, or a 'withdraw' with no news left, matches no branch of
      // its own and falls through to the last one, which publishes an announcement. Such a step
      // still edits the catalog.
      if (kind === 'change') await tool.putPlace({ ...place, summary: `تعديل ${step}` }, 'change');
      else if (kind === 'recategorise')
        await tool.putPlace(
          { ...place, categories: [pick(CATS), pick(CATS)].filter((c, i, a) => a.indexOf(c) === i) },
          'change',
        );
      else if (kind === 'add')
        await tool.putPlace(
          {
            id: `${pick(['a', 'h', 'z'])}${step}`,
            nameAr: `جديد ${step}`,
            categories: [pick(CATS)],
            phones: [],
          },
          'add',
        );
      else if (kind === 'remove') {
        await tool.removePlace(place.id);
        removed.push(place);
      } else if (kind === 'return' && removed.length) await tool.putPlace(removed.pop()!, 'add');
      else if (kind === 'news') {
        await tool.publishNews({
          id: `n${step}`,
          titleAr: `خبر ${step}`,
          body: '',
          publishedAt: clock.now().toISOString(),
        });
        news.push(`n${step}`);
      } else if (kind === 'withdraw' && news.length) {
        const id = pick(news);
        await tool.withdrawNews(id);
        news = news.filter((n) => n !== id);
      } else if (kind === 'block')
        await tool.setBlock('recent', [place.id, ...(now.community.recent as string[])].slice(0, 5));
      else if (kind === 'tree') {
        // The whole catalog again with "doctors" moved (to the top, or back under "health") and a few places changed.
        const [health, ...rest] = now.categories as Loose[];
        // This is undefined when an earlier step has already moved "doctors" to the top, and the
        // other arm below then puts it back under "health".
        const doctors =
          health.slug === 'health' ? health.children.find((c: Loose) => c.slug === 'doctors') : undefined;
        const categories = doctors
          ? [{ ...health, children: health.children.filter((c: Loose) => c !== doctors) }, ...rest, doctors]
          : [
              {
                ...now.categories.find((c: Loose) => c.slug === 'health'),
                children: [
                  ...now.categories.find((c: Loose) => c.slug === 'health').children,
                  now.categories.find((c: Loose) => c.slug === 'doctors'),
                ],
              },
              ...now.categories.filter((c: Loose) => c.slug !== 'health' && c.slug !== 'doctors'),
            ];
        // Changes about one place in forty, spread over the list: at step 50 those at positions
        // 10, 50, 90 and so on.
        const places = (now.places as Place[]).map((p, i) =>
          i % 40 === step % 40 ? { ...p, summary: `استيراد ${step}` } : p,
        );
        await tool.importCatalog(readDocument(catalogDoc, { ...now, categories, places }, 'catalog'));
      } else
        await tool.publishAnnouncement({
          id: `a${step}`,
          title: `إعلان ${step}`,
          body: 'نص',
          sentAt: clock.now().toISOString(),
        });

      const { entry, full } = await sync.answer(undefined);
      expect(full).toBe(true);
      const whole = await fresh();
      // The long-lived service may have patched its answer, while the other has just read
      // everything, and the two texts must be identical. The step and kind are there to name the
      // edit at fault.
      expect([step, kind, text(entry.body)]).toEqual([step, kind, text(whole)]);
      const gz = await sync.encoded(entry, 'gzip');
      expect(gz.encoding).toBe('gzip');
      expect(text(gunzipSync(joined(gz.body)))).toBe(text(whole));
      if (cursors.length) {
        const since = pick(cursors);
        // The cursor may be from the step before or from the very start, so both short and long
        // gaps are asked for.
        const step = await sync.answer(since);
        expect(text(step.entry.body)).toBe(text(await fresh(since)));
      }
      cursors.push(JSON.parse(text(whole)).cursor as string);
    }
    // Most steps were patches; the ones beside a place created at the same instant were read whole.
    expect(sync.builds.patched).toBeGreaterThan(40);
  });

  it('builds once for many requests at once, and patches once per step', async () => {
    const sync = new SyncService(store);
    const first = await Promise.all(Array.from({ length: 20 }, () => sync.answer(undefined)));
    expect(sync.builds).toEqual({ whole: 1, patched: 0 });
    // The set compares by identity, so a size of 1 means all twenty callers got the very same
    // entry and not equal copies.
    expect(new Set(first.map((a) => a.entry)).size).toBe(1);
    const cursor = JSON.parse(text(first[0]!.entry.body)).cursor as string;

    clock.advance(1000);
    await tool.putPlace({ id: 'x1', nameAr: 'سمانة', categories: ['bakeries'], phones: [] }, 'add');
    const after = await Promise.all(
      Array.from({ length: 20 }, (_, i) => sync.answer(i % 2 ? cursor : undefined)),
    );
    expect(sync.builds).toEqual({ whole: 1, patched: 1 });
    expect(new Set(after.map((a) => a.entry)).size).toBe(2);
    expect(JSON.parse(text(after[1]!.entry.body)).places.map((p: Loose) => p.id)).toEqual(['x1']);
    expect(text(after[0]!.entry.body)).toBe(text(await fresh()));
  });

  it('compresses the runs an edit remade again, better, once the catalog stands still', async () => {
    // The two services differ only in the delay: a minute does not pass within this test, while
    // zero lets the improvement start without waiting.
    const quick = new SyncService(store, { improveAfterMs: 60_000 });
    const improved = new SyncService(store, { improveAfterMs: 0 });
    const gzipOf = async (sync: SyncService) => {
      const { entry } = await sync.answer(undefined);
      const gz = joined((await sync.encoded(entry, 'gzip')).body);
      expect(text(gunzipSync(gz))).toBe(text(entry.body));
      return gz;
    };
    const edit = async (id: string, summary: string) =>
      tool.putPlace({ ...(await tool.getPlace(id))!, summary }, 'change');
    for (const sync of [quick, improved]) await gzipOf(sync);
    await edit('g010', 'نص جديد لمكان في أول الحارة');
    for (const sync of [quick, improved]) await gzipOf(sync);
    // Time for the second service to recompress what the first edit touched; the sizes compared
    // below depend on that having happened.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // An edit elsewhere: the first edit's run is sent as it now stands.
    await edit('g140', 'نص جديد لمكان في آخر الحارة');
    const [q, i] = [await gzipOf(quick), await gzipOf(improved)];
    // Both answers hold the same catalog, and each was unzipped and checked in gzipOf, so the
    // smaller size can only come from better compression.
    expect(i.length).toBeLessThan(q.length);
  });

  it.each([
    ['commits', true],
    ['rolls back', false],
  ])('never reads a write of its own connection still open: one that %s', async (_name, commits) => {
    const sync = new SyncService(store);
    // Gives the service a kept answer, so the request made during the write has something to be
    // patched from.
    await sync.answer(undefined);
    let release!: () => void;
    // The gate holds the transaction open after its update until release is called. The Promise
    // constructor runs its callback at once, so release is set before anyone uses it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const writing = store.change(async (trx, seq) => {
      await trx
        .updateTable('places')
        .set({ data: JSON.stringify({ id: 'bk1', nameAr: 'فرن لم يُحفظ', categories: ['bakeries'] }), seq })
        .where('id', '=', 'bk1')
        .execute();
      await gate;
      if (!commits) throw new Error('rolled back');
    });
    // Asked while the write stands between two of its statements on the connection the answers read from.
    await new Promise((resolve) => setImmediate(resolve));
    const asked = sync.answer(undefined);
    release();
    // The row that rolls back rejects here by design, and the outcome is judged from the answer
    // instead.
    await writing.catch(() => undefined);
    const { entry } = await asked;
    // The new name may appear only if the write was committed. An answer taken from the open
    // transaction would show it in the rolled-back case too.
    expect(text(entry.body).includes('فرن لم يُحفظ')).toBe(commits);
    expect(text(entry.body)).toBe(text(await fresh()));
  });

  it('answers a request racing an edit with one state or the other, and the next with the edit', async () => {
    const sync = new SyncService(store);
    let before = text((await sync.answer(undefined)).entry.body);
    for (let i = 0; i < 6; i++) {
      clock.advance(1000);
      const bk1 = (await tool.getPlace('bk1'))!;
      const edit = tool.putPlace({ ...bk1, nameAr: `فرن ${i}` }, 'change');
      // The request starts before, with, or after the edit's transaction, by turns.
      for (let t = 0; t < i % 3; t++) await new Promise((r) => setImmediate(r));
      const [racing] = await Promise.all([sync.answer(undefined), edit]);
      const after = text(await fresh());
      // Either state is right for a request that overlaps the edit, but a mixture of the two would
      // match neither text.
      expect([before, after]).toContain(text(racing.entry.body));
      // Once the edit has finished, the old state is no longer allowed, even if the racing request
      // was answered with it and that answer was kept.
      expect(text((await sync.answer(undefined)).entry.body)).toBe(after);
      before = after;
    }
  });
});
