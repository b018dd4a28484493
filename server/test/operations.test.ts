/*
 * Checks what the service tells its operators when it runs and when it fails: 503 answers, the
 * health check, log lines and the metrics page. The service runs inside the test process, so a
 * failure is produced by swapping a method on the live `s.app.town` objects for one that throws.
 * Each swap is undone in a `finally`, because the tests of the first suite share one service per
 * backend. Log output goes to an in-memory stream whose lines are then parsed or searched for
 * personal data.
 */
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { logLevelFrom } from '../src/config.js';
import { metricsAddress } from '../src/metrics.js';
import { backends, fixtureCatalog, type Running, start } from './helpers.js';

const SERVER_ERROR_AR = 'حدث خطأ في الخادم. أعد المحاولة بعد قليل.';
/**
 * The code is SQLite's, yet the suite throws it on each backend, so the answer can't depend on
 * which database is in use.
 */
const diskFull = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

/**
 * One chunk may carry several lines, and splitting at a final newline leaves an empty string that
 * `filter(Boolean)` drops. `done()` has to be called, or the stream would hand over no further
 * chunks. The lines stay raw text, so a test can parse one or search them all.
 */
function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

describe.each(backends)('running the service on $name', (backend) => {
  let s: Running;
  const log = capture();
  beforeAll(async () => {
    // No log setting at all: errors must still be written.
    s = await start(backend, fixtureCatalog(), { logger: { stream: log.stream } });
  });
  afterAll(async () => s?.close());

  // The sender's name is there to be looked for: the log must not contain it after a failed
  // report.
  const report = () =>
    fetch(`${s.url}/v1/feedback/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        placeId: 'dr1',
        reason: 'other',
        deviceId: '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b',
        senderName: 'سلمى',
      }),
    });

  it('answers a full disk with 503 and its Arabic sentence, and logs it without being asked to', async () => {
    // `bind` keeps the original method tied to its object. It is put back before the last
    // assertion, which sends the same report through the real store.
    const feedback = s.app.town.feedback;
    const real = feedback.addReport.bind(feedback);
    feedback.addReport = async () => {
      throw diskFull();
    };
    try {
      const r = await report();
      expect(r.status).toBe(503);
      expect(await r.json()).toEqual({ error: 'unavailable', message: SERVER_ERROR_AR });
    } finally {
      feedback.addReport = real;
    }
    const failed = log.lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed');
    expect(failed).toMatchObject({ level: 50, code: 'SQLITE_FULL', reqId: expect.any(String) });
    expect(log.lines.join('\n')).not.toContain('127.0.0.1');
    expect(log.lines.join('\n')).not.toContain('سلمى');
    // Once there is room again, the same report goes in.
    expect((await report()).status).toBe(201);
  });

  it('checks the database for /v1/health and answers 503 when it cannot', async () => {
    expect(await (await fetch(`${s.url}/v1/health`)).json()).toEqual({ ok: true });
    // Only the ping fails here, so the 503 shows that the health answer depends on a database call
    // and not merely on the process being up.
    const catalog = s.app.town.catalog;
    const real = catalog.ping.bind(catalog);
    catalog.ping = async () => {
      throw Object.assign(new Error('connection refused'), { code: 'ECONNREFUSED' });
    };
    try {
      const r = await fetch(`${s.url}/v1/health`);
      expect(r.status).toBe(503);
      expect(await r.json()).toEqual({ ok: false, error: 'unavailable', message: SERVER_ERROR_AR });
    } finally {
      catalog.ping = real;
    }
  });
});

describe('the log', () => {
  it('writes each request at level info with the client as a digest, never the address', async () => {
    const log = capture();
    // Level info has to be set: at the default level, error, the `incoming request` line would not
    // be written.
    const s = await start(backends[0]!, fixtureCatalog(), { logger: { level: 'info', stream: log.stream } });
    try {
      await fetch(`${s.url}/v1/health`);
    } finally {
      await s.close();
    }
    const incoming = log.lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'incoming request');
    expect(incoming.req).toEqual({
      method: 'GET',
      url: '/v1/health',
      client: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const requests = log.lines.filter((l) => !l.includes('Server listening'));
    expect(requests.join('\n')).not.toMatch(/127\.0\.0\.1|remoteAddress/);
  });

  // With nothing set the level is error. Asking for `fatal` also gives error, so no setting here
  // can silence errors.
  it.each([
    { env: {}, level: 'error' },
    { env: { ZZ_LOG: '1' }, level: 'info' },
    { env: { ZZ_LOG_LEVEL: 'warn' }, level: 'warn' },
    { env: { ZZ_LOG_LEVEL: 'fatal' }, level: 'error' },
  ])('reads the level from $env', ({ env, level }) => {
    expect(logLevelFrom(env)).toBe(level);
  });

  it('refuses an unknown level', () => {
    expect(() => logLevelFrom({ ZZ_LOG_LEVEL: 'loud' })).toThrow(/ZZ_LOG_LEVEL/);
  });
});

describe('/metrics', () => {
  it('counts requests by route and status, sync answer sizes and the process, on its own loopback listener only', async () => {
    // Port 0 again means a free port, so the metrics address has to be read back from
    // `metricsUrl()`. The service is started for this test alone, which is why exact counts can be
    // expected below.
    const s = await start(backends[0]!, fixtureCatalog(), {
      settings: { metrics: { host: '127.0.0.1', port: 0 } },
    });
    try {
      await fetch(`${s.url}/v1/sync`, {
        headers: {
          'x-device-id': '3f2b8c1e-9a4d-4e6f-8b2a-000000000001',
          'x-app-version': '1.0.1',
          'x-platform': 'android',
        },
      });
      await fetch(`${s.url}/v1/health`);
      // Two different names, both missing, are counted under the one route pattern
      // `/v1/media/:name`, hence the 2 below. Labelling by the requested path would create a new
      // series for each name asked for.
      await fetch(`${s.url}/v1/media/nope.webp`);
      await fetch(`${s.url}/v1/media/${'a'.repeat(10)}.webp`);
      const url = s.app.town.metricsUrl()!;
      expect(new URL(url).hostname).toBe('127.0.0.1');
      const r = await fetch(`${url}/metrics`);
      expect(r.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await r.text();
      expect(text).toContain('zz_http_requests_total{method="GET",route="/v1/sync",status="200"} 1');
      expect(text).toContain('zz_http_requests_total{method="GET",route="/v1/media/:name",status="404"} 2');
      expect(text).toContain('zz_sync_answer_bytes_count 1');
      // Figures that vary from run to run are matched by shape; the `m` flag anchors the pattern
      // to one line of the page.
      expect(text).toMatch(/^zz_sync_cache_bytes \d+$/m);
      expect(text).toMatch(/^zz_push_queue_jobs \d+$/m);
      // Histogram buckets are cumulative, so the `+Inf` bucket equals the number of sync answers,
      // here 1.
      expect(text).toMatch(/^zz_sync_answer_bytes_bucket\{le="\+Inf"\} 1$/m);
      // `[1-9]` rules out zero: a running process has to report some memory.
      expect(text).toMatch(/^zz_process_resident_bytes [1-9]\d*$/m);
      // The team's reach, as on the desk's page.
      expect(text).toContain('zz_reach_phones{days="1"} 1');
      expect(text).toContain('zz_reach_phones{days="30"} 1');
      expect(text).toContain('zz_reach_versions{version="1.0.1"} 1');
      expect(text).toContain('zz_reach_platforms{platform="android"} 1');
      expect(text).toContain('zz_push_subscribers{topic="news"} 0');
      expect(text).toContain('zz_push_week{figure="delivered"} 0');
      expect(text).toContain('zz_waiting{kind="reports"} 0');
      // The process's and Node's own figures beside the service's.
      expect(text).toMatch(/^process_cpu_seconds_total \d/m);
      expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
      expect(text).toMatch(/^nodejs_heap_size_used_bytes \d/m);
      // Never on the service's own (public) port.
      expect((await fetch(`${s.url}/metrics`)).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('is off unless an address is set', async () => {
    const s = await start(backends[0]!);
    try {
      expect(s.app.town.metricsUrl()).toBeUndefined();
    } finally {
      await s.close();
    }
  });

  // A bare port listens on loopback, so another interface must be named explicitly. An IPv6 host
  // needs brackets to set its colons apart from the port's, and they are removed: `[::1]:9464`
  // gives the host `::1`.
  it.each([
    { value: undefined, at: undefined },
    { value: '9464', at: { host: '127.0.0.1', port: 9464 } },
    { value: '10.0.0.5:9464', at: { host: '10.0.0.5', port: 9464 } },
    { value: '[::1]:9464', at: { host: '::1', port: 9464 } },
  ])('reads ZZ_METRICS=$value', ({ value, at }) => {
    expect(metricsAddress(value)).toEqual(at);
  });
});
