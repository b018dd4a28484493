/*
 * Checks how the chosen appearance is read, changed and turned into a brightness. Each stored case
 * gets a new store over in-memory preferences, so the notifier's `build` reads exactly the value
 * given. The brightness cases call `brightnessOf` directly and need no store.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from '@/platform/memory';
import { PreferencesStore } from '@/platform/preferences';

import { appearanceProvider, brightnessOf } from './appearance';
import { sharedPrefsProvider } from './prefs';
import { createAppStore, override } from './state';

async function storeWith(prefs: Record<string, unknown>) {
  const backend = new MemoryPreferences(prefs);
  const store = createAppStore();
  override(store, sharedPrefsProvider, await PreferencesStore.open(backend));
  return { store, backend };
}

describe('appearance', () => {
  // The stored value must equal a known mode exactly, so "Dark" falls back to "system" just as
  // "sepia" and the number 1 do.
  it.each([
    { name: 'missing', stored: undefined, mode: 'system' },
    { name: 'light', stored: 'light', mode: 'light' },
    { name: 'dark', stored: 'dark', mode: 'dark' },
    { name: 'system', stored: 'system', mode: 'system' },
    { name: 'differs only in letter case', stored: 'Dark', mode: 'system' },
    { name: 'unrecognised', stored: 'sepia', mode: 'system' },
    { name: 'of the wrong type', stored: 1, mode: 'system' },
  ])('a stored appearance $name reads as $mode', async ({ stored, mode }) => {
    // An undefined row leaves the key out altogether, which is the state of a first run.
    const { store } = await storeWith(stored === undefined ? {} : { appearance: stored });
    expect(store.get(appearanceProvider)).toBe(mode);
  });

  it('a choice switches at once and is written under "appearance"', async () => {
    const { store, backend } = await storeWith({});
    // Not awaited here, because the next line checks that the new mode is visible before the write
    // has finished.
    const done = store.get(appearanceProvider.notifier).set('dark');
    expect(store.get(appearanceProvider)).toBe('dark');
    await done;
    expect(backend.data.get('appearance')).toBe('dark');
    const { store: restarted } = await storeWith(Object.fromEntries(backend.data));
    expect(restarted.get(appearanceProvider)).toBe('dark');
  });

  // The last two rows set the phone against the choice, to show that an explicit mode ignores it.
  it.each([
    { mode: 'system', systemDark: true, brightness: 'dark' },
    { mode: 'system', systemDark: false, brightness: 'light' },
    { mode: 'light', systemDark: true, brightness: 'light' },
    { mode: 'dark', systemDark: false, brightness: 'dark' },
  ] as const)('$mode with a dark phone $systemDark draws $brightness', ({ mode, systemDark, brightness }) => {
    expect(brightnessOf(mode, systemDark)).toBe(brightness);
  });
});
