/*
 * Runs the catalog notifier over real HTTP against a local test server, with preferences and the
 * stored catalog held in memory. Before each test a new server is started and `Date` is frozen;
 * `start` then builds a new app store around a chosen stored snapshot and fills the shared
 * `store`, `catalogStore` and `notifier`, so the helpers that read them work only after it. Tests
 * swap the server's handler, move time, ask for a refresh, then check three things: the requests
 * received, the state shown and the saves made. Two clocks are in play: `Date`, which spaces out
 * refreshes, and the app clock, which stamps `syncedAt`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PreferencesStore } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { answerTimeoutMs, errorText } from '@/core/api-client';
import { platformProvider } from '@/core/platform';
import { sharedPrefsProvider } from '@/core/prefs';
import { createAppStore, override, valueOrNull, type Store } from '@/core/state';
import { fixClock } from '@/core/time';
import { fixtureSnapshot, MemoryCatalogStore, placeJson, townTime } from '@/test/catalog-fixture';
import { refusedBase, sendJson, startTestServer, type TestServer } from '@/test/sync-server';

import { catalogProvider, type CatalogNotifier, type CatalogState } from './catalog-repository';
import { CatalogSnapshot, catalogStoreProvider } from './catalog-store';

/**
 * Gives queued promise callbacks a turn to run. It needs a real `setTimeout`, which is why the
 * usual setup fakes `Date` alone.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const clockTime = townTime('2026-12-21T10:00');

/**
 * `more` is spread last, so it replaces the defaults. A key given as `undefined` is dropped from
 * JSON text, which is how the "without places" kind of case below is made.
 */
function answer(more: Record<string, unknown> = {}): Record<string, unknown> {
  return { cursor: 'c2', places: [placeJson('new', 'جديد')], removed: [], categories: [], ...more };
}

let server: TestServer;
let catalogStore: MemoryCatalogStore;
let store: Store;
let notifier: CatalogNotifier;

/**
 * The overrides come before the first use of `catalogProvider`, so that it is built on the test's
 * platform, store and clock. The default `base` is read at each call, so it belongs to the server
 * of the current test.
 */
async function start(stored: CatalogSnapshot, base = server.base): Promise<void> {
  const platform = memoryPlatform({ serviceBase: base });
  store = createAppStore();
  override(store, platformProvider, platform);
  override(store, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
  catalogStore = new MemoryCatalogStore(stored);
  override(store, catalogStoreProvider, catalogStore);
  fixClock(store, clockTime);
  store.sub(catalogProvider, () => {});
  notifier = store.get(catalogProvider.notifier);
  // A failed first download rejects here; the rejection is swallowed so that the test can examine
  // the error state itself.
  await store.get(catalogProvider.future).catch(() => {});
  await tick();
}

/** Waits for the background refresh a start with a stored catalog begins right after it is shown. */
async function settle(): Promise<void> {
  // The first turn lets the background refresh begin, so that `_running` is there to wait for; the
  // last one lets its result reach the store.
  await tick();
  await notifier._running;
  await tick();
}

/**
 * Null when the provider holds no data, as after a failed first download; `ids` then gives an
 * empty list, the same as for a catalog without places.
 */
const state = (): CatalogState | null => valueOrNull(store.get(catalogProvider));
const ids = () => [...(state()?.snapshot.places.keys() ?? [])];
/**
 * Moves `Date` only: no timer fires and the app clock stays where `fixClock` put it.
 */
const wait = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-21T07:00:00Z'));
  server = await startTestServer((_q, res) => sendJson(res, 200, answer()));
});
// Real timers return before the server closes, so a test that stopped with `setTimeout` faked does
// not leave the closing waiting on a frozen timer.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

describe('CatalogNotifier', () => {
  it('a first start downloads everything, merges it at the app clock and saves it', async () => {
    await start(CatalogSnapshot.empty);
    // An empty query means no `since`: without a stored cursor the whole catalog is asked for.
    expect(server.requests.map((r) => r.url.search)).toEqual(['']);
    expect(state()).toMatchObject({ offline: false });
    expect(state()!.snapshot.cursor).toBe('c2');
    expect(state()!.snapshot.syncedAt!.equals(clockTime)).toBe(true);
    expect(catalogStore.saves).toBe(1);
  });

  it('a first start without a network is an error without data, shown with the connection sentence', async () => {
    await start(CatalogSnapshot.empty, await refusedBase());
    const v = store.get(catalogProvider);
    expect(v.status).toBe('error');
    // The `&&` narrows the type; for any other status the left side is false and the comparison
    // fails.
    expect(v.status === 'error' && errorText(v.error)).toBe(
      'تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.',
    );
    expect(valueOrNull(v)).toBeNull();
  });

  it('after a failed first download, a refresh builds again', async () => {
    server.handle((_q, res) => sendJson(res, 503, {}));
    await start(CatalogSnapshot.empty);
    expect(store.get(catalogProvider).status).toBe('error');
    server.handle((_q, res) => sendJson(res, 200, answer()));
    // Unforced and with `Date` unmoved since the failure, yet it sends a request: a failed first
    // download does not hold back the next try.
    await notifier.refreshFromServer();
    await tick();
    expect(store.get(catalogProvider).status).toBe('data');
    expect(ids()).toEqual(['new']);
    expect(server.requests).toHaveLength(2);
  });

  it('a refresh asked while the first download runs joins it rather than starting a second', async () => {
    let release: () => void = () => {};
    server.handle(
      (_q, res) =>
        new Promise<void>((done) => {
          // `release` is set only once the request reaches the handler, so the test waits for the
          // request before calling it.
          release = () => {
            sendJson(res, 200, answer());
            done();
          };
        }),
    );
    // The setup is repeated here because `start` waits for the first download, which this handler
    // holds open until `release`.
    const platform = memoryPlatform({ serviceBase: server.base });
    store = createAppStore();
    override(store, platformProvider, platform);
    override(store, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
    override(store, catalogStoreProvider, new MemoryCatalogStore());
    store.sub(catalogProvider, () => {});
    const joined = store.get(catalogProvider.notifier).refreshFromServer(true);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 5_000 });
    release();
    await joined;
    await tick();
    expect(server.requests).toHaveLength(1);
    expect(valueOrNull(store.get(catalogProvider))?.snapshot.cursor).toBe('c2');
  });

  it('a stored catalog shows at once, then syncs from its cursor in the background', async () => {
    let shownBeforeRequest = false;
    server.handle((_q, res) => {
      // Recorded while the request is being answered; afterwards the state would already hold `c2`
      // and could not show what came first.
      shownBeforeRequest = valueOrNull(store.get(catalogProvider))?.snapshot.cursor === 'c1';
      sendJson(res, 200, answer());
    });
    await start(fixtureSnapshot());
    await settle();
    expect(shownBeforeRequest).toBe(true);
    expect(server.requests.map((r) => r.url.searchParams.get('since'))).toEqual(['c1']);
    expect(ids()).toContain('new');
    expect(state()).toMatchObject({ offline: false });
  });

  it('polls with the tag of the answer it holds; a 304 keeps the catalog and counts as a sync', async () => {
    server.handle((q, res) => {
      if (q.headers['if-none-match'] === 'W/"c2"') {
        res.writeHead(304, { ETag: 'W/"c2"' }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ETag: 'W/"c2"' });
      res.end(JSON.stringify(answer()));
    });
    await start(fixtureSnapshot());
    await settle();
    // The stored fixture carries no tag, so the first request is unconditional; the tag comes from
    // its answer.
    expect(server.requests[0]!.headers['if-none-match']).toBeUndefined();
    const synced = state()!.snapshot;
    expect(synced).toMatchObject({ cursor: 'c2', syncTag: 'W/"c2"' });

    wait(120);
    const later = townTime('2026-12-21T10:02');
    // The app clock is moved as well as `Date`, so that the new `syncedAt` can be told from the
    // first.
    fixClock(store, later);
    await notifier.refreshFromServer();
    expect(server.requests.map((r) => [r.url.searchParams.get('since'), r.headers['if-none-match']])).toEqual(
      [
        ['c1', undefined],
        ['c2', 'W/"c2"'],
      ],
    );
    const kept = state()!;
    expect(kept.offline).toBe(false);
    // The same map object, not an equal one: a 304 leaves the places as they were, while the
    // second save below keeps the new sync time.
    expect(kept.snapshot.places).toBe(synced.places);
    expect(kept.snapshot).toMatchObject({ cursor: 'c2', syncTag: 'W/"c2"' });
    expect(kept.snapshot.syncedAt!.equals(later)).toBe(true);
    expect(catalogStore.saves).toBe(2);
    // What was saved reads back with its tag.
    expect(CatalogSnapshot.fromJson(kept.snapshot.toJson()).syncTag).toBe('W/"c2"');
  });

  it('two unforced refreshes 10 s apart make one request; a forced one 10 s later makes another', async () => {
    await start(fixtureSnapshot());
    await settle();
    expect(server.requests).toHaveLength(1);
    wait(10);
    await notifier.refreshFromServer();
    expect(server.requests).toHaveLength(1);
    wait(10);
    await notifier.refreshFromServer(true);
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1]!.url.searchParams.get('since')).toBe('c2');
    // The minute counts from the last request, forced ones included. With the start at 0 s, the
    // forced refresh ran at 20 s: at 79 s only 59 s have passed and nothing is sent, at 80 s the
    // full 60 s allow a request.
    wait(59);
    await notifier.refreshFromServer();
    expect(server.requests).toHaveLength(2);
    wait(1);
    await notifier.refreshFromServer();
    expect(server.requests).toHaveLength(3);
  });

  it('a forced refresh while one is running joins it and completes with it', async () => {
    await start(fixtureSnapshot());
    await settle();
    let release: () => void = () => {};
    server.handle(
      (_q, res) =>
        new Promise<void>((done) => {
          release = () => {
            sendJson(res, 200, answer({ cursor: 'c3' }));
            done();
          };
        }),
    );
    // Past the minute, so that the unforced refresh really starts and there is something to join.
    wait(120);
    const first = notifier.refreshFromServer();
    const joined = notifier.refreshFromServer(true);
    expect(joined).toBe(first);
    let finished = false;
    void joined.then(() => (finished = true));
    await vi.waitFor(() => expect(server.requests).toHaveLength(2), { timeout: 5_000 });
    await tick();
    // Still pending although the server has the request: the joined call ends with the answer, not
    // before.
    expect(finished).toBe(false);
    release();
    await joined;
    expect(server.requests).toHaveLength(2);
    expect(state()!.snapshot.cursor).toBe('c3');
  });

  it('a body that stalls half-way ends the refresh as offline, and the next refresh runs', async () => {
    await start(fixtureSnapshot());
    await settle();
    server.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"cursor":"c3","places":[');
    });
    // `setTimeout` is faked before the refresh starts, so that its time limit is set on the fake
    // clock and can be run out without a real wait.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const stalled = notifier.refreshFromServer(true);
    await vi.waitFor(() => expect(server.requests).toHaveLength(2), { timeout: 5_000 });
    await vi.advanceTimersByTimeAsync(answerTimeoutMs);
    await stalled;
    expect(state()).toMatchObject({ offline: true });
    expect(state()!.snapshot.cursor).toBe('c2');

    // Back to faking `Date` alone, since the next refresh is a normal exchange that runs on real
    // timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    server.handle((_q, res) => sendJson(res, 200, answer({ cursor: 'c4' })));
    await notifier.refreshFromServer(true);
    expect(server.requests).toHaveLength(3);
    expect(state()).toMatchObject({ offline: false });
    expect(state()!.snapshot.cursor).toBe('c4');
  });

  it('a refused connection sets offline and keeps the snapshot', async () => {
    await start(fixtureSnapshot(), await refusedBase());
    await settle();
    expect(state()).toMatchObject({ offline: true });
    expect(state()!.snapshot.cursor).toBe('c1');
    // The stored places, in the snapshot's own order.
    expect(ids()).toEqual(['p-nour', 'p-ahmad', 'p-school', 'p-bakery']);
    expect(catalogStore.saves).toBe(0);
  });

  it('a failed save counts as a failed refresh; the next download asks again from the old cursor', async () => {
    await start(fixtureSnapshot());
    await settle();
    catalogStore.failSaves = true;
    wait(60);
    await notifier.refreshFromServer(true);
    // `offline` covers more than the network: the server answered here, and only the save failed.
    expect(state()).toMatchObject({ offline: true });
    expect(state()!.snapshot.cursor).toBe('c2');
    catalogStore.failSaves = false;
    await notifier.refreshFromServer(true);
    expect(server.requests.at(-1)!.url.searchParams.get('since')).toBe('c2');
    expect(state()).toMatchObject({ offline: false });
  });

  it.each<{ name: string; body: unknown }>([
    { name: 'not an object', body: [answer()] },
    { name: 'null', body: null },
    { name: 'without places', body: answer({ places: undefined }) },
    { name: 'without removed', body: answer({ removed: undefined }) },
    { name: 'without cursor', body: answer({ cursor: undefined }) },
    { name: 'without categories', body: answer({ categories: undefined }) },
    { name: 'places not a list', body: answer({ places: 'all' }) },
    { name: 'a place without an id', body: answer({ places: [{ nameAr: 'بلا رقم' }] }) },
    { name: 'removed not a list of texts', body: answer({ removed: [5] }) },
    { name: 'a numeric cursor', body: answer({ cursor: 2 }) },
    { name: 'community not an object', body: answer({ community: 'none' }) },
  ])('a malformed answer saves nothing and keeps the snapshot: $name', async ({ body }) => {
    server.handle((_q, res) => sendJson(res, 200, body));
    await start(fixtureSnapshot());
    await settle();
    // One request only: a malformed answer is not asked for again at once.
    expect(server.requests).toHaveLength(1);
    expect(catalogStore.saves).toBe(0);
    // Both copies are checked, the stored one here and the shown one below; neither takes up the
    // cursor of a refused answer.
    expect(catalogStore.snapshot.cursor).toBe('c1');
    expect(state()).toMatchObject({ offline: true });
    expect(state()!.snapshot.cursor).toBe('c1');
  });
});
