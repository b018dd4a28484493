/*
 * Checks the catalog index at three levels: the class built straight from a fixture snapshot, the
 * pure helpers for search text and details, and the providers read through a store. Times are
 * passed in or fixed on the store, so open and closed statuses do not depend on the day the tests
 * run. The provider tests build a new store for themselves and move its clock to see the same
 * atoms give new values. Malformed data is tested twice, once as a throw from the constructor and
 * once as an error value coming out of the providers.
 */
import { describe, expect, it } from 'vitest';

import { errorText } from '@/core/api-client';
import type { AsyncValue, Atom } from '@/core/state';
import { clockProvider, fixClock } from '@/core/time';
import { catalogTestStore, categoryJson, fixtureSnapshot, placeJson, townTime } from '@/test/catalog-fixture';
import type { directory } from '@/test/directory-fixture';
import { foodTown, loadedDirectory } from '@/test/directory-fixture';

import {
  CatalogIndex,
  catalogIndexProvider,
  categoriesProvider,
  communityProvider,
  detailsFor,
  placeProvider,
  placesProvider,
  recentPlacesProvider,
  searchProvider,
  searchTextOf,
} from './catalog-index';
import { CategoryField, Place, StatusClosed, StatusOpen } from './models';
import { searchSectionsProvider } from './search-sections';

const now = townTime('2026-12-21T10:00');
/**
 * Shared by the tests of the first group. That works because the kept live copies belong to one
 * instant: asking for another time drops them, so a test at 18:00 cannot leave a closed place
 * behind for one at 10:00.
 */
const index = new CatalogIndex(fixtureSnapshot());
const ids = (places: readonly { id: string }[]) => places.map((p) => p.id);

describe('CatalogIndex', () => {
  it('sorts places by name in code-unit order and finds categories at any depth', () => {
    // The first letters decide here: ص (U+0635), ع (U+0639), ف (U+0641), م (U+0645). The
    // comparison is by plain code units, so the order does not depend on the device's locale.
    expect(index.entries.map((e) => e.place.nameAr)).toEqual([
      'صيدلية النور',
      'عيادة د. أَحْمَد',
      'فرن البلدة',
      'مطعم المدرسه',
    ]);
    expect(index.categories.map((c) => c.slug)).toEqual(['health', 'food']);
    // A Map keeps insertion order, so this also fixes the walk: a parent comes before its
    // children, and a whole branch before the next top-level category.
    expect([...index.bySlug.keys()]).toEqual(['health', 'pharmacies', 'clinics', 'food']);
  });

  it('hands out live copies: status computed now, details from the categories’ fields', () => {
    const p = index.place('p-ahmad', now)!;
    // From 10:00 to the closing at 17:00 is 7 × 60 = 420 minutes. The last argument is false here
    // and true in the provider test below, where 20 minutes are left.
    expect(p.status).toEqual(new StatusOpen('17:00', 420, false));
    expect(p.details.map((d) => [d.labelAr, d.text])).toEqual([
      ['الاختصاص', 'أطفال'],
      ['مناوبة ليلية', 'لا'],
    ]);
    // Same index, later instant: the status must be worked out again rather than taken from the
    // copy kept for 10:00.
    expect(index.place('p-ahmad', townTime('2026-12-21T18:00'))!.status).toBeInstanceOf(StatusClosed);
    expect(index.place('missing', now)).toBeNull();
  });

  // The slug is first widened to a set holding itself and its descendants, then the entries are
  // walked once. A place that sits in two sub-categories therefore still appears once, and an
  // unknown slug gives an empty set and no places.
  it.each([
    {
      name: 'a parent category holds its sub-categories’ places once each',
      slug: 'health',
      open: false,
      want: ['p-nour', 'p-ahmad'],
    },
    { name: 'a leaf category', slug: 'food', open: false, want: ['p-bakery', 'p-school'] },
    {
      name: 'open now keeps open places only (unknown hours are not open)',
      slug: 'food',
      open: true,
      want: ['p-school'],
    },
    { name: 'a slug that is not in the tree has no places', slug: 'nowhere', open: false, want: [] },
  ])('inCategory: $name', ({ slug, open, want }) => {
    expect(ids(index.inCategory(slug, now, open))).toEqual(want);
  });

  // Query and stored text go through the same normalisation, and a word matches as a substring:
  // طريق is found inside الطريق. The cut to five words comes before empty words are dropped, so a
  // word of diacritics alone still uses up one of the five. A query that normalises to nothing is
  // answered early; without that, zero words would match every place.
  it.each([
    { name: 'teh marbuta matches heh', query: 'مدرسة', want: ['p-school'] },
    { name: 'a bare spelling finds a vowelled name', query: 'احمد', want: ['p-ahmad'] },
    { name: 'Arabic-Indic digits find 0–9 in an extra text', query: '٢٤', want: ['p-school'] },
    { name: 'extended digits too', query: '۲۴', want: ['p-school'] },
    { name: 'a Latin word in capitals finds nameEn', query: 'CLINIC', want: ['p-ahmad'] },
    { name: 'the summary is searched', query: 'الطريق', want: ['p-nour'] },
    { name: 'every word must match', query: 'صيدلية طريق', want: ['p-nour'] },
    { name: 'a word matching nothing empties the result', query: 'صيدلية قمر', want: [] },
    { name: 'only white space finds nothing', query: '   ', want: [] },
    { name: 'only diacritics find nothing', query: 'ًٌٍ', want: [] },
    { name: 'a word of diacritics alone among others matches all', query: 'مطعم َ', want: ['p-school'] },
    {
      name: 'only the first five words count',
      query: 'مطعم المدرسه نعم حتي الساعه قمر نجمه',
      want: ['p-school'],
    },
    {
      name: 'results are in name order, no ranking',
      query: 'ا',
      want: ['p-nour', 'p-ahmad', 'p-bakery', 'p-school'],
    },
  ])('search: $name', ({ query, want }) => {
    expect(ids(index.search(query, now))).toEqual(want);
  });

  it('builds the search text from names, summary and the texts of extra, normalised', () => {
    // The number 4 and the value true leave no trace in the result, because only texts of "extra"
    // are searched. The parts are joined with one space, so the end of one cannot run into the
    // start of the next.
    expect(
      searchTextOf({
        nameAr: 'صيدلية',
        nameEn: 'Pharma',
        summary: 'مُناوِبة',
        extra: { a: 'ليلاً', n: 4, b: true },
      }),
    ).toBe('صيدليه pharma مناوبه ليلا');
  });

  // Zero and the empty text are both falsy, yet only the second is hidden, so a plain truthiness
  // check on the value would fail the first row.
  it.each([
    { name: 'zero is shown', extra: { a: 0 }, want: [['ألف', '0']] },
    { name: 'the empty text is not', extra: { a: '' }, want: [] },
    { name: 'null is not', extra: { a: null }, want: [] },
    { name: 'lists and maps are skipped', extra: { a: [1], b: { x: 1 } }, want: [] },
    { name: 'a fractional number keeps its fraction', extra: { a: 2.5 }, want: [['ألف', '2.5']] },
    {
      name: 'a key shared by two categories is listed once, with the first label',
      extra: { a: 'x', b: true },
      want: [
        ['ألف', 'x'],
        ['باء', 'نعم'],
      ],
    },
  ])('detailsFor: $name', ({ extra, want }) => {
    // Key "a" is in both categories with different labels, and "one" is asked for first, so ألف
    // wins over ألف ثانية. The slug "unknown" below has no entry in this map and must simply add
    // nothing.
    const fields = new Map([
      ['one', [new CategoryField('a', 'ألف')]],
      ['two', [new CategoryField('a', 'ألف ثانية'), new CategoryField('b', 'باء')]],
    ]);
    expect(detailsFor(extra, ['one', 'two', 'unknown'], fields).map((d) => [d.labelAr, d.text])).toEqual(
      want,
    );
  });

  // These records break the typed reading itself, so one of them stops the whole index. Hours that
  // have the right shape but an unreadable time get through construction and fail later, as the
  // provider test on HH:MM shows.
  it.each([
    { name: 'a place without a name', places: [{ id: 'x', categories: [], phones: [] }] },
    { name: 'hours without periods', places: [placeJson('x', 'س', { hours: { mode: 'fixed' } })] },
    {
      name: 'a category without children',
      categories: [{ id: 'c', slug: 's', nameAr: 'ن', icon: 'i', placeCount: 0 }],
    },
    { name: 'a news item without a date', community: { news: [{ id: 'n', titleAr: 't', body: 'b' }] } },
  ])('a malformed record fails the construction: $name', (bad) => {
    expect(() => new CatalogIndex(fixtureSnapshot(bad))).toThrow(TypeError);
  });
});

describe('catalog providers', () => {
  it('pass the index’s data on and move with the clock', async () => {
    const { store } = await catalogTestStore({ now: townTime('2026-12-21T16:40') });
    expect(store.get(categoriesProvider)).toMatchObject({ status: 'data' });
    expect(store.get(communityProvider)).toMatchObject({ status: 'data' });
    const open = placesProvider({ slug: 'pharmacies', openNow: true });
    // The query objects are two different ones, so the atom must be found by slug and flag, not by
    // object identity. Otherwise a screen passing a fresh object would get a new atom each time.
    expect(open).toBe(placesProvider({ slug: 'pharmacies', openNow: true }));
    const v = store.get(open);
    // The status check narrows the type for the compiler; on an error value the left side is false
    // and the comparison fails as it should.
    expect(v.status === 'data' && ids(v.value)).toEqual(['p-nour', 'p-ahmad']);
    const place = store.get(placeProvider('p-nour'));
    // At 16:40 there are 20 minutes to 17:00.
    expect(place.status === 'data' && place.value?.status).toEqual(new StatusOpen('17:00', 20, true));

    // The closing time is exclusive: at exactly 17:00 the list of open places is already empty.
    // The atom read is the one from before, which recomputes because it depends on the clock.
    fixClock(store, townTime('2026-12-21T17:00'));
    const later = store.get(open);
    expect(later.status === 'data' && later.value).toEqual([]);
    const found = store.get(searchProvider('  النور '));
    expect(found.status === 'data' && ids(found.value)).toEqual(['p-nour']);
    // The second section, with the town's own synonyms: a pharmacy and a clinic listed as one.
    const sections = store.get(searchSectionsProvider('الصيدلية'));
    expect(
      sections.status === 'data' && [ids(sections.value.matches.places), ids(sections.value.nearby.places)],
    ).toEqual([[], ['p-nour', 'p-ahmad']]);
    // Each row's copy is live at the moment it is asked for.
    const doctor = store.get(searchSectionsProvider('طبيب'));
    const first = doctor.status === 'data' ? doctor.value.nearby : null;
    // The same row gives two answers: closed at the store's clock, now 17:00, and open for 10:00
    // passed by hand.
    expect(first?.live(0, store.get(clockProvider)).status).toBeInstanceOf(StatusClosed);
    expect(first?.live(0, townTime('2026-12-21T10:00')).status).toBeInstanceOf(StatusOpen);
  });

  it('turn a malformed record into an error that screens show as the unexpected sentence', async () => {
    // The first category is sound and the second lacks an id. One bad category spoils the whole
    // tree, so even the list for slug "a" is an error.
    const snapshot = fixtureSnapshot({ categories: [categoryJson('a', 'أ'), { slug: 'no-id' }] });
    const { store } = await catalogTestStore({ snapshot });
    const providers: Atom<AsyncValue<unknown>>[] = [
      catalogIndexProvider,
      categoriesProvider,
      placesProvider({ slug: 'a', openNow: false }),
    ];
    for (const p of providers) {
      const v = store.get(p);
      expect(v.status).toBe('error');
      expect(v.status === 'error' && errorText(v.error)).toBe('حدث خطأ غير متوقع.');
    }
  });

  it('hold the error of a place whose hours are not HH:MM, and only where that place is asked for', async () => {
    // "9h" is read only when a live copy is made, so the index itself builds. Lists check the
    // category before making that copy, which is why "food" loads while "health", which reaches
    // the bad place, fails as a whole.
    const snapshot = fixtureSnapshot({
      places: [
        placeJson('bad', 'سيء', {
          hours: { mode: 'fixed', periods: [{ weekday: 2, opens: '9h', closes: '17:00' }] },
        }),
        placeJson('good', 'جيد', { categories: ['food'] }),
      ],
    });
    const { store } = await catalogTestStore({ snapshot });
    expect(store.get(catalogIndexProvider).status).toBe('data');
    expect(store.get(placeProvider('bad')).status).toBe('error');
    expect(store.get(placesProvider({ slug: 'health', openNow: false })).status).toBe('error');
    expect(store.get(placesProvider({ slug: 'food', openNow: false })).status).toBe('data');
  });
});

describe('row glyphs by the place’s first category', () => {
  // "pharmacy" appears twice: the later one, deeper in the second group, wins.
  const tree = new CatalogIndex(
    fixtureSnapshot({
      places: [],
      categories: [
        categoryJson('health', 'صحة', {
          icon: 'hospital',
          children: [categoryJson('pharmacy', 'صيدلية', { icon: 'pill' })],
        }),
        categoryJson('shops', 'متاجر', {
          icon: 'cart',
          children: [
            categoryJson('food', 'طعام', {
              icon: 'basket',
              children: [categoryJson('pharmacy', 'صيدلية', { icon: 'medication' })],
            }),
          ],
        }),
      ],
    }),
  );
  // Builds the place directly, since the tree above holds none and the glyph depends only on the
  // place's categories.
  const placeIn = (...categories: string[]) =>
    Place.fromJson({ id: 'p', nameAr: 'مكان', categories, phones: [] });

  // There is no falling back to a later category: with "gone" first the answer is null, although
  // "food" has an icon.
  it.each([
    { name: 'a child category', categories: ['food'], icon: 'basket' },
    { name: 'a slug met twice takes the later icon', categories: ['pharmacy'], icon: 'medication' },
    { name: 'only the first category counts', categories: ['health', 'food'], icon: 'hospital' },
    { name: 'a first category outside the tree', categories: ['gone', 'food'], icon: null },
    { name: 'no category at all', categories: [], icon: null },
  ])('$name', ({ categories, icon }) => {
    expect(tree.glyphOf(placeIn(...categories))).toBe(icon);
  });
});

describe('recently added places', () => {
  const loaded = (options: Parameters<typeof directory>[0]) => loadedDirectory({ ...foodTown, ...options });

  // The "ids" of a row hides the helper of the same name at the top, so the test maps the places
  // to their ids itself.
  it.each([
    { name: 'in the service order, unknown ids skipped', recent: ['c', 'unknown', 'a'], ids: ['c', 'a'] },
    { name: 'empty when the list is empty', recent: [], ids: [] },
    { name: 'empty when the list is missing', recent: undefined, ids: [] },
  ])('$name', async ({ recent, ids }) => {
    // For the missing case the key is left out altogether. This provider gives a plain list, not
    // an async value, so an empty result looks the same before loading; the directory has to be
    // loaded first.
    const { store } = await loaded({ community: recent === undefined ? {} : { recent } });
    expect(store.get(recentPlacesProvider).map((p) => p.id)).toEqual(ids);
  });
});
