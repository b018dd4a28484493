/*
 * Pins down how raw JSON becomes the directory's and the community's records: which keys are
 * required, what missing ones default to, and which values fail with a TypeError. Most tests pass
 * a plain map to a `fromJson` and compare the result; the place tests start from a valid fixture
 * and change a few keys, so a failure points at the changed key. Two policies meet here: a
 * malformed place fails as a whole, whereas a malformed rota or release inside the community block
 * reads as none and leaves the rest usable.
 */
import { describe, expect, it } from 'vitest';

import { placeJson, townTime } from '@/test/catalog-fixture';

import { AppRelease, Community, DutyNights, NewsItem, SupportContact, telegramLink } from './community';
import {
  Category,
  OpenStatus,
  Phone,
  Place,
  PlaceDetail,
  StatusClosed,
  StatusOpen,
  StatusUnknown,
} from './models';

describe('Place.fromJson', () => {
  // A location with only a latitude still reads, and the longitude becomes null. `hours:
  // undefined` counts as missing and gives unknown hours, not an error.
  it('reads every field and takes the defaults of missing or null optional keys', () => {
    const p = Place.fromJson({
      ...placeJson('p1', 'صيدلية'),
      summary: null,
      location: { lat: 33.45 },
      hours: undefined,
      extra: { a: 1 },
    });
    expect(p).toMatchObject({
      id: 'p1',
      nameAr: 'صيدلية',
      summary: null,
      address: null,
      lat: 33.45,
      lng: null,
    });
    expect(p.hours.mode).toBe('unknown');
    // `toBe` checks identity: a place without a status gets the one shared unknown instance.
    expect(p.status).toBe(StatusUnknown.instance);
    expect(p.closure).toBeNull();
    expect(p.details).toEqual([]);
    expect(p.extra).toEqual({ a: 1 });
  });

  // `Place.of` spreads the map into a new object, so a later change to a top-level key of the
  // source does not reach the place.
  it('keeps its own copy of "extra"', () => {
    const extra: Record<string, unknown> = { a: 1 };
    const p = Place.fromJson(placeJson('p1', 'س', { extra }));
    extra['a'] = 2;
    expect(p.extra['a']).toBe(1);
  });

  // Each patch spoils one key of a valid place, with undefined playing the part of a missing key.
  // Optional means that a key may be absent or null, not that it may have another type, so a
  // summary of 5 fails. Likewise "hours" and "closure" may be left out, but once present they need
  // their "periods" and "until".
  it.each([
    { name: 'missing nameAr', patch: { nameAr: undefined } },
    { name: 'id not a text', patch: { id: 7 } },
    { name: 'missing categories', patch: { categories: undefined } },
    { name: 'a category that is not a text', patch: { categories: ['a', 3] } },
    { name: 'missing phones', patch: { phones: undefined } },
    { name: 'a phone without a number', patch: { phones: [{ kind: 'call' }] } },
    { name: 'hours without periods', patch: { hours: { mode: 'fixed' } } },
    {
      name: 'a period weekday that is not whole',
      patch: { hours: { mode: 'fixed', periods: [{ weekday: 1.5, opens: '09:00', closes: '10:00' }] } },
    },
    { name: 'an optional summary of the wrong type', patch: { summary: 5 } },
    { name: 'a location that is not a map', patch: { location: [1, 2] } },
    { name: 'a closure without until', patch: { closure: { note: 'x' } } },
    { name: 'a detail with a null value', patch: { details: [{ labelAr: 'x', value: null }] } },
  ])('fails with a type error: $name', ({ patch }) => {
    expect(() => Place.fromJson({ ...placeJson('p1', 'س'), ...patch })).toThrow(TypeError);
  });

  // The identity checks on `phones` and `hours` show that a live copy reuses these objects instead
  // of rebuilding them, which is sound because records are immutable.
  it('live copies replace status and details and share the rest', () => {
    const p = Place.fromJson(placeJson('p1', 'س'));
    const live = p.live([new PlaceDetail('ل', 1)], new StatusOpen());
    expect(live.status).toEqual(new StatusOpen());
    expect(live.details).toHaveLength(1);
    expect(live.phones).toBe(p.phones);
    expect(live.hours).toBe(p.hours);
  });

  // `on` filters and does not sort, so the 16:00 period stays before the 09:00 one. Code that
  // needs them by time has to order them itself.
  it('Hours.on gives the periods of one weekday in list order', () => {
    const p = Place.fromJson(
      placeJson('p1', 'س', {
        hours: {
          mode: 'fixed',
          periods: [
            { weekday: 5, opens: '16:00', closes: '20:00' },
            { weekday: 1, opens: '09:00', closes: '13:00' },
            { weekday: 5, opens: '09:00', closes: '13:00' },
          ],
        },
      }),
    );
    expect(p.hours.on(5).map((x) => x.opens)).toEqual(['16:00', '09:00']);
  });
});

describe('small records', () => {
  // The kind is compared exactly and everything else falls back to a call, so an unfamiliar kind
  // never fails the read.
  it.each([
    { name: 'whatsapp', kind: 'whatsapp', want: 'whatsapp' },
    { name: 'a different letter case is a call', kind: 'WhatsApp', want: 'call' },
    { name: 'no kind is a call', kind: undefined, want: 'call' },
  ])('Phone kind: $name', ({ kind, want }) => {
    expect(Phone.fromJson({ number: '1', kind }).kind).toBe(want);
  });

  // The leading plus goes as well as the spaces, brackets and hyphen, so the result begins with
  // the country code.
  it('Phone.digits keeps 0–9 only', () => {
    expect(Phone.fromJson({ number: '+963 (11) 234-5678' }).digits).toBe('963112345678');
  });

  // JavaScript has no separate 3.0, so it prints as "3" without any rounding. Zero must stay "0":
  // the getter compares strictly with true and false, so a falsy number is not taken for "لا".
  it.each([
    [true, 'نعم'],
    [false, 'لا'],
    [2.5, '2.5'],
    [3, '3'],
    [3.0, '3'],
    [0, '0'],
    ['نص', 'نص'],
  ])('PlaceDetail.text of %s is %s', (value, text) => {
    expect(PlaceDetail.fromJson({ labelAr: 'x', value }).text).toBe(text);
  });

  // `toEqual` does not compare classes; the `state` field is what tells the three kinds apart.
  // "opensAt" is split into weekday and time, and a "temporary" that is not a map counts as not
  // temporary instead of failing.
  it.each([
    {
      name: 'open',
      json: { state: 'open', closesAt: '17:00', closesInMinutes: 5, closingSoon: true },
      want: new StatusOpen('17:00', 5, true),
    },
    {
      name: 'closed, temporarily',
      json: {
        state: 'closed',
        opensAt: { weekday: 3, time: '09:00' },
        opensInMinutes: 60,
        temporary: { note: 'سفر' },
      },
      want: new StatusClosed(3, '09:00', 60, true, 'سفر'),
    },
    {
      name: 'closed, "temporary" not a map',
      json: { state: 'closed', temporary: true },
      want: new StatusClosed(),
    },
    { name: 'another state', json: { state: 'maybe' }, want: StatusUnknown.instance },
  ])('OpenStatus.fromJson: $name', ({ json, want }) => {
    expect(OpenStatus.fromJson(json)).toEqual(want);
  });

  // The parent has no "fields" and gets an empty list, while the child's are read through the
  // recursion. The last map lacks only "placeCount": the record requires it even though `Category`
  // does not keep it.
  it('Category reads its subtree and fields; "fields" is optional', () => {
    const c = Category.fromJson({
      id: '1',
      slug: 'health',
      nameAr: 'صحة',
      icon: 'local_hospital',
      placeCount: 3,
      children: [
        {
          id: '2',
          slug: 'ph',
          nameAr: 'صيدليات',
          icon: 'x',
          placeCount: 1,
          children: [],
          fields: [{ key: 'k', labelAr: 'ل' }],
        },
      ],
    });
    expect(c.fields).toEqual([]);
    expect(c.children[0]!.fields[0]).toMatchObject({ key: 'k', labelAr: 'ل' });
    expect(() => Category.fromJson({ id: '1', slug: 's', nameAr: 'n', icon: 'i', children: [] })).toThrow(
      TypeError,
    );
  });
});

describe('community records', () => {
  // The link is trimmed, then needs https, a path and exactly the given host. The host is compared
  // whole, so one that merely begins with "t.me" gives null.
  it.each([
    {
      name: 'a link to the messenger with a path',
      raw: ' https://t.me/zayzafunati ',
      want: 'https://t.me/zayzafunati',
    },
    { name: 'a plain username', raw: '@zayzafunati', want: null },
    { name: 'an http link', raw: 'http://t.me/zayzafunati', want: null },
    { name: 'the host alone', raw: 'https://t.me/', want: null },
    { name: 'another host', raw: 'https://t.me.evil.example/x', want: null },
    { name: 'not a text', raw: 42, want: null },
  ])('telegram: $name', ({ raw, want }) => {
    expect(telegramLink(raw, 't.me')).toBe(want);
  });

  // A contact without a usable phone is no contact at all, so null comes back instead of a record
  // with an empty number.
  it.each([
    { name: 'no map', json: null, want: null },
    { name: 'an empty phone', json: { phone: '' }, want: null },
    {
      name: 'a phone',
      json: { phone: '0933', whatsapp: true },
      want: { phone: '0933', whatsapp: true, hours: null },
    },
  ])('support: $name', ({ json, want }) => {
    const s = SupportContact.fromJson(json);
    if (want === null) expect(s).toBeNull();
    else expect(s).toMatchObject(want);
  });

  // The version decides whether there is a release; "force" alone does not make one.
  it('a release without a version is no release, even when forced', () => {
    expect(AppRelease.fromJson({ force: true })).toBeNull();
    expect(AppRelease.fromJson({ version: '1.0.3', force: true })).toMatchObject({
      version: '1.0.3',
      force: true,
      notes: null,
    });
  });

  // Only the kind "ad" marks an advertisement, so an item without a kind counts as news.
  it.each([
    { kind: 'ad', isAd: true },
    { kind: 'news', isAd: false },
    { kind: undefined, isAd: false },
  ])('a news item of kind $kind is an advertisement: $isAd', ({ kind, isAd }) => {
    const item = NewsItem.fromJson({
      id: 'n',
      titleAr: 'ع',
      body: 'ب',
      publishedAt: '2026-12-21T07:00:00Z',
      kind,
    });
    expect(item.isAd).toBe(isAd);
    // The town is three hours ahead of UTC, so 07:00Z is 10:00 there. `equals` compares the
    // moments, where `toBe` would compare two separate objects.
    expect(item.publishedAt.equals(townTime('2026-12-21T10:00'))).toBe(true);
  });

  // The lists are strict, unlike the rota and the release: one number among the recent ids, or an
  // emergency entry without its number, fails the whole block.
  it('an empty community map gives the empty block; wrong element types fail', () => {
    expect(Community.fromJson({})).toEqual(Community.empty);
    expect(() => Community.fromJson({ recent: ['a', 1] })).toThrow(TypeError);
    expect(() => Community.fromJson({ emergency: [{ id: 'e', nameAr: 'إسعاف' }] })).toThrow(TypeError);
  });

  // Each block spoils either the rota or the release and leaves the other out, so both must read
  // as none in every case. A night needs a list of ids, and switch hours end at 23, so 24 is
  // refused.
  it.each([
    { name: 'a night that is a text', block: { duty: { nights: { '2026-12-21': 'p1' } } } },
    { name: 'a switch hour past 23', block: { duty: { switchHour: 24, nights: { '2026-12-21': ['p1'] } } } },
    { name: 'a release version that is a number', block: { release: { version: 103, force: true } } },
    { name: 'a forced flag that is a text', block: { release: { version: '9.0.0', force: 'yes' } } },
  ])('a rota or release that does not read is none, and the rest still reads: $name', ({ block }) => {
    // The valid emergency entry is the control: it has to survive beside the unreadable part.
    const c = Community.fromJson({ ...block, emergency: [{ id: 'e', nameAr: 'إسعاف', number: '110' }] });
    expect(c.duty).toBe(DutyNights.none);
    expect(c.release).toBeNull();
    expect(c.emergency).toHaveLength(1);
  });
});
