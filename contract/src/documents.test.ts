/*
 * Feeds small literal documents and date texts to the document schemas and date readers, and
 * compares what comes out or what is thrown. Documents go through `readDocument` with a schema and
 * a name, and that name becomes the root of the path a refusal reports. Accepted input is compared
 * as a whole object, so defaults, dropped keys and converted dates are checked together. The tests
 * share only `base`, which they spread into new objects and do not change.
 */
import { describe, expect, it } from 'vitest';

import {
  announcement,
  catalog,
  category,
  InvalidRecord,
  newsItem,
  place,
  readDocument,
  weather,
} from './index.js';
import { readInstant, townNoon } from './dates.js';

/**
 * The smallest place the schema accepts: `phones` may be empty but `categories` may not. Refusal
 * cases spread it and spoil one key, so the fault reported is the one meant.
 */
const base = { id: 'p1', nameAr: 'صيدلية النور', categories: ['pharmacies'], phones: [] };

describe('dates', () => {
  // The town's clock is three hours ahead of UTC in both the December and June cases. A bare
  // 2026-06-01 therefore begins at 21:00 UTC on 31 May.
  it.each([
    { name: 'a zoned text is that instant', text: '2026-12-21T10:00:00+03:00', utc: '2026-12-21T07:00:00Z' },
    { name: 'UTC stays UTC', text: '2026-12-21T07:00Z', utc: '2026-12-21T07:00:00Z' },
    { name: 'a zone-less text is the town clock', text: '2026-12-21T10:00', utc: '2026-12-21T07:00:00Z' },
    { name: 'a bare day is the town midnight', text: '2026-06-01', utc: '2026-05-31T21:00:00Z' },
    {
      name: 'seconds and a fraction are kept',
      text: '2026-12-21 10:00:05.25',
      utc: '2026-12-21T07:00:05.25Z',
    },
  ])('$name', ({ text, utc }) => {
    expect(readInstant(text).toString()).toBe(utc);
  });

  // Two kinds of refusal: a text of the right shape naming no real moment, such as month 13, and a
  // text whose shape is not accepted, such as a zone after a day without a time.
  it.each([
    { name: 'the 30th of February', text: '2027-02-30T18:00', why: 'is not a date that exists' },
    { name: 'hour 24', text: '2027-01-01T24:00', why: 'is not a date that exists' },
    { name: 'month 13 with a zone', text: '2027-13-01T10:00Z', why: 'is not a date that exists' },
    { name: 'words', text: 'yesterday', why: 'is not an ISO-8601 date' },
    { name: 'a day alone with a zone', text: '2027-01-01Z', why: 'is not an ISO-8601 date' },
  ])('refuses $name, naming it', ({ text, why }) => {
    expect(() => readInstant(text)).toThrow(`"${text}" ${why}`);
  });

  it('anchors a calendar day at the town noon with the town offset', () => {
    expect(townNoon('2026-12-21')).toBe('2026-12-21T12:00:00+03:00');
  });
});

describe('documents as the service writes them', () => {
  it('fills the defaults, drops what the phone computes, and sends dates in UTC', () => {
    // `toEqual` ignores undefined keys but not null ones, so a `summary` kept as null would fail.
    // The zone-less closure, 09:00 in town, is stored as 06:00 UTC.
    const p = readDocument(
      place,
      {
        ...base,
        summary: null,
        phones: [{ number: '011 123' }],
        closure: { until: '2026-12-24T09:00' },
        status: { state: 'open' },
        details: [],
      },
      'place',
    );
    expect(p).toEqual({
      ...base,
      phones: [{ number: '011 123', kind: 'call' }],
      closure: { until: '2026-12-24T06:00:00.000Z' },
    });
    // With no `id` given, the slug takes its place; the `placeCount` of 9 is accepted and dropped.
    const c = readDocument(
      category,
      { slug: 'health', nameAr: 'الصحة', icon: 'stethoscope', placeCount: 9 },
      'c',
    );
    expect(c).toEqual({
      id: 'health',
      slug: 'health',
      nameAr: 'الصحة',
      icon: 'stethoscope',
      children: [],
      fields: [],
    });
  });

  // An unknown key is reported at the map that holds it (`place`), with the key named in the
  // message; a bad value is reported at its own path, list index included.
  it.each([
    {
      name: 'an unknown key',
      doc: { ...base, colour: 'red' },
      where: 'place',
      message: 'unknown key "colour"',
    },
    {
      name: 'a phone kind out of the list',
      doc: { ...base, phones: [{ number: '1', kind: 'sms' }] },
      where: 'place.phones[0].kind',
      message: 'must be "call" or "whatsapp"',
    },
    {
      name: 'no category',
      doc: { ...base, categories: [] },
      where: 'place.categories',
      message: 'must name at least one category',
    },
    {
      name: 'a slug of the wrong form',
      doc: { ...base, categories: ['Health'] },
      where: 'place.categories[0]',
      message: '"Health" is not of the allowed form',
    },
    {
      name: 'a blank name',
      doc: { ...base, nameAr: '  ' },
      where: 'place.nameAr',
      message: 'must be a non-empty text',
    },
    {
      name: 'a latitude off the globe',
      doc: { ...base, location: { lat: 91, lng: 36 } },
      where: 'place.location.lat',
      message: 'must be a number from -90 to 90',
    },
    {
      name: 'an impossible closure date',
      doc: { ...base, closure: { until: '2027-02-30T18:00' } },
      where: 'place.closure.until',
      message: '"2027-02-30T18:00" is not a date that exists',
    },
    {
      name: 'hours of the wrong form',
      doc: { ...base, hours: { mode: 'fixed', periods: [{ weekday: 1, opens: '9h', closes: '17:00' }] } },
      where: 'place.hours.periods[0].opens',
      message: '"9h" is not of the allowed form',
    },
    { name: 'a list for a place', doc: [base], where: 'place', message: 'must be an object' },
  ])('refuses $name, naming where', ({ doc, where, message }) => {
    let error: unknown;
    // The error is caught by hand so that its class and its fields can both be checked. If nothing
    // is thrown, `error` stays undefined and the class check fails.
    try {
      readDocument(place, doc, 'place');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidRecord);
    expect(error).toMatchObject({ where, message: `${where}: ${message}` });
  });

  it('reads news and announcements with their defaults', () => {
    // An empty `body` is allowed, unlike an empty title.
    expect(
      readDocument(newsItem, { id: 'n1', titleAr: 'سوق', body: '', publishedAt: '2026-12-21T10:00' }, 'n'),
    ).toEqual({
      id: 'n1',
      titleAr: 'سوق',
      body: '',
      publishedAt: '2026-12-21T07:00:00.000Z',
      urgent: false,
      images: [],
      kind: 'news',
    });
    expect(() =>
      readDocument(announcement, { id: 'a1', title: 'ت', body: 'ب', sentAt: '2026-02-29T10:00' }, 'a'),
    ).toThrow('a.sentAt: "2026-02-29T10:00" is not a date that exists');
  });

  it('keeps a zoned forecast day as written and anchors a bare one at the town noon', () => {
    // In UTC the second day would read 2026-12-22T21:00, a day early, so its text must come
    // through unchanged.
    const w = readDocument(
      weather,
      {
        fetchedAt: '2026-12-21T07:00:00Z',
        current: { temp: 4.6, code: 3, wind: 11.2 },
        days: [
          { date: '2026-12-22', code: 61, max: 9.5, min: 1.4 },
          { date: '2026-12-23T00:00:00+03:00', code: 0, max: 10, min: 2 },
        ],
      },
      'weather',
    );
    expect(w.current).toEqual({ temp: 5, code: 3, wind: 11, isDay: true });
    expect(w.days.map((d) => d.date)).toEqual(['2026-12-22T12:00:00+03:00', '2026-12-23T00:00:00+03:00']);
  });

  it('no two documents share a default', () => {
    // `community` is left out so that both reads fall back to its default. Were that one shared
    // object, the item pushed into the first result would show up in the second.
    const doc = { categories: [], places: [] };
    const a = readDocument(catalog, doc, 'catalog');
    a.community.news.push(
      readDocument(newsItem, { id: 'n', titleAr: 'ع', body: '', publishedAt: '2026-12-21' }, 'n'),
    );
    expect(readDocument(catalog, doc, 'catalog').community.news).toEqual([]);
  });
});
