// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { MemoryHistory, memoryPlatform } from '@/platform/memory';
import { createAppStore, StateScope } from '@/core/state';

import { createNavigatorKey, page, PageStack, type Route } from './navigation';
import { pathOfRoute, routeFromPath } from './route-paths';

// A table of stand-in screens; the names are outside the app's own table, hence the casts.
const table = {
  note: page((p: { text: string }) => <main>{p.text}</main>),
  viewer: page(() => <main>صورة</main>, { transition: 'fade' }),
  place: page((p: { id: string }) => <main>{p.id}</main>, { path: '/p/:id' }),
  about: page(() => <main>حول</main>, { path: '/about' }),
};
/**
 * The cast also switches off the compiler's check of names and parameters: a mistyped name
 * surfaces only when `PageStack` throws while rendering.
 */
const to = (name: string, params?: object) => ({ name, params }) as unknown as Route;

/**
 * A given history replaces the platform's own before rendering, because the stack reads its path
 * and depth once, in a mount effect. `nav` is a function so that each call reads the key afresh;
 * the key is filled by an effect, which `render` has already flushed.
 */
function mount(history?: MemoryHistory) {
  const platform = memoryPlatform();
  if (history) Object.assign(platform, { history });
  const key = createNavigatorKey();
  render(
    <StateScope store={createAppStore()}>
      <PageStack history={platform.history} routes={table} navigatorKey={key} first={<main>الأولى</main>} />
    </StateScope>,
  );
  return { key, history: platform.history, nav: () => key.current! };
}

const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.MuiBox-root')!;

describe('addresses of pages', () => {
  const back = async (history: MemoryHistory) => {
    await act(async () => {
      history.back();
      await Promise.resolve();
    });
  };

  it('a page with a path gives its entry that address; one without keeps the address below', async () => {
    const { nav, history } = mount();
    act(() => nav().push(to('note', { text: 'ملاحظة' })));
    act(() => nav().push(to('place', { id: 'p 1/٢' })));
    // `note` has no path, so its entry repeats the `/` below it. The slash inside the id becomes
    // `%2F`, which keeps the id a single segment.
    expect(history.paths).toEqual(['/', '/', '/p/p%201%2F%D9%A2']);
    await back(history);
    await waitFor(() => expect(nav().depth).toBe(1));
    expect(history.path()).toBe('/');
  });

  it('opened at /p/ID shows the place above the first page; back goes to the first page', async () => {
    const history = new MemoryHistory('/p/p-shifa');
    const { nav } = mount(history);
    expect(screen.getByText('p-shifa')).toBeInTheDocument();
    // The link's entry is rewritten to `/` and the place pushed above it, so one back has
    // somewhere to land inside the app.
    expect(history.paths).toEqual(['/', '/p/p-shifa']);
    expect(history.entries).toEqual([0, 1]);
    await back(history);
    await waitFor(() => expect(nav().depth).toBe(0));
    // The depth falls at once, since leaving pages are not counted, but the page stays in the
    // document until its 220 ms transition ends.
    await waitFor(() => expect(screen.queryByText('p-shifa')).toBeNull());
    expect(history.leftApp).toBe(false);
  });

  it('reloaded on a place’s entry shows it again; back shows a page below again when it has an address', async () => {
    const history = new MemoryHistory('/');
    // Builds the history a reload would find: depth 3, with no page in memory. The stack restores
    // the top page and fills the two positions below with entries that have no route; they count
    // towards the depth but draw nothing.
    history.push(1, '/');
    history.push(2, '/about');
    history.push(3, '/p/p-noor');
    const { nav } = mount(history);
    expect(screen.getByText('p-noor')).toBeInTheDocument();
    expect(history.entries).toEqual([0, 1, 2, 3]);
    await back(history);
    await waitFor(() => expect(screen.queryByText('p-noor')).toBeNull());
    // Back lands at depth 2, where the entry without a route gets one from `/about`.
    expect(screen.getByText('حول')).toBeInTheDocument();
    // An entry without an address (a search) is gone: the first page shows there.
    await back(history);
    await waitFor(() => expect(screen.queryByText('حول')).toBeNull());
    // `/` matches no route, so that entry stays undrawn. The first layer is inert only under a
    // drawn page, so it is usable again although one entry is still above it.
    expect(layerOf('الأولى')).not.toHaveAttribute('inert');
    await back(history);
    await waitFor(() => expect(nav().depth).toBe(0));
  });

  it('an address that is no page of the app opens the first page at "/"', () => {
    const history = new MemoryHistory('/x/y');
    mount(history);
    expect(screen.getByText('الأولى')).toBeInTheDocument();
    // The address is rewritten in place: a single entry remains and nothing is pushed.
    expect(history.paths).toEqual(['/']);
  });
});

describe('the page stack by route name', () => {
  it('builds a pushed page from its route’s parameters', () => {
    const { nav } = mount();
    act(() => nav().push(to('note', { text: 'ملاحظة' })));
    expect(screen.getByText('ملاحظة')).toBeInTheDocument();
    expect(layerOf('ملاحظة')).toHaveAttribute('data-route', 'note');
  });

  it('replace swaps the top page in the same history entry', async () => {
    const { nav, history } = mount();
    act(() => nav().push(to('note', { text: 'الأول' })));
    act(() => nav().replace(to('note', { text: 'الثاني' })));
    // The old page is only marked as leaving and the new one added beside it, so both are drawn
    // for a moment while each depth stays 1.
    expect(history.depth()).toBe(1);
    expect(nav().depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('الأول')).toBeNull());
    expect(screen.getByText('الثاني')).toBeInTheDocument();
    await act(async () => {
      history.back();
      await Promise.resolve();
    });
    await waitFor(() => expect(nav().depth).toBe(0));
  });

  it('replace with no page pushed pushes one', () => {
    const { nav, history } = mount();
    act(() => nav().replace(to('note', { text: 'وحيد' })));
    // With no page on top, `replace` hands over to `push`, so the page gets an entry that back can
    // pop.
    expect(nav().depth).toBe(1);
    expect(history.depth()).toBe(1);
  });

  it.each([
    { name: 'a page route dims the page below', route: to('note', { text: 'فوق' }), opacity: '0.55' },
    { name: 'a fade route lets the page below show at full strength', route: to('viewer'), opacity: '1' },
  ])('$name', ({ route, opacity }) => {
    const { nav } = mount();
    act(() => nav().push(route));
    // `note` names no transition and so counts as a page route; only `fade` keeps the layer below
    // at 1.
    expect(getComputedStyle(layerOf('الأولى')).opacity).toBe(opacity);
  });
});

describe('routes by path', () => {
  it.each([
    { name: 'a parameter', path: '/p/p-17', route: { name: 'place', params: { id: 'p-17' } } },
    {
      name: 'an escaped parameter',
      path: '/p/%D9%86%D9%88%D8%B1',
      route: { name: 'place', params: { id: 'نور' } },
    },
    { name: 'a fixed path, query and trailing slash ignored', path: '/about/?x=1', route: { name: 'about' } },
    { name: 'no route of that address', path: '/p', route: null },
    { name: 'an empty parameter', path: '/p/', route: null },
    { name: 'a malformed escape', path: '/p/%E0%A4%A', route: null },
  ])('$name', ({ path, route }) => {
    // Unusable addresses must give null and not throw, as the stack calls this while mounting and
    // on a pop. `%E0%A4%A` ends in a cut-off escape, which `decodeURIComponent` rejects with an
    // error.
    expect(routeFromPath(table, path)).toEqual(route);
  });

  it('writes the path of a route back, escaped, and none for a route without one', () => {
    expect(pathOfRoute(table, to('place', { id: 'نور 1' }))).toBe('/p/%D9%86%D9%88%D8%B1%201');
    // Null tells `push` to give the history no address, so the one below is kept.
    expect(pathOfRoute(table, to('note', { text: 'x' }))).toBeNull();
  });
});
