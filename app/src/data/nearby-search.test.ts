import { describe, expect, it, vi } from 'vitest';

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

const synonyms = new SynonymTable([
  ['طبيب', 'دكتور', 'عيادة'],
  ['فرن', 'مخبز'],
  ['جامع', 'مسجد'],
  ['صيدلية', 'صيدليات'],
]);

const categories = [
  categoryJson('health', 'الصحة', {
    children: [categoryJson('pharmacies', 'صيدليات'), categoryJson('clinics', 'عيادات')],
  }),
  categoryJson('food', 'مطاعم'),
  categoryJson('bakeries', 'أفران'),
  categoryJson('mosques', 'دور العبادة'),
];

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
const nearby = new NearbySearch(index.entries, index.categories, synonyms);
const ids = (positions: number[]) => positions.map((i) => index.entries[i]!.place.id);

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
    expect(ids(hits.nearby)).toEqual(near);
    // The first section is exactly the plain search.
    expect(ids(hits.matches)).toEqual(index.search(query, townTime('2026-12-21T10:00')).map((p) => p.id));
  });

  it('without synonyms still ignores «ال» and finds category names', () => {
    const bare = new NearbySearch(index.entries, index.categories, SynonymTable.empty);
    expect(ids(bare.run('الصيدلية').nearby)).toEqual(['p-nour']);
    expect(ids(bare.run('طبيب').nearby)).toEqual([]);
    expect(ids(bare.run('عيادات').nearby)).toEqual(['p-dr', 'p-ahmad']);
  });
});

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
    expect(phoneKeys(number)).toEqual(out);
  });
});

describe('the synonym file', () => {
  it.each([
    { name: 'not JSON', text: '{"groups": [["فرن", "مخبز"]', why: /not JSON/ },
    { name: 'no groups', text: '{"words": []}', why: /"groups" must be a list/ },
    { name: 'a group that is a text', text: '{"groups": ["فرن"]}', why: /groups\[0\]/ },
    { name: 'a word that is a number', text: '{"groups": [["فرن"], ["مخبز", 3]]}', why: /groups\[1\]/ },
  ])('$name: ignored with one log line, no synonyms', ({ text, why }) => {
    const log = vi.fn();
    const table = synonymsFrom(text, log);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(why);
    expect(table.synonymsOf('فرن')).toEqual([]);
  });

  it('reads groups in the search form, each word finding the others', () => {
    const table = readSynonyms('{"groups": [["فرن", "المخبز", "أفران"], ["فرن", "خبز"]]}');
    expect(table.synonymsOf('فرن')).toEqual(['مخبز', 'افران', 'خبز']);
    expect(table.synonymsOf('الفرن')).toEqual(['مخبز', 'افران', 'خبز']);
    expect(table.synonymsOf('مخبز')).toEqual(['فرن', 'افران']);
  });

  it('the town’s own file reads and holds the words residents use', () => {
    expect(townSynonyms.synonymsOf('طبيب')).toEqual(expect.arrayContaining(['دكتور', 'عياده']));
    expect(townSynonyms.synonymsOf('جامع')).toContain('مسجد');
    expect(townSynonyms.synonymsOf('فرن')).toContain('مخبز');
    expect(townSynonyms.synonymsOf('صيدليه')).toContain('صيدليات');
    expect(townSynonyms.synonymsOf('محل')).toContain('متجر');
  });
});
