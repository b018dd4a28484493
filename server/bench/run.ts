// Drives the service on loopback with a 10,000-place catalog and prints requests per second and p99 latency of
// incremental sync, full compressed sync and a plain JSON route, and the service's peak resident memory; then a
// storm of forged old cursors beside the cached full answer, with the resident memory before, during and after.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { catalog as catalogDoc, readDocument } from '@zayzafunati/contract';

import { CatalogStore } from '../src/catalog/store.js';
import { encodeCursor } from '../src/catalog/sync.js';
import { openDatabase } from '../src/db/connect.js';
import { demoCatalog } from '../seed/demo.js';
import { pushBench } from './push.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const PLACES = Number(process.env.ZZ_BENCH_PLACES ?? 10000);
const SECONDS = Number(process.env.ZZ_BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const WORKERS = Number(process.env.ZZ_BENCH_WORKERS ?? 0);

const STORM_CURSORS = 70;

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/**
 * Anyone can mint a cursor for any old change step. 70 old steps are made, then one step that rewrites every
 * place, so that each old cursor would receive the whole catalog; the storm cycles through all 70.
 */
async function forgedCursorStorm(
  url: string,
  db: string,
  seedFile: string,
  pid: number,
  full: { rps: number; p99: number },
): Promise<void> {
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
  console.log(`(the full answer earlier in this run: ${full.rps.toFixed(0)} req/s, p99 ${full.p99} ms)`);
}

function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** Requests per second of wrk on one route, or null when wrk is not installed. */
function wrk(url: string, headers: Record<string, string>): number | null {
  const args = ['-t4', `-c${CONNECTIONS}`, `-d${SECONDS}s`];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}: ${v}`);
  const r = spawnSync('wrk', [...args, url], { encoding: 'utf8' });
  if (r.error || r.status !== 0) return null;
  const m = /Requests\/sec:\s+([\d.]+)/.exec(r.stdout);
  return m ? Number(m[1]) : null;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-bench-'));
  const seed = path.join(dir, 'catalog.json');
  const db = path.join(dir, 'town.sqlite');
  writeFileSync(seed, JSON.stringify(demoCatalog(new Date(), { places: PLACES })));

  // The catalog goes in as the content team would put it in, with the content tools, before the service starts;
  // the service's memory is then that of serving the catalog.
  const imported = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(here, '../src/cli/town.ts'),
      '--db',
      db,
      '--create',
      '--media-dir',
      path.join(dir, 'media'),
      'import',
      seed,
    ],
    { stdio: 'inherit' },
  );
  if (imported.status !== 0) throw new Error('import of the bench catalog failed');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, '../src/main.ts'), '--port', '0', '--db', db, '--app-dist', dir],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ZZ_LOG: '0' } },
  );
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += String(d);
        const m = /زيزفونتي: (http:\/\/\S+)\//.exec(out);
        if (m) resolve(m[1]!);
      });
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
      setTimeout(() => reject(new Error('service did not start within 120 s')), 120000).unref();
    });

    // A cursor from before a small batch of edits, as a phone that synchronised an hour ago holds.
    const cursor = ((await (await fetch(`${url}/v1/sync`)).json()) as { cursor: string }).cursor;
    const handle = await openDatabase({ sqlitePath: db });
    const store = new CatalogStore(handle, { tombstoneDays: 90 });
    for (let i = 1; i <= 10; i++) {
      const id = `p${String(i).padStart(4, '0')}`;
      await store.putPlace({ ...(await store.getPlace(id))!, summary: `تعديل ${i}` }, 'change');
    }
    await store.removePlace('p0011');
    await handle.close();
    const step = (await (await fetch(`${url}/v1/sync?since=${cursor}`)).json()) as {
      places: unknown[];
      removed: unknown[];
    };
    const full = await fetch(`${url}/v1/sync`, { headers: { 'accept-encoding': 'br, gzip' } });
    const fullBytes = Number(full.headers.get('content-length'));
    const rawBytes = (await full.arrayBuffer()).byteLength;

    const runs: { name: string; path: string; headers: Record<string, string> }[] = [
      { name: 'plain JSON (/v1/health)', path: '/v1/health', headers: {} },
      {
        name: `incremental sync (${step.places.length} changed, ${step.removed.length} removed)`,
        path: `/v1/sync?since=${cursor}`,
        headers: { 'accept-encoding': 'br, gzip' },
      },
      {
        name: `full sync, ${PLACES} places, ${full.headers.get('content-encoding')}`,
        path: '/v1/sync',
        headers: { 'accept-encoding': 'br, gzip' },
      },
    ];
    console.log(
      `service ${url}, ${CONNECTIONS} connections, ${SECONDS} s per route; full answer ${(rawBytes / 1024).toFixed(0)} KiB, ${(fullBytes / 1024).toFixed(0)} KiB compressed`,
    );
    const results: { name: string; rps: number; p99: number; mbps: number; bad: number }[] = [];
    for (const r of runs) {
      const res = await autocannon({
        url: url + r.path,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: r.headers,
        ...(WORKERS ? { workers: WORKERS } : {}),
      });
      results.push({
        name: r.name,
        rps: res.requests.average,
        p99: res.latency.p99,
        mbps: res.throughput.average / 1e6,
        bad: res.errors + res.timeouts + res.non2xx,
      });
    }
    const memory = peakRssMb(child.pid!);
    const [plain, inc, fullRun] = results as [(typeof results)[0], (typeof results)[0], (typeof results)[0]];
    console.log('');
    console.log(
      'route'.padEnd(52),
      'req/s'.padStart(10),
      'p99 ms'.padStart(8),
      'MB/s'.padStart(8),
      'failed'.padStart(7),
    );
    for (const r of results) {
      console.log(
        r.name.padEnd(52),
        r.rps.toFixed(0).padStart(10),
        String(r.p99).padStart(8),
        r.mbps.toFixed(1).padStart(8),
        String(r.bad).padStart(7),
      );
    }
    console.log('');
    const goal = (label: string, value: number, target: number, fmt: (n: number) => string, less = false) =>
      console.log(
        `${label.padEnd(44)} ${fmt(value).padStart(8)}   goal ${less ? '<' : '≥'} ${fmt(target)}   ${(less ? value < target : value >= target) ? 'met' : 'NOT MET'}`,
      );
    goal('incremental ÷ plain', inc.rps / plain.rps, 0.5, (n) => n.toFixed(2));
    goal('full (compressed) ÷ plain', fullRun.rps / plain.rps, 0.2, (n) => n.toFixed(2));
    console.log(
      "(the load generator decodes every byte it receives: a slow full route with high MB/s is the client's limit;",
    );
    console.log(' ZZ_BENCH_WORKERS=N gives it N threads)');
    const wrkRuns = runs.map((r) => ({ name: r.name, rps: wrk(url + r.path, r.headers) }));
    if (wrkRuns.every((r) => r.rps !== null)) {
      // A client written in C reads the full answer far faster, so the service's own limit shows.
      const [wPlain, wInc, wFull] = wrkRuns.map((r) => r.rps!) as [number, number, number];
      console.log(`\nthe same routes driven by wrk (Debian's), 4 threads, ${CONNECTIONS} connections:`);
      for (const r of wrkRuns) console.log(r.name.padEnd(52), r.rps!.toFixed(0).padStart(10));
      goal('incremental ÷ plain (wrk)', wInc / wPlain, 0.5, (n) => n.toFixed(2));
      goal('full (compressed) ÷ plain (wrk)', wFull / wPlain, 0.2, (n) => n.toFixed(2));
    } else {
      console.log("(install Debian's wrk to see the same ratios with a client that is not the limit)");
    }
    goal(
      `peak resident memory of the service, MB`,
      Math.max(memory, peakRssMb(child.pid!)),
      300,
      (n) => n.toFixed(0),
      true,
    );
    await forgedCursorStorm(url, db, seed, child.pid!, fullRun);
  } finally {
    stop();
  }
}

await main();
await pushBench();
