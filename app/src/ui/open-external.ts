import { useCallback, useEffect, useRef } from 'react';

import { openExternal } from '@/core/launch';

/** `openExternal` bound to the calling screen: no snack once the screen has left. */
export function useOpenExternal(): (uri: string) => Promise<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((uri: string) => openExternal(uri, () => shown.current), []);
}
