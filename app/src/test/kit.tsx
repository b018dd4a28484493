/** Renders a view as the app would: state store, RTL theme, page stack and snack host. */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';

import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { platformProvider } from '@/core/platform';
import { createAppStore, override, StateScope, type Store } from '@/core/state';
import { buildTheme } from '@/core/theme';
import { PageStack } from '@/ui/navigation';
import { SnackHost } from '@/ui/snack';
import { routes } from '@/routes';

export interface KitOptions {
  store?: Store;
  platform?: MemoryPlatform;
  dark?: boolean;
}

/** Renders `ui` as the first page of a page stack; returns the store and the memory platform too. */
export function renderKit(ui: ReactNode, options: KitOptions = {}) {
  const p = options.platform ?? memoryPlatform();
  const store = options.store ?? createAppStore();
  override(store, platformProvider, p);
  const cache = createCache({ key: 'zt', stylisPlugins: [prefixer, rtlPlugin] });
  const result = render(
    <StateScope store={store}>
      <CacheProvider value={cache}>
        <ThemeProvider theme={buildTheme(options.dark === false ? 'light' : 'dark')}>
          <PageStack history={p.history} routes={routes} first={ui} />
          <SnackHost />
        </ThemeProvider>
      </CacheProvider>
    </StateScope>,
  );
  return { ...result, store, platform: p };
}
