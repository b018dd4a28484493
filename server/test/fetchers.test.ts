/*
 * Exercises the path by which weather and exchange rates from outside sources become blocks that
 * phones sync. Pure conversions come first: a parsed answer and a fetch time go in, and a block or
 * an InvalidRecord comes out. Loopback HTTP servers then stand in for the sources, so size caps,
 * time-outs and error statuses are met over real sockets. The backend suites run fetchers against
 * a started service and read the outcome through its sync route. Tests in the main fetcher suite
 * share one service, clock and log and build on what earlier ones stored, so their order matters.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { InvalidRecord } from '@zayzafunati/contract';

import { buildServer } from '../src/app.js';
import { fetchJson, SourceError, sourceUrl } from '../src/fetchers/fetch-json.js';
import { ratesFromSource } from '../src/fetchers/rates.js';
import type { BlockFetcher } from '../src/fetchers/schedule.js';
import { nextRateSlot, townFetchers } from '../src/fetchers/schedule.js';
import { forecastRequest, weatherFromForecast } from '../src/fetchers/weather.js';
import { outboundFetch } from '../src/outbound.js';
import {
  backends,
  fixtureCatalog,
  getJson,
  type Loose,
  manualClock,
  type Running,
  start,
} from './helpers.js';

/**
 * Half past twelve in the town, which is three hours ahead of UTC. Blocks built with it must carry
 * this exact instant.
 */
const fetchedAt = new Date('2026-12-19T09:30:00Z');

/**
 * Builds a complete, valid answer, so a test needs to name only what differs. The override is
 * shallow: passing `current` or `daily` replaces that whole object, and fields left out of the
 * replacement are absent rather than filled from the defaults.
 */
function forecast(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    latitude: 33.65,
    longitude: 36.08,
    timezone: 'Asia/Damascus',
    current_units: { temperature_2m: '°C', wind_speed_10m: 'km/h' },
    current: {
      time: '2026-12-19T12:30',
      temperature_2m: 8.6,
      weather_code: 61,
      wind_speed_10m: 14.4,
      is_day: 1,
    },
    daily_units: { temperature_2m_max: '°C', temperature_2m_min: '°C' },
    daily: {
      time: ['2026-12-19', '2026-12-20'],
      weather_code: [61, 3.2],
      temperature_2m_max: [10.4, 12.5],
      temperature_2m_min: [2.2, -1.6],
    },
    ...over,
  };
}

describe('weather from a forecast answer', () => {
  // Figures round to whole numbers: 8.6 becomes 9, 14.4 becomes 14, 12.5 becomes 13 and -1.6
  // becomes -2. The weather code is rounded as well, 3.2 to 3. A bare date such as 2026-12-19
  // turns into noon at +03:00.
  it('reads current conditions and days into the block, rounded, each day at the town noon', () => {
    expect(weatherFromForecast(forecast(), fetchedAt)).toEqual({
      fetchedAt: '2026-12-19T09:30:00.000Z',
      current: { temp: 9, code: 61, wind: 14, isDay: true },
      days: [
        { date: '2026-12-19T12:00:00+03:00', code: 61, max: 10, min: 2 },
        { date: '2026-12-20T12:00:00+03:00', code: 3, max: 13, min: -2 },
      ],
    });
  });

  // A null figure drops that one day instead of refusing the answer, so two dates in give one day
  // out. Zeros are real readings and must not be taken for missing ones: the first day has code 0
  // and minimum 0 and stays.
  it('takes night from is_day 0 and leaves out a day the model has no figures for', () => {
    const answer = forecast({
      current: { temperature_2m: 1, weather_code: 0, wind_speed_10m: 0, is_day: 0 },
      daily: {
        time: ['2026-12-19', '2026-12-20'],
        weather_code: [0, null],
        temperature_2m_max: [5, null],
        temperature_2m_min: [0, null],
      },
    });
    const block = weatherFromForecast(answer, fetchedAt) as Loose;
    expect(block.current.isDay).toBe(false);
    expect(block.days).toHaveLength(1);
  });

  // The answers are well-formed data with wrong content, so the conversion itself has to reject
  // them. Units belong to the check: a figure in °F or knots would look plausible as a number yet
  // be wrong in the block.
  it.each([
    { name: 'not an object', answer: [] },
    { name: 'no current conditions', answer: forecast({ current: undefined }) },
    {
      name: 'a temperature as text',
      answer: forecast({ current: { temperature_2m: '8', weather_code: 1, wind_speed_10m: 3 } }),
    },
    { name: 'a missing wind', answer: forecast({ current: { temperature_2m: 8, weather_code: 1 } }) },
    { name: 'Fahrenheit', answer: forecast({ current_units: { temperature_2m: '°F' } }) },
    { name: 'wind in knots', answer: forecast({ current_units: { wind_speed_10m: 'kn' } }) },
    {
      name: 'daily lists of different lengths',
      answer: forecast({
        daily: {
          time: ['2026-12-19'],
          weather_code: [1, 2],
          temperature_2m_max: [1],
          temperature_2m_min: [1],
        },
      }),
    },
    {
      name: 'a daily column missing',
      answer: forecast({ daily: { time: ['2026-12-19'], weather_code: [1] } }),
    },
    {
      name: 'a temperature out of range',
      answer: forecast({ current: { temperature_2m: 900, weather_code: 1, wind_speed_10m: 3 } }),
    },
    {
      name: 'a day that is not a date',
      answer: forecast({
        daily: { time: ['tomorrow'], weather_code: [1], temperature_2m_max: [1], temperature_2m_min: [1] },
      }),
    },
  ])('refuses $name', ({ answer }) => {
    // The error class matters as well as the throw; a TypeError from reading a missing field would
    // fail here.
    expect(() => weatherFromForecast(answer, fetchedAt)).toThrow(InvalidRecord);
  });

  // The configured address may carry a query of its own, here an API key, and the request
  // parameters are added to it rather than replacing it. `toMatchObject` leaves room for further
  // parameters, such as the list of wanted fields.
  it('asks for the town, its calendar and metric units, keeping the source address', () => {
    const url = forecastRequest(new URL('https://forecast.example/v1/forecast?apikey=k'), {
      lat: 33.6539,
      lng: 36.0842,
    });
    expect(url.origin + url.pathname).toBe('https://forecast.example/v1/forecast');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      apikey: 'k',
      latitude: '33.6539',
      longitude: '36.0842',
      timezone: 'Asia/Damascus',
      wind_speed_unit: 'kmh',
    });
  });
});

describe('rates from the source', () => {
  // Has no `change`, so tests can either supply one as the source would or leave it to be worked
  // out from an earlier block.
  const usd = { code: 'USD', nameAr: 'دولار أمريكي', buy: 1_480_000, sell: 1_495_000 };

  // A `change` given by the source is kept as it is, with no previous block needed. `source` at
  // the top and `updated` inside the currency are dropped, so extra keys in an answer neither fail
  // it nor reach phones.
  it('stamps the fetch time, keeps the unit and drops keys the block does not know', () => {
    const block = ratesFromSource(
      { unit: 'new', source: 'x', currencies: [{ ...usd, change: -1, updated: 'now' }] },
      fetchedAt,
    );
    expect(block).toEqual({
      fetchedAt: '2026-12-19T09:30:00.000Z',
      unit: 'new',
      currencies: [{ ...usd, change: -1 }],
    });
  });

  // Direction comes from comparing buying prices: 1,480,000 now against 1,475,000 before gives 1,
  // against 1,490,000 gives -1, and an equal price gives 0. Only the sign is kept, not the size of
  // the move.
  it.each([
    { name: 'rose', before: 1_475_000, change: 1 },
    { name: 'fell', before: 1_490_000, change: -1 },
    { name: 'held', before: 1_480_000, change: 0 },
  ])(
    'gives a currency without "change" the direction it $name since the last block',
    ({ before, change }) => {
      const previous = {
        fetchedAt: '2026-12-19T05:00:00Z',
        unit: 'old',
        currencies: [{ ...usd, buy: before, change: 0 }],
      };
      // This answer names no unit, yet it is still compared with a previous block in "old" pounds.
      const block = ratesFromSource({ currencies: [usd] }, fetchedAt, previous) as Loose;
      expect(block.currencies[0].change).toBe(change);
    },
  );

  // The earlier price is 1 and the new one 14,800, so a comparison that ignored the unit would
  // report a rise. The result 0 shows that the unit is checked before the prices.
  it('compares nothing across units: without "change" a move from old to new pounds is 0', () => {
    const previous = { fetchedAt: '2026-12-19T05:00:00Z', unit: 'old', currencies: [{ ...usd, buy: 1 }] };
    const block = ratesFromSource(
      { unit: 'new', currencies: [{ ...usd, buy: 14_800 }] },
      fetchedAt,
      previous,
    ) as Loose;
    expect(block.currencies[0].change).toBe(0);
  });

  // One bad currency or an empty list refuses the whole answer, which leaves the stored block in
  // place instead of replacing it with a partial one.
  it.each([
    { name: 'a list', answer: [usd] },
    { name: 'no currencies', answer: { unit: 'old' } },
    { name: 'an empty list', answer: { currencies: [] } },
    { name: 'a price as text', answer: { currencies: [{ ...usd, buy: '1480000' }] } },
    { name: 'a lower-case code', answer: { currencies: [{ ...usd, code: 'usd' }] } },
    { name: 'a currency without a name', answer: { currencies: [{ code: 'USD', buy: 1, sell: 1 }] } },
  ])('refuses $name', ({ answer }) => {
    expect(() => ratesFromSource(answer, fetchedAt)).toThrow(InvalidRecord);
  });
});

// The slots are 05:00, 10:00 and 15:00 UTC, that is 08:00, 13:00 and 18:00 in the town. The result
// lies strictly after the given instant, so asking exactly at 05:00 gives 10:00; otherwise a run
// at its slot would be due again at once. The day is the town's: 21:30 UTC on the 19th is already
// 00:30 on the 20th there, and the next slot is that morning.
describe('rate fetch times on the town clock', () => {
  it.each([
    { name: 'before the morning', at: '2026-12-19T04:59:00Z', next: '2026-12-19T05:00:00.000Z' },
    { name: 'at the morning slot itself', at: '2026-12-19T05:00:00Z', next: '2026-12-19T10:00:00.000Z' },
    { name: 'after noon', at: '2026-12-19T10:00:01Z', next: '2026-12-19T15:00:00.000Z' },
    {
      name: 'in the evening, to the next morning',
      at: '2026-12-19T15:00:00Z',
      next: '2026-12-20T05:00:00.000Z',
    },
    { name: 'just after the town midnight', at: '2026-12-19T21:30:00Z', next: '2026-12-20T05:00:00.000Z' },
    { name: 'across the year end', at: '2026-12-31T18:00:00Z', next: '2027-01-01T05:00:00.000Z' },
  ])('$name', ({ at, next }) => {
    expect(nextRateSlot(new Date(at)).toISOString()).toBe(next);
  });
});

describe('source settings', () => {
  // The error must contain the setting's name, so that whoever starts the service can tell which
  // variable to correct.
  it.each(['file:///etc/passwd', 'ftp://x.example/r.json', 'not a url'])('refuses %s', (text) => {
    expect(() => sourceUrl(text, 'ZZ_RATES_SOURCE')).toThrow(/ZZ_RATES_SOURCE/);
  });
});

/** A source on loopback whose next answers the test decides. */
async function fakeSource() {
  // Read anew on each request, so a setter called later changes the answers that follow without
  // restarting the server. Until a test sets one, requests get a 404.
  let answer: (res: http.ServerResponse) => void = (res) => res.writeHead(404).end();
  // Keeps the path and query of each request in order of arrival, so tests can check both what was
  // asked and how often.
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    answer(res);
  });
  // Port 0 lets the system pick a free port, so several sources can run side by side. The port is
  // known only once listening has begun, which is why the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/source`;
  return {
    url,
    hits,
    json(body: unknown, status = 200) {
      answer = (res) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    },
    // The request is accepted and recorded but never answered, so only the caller's own time-out
    // can end it.
    silent() {
      answer = () => undefined;
    },
    answerWith(f: (res: http.ServerResponse) => void) {
      answer = f;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only once the open connections are gone. A request left hanging by
        // `silent` would hold it up, so connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('fetchJson', () => {
  const loopback = outboundFetch({ loopback: true });
  let source: Awaited<ReturnType<typeof fakeSource>>;
  beforeAll(async () => (source = await fakeSource()));
  afterAll(async () => source.close());

  // Both bodies are valid JSON of more than 1,000 bytes, so nothing but the cap can refuse them.
  // The first is 5,010 bytes long: 5,000 letters and ten characters around them.
  it('refuses an answer larger than the cap, declared or streamed', async () => {
    source.json({ pad: 'x'.repeat(5000) });
    await expect(
      fetchJson(new URL(source.url), { timeoutMs: 2000, maxBytes: 1000, fetch: loopback }),
    ).rejects.toThrow(/larger/);
    // Writing before `end` sends the body in pieces with no declared length, so the cap has to be
    // applied to the bytes as they arrive.
    source.answerWith((res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('["' + 'x'.repeat(3000));
      res.end('"]');
    });
    await expect(
      fetchJson(new URL(source.url), { timeoutMs: 2000, maxBytes: 1000, fetch: loopback }),
    ).rejects.toThrow(/larger/);
  });

  // The status is 200, so success at the HTTP level is not enough. The failure must surface as a
  // SourceError rather than a bare parsing error.
  it('refuses an answer that is not JSON', async () => {
    source.answerWith((res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>'));
    await expect(fetchJson(new URL(source.url), { timeoutMs: 2000, fetch: loopback })).rejects.toThrow(
      SourceError,
    );
  });
});

describe.each(backends)('fetchers against loopback sources on $name', (backend) => {
  let s: Running;
  let weather: Awaited<ReturnType<typeof fakeSource>>;
  let rates: Awaited<ReturnType<typeof fakeSource>>;
  // Stands still until a test advances it, which makes fetch stamps and due times exact. It is
  // handed to the service, not to `townFetchers`.
  const clock = manualClock(new Date('2026-12-19T09:30:00Z'));
  const logged: string[] = [];
  let fetchers: BlockFetcher[];

  // The sources must listen first because their addresses go into the fetchers' settings. The
  // service itself is started without sources, so in this suite fetches happen when a test calls
  // `runOnce`. The 300 ms limit keeps the time-out case short.
  beforeAll(async () => {
    weather = await fakeSource();
    rates = await fakeSource();
    s = await start(backend, fixtureCatalog(), { now: clock.now });
    fetchers = townFetchers(
      s.app.town.catalog,
      { weatherSource: weather.url, ratesSource: rates.url, town: { lat: 33.6539, lng: 36.0842 } },
      { log: (m) => logged.push(m), timeoutMs: 300, fetch: outboundFetch({ loopback: true }) },
    );
  });
  // Fetchers stop before the service closes, so none is left writing to a closed catalog. The
  // optional chaining lets cleanup finish when setup failed halfway.
  afterAll(async () => {
    for (const f of fetchers ?? []) await f.stop();
    await s?.close();
    await weather?.close();
    await rates?.close();
  });

  // The cursor is encoded because it travels in a query string; without one, no query is sent.
  const sync = (since?: string) =>
    getJson(`${s.url}/v1/sync${since === undefined ? '' : `?since=${encodeURIComponent(since)}`}`);
  const byName = (name: string) => fetchers.find((f) => f.job.name === name)!;

  // An undefined source and an empty string both count as unset, so a blank environment variable
  // switches the fetcher off instead of failing.
  it('switches on only the fetchers whose source is set', () => {
    expect(fetchers.map((f) => f.job.name)).toEqual(['weather', 'rates']);
    expect(
      townFetchers(
        s.app.town.catalog,
        { weatherSource: undefined, ratesSource: '', town: { lat: 0, lng: 0 } },
        { log: () => {} },
      ),
    ).toEqual([]);
  });

  // Three failures at different stages: a readable answer the conversion refuses, no answer within
  // the limit, and an error status with a valid JSON body.
  it.each([
    {
      name: 'an answer of the wrong shape',
      set: (f: Loose) => f.json({ current: { temperature_2m: 'warm' } }),
      log: /weather: fetch failed.*refused/,
    },
    {
      name: 'a time-out',
      set: (f: Loose) => f.silent(),
      log: /weather: fetch failed.*no answer within 300 ms/,
    },
    {
      name: 'a 500',
      set: (f: Loose) => f.json({ error: 'down' }, 500),
      log: /weather: fetch failed.*answered 500/,
    },
  ])('keeps the last good weather after $name, and logs it', async ({ set, log }) => {
    const before = (await sync()).body;
    set(weather);
    // A failed run resolves to false instead of rejecting, so the caller can go on to schedule the
    // next one.
    expect(await byName('weather').runOnce()).toBe(false);
    expect(logged.at(-1)).toMatch(log);
    const after = (await sync()).body;
    expect(after.weather).toEqual(before.weather);
    // An unchanged cursor shows that the failure recorded no change, so phones have nothing new to
    // fetch.
    expect(after.cursor).toBe(before.cursor);
  });

  // Syncing from the cursor taken before the run isolates what the run changed: the weather block
  // is sent, the places list is empty and the cursor moves on.
  it('stores a good forecast as one change that a phone gets through an incremental sync', async () => {
    const { body: first } = await sync();
    weather.json(forecast());
    expect(await byName('weather').runOnce()).toBe(true);
    expect(weather.hits.at(-1)).toContain('latitude=33.6539');
    const { body: next } = await sync(first.cursor);
    expect(next.full).toBe(false);
    expect(next.places).toEqual([]);
    expect(next.cursor).not.toBe(first.cursor);
    expect(next.weather).toMatchObject({
      fetchedAt: '2026-12-19T09:30:00.000Z',
      current: { temp: 9, code: 61 },
    });
  });

  // The fixture's price of 1,475,000 survives the malformed answer and is then the base for
  // comparison. The good answer gives 1,470,000 and no `change`, so -1 is worked out from the
  // stored block.
  it('keeps the last good rates after a failure, then stores a good answer with its moves', async () => {
    rates.json({ currencies: 'none' });
    expect(await byName('rates').runOnce()).toBe(false);
    expect(logged.at(-1)).toMatch(/^rates: fetch failed/);
    expect((await sync()).body.rates.currencies[0].buy).toBe(1_475_000);

    const { body: first } = await sync();
    rates.json({
      unit: 'old',
      currencies: [{ code: 'USD', nameAr: 'دولار', buy: 1_470_000, sell: 1_485_000 }],
    });
    expect(await byName('rates').runOnce()).toBe(true);
    const { body: next } = await sync(first.cursor);
    expect(next.full).toBe(false);
    expect(next.rates).toEqual({
      fetchedAt: '2026-12-19T09:30:00.000Z',
      unit: 'old',
      currencies: [{ code: 'USD', nameAr: 'دولار', buy: 1_470_000, sell: 1_485_000, change: -1 }],
    });
  });

  // Relies on the two tests before it having stored both blocks at 09:30. Weather is due one hour
  // later, at 10:30; rates are due at the 10:00 slot. After the clock moves to 10:30 and a fetch
  // fails, the retry comes 15 minutes later, at 10:45, without waiting for the 15:00 slot.
  it('is next due an hour after the stored weather, the next town slot for rates, and later after a failure', async () => {
    expect((await byName('weather').nextRun()).toISOString()).toBe('2026-12-19T10:30:00.000Z');
    expect((await byName('rates').nextRun()).toISOString()).toBe('2026-12-19T10:00:00.000Z');
    rates.json({}, 503);
    clock.advance(60 * 60_000);
    expect(await byName('rates').runOnce()).toBe(false);
    expect((await byName('rates').nextRun()).toISOString()).toBe('2026-12-19T10:45:00.000Z');
  });
});

describe.each(backends)('the service with a weather source on $name', (backend) => {
  it('fetches a block that is already due as soon as it is ready, and closes cleanly', async () => {
    const weather = await fakeSource();
    weather.json(forecast());
    // The fixture's weather was fetched at 08:00 UTC; at 09:30 it is due again.
    const s = await start(backend, fixtureCatalog(), {
      now: manualClock(new Date('2026-12-19T09:30:00Z')).now,
      settings: { weatherSource: weather.url, pushLoopback: true },
    });
    try {
      // The fetch runs in the background after start-up, so the test polls until the forecast's
      // code 61 shows up in a sync.
      await expect.poll(async () => (await getJson(`${s.url}/v1/sync`)).body.weather.current.code).toBe(61);
      // The clock stands still at 09:30, so the block just stored is not due again and a second
      // request would be a mistake.
      expect(weather.hits).toHaveLength(1);
      expect(weather.hits[0]).toMatch(/^\/source\?latitude=33\.6539&longitude=36\.0842&/);
    } finally {
      // The service closes first, so its fetcher is gone before the source it calls.
      await s.close();
      await weather.close();
    }
  });

  // The server is built directly, since it must fail before there is anything to run; the test
  // therefore creates and drops the database itself. A bad source stops the start instead of
  // waiting for the first fetch.
  it('refuses to start with a source that is not a web address', async () => {
    const db = await backend.create();
    try {
      await expect(
        buildServer({ settings: { ...db.settings, ratesSource: 'file:///etc/passwd' } }),
      ).rejects.toThrow(/ZZ_RATES_SOURCE: only http and https/);
    } finally {
      await db.drop();
    }
  });
});
