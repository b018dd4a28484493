/*
 * Exercises `/v1/sync` over HTTP on each configured backend, while changing the catalog directly
 * through the store of the same running app. The first suite checks full answers, incremental
 * steps, fallbacks to a full answer, failed writes, compression and entity tags. The second starts
 * the app with small limits to check how far back a step may reach and how many bytes of answers
 * stay kept. The cursor from one answer feeds a later request, so the order of reads and writes
 * within a case matters. `apply` stands in for the client, so that a chain of steps can be
 * compared with one fresh download.
 */
import { catalog as catalogDoc, readDocument } from '@zayzafunati/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { encodeCursor } from '../src/catalog/sync.js';
import {
  backends,
  fixtureCatalog,
  getJson,
  type Loose,
  manualClock,
  type Running,
  start,
} from './helpers.js';

/** The app's merge of an answer into its stored snapshot: places in first-arrival order, then removals. */
function apply(snapshot: { places: Map<string, Loose>; rest: Loose } | undefined, answer: Loose) {
  // A full answer starts from an empty map, so a place it doesn't list disappears even without a
  // removal entry. A step starts from a copy, which leaves the snapshot passed in untouched.
  // Categories and community are replaced whole each time; only weather and rates fall back to the
  // stored values when an answer leaves them out.
  const places = new Map<string, Loose>(answer.full === true || !snapshot ? [] : snapshot.places);
  for (const p of answer.places) places.set(p.id, p);
  // Removals run last, so an id listed in both `places` and `removed` ends up deleted. The server
  // must therefore never list a re-added place as removed.
  for (const id of answer.removed) places.delete(id);
  return {
    places,
    rest: {
      cursor: answer.cursor,
      categories: answer.categories,
      community: answer.community ?? {},
      weather: answer.weather ?? snapshot?.rest.weather,
      rates: answer.rates ?? snapshot?.rest.rates,
    },
  };
}

/**
 * Seconds and fractions are optional but the zone is not: `2026-12-19T08:00Z` matches, while a
 * bare `2026-12-19` or a time without `Z` or an offset fails.
 */
const zoned = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

describe.each(backends)('/sync on $name', (backend) => {
  // Every case starts from the fixture town on a fresh database and clock, so none depends on another's changes.
  let s: Running;
  let clock: ReturnType<typeof manualClock>;
  beforeEach(async () => {
    clock = manualClock();
    s = await start(backend, fixtureCatalog(), { now: clock.now });
  });
  // `s` is still undefined if the very first start threw, hence the optional call.
  afterEach(async () => s?.close());

  // A missing argument leaves the parameter off altogether, while any string, even an empty one,
  // is sent. Encoding lets the malformed cursors below reach the server intact.
  const sync = (since?: string) =>
    getJson(`${s.url}/v1/sync${since === undefined ? '' : `?since=${encodeURIComponent(since)}`}`);

  it('answers without a cursor with every place, the whole tree with counts, the community and zoned dates', async () => {
    const { status, body } = await sync();
    expect(status).toBe(200);
    expect(body.full).toBe(true);
    // Sorted because the order of places in an answer is not part of what this case fixes.
    expect(body.places.map((p: Loose) => p.id).sort()).toEqual(['bk1', 'bk2', 'dr1', 'ph1']);
    expect(body.removed).toEqual([]);
    expect(typeof body.cursor).toBe('string');
    const [health, bakeries] = body.categories;
    // dr1 is in both children of "health" and counts once there.
    expect(health).toMatchObject({ slug: 'health', placeCount: 2, fields: [] });
    expect(health.children.map((c: Loose) => [c.slug, c.placeCount])).toEqual([
      ['pharmacies', 2],
      ['doctors', 1],
    ]);
    expect(health.children[1].fields).toEqual([{ key: 'speciality', labelAr: 'الاختصاص' }]);
    expect(bakeries).toMatchObject({ slug: 'bakeries', placeCount: 2, children: [] });
    expect(body.community).toMatchObject({
      emergency: [{ id: 'e1', nameAr: 'الإسعاف', number: '110', icon: 'ambulance' }],
      duty: { switchHour: 8, nights: { '2026-12-19': ['ph1'] } },
      support: { phone: '+963 944 000 111', whatsapp: true },
      release: { version: '1.0.2', notes: 'ملاحظات', force: false },
      recent: ['bk2', 'bk1'],
    });
    expect(body.weather.current).toEqual({ temp: 7, code: 2, wind: 12, isDay: true });
    expect(body.weather.days[0].code).toBe(3);
    expect(body.rates.currencies[0]).toMatchObject({ code: 'USD', change: 0 });
    const dates = [
      body.places.find((p: Loose) => p.id === 'dr1').closure.until,
      body.community.news[0].publishedAt,
      body.community.announcements[0].sentAt,
      body.weather.fetchedAt,
      body.weather.days[0].date,
      body.rates.fetchedAt,
    ];
    for (const d of dates) expect(d).toMatch(zoned);
    expect(body.community.announcements[0].sentAt).toBe('2026-12-18T09:00:00.000Z');
    // The forecast day stays the 19th on any phone, whatever its zone.
    expect(new Date(body.weather.days[0].date).toISOString().slice(0, 10)).toBe('2026-12-19');
  });

  it('sends after a change, an addition and a removal exactly those, and a replayed catalog equals a fresh one', async () => {
    const first = (await sync()).body;
    let app = apply(undefined, first);
    const store = s.app.town.catalog;

    // The stored place is spread first because `putPlace` is given the whole place, not just the
    // field that changes.
    const changed = { ...(await store.getPlace('bk1'))!, nameAr: 'فرن الضيعة الجديد' };
    await store.putPlace(changed, 'change');
    await store.putPlace({ id: 'new1', nameAr: 'سمانة', categories: ['bakeries'], phones: [] }, 'add');
    await store.removePlace('ph1');

    // Three separate writes arrive as one step: bk1 and new1 as places, ph1 as a removal.
    const step = (await sync(first.cursor)).body;
    expect(step.full).toBe(false);
    expect(step.places.map((p: Loose) => p.id).sort()).toEqual(['bk1', 'new1']);
    expect(step.places.find((p: Loose) => p.id === 'bk1').nameAr).toBe('فرن الضيعة الجديد');
    expect(step.removed).toEqual(['ph1']);
    // An addition goes to the front, whereas changing bk1 leaves it where it was, at the end.
    expect(step.community.recent).toEqual(['new1', 'bk2', 'bk1']);
    expect(step.categories[1].placeCount).toBe(3);
    app = apply(app, step);

    // Nothing new: an empty step, and the same cursor again.
    const idle = (await sync(step.cursor)).body;
    expect([idle.places, idle.removed, idle.cursor]).toEqual([[], [], step.cursor]);

    // A place removed and added again must not come back as removed to a client that saw neither.
    await store.removePlace('bk2');
    await store.putPlace({ id: 'bk2', nameAr: 'فرن الحارة', categories: ['bakeries'], phones: [] }, 'add');
    await store.publishNews({ id: 'n2', titleAr: 'خبر ثان', body: '', publishedAt: '2026-12-19T08:00:00Z' });
    // Polls from the cursor taken before bk2 was removed, so the removal and the new addition fall
    // into the same step.
    const back = (await sync(step.cursor)).body;
    expect(back.removed).toEqual([]);
    expect(back.places.map((p: Loose) => p.id)).toEqual(['bk2']);
    app = apply(app, back);

    const fresh = apply(undefined, (await sync()).body);
    expect([...app.places.keys()].sort()).toEqual([...fresh.places.keys()].sort());
    // Turned into plain objects because key order doesn't count there, and the two maps may have
    // been filled in different orders.
    expect(Object.fromEntries(app.places)).toEqual(Object.fromEntries(fresh.places));
    // `rest` includes the cursor, so the client that went step by step must also end at the same
    // position as the one that downloaded everything.
    expect(app.rest).toEqual(fresh.rest);
  });

  it('answers a cursor it cannot vouch for with everything', async () => {
    const { dbId, seq } = await s.app.town.catalog.state();
    const cases: [string, string][] = [
      ['garbage', 'not a cursor'],
      ['empty', ''],
      ['SQL', "1' OR '1'='1"],
      ['another database', encodeCursor('00000000000000ff', 1)],
      ['from the future', encodeCursor(dbId, seq + 5)],
      ['of a catalog since restored', encodeCursor(dbId, seq, '00000000000000ff')],
      ['very long', 'A'.repeat(5000)],
    ];
    // An unusable cursor is no error for the client: the status stays 200 and all 4 fixture places
    // come back. The name sits on both sides of the comparison so that a failure shows which case
    // broke.
    for (const [name, cursor] of cases) {
      const { status, body } = await sync(cursor);
      expect([name, status, body.full, body.places.length]).toEqual([name, 200, true, 4]);
    }
  });

  it('answers a cursor older than the kept tombstones with everything', async () => {
    const store = s.app.town.catalog;
    const before = (await sync()).body.cursor;
    await store.removePlace('bk2');
    // Shows that the cursor still gets a normal removal while the tombstone exists, so the full
    // answer further down is due to the purge.
    expect((await sync(before)).body.removed).toEqual(['bk2']);
    clock.advance(91 * 86400000);
    await store.purgeTombstones();
    const after = (await sync(before)).body;
    // With the tombstone gone, a step could no longer name bk2 as removed, and a client holding it
    // would keep it for good. Only a full answer makes the client drop it.
    expect(after.full).toBe(true);
    expect(after.places.map((p: Loose) => p.id)).not.toContain('bk2');
  });

  it('leaves the catalog and the sequence as they were when a change fails', async () => {
    const store = s.app.town.catalog;
    const before = await store.state();
    const placesBefore = (await sync()).body.places;
    // Each entry has one unacceptable part: an unknown category, a phone kind, incomplete hours, a
    // closure date that is no date, or the id.
    const bad = [
      { id: 'x1', nameAr: 'مكان', categories: ['no-such-category'], phones: [] },
      { id: 'x2', nameAr: 'مكان', categories: ['bakeries'], phones: [{ number: '1', kind: 'fax' }] },
      { id: 'x3', nameAr: 'مكان', categories: ['bakeries'], phones: [], hours: { mode: 'fixed' } },
      { id: 'x4', nameAr: 'مكان', categories: ['bakeries'], phones: [], closure: { until: 'tomorrow' } },
      { id: "x'; drop table places; --", nameAr: 'مكان', categories: ['bakeries'], phones: [] },
    ];
    for (const place of bad) await expect(store.putPlace(place, 'add')).rejects.toThrow();
    // This place is well formed, so the message is matched to make sure that the duplicate id is
    // what gets it rejected under `add`.
    await expect(
      store.putPlace({ id: 'bk1', nameAr: 'مكرر', categories: ['bakeries'], phones: [] }, 'add'),
    ).rejects.toThrow(/exists/);
    // The bad place comes last, after valid ones, so an import that wrote as it went would leave
    // traces. `readDocument` runs before `rejects` has a promise to watch, so it must accept this
    // document; the error has to come from the import itself.
    const broken = fixtureCatalog();
    (broken.places as Loose[]).push({ id: 'y', nameAr: 'مكان', categories: ['ghost'], phones: [] });
    await expect(store.importCatalog(readDocument(catalogDoc, broken, 'catalog'))).rejects.toThrow(
      /unknown category/,
    );
    // The sequence must not move either, as cursors are built from it.
    expect(await store.state()).toEqual(before);
    expect((await sync()).body.places).toEqual(placesBefore);
  });

  it('compresses when the client accepts it and serves repeats from the cache', async () => {
    // Asks for `identity` explicitly, because fetch otherwise sends an `accept-encoding` of its
    // own.
    const plain = await fetch(`${s.url}/v1/sync`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    const text = await plain.text();
    for (const enc of ['gzip', 'br']) {
      const r = await fetch(`${s.url}/v1/sync`, { headers: { 'accept-encoding': enc } });
      expect(r.headers.get('content-encoding')).toBe(enc);
      expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
      // fetch has already decompressed the body here, so this compares the decoded text with the
      // plain answer.
      expect(await r.text()).toBe(text);
    }
  });

  it('tells a phone that polls with the tag of the answer it holds that nothing is new, in no bytes', async () => {
    const ask = (since: string | undefined, headers: Record<string, string> = {}) =>
      fetch(`${s.url}/v1/sync${since ? `?since=${since}` : ''}`, { headers });
    const first = await ask(undefined);
    const tag = first.headers.get('etag')!;
    expect(tag).toMatch(/^W\/"[^"]+"$/);
    // `max-age=0` makes a phone revalidate on each poll, while `s-maxage=60` lets a shared cache
    // reuse the answer for a minute.
    expect(first.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=60');
    const { cursor } = (await first.json()) as { cursor: string };

    // The tag names the catalog the answer leaves the phone at, so the poll from the cursor it got is answered 304.
    for (const [name, headers] of [
      ['its tag', { 'if-none-match': tag }],
      ['its tag among others, compressed', { 'if-none-match': `"x", ${tag}`, 'accept-encoding': 'br, gzip' }],
      ['its tag, strong', { 'if-none-match': tag.slice(2) }],
      ['any tag', { 'if-none-match': '*' }],
    ] as const) {
      // `tag.slice(2)` cuts off `W/` and leaves the quoted part. If-None-Match uses weak
      // comparison, so both forms have to match.
      const r = await ask(cursor, headers);
      expect([name, r.status, await r.text()]).toEqual([name, 304, '']);
      expect(r.headers.get('etag')).toBe(tag);
      expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
    }
    // A tag that doesn't match gets a 200 with a step, even though the catalog hasn't changed
    // since the cursor.
    const other = await ask(cursor, { 'if-none-match': 'W/"another"' });
    expect(other.status).toBe(200);
    expect(((await other.json()) as Loose).full).toBe(false);

    // After a change the same poll gets the change, under a new tag that the next poll holds.
    const store = s.app.town.catalog;
    await store.putPlace({ ...(await store.getPlace('ph1'))!, nameAr: 'صيدلية الشفاء الجديدة' }, 'change');
    const changed = await ask(cursor, { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    const next = changed.headers.get('etag')!;
    expect(next).not.toBe(tag);
    const body = (await changed.json()) as Loose;
    expect(body.places.map((p: Loose) => p.nameAr)).toEqual(['صيدلية الشفاء الجديدة']);
    // The new tag holds for a poll from the new cursor, for one without a cursor and for one from
    // the old cursor: it follows the state of the catalog, not the `since` that was asked for.
    expect((await ask(body.cursor, { 'if-none-match': next })).status).toBe(304);
    expect((await ask(undefined, { 'if-none-match': next })).status).toBe(304);
    expect((await ask(cursor, { 'if-none-match': next })).headers.get('etag')).toBe(next);
  });
});

describe.each(backends)('forged cursors on $name', (backend) => {
  let s: Running;
  beforeEach(async () => {
    // Steps reach back at most 10 sequence numbers here, and 0.01 MB allows about 10,485 bytes of
    // kept answers.
    s = await start(backend, fixtureCatalog(), { settings: { syncMaxSteps: 10, syncCacheMb: 0.01 } });
  });
  afterEach(async () => s?.close());

  const sync = async (since: string) => (await getJson(`${s.url}/v1/sync?since=${since}`)).body;

  it('a cursor far back gets the full answer, and what the kept answers hold stays bounded', async () => {
    const store = s.app.town.catalog;
    const bk1 = (await sync('')).places.find((p: Loose) => p.id === 'bk1');
    // With 30 changes to bk1 alone, the last 10 steps contain no other place, which is why the
    // steps below expect just that id.
    for (let i = 0; i < 30; i++) await store.putPlace({ ...bk1, nameAr: `فرن ${i}` }, 'change');
    const { dbId, seq } = await store.state();
    // Anyone can mint a cursor for every old step; try each, many at once, twice over.
    const steps = Array.from({ length: seq + 1 }, (_, n) => n);
    // Promise.all keeps the order of the requests, so the index modulo `steps.length` gives back
    // the cursor number in both rounds.
    const answers = await Promise.all([...steps, ...steps].map((n) => sync(encodeCursor(dbId, n))));
    for (const [i, a] of answers.entries()) {
      const n = steps[i % steps.length]!;
      // The limit itself still gets a step: with `seq` at 31, cursor 21 is 10 back and gets bk1,
      // while cursor 20 is 11 back and gets everything. The cursor at `seq` gets an empty step.
      if (seq - n > 10) expect([n, a.full, a.places.length]).toEqual([n, true, 4]);
      else
        expect([n, a.full, a.places.map((p: Loose) => p.id)]).toEqual([n, false, n === seq ? [] : ['bk1']]);
    }
    expect(s.app.town.sync.keptBytes).toBeLessThanOrEqual(0.01 * 2 ** 20);
  });

  it('a cursor that would receive most of the catalog is answered with the full one', async () => {
    const store = s.app.town.catalog;
    const { dbId } = await store.state();
    const many = Array.from({ length: 150 }, (_, i) => ({
      id: `g${i}`,
      nameAr: `مكان ${i}`,
      categories: ['bakeries'],
      phones: [],
    }));
    // Read right before the import, so the cursor built from it lies just behind the 150
    // additions.
    const before = (await store.state()).seq;
    const fixture = fixtureCatalog() as Loose;
    await store.importCatalog(
      readDocument(catalogDoc, { ...fixture, places: [...fixture.places, ...many] }, 'catalog'),
    );
    // One step back, well within the kept steps, but that step added 150 of the 154 places.
    const answer = await sync(encodeCursor(dbId, before));
    expect([answer.full, answer.places.length]).toEqual([true, 154]);
    // The only request this instance has served was that full answer, and it adds nothing to the
    // kept bytes.
    expect(s.app.town.sync.keptBytes).toBe(0);
  });
});
