// The desk's place list at town scale: one editor paging and searching, each request timed one after the other
// against plain node serving the same bytes (headers included), and the service's resident memory while ten
// editors list at once.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { goal, median, row, type Service, staticServer } from './sync.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.ZZ_BENCH_SECONDS ?? 5);
const ONE_BY_ONE = Number(process.env.ZZ_BENCH_DESK_REQUESTS ?? 1500);
const PASSWORD = 'bench password 1';
/** What the desk's page sends from a browser. */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

/** An editor's account made with the content tool, signed in through the desk: its session cookie. */
async function editorSession(service: Service): Promise<string> {
  const town = path.join(here, '../src/cli/town.ts');
  const made = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      town,
      '--db',
      service.db,
      'user',
      'add',
      'bench',
      '--role',
      'editor',
      '--password-stdin',
    ],
    { input: `${PASSWORD}\n`, stdio: ['pipe', 'ignore', 'inherit'] },
  );
  if (made.status !== 0) throw new Error('the bench editor could not be made');
  const r = await fetch(`${service.url}/desk/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'bench', password: PASSWORD }),
  });
  if (r.status !== 200) throw new Error(`bench login: ${r.status}`);
  return r.headers.get('set-cookie')!.split(';')[0]!;
}

/** One answer on `agent`, timed from request to last byte. */
function timed(
  url: string,
  headers: Record<string, string>,
  agent: http.Agent,
): Promise<{ ms: number; body: Buffer; headers: http.IncomingHttpHeaders }> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
          else resolve({ ms: performance.now() - t, body: Buffer.concat(parts), headers: res.headers });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * The p50 of `n` requests one after the other on one kept connection each, to the service and to the yardstick in
 * turn, so that both meet the same moments of a busy machine.
 */
async function inTurn(
  own: string | ((i: number) => string),
  yard: string,
  headers: Record<string, string>,
  n: number,
): Promise<{ own: number; yard: number }> {
  const agents = [
    new http.Agent({ keepAlive: true, maxSockets: 1 }),
    new http.Agent({ keepAlive: true, maxSockets: 1 }),
  ];
  const times: [number[], number[]] = [[], []];
  try {
    for (let i = 0; i < n; i++) {
      times[0].push((await timed(typeof own === 'string' ? own : own(i), headers, agents[0]!)).ms);
      times[1].push((await timed(yard, headers, agents[1]!)).ms);
    }
  } finally {
    for (const a of agents) a.destroy();
  }
  return { own: median(times[0]), yard: median(times[1]) };
}

function rssMb(pid: number): number {
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
}

const q = (s: string) => encodeURIComponent(s);

/** The requests an editor makes: the first page, one far down, and searches as typed. */
const ASKED = [
  { name: 'first page (50 places)', path: 'places' },
  { name: 'a page far down (offset 5,000)', path: 'places?offset=5000' },
  { name: 'search «صيدلية»', path: `places?q=${q('صيدلية')}` },
  { name: 'search «ص» (most of the town)', path: `places?q=${q('ص')}` },
  { name: 'one category with its children', path: 'places?category=health' },
];

/** The p50 of each desk request against plain node serving the same bytes; with `memory`, the service's memory too. */
export async function deskBench(service: Service, places: number, memory: boolean): Promise<void> {
  const cookie = await editorSession(service);
  const headers = { ...BROWSER, cookie };
  const base = `${service.url}/desk/api/`;
  const first = performance.now();
  await fetch(base + 'places', { headers: { cookie } });
  console.log(
    `\n── the desk's place list at ${places.toLocaleString('en')} places (the first list read in ` +
      `${(performance.now() - first).toFixed(0)} ms; then ${ONE_BY_ONE} requests one after the other, in turn ` +
      'with plain node, p50) ──',
  );
  if (!memory) {
    const files = await staticServer();
    try {
      const widths = [40, 9, 10, 10, 9];
      row(['request', 'bytes', 'p50 ms', 'static ms', '× static'], widths);
      let worst = 0;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const samples = [];
      for (const a of ASKED) samples.push(await timed(base + a.path, headers, agent));
      agent.destroy();
      for (const i of ASKED.keys())
        files.serve(
          `/${i}`,
          samples[i]!.body,
          samples[i]!.headers['content-encoding'],
          false,
          samples[i]!.headers,
        );
      // Both sides warmed up on every kind of request first.
      for (const [i, a] of ASKED.entries()) await inTurn(base + a.path, `${files.url}/${i}`, headers, 200);
      for (const [i, a] of ASKED.entries()) {
        const { own, yard } = await inTurn(base + a.path, `${files.url}/${i}`, headers, ONE_BY_ONE);
        const ratio = own / yard;
        worst = Math.max(worst, ratio);
        row(
          [
            `${a.name}, ${samples[i]!.headers['content-encoding'] ?? 'identity'}`,
            `${(samples[i]!.body.length / 1024).toFixed(1)} KiB`,
            own.toFixed(3),
            yard.toFixed(3),
            ratio.toFixed(2),
          ],
          widths,
        );
      }
      // Searches as typed, each one new to the service (more of them than it keeps found), against the bytes of one.
      const letters = [...'ابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
      const typed = (i: number) => {
        const l = letters[Math.floor(i / 2) % letters.length]!;
        return `${base}places?q=${q(i % 2 ? `ال${l}` : `${l}ا`)}`;
      };
      const one = await timed(typed(1), headers, new http.Agent({ keepAlive: false }));
      files.serve('/typed', one.body, one.headers['content-encoding'], false, one.headers);
      const fresh = await inTurn(typed, `${files.url}/typed`, headers, ONE_BY_ONE);
      row(
        [
          'searches as typed, each new to it',
          `${(one.body.length / 1024).toFixed(1)} KiB`,
          fresh.own.toFixed(3),
          fresh.yard.toFixed(3),
          (fresh.own / fresh.yard).toFixed(2),
        ],
        widths,
      );
      worst = Math.max(worst, fresh.own / fresh.yard);
      goal('  desk list and search p50 ÷ plain node, the worst of them', worst, 5);
    } finally {
      files.close();
    }
  }
  // Ten editors at once, every kind of request in turn.
  const before = rssMb(service.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(service.pid))), 100);
  const busy = await autocannon({
    url: service.url,
    connections: 10,
    duration: SECONDS,
    requests: ASKED.map((a) => ({ method: 'GET', path: `/desk/api/${a.path}`, headers })),
  });
  clearInterval(sampler);
  console.log(
    `ten editors at once: ${busy.requests.average.toFixed(0)} req/s, p50 ${busy.latency.p50} ms, ` +
      `p99 ${busy.latency.p99} ms, failed ${busy.errors + busy.timeouts + busy.non2xx}; resident memory ` +
      `${before.toFixed(0)} MB before, at most ${peak.toFixed(0)} MB meanwhile`,
  );
  if (memory)
    goal(`  resident memory under desk listing, MB (at ${places.toLocaleString('en')} places)`, peak, 400);
}
