/*
 * Checks what a new installation meets: defaults over empty preferences, start-up providers that
 * throw until they are overridden, and the keys a write accepts. Cases that need preferences build
 * their own store over an in-memory backend, so no value carries over between them. The backend
 * comes back beside the store because assertions look at what reached it.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from '@/platform/memory';
import { PreferencesStore } from '@/platform/preferences';
import { catalogStoreProvider } from '@/data/catalog-store';
import { favoritesProvider } from '@/data/favorites';
import { senderProvider } from '@/data/feedback';

import { appearanceProvider } from './appearance';
import { isKnownPrefKey, sharedPrefsProvider } from './prefs';
import { createAppStore, override, type Atom } from './state';

async function firstStart() {
  const backend = new MemoryPreferences();
  const store = createAppStore();
  // Must precede the first read of anything built on preferences, since sharedPrefsProvider throws
  // until it is overridden.
  override(store, sharedPrefsProvider, await PreferencesStore.open(backend, { allowKey: isKnownPrefKey }));
  return { backend, store };
}

describe('a first start with empty preferences', () => {
  it('has the defaults and writes nothing just by reading them', async () => {
    const { backend, store } = await firstStart();
    expect(store.get(favoritesProvider)).toEqual([]);
    expect(store.get(appearanceProvider)).toBe('system');
    const sender = store.get(senderProvider);
    expect([sender.name, sender.phone]).toEqual([null, null]);
    // Checked after the reads, so a provider that saved its default while building would leave a
    // key here.
    expect([...backend.data.keys()]).toEqual([]);
  });
});

describe('the start-up values', () => {
  it.each<{ name: string; p: Atom<unknown> }>([
    { name: 'sharedPrefsProvider', p: sharedPrefsProvider },
    { name: 'catalogStoreProvider', p: catalogStoreProvider },
  ])('reading $name before start-up sets it raises "override $name"', ({ name, p }) => {
    // Given an Error, toThrow compares the whole message; a plain string would also match a part
    // of it.
    expect(() => createAppStore().get(p)).toThrow(new Error(`override ${name}`));
  });
});

describe('the keys the app writes', () => {
  // The prefix alone is not enough: "prayer.month.2026-12" passes, but without a month or with a
  // day added it is refused.
  it.each([
    { key: 'favorites', known: true },
    { key: 'appearance', known: true },
    { key: 'push.news', known: true },
    { key: 'prayer.month.2026-12', known: true },
    { key: 'prayer.month.', known: false },
    { key: 'prayer.month.2026-12-01', known: false },
    { key: 'push.asked', known: false },
    { key: 'catalog', known: false },
  ])('"$key" may be written: $known', async ({ key, known }) => {
    expect(isKnownPrefKey(key)).toBe(known);
    const { store, backend } = await firstStart();
    const write = store.get(sharedPrefsProvider).setString(key, 'x');
    if (known) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow(`unknown preference key "${key}"`);
    // A refused write must also leave nothing behind: "catalog" rejects and stays absent from the
    // backend.
    expect(backend.data.has(key)).toBe(known);
  });
});
