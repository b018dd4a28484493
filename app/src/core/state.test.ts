/*
 * Checks the state graph through its public module: async values, providers, families, futures and
 * notifiers. Cases that read providers make their own stores, so values written in one case don't
 * reach the next, even where the provider objects are shared. Several checks depend on timing:
 * some look at a value directly after a call, others first let pending promises and timers run.
 */
import { describe, expect, it } from 'vitest';

import {
  asyncData,
  asyncError,
  asyncLoading,
  asyncNotifierProvider,
  AsyncNotifier,
  createAppStore,
  family,
  futureProvider,
  invalidate,
  listen,
  mapData,
  Notifier,
  notifierProvider,
  overridable,
  override,
  provider,
  refresh,
  stateProvider,
  valueOrNull,
  type AsyncValue,
  type Getter,
} from './state';

/**
 * Waits for a timer of zero delay, by which time promise callbacks already queued have run. Used
 * where a settled future has to show in its provider, or where a family drops its unwatched
 * members.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('async values', () => {
  it.each<{ name: string; input: AsyncValue<number>; mapped: AsyncValue<number>; orNull: number | null }>([
    { name: 'data is mapped', input: asyncData(2), mapped: asyncData(4), orNull: 2 },
    { name: 'loading passes through', input: asyncLoading(), mapped: asyncLoading(), orNull: null },
    {
      name: 'loading keeps previous data, mapped',
      input: asyncLoading({ value: 3 }),
      mapped: asyncLoading({ value: 6 }),
      orNull: 3,
    },
    {
      name: 'error keeps previous data, mapped',
      input: asyncError('x', { value: 5 }),
      mapped: asyncError('x', { value: 10 }),
      orNull: 5,
    },
  ])('$name', ({ input, mapped, orNull }) => {
    // The mapping also reaches the previous value held while loading or after an error: 3 becomes
    // 6 and 5 becomes 10. The next check reads the unmapped input, so it still expects 3 and 5.
    expect(mapData(input, (n) => n * 2)).toEqual(mapped);
    expect(valueOrNull(input)).toBe(orNull);
  });

  it('an exception thrown by the mapping becomes the error', () => {
    const boom = new Error('bad record');
    const out = mapData(asyncData(1), () => {
      throw boom;
    });
    // The exception doesn't escape mapData, and the expected error carries no previous value, so
    // the 1 that could not be mapped is gone.
    expect(out).toEqual(asyncError(boom));
  });
});

describe('providers', () => {
  it('a value provider recomputes when what it watches changes, and on invalidate', () => {
    const store = createAppStore();
    const base = stateProvider('base', 1);
    let runs = 0;
    const doubled = provider('doubled', (get) => {
      runs++;
      return get(base) * 2;
    });
    expect(store.get(doubled)).toBe(2);
    store.set(base, 5);
    expect(store.get(doubled)).toBe(10);
    // The count is compared with the one just before the invalidation, so the case doesn't depend
    // on how often earlier reads computed. As base is still 5 the value stays 10, and only the
    // counter reveals the new run.
    const before = runs;
    invalidate(store, doubled);
    expect(store.get(doubled)).toBe(10);
    expect(runs).toBe(before + 1);
  });

  it('a family returns the same provider for equal arguments', () => {
    const f = family((arg: { slug: string; open: boolean }) => provider(`p:${arg.slug}`, () => arg.slug));
    // Each call passes a new object, so members are found by the content of the argument, not by
    // its identity.
    expect(f({ slug: 'a', open: true })).toBe(f({ slug: 'a', open: true }));
    expect(f({ slug: 'a', open: true })).not.toBe(f({ slug: 'a', open: false }));
  });

  it('a family drops a member a moment after its last watcher leaves, and keeps one watched again at once', async () => {
    const store = createAppStore();
    const lengths = family((q: string) => provider(`length(${q})`, () => q.length));
    const first = lengths('ab');
    const stopFirst = store.sub(first, () => {});
    const stopOther = store.sub(lengths('abc'), () => {});
    stopFirst();
    // Watched again before the tick, so the drop that was due after stopFirst must not happen.
    // Without this, the next lookup would give a new provider while the old one is still being
    // watched.
    const again = store.sub(lengths('ab'), () => {});
    await tick();
    expect(lengths('ab')).toBe(first);
    again();
    stopOther();
    await tick();
    // With both members unwatched and a tick passed, no parameters remain, and asking for "ab"
    // again makes a new provider.
    expect(lengths.params()).toEqual([]);
    expect(lengths('ab')).not.toBe(first);
  });

  it('an overridable value raises its exact message until it is set', () => {
    const store = createAppStore();
    const prefs = overridable<string>('sharedPrefsProvider');
    // Given an Error object, toThrow compares the whole message, so the provider's name must
    // appear exactly.
    expect(() => store.get(prefs)).toThrow(new Error('override sharedPrefsProvider'));
    override(store, prefs, 'opened');
    expect(store.get(prefs)).toBe('opened');
  });

  it('a future exposes loading, then data; refresh waits for the new value and keeps the old meanwhile', async () => {
    const store = createAppStore();
    let n = 0;
    const job = futureProvider('job', async () => ++n);
    expect(store.get(job)).toEqual(asyncLoading());
    await store.get(job.future);
    await tick();
    expect(store.get(job)).toEqual(asyncData(1));
    // The refresh is not awaited yet, so the next line sees the state in between: loading, with
    // the old 1 still at hand. The returned promise then gives 2, the second run's value.
    const again = refresh(store, job);
    expect(store.get(job)).toEqual(asyncLoading({ value: 1 }));
    expect(await again).toBe(2);
    await tick();
    expect(store.get(job)).toEqual(asyncData(2));
  });

  it('a failing future holds the error with the previous data', async () => {
    const store = createAppStore();
    let fail = false;
    const job = futureProvider('job', async () => {
      if (fail) throw new Error('down');
      return 'ok';
    });
    store.sub(job, () => {});
    await store.get(job.future);
    await tick();
    fail = true;
    // The promise of refresh rejects with the job's error. It is swallowed here because the case
    // is about what the provider holds afterwards: status "error" with the earlier "ok" as
    // previous data.
    await refresh(store, job).catch(() => {});
    await tick();
    const v = store.get(job);
    expect(v.status).toBe('error');
    expect(valueOrNull(v)).toBe('ok');
  });
});

describe('notifiers', () => {
  // build uses start, which is declared below the class. That works because build runs only when a
  // store first reads the provider, after both constants are set.
  class Counter extends Notifier<number> {
    build(get: Getter): number {
      return get(start);
    }
    add(n: number) {
      this.state = this.state + n;
    }
  }
  const start = stateProvider('start', 10);
  const counterProvider = notifierProvider('counter', () => new Counter());

  it('methods replace the state; a change of what build watches rebuilds it', () => {
    const store = createAppStore();
    const seen: number[] = [];
    listen(store, counterProvider, (v) => seen.push(v));
    expect(store.get(counterProvider)).toBe(10);
    store.get(counterProvider.notifier).add(2);
    expect(store.get(counterProvider)).toBe(12);
    store.set(start, 1);
    expect(store.get(counterProvider)).toBe(1);
    // The listener isn't told the initial 10, only the changes. The rebuild starts from the new
    // base and discards what add did: 10 + 2 gives 12, then setting start to 1 gives 1, not 3.
    expect(seen).toEqual([12, 1]);
  });

  it('each store has its own notifier', () => {
    const a = createAppStore();
    const b = createAppStore();
    a.get(counterProvider.notifier).add(5);
    expect(a.get(counterProvider)).toBe(15);
    expect(b.get(counterProvider)).toBe(10);
  });

  // The counter lives on the instance, so "built 2" after an invalidation shows that the same
  // notifier was built again and not replaced by a new one.
  class Loader extends AsyncNotifier<string> {
    builds = 0;
    async build(): Promise<string> {
      this.builds++;
      return `built ${this.builds}`;
    }
    async rename(to: string) {
      // Waits for the running build, so a rename called while loading works on "built 1" and isn't
      // overwritten when that build ends.
      const current = await this.requireValue();
      this.state = asyncData(`${current} → ${to}`);
    }
  }
  const loaderProvider = asyncNotifierProvider('loader', () => new Loader());

  it('an async notifier builds, waits for its build in methods, and rebuilds on invalidateSelf', async () => {
    const store = createAppStore();
    store.sub(loaderProvider, () => {});
    expect(store.get(loaderProvider).status).toBe('loading');
    const n = store.get(loaderProvider.notifier);
    await n.rename('x');
    expect(store.get(loaderProvider)).toEqual(asyncData('built 1 → x'));
    // Invalidation keeps the renamed text as previous data while loading, but the second build
    // replaces it: the rename lived only in the state, and build doesn't know of it.
    n.invalidateSelf();
    expect(store.get(loaderProvider)).toEqual(asyncLoading({ value: 'built 1 → x' }));
    await store.get(loaderProvider.future);
    await tick();
    expect(store.get(loaderProvider)).toEqual(asyncData('built 2'));
  });
});
