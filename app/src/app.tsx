import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
// The kit's provider without CSS variables (the material one brings their machinery into the start).
import { ThemeProvider } from '@mui/system';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import { startedFromPrecache } from '@/platform/precache';
import { onPushOpened, pushOpenedActionsProvider, resumeActionsProvider } from '@/core/app-events';
import { appearanceProvider, brightnessOf } from '@/core/appearance';
import { usePlatform } from '@/core/platform';
import { rtlCache } from '@/core/rtl';
import { invalidate, listen, useStore, useWatch } from '@/core/state';
import { systemDarkProvider } from '@/core/system';
import { buildTheme } from '@/core/theme';
import { catalogProvider } from '@/data/catalog-repository';
import { isMap, type JsonMap } from '@/data/json';
import { prayerDataProvider } from '@/data/prayer-repository';
import { pushOpenedProvider } from '@/data/push/push-opened';
import { fetchedBeside } from '@/ui/fetched-beside';
import { GoldFlow } from '@/ui/live-gold';
import { createNavigatorKey, PageStack, type NavigatorKey } from '@/ui/navigation';
import { routeFromPath } from '@/ui/route-paths';
import { SnackHost } from '@/ui/snack';
import { afterHomeShown, keepHomeSnapshot, snapshotAppearanceIs } from '@/ui/start-snapshot';
import { onHomeRefresh } from '@/features/home/home-refresh';
import { IntroOverlay } from '@/features/intro/intro-overlay';
import { newsPhotoPrefetchProvider } from '@/features/news/news-providers';
import { AppShell } from '@/features/shell/app-shell';
import { tabProvider } from '@/features/shell/tabs';
import { UpdateGate } from '@/features/update/update-gate';
import { WhatsNew } from '@/features/update/whats-new';

import { preloadScreens, routes, tabPages } from './routes';

// The run's background jobs draw nothing: they start right after the first frame, from a chunk fetched
// beside the start script.
const backgroundJobs = fetchedBeside(() => import('./background-jobs'));

const adhanChannelName = 'zayzafunati/adhan';

export { rtlCache };

function textOf(map: JsonMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** Pushes the adhan page after the current frame, when the navigator exists. */
function showAdhan(key: NavigatorKey, map: JsonMap): void {
  requestAnimationFrameOrTimeout(() => {
    const nav = key.current;
    if (!nav) return;
    nav.push({ name: 'adhan', params: { title: textOf(map, 'title'), body: textOf(map, 'body') } });
  });
}

function requestAnimationFrameOrTimeout(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 0);
}

/** The root of the interface. */
export function ZayzafunatiApp(props: { navigatorKey?: NavigatorKey } = {}): ReactNode {
  const store = useStore();
  const platform = usePlatform();
  const navigatorKey = useMemo(() => props.navigatorKey ?? createNavigatorKey(), [props.navigatorKey]);
  const mode = useWatch(appearanceProvider);
  const systemDark = useWatch(systemDarkProvider);
  const theme = useMemo(() => buildTheme(brightnessOf(mode, systemDark)), [mode, systemDark]);
  const asked = useRef(false);
  // Jobs kept alive for the whole run (watched without redrawing the root when they settle).
  useEffect(() => {
    const jobs = backgroundJobs.current();
    if (jobs) return jobs.startJobs(store);
    let live = true;
    let stop: (() => void) | undefined;
    backgroundJobs.load().then(
      (m) => {
        if (live) stop = m.startJobs(store);
      },
      () => {
        // Fetched again on the next start; the app works without them meanwhile.
      },
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [store]);
  // Under the service worker every page's code is on the phone: it is read while the phone is idle after the
  // first paint, so the first tap on the home finds its page ready. Without it (a first visit) it is fetched
  // once the home has shown the catalog, off the path of the home's first screen.
  useEffect(() => {
    if (startedFromPrecache()) return preloadScreens();
    let cancel: (() => void) | undefined;
    const waiting = afterHomeShown(() => (cancel = preloadScreens()));
    return () => {
      waiting();
      cancel?.();
    };
  }, []);
  // The home page's pull-to-refresh fetches the prayer times again too.
  useEffect(() => onHomeRefresh(store, (s) => invalidate(s, prayerDataProvider)), [store]);
  useEffect(() => store.sub(newsPhotoPrefetchProvider, () => {}), [store]);
  // A tapped announcement opens the inbox, a change of the power and water schedule its page, when the navigator
  // exists.
  useEffect(
    () =>
      onPushOpened(store, (_s, target) => {
        if (target === 'announcement') navigatorKey.current?.push({ name: 'inbox' });
        if (target === 'supply') navigatorKey.current?.push({ name: 'supply', params: {} });
      }),
    [store, navigatorKey],
  );

  // The adhan channel: calls from the native side, then the one question whether an adhan started us.
  useEffect(() => {
    const channel = platform.channel(adhanChannelName);
    channel.setMethodCallHandler(async (call) => {
      if (call.method !== 'openAdhan') return null;
      if (!isMap(call.args)) throw new TypeError('openAdhan expects a map of "title" and "body"');
      showAdhan(navigatorKey, call.args);
      return null;
    });
    if (!asked.current) {
      asked.current = true;
      channel.invokeMethod('launchAdhan').then(
        (answer) => {
          if (isMap(answer)) showAdhan(navigatorKey, answer);
        },
        () => {
          // No native side, or it failed: the app simply starts on its home page.
        },
      );
    }
    return () => channel.setMethodCallHandler(null);
  }, [navigatorKey, platform]);

  // A link to a place handed over by the phone's system (Android): its page opens above the current one.
  useEffect(
    () =>
      platform.appLinks?.onOpen((path) => {
        const route = routeFromPath(routes, path);
        if (route !== null) navigatorKey.current?.push(route);
      }),
    [navigatorKey, platform],
  );

  // The return to the foreground.
  useEffect(
    () =>
      platform.lifecycle.onResume(() => {
        for (const action of store.get(resumeActionsProvider)) action(store);
        // Unforced: nothing is downloaded when the last download began less than a minute ago.
        void store.get(catalogProvider.notifier).refreshFromServer(false);
      }),
    [store, platform],
  );

  // A tapped push message: handled once, then routed to the news tab or the inbox.
  useEffect(() => {
    return listen(
      store,
      pushOpenedProvider,
      (target) => {
        if (target === null) return;
        store.set(pushOpenedProvider, null);
        // What the message announced is fetched at once; a failure only marks the catalog offline.
        void store.get(catalogProvider.notifier).refreshFromServer(true);
        for (const action of store.get(pushOpenedActionsProvider)) action(store, target);
        if (target === 'news') {
          navigatorKey.current?.popToFirst();
          store.set(tabProvider, 'news');
        }
      },
      { fireImmediately: true },
    );
  }, [store, navigatorKey]);

  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', theme.z.background);
    document.documentElement.style.colorScheme = theme.z.dark ? 'dark' : 'light';
    snapshotAppearanceIs(theme.z.dark);
  }, [theme]);

  // The picture of the home that the next start paints at once (ui/start-snapshot.ts).
  const appearance = useRef({
    dark: theme.z.dark,
    followsSystem: mode === 'system',
    background: theme.z.background,
  });
  appearance.current = {
    dark: theme.z.dark,
    followsSystem: mode === 'system',
    background: theme.z.background,
  };
  useEffect(() => {
    const root = document.getElementById('root');
    return root ? keepHomeSnapshot(root, () => appearance.current) : undefined;
  }, []);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <PageStack
          history={platform.history}
          routes={routes}
          navigatorKey={navigatorKey}
          wrap={(content, underneath) => <GoldFlow paused={underneath}>{content}</GoldFlow>}
          first={
            <IntroOverlay>
              <UpdateGate>
                <WhatsNew>
                  <AppShell pages={tabPages} />
                </WhatsNew>
              </UpdateGate>
            </IntroOverlay>
          }
        />
        <SnackHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
