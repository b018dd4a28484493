// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { rtlCache, ZayzafunatiApp } from './app';
import { onAppResume, onPushOpened } from './core/app-events';
import { platformProvider } from './core/platform';
import { sharedPrefsProvider } from './core/prefs';
import { createAppStore, override, StateScope, type Store } from './core/state';
import { initTime } from './core/time';
import { catalogProvider } from './data/catalog-repository';
import { catalogStoreProvider, FileCatalogStore } from './data/catalog-store';
import { pushOpenedProvider } from './data/push/push-opened';
import { tabProvider } from './features/shell/tabs';
import { memoryPlatform, type MemoryPlatform } from './platform/memory';
import { PreferencesStore } from './platform/preferences';
import { loadAllScreens } from './routes';
import { createNavigatorKey, type NavigatorKey } from './ui/navigation';

/**
 * Has to equal the channel name in app.tsx, which is not exported; with another name the calls
 * would never reach the app's handler.
 */
const channelName = 'zayzafunati/adhan';

let platform: MemoryPlatform;
let store: Store;
let key: NavigatorKey;

/**
 * Renders the app on the current `platform`, so a test that needs another one replaces it first.
 * The native answers and the overrides are set before the render, because the first effects
 * already ask launchAdhan and read the store. It resolves once the navigator exists, which is what
 * lets the tests write `key.current!`.
 */
async function start(native: Record<string, (args: unknown) => unknown> = {}) {
  platform.channels.get(channelName).setNative(native);
  store = createAppStore();
  override(store, platformProvider, platform);
  override(store, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
  override(store, catalogStoreProvider, new FileCatalogStore(platform.files, '/app-support/catalog.json'));
  key = createNavigatorKey();
  render(
    <StateScope store={store}>
      <ZayzafunatiApp navigatorKey={key} />
    </StateScope>,
  );
  await waitFor(() => expect(key.current).not.toBeNull());
}

/**
 * Plays a call from the native side; the promise settles with the handler's answer or its error,
 * not with the page being shown.
 */
const deliver = (args: unknown) => platform.channels.get(channelName).deliver('openAdhan', args);
const adhanPages = () => screen.queryAllByTestId('adhan-screen');

// The pages are chunks of their own in the app; here they are ready before the first render, as after
// the idle preload.
beforeAll(loadAllScreens, 60_000);

beforeEach(() => {
  initTime();
  platform = memoryPlatform();
});

describe('the root and the adhan channel', () => {
  it('two openAdhan calls push two adhan pages, one above the other', async () => {
    await start();
    await act(async () => {
      await deliver({ title: 'أذان الفجر', body: 'الصلاة خير من النوم' });
      await deliver({ title: 'أذان الظهر', body: '' });
    });
    await waitFor(() => expect(adhanPages()).toHaveLength(2));
    // The covered page stays mounted, so both headings are found, in the order they were pushed.
    expect(adhanPages().map((p) => p.querySelector('h1')?.textContent)).toEqual(['أذان الفجر', 'أذان الظهر']);
    // Depth counts the pages above the first one: two adhan pages give 2, and home alone gives 0.
    expect(key.current!.depth).toBe(2);
  });

  it('an adhan map without "title" shows the page with an empty title', async () => {
    await start();
    await act(async () => {
      await deliver({ body: 'حان الآن موعد الصلاة' });
    });
    await waitFor(() => expect(adhanPages()).toHaveLength(1));
    expect(adhanPages()[0]!.querySelector('h1')?.textContent).toBe('');
  });

  it('an openAdhan call whose argument is not a map is answered with an error and shows nothing', async () => {
    await start();
    // The handler throws before it reaches showAdhan, so the error goes back to the caller and no
    // page is planned.
    for (const bad of ['أذان', ['title'], null, 7]) {
      await expect(deliver(bad)).rejects.toThrow(TypeError);
    }
    // Pages are pushed a frame after the call, so a check made at once would pass even with one on
    // its way.
    await new Promise((r) => setTimeout(r, 30));
    expect(adhanPages()).toHaveLength(0);
  });

  it('other method names are ignored and answered with nothing', async () => {
    await start();
    await expect(platform.channels.get(channelName).deliver('schedule', {})).resolves.toBeNull();
  });

  it.each<{ name: string; native: Record<string, (args: unknown) => unknown> }>([
    { name: 'is missing on the native side', native: {} },
    {
      name: 'fails',
      native: {
        // Thrown on the native side, it reaches the app as a rejected launchAdhan, which the root
        // swallows; a null answer takes the other branch and fails the map check.
        launchAdhan: () => {
          throw new Error('native crash');
        },
      },
    },
    { name: 'answers nothing', native: { launchAdhan: () => null } },
  ])('when launchAdhan $name the app stays on its home page', async ({ native }) => {
    await start(native);
    await new Promise((r) => setTimeout(r, 30));
    expect(adhanPages()).toHaveLength(0);
    expect(screen.getByRole('main')).toBeInTheDocument();
    // The question is asked once in a run, and a failure does not repeat it.
    expect(
      platform.channels.get(channelName).invocations.filter((c) => c.method === 'launchAdhan'),
    ).toHaveLength(1);
  });

  it('an adhan that started the app is shown at once', async () => {
    // The answer takes the same path as an openAdhan call: a map is handed to showAdhan, which
    // pushes the page a frame later.
    await start({ launchAdhan: () => ({ title: 'أذان المغرب', body: 'حان الآن موعد أذان المغرب' }) });
    await waitFor(() => expect(adhanPages()).toHaveLength(1));
    expect(screen.getByText('حان الآن موعد أذان المغرب')).toBeInTheDocument();
  });
});

describe('the style cache', () => {
  it('flips styles for right-to-left and takes pseudo-elements such as ::placeholder', async () => {
    const { CacheProvider } = await import('@emotion/react');
    const { Box } = await import('@mui/material');
    render(
      <CacheProvider value={rtlCache}>
        <Box
          component="input"
          data-testid="box"
          sx={{ marginLeft: '7px', '&::placeholder': { color: 'red' } }}
        />
      </CacheProvider>,
    );
    // The left margin of 7px has to come out on the right. The placeholder rule is in the same
    // styles, so it passes through the cache in this render too.
    expect(getComputedStyle(screen.getByTestId('box')).marginRight).toBe('7px');
  });
});

describe('the root’s app-wide reactions', () => {
  it('keeps the adhan in step from the start, and again on every return to the foreground', async () => {
    await start({ cancelAll: () => null, schedule: () => null });
    const sent = () =>
      platform.channels
        .get(channelName)
        .invocations.filter((c) => c.method === 'cancelAll' || c.method === 'schedule')
        .map((c) => c.method);
    // The jobs come from a chunk that may load after the first render, and they register the
    // resume reaction. Waiting for the first cancelAll makes sure that reaction is in place before
    // the resume below.
    await waitFor(() => expect(sent()).toEqual(['cancelAll']));
    act(() => platform.lifecycle.resume());
    await waitFor(() => expect(sent()).toEqual(['cancelAll', 'cancelAll']));
  });

  it('a tapped news message returns to the first route and selects the news tab', async () => {
    await start();
    act(() => key.current!.push({ name: 'favorites' }));
    await waitFor(() => expect(key.current!.depth).toBe(1));
    act(() => store.set(pushOpenedProvider, 'news'));
    await waitFor(() => expect(key.current!.depth).toBe(0));
    expect(store.get(tabProvider)).toBe('news');
    // The target is cleared as it is handled; the root's listener also fires on mounting, and a
    // target left behind would be routed again.
    expect(store.get(pushOpenedProvider)).toBeNull();
  });

  it('after a return to the first route over several pages, the next page still pops with one back', async () => {
    await start();
    act(() => {
      key.current!.push({ name: 'favorites' });
      key.current!.push({ name: 'search' });
      key.current!.push({ name: 'categories' });
    });
    // Each push adds one entry to the session history, so the return to the first route has three
    // to take back.
    expect(platform.history.depth()).toBe(3);
    act(() => store.set(pushOpenedProvider, 'news'));
    await waitFor(() => expect(key.current!.depth).toBe(0));
    // Lets the history finish going back before its index is read; the navigator's depth can reach
    // 0 earlier.
    await act(async () => Promise.resolve());
    // Back to the first entry, plus the one the news tab keeps so that a back returns to home.
    expect(platform.history.index).toBe(1);
    act(() => key.current!.push({ name: 'favorites' }));
    await act(async () => {
      platform.history.back();
      await Promise.resolve();
    });
    await waitFor(() => expect(key.current!.depth).toBe(0));
  });

  it.each([
    { name: 'an announcement opens the inbox', target: 'announcement', heading: 'الإشعارات' },
    // A change of the schedule, or a power and water reminder (it carries the same type).
    { name: 'a schedule’s message opens its page', target: 'supply', heading: 'جدول الكهرباء والمياه' },
  ])('a tapped message of $name', async ({ target, heading }) => {
    await start();
    // The root's listener clears the target and then runs the registered reactions, one of which
    // pushes the page for this type.
    act(() => store.set(pushOpenedProvider, target));
    await waitFor(() => expect(key.current!.depth).toBe(1));
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    expect(store.get(pushOpenedProvider)).toBeNull();
  });

  it('a tapped message of another type changes neither tab nor page', async () => {
    await start();
    act(() => store.set(pushOpenedProvider, 'open'));
    // Read without waiting, because the listener runs inside the set. A type without a page is
    // still used up.
    expect(store.get(pushOpenedProvider)).toBeNull();
    expect(store.get(tabProvider)).toBe('home');
    expect(key.current!.depth).toBe(0);
  });

  it('returning to the foreground runs the resume reactions until they are released', async () => {
    let resumed = 0;
    await start();
    // The root reads the list of reactions at each resume, so one added after the start counts
    // from the next resume and a released one is skipped.
    const release = onAppResume(store, () => resumed++);
    platform.lifecycle.resume();
    platform.lifecycle.resume();
    expect(resumed).toBe(2);
    release();
    platform.lifecycle.resume();
    expect(resumed).toBe(2);
  });

  it('a tapped message runs the reactions registered in the store, with its target', async () => {
    const seen: string[] = [];
    await start();
    onPushOpened(store, (_store, target) => seen.push(target));
    act(() => store.set(pushOpenedProvider, 'inbox'));
    expect(seen).toEqual(['inbox']);
  });

  it('returning to the foreground twice within a minute downloads the catalog at most once', async () => {
    let syncs = 0;
    const server: Server = createServer((req, res) => {
      if (req.url?.startsWith('/v1/sync')) syncs++;
      // The counter has already gone up, so the first answer carries the cursor "c1".
      const answer = { full: true, cursor: `c${syncs}`, places: [], removed: [], categories: [] };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      // Replaces the platform made before each test, since the port is known only once the server
      // listens. It has to come before start, which reads the variable.
      platform = memoryPlatform({
        serviceBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
      });
      await start();
      // The first start downloads (nothing is stored yet); two quick returns add nothing.
      store.sub(catalogProvider, () => {});
      await waitFor(() => expect(syncs).toBe(1));
      // The first download has to be finished, so that the quick returns are held back by the
      // one-minute limit and not by a download still running.
      await waitFor(() => expect(store.get(catalogProvider).status).toBe('data'));
      platform.lifecycle.resume();
      platform.lifecycle.resume();
      // Gives an unwanted request time to arrive before the count is read again.
      await new Promise((r) => setTimeout(r, 50));
      expect(syncs).toBe(1);
    } finally {
      // Closed even when an expectation fails, so the port is not left open for the tests that
      // follow.
      server.close();
    }
  });

  it('the phone’s back pops a pushed page through the session history', async () => {
    await start();
    act(() => key.current!.push({ name: 'favorites' }));
    expect(platform.history.depth()).toBe(1);
    // The back goes through the history and not the navigator, as the phone's button does; the
    // page stack has to notice it and pop.
    await act(async () => {
      platform.history.back();
      await Promise.resolve();
    });
    await waitFor(() => expect(key.current!.depth).toBe(0));
  });
});
