/*
 * Checks the stored catalog in two stages: first the in-memory merge and its JSON form, then the
 * file behind it, in a real temporary directory. The groups share one snapshot, `base`, and feed
 * it service answers or altered documents; this works because a merge returns a new snapshot and
 * leaves `base` as it was. The file tests save through a file layer that can be told to fail, then
 * compare the bytes on disk as well as what loads. Each of them gets its own directory and store,
 * so no read ahead or failure switch carries over.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeFiles } from '@/platform/node-files';
import { placeJson, townTime } from '@/test/catalog-fixture';

import { CatalogSnapshot, FileCatalogStore } from './catalog-store';

/**
 * 10:00 in the town is 07:00 UTC on this date, which is the text the save test expects in the
 * file.
 */
const at = townTime('2026-12-21T10:00');
const base = CatalogSnapshot.empty.apply(
  {
    cursor: 'c1',
    places: [placeJson('a', 'أ'), placeJson('b', 'ب'), placeJson('c', 'ج')],
    removed: [],
    categories: [{ slug: 'x' }],
    community: { recent: ['a'] },
    weather: { t: 20 },
    rates: { usd: 1 },
  },
  at,
);
/**
 * The least that `apply` accepts. `more` is spread last, so a case can override a key, and the
 * value undefined makes a required key count as absent.
 */
const answer = (more: Record<string, unknown>) => ({
  cursor: 'c2',
  places: [],
  removed: [],
  categories: [],
  ...more,
});
const order = (s: CatalogSnapshot) => [...s.places.keys()];

describe('CatalogSnapshot.apply', () => {
  // `apply` sets the sent places first and deletes the removed ids after, on a copy of the stored
  // map, or on an empty one when `full` is true. Setting a key that a Map already holds keeps its
  // position: sending d, then b, onto a, b, c gives a, b, c, d.
  it.each([
    {
      name: 'a changed place keeps its position, a new one goes last',
      a: answer({ places: [placeJson('d', 'د'), placeJson('b', 'ب٢')] }),
      ids: ['a', 'b', 'c', 'd'],
    },
    {
      name: 'removed ids go; unknown ones are ignored',
      a: answer({ removed: ['a', 'zzz'] }),
      ids: ['b', 'c'],
    },
    {
      name: 'an id both sent and removed ends up removed',
      a: answer({ places: [placeJson('e', 'ه')], removed: ['e'] }),
      ids: ['a', 'b', 'c'],
    },
    { name: 'full with an empty list leaves no places', a: answer({ full: true }), ids: [] },
    {
      name: 'full replaces the stored places',
      a: answer({ full: true, places: [placeJson('c', 'ج'), placeJson('z', 'ز')] }),
      ids: ['c', 'z'],
    },
    { name: 'only the value true counts as full', a: answer({ full: 'yes' }), ids: ['a', 'b', 'c'] },
    {
      name: 'a repeated id keeps its first position and the later map',
      a: answer({ places: [placeJson('n', '1'), placeJson('m', 'م'), placeJson('n', '2')] }),
      ids: ['a', 'b', 'c', 'n', 'm'],
    },
  ])('$name', ({ a, ids }) => {
    expect(order(base.apply(a, at))).toEqual(ids);
  });

  it('takes the changed map, the cursor, the tree and the time; blocks follow their own rules', () => {
    const later = townTime('2026-12-21T11:00');
    const s = base.apply(
      answer({ places: [placeJson('b', 'جديد')], categories: [{ slug: 'y' }], rates: { usd: 2 } }),
      later,
    );
    expect(s.places.get('b')!['nameAr']).toBe('جديد');
    // The answer carries rates but neither weather nor community. An absent weather falls back to
    // the stored one, while an absent community becomes the empty map, so the service has to
    // repeat that block in an answer for it to stay.
    expect(s).toMatchObject({
      cursor: 'c2',
      categories: [{ slug: 'y' }],
      community: {},
      weather: { t: 20 },
      rates: { usd: 2 },
    });
    expect(s.syncedAt!.equals(later)).toBe(true);
    // The merge has to work on a copy: a change to `base` here would alter the starting point of
    // the other tests.
    expect(order(base)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    { name: 'not an object', a: [] },
    { name: 'null', a: null },
    { name: 'without places', a: answer({ places: undefined }) },
    { name: 'without removed', a: answer({ removed: undefined }) },
    { name: 'without cursor', a: answer({ cursor: undefined }) },
    { name: 'without categories', a: answer({ categories: undefined }) },
    { name: 'places not a list', a: answer({ places: {} }) },
    { name: 'a place without a text id', a: answer({ places: [{ id: 3 }] }) },
    { name: 'a removed id that is not a text', a: answer({ removed: [1] }) },
    { name: 'a numeric cursor', a: answer({ cursor: 7 }) },
    { name: 'a category that is not a map', a: answer({ categories: ['x'] }) },
    { name: 'community not an object', a: answer({ community: [] }) },
    { name: 'weather not an object', a: answer({ weather: 'sunny' }) },
  ])('a malformed answer is refused: $name', ({ a }) => {
    // The answer is checked before the merge builds anything, so a refusal yields no snapshot; a
    // background refresh then goes on showing the one it held, marked offline.
    expect(() => base.apply(a, at)).toThrow(TypeError);
  });
});

describe('CatalogSnapshot.fromJson', () => {
  it('reads back what it writes, keys in the file order', () => {
    const json = base.toJson();
    // Key order needs its own check because `toEqual` ignores it between two objects. The
    // schedules and the tag are null in `base` and are written all the same.
    expect(Object.keys(json)).toEqual([
      'format',
      'cursor',
      'syncedAt',
      'categories',
      'places',
      'community',
      'weather',
      'rates',
      'schedules',
      'syncTag',
    ]);
    const again = CatalogSnapshot.fromJson(JSON.parse(base.encode()));
    expect(again.syncedAt!.equals(at)).toBe(true);
    expect(again.toJson()).toEqual(json);
  });

  it.each([
    { name: 'format 2 is foreign', doc: { ...base.toJson(), format: 2 } },
    { name: 'no format', doc: { ...base.toJson(), format: undefined } },
  ])('$name: the empty snapshot', ({ doc }) => {
    // `toBe` asks for the shared `empty` instance itself. Neither 2 nor undefined equals format 1,
    // so the document is dropped before its other keys are read.
    expect(CatalogSnapshot.fromJson(doc)).toBe(CatalogSnapshot.empty);
  });
});

/**
 * Real files with two switches, one for each step of a save: writing the temporary file, and
 * renaming it over the catalog.
 */
class FailingFiles extends NodeFiles {
  failWriteHalfway = false;
  failRename = false;
  override async write(file: string, data: string | Uint8Array): Promise<void> {
    if (this.failWriteHalfway) {
      // Half of the text really reaches the disk before the error, so `save` has a cut-off
      // temporary file to remove.
      await super.write(file, String(data).slice(0, String(data).length / 2));
      throw new Error('no space left on device');
    }
    return super.write(file, data);
  }
  override async rename(from: string, to: string): Promise<void> {
    // Throws before the real rename, so the temporary file is complete but the catalog file is
    // still the old one.
    if (this.failRename) throw new Error('the app was killed');
    return super.rename(from, to);
  }
}

describe('FileCatalogStore on real files', () => {
  let root: string;
  let files: FailingFiles;
  let file: string;
  let store: FileCatalogStore;

  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'catalog-'));
    files = new FailingFiles(root);
    file = path.join(await files.appSupportDir(), 'catalog.json');
    store = new FileCatalogStore(files, file);
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('a missing file loads as the empty snapshot', async () => {
    expect(await store.load()).toBe(CatalogSnapshot.empty);
  });

  it('saves compact UTF-8 JSON through a temporary file and loads it back', async () => {
    await store.save(base);
    const text = await readFile(file, 'utf8');
    expect(text).toBe(base.encode());
    expect(
      text.startsWith('{"format":1,"cursor":"c1","syncedAt":"2026-12-21T07:00:00.000Z","categories"'),
    ).toBe(true);
    expect(text).toContain('"nameAr":"أ"');
    expect(await files.exists(`${file}.tmp`)).toBe(false);
    const loaded = await store.load();
    expect(order(loaded)).toEqual(['a', 'b', 'c']);
    expect(loaded.cursor).toBe('c1');
  });

  it.each([
    { name: 'a write that fails half-way', fail: (f: FailingFiles) => (f.failWriteHalfway = true) },
    { name: 'a crash before the rename', fail: (f: FailingFiles) => (f.failRename = true) },
  ])('$name leaves the previous catalog readable and complete', async ({ fail }) => {
    await store.save(base);
    const before = await readFile(file, 'utf8');
    fail(files);
    // A full answer with an empty list clears the places, so if this snapshot had reached the
    // file, the load below would give no ids instead of a, b, c.
    await expect(store.save(base.apply(answer({ full: true }), at))).rejects.toThrow();
    expect(await readFile(file, 'utf8')).toBe(before);
    expect(order(await store.load())).toEqual(['a', 'b', 'c']);
  });

  it('loads a file that kept the sync time without a zone, as the phone’s local time, and saves it as an instant', async () => {
    // Written by an earlier release on this phone (New York here): 02:00 local is 07:00 UTC.
    await writeFile(file, JSON.stringify({ ...base.toJson(), syncedAt: '2026-12-21T02:00:00.000' }));
    // Depends on the zone of the test process: 02:00 becomes 07:00 UTC, the moment of `at`, only
    // where the December clock is five hours behind UTC.
    const loaded = await store.load();
    expect(order(loaded)).toEqual(['a', 'b', 'c']);
    expect(loaded.syncedAt!.equals(at)).toBe(true);
    await store.save(loaded);
    expect(JSON.parse(await readFile(file, 'utf8')).syncedAt).toBe('2026-12-21T07:00:00.000Z');
  });

  // The contents fail at different stages of `load`: the fatal decoder and `JSON.parse` throw, a
  // list or a foreign format returns early, and wrong types or dates throw while the document is
  // read.
  it.each([
    { name: 'invalid JSON', content: '{"format":1,"places":[' },
    { name: 'a list', content: '[]' },
    { name: 'a foreign format', content: JSON.stringify({ ...base.toJson(), format: 2 }) },
    { name: 'places of the wrong type', content: JSON.stringify({ ...base.toJson(), places: {} }) },
    { name: 'a cursor of the wrong type', content: JSON.stringify({ ...base.toJson(), cursor: 5 }) },
    { name: 'an unreadable date', content: JSON.stringify({ ...base.toJson(), syncedAt: 'soon' }) },
    { name: 'bytes that are not UTF-8', content: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) },
  ])('a corrupt file loads as the empty snapshot: $name', async ({ content }) => {
    await writeFile(file, content);
    expect(await store.load()).toBe(CatalogSnapshot.empty);
    // The first load read the file directly; this one takes the bytes from the read ahead, which
    // must end in the same fallback.
    store.readAhead();
    expect(await store.load()).toBe(CatalogSnapshot.empty);
  });

  it('a read ahead serves the next load; a save after it is what loads', async () => {
    await store.save(base);
    store.readAhead();
    expect(order(await store.load())).toEqual(['a', 'b', 'c']);
    // The load above used up the first read ahead, so a new one is needed. It starts on the old
    // file, and `save` drops it; otherwise the next load could still give a, b, c.
    store.readAhead();
    await store.save(base.apply(answer({ full: true, places: [placeJson('d', 'د')] }), at));
    expect(order(await store.load())).toEqual(['d']);
  });
});
