/*
 * Checks that favourite toggles reach the published state and the stored list, and that the
 * favourite places follow the catalog and the clock. The first group works on the bare notifier
 * over in-memory preferences and compares two things: what the provider publishes, and what the
 * backend holds once the queued writes have run. The second group loads a fixture directory and
 * reads the derived list, where stored ids meet catalog places. Each test builds its own store, so
 * no favourites carry over between them.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryPreferences } from '@/platform/memory';
import { PreferencesStore } from '@/platform/preferences';
import { sharedPrefsProvider } from '@/core/prefs';
import { createAppStore, override, valueOrNull } from '@/core/state';
import { clockProvider } from '@/core/time';
import { directory, foodTown, loadedDirectory } from '@/test/directory-fixture';

import { recentPlacesProvider } from './catalog-index';
import { favoritePlacesProvider, favoritesProvider } from './favorites';

/**
 * The preferences are overridden before anything reads a provider, because the notifier builds its
 * list from them on first read. The backend is returned too, so a test can look at stored data
 * apart from published state.
 */
async function storeWith(prefs: Record<string, unknown> = {}) {
  const backend = new MemoryPreferences(prefs);
  const store = createAppStore();
  override(store, sharedPrefsProvider, await PreferencesStore.open(backend));
  return { store, backend };
}

describe('favoritesProvider', () => {
  it('keeps the order of adding and drops stored duplicates', async () => {
    const { store, backend } = await storeWith({ favorites: ['b', 'a', 'b'] });
    // The first occurrence wins: b, a, b becomes b, a.
    expect(store.get(favoritesProvider)).toEqual(['b', 'a']);
    const favorites = store.get(favoritesProvider.notifier);
    expect(await favorites.toggle('c')).toBe(true);
    expect(backend.data.get('favorites')).toEqual(['b', 'a', 'c']);
    expect(await favorites.toggle('a')).toBe(false);
    expect(backend.data.get('favorites')).toEqual(['b', 'c']);
  });

  it('publishes each toggle before its write, so two quick taps cancel out', async () => {
    const { store, backend } = await storeWith();
    const favorites = store.get(favoritesProvider.notifier);
    // Not awaited on purpose: toggle publishes synchronously before its first await, so the next
    // line already sees x.
    const first = favorites.toggle('x');
    expect(store.get(favoritesProvider)).toEqual(['x']);
    // This call finds x in the state and so removes it. Both writes start only after the two calls
    // have returned, and each stores the set as it is by then, which is empty.
    const second = favorites.toggle('x');
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(store.get(favoritesProvider)).toEqual([]);
    expect(backend.data.get('favorites')).toEqual([]);
  });

  // The removal case uses the middle id to pin the position: b leaves index 1, and the rollback
  // joins [a], b and [c] again. Putting it back at the end would give a, c, b and fail.
  it.each([
    { name: 'an addition', stored: ['a', 'b'], id: 'c' },
    { name: 'a removal, back where it was', stored: ['a', 'b', 'c'], id: 'b' },
  ])('takes back $name whose write fails, and fails the toggle', async ({ stored, id }) => {
    const { store, backend } = await storeWith({ favorites: stored });
    backend.failWrites = true;
    await expect(store.get(favoritesProvider.notifier).toggle(id)).rejects.toThrow();
    expect(store.get(favoritesProvider)).toEqual(stored);
    // A rebuild from the preferences would not bring the change back: their own copy has the set back too.
    await vi.waitFor(() => expect(store.get(sharedPrefsProvider).getStringList('favorites')).toEqual(stored));
    // The toggle's write and the later try both fail while the flag is set, so the backend still
    // holds the list it started with.
    expect(backend.data.get('favorites')).toEqual(stored);
  });

  it('a failed write takes back only its own tap', async () => {
    const { store, backend } = await storeWith({ favorites: ['a'] });
    const favorites = store.get(favoritesProvider.notifier);
    // Bound before the method is replaced, so that writes after the failing one still reach the
    // real backend.
    const write = backend.write.bind(backend);
    // Lets exactly one write fail: the first call sees 1 and throws, the next sees 0 and goes
    // through.
    let failures = 1;
    backend.write = async (key, value) => {
      if (failures-- > 0) throw new Error('disk full');
      return write(key, value);
    };
    // Both taps are published before either write runs, giving a, x, y. The rollback must filter x
    // out of that current set; restoring the list from before the first tap would lose y.
    const first = favorites.toggle('x');
    const second = favorites.toggle('y');
    await expect(first).rejects.toThrow();
    expect(await second).toBe(true);
    expect(store.get(favoritesProvider)).toEqual(['a', 'y']);
    // Polled because toggle does not wait for the write queued by the rollback. That write comes
    // last in the queue and stores a, y.
    await vi.waitFor(() => expect(backend.data.get('favorites')).toEqual(['a', 'y']));
  });
});

describe('favourite places', () => {
  const loaded = (options: Parameters<typeof directory>[0]) => loadedDirectory({ ...foodTown, ...options });

  it('stores favourites in the order added but lists them by Arabic name', async () => {
    const { store, platform } = await loaded({});
    const favorites = store.get(favoritesProvider.notifier);
    for (const id of ['b', 'a', 'c']) await favorites.toggle(id);
    expect(platform.preferences.data.get('favorites')).toEqual(['b', 'a', 'c']);
    const listed = store.get(favoritePlacesProvider);
    // The status check narrows the type, and a list that is not loaded yields false, which fails
    // the comparison.
    expect(listed.status === 'data' && listed.value.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('keeps a favourite the catalog no longer has, without listing it', async () => {
    const { store, platform } = await loaded({ prefs: { favorites: ['gone', 'c'] } });
    const listed = store.get(favoritePlacesProvider);
    // The lookup finds no place for the unknown id, so it is skipped. Listing writes nothing, so
    // the id stays stored and could be listed again if the catalog regained it.
    expect(listed.status === 'data' && listed.value.map((p) => p.id)).toEqual(['c']);
    expect(platform.preferences.data.get('favorites')).toEqual(['gone', 'c']);
  });

  it('lists favourites with their status at the current clock', async () => {
    const { store } = await loaded({ prefs: { favorites: ['a'] } });
    // A function, so each call reads the provider again after the clock has moved.
    const status = () => valueOrNull(store.get(favoritePlacesProvider))?.[0]?.status.state;
    expect(status()).toBe('open');
    store.get(clockProvider.notifier).advance({ hours: 11 }); // 21:00 in the town
    expect(status()).toBe('closed');
  });

  it('has no recent places and loading favourites while the catalog is loading', async () => {
    const { store } = await directory({
      ...foodTown,
      nothingStored: true,
      prefs: { favorites: ['a'] },
    });
    expect(store.get(recentPlacesProvider)).toEqual([]);
    // The loading state passes through as it is, so a screen can tell it from a loaded but empty
    // list. Recent places give a plain empty list instead.
    expect(store.get(favoritePlacesProvider).status).toBe('loading');
  });
});
