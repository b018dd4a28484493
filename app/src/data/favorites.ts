/** The places a resident keeps as favourites, on the phone only. */
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { mapData, Notifier, notifierProvider, provider, type AsyncValue, type Getter } from '@/core/state';
import { clockProvider } from '@/core/time';

import { catalogIndexProvider } from './catalog-index';
import type { Place } from './models';

/** The favourite place ids, in the order they were added, without duplicates. */
class FavoritesNotifier extends Notifier<readonly string[]> {
  build(get: Getter): readonly string[] {
    const stored = get(sharedPrefsProvider).getStringList(prefKeys.favorites) ?? [];
    return [...new Set(stored)];
  }

  // Writes go one after another, each of the set as it is then, so the last one to finish holds
  // the last change.
  private writes: Promise<unknown> = Promise.resolve();

  /**
   * Adds the id at the end, or removes it; the new set is published before it is written, so a
   * second quick tap acts on the first one's result. Resolves to whether the id was added. When the
   * write fails the change is taken back (the id goes, or comes back where it was), leaving the
   * other taps' changes alone, and the failure is passed on.
   */
  async toggle(id: string): Promise<boolean> {
    const current = this.state;
    const at = current.indexOf(id);
    const added = at < 0;
    this.state = added ? [...current, id] : current.filter((x) => x !== id);
    const prefs = this.read(sharedPrefsProvider);
    const write = this.writes.then(() => prefs.setStringList(prefKeys.favorites, this.state));
    this.writes = write.catch(() => {});
    try {
      await write;
    } catch (e) {
      const now = this.state;
      if (added) {
        this.state = now.filter((x) => x !== id);
      } else if (!now.includes(id)) {
        this.state = [...now.slice(0, at), id, ...now.slice(at)];
      }
      // The store's own copy took the change before the write failed: it gets the set back, and the
      // backend another try at it.
      this.writes = this.writes
        .then(() => prefs.setStringList(prefKeys.favorites, this.state))
        .catch(() => {});
      throw e;
    }
    return added;
  }
}

export const favoritesProvider = notifierProvider('favoritesProvider', () => new FavoritesNotifier());

/** Plain ordinal order of Arabic names: UTF-16 code unit by code unit, as the catalog index sorts. */
function byName(a: Place, b: Place): number {
  return a.nameAr < b.nameAr ? -1 : a.nameAr > b.nameAr ? 1 : 0;
}

/** The favourite places the catalog still has, live at the current clock, in Arabic-name order. */
export const favoritePlacesProvider = provider('favoritePlacesProvider', (get): AsyncValue<Place[]> => {
  const ids = get(favoritesProvider);
  const now = get(clockProvider);
  return mapData(get(catalogIndexProvider), (index) => {
    const places: Place[] = [];
    for (const id of ids) {
      const place = index.place(id, now);
      if (place) places.push(place);
    }
    return places.sort(byName);
  });
});
