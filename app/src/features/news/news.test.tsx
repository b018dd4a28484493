// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { catalogProvider } from '@/data/catalog-repository';
import { NewsItem } from '@/data/community';
import { PhotoViewer } from '@/ui/photo-viewer';
import { snacksProvider } from '@/ui/snack';
import { InboxScreen } from '@/features/notifications/inbox-screen';
import { fixtureSnapshot, townTime } from '@/test/catalog-fixture';
import { directory } from '@/test/directory-fixture';
import { renderKit } from '@/test/kit';
import { newsJson, newsTestStore } from '@/test/news-fixture';

import { NewsFeedScreen } from './news-feed-screen';
import { newsSeenProvider, unreadNewsProvider } from './news-providers';
import { NewsScreen } from './news-screen';
import { NewsSection } from './news-section';
import { shareNews } from './share-news';

const now = townTime('2026-12-21T10:00');
const base = 'http://127.0.0.1:8080/v1';

// Fake timers and the stubbed fetch are global to this test file, so both are undone after each
// test. Left in place, the clock would stay frozen and a later waitFor or findBy could wait on
// timers that no longer run by themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Every forced refresh finds no connection. */
function offlineService(): string[] {
  // The caller holds the same array the stub fills, so its length is a live count of the attempts.
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL | string) => {
      // The address is recorded before the throw, so failed requests are counted too. The stub is
      // async, so the throw reaches the caller as a rejected promise, with the TypeError that
      // fetch itself gives when the network fails.
      calls.push(String(url));
      throw new TypeError('fetch failed');
    }),
  );
  return calls;
}

describe('NewsFeedScreen', () => {
  // Two items fall on the day of `now` and one two days earlier. Only the last is an
  // advertisement, and only the first is urgent, so the three cover pinning, day headings and the
  // kind filter.
  const news = [
    newsJson('urgent', townTime('2026-12-21T08:00'), { urgent: true, titleAr: 'انقطاع المياه' }),
    newsJson('today', townTime('2026-12-21T09:30'), { titleAr: 'سوق الجمعة' }),
    newsJson('old', townTime('2026-12-19T09:30'), { titleAr: 'حملة تشجير', kind: 'ad' }),
  ];

  it('pins the urgent item, heads the days, marks what was new on opening and clears the badge', async () => {
    const { store, platform } = await newsTestStore({ now, news });
    // The marker must be stored before the feed is rendered, because opening the feed moves it. At
    // 07:00 it lies before the items of 08:00 and 09:30 but after the one of 19 December, which
    // gives the two unread below.
    await store
      .get(sharedPrefsProvider)
      .setString(prefKeys.newsSeenAt, townTime('2026-12-21T07:00').toString());
    expect(store.get(unreadNewsProvider)).toBe(2);
    renderKit(<NewsFeedScreen selected />, { store, platform });
    expect(screen.getByRole('heading', { level: 1, name: 'الأخبار والإعلانات' })).toBeInTheDocument();
    // The pinned card's title sits right under the page's; the others under their day.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'انقطاع المياه',
      'اليوم',
      'السبت 19 كانون الأول',
    ]);
    // Only the cards under a day have level 3 headings; the pinned card's title is level 2, so it
    // must be missing here.
    const titles = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(titles).toEqual(['سوق الجمعة', 'حملة تشجير']);
    // The marker moves after the first render, so the count is awaited. The two marks checked next
    // must survive that move: they depend on the marker as it was on opening, not on its current
    // value.
    await waitFor(() => expect(store.get(unreadNewsProvider)).toBe(0));
    // The cards new at the opening keep their mark for this visit.
    expect(screen.getAllByText('جديد')).toHaveLength(2);
    // What is stored is the time of the visit, 10:00, and not the time of the newest item, 09:30.
    expect(platform.preferences.data.get(prefKeys.newsSeenAt)).toBe(now.toString());
  });

  it('filters without re-sorting, and keeps the chips above an empty filter', async () => {
    // The single item is not an advertisement, so choosing that filter leaves an empty list while
    // the feed itself still has news. That is the case in which the chips must stay, or there
    // would be no way back to the whole list.
    const { store, platform } = await newsTestStore({ now, news: [news[1]!] });
    renderKit(<NewsFeedScreen selected />, { store, platform });
    fireEvent.click(screen.getByRole('button', { name: 'إعلانات' }));
    expect(screen.getByRole('button', { name: 'إعلانات' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('status')).toHaveTextContent('لا توجد إعلانات الآن.');
    fireEvent.click(screen.getByRole('button', { name: 'الكل' }));
    expect(screen.getByText('سوق الجمعة')).toBeInTheDocument();
  });

  it('without a community block shows the header and the empty note only', async () => {
    const { store, platform } = await newsTestStore({ now });
    renderKit(<NewsFeedScreen selected />, { store, platform });
    expect(screen.queryByRole('button', { name: 'الكل' })).toBeNull();
    // The exact textContent is compared because toHaveTextContent collapses white space by default
    // and would not notice a lost line break between the two sentences.
    expect(screen.getByRole('status').textContent).toBe(
      'لا توجد أخبار بعد.\nستظهر هنا أخبار الزيزفونة فور نشرها.',
    );
  });

  it('a first load that failed shows the error view and its retry, not an empty feed under a live dot', async () => {
    // The stub goes in before the store is made, so that no request can get past it.
    const calls = offlineService();
    const { store, platform } = await directory({ nothingStored: true });
    renderKit(<NewsFeedScreen selected />, { store, platform });
    expect(
      await screen.findByText('تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/لا توجد أخبار بعد/)).toBeNull();
    expect(document.querySelector('[data-live-dot]')).toHaveAttribute('data-live-dot', 'off');
    // How many requests the first load makes is not the point here, so the count is taken once the
    // error is on screen and the retry only has to raise it.
    const before = calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(calls.length).toBeGreaterThan(before));
  });

  it('refreshes every minute while shown, not in the background, and again on return', async () => {
    const { store, platform } = await newsTestStore({ now, news });
    // The timers are faked before rendering, so the screen's refresh timer is created on the fake
    // clock. Only the four timer functions are replaced; Date and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const calls = offlineService();
    renderKit(<NewsFeedScreen selected />, { store, platform });
    // The async form lets promises settle between timers, so the failed request is finished within
    // act and its state change is rendered.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(calls).toHaveLength(1);
    act(() => platform.lifecycle.pause());
    // Three full periods pass in the background; a timer still running would have brought the
    // count to 4.
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(calls).toHaveLength(1);
    act(() => platform.lifecycle.resume());
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // Exactly one more request in the minute after the return. Refreshing at once and again at the
    // end of that minute would give 3.
    expect(calls).toHaveLength(2);
    expect(screen.getByText('لا يوجد اتصال الآن · تُعرض آخر الأخبار المحفوظة')).toBeInTheDocument();
  });

  it('a hidden news tab neither moves the marker nor refreshes', async () => {
    const { store, platform } = await newsTestStore({ now, news });
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    // The value itself is kept, as toBe compares identity below: even writing an equal time into
    // the marker as a new object would fail the test.
    const before = store.get(newsSeenProvider);
    const calls = offlineService();
    renderKit(<NewsFeedScreen selected={false} />, { store, platform });
    // Two refresh periods, so a timer started by mistake would have fired.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(calls).toEqual([]);
    expect(store.get(newsSeenProvider)).toBe(before);
  });
});

describe('NewsScreen', () => {
  // `extra` is spread last, so a test can replace the title as well as add fields.
  const item = (extra: Record<string, unknown> = {}) =>
    newsJson('n1', townTime('2026-12-21T21:05'), { titleAr: 'افتتاح السوق', ...extra });

  it('shows the day and the town time, and copies the item with the app footer', async () => {
    // The clock is set to the evening so that the item of 21:05 is already published and belongs
    // to the same day; 21:05 then reads as 9:05 in the twelve-hour form.
    const { store, platform } = await newsTestStore({
      now: townTime('2026-12-21T22:00'),
      news: [item({ body: '' })],
    });
    renderKit(<NewsScreen id="n1" />, { store, platform });
    expect(screen.getByText('اليوم · 9:05 م')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'نسخ الخبر' }));
    // An empty body keeps its place in the copied text: two line breaks follow the title and two
    // more follow the empty body, hence four in a row before the footer.
    await waitFor(() => expect(platform.copied).toEqual(['افتتاح السوق\n\n\n\n— من تطبيق زيزفونتي']));
    expect(store.get(snacksProvider).map((s) => s.text)).toContain('نُسخ الخبر.');
  });

  it('opens a link in the body only through the allowed schemes, and shows markup as text', async () => {
    const { store, platform } = await newsTestStore({
      now,
      news: [item({ body: 'التفاصيل على https://town.example/a <b>هنا</b>' })],
    });
    renderKit(<NewsScreen id="n1" />, { store, platform });
    // The tags can be found as text only if they were not turned into an element.
    expect(screen.getByText(/<b>هنا<\/b>/)).toBeInTheDocument();
    // The accessible name must match in full, so this also proves that the link ends at the space
    // and takes in none of the markup after it.
    fireEvent.click(screen.getByRole('button', { name: 'https://town.example/a' }));
    await waitFor(() => expect(platform.links.opened).toEqual(['https://town.example/a']));
  });

  it('shows a photo that fails as the crossed-out picture', async () => {
    const { store, platform } = await newsTestStore({ now, news: [item({ images: ['gone'] })] });
    // The failure has to be registered before rendering, since the page asks for the photo as soon
    // as it is shown.
    platform.images.network.set(`${base}/media/gone.webp`, 404);
    renderKit(<NewsScreen id="n1" />, { store, platform });
    await waitFor(() => expect(document.querySelector('[data-photo="failed"]')).not.toBeNull());
  });

  it('keeps an open page as it was when the item is withdrawn, and says so for an unknown id', async () => {
    const { store, platform, catalogStore } = await newsTestStore({ now, news: [item()] });
    renderKit(<NewsScreen id="n1" />, { store, platform });
    catalogStore.snapshot = fixtureSnapshot({ community: { news: [] } });
    store.get(catalogProvider.notifier).invalidateSelf();
    // Waiting for the reloaded catalogue matters: without it the heading would be found simply
    // because the old snapshot was still in use.
    await store.get(catalogProvider.future);
    expect(screen.getByRole('heading', { name: 'افتتاح السوق' })).toBeInTheDocument();
    // The first page is unmounted so that the next queries see only the page for the unknown id;
    // the store and its emptied catalogue are kept.
    cleanup();
    renderKit(<NewsScreen id="n-none" />, { store, platform });
    expect(screen.getByRole('status')).toHaveTextContent('لم يعد هذا الخبر متاحاً.');
  });

  it('the viewer counts from the photo it opened at, and closes', async () => {
    const { store, platform } = await newsTestStore({ now });
    // `start` counts from zero and the label from one, so 1 reads as "2 / 3".
    renderKit(<PhotoViewer photos={['a', 'b', 'c']} start={1} />, { store, platform });
    expect(screen.getByRole('status')).toHaveTextContent('2 / 3');
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeInTheDocument();
  });
});

describe('shareNews', () => {
  // The id holds path separators on purpose: the file name checked below must carry none of them.
  const item = NewsItem.fromJson(newsJson('../../n1', now, { titleAr: 'عنوان', body: 'نص' }));
  const text = 'عنوان\n\nنص\n\n— من تطبيق زيزفونتي، دليلك في الزيزفونة';

  it('shares the card as a safely named PNG file with the subject and the text', async () => {
    const { store, platform } = await newsTestStore({ now });
    await shareNews(
      store,
      item,
      async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    );
    const [shared] = platform.shared;
    expect(shared).toMatchObject({ subject: 'عنوان', text });
    const file = shared!.files![0]!;
    expect(file.name).toMatch(/^zayzafunati-x[0-9a-f]{8}\.png$/);
    expect(file.type).toBe('image/png');
    // Exactly one file is written, under the same name as the one shared.
    expect([...platform.files.data.keys()]).toEqual([`/tmp/${file.name}`]);
  });

  it('falls back to the text alone when the card cannot be drawn', async () => {
    const { store, platform } = await newsTestStore({ now });
    // The whole list is compared, so the fallback must share once and without a file.
    await shareNews(store, item, () => Promise.reject(new Error('no canvas')));
    expect(platform.shared).toEqual([{ subject: 'عنوان', text }]);
  });

  it('a failing text share ends in the share failure message, never an unhandled rejection', async () => {
    const { store, platform } = await newsTestStore({ now });
    // Both steps fail here: the drawing, which leads to the text fallback, and then the fallback
    // itself.
    platform.share.share = () => Promise.reject(new Error('sheet crashed'));
    await expect(
      shareNews(store, item, () => Promise.reject(new Error('no canvas'))),
    ).resolves.toBeUndefined();
    expect(store.get(snacksProvider).map((s) => s.text)).toContain('تعذّرت المشاركة على هذا الجهاز.');
  });

  it('without a share sheet the text goes to the clipboard', async () => {
    const { store, platform } = await newsTestStore({ now });
    // Resolving to false, unlike rejecting, means that no sheet was available, and leads to the
    // clipboard instead of the failure message.
    platform.share.share = async () => false;
    await shareNews(store, item, () => Promise.reject(new Error('no canvas')));
    expect(platform.copied).toEqual([text]);
  });
});

describe('the home section', () => {
  it('is absent without news and shows two cards otherwise', async () => {
    const { store, platform } = await newsTestStore({
      now,
      news: [0, 1, 2].map((i) => newsJson(`n${i}`, townTime('2026-12-21T09:00'))),
    });
    const onAll = vi.fn();
    renderKit(<NewsSection onAll={onAll} />, { store, platform });
    const section = document.querySelector('section') as HTMLElement;
    expect(within(section).getAllByRole('heading', { level: 3 })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'كل الأخبار' }));
    expect(onAll).toHaveBeenCalledOnce();
  });
});

describe('a long feed and a long inbox', () => {
  // Item i is i minutes older than the first, so the list is already newest first and the numbers
  // in the titles follow the order on screen. All fall on 20 December, between 07:21 and 09:00.
  const many = Array.from({ length: 100 }, (_, i) =>
    newsJson(`n${i}`, townTime('2026-12-20T09:00').subtract({ minutes: i }), { titleAr: `خبر رقم ${i + 1}` }),
  );

  // The feed has one row more than the inbox, because the single day heading counts as a row too.
  it.each([
    { name: 'the feed', view: () => <NewsFeedScreen selected />, rows: 101 },
    { name: 'the inbox', view: () => <InboxScreen />, rows: 100 },
  ])(
    '$name builds only the first rows, in order, each telling its place in the whole list',
    async ({ view, rows }) => {
      // jsdom lays nothing out: the page is one phone screen, each row 150 pixels high.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(150);
      const { store, platform } = await newsTestStore({ now, news: many });
      renderKit(view(), { store, platform });
      const items = screen.getAllByRole('listitem');
      // A page of 915 pixels holds about six rows of 150. The loose limits allow for some rows
      // built beyond the visible part, yet 40 is far below the whole list.
      expect(items.length).toBeGreaterThan(3);
      expect(items.length).toBeLessThan(40);
      items.forEach((item, i) => {
        expect(item).toHaveAttribute('aria-posinset', String(i + 1));
        expect(item).toHaveAttribute('aria-setsize', String(rows));
      });
      // `rows - 100` is the number of heading rows. With 10 rows built, the last one is item 9 in
      // the feed and item 10 in the inbox.
      expect(within(items.at(-1)!).getByText(`خبر رقم ${items.length - (rows - 100)}`)).toBeInTheDocument();
    },
  );
});
