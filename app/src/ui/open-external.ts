/** Handing links and phone numbers to the device's own applications, with a snack when none opened. */
import { useCallback, useEffect, useRef } from 'react';

import { platformProvider } from '@/core/platform';
import { useStore, type Store } from '@/core/state';

import { showSnack } from './snack';

export const launchFailedText = 'تعذّر فتح التطبيق المناسب.';

/**
 * Asks the device to open `uri` in the application registered for it, never inside the app. When
 * nothing opened and the asking screen is still shown (`stillShown`), a snack says so for 4 s.
 * Resolves to whether something opened.
 */
export async function openExternal(
  store: Store,
  uri: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  let opened = false;
  try {
    opened = await store.get(platformProvider).links.open(uri);
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showSnack(store, launchFailedText, 4000);
  return opened;
}

/** `openExternal` bound to the calling screen: no snack once the screen has left. */
export function useOpenExternal(): (uri: string) => Promise<boolean> {
  const store = useStore();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((uri: string) => openExternal(store, uri, () => shown.current), [store]);
}
