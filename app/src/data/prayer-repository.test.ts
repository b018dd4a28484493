/*
 * Checks the repository's choice between a fetched month and its stored copy, then the provider
 * that joins two months. The repository tests put a hand-made client and an in-memory preferences
 * backend under a real store, so a test can look at the raw stored text after a call. Two
 * documents for the same month carry different method names, and the name that comes back tells
 * which source answered. The provider tests run against a fixture store with its own server, which
 * is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { PreferencesStore } from '@/platform';
import { MemoryPreferences } from '@/platform/memory';
import { ApiError, type ApiClient } from '@/core/api-client';
import { refresh } from '@/core/state';
import { townTime } from '@/test/catalog-fixture';
import { monthDocument, prayerTestStore, type PrayerTestStore } from '@/test/prayer-fixture';

import { PrayerFormatError } from './prayer';
import { prayerDataProvider, PrayerRepository } from './prayer-repository';

const march = monthDocument('2025-03', { town: { at: '2025-03-14T10:00:00Z', utcOffsetMinutes: 180 } });
/**
 * Same month as the fresh document; the method name set below marks an answer that came from
 * storage.
 */
const stale = monthDocument('2025-03');
(stale.method as { nameAr: string }).nameAr = 'نسخة محفوظة';

/**
 * Because `get` is async, an `answer` that throws becomes a rejected promise, the way a failed
 * request reaches the repository.
 */
function clientAnswering(answer: () => unknown): ApiClient {
  return { get: async () => answer() } as unknown as ApiClient;
}

const offline = () => {
  throw new ApiError('connectionError', 'no network');
};

/**
 * Writes are made to fail only after the store has opened, so opening and the seeded copy are
 * unaffected.
 */
async function repo(answer: () => unknown, stored?: unknown, failWrites = false) {
  const backend = new MemoryPreferences(stored === undefined ? {} : { 'prayer.month.2025-03': stored });
  const prefs = await PreferencesStore.open(backend);
  backend.failWrites = failWrites;
  return { repository: new PrayerRepository(clientAnswering(answer), prefs), backend };
}

describe('PrayerRepository.month', () => {
  // The comparison is with the raw document, `town` included: the repository stores what the
  // service sent, not the parsed month, so a later read goes through the same parser.
  it('stores the whole document, every key, and returns the fresh month', async () => {
    const { repository, backend } = await repo(() => march, JSON.stringify(stale));
    const m = await repository.month('2025-03');
    expect(m.methodNameAr).toBe('الهيئة المصرية العامة للمساحة');
    expect(JSON.parse(backend.data.get('prayer.month.2025-03') as string)).toEqual(march);
  });

  // Failed requests and unreadable documents take the same path, since parsing happens inside the
  // same try as the fetch. It also comes before the write, which is why a bad document can't
  // replace the good copy.
  it.each([
    { name: 'no connection', answer: offline },
    {
      name: 'an error status',
      answer: () => {
        throw new ApiError('badResponse', '503', 503);
      },
    },
    { name: 'a document with a missing time', answer: () => ({ ...march, days: [{ date: '2025-03-01' }] }) },
    {
      name: 'a document with a non-text time',
      answer: () => ({ ...march, days: [{ date: '2025-03-01', fajr: 5 }] }),
    },
    {
      name: 'a malformed date',
      answer: () => ({ ...march, days: [{ ...(march.days as object[])[0], date: 'x' }] }),
    },
  ])('falls back to the stored copy on $name, and keeps it', async ({ answer }) => {
    const { repository, backend } = await repo(answer, JSON.stringify(stale));
    expect((await repository.month('2025-03')).methodNameAr).toBe('نسخة محفوظة');
    expect(backend.data.get('prayer.month.2025-03')).toBe(JSON.stringify(stale));
  });

  it('passes the fetch’s own failure on when nothing is stored', async () => {
    const { repository } = await repo(offline);
    await expect(repository.month('2025-03')).rejects.toMatchObject({ kind: 'connectionError' });
  });

  // The stored copy is there on purpose: if a failed write counted as a failed fetch, the older
  // name would come back.
  it('returns a fresh month even when it cannot be stored', async () => {
    const { repository } = await repo(() => march, JSON.stringify(stale), true);
    expect((await repository.month('2025-03')).methodNameAr).toBe('الهيئة المصرية العامة للمساحة');
  });

  // The first text fails in JSON.parse and the second in the month parser, so only the common
  // Error class is expected.
  it.each([
    { name: 'not JSON', stored: '{"method":' },
    { name: 'not a month', stored: JSON.stringify({ method: {} }) },
  ])('fails, without deleting it, when the stored copy is $name', async ({ stored }) => {
    const { repository, backend } = await repo(offline, stored);
    await expect(repository.month('2025-03')).rejects.toBeInstanceOf(Error);
    expect(backend.data.get('prayer.month.2025-03')).toBe(stored);
  });

  // The top level is intact here, so the refusal comes from reading the single day, which has no
  // times.
  it('refuses a stored copy whose days are broken as a format error', async () => {
    const { repository } = await repo(offline, JSON.stringify({ ...stale, days: [{ date: '2025-03-01' }] }));
    await expect(repository.month('2025-03')).rejects.toBeInstanceOf(PrayerFormatError);
  });
});

describe('prayerDataProvider', () => {
  let t: PrayerTestStore | undefined;
  afterEach(async () => {
    await t?.server.close();
    // Cleared so that a test failing before it creates its own store doesn't close the previous
    // server again.
    t = undefined;
  });

  // December and January have 31 days each, giving 62, and the following key has to roll over into
  // the next year.
  it('joins this month and the next, asked one after the other', async () => {
    t = await prayerTestStore({ now: townTime('2025-12-20T10:00'), months: ['2025-12', '2026-01'] });
    const data = await refresh(t.store, prayerDataProvider);
    expect(t.asked()).toEqual(['2025-12', '2026-01']);
    expect(data.days).toHaveLength(62);
    expect(data.days.at(-1)?.toJson().date).toBe('2026-01-31');
    expect(data.fetchedFor).toBe('2025-12');
  });

  it('shortens the list when only the next month fails', async () => {
    t = await prayerTestStore({ now: townTime('2025-03-14T10:00'), months: ['2025-03'] });
    expect((await refresh(t.store, prayerDataProvider)).days).toHaveLength(31);
  });

  // April's copy alone must not produce data: the current month is awaited outside the provider's
  // try, so its failure ends the whole computation.
  it('fails when the current month cannot be had, even with the next one stored', async () => {
    t = await prayerTestStore({
      now: townTime('2025-03-14T10:00'),
      preferences: { 'prayer.month.2025-04': JSON.stringify(monthDocument('2025-04')) },
    });
    await expect(refresh(t.store, prayerDataProvider)).rejects.toMatchObject({ kind: 'badResponse' });
    t.store.get(prayerDataProvider);
    // Lets pending promise callbacks run before the status is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.store.get(prayerDataProvider).status).toBe('error');
  });

  it('works from the stored copies offline', async () => {
    t = await prayerTestStore({ now: townTime('2025-03-14T10:00'), months: ['2025-03', '2025-04'] });
    await refresh(t.store, prayerDataProvider);
    // From here the server has no month to give, so the 31 + 30 days must come from the copies the
    // first refresh stored.
    t.months.clear();
    expect((await refresh(t.store, prayerDataProvider)).days).toHaveLength(61);
  });
});
