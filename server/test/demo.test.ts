/*
 * Checks the town that the demo seed builds for a given moment, then the answers of a running
 * service, and last the photo files drawn for the demo news. One catalog is built for a fixed
 * instant and shared by the tests of the first block, which only read it; tests that depend on
 * another load time or size build their own. Seeds pass through the contract's catalog schema
 * before anything is expected of them. The service test then reads the records again, one at a
 * time, by the reading rules.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { catalog as catalogDoc, prayerMonth, readDocument } from '@zayzafunati/contract';
import * as read from '@zayzafunati/contract/reading';
import { readSchedules, supplyAt } from '@zayzafunati/contract/supply';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { demoCatalog } from '../seed/demo.js';
import { addDemoPhoto } from '../seed/demo-photos.js';
import { addDays, townDay } from '../src/catalog/dates.js';
import { backends, getJson, start } from './helpers.js';

describe('demo catalog', () => {
  // At this instant the UTC clock and the town's are in different days, months and years, so a
  // date taken from the wrong clock comes out visibly wrong.
  const now = new Date('2026-12-31T22:30:00Z');
  const catalog = readDocument(catalogDoc, demoCatalog(now), 'catalog');

  it('is the same on every load of the same day', () => {
    // Both builds get the same instant, so a random value or a read of the real clock in the seed
    // would show as a difference.
    expect(demoCatalog(now)).toEqual(demoCatalog(now));
  });

  it('is a whole town: groups and leaves, fields, 120+ places with every kind of hours', () => {
    // Groups are flattened together with their children, so a group counts towards the total as
    // well as its leaves.
    const all = catalog.categories.flatMap((c) => [c, ...c.children]);
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(catalog.categories.some((c) => c.children.length > 0)).toBe(true);
    expect(catalog.categories.some((c) => c.children.length === 0)).toBe(true);
    expect(all.find((c) => c.slug === 'doctors')!.fields.map((f) => f.key)).toContain('speciality');
    expect(catalog.places.length).toBeGreaterThanOrEqual(120);
    // A place without hours counts as 'none', so the sorted list shows that these three cases
    // occur and no other mode does.
    const modes = new Set(catalog.places.map((p) => p.hours?.mode ?? 'none'));
    expect([...modes].sort()).toEqual(['always', 'fixed', 'none']);
    // Times are zero-padded text, so comparing them as strings orders them as times. A closing
    // that is not later than the opening runs past midnight: 20:00 to 02:00 matches because
    // '02:00' <= '20:00'.
    const overnight = catalog.places.some((p) => (p.hours?.periods ?? []).some((x) => x.closes <= x.opens));
    expect(overnight).toBe(true);
    expect(catalog.places.some((p) => p.closure)).toBe(true);
    const kinds = new Set(catalog.places.flatMap((p) => p.phones.map((x) => x.kind)));
    expect([...kinds].sort()).toEqual(['call', 'whatsapp']);
  });

  it('carries the community block, with a duty rota from tonight on the town clock', () => {
    const c = catalog.community;
    expect(c.emergency.length).toBeGreaterThanOrEqual(4);
    expect(c.release?.version).toBe('1.0.2');
    expect(c.news.some((n) => n.images.length > 0)).toBe(true);
    expect(c.announcements.length).toBeGreaterThan(0);
    expect(c.support?.phone).toBeTruthy();
    const ids = new Set(catalog.places.map((p) => p.id));
    expect(c.recent.every((id) => ids.has(id))).toBe(true);
    // 22:30 UTC on 31 December is already 1 January in the town.
    const today = townDay(now);
    expect(today).toBe('2027-01-01');
    const nights = c.duty.nights;
    // Covers today and the 20 days after it. A night missing from the rota gives undefined, which
    // is not true, so a gap fails as surely as an unknown place id.
    for (let n = 0; n < 21; n++) expect(nights[addDays(today, n)]?.every((id) => ids.has(id))).toBe(true);
    expect(catalog.weather).toBeDefined();
    expect(catalog.rates).toBeDefined();
  });

  it('rations the power in four neighbourhoods, one of them broken down this morning', () => {
    const plan = readSchedules(catalog.schedules)!;
    expect(plan.areas.map((a) => a.nameAr)).toEqual(['حي الكروم', 'حي العين', 'الحارة القديمة', 'حي النبع']);
    // Cycle lengths are in milliseconds: 120 minutes is 7,200,000, so this picks the areas that
    // get two hours of power at a time.
    const cycles = plan.areas.filter((a) => a.electricity?.cycle?.on === 120 * 60_000);
    expect(cycles).toHaveLength(2);
    // An empty exceptions list has length 0 and is passed over, so this finds the first area that
    // has an exception.
    const broken = plan.areas.find((a) => a.electricity?.exceptions.length)!;
    // 1 January, 10:00 in the town: inside the breakdown, back the next day at 14:00.
    const state = supplyAt(broken.electricity!, Date.parse('2027-01-01T07:00:00Z'));
    expect(state).toMatchObject({ on: false, changesAt: Date.parse('2027-01-02T11:00:00Z') });
    expect(state.note).toMatch(/عطل/);
  });
  // The town is three hours ahead of UTC, so these are 06:00, 00:05 and 22:50 on its clock. In the
  // first two, a record stamped at a fixed hour such as 09:00 of the same day would lie in the
  // future.
  it.each([
    { name: 'at 06:00 in the town', at: '2027-01-05T03:00:00Z' },
    { name: 'just after midnight in the town', at: '2027-01-04T21:05:00Z' },
    { name: 'late in the evening', at: '2027-01-05T19:50:00Z' },
  ])('dates nothing after the moment it is loaded, $name', ({ at }) => {
    const loaded = new Date(at);
    const demo = readDocument(catalogDoc, demoCatalog(loaded), 'demo');
    // The stamps are turned into milliseconds so that they compare as numbers, whatever form each
    // one has in the document.
    const stamps = [
      ...demo.community.news.map((n) => n.publishedAt),
      ...demo.community.announcements.map((a) => a.sentAt),
      demo.rates!.fetchedAt,
      demo.weather!.fetchedAt,
      demo.schedules!.updatedAt,
    ].map((d) => new Date(d).getTime());
    expect(stamps.filter((d) => d > loaded.getTime())).toEqual([]);
    // The newest news is an hour old at most, so the home opens on something fresh.
    const newest = Math.max(...demo.community.news.map((n) => new Date(n.publishedAt).getTime()));
    expect(loaded.getTime() - newest).toBeLessThanOrEqual(3_600_000);
    // The forecast has to start on the town's day: at 21:05 UTC that is already the next date.
    expect(demo.weather!.days[0]!.date.startsWith(townDay(loaded))).toBe(true);
  });

  describe('looks like a real town', () => {
    const places = catalog.places;
    // The `!` only satisfies the type checker; a name the seed lacks gives undefined and fails
    // where the place is used.
    const named = (name: string) => places.find((p) => p.nameAr === name)!;
    // Only a place's first category counts here, so a place that lists the slug second is left
    // out.
    const inCategory = (slug: string) => places.filter((p) => p.categories[0] === slug);

    it('gives every place its own name, at the town’s size and at a bench’s', () => {
      const names = places.map((p) => p.nameAr);
      // indexOf gives a name's first position, so what remains is the repeats, and a failure
      // prints the names themselves.
      expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
      const big = readDocument(catalogDoc, demoCatalog(now, { places: 2000 }), 'demo').places.map(
        (p) => p.nameAr,
      );
      expect(new Set(big).size).toBe(big.length);
    });

    it('writes WhatsApp numbers in the international form', () => {
      const whatsapp = places.flatMap((p) => p.phones.filter((x) => x.kind === 'whatsapp'));
      expect(whatsapp.length).toBeGreaterThan(20);
      // The country code replaces the leading 0 of the local form, and the nine digits after it
      // stand in groups of three.
      for (const x of whatsapp) expect(x.number).toMatch(/^\+963 9\d{2} \d{3} \d{3}$/);
    });

    it.each([
      { name: 'the police station is always open', who: () => [named('مخفر الشرطة')] },
      { name: 'the hospital is always open', who: () => inCategory('hospitals') },
      { name: 'fuel stations are always open', who: () => inCategory('fuel') },
    ])('$name', ({ who }) => {
      const list = who();
      // Without this, an empty list would pass because the loop below would check nothing.
      expect(list.length).toBeGreaterThan(0);
      for (const p of list) expect(p.hours?.mode).toBe('always');
    });

    it('opens bakeries before dawn every day, and offices and schools Sunday to Thursday', () => {
      for (const p of inCategory('bakeries')) {
        // Exact equality also means one period a day: a second period would repeat its weekday in
        // the list.
        expect(p.hours!.periods.map((x) => x.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
        for (const x of p.hours!.periods) expect(x.opens < '06:00').toBe(true);
      }
      for (const p of [named('بلدية الزيزفونة'), ...inCategory('schools')]) {
        // By the title, 1 to 5 stand for Sunday to Thursday, unlike Date.getDay, where 0 is Sunday
        // and 1 to 5 are Monday to Friday.
        expect(p.hours!.periods.map((x) => x.weekday)).toEqual([1, 2, 3, 4, 5]);
      }
    });
  });
});

describe('what the service sends', () => {
  it('the app reads by its own rules: the answer, every place, category and community record, the rates, weather and a prayer month', async () => {
    const s = await start(backends[0]!);
    try {
      const answer = read.readRecord(read.syncAnswer, (await getJson(`${s.url}/v1/sync`)).body, 'sync');
      expect(answer.places.length).toBeGreaterThan(0);
      // The demo town holds every kind of record the content team writes.
      const demo = readDocument(catalogDoc, demoCatalog(new Date('2026-12-21T07:00:00Z')), 'demo');
      for (const p of [...answer.places, ...demo.places]) read.readRecord(read.place, p, p.id);
      for (const c of answer.categories) read.readRecord(read.category, c, 'category');
      read.readRecord(read.community, answer.community, 'community');
      const c = demo.community;
      // Each entry pairs a schema with the records to read by it. Single blocks such as duty and
      // release are wrapped in a one-item list so that one loop handles them all.
      const parts: [read.RecordSchema, readonly unknown[]][] = [
        [read.emergencyNumber, c.emergency],
        [read.newsItem, c.news],
        [read.announcement, c.announcements],
        [read.dutyNights, [c.duty]],
        [read.supportContact, [c.support]],
        [read.appRelease, [c.release]],
        [read.rates, [answer.rates, demo.rates]],
        [read.weather, [answer.weather, demo.weather]],
        [read.schedules, [demo.schedules]],
      ];
      for (const [schema, records] of parts) for (const r of records) read.readRecord(schema, r, 'community');
      // Every area's power and water reads: none of the demo's schedules counts as none.
      for (const block of [demo.schedules]) {
        const plan = readSchedules(block)!;
        expect(plan.areas).toHaveLength(4);
        for (const a of plan.areas) expect([a.electricity, a.water].every((p) => p !== null)).toBe(true);
      }
      const month = (await getJson(`${s.url}/v1/prayer-times?month=2026-12`)).body;
      // December has 31 days. The same body is read twice, here as a contract document and below
      // by the reading rules.
      expect(readDocument(prayerMonth, month, 'month').days).toHaveLength(31);
      read.readRecord(read.prayerMonth, month, 'month');
    } finally {
      await s.close();
    }
  });
});

describe('demo news photos', () => {
  it('draws a scene for every photo the demo news name, in both renditions', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zz-demo-photos-'));
    try {
      const ids = readDocument(
        catalogDoc,
        demoCatalog(new Date('2026-12-31T22:30:00Z')),
        'demo',
      ).community.news.flatMap((n) => n.images ?? []);
      expect(ids.length).toBeGreaterThanOrEqual(5);
      // Drawing comes first because the sizes below are read from the files it leaves in the
      // folder.
      for (const id of ids) expect(await addDemoPhoto(dir, id)).toBe(true);
      // The id names both files, the small one with '-s' added; the first photo stands for the
      // rest, at 1600 and 400 pixels wide.
      const full = await sharp(path.join(dir, `${ids[0]}.webp`)).metadata();
      const small = await sharp(path.join(dir, `${ids[0]}-s.webp`)).metadata();
      expect([full.format, full.width, small.width]).toEqual(['webp', 1600, 400]);
      expect(await addDemoPhoto(dir, 'notademo')).toBe(false);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
