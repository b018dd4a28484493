/** The resident's adhan settings: on or off, and which of the five prayers sound. */
import type { PreferencesStore } from '@/platform/preferences';
import { prefKeys } from '@/core/prefs';

import { adhanPrayers, isPrayer, type Prayer } from './prayer';

export class AdhanSettings {
  constructor(
    readonly on: boolean,
    /** In the order they were chosen; never sunrise. */
    readonly prayers: readonly Prayer[],
  ) {}

  copyWith(changes: { on?: boolean; prayers?: readonly Prayer[] }): AdhanSettings {
    return new AdhanSettings(changes.on ?? this.on, changes.prayers ?? this.prayers);
  }

  has(prayer: Prayer): boolean {
    return this.prayers.includes(prayer);
  }
}

/**
 * The chosen prayers of a stored list: each known name once, in the stored order; sunrise and names
 * of no prayer are dropped. An absent list means all five; an empty one, none.
 */
export function prayersFromNames(names: readonly string[] | null): Prayer[] {
  if (names === null) return [...adhanPrayers];
  const out: Prayer[] = [];
  for (const n of names) {
    if (isPrayer(n) && n !== 'sunrise' && !out.includes(n)) out.push(n);
  }
  return out;
}

/** The settings as stored ("adhan.on" absent: off). */
export function readAdhanSettings(prefs: PreferencesStore): AdhanSettings {
  return new AdhanSettings(
    prefs.getBool(prefKeys.adhanOn) ?? false,
    prayersFromNames(prefs.getStringList(prefKeys.adhanPrayers)),
  );
}

/** The set after ticking `prayer` on (it goes last when it was absent) or off. */
export function toggled(current: readonly Prayer[], prayer: Prayer, on: boolean): Prayer[] {
  if (prayer === 'sunrise') return [...current];
  const rest = current.filter((p) => p !== prayer);
  return on ? (current.includes(prayer) ? [...current] : [...rest, prayer]) : rest;
}
