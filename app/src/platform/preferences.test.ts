/*
 * Checks PreferencesStore over an in-memory backend: the typed getters answer null for a value of
 * another type, and a write shows in the store's own copy before its promise settles.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from './memory';
import { PreferencesStore } from './preferences';

describe('preferences store', () => {
  it('reads each type, and a value of the wrong type as absent', async () => {
    const prefs = await PreferencesStore.open(
      new MemoryPreferences({
        s: 'نص',
        b: true,
        n: 3,
        l: ['a', 'b'],
        bad: { x: 1 },
        mixed: ['a', 2],
        f: 1.5,
      }),
    );
    // Each getter first reads a key of its own type, so the nulls expected further down come from
    // the type check and not from a missing key.
    expect([prefs.getString('s'), prefs.getBool('b'), prefs.getInt('n'), prefs.getStringList('l')]).toEqual([
      'نص',
      true,
      3,
      ['a', 'b'],
    ]);
    expect([prefs.getString('b'), prefs.getBool('s'), prefs.getInt('s'), prefs.getStringList('s')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // One entry that is no text voids the whole list, and 1.5 fails the whole-number check of
    // getInt.
    expect([prefs.getString('bad'), prefs.getStringList('mixed'), prefs.getInt('f')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('a write is readable at once, before it reaches the backend', async () => {
    const backend = new MemoryPreferences();
    const prefs = await PreferencesStore.open(backend);
    const pending = prefs.setStringList('favorites', ['p1']);
    // Read before the await on purpose: the store changes its map synchronously and only then
    // calls the backend.
    expect(prefs.getStringList('favorites')).toEqual(['p1']);
    await pending;
    expect(backend.data.get('favorites')).toEqual(['p1']);
    await prefs.remove('favorites');
    expect(prefs.getStringList('favorites')).toBeNull();
    expect(backend.data.has('favorites')).toBe(false);
  });
});
