// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { catalogProvider } from '@/data/catalog-repository';
import { NearbySearch } from '@/data/nearby-search';
import { directory } from '@/test/directory-fixture';
import { renderKit } from '@/test/kit';

import { SearchScreen } from './search-screen';

// `openSearch` switches to fake timers; restoring here rather than at the end of each test also
// covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The order matters. The catalog is awaited while timers are still real, so its loading cannot
 * hang on a clock that no one advances, and the spy is in place before the page renders, so no
 * search is missed. The spy calls through, so the results on the page are real ones.
 */
async function openSearch() {
  const d = await directory();
  await d.store.get(catalogProvider.future);
  vi.useFakeTimers();
  const search = vi.spyOn(NearbySearch.prototype, 'run');
  const view = renderKit(<SearchScreen />, d);
  const field = screen.getByRole('searchbox', { name: 'البحث' });
  // Replaces the whole text in one change event, so typing two letters here counts as a single
  // keystroke for the page.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  // `wait(0)` moves no time but lets React finish its pending work, so the late timer of 200 ms
  // plays no part in such a test.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { ...d, field, type, wait, search, unmount: view.unmount };
}

/**
 * Written out rather than taken from `searchTexts`, so an accidental change of the wording fails
 * the tests.
 */
const tooShort = 'اكتب حرفين على الأقل من اسم المكان.';

describe('SearchScreen', () => {
  it('opens with focus in an empty field and asks for two letters', async () => {
    const { field } = await openSearch();
    expect(field).toHaveFocus();
    expect(field).toHaveValue('');
    expect(screen.getByText(tooShort)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).not.toBeInTheDocument();
  });

  it('searches each query as it is typed, without waiting for a pause', async () => {
    const { type, wait, search } = await openSearch();
    type('م');
    await wait(0);
    expect(search).not.toHaveBeenCalled();
    // The text before it has one character, under the minimum of two, so this query is built in a
    // transition; the next one extends a valid query and is built at once.
    type('مد');
    await wait(0);
    expect(search.mock.calls.map((c) => c[0])).toEqual(['مد']);
    type('مدر');
    await wait(0);
    expect(search.mock.calls.map((c) => c[0])).toEqual(['مد', 'مدر']);
  });

  it('finds a place written with ه when ة is typed, with the count line', async () => {
    const { type, wait } = await openSearch();
    type('  مدرسة ');
    await wait(200);
    // The anchors make the count exact: 11 results would not match.
    expect(screen.getByRole('status')).toHaveTextContent(/^1 نتيجة$/);
    const rows = screen.getAllByRole('button').filter((b) => b.textContent?.includes('المدرسه'));
    expect(rows).toHaveLength(1);
    expect(within(rows[0]!).getByText('المدرسه الابتدائية')).toBeInTheDocument();
  });

  it.each([
    { name: 'one letter', text: 'ص' },
    { name: 'one letter among spaces', text: '  ص  ' },
    { name: 'spaces only', text: '     ' },
  ])('keeps asking for two letters after $name', async ({ text }) => {
    const { type, wait, search } = await openSearch();
    type(text);
    // Long enough for the late timer to fire as well, so the query is shown to stay too short on
    // both paths.
    await wait(200);
    expect(screen.getByText(tooShort)).toBeInTheDocument();
    expect(search).not.toHaveBeenCalled();
  });

  it('shows the no-match note with the register card', async () => {
    const { type, wait } = await openSearch();
    type('مخبز');
    await wait(200);
    expect(screen.getByText('لا توجد نتائج مطابقة.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /عندك محل أو عيادة؟/ })).toBeInTheDocument();
  });

  it.each([
    {
      name: 'by the name of a parent category',
      text: 'الصحة',
      matches: [],
      near: ['صيدلية الشفاء', 'عيادة الأمل'],
    },
    {
      name: 'under the no-match note, above the register card',
      text: 'طبيب',
      matches: [],
      near: ['عيادة الأمل'],
    },
  ])('lists «نتائج قريبة» $name', async ({ text, matches, near }) => {
    const { type, wait } = await openSearch();
    type(text);
    await wait(200);
    const section = screen.getByRole('region', { name: 'نتائج قريبة' });
    // The first paragraph of each list item holds the place's name.
    const names = (el: HTMLElement) =>
      within(el)
        .queryAllByRole('listitem')
        .map((li) => li.querySelector('p')?.textContent);
    expect(names(section)).toEqual(near);
    // The section of plain matches is not drawn when there are none, so its absence is read as an
    // empty list.
    const plain = screen.queryByRole('region', { name: 'البحث' });
    expect(plain ? names(plain) : []).toEqual(matches);
    if (matches.length === 0) {
      const note = screen.getByText('لا توجد نتائج مطابقة.');
      const card = screen.getByRole('button', { name: /عندك محل أو عيادة؟/ });
      // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the argument
      // comes later in the page than the node it is called on.
      expect(note.compareDocumentPosition(section) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(section.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('clears at once', async () => {
    const { field, type, wait } = await openSearch();
    type('صي');
    // Stops at 100 ms, before the late timer armed by typing is due at 200 ms.
    await wait(100);
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field).toHaveValue('');
    // Runs the clock to 400 ms, past both the old timer's moment and the one armed by clearing,
    // due at 300 ms. A timer left over from the typed query would bring its results back here.
    await wait(300);
    expect(screen.getByText(tooShort)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).not.toBeInTheDocument();
  });
});
