/**
 * Figures of the catalog core on a generated town of 10,000 places, each measured beside the plain
 * operation it must keep up with. Run with `npm run bench` (through `run.ts`, with a collectable heap).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { normalizeArabic } from '@/core/arabic';
import { openStatus } from '@/data/open-status';
import { initTime, Temporal } from '@/core/time';
import { CatalogIndex } from '@/data/catalog-index';
import { CatalogSnapshot, FileCatalogStore } from '@/data/catalog-store';
import { searchSections } from '@/data/search-sections';
import { NodeFiles } from '@/platform/node-files';

import { benchQueries, generateCategories, generatePlaces } from './generate';

/**
 * Builds one snapshot from generated places, then times the index build, search, status passes and
 * saving, each divided by a plain operation on the same data. The snapshot, its encoded text and
 * one warmed index are shared by the later sections, so the order in `main` matters: the parse
 * median from the first section is also the divisor for the status figures. Scans, searches and
 * status passes run synchronously in alternating pairs, while saving awaits real files in a
 * temporary folder. Heap figures come last and need an exposed collector. A missed goal is only
 * printed; it does not change the exit code.
 */
const placeCount = 10_000;
const changeCount = 500;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the mean of the two
 * middle values: the 20 per-query medians use the 10th and 11th. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function timeOnce(f: () => void): number {
  const t = performance.now();
  f();
  return performance.now() - t;
}

async function timeOnceAsync(f: () => Promise<void>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/** Median of `runs` alternating runs of `a` and `b`, after warming both. */
function sideBySide(a: () => void, b: () => void, runs: number): [number, number] {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  // Each round times `a` and then `b`, so a slow spell of the machine falls on both lists instead
  // of skewing the ratio.
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    ta.push(timeOnce(a));
    tb.push(timeOnce(b));
  }
  return [median(ta), median(tb)];
}

const gc = (globalThis as { gc?: () => void }).gc;
/**
 * Collects several times before reading, so that garbage is not counted as retained memory.
 * Without an exposed `gc` the loop does nothing, which is why `main` returns before its first call
 * in that case.
 */
function heap(): number {
  for (let i = 0; i < 4; i++) gc?.();
  return process.memoryUsage().heapUsed;
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(1)} MB`;
/**
 * The unrounded ratio is compared with the goal, so 1.504 against 1.5 prints as 1.50 × and still
 * reads NOT met.
 */
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)} × (goal ≤ ${goal} ×: ${ratio <= goal ? 'met' : 'NOT met'})`;

async function main(): Promise<void> {
  initTime();
  const now = Temporal.Instant.from('2026-12-21T09:40:00Z');
  const snapshot = CatalogSnapshot.empty.apply(
    {
      full: true,
      cursor: 'c1',
      places: generatePlaces(placeCount),
      removed: [],
      categories: generateCategories(),
    },
    now,
  );
  const text = snapshot.encode();
  console.log(`catalog: ${placeCount} places, ${mb(Buffer.byteLength(text))} of JSON`);

  // Index build beside the parse of the same document.
  const [build, parse] = sideBySide(
    () => void new CatalogIndex(snapshot),
    () => void JSON.parse(text),
    15,
  );
  console.log(`index build ${ms(build)} ÷ JSON.parse ${ms(parse)} = ${verdict(build / parse, 1.5)}`);

  // Search beside a bare scan of the same precomputed texts.
  const index = new CatalogIndex(snapshot);
  const texts = index.entries.map((e) => e.searchText);
  index.inCategory('health', now); // the first list of a run warms the per-place caches, as on the phone
  for (const e of index.entries) openStatus(e.place.hours, now, e.place.closure);
  const searchTimes: number[] = [];
  const afterTickTimes: number[] = [];
  const scanTimes: number[] = [];
  const sectionTimes: number[] = [];
  const sectionRatios: number[] = [];
  let matches = 0;
  let nearby = 0;
  // The first search of an index also builds what the second section reads (category names, phone forms).
  const unsearched = new CatalogIndex(snapshot);
  // Timed once and without a warm-up, because only the first call on `unsearched` pays for
  // building those forms.
  const firstSections = timeOnce(() => void searchSections(unsearched, 'صيدلية'));
  let tick = 0;
  for (const q of benchQueries) {
    // Normalizes the terms before the scan, outside the timed part, so the bare side measures
    // nothing but substring tests.
    const terms = q.trim().split(/\s+/).slice(0, 5).map(normalizeArabic);
    const bare = () => {
      const hits: number[] = [];
      for (let i = 0; i < texts.length; i++) {
        const t = texts[i]!;
        if (terms.every((term) => t.includes(term))) hits.push(i);
      }
      return hits;
    };
    const [s, b] = sideBySide(
      () => void index.search(q, now),
      () => void bare(),
      15,
    );
    // `++tick` runs inside the timed function, so each of the 18 calls (3 warm-up, 15 timed) gets
    // its own instant, 30 seconds after the previous one. `tick` is not reset between queries: 20
    // queries reach tick 360, three hours past `now`. The empty second function only fills the
    // pair and its median is dropped.
    const [fresh] = sideBySide(
      () => void index.search(q, now.add({ seconds: 30 * ++tick })),
      () => {},
      15,
    );
    const [both, b2] = sideBySide(
      () => void searchSections(index, q),
      () => void bare(),
      15,
    );
    searchTimes.push(s);
    afterTickTimes.push(fresh);
    scanTimes.push(b);
    sectionTimes.push(both);
    // Divides by the scan timed in the same rounds, so the slowest-query figure compares each
    // query with its own scan and not with the median over all queries.
    sectionRatios.push(both / b2);
    matches += index.search(q, now).length;
    nearby += searchSections(index, q).nearby.places.length;
  }
  const ms1 = median(searchTimes);
  const mt1 = median(afterTickTimes);
  const mb1 = median(scanTimes);
  console.log(
    `search (median of ${benchQueries.length} queries, ${Math.round(matches / benchQueries.length)} hits on average) ` +
      `${ms(ms1)} ÷ bare includes scan ${ms(mb1)} = ${verdict(ms1 / mb1, 1.3)}`,
  );
  console.log(
    `  (the first search after a clock tick, every status computed afresh: ${ms(mt1)} = ${(mt1 / mb1).toFixed(2)} ×)`,
  );
  const ms2 = median(sectionTimes);
  const worst = Math.max(...sectionRatios);
  console.log(
    `search with «نتائج قريبة» (${Math.round(nearby / benchQueries.length)} more hits on average) ` +
      `${ms(ms2)} ÷ bare includes scan ${ms(mb1)} = ${verdict(ms2 / mb1, 1.3)}`,
  );
  console.log(
    `  (slowest query ${worst.toFixed(2)} × its scan, a word with synonyms; ` +
      `the first search of a new index, building the second section's forms: ${ms(firstSections)})`,
  );

  // The status of every place beside the parse.
  const fresh = new CatalogIndex(snapshot);
  const cold = timeOnce(() => {
    for (const e of fresh.entries) openStatus(e.place.hours, now, e.place.closure);
  });
  // Carries on through both measurements below: the status pass uses steps 1 to 18, and the live
  // pass starts at step 19, 570 seconds past `now`, so neither repeats an instant of the other.
  let minute = 0;
  const [status] = sideBySide(
    () => {
      const t = now.add({ seconds: 30 * ++minute });
      for (const e of index.entries) openStatus(e.place.hours, t, e.place.closure);
    },
    () => void JSON.parse(text),
    15,
  );
  const [livePass] = sideBySide(
    () => void index.search('ا', now.add({ seconds: 30 * ++minute })),
    () => {},
    15,
  );
  console.log(
    `status pass over all places ${ms(status)} ÷ JSON.parse ${ms(parse)} = ${verdict(status / parse, 1)}`,
  );
  console.log(
    `  (first pass after a rebuild ${ms(cold)} = ${(cold / parse).toFixed(2)} ×; ` +
      `live copies of all places ${ms(livePass)} = ${(livePass / parse).toFixed(2)} ×)`,
  );

  // A 500-place change merged and saved beside a plain write of the whole document.
  const root = await mkdtemp(path.join(tmpdir(), 'catalog-bench-'));
  try {
    const files = new NodeFiles(root);
    const dir = await files.appSupportDir();
    const store = new FileCatalogStore(files, path.join(dir, 'catalog.json'));
    const plain = path.join(dir, 'plain.json');
    // The ids run p0, p20, up to p9980, all present in the 10,000 places, so the change replaces
    // entries spread over the whole catalog. Seed 99 gives them other contents than seed 7 did.
    // The removed p1 and p3 are not multiples of 20 and so never clash with a replaced id.
    const changed = generatePlaces(changeCount, 99).map((p, i) => ({ ...p, id: `p${i * 20}` }));
    const change = { cursor: 'c2', places: changed, removed: ['p1', 'p3'], categories: generateCategories() };
    // Converted once before the loop, so the plain side pays only for `JSON.stringify` and the
    // write.
    const doc = snapshot.toJson();
    const save: number[] = [];
    const write: number[] = [];
    for (let i = 0; i < 18; i++) {
      // Each run applies the change to the original `snapshot`, not to the previous result, so all
      // 18 runs do the same merge.
      save.push(await timeOnceAsync(() => store.save(snapshot.apply(change, now))));
      write.push(await timeOnceAsync(() => files.write(plain, JSON.stringify(doc))));
    }
    // The first three runs of each list serve as warm-up, leaving 15 for the median.
    const [s, w] = [median(save.slice(3)), median(write.slice(3))];
    console.log(
      `apply + save of a ${changeCount}-place change ${ms(s)} ÷ JSON.stringify + write ${ms(w)} = ${verdict(s / w, 1.5)}`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }

  // What the snapshot and the index keep on the heap.
  if (!gc) {
    console.log('heap: run through bench/run.ts (node --expose-gc) to measure it');
    return;
  }
  let held: unknown[] = [];
  const h0 = heap();
  // Parses a second copy because `snapshot` and `text` are already counted in `h0`; only objects
  // created from here on show up in the differences.
  const loaded = CatalogSnapshot.fromJson(JSON.parse(text));
  const h1 = heap();
  const built = new CatalogIndex(loaded);
  const h2 = heap();
  for (const e of built.entries) built._live(e.place, now);
  const h3 = heap();
  // Using both objects after the last reading keeps them reachable until then. Otherwise the
  // collector could free them before `h3` and the differences would come out too small.
  held = [loaded, built];
  console.log(
    `heap: snapshot ${mb(h1 - h0)}, index ${mb(h2 - h1)} = ${verdict((h2 - h1) / (h1 - h0), 1.5)}; ` +
      `with the status and detail caches warm ${mb(h3 - h1)} = ${((h3 - h1) / (h1 - h0)).toFixed(2)} ×`,
  );
  void held;
}

await main();
