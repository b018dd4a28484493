/*
 * Checks the HTTP client by sending real requests to a local server that is started before each
 * test and closed after it, so one test's handler and recorded requests can't reach the next. A
 * test sets the server's handler, makes the request, then looks at what the server received or at
 * the `ApiError` that came back. Failures are mostly checked twice: first the kind, then the
 * Arabic sentence `errorText` picks for it. The time-out tests replace the client's timer or
 * shorten its limit instead of waiting 8 or 60 seconds. The last group covers the device id that
 * the client sends as a header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PreferencesStore } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { refusedBase, sendJson, startTestServer, type TestServer } from '@/test/sync-server';

import {
  ApiClient,
  apiClientProvider,
  ApiError,
  errorText,
  platformHeader,
  type SetTimer,
} from './api-client';
import { deviceIdProvider, newDeviceId } from './device-id';
import { platformProvider } from './platform';
import { prefKeys, sharedPrefsProvider } from './prefs';
import { createAppStore, override } from './state';

/**
 * Written out again rather than imported, because the client keeps its sentences private: a change
 * of wording there has to be repeated here.
 */
const connection = 'تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.';
const unexpected = 'حدث خطأ غير متوقع.';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Without `setTimer` the client runs on real timers; the time-out tests pass their own to see the
 * limits or fire them by hand.
 */
const client = (base = server.base, setTimer?: SetTimer) =>
  new ApiClient({ baseUrl: base, headers: { 'X-Device-Id': 'id-1' }, ...(setTimer ? { setTimer } : {}) });

/**
 * A request that succeeds becomes null here and fails the instance check, so a missing failure
 * can't pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

describe('ApiClient', () => {
  it('sends the identity headers and the query on the base path, and decodes JSON', async () => {
    server.handle((_q, res) => sendJson(res, 200, { ok: 'نعم' }));
    const platform = memoryPlatform({ serviceBase: server.base });
    const store = createAppStore();
    // `platformHeader` answers "web" for every kind but "android", so the kind has to be replaced
    // to see the other value.
    override(store, platformProvider, { ...platform, kind: 'android' });
    override(store, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
    // The space and the ampersand would break the query if it were joined by hand; they come back
    // whole because the client sets them through `searchParams`.
    const answer = await store.get(apiClientProvider).get('/sync', { since: 'a b&c' });
    expect(answer).toEqual({ ok: 'نعم' });
    const [req] = server.requests;
    expect(req!.url.pathname).toBe('/v1/sync');
    expect(req!.url.searchParams.get('since')).toBe('a b&c');
    expect(req!.headers['x-device-id']).toBe(store.get(deviceIdProvider));
    // The version is a literal here, so raising `appVersion` means changing this line too.
    expect(req!.headers['x-app-version']).toBe('1.0.2');
    expect(req!.headers['x-platform']).toBe('android');
  });

  // The last row takes the fallback: a kind that is neither build still sends a value from the
  // header's two.
  it.each([
    ['android', 'android'],
    ['web', 'web'],
    ['memory', 'web'],
  ])('a %s build says X-Platform %s', (kind, header) => {
    expect(platformHeader(kind)).toBe(header);
  });

  it('posts JSON bodies', async () => {
    // 201 rather than 200, as the client accepts the whole range 200 to 299.
    server.handle((_q, res) => sendJson(res, 201, { id: 'r1' }));
    expect(await client().post('/feedback/report', { placeId: 'p', note: 'هاتف خطأ' })).toEqual({ id: 'r1' });
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ placeId: 'p', note: 'هاتف خطأ' });
    expect(server.requests[0]!.headers['content-type']).toMatch(/^application\/json/);
  });

  // 404, 429 and 400 have their own sentences; 500 and 302 share the default one. 302 counts as a
  // failure because it lies outside 200 to 299.
  it.each([
    { status: 404, text: 'لم نجد ما تبحث عنه.' },
    { status: 429, text: 'أرسلت كثيراً في وقت قصير. حاول مجدداً بعد ساعة.' },
    { status: 400, text: 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.' },
    { status: 500, text: 'حدث خطأ في الخادم. أعد المحاولة بعد قليل.' },
    { status: 302, text: 'حدث خطأ في الخادم. أعد المحاولة بعد قليل.' },
  ])('status $status is a bad response: "$text"', async ({ status, text }) => {
    server.handle((_q, res) => sendJson(res, status, { error: 'x' }));
    const e = await failure(client().get('/feedback/report'));
    expect(e).toMatchObject({ kind: 'badResponse', status, response: { error: 'x' } });
    expect(errorText(e)).toBe(text);
  });

  it('a refused connection is a connection error', async () => {
    // No timer fired and no caller cancelled, so the client classifies the `TypeError` from fetch
    // itself.
    const e = await failure(client(await refusedBase()).get('/sync'));
    expect(e.kind).toBe('connectionError');
    expect(errorText(e)).toBe(connection);
  });

  it('no answer headers within the connection time-out is a connection time-out', async () => {
    server.handle(() => {}); // never answers
    let fire: (() => void) | undefined;
    let waited = 0;
    // Not awaited yet: the request stays pending until the captured timer is fired below.
    const e = failure(
      client(server.base, (f, ms) => {
        fire = f;
        waited = ms;
        return () => (fire = undefined);
      }).get('/sync'),
    );
    // The client sets its timer before its first await, so `fire` and `waited` are already filled;
    // the pause gives the request time to reach the server.
    await new Promise((r) => setTimeout(r, 20));
    expect(waited).toBe(8000);
    // Firing marks the request as timed out before aborting it, which is how the client tells this
    // abort from other failures.
    fire!();
    const err = await e;
    expect(err.kind).toBe('connectionTimeout');
    expect(errorText(err)).toBe(connection);
  });

  it('once the headers arrive the connection time-out stops and a slow body gets the long deadline', async () => {
    // These timers only record themselves and never fire; `live` turns false when the client
    // cancels one.
    const timers: { ms: number; live: boolean }[] = [];
    server.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sending half the body makes the headers arrive, so the client moves from the first timer
      // to the second while the rest is 50 ms away.
      res.write('{"slow":');
      setTimeout(() => res.end('true}'), 50);
    });
    const answer = client(server.base, (_fire, ms) => {
      const t = { ms, live: true };
      timers.push(t);
      return () => (t.live = false);
    }).get('/sync');
    expect(await answer).toEqual({ slow: true });
    // The order shows the connection limit comes first, and both must be cancelled, or a late
    // timer would abort a request that is already over.
    expect(timers).toEqual([
      { ms: 8000, live: false },
      { ms: 60_000, live: false },
    ]);
  });

  it('a body that stalls half-way ends as a receive time-out, and the client is usable again', async () => {
    server.handle((q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (q.url.searchParams.has('stall')) res.write('{"places":[');
      else res.end('{"ok":true}');
    });
    // Only the body's limit is shortened, to a real 50 ms; the connection limit keeps its default.
    const stalling = new ApiClient({ baseUrl: server.base, headers: {}, answerTimeoutMs: 50 });
    const e = await failure(stalling.get('/sync', { stall: '1' }));
    expect(e.kind).toBe('receiveTimeout');
    expect(errorText(e)).toBe(connection);
    // The same client is used again on purpose: the abort controller and the time-out mark belong
    // to one request, so a stalled one leaves nothing behind.
    expect(await stalling.get('/sync')).toEqual({ ok: true });
  });

  it('an answer that is not JSON is an unexpected failure', async () => {
    server.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>');
    });
    // The status is 200, so the failure comes from parsing the body, and its kind "unknown" gets
    // the general sentence.
    const e = await failure(client().get('/sync'));
    expect(errorText(e)).toBe(unexpected);
  });

  it('a cancelled request is a cancel', async () => {
    server.handle(() => {});
    const abort = new AbortController();
    const p = client().get('/sync', undefined, abort.signal);
    // The client passes the caller's abort on to its own controller. With no time-out marked, the
    // aborted caller signal makes it a cancel.
    setTimeout(() => abort.abort(), 10);
    const e = await failure(p);
    expect(e.kind).toBe('cancel');
    expect(errorText(e)).toBe(unexpected);
  });

  // The first three reach the default branch of the switch; the last two are not an `ApiError` and
  // are answered before it.
  it.each([
    { name: 'a send time-out', error: new ApiError('sendTimeout', 'x') },
    { name: 'a bad certificate', error: new ApiError('badCertificate', 'x') },
    { name: 'an unclassified failure', error: new ApiError('unknown', 'x') },
    {
      name: 'a malformed answer (not a client failure)',
      error: new TypeError('sync: "cursor" must be a text'),
    },
    { name: 'anything thrown', error: 'boom' },
  ])('$name shows the unexpected sentence', ({ error }) => {
    expect(errorText(error)).toBe(unexpected);
  });
});

describe('device identity', () => {
  it('is a version-4 UUID in canonical lowercase form', () => {
    // Extreme bytes show which bits are fixed: all ones still give version digit 4 and variant
    // digit b, all zeros give 4 and 8.
    const ones = newDeviceId((b) => b.fill(0xff));
    expect(ones).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const zeros = newDeviceId((b) => b.fill(0));
    expect(zeros).toBe('00000000-0000-4000-8000-000000000000');
    for (let i = 0; i < 50; i++) {
      const id = newDeviceId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Counting the dashes, index 14 is the version digit and index 19 the variant digit.
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
  });

  it('is created once, written under "device_id", and survives a restart', async () => {
    const platform = memoryPlatform();
    const first = createAppStore();
    override(first, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
    const id = first.get(deviceIdProvider);
    expect(first.get(deviceIdProvider)).toBe(id);
    // The id is returned at once and its write can't be awaited from here, so one turn of the
    // event loop lets it land.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.preferences.data.get(prefKeys.deviceId)).toBe(id);

    // A new store over the same preferences stands for a restart: only what was written can be
    // found again.
    const restarted = createAppStore();
    override(restarted, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
    expect(restarted.get(deviceIdProvider)).toBe(id);
  });
});
