// Drives the service on loopback with generated catalogs of 1,000, 10,000 and 50,000 places (ZZ_BENCH_SIZES): its
// sync routes against plain node serving the same bytes, the first full answer after an edit, /v1/health during the
// rebuilds (bench/sync.ts); before those, at 10,000 places the desk's list and search against plain node, and at
// 50,000 the service's memory under desk listing (bench/desk.ts); after them, at 10,000 places, the small answers
// phones poll for against plain node and the whole catalog through the shared cache (bench/small.ts), then a storm
// of forged old cursors beside the cached full answer, with the resident memory before, during and after; then the
// push figures. Figures from a machine others use at the same time are noisy: compare runs, not single figures.
import { readFileSync } from 'node:fs';

import autocannon from 'autocannon';

import { catalog as catalogDoc, readDocument } from '@zayzafunati/contract';

import { CatalogStore } from '../src/catalog/store.js';
import { encodeCursor } from '../src/catalog/sync.js';
import { openDatabase } from '../src/db/connect.js';
import { deskBench } from './desk.js';
import { pushBench } from './push.js';
import { smallBench } from './small.js';
import { type Service, syncBench } from './sync.js';

const SIZES = (process.env.ZZ_BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const SECONDS = Number(process.env.ZZ_BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

const STORM_CURSORS = 70;

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/**
 * Anyone can mint a cursor for any old change step. 70 old steps are made, then one step that rewrites every
 * place, so that each old cursor would receive the whole catalog; the storm cycles through all 70.
 */
async function forgedCursorStorm({ url, db, seed: seedFile, pid }: Service): Promise<void> {
  const handle = await openDatabase({ sqlitePath: db });
  const store = new CatalogStore(handle, { tombstoneDays: 90 });
  const first = (await store.getPlace('p0001'))!;
  for (let i = 0; i < STORM_CURSORS; i++) await store.putPlace({ ...first, summary: `تعديل ${i}` }, 'change');
  const catalog = JSON.parse(readFileSync(seedFile, 'utf8')) as { places: { summary?: string }[] };
  for (const p of catalog.places) p.summary = `${p.summary ?? ''}.`;
  await store.importCatalog(readDocument(catalogDoc, catalog, 'catalog'));
  const { seq, dbId } = await store.state();
  await handle.close();
  const headers = { 'accept-encoding': 'br, gzip' };
  const requests = Array.from({ length: STORM_CURSORS }, (_, i) => ({
    method: 'GET',
    path: `/v1/sync?since=${encodeCursor(dbId, seq - 1 - i)}`,
    headers,
  }));
  await fetch(`${url}/v1/sync`, { headers });
  const cachedFull = await autocannon({
    url: `${url}/v1/sync`,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
  });
  const before = rssMb(pid);
  let during = before;
  const sampler = setInterval(() => (during = Math.max(during, rssMb(pid))), 100);
  const storm = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests });
  clearInterval(sampler);
  await new Promise((r) => setTimeout(r, 5000));
  const after = rssMb(pid);
  console.log(
    `\nforged-cursor storm: ${STORM_CURSORS} old cursors in turn, each from before a step that rewrote every place`,
  );
  console.log('route'.padEnd(52), 'req/s'.padStart(10), 'p99 ms'.padStart(8), 'failed'.padStart(7));
  for (const [name, r] of [
    ['full sync, cached (after the storm’s edits)', cachedFull],
    [`forged old cursors (${STORM_CURSORS} in turn)`, storm],
  ] as const) {
    console.log(
      name.padEnd(52),
      r.requests.average.toFixed(0).padStart(10),
      String(r.latency.p99).padStart(8),
      String(r.errors + r.timeouts + r.non2xx).padStart(7),
    );
  }
  console.log(
    `resident memory of the service, MB: before ${before.toFixed(0)}, during ${during.toFixed(0)}, after ${after.toFixed(0)}`,
  );
}

for (const size of SIZES)
  await syncBench(size, {
    before: size >= 10000 ? (s) => deskBench(s, size, size >= 50000) : undefined,
    after:
      size === 10000
        ? async (s) => {
            await smallBench(s);
            await forgedCursorStorm(s);
          }
        : undefined,
  });
await pushBench();
