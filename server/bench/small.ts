// The small answers every phone polls for: a month of prayer times and "/sync" from the cursor it holds with nothing
// new, each against plain node serving the same bytes, headers included (and a poll that holds the answer, 304,
// against plain node's 304); then the whole catalog through the recipe's shared cache (deploy/nginx-cache.conf),
// when nginx is here.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { goal, paired, PHONE, row, type Service, staticServer, timedGet } from './sync.js';

/**
 * Fetches each small answer from the service, replays its status, headers and bytes from an
 * in-process static server, and loads the two addresses in alternating turns. The cursor and the
 * ETags come from live answers first, because the later requests are built from them. After that a
 * private nginx is started from the recipe, it and the service are driven by the same client loop,
 * and the cache statuses are read back from nginx's log.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.ZZ_BENCH_SECONDS ?? 5);

/**
 * Resolves once the body has ended, for callers that need just the status and headers. The body is
 * discarded with resume(), without which 'end' would not fire.
 */
function headersOf(url: string, headers: Record<string, string>): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) =>
    http
      .get(url, { headers, agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(res));
      })
      .on('error', reject),
  );
}

export async function smallBench(service: Service): Promise<void> {
  const { url } = service;
  const files = await staticServer();
  try {
    // No accept-encoding is sent here, since timedGet leaves the body undecoded and JSON.parse
    // needs plain text.
    const full = JSON.parse(String((await timedGet(`${url}/v1/sync`)).body)) as { cursor: string };
    const month = '/v1/prayer-times?month=2027-01';
    const nothingNew = `/v1/sync?since=${full.cursor}`;
    // Asked with the same PHONE headers as the poll that sends the tag back, so that both concern
    // the same encoded form.
    const tagOf = async (p: string) => (await headersOf(url + p, PHONE)).headers.etag!;
    const asked = [
      { name: 'prayer times, one month', path: month, headers: PHONE, goal: 2 },
      { name: 'incremental sync, nothing new', path: nothingNew, headers: PHONE, goal: 2 },
      {
        name: 'prayer times, the poll holds it (304)',
        path: month,
        headers: { ...PHONE, 'if-none-match': await tagOf(month) },
      },
      {
        name: 'sync, the poll holds it (304)',
        path: nothingNew,
        headers: { ...PHONE, 'if-none-match': await tagOf(nothingNew) },
      },
    ];
    console.log(
      '\n── small answers against plain node serving the same bytes (10 connections, a second at a time in turn) ──',
    );
    const widths = [46, 9, 10, 8, 10, 8, 9];
    row(['route', 'bytes', 'req/s', 'p99 ms', 'static/s', 'p99 ms', '× static'], widths);
    for (const [i, a] of asked.entries()) {
      const sample = await headersOf(url + a.path, a.headers);
      const body = (await timedGet(url + a.path, a.headers)).body;
      const notModified = sample.statusCode === 304;
      files.serve(`/answer${i}`, body, sample.headers['content-encoding'], notModified, sample.headers);
      const { own, yard } = await paired(url + a.path, `${files.url}/answer${i}`, a.headers);
      // Above 1 when plain node is faster: 30,000 static against 20,000 own requests per second
      // gives 1.50, within a goal of 2. The 304 rows carry no goal and get no verdict.
      const ratio = yard.rps / own.rps;
      row(
        [
          `${a.name}, ${notModified ? '304' : (sample.headers['content-encoding'] ?? 'identity')}`,
          `${body.length} B`,
          own.rps.toFixed(0),
          own.p99.toFixed(1),
          yard.rps.toFixed(0),
          yard.p99.toFixed(1),
          ratio.toFixed(2),
        ],
        widths,
      );
      if (a.goal) goal(`  ${a.name} ÷ plain node`, ratio, a.goal);
    }
    await throughTheCache(service);
  } finally {
    files.close();
  }
}

/**
 * Requests per second and p99 of `connections` kept connections asking one after the other for `seconds`, by node's
 * own client (autocannon stalls on large answers from nginx).
 */
async function loop(url: string, headers: Record<string, string>, seconds: number, connections = 10) {
  const end = performance.now() + seconds * 1000;
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // A single kept socket per agent makes each loop one connection, whose next request waits
      // for the last byte of the one before.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < end) {
        const t = performance.now();
        // A connection the other side ends (nginx after its keep-alive requests) is opened again.
        const ok = await new Promise<boolean>((resolve) =>
          http
            .get(url, { headers, agent }, (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode === 200));
            })
            .on('error', () => resolve(false)),
        );
        // Errors and answers other than 200 resolve to false and leave no time behind, so they
        // count neither in the rate nor in the p99.
        if (ok) times.push(performance.now() - t);
      }
      agent.destroy();
    }),
  );
  times.sort((a, b) => a - b);
  // With 200 times the index is 198, the second slowest. With none, p99 is NaN and the rate 0.
  return { rps: times.length / seconds, p99: times[Math.floor(times.length * 0.99)] ?? NaN };
}

/** A port free on loopback now. */
async function freePort(): Promise<number> {
  // Listening on 0 lets the system pick the port. The probe is closed before returning because
  // nginx has to bind the same number.
  const server = http.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/** The whole catalog asked by many phones through the recipe's cache, and how many of them reached the service. */
async function throughTheCache(service: Service): Promise<void> {
  if (spawnSync('nginx', ['-v']).error) {
    console.log('the shared cache: nginx is not installed here, not measured (apt-get install nginx-light)');
    return;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-bench-cache-'));
  mkdirSync(path.join(dir, 'cache'));
  // nginx's workers drop to an unprivileged user, who must reach the cache's folder.
  for (const d of [dir, path.join(dir, 'cache')]) chmodSync(d, 0o755);
  const port = await freePort();
  const upstream = new URL(service.url).host;
  // Each replace changes the first match and leaves the text as it is when nothing matches, so the
  // search strings must follow the recipe's wording. The log format writes the cache status alone,
  // one per line, for the count below.
  const conf = readFileSync(path.join(here, '../../deploy/nginx-cache.conf'), 'utf8')
    .replace('server service:8080;', `server ${upstream};`)
    .replace('listen 8080;', `listen 127.0.0.1:${port};`)
    .replace('/var/cache/nginx/zz', path.join(dir, 'cache'))
    .replace(
      'access_log off;',
      `log_format status '$upstream_cache_status'; access_log ${dir}/access.log status;`,
    );
  writeFileSync(path.join(dir, 'nginx.conf'), conf);
  // "daemon off" keeps nginx's master as this very child, so nginx.pid is the process that the
  // signals below must reach.
  const nginx: ChildProcess = spawn(
    'nginx',
    [
      '-c',
      path.join(dir, 'nginx.conf'),
      '-g',
      `pid ${dir}/nginx.pid; error_log ${dir}/error.log; daemon off;`,
    ],
    { stdio: 'inherit' },
  );
  try {
    const cached = `http://127.0.0.1:${port}/v1/sync`;
    // Up to 50 tries, 100 ms apart, while nginx still refuses connections; an answer of any status
    // ends the wait.
    for (
      let i = 0;
      i < 50 &&
      !(await timedGet(cached).then(
        () => true,
        () => false,
      ));
      i++
    )
      await new Promise((r) => setTimeout(r, 100));
    // Drops the start-up requests from the log, then USR1 has nginx reopen its log files.
    writeFileSync(path.join(dir, 'access.log'), '');
    spawnSync('kill', ['-USR1', String(nginx.pid)]);
    // This load goes past nginx and adds no log lines, so the count below comes from the cached
    // load alone.
    const direct = await loop(`${service.url}/v1/sync`, PHONE, SECONDS);
    const through = await loop(cached, PHONE, SECONDS);
    await new Promise((r) => setTimeout(r, 300));
    const statuses = readFileSync(path.join(dir, 'access.log'), 'utf8').split('\n').filter(Boolean);
    // These three statuses are answered from the cache; others, such as MISS or EXPIRED, count as
    // having reached the service. 998 HIT and 2 MISS give 2 of 1,000.
    const reached = statuses.filter((s) => s !== 'HIT' && s !== 'STALE' && s !== 'UPDATING').length;
    console.log(
      `the whole catalog through the recipe's shared cache (nginx; node's client, 10 connections, ${SECONDS} s): ` +
        `${through.rps.toFixed(0)} req/s (p99 ${through.p99.toFixed(1)} ms) against ${direct.rps.toFixed(0)} req/s ` +
        `(p99 ${direct.p99.toFixed(1)} ms) from the service itself; ${reached} of the cache's ${statuses.length} ` +
        'answers reached the service',
    );
  } finally {
    // nginx is stopped first and given 200 ms, because its cache and logs live in the folder
    // removed next.
    nginx.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 200));
    rmSync(dir, { recursive: true, force: true });
  }
}
