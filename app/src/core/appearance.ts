import { sharedPrefsProvider, prefKeys } from './prefs';
import { Notifier, notifierProvider, type Getter } from './state';
import type { Brightness } from './theme';

export type ThemeMode = 'system' | 'light' | 'dark';
const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The chosen appearance, kept under "appearance"; a missing or unknown text follows the system. */
class AppearanceNotifier extends Notifier<ThemeMode> {
  build(get: Getter): ThemeMode {
    const stored = get(sharedPrefsProvider).getString(prefKeys.appearance);
    return themeModes.find((m) => m === stored) ?? 'system';
  }

  async set(mode: ThemeMode): Promise<void> {
    this.state = mode;
    await this.read(sharedPrefsProvider).setString(prefKeys.appearance, mode);
  }
}

export const appearanceProvider = notifierProvider('appearanceProvider', () => new AppearanceNotifier());

/** The brightness the app draws in: the chosen mode, or the phone's when it follows the system. */
export function brightnessOf(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}
