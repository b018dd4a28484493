// The sync answers at town scale: for a generated catalog of varied Arabic text, the service's routes against a
// static file of the same bytes served by plain node, the first full answer after a 10-place edit against that
// file, and /v1/health's p99 while such edits keep the service rebuilding, against its idle p99. The service, the
// yardstick and the loads are shared with the desk's and the small answers' figures (desk.ts, small.ts).
import { type ChildProcess, execFile, fork, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { demoCatalog } from '../seed/demo.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.ZZ_BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.ZZ_BENCH_ROUNDS ?? 15);
const CONNECTIONS = 10;
/** What a phone's web view sends. */
export const PHONE = { 'accept-encoding': 'gzip, deflate, br' };

export interface Service {
  url: string;
  pid: number;
  db: string;
  seed: string;
  stop(): void;
}

/** A catalog of `places` generated places, put in with the content tool, then the service started on it. */
async function serviceWith(places: number): Promise<Service> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-bench-'));
  const seed = path.join(dir, 'catalog.json');
  const db = path.join(dir, 'town.sqlite');
  writeFileSync(seed, JSON.stringify(demoCatalog(new Date(), { places })));
  const town = path.join(here, '../src/cli/town.ts');
  const media = path.join(dir, 'media');
  const args = ['--import', 'tsx', town, '--db', db, '--create', '--media-dir', media, 'import', seed];
  const imported = spawnSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (imported.status !== 0) throw new Error('import of the bench catalog failed');
  const child = spawn(
    process.execPath,
    [
      // For a profile of the service alone, e.g. ZZ_BENCH_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof'.
      ...(process.env.ZZ_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      path.join(here, '../src/main.ts'),
      '--port',
      '0',
      '--db',
      db,
      '--app-dist',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ZZ_LOG: '0' } },
  );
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
  return {
    url,
    pid: child.pid!,
    db,
    seed,
    stop() {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Plain node serving the same bytes with the encoding they were sent in: the yardstick. The file is read once and
 * kept in memory, as a static server's cache does, so the yardstick is the fastest plain node can be.
 */
export async function staticServer(): Promise<{
  url: string;
  /**
   * Serves `body` at `name`; a 304 (`notModified`) with no body, as plain node would tell a client it holds it;
   * with `headers` (those the service sent, but for the ones node writes itself), the same header bytes as well.
   */
  serve(
    name: string,
    body: Buffer,
    encoding?: string,
    notModified?: boolean,
    headers?: http.IncomingHttpHeaders,
  ): void;
  close(): void;
}> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-bench-static-'));
  const files = new Map<
    string,
    {
      body: Buffer;
      encoding: string | undefined;
      notModified?: boolean;
      headers?: Record<string, string | string[]>;
    }
  >();
  const server = http.createServer((req, res) => {
    const f = files.get(req.url ?? '');
    if (!f) {
      res.writeHead(404).end();
      return;
    }
    if (f.notModified) {
      res.writeHead(304, f.headers).end();
      return;
    }
    const headers: Record<string, string | number | string[]> = f.headers
      ? { ...f.headers, 'content-length': f.body.length }
      : { 'content-type': 'application/json; charset=utf-8', 'content-length': f.body.length };
    if (f.encoding) headers['content-encoding'] = f.encoding;
    res.writeHead(200, headers).end(f.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve(name, body, encoding, notModified, headers) {
      const file = path.join(dir, name.replace(/\W/g, '_'));
      writeFileSync(file, body);
      const own = headers
        ? (Object.fromEntries(
            Object.entries(headers).filter(
              ([k, v]) =>
                v !== undefined && !['date', 'connection', 'keep-alive', 'content-length'].includes(k),
            ),
          ) as Record<string, string | string[]>)
        : undefined;
      files.set(name, { body: readFileSync(file), encoding, notModified, headers: own });
    },
    close() {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One request, timed from its start to the last byte, the body left as sent (not decoded). */
export function timedGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ ms: number; body: Buffer; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    http
      .get(url, { headers, agent: false }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({
            ms: performance.now() - t,
            body: Buffer.concat(parts),
            encoding: res.headers['content-encoding'],
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The content tool's edits from a process of its own. */
async function editor(
  db: string,
  places: number,
): Promise<{ send(m: object): Promise<void>; close(): void }> {
  const child: ChildProcess = fork(path.join(here, 'editor.ts'), [db, String(places)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await new Promise((r) => child.once('message', r));
  return {
    send: (m) =>
      new Promise<void>((resolve) => {
        child.once('message', () => resolve());
        child.send(m);
      }),
    close: () => child.disconnect(),
  };
}

/** Requests per second and p99 of one address, by wrk when installed (its client is never the limit), else autocannon. */
async function load(
  url: string,
  headers: Record<string, string>,
  seconds = SECONDS,
): Promise<{ rps: number; p99: number; by: string }> {
  const args = ['-t4', `-c${CONNECTIONS}`, `-d${seconds}s`, '--latency'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}: ${v}`);
  // Never spawnSync: the yardstick is served from this process.
  const r = await new Promise<{ ok: boolean; stdout: string }>((resolve) =>
    execFile('wrk', [...args, url], (e, stdout) => resolve({ ok: !e, stdout })),
  );
  if (r.ok) {
    const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(r.stdout)?.[1]);
    const m = /99%\s+([\d.]+)(us|ms|s)\b/.exec(r.stdout);
    const p99 = m ? Number(m[1]) * ({ us: 0.001, ms: 1, s: 1000 } as Record<string, number>)[m[2]!]! : NaN;
    if (rps) return { rps, p99, by: 'wrk' };
  }
  const res = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  return { rps: res.requests.average, p99: res.latency.p99, by: 'autocannon' };
}

/**
 * `load` of the service and of the yardstick in turn, a second at a time for `seconds` each, so that both meet the
 * same moments of a machine others use too; the requests per second of each over all its turns, the worst p99.
 */
export async function paired(
  own: string,
  yard: string,
  headers: Record<string, string>,
  seconds = SECONDS,
): Promise<{
  own: { rps: number; p99: number; by: string };
  yard: { rps: number; p99: number; by: string };
}> {
  const sum = () => ({ rps: 0, p99: 0, by: '' });
  const [a, b] = [sum(), sum()];
  for (let i = 0; i < seconds; i++) {
    for (const [url, into] of [
      [own, a],
      [yard, b],
    ] as const) {
      const r = await load(url, headers, 1);
      into.rps += r.rps / seconds;
      into.p99 = Math.max(into.p99, r.p99);
      into.by = r.by;
    }
  }
  return { own: a, yard: b };
}

function peakRssMb(pid: number): number {
  return Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
export const row = (cells: (string | number)[], widths: number[]) =>
  console.log(
    cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[0]!) : String(c).padStart(widths[i]!))).join(' '),
  );
export const goal = (label: string, value: number, target: number) =>
  console.log(
    `${label.padEnd(58)} ${value.toFixed(2).padStart(7)}   goal ≤ ${target}   ${value <= target ? 'met' : 'NOT MET'}`,
  );

/** Every sync figure for one catalog size, on its own service and database. */
export async function syncBench(
  places: number,
  { before, after }: { before?: (s: Service) => Promise<void>; after?: (s: Service) => Promise<void> } = {},
): Promise<void> {
  const service = await serviceWith(places);
  // Before any "/sync" request, so that what it measures is not beside the kept catalog.
  if (before) await before(service);
  const files = await staticServer();
  const edits = await editor(service.db, places);
  try {
    const { url } = service;
    const first = await timedGet(`${url}/v1/sync`);
    const cursor = (JSON.parse(String(first.body)) as { cursor: string }).cursor;
    console.log(
      `\n── sync at ${places.toLocaleString('en')} places: full answer ${kib(first.body.length)} ` +
        `(built from the database in ${first.ms.toFixed(0)} ms on the first request) ──`,
    );

    // The routes against the same bytes from plain node. A phone that synchronised before an edit of ten places and
    // a removal holds `cursor`.
    await edits.send({ edit: true, removeFirst: true });
    const routes: { name: string; path: string }[] = [
      { name: 'full sync', path: '/v1/sync' },
      { name: 'incremental sync (10 changed, 1 removed)', path: `/v1/sync?since=${cursor}` },
    ];
    console.log(
      `routes against a static file of the same bytes (${CONNECTIONS} connections, ${SECONDS} s each):`,
    );
    const widths = [52, 9, 10, 8, 10, 8, 9];
    row(['route', 'bytes', 'req/s', 'p99 ms', 'static/s', 'p99 ms', '× static'], widths);
    for (const r of routes) {
      // The answer as it is served once it has stood a moment (its brotli form made).
      await timedGet(url + r.path, PHONE);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const sample = await timedGet(url + r.path, PHONE);
      files.serve(r.path, sample.body, sample.encoding);
      const own = await load(url + r.path, PHONE);
      const yard = await load(files.url + r.path, PHONE);
      row(
        [
          `${r.name}, ${sample.encoding ?? 'identity'} (${own.by})`,
          kib(sample.body.length),
          own.rps.toFixed(0),
          own.p99.toFixed(1),
          yard.rps.toFixed(0),
          yard.p99.toFixed(1),
          (yard.rps / own.rps).toFixed(2),
        ],
        widths,
      );
    }

    // The first full answer after an edit of ten places spread over the catalog, against the static file of the
    // bytes it sent; the median of the rounds.
    for (const [label, headers] of [
      ['as phones ask (gzip, deflate, br)', PHONE],
      ['uncompressed', {}],
    ] as const) {
      const firsts: number[] = [];
      const seconds: number[] = [];
      let last: Awaited<ReturnType<typeof timedGet>> | undefined;
      for (let i = 0; i < ROUNDS; i++) {
        await edits.send({ edit: true });
        last = await timedGet(`${url}/v1/sync`, headers);
        firsts.push(last.ms);
        seconds.push((await timedGet(`${url}/v1/sync`, headers)).ms);
      }
      files.serve('/first', last!.body, last!.encoding);
      const yard: number[] = [];
      for (let i = 0; i < ROUNDS + 3; i++) yard.push((await timedGet(`${files.url}/first`, headers)).ms);
      const [own, stat] = [median(firsts), median(yard.slice(3))];
      console.log(
        `first full answer after a 10-place edit, ${label}: ${last!.encoding ?? 'identity'} ${kib(last!.body.length)}, ` +
          `median ${own.toFixed(1)} ms (worst ${Math.max(...firsts).toFixed(1)}; the same answer asked again ` +
          `${median(seconds).toFixed(1)} ms) against ${stat.toFixed(2)} ms static`,
      );
      goal(`  first full answer ÷ static file of its bytes`, own / stat, 5);
    }

    // /v1/health while the content team keeps editing and phones keep asking for the full answer.
    const idle = await autocannon({ url: `${url}/v1/health`, connections: CONNECTIONS, duration: SECONDS });
    let rebuilds = 0;
    let running = true;
    const busy = (async () => {
      while (running) {
        await edits.send({ edit: true });
        await timedGet(`${url}/v1/sync`, PHONE);
        rebuilds++;
      }
    })();
    const during = await autocannon({ url: `${url}/v1/health`, connections: CONNECTIONS, duration: SECONDS });
    running = false;
    await busy;
    console.log(
      `/v1/health p99: idle ${idle.latency.p99} ms, during ${rebuilds} rebuilds after 10-place edits ${during.latency.p99} ms ` +
        `(max ${during.latency.max} ms; ${idle.requests.average.toFixed(0)} → ${during.requests.average.toFixed(0)} req/s)`,
    );
    goal('  health p99 during rebuilds ÷ idle p99', during.latency.p99 / Math.max(idle.latency.p99, 1), 10);
    console.log(`peak resident memory of the service: ${peakRssMb(service.pid).toFixed(0)} MB`);
    if (after) await after(service);
  } finally {
    edits.close();
    files.close();
    service.stop();
  }
}
