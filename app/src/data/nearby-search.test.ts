/*
 * Checks the two-section search against small hand-written towns, whose expected results are
 * spelled out, and against a generated town, where a long-lived search must agree with one built
 * for each query. A query goes through `run`, which returns positions in the index's entries. The
 * tests turn these into place ids or compare them directly, and in places also hold the first
 * section against the plain search of `CatalogIndex`. A search instance remembers its last query,
 * so the order of calls on a shared instance is part of what is tested. The last blocks test the
 * helpers for articles, phone numbers and synonym files on their own.
 */
import { seededRandom } from '@zayzafunati/contract/random';
import { describe, expect, it, vi } from 'vitest';

import { normalizeArabic } from '@/core/arabic';
import { categoryJson, fixtureSnapshot, placeJson, townTime } from '@/test/catalog-fixture';

import { CatalogIndex } from './catalog-index';
import {
  NearbySearch,
  phoneKeys,
  phoneQuery,
  readSynonyms,
  SynonymTable,
  synonymsFrom,
  withoutArticle,
} from './nearby-search';
import { townSynonyms } from './town-synonyms';

/**
 * The mosque words share nothing with their category's name «دور العبادة», so finding one through
 * the other proves the synonym rule alone. The pharmacy group does the reverse: «صيدليات» is
 * itself a category name, which lets «صيدلية» reach p-wafa, whose name lacks both words.
 */
const synonyms = new SynonymTable([
  ['طبيب', 'دكتور', 'عيادة'],
  ['فرن', 'مخبز'],
  ['جامع', 'مسجد'],
  ['صيدلية', 'صيدليات'],
]);

/**
 * «أفران» does not contain «فرن», since an alef stands between the last two letters. A query for
 * «فرن» therefore reaches p-bread through the synonym «مخبز», not through its category.
 */
const categories = [
  categoryJson('health', 'الصحة', {
    children: [categoryJson('pharmacies', 'صيدليات'), categoryJson('clinics', 'عيادات')],
  }),
  categoryJson('food', 'مطاعم'),
  categoryJson('bakeries', 'أفران'),
  categoryJson('mosques', 'دور العبادة'),
];

/**
 * The three numbers are stored in international, 0-led landline and 0-led mobile form, so the
 * phone cases must cross from one form to the other. An empty `phones` list gives an empty phone
 * text, which no digit query can match.
 */
const places = [
  placeJson('p-nour', 'صيدلية النور', { phones: [{ number: '+963 944 123 456', kind: 'call' }] }),
  placeJson('p-wafa', 'الوفاء للأدوية', {
    phones: [{ number: '011 234 5678', kind: 'call' }],
  }),
  placeJson('p-ahmad', 'عيادة د. أحمد', {
    categories: ['clinics'],
    phones: [{ number: '0933 111 222', kind: 'whatsapp' }],
  }),
  placeJson('p-dr', 'الدكتور سامر للأطفال', { categories: ['clinics'], phones: [] }),
  placeJson('p-bread', 'مخبز الضيعة', { categories: ['bakeries'], summary: 'خبز طازج', phones: [] }),
  placeJson('p-oven', 'فرن البلدة', { categories: ['bakeries'], phones: [] }),
  placeJson('p-big', 'الجامع الكبير', { categories: ['mosques'], phones: [] }),
  placeJson('p-ain', 'مسجد العين', { categories: ['mosques'], phones: [] }),
  placeJson('p-grill', 'بيت الشام', { categories: ['food'], summary: 'مشاوي', phones: [] }),
];

const index = new CatalogIndex(fixtureSnapshot({ places, categories }));
/**
 * All cases below share this instance and its memory of the last query. With nine records and the
 * default `narrowBelow` of 8, it may narrow only after a query with at most one candidate: 1 × 8
 * fits within 9, 2 × 8 does not.
 */
const nearby = new NearbySearch(index.entries, index.categories, synonyms);
/**
 * Positions have meaning only in the entries the search was built from, so this helper must read
 * the same index.
 */
const ids = (positions: number[]) => positions.map((i) => index.entries[i]!.place.id);

// Expected ids stand in the order of the index's entries, not of `places`: p-wafa comes before
// p-nour. For «المسجد» the forms looked for are «مسجد» and «جامع», as the full word already
// contains the first. Both mosques hold one of them but neither holds «المسجد» itself, so both are
// nearby.
describe('NearbySearch', () => {
  it.each([
    { name: '(a) a term’s «ال» is ignored', query: 'الصيدلية', matches: [], near: ['p-wafa', 'p-nour'] },
    {
      name: '(a) a term without «ال» already finds the word with it',
      query: 'جامع',
      matches: ['p-big'],
      near: ['p-ain'],
    },
    {
      name: '(a+b) a synonym found inside a word with «ال»',
      query: 'المسجد',
      matches: [],
      near: ['p-big', 'p-ain'],
    },
    { name: '(b) طبيب finds عيادة and دكتور', query: 'طبيب', matches: [], near: ['p-dr', 'p-ahmad'] },
    { name: '(b) فرن and مخبز find each other', query: 'فرن', matches: ['p-oven'], near: ['p-bread'] },
    {
      name: '(b) synonyms are matched whatever the spelling',
      query: 'مَخْبَز',
      matches: ['p-bread'],
      near: ['p-oven'],
    },
    { name: '(c) a category’s name', query: 'مطاعم', matches: [], near: ['p-grill'] },
    {
      name: '(c) a parent category’s name',
      query: 'الصحة',
      matches: [],
      near: ['p-dr', 'p-wafa', 'p-nour', 'p-ahmad'],
    },
    {
      name: '(b+c) a synonym of a category’s name; the plain match is not repeated',
      query: 'صيدلية',
      matches: ['p-nour'],
      near: ['p-wafa'],
    },
    { name: 'every term must hold, each by any rule', query: 'طبيب أحمد', matches: [], near: ['p-ahmad'] },
    { name: 'one term that holds nowhere empties both', query: 'طبيب قمر', matches: [], near: [] },
    { name: 'a term that matches nothing anywhere', query: 'قمر', matches: [], near: [] },
    {
      name: 'phone in Arabic-Indic digits, national form',
      query: '٠٩٤٤ ١٢٣ ٤٥٦',
      matches: [],
      near: ['p-nour'],
    },
    { name: 'phone in Latin digits, part of the number', query: '944-123', matches: [], near: ['p-nour'] },
    {
      name: 'phone in international form of a national number',
      query: '+963 933 111 222',
      matches: [],
      near: ['p-ahmad'],
    },
    { name: 'phone with 00 for the plus', query: '00963112345678', matches: [], near: ['p-wafa'] },
    { name: 'extended Arabic-Indic digits', query: '۲۳۴۵۶۷۸', matches: [], near: ['p-wafa'] },
    { name: 'three digits are not yet a phone number', query: '٠٩٣', matches: [], near: [] },
    { name: 'only white space finds nothing', query: '   ', matches: [], near: [] },
  ])('$name', ({ query, matches, near }) => {
    const hits = nearby.run(query);
    expect(ids(hits.matches)).toEqual(matches);
    // Comparing whole lists also proves that no plain match is repeated in the second section.
    expect(ids(hits.nearby)).toEqual(near);
    // The first section is exactly the plain search.
    expect(ids(hits.matches)).toEqual(index.search(query, townTime('2026-12-21T10:00')).map((p) => p.id));
  });

  describe('a word that names a category', () => {
    const tree = [
      categoryJson('health', 'الصحة', {
        children: [categoryJson('doctors', 'عيادات الأطباء'), categoryJson('dentists', 'أطباء الأسنان')],
      }),
      categoryJson('labs', 'مخابر'),
    ];
    // Each place is reached by a different route. p-teeth is in a category whose name holds
    // «أطباء» but which the synonyms do not name, so it stays nearby. p-lab holds «طبيب» only in
    // its summary: it is a plain match for that word, listed after the lifted doctors, and merely
    // nearby for «دكتور».
    const town = new CatalogIndex(
      fixtureSnapshot({
        categories: tree,
        places: [
          placeJson('p-teeth', 'أسنان الشام', { categories: ['dentists'], phones: [] }),
          placeJson('p-samer', 'عيادة د. سامر', { categories: ['doctors'], phones: [] }),
          placeJson('p-rima', 'الدكتورة ريما للأطفال', { categories: ['doctors'], phones: [] }),
          placeJson('p-lab', 'مخبر الحياة', { categories: ['labs'], summary: 'بإشراف طبيب', phones: [] }),
        ],
      }),
    );
    // The slug covers a category and its sub-categories, not its siblings. Naming the parent
    // `health` instead would lift the dentists too.
    const named = new SynonymTable([{ category: 'doctors', words: ['طبيب', 'أطباء', 'دكتور'] }]);
    // With four records and the default limit of 8, this instance can narrow only after a query
    // that had no candidates.
    const search = new NearbySearch(town.entries, town.categories, named);
    const found = (positions: number[]) => positions.map((i) => town.entries[i]!.place.id);

    it.each([
      { query: 'طبيب', matches: ['p-rima', 'p-samer', 'p-lab'], near: ['p-teeth'] },
      { query: 'دكتور', matches: ['p-rima', 'p-samer'], near: ['p-teeth', 'p-lab'] },
      { query: 'الأطباء', matches: ['p-rima', 'p-samer'], near: ['p-teeth', 'p-lab'] },
      { query: 'طبيب أطفال', matches: ['p-rima'], near: [] },
      { query: 'طبيب سامر', matches: ['p-samer'], near: [] },
    ])('«$query» lifts the doctors to the matches, first', ({ query, matches, near }) => {
      const hits = search.run(query);
      expect(found(hits.matches)).toEqual(matches);
      expect(found(hits.nearby)).toEqual(near);
    });

    it('a query grown letter by letter finds what a search afresh finds', () => {
      // A word named alone: each letter typed is found under the last one's forms.
      const alone = new SynonymTable([{ category: 'doctors', words: ['طبيب'] }]);
      // A limit of 1 means the number of candidates never prevents narrowing, so only the rules
      // about forms and named categories decide.
      const typed = new NearbySearch(town.entries, town.categories, alone, 1);
      // After «طبي» only p-lab is left, as neither the doctors' names nor their category's name
      // holds those letters. The final letter makes the word name `doctors`, so the search must go
      // back to the whole town; narrowing would lose p-rima and p-samer.
      for (const q of ['ط', 'طب', 'طبي']) typed.run(q);
      const afresh = new NearbySearch(town.entries, town.categories, alone).run('طبيب');
      // The spelled-out result keeps the next comparison from passing on two equally incomplete
      // answers.
      expect(found(afresh.matches)).toEqual(['p-rima', 'p-samer', 'p-lab']);
      expect(typed.run('طبيب')).toEqual(afresh);
    });
  });

  it('without synonyms still ignores «ال» and finds category names', () => {
    const bare = new NearbySearch(index.entries, index.categories, SynonymTable.empty);
    expect(ids(bare.run('الصيدلية').nearby)).toEqual(['p-nour']);
    expect(ids(bare.run('طبيب').nearby)).toEqual([]);
    expect(ids(bare.run('عيادات').nearby)).toEqual(['p-dr', 'p-ahmad']);
  });
});

// Narrowing is meant to change speed and not results, so the reference here is a new search for
// each query rather than a written list.
describe('a query typed letter by letter', () => {
  // Words in the spellings residents and editors mix: hamza forms, taa marbuta and heh, alef
  // maqsura and yeh, marks, tatweel, the article, synonyms of one another, and phone numbers.
  const words = [
    'صيدلية',
    'صيدليه',
    'الصيدلية',
    'صَيْدَلِيّة',
    'صيـدلية',
    'مخبز',
    'المخبز',
    'فرن',
    'أفران',
    'الفرن',
    'مسجد',
    'جامع',
    'الجامع',
    'دكتور',
    'طبيب',
    'عيادة',
    'العيادة',
    'مستشفى',
    'مستشفي',
    'إسعاف',
    'أحمد',
    'احمد',
    'آمنة',
    'مؤمن',
    'مومن',
    'هيئة',
    'هيئه',
    'عائشة',
    'ءامنة',
    'الشام',
    'شامي',
    'حلبي',
    'الحلبي',
    'ورشة',
    'ورشه',
    'موسى',
    'موسي',
    'على',
    'علي',
    'ليلى',
    'قُرب',
    'الساحة',
  ];
  // Every random draw below comes from this one generator, so adding, removing or reordering a
  // draw changes all the data after it.
  const r = seededRandom(14);
  // Needs a list that is not empty and a draw below 1: with five kinds, 0.99 gives index 4, the
  // last one.
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]!;
  const phrase = (n: number) => Array.from({ length: n }, () => pick(words)).join(' ');
  // Each slug must exist in `categories`, because the search skips unknown slugs and such a place
  // could no longer be found by category. `health` is not drawn, yet «الصحة» still finds
  // pharmacies and clinics through their parent's name.
  const kinds = ['pharmacies', 'clinics', 'bakeries', 'mosques', 'food'];
  // Names get one to three words and summaries two to six. Padding keeps each number at ten
  // digits: a draw of 4217 becomes 0900004217.
  const town = Array.from({ length: 240 }, (_, i) =>
    placeJson(`g${i}`, phrase(1 + Math.floor(r() * 3)), {
      summary: phrase(2 + Math.floor(r() * 5)),
      categories: [pick(kinds)],
      phones: [{ number: `09${String(Math.floor(r() * 1e8)).padStart(8, '0')}`, kind: 'call' }],
    }),
  );
  const townIndex = new CatalogIndex(fixtureSnapshot({ places: town, categories }));
  // A new instance has no last query, so it has to look through the whole town. It must share the
  // records, categories and synonyms of the search under test.
  const fresh = (query: string) =>
    new NearbySearch(townIndex.entries, townIndex.categories, synonyms).run(query);
  // Here `i` counts in the generated list, which need not be the order of the index's entries.
  const phoneOf = (i: number) => String((town[i]!['phones'] as { number: string }[])[0]!.number);

  // Several texts reach a letter where narrowing must stop. «الص» keeps its article, being too
  // short to lose it, but «الصي» is looked for as «صي», which may occur where «الص» does not.
  // Likewise «الفرن» brings in «مخبز», which does not contain the earlier «فر». With six words,
  // the sixth changes nothing, since terms stop at five.
  it.each([
    { name: 'a word with its article', text: 'الصيدلية' },
    { name: 'marks and tatweel between the letters', text: 'صَيْـدَلِيّة' },
    { name: 'taa marbuta at the end', text: 'عيادة' },
    { name: 'hamza forms', text: 'أحمد إسعاف آمنة مؤمن هيئة' },
    { name: 'alef maqsura', text: 'مستشفى موسى على' },
    { name: 'a synonym completed', text: 'الفرن' },
    { name: 'the article alone, then a word', text: 'ال شام' },
    { name: 'spaces, doubled and at the ends', text: '  جامع   الشام  ' },
    { name: 'six words (only five count)', text: 'صيدلية احمد على شامي فرن ورشة' },
    { name: 'a category’s name', text: 'الصحة' },
    { name: 'a phone number in Arabic-Indic digits', text: '٠٩١٢٣٤٥٦' },
    { name: 'a phone number of the town', text: phoneOf(5).slice(0, 8) },
    { name: 'a phone number with spaces', text: `${phoneOf(9).slice(0, 4)} ${phoneOf(9).slice(4, 7)}` },
  ])('finds, at every letter, what a search afresh finds: $name', ({ text }) => {
    // Narrowing whenever it may, however many the last query found.
    const typing = new NearbySearch(townIndex.entries, townIndex.categories, synonyms, 1);
    // Counts finds over all prefixes, because two searches that both find nothing would agree at
    // every step.
    let found = 0;
    // Steps by single characters of the string, so marks, tatweel and spaces each make a query of
    // their own. A prefix of spaces alone also clears the remembered query.
    for (let end = 1; end <= text.length; end++) {
      const query = text.slice(0, end);
      const hits = typing.run(query);
      // Compares both sections with their order; the second argument names the failing prefix.
      expect(hits, query).toEqual(fresh(query));
      // The first section is exactly the plain search.
      expect(
        hits.matches.map((i) => townIndex.entries[i]!.place.id),
        query,
      ).toEqual(townIndex.search(query, townTime('2026-12-21T10:00')).map((p) => p.id));
      found += hits.matches.length + hits.nearby.length;
    }
    expect(found).toBeGreaterThan(0);
  });

  it('finds what a search afresh finds after letters are taken back or changed', () => {
    // One instance takes all the steps, so each result depends on what the step before left
    // behind.
    const typing = new NearbySearch(townIndex.entries, townIndex.categories, synonyms, 1);
    // «صيدل» back to «صيد» widens the query, so the last finds are too few and the town is
    // searched again. Phone digits follow a rule of their own: «0913» after «091» filters the last
    // phone hits, while «091» after «0912» cannot, and «09» is too short to count as a number.
    const steps = [
      'صيد',
      'صيدل',
      'صيد',
      'صيدلية',
      'صيدليه',
      'صيدلي',
      'فر',
      'فرن',
      'فرن ا',
      'فرن اح',
      'فرن ا',
      '09',
      '0912',
      '091',
      '0913',
    ];
    for (const query of steps) expect(typing.run(query), query).toEqual(fresh(query));
  });
});

// The words are given already normalised, as the function only strips. Four letters is the
// shortest that loses its article: «الحي» becomes «حي», while «الم» would leave a single letter.
describe('withoutArticle', () => {
  it.each([
    { word: 'الصيدليه', out: 'صيدليه' },
    { word: 'الحي', out: 'حي' },
    { word: 'الم', out: 'الم' },
    { word: 'ال', out: 'ال' },
    { word: 'صيدليه', out: 'صيدليه' },
    { word: 'بالصيدليه', out: 'بالصيدليه' },
  ])('$word → $out', ({ word, out }) => {
    expect(withoutArticle(word)).toBe(out);
  });
});

describe('phone digits', () => {
  it.each([
    { name: 'Arabic-Indic with spaces', query: '٠٩٤٤ ١٢٣', out: '0944123' },
    { name: 'plus and brackets', query: '+963 (944) 123', out: '963944123' },
    { name: '00 stands for the plus', query: '00963944', out: '963944' },
    { name: 'letters make it a word', query: '0944 صيدلية', out: null },
    { name: 'three digits are too few', query: '094', out: null },
  ])('phoneQuery: $name', ({ query, out }) => {
    expect(phoneQuery(query)).toBe(out);
  });

  it.each([
    { number: '+963 944 123 456', out: ['963944123456', '0944123456'] },
    { number: '0944-123-456', out: ['0944123456', '963944123456'] },
    { number: '00963 11 234 5678', out: ['963112345678', '0112345678'] },
    { number: '110', out: ['110'] },
    { number: '', out: [] },
  ])('phoneKeys: $number', ({ number, out }) => {
    // The number's own digits come first and the converted form second: 0944123456 drops its 0 and
    // gains 963. A number such as 110 has neither prefix and keeps one key.
    expect(phoneKeys(number)).toEqual(out);
  });
});

describe('the synonym file', () => {
  it.each([
    { name: 'not JSON', text: '{"groups": [["فرن", "مخبز"]', why: /not JSON/ },
    { name: 'no groups', text: '{"words": []}', why: /"groups" must be a list/ },
    { name: 'a group that is a text', text: '{"groups": ["فرن"]}', why: /groups\[0\]/ },
    { name: 'a word that is a number', text: '{"groups": [["فرن"], ["مخبز", 3]]}', why: /groups\[1\]/ },
    {
      name: 'a named group without words',
      text: '{"groups": [{"category": "bakeries"}]}',
      why: /groups\[0\]/,
    },
    {
      name: 'a category that is not a slug',
      text: '{"groups": [{"words": ["فرن"], "category": 3}]}',
      why: /groups\[0\]\.category/,
    },
  ])('$name: ignored with one log line, no synonyms', ({ text, why }) => {
    const log = vi.fn();
    const table = synonymsFrom(text, log);
    // A file that does not read must not throw here, and must be reported exactly once.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(why);
    // One malformed group rejects the whole file, even when the groups before it are well formed.
    expect(table.synonymsOf('فرن')).toEqual([]);
  });

  it('reads groups in the search form, each word finding the others', () => {
    const table = readSynonyms('{"groups": [["فرن", "المخبز", "أفران"], ["فرن", "خبز"]]}');
    // «فرن» is in both groups, so its lists are merged in file order without repeats.
    expect(table.synonymsOf('فرن')).toEqual(['مخبز', 'افران', 'خبز']);
    expect(table.synonymsOf('الفرن')).toEqual(['مخبز', 'افران', 'خبز']);
    // Synonyms do not chain: «مخبز» shares a group with «فرن» but does not get «خبز» from the
    // other group.
    expect(table.synonymsOf('مخبز')).toEqual(['فرن', 'افران']);
  });

  it('the town’s own file reads and holds the words residents use', () => {
    // Results come back in search form, hence «عياده» with a final heh. `arrayContaining` lets the
    // town's groups grow without breaking this test.
    expect(townSynonyms.synonymsOf('طبيب')).toEqual(expect.arrayContaining(['دكتور', 'عياده']));
    expect(townSynonyms.synonymsOf('جامع')).toContain('مسجد');
    expect(townSynonyms.synonymsOf('فرن')).toContain('مخبز');
    expect(townSynonyms.synonymsOf('صيدليه')).toContain('صيدليات');
    expect(townSynonyms.synonymsOf('محل')).toContain('متجر');
    for (const word of ['طبيب', 'دكتور', 'أطباء']) {
      // The lookup strips the article but does not normalise, so «أطباء» has to be normalised
      // first. The exact list also fails if one of these words comes to name a second category.
      expect(townSynonyms.categoriesNamedBy(normalizeArabic(word))).toEqual(['doctors']);
    }
  });
});
