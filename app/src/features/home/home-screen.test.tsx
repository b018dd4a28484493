// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { initTime, Temporal } from '@/core/time';
import { directory } from '@/test/directory-fixture';
import { renderKit } from '@/test/kit';

import { greetingAt } from './greeting';
import { onHomeRefresh } from './home-refresh';
import { HomeScreen } from './home-screen';

// The morning greeting holds from 04:00 up to but not including 12:00, and every other hour gets
// the evening one. The rows therefore sit on both sides of each edge: 03:59 and 04:00, then 11:59
// and 12:00.
describe('greetingAt', () => {
  it.each([
    { town: '03:59', greeting: 'مساء الخير' },
    { town: '04:00', greeting: 'صباح الخير' },
    { town: '11:59', greeting: 'صباح الخير' },
    { town: '12:00', greeting: 'مساء الخير' },
    { town: '23:30', greeting: 'مساء الخير' },
  ])('at $town in the town: $greeting', ({ town, greeting }) => {
    initTime();
    // The test process runs in New York; the hour must still be the town's (UTC+3).
    const time = Temporal.Instant.from(`2026-12-20T${town}:00+03:00`);
    expect(greetingAt(time)).toBe(greeting);
  });
});

/** A service whose "/sync" answers with `answer` (a rejection is a connection failure). */
function syncService(answer: () => Promise<Response>) {
  // The tests get this same array back and read it later, so requests made after the return still
  // show up in it.
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL | string) => {
      // The prayer card asks for its times too; only the catalog's requests are counted.
      if (String(url).includes('/sync')) calls.push(String(url));
      // Whatever the address, the reply is the same, so with `offline` the prayer card's requests
      // fail too. `answer` runs anew for each request because a `Response` body can be read only
      // once.
      return answer();
    }),
  );
  return calls;
}

/**
 * A function rather than a ready promise: the rejection is created only when a request is made, so
 * it can't surface as unhandled beforehand. `fetch` itself rejects with a `TypeError` when the
 * connection fails.
 */
const offline = () => Promise.reject(new TypeError('fetch failed'));

/** The home list's entries (not the entrances nested inside them). */
function homeEntries(): Element[] {
  // The first match in document order is taken as the list's first entry, and its parent as the
  // list. Call this only after something has been found on the page, since the `!` gives way to an
  // error when nothing is drawn.
  const first = document.querySelector('[data-fade]')!;
  return [...first.parentElement!.children];
}

function visibleEntries(): string[] {
  // A section that renders nothing still leaves its empty wrapper, which this filter drops. A
  // spacing has an element but no text, so it stays as an empty string and takes up an index.
  return homeEntries()
    .filter((e) => e.childElementCount > 0)
    .map((e) => e.textContent ?? '');
}

describe('HomeScreen', () => {
  it('shows the header, search box, categories, register card and last update, and nothing for hidden sections', async () => {
    const d = await directory();
    renderKit(<HomeScreen />, d);
    expect(await screen.findByText('صباح الخير')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'زيزفونتي' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بحث' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'الصحة' })).toBeInTheDocument();
    expect(screen.getByText(/^آخر تحديث: اليوم /)).toBeInTheDocument();
    expect(screen.queryByText('أُضيف حديثاً')).not.toBeInTheDocument();
    const entries = visibleEntries();
    // Header, search box (between its two spacings), prayer card, the country's emergency numbers (the
    // catalog lists none), categories, register card, last update.
    expect(entries).toHaveLength(9);
    // These indexes count the filled wrappers only; 1 and 3 are the spacings around the search
    // box.
    expect(entries[0]).toContain('زيزفونتي');
    expect(entries[2]).toContain('ابحث عن طبيب، صيدلية، محل…');
    expect(entries[4]).toMatch(/أوقات الصلاة/);
    expect(entries[5]).toBe('الطوارئالإسعاف110الإطفاء113الشرطة112');
    // `textContent` joins the pieces without spaces, hence the run-together title, names and
    // numbers.
    expect(entries[6]).toContain('الصحة');
    expect(entries[7]).toContain('عندك محل أو عيادة؟');
    expect(entries[8]).toMatch(/^آخر تحديث: /);
    // One wrapper for each item of the page's `entries` array, shown or not: 9 filled and 8 empty
    // here. Adding a section changes this number even while it is hidden.
    expect(homeEntries()).toHaveLength(17);
  });

  it('has no last-update line for a catalog never synced', async () => {
    const d = await directory({ syncedAt: null });
    renderKit(<HomeScreen />, d);
    // The catalog must be on screen first, or the absence below would hold merely because it was
    // still loading.
    await screen.findByRole('heading', { name: 'الصحة' });
    expect(screen.queryByText(/آخر تحديث/)).not.toBeInTheDocument();
  });

  it('lists recently added places under their title', async () => {
    // The second id belongs to no place; it must not keep the section from showing the known one.
    const d = await directory({ community: { recent: ['p-clinic', 'nowhere'] } });
    renderKit(<HomeScreen />, d);
    expect(await screen.findByRole('heading', { name: 'أُضيف حديثاً' })).toBeInTheDocument();
    expect(screen.getByText('عيادة الأمل')).toBeInTheDocument();
  });

  it('shows the offline note after a failed refresh, and a pull within the minute runs its steps and still asks the service', async () => {
    // The stub has to stand before the render, which already sends the first request.
    const calls = syncService(offline);
    const d = await directory();
    let steps = 0;
    // Registered on the store the page is rendered with, because the refresh reads its steps from
    // there.
    onHomeRefresh(d.store, () => steps++);
    renderKit(<HomeScreen />, d);
    const note = 'لا يوجد اتصال الآن. تعرض المعلومات المحفوظة على هاتفك، وتُحدَّث وحدها عند عودة الاتصال.';
    expect(await screen.findByText(note)).toBeInTheDocument();
    expect(calls).toHaveLength(1);

    const list = document.querySelector<HTMLElement>('[aria-busy]')!;
    // A downward drag of 200 pixels, from 100 to 300, which is enough to trigger the refresh on
    // release.
    fireEvent.mouseDown(list, { button: 0, clientY: 100 });
    fireEvent.mouseMove(list, { clientY: 300 });
    fireEvent.mouseUp(list, { clientY: 300 });
    await waitFor(() => expect(calls).toHaveLength(2));
    // The page runs its steps before it asks the service, so once the second request is seen the
    // step has been counted.
    expect(steps).toBe(1);
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it('shows the error view with a retry when the first download failed, and the country’s emergency numbers', async () => {
    syncService(offline);
    const d = await directory({ nothingStored: true });
    renderKit(<HomeScreen />, d);
    expect(
      await screen.findByText('تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    const tiles = screen.getByRole('region', { name: 'الطوارئ' }).querySelectorAll('[aria-label^="اتصال ب"]');
    expect([...tiles].map((t) => t.getAttribute('aria-label'))).toEqual([
      'اتصال بالإسعاف 110',
      'اتصال بالإطفاء 113',
      'اتصال بالشرطة 112',
    ]);
    // Index 2 is the police tile in the order checked above, so the link opened must carry 112.
    fireEvent.click(tiles[2]!);
    expect(d.platform.links.opened).toEqual(['tel:112']);
  });
});
