import { catalog as catalogDoc, readDocument } from '@zayzafunati/contract';
import * as read from '@zayzafunati/contract/reading';
import { describe, expect, it } from 'vitest';

import { demoCatalog } from '../seed/demo.js';
import { addDays, townDay } from '../src/catalog/dates.js';
import { backends, getJson, start } from './helpers.js';

describe('demo catalog', () => {
  const now = new Date('2026-12-31T22:30:00Z');
  const catalog = readDocument(catalogDoc, demoCatalog(now), 'catalog');

  it('is the same on every load of the same day', () => {
    expect(demoCatalog(now)).toEqual(demoCatalog(now));
  });

  it('is a whole town: groups and leaves, fields, 120+ places with every kind of hours', () => {
    const all = catalog.categories.flatMap((c) => [c, ...c.children]);
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(catalog.categories.some((c) => c.children.length > 0)).toBe(true);
    expect(catalog.categories.some((c) => c.children.length === 0)).toBe(true);
    expect(all.find((c) => c.slug === 'doctors')!.fields.map((f) => f.key)).toContain('speciality');
    expect(catalog.places.length).toBeGreaterThanOrEqual(120);
    const modes = new Set(catalog.places.map((p) => p.hours?.mode ?? 'none'));
    expect([...modes].sort()).toEqual(['always', 'fixed', 'none']);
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
    for (let n = 0; n < 21; n++) expect(nights[addDays(today, n)]?.every((id) => ids.has(id))).toBe(true);
    expect(catalog.weather).toBeDefined();
    expect(catalog.rates).toBeDefined();
  });
});

describe('what the service sends', () => {
  it('the app reads by its own rules: the answer, every place, category and community record', async () => {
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
      const parts: [read.RecordSchema, readonly unknown[]][] = [
        [read.emergencyNumber, c.emergency],
        [read.newsItem, c.news],
        [read.announcement, c.announcements],
        [read.dutyNights, [c.duty]],
        [read.supportContact, [c.support]],
        [read.appRelease, [c.release]],
      ];
      for (const [schema, records] of parts) for (const r of records) read.readRecord(schema, r, 'community');
    } finally {
      await s.close();
    }
  });
});
