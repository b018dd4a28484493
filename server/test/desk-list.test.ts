// The desk's list of places over HTTP: its pages, its search and category, and that it follows every change,
// the content tool's too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { backends, fixtureCatalog, type Running, start } from './helpers.js';
import { addDeskUser, type DeskClient, deskLogin, town } from './desk-helpers.js';

/**
 * Builds places both for the imported catalog and for the body of a POST. `nameEn` is left out
 * altogether when not given, so such a place has no English name to match a search.
 */
const place = (id: string, nameAr: string, categories: string[], nameEn?: string) => ({
  id,
  nameAr,
  ...(nameEn ? { nameEn } : {}),
  categories,
  phones: [],
  hours: { mode: 'always', periods: [] },
});

/** Seven places imported at one moment, so that they list by id. */
function listCatalog() {
  // Only the places are replaced; the rest of the fixture stays. The names differ in hamza,
  // diacritics and English text for the search cases, and a7 is in two categories under health, so
  // it must still be listed once.
  return {
    ...fixtureCatalog(),
    places: [
      place('a1', 'صيدلية الأمل', ['pharmacies'], 'Al-Amal Pharmacy'),
      place('a2', 'صيدليّة النور', ['pharmacies']),
      place('a3', 'عيادة إبراهيم', ['doctors']),
      place('a4', 'فرن المدينة', ['bakeries'], 'City Bakery'),
      place('a5', 'فرن الهدى', ['bakeries']),
      place('a6', 'مشفى الرحمة', ['health']),
      place('a7', 'مستوصف البلدة', ['doctors', 'pharmacies']),
    ],
  };
}

type Listed = { id: string; name: string; categories: string[]; updatedAt: string };

// The tests share one service and its seven places. The one that saves, removes and adds places
// comes after those that expect the imported list; the refusals that follow it look at the status
// alone.
describe.each(backends)('the desk’s list of places on $name', (backend) => {
  let s: Running;
  let editor: DeskClient;

  beforeAll(async () => {
    s = await start(backend, listCatalog());
    await addDeskUser(s, 'lina', 'editor');
    editor = await deskLogin(s, 'lina');
  });
  afterAll(async () => s?.close());

  // `query` goes into the URL as given, so callers encode Arabic text themselves. The status is
  // checked here, so a refused query fails at once and not as a puzzling difference in the lists.
  const list = async (query: string) => {
    const r = await editor.call('GET', `places?${query}`);
    expect(r.status).toBe(200);
    return r.body as { places: Listed[]; total: number };
  };
  const ids = async (query: string) => (await list(query)).places.map((p) => p.id);

  it('pages the whole list in one order, newest change first, then by id', async () => {
    const all = await list('');
    expect(all.total).toBe(7);
    expect(all.places.map((p) => p.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
    expect(all.places[0]).toEqual({
      id: 'a1',
      name: 'صيدلية الأمل',
      categories: ['pharmacies'],
      updatedAt: expect.any(String),
    });
    // Offsets 0, 3 and 6 with a limit of 3 give pages of 3, 3 and 1; joined, they must equal the
    // whole list, with no place repeated or lost. `total` counts all the matches, not the page, so
    // it is 7 each time.
    const pages = await Promise.all([0, 3, 6].map((o) => list(`offset=${o}&limit=3`)));
    expect(pages.map((p) => p.total)).toEqual([7, 7, 7]);
    expect(pages.flatMap((p) => p.places.map((x) => x.id))).toEqual(all.places.map((p) => p.id));
    // An offset equal to the total is an empty page, not an error.
    expect(await list('offset=7&limit=3')).toEqual({ places: [], total: 7 });
  });

  // Names match by a part, ids only whole: "A6" finds a6 in spite of the capital, while "7"
  // doesn't find a7. "صيدليه" finds a2 too, although the stored name carries a shadda.
  it.each([
    ['a name as typed', 'فرن', ['a4', 'a5']],
    ['without the hamza the name has', 'الامل', ['a1']],
    ['with a hamza the name lacks, and a diacritic', 'إبرَاهيم', ['a3']],
    ['teh marbuta typed as heh', 'صيدليه', ['a1', 'a2']],
    ['the English name in any case', 'city bakery', ['a4']],
    ['an id exactly', 'A6', ['a6']],
    ['part of an id', '7', []],
    ['nothing that matches', 'مطعم', []],
  ])('searches %s', async (_, q, expected) => {
    expect(await ids(`q=${encodeURIComponent(q)}`)).toEqual(expected);
  });

  it('answers a search typed letter by letter as the same search asked at once', async () => {
    // Sends each longer prefix only after the answer to the shorter one, so a result that wrongly
    // leaned on the search before it would show.
    const typed = async (letters: string[]) => {
      const seen: string[][] = [];
      for (let i = 1; i <= letters.length; i++)
        seen.push(await ids(`q=${encodeURIComponent(letters.slice(0, i).join(''))}`));
      return seen;
    };
    // Six characters, so six answers. The first letter alone also occurs inside the names of a6
    // and a7; the second drops both, and the space changes nothing.
    expect(await typed([...'فرن ال'])).toEqual([
      ['a4', 'a5', 'a6', 'a7'],
      ['a4', 'a5'],
      ['a4', 'a5'],
      ['a4', 'a5'],
      ['a4', 'a5'],
      ['a4', 'a5'],
    ]);
    // The last letter tells the two bakeries apart: "المدينة" goes on with it, "الهدى" does not.
    expect((await typed([...'فرن الم'])).at(-1)).toEqual(['a4']);
    // An id is found exactly, though the letters before it found places by their English names.
    expect(await typed(['a', '6'])).toEqual([['a1', 'a4'], ['a6']]);
  });

  it('keeps a category with the ones under it, and pages the matches alone', async () => {
    // a6 is in health itself, the others in doctors or pharmacies; the bakeries a4 and a5 stay
    // out.
    expect(await ids('category=health')).toEqual(['a1', 'a2', 'a3', 'a6', 'a7']);
    expect(await ids('category=pharmacies')).toEqual(['a1', 'a2', 'a7']);
    // Two places under health match, a1 and a2. Offset 1 skips a1, so the page holds a2 while the
    // total stays 2.
    const second = await list(`category=health&q=${encodeURIComponent('صيدلية')}&offset=1&limit=1`);
    expect(second).toMatchObject({ total: 2, places: [{ id: 'a2' }] });
    expect(await list('category=nowhere')).toEqual({ places: [], total: 0 });
  });

  it('follows the desk’s saves and the content tool’s changes', async () => {
    // The answer is not used: the list is read once so that the changes below come after it has
    // already been served.
    await list('');
    // The save sends back the version that was opened, so the place is read first.
    const opened = (await editor.call('GET', 'places/a5')).body;
    const saved = await editor.call('PUT', 'places/a5', {
      place: { ...opened.place, nameAr: 'فرن الهدى الجديد' },
      version: opened.version,
    });
    expect(saved.status).toBe(200);
    // This change goes to the database through the content tool and not through a desk route; the
    // list must show it all the same.
    await town(s, ['place', 'remove', 'a2']);
    const added = await editor.call('POST', 'places', { place: place('b1', 'مخبز السلام', ['bakeries']) });
    expect(added.status).toBe(201);

    // Seven less a2 plus b1 is seven again. The two changed places lead, the later one first, and
    // the untouched ones keep their order by id.
    const all = await list('');
    expect(all.total).toBe(7);
    expect(all.places.map((p) => p.id)).toEqual(['b1', 'a5', 'a1', 'a3', 'a4', 'a6', 'a7']);
    expect(all.places[1]!.name).toBe('فرن الهدى الجديد');
    expect(await ids(`q=${encodeURIComponent('الجديد')}`)).toEqual(['a5']);
    expect(await ids(`q=${encodeURIComponent('النور')}`)).toEqual([]);
  });

  // A parameter the route doesn't know, such as `page`, is refused like a bad number, not ignored.
  it.each(['limit=0', 'limit=201', 'offset=-1', 'offset=x', 'page=2'])('refuses %s', async (query) => {
    expect((await editor.call('GET', `places?${query}`)).status).toBe(400);
  });
});
