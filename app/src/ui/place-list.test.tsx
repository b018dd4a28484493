// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { Place } from '@/data/models';
import { placeJson } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { ZScaffold } from './design';
import { animatedRows, PlaceList, windowedFrom } from './place-list';

/**
 * Renders generated places through `PlaceList` and checks which rows reach the page, what position
 * each announces, and which place a click or key hands to `onOpen`. Ids count from 0 and names
 * from 1, so the row at index 2 reads 3 and opens `p2`. The long-list cases fake element sizes
 * before rendering, because the number of rows built depends on them.
 */
const places = (n: number) =>
  Array.from({ length: n }, (_, i) => Place.fromJson(placeJson(`p${i}`, `صيدلية رقم ${i + 1}`)));

function renderList(count: number, onOpen = vi.fn()) {
  const list = places(count);
  renderKit(
    <ZScaffold title="صيدليات">
      <PlaceList places={list} glyphOf={() => 'pill'} onOpen={onOpen} />
    </ZScaffold>,
  );
  return within(screen.getByRole('list')).getAllByRole('listitem');
}

describe('the place list', () => {
  it('builds a short list whole, and slides in only the first screen of rows', () => {
    const rows = renderList(windowedFrom - 1);
    expect(rows).toHaveLength(windowedFrom - 1);
    expect(rows[0]).toHaveTextContent('صيدلية رقم 1');
    expect(rows.at(-1)).toHaveTextContent(`صيدلية رقم ${windowedFrom - 1}`);
    // Holds only while `windowedFrom - 1` is at least `animatedRows`; a shorter list would have
    // fewer rows to slide in.
    expect(document.querySelectorAll('[data-fade]')).toHaveLength(animatedRows);
  });

  it('builds only the first rows of a long list, in order, each telling its place in the whole list', async () => {
    // jsdom lays nothing out: the page is one phone screen, each row 100 pixels high.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    const onOpen = vi.fn();
    const rows = renderList(2000, onOpen);
    // With the 10 pixel gap a row takes 110 of the 915 pixels, so about nine fit. The lower bound
    // shows that the faked sizes took effect, the upper one that the other rows of the 2000 were
    // not built.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    rows.forEach((row, i) => {
      expect(row).toHaveTextContent(`صيدلية رقم ${i + 1}`);
      expect(row).toHaveAttribute('aria-posinset', String(i + 1));
      expect(row).toHaveAttribute('aria-setsize', '2000');
    });
    await userEvent.click(within(rows[2]!).getByText('صيدلية رقم 3'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' }), 'pill');
  });

  it('draws the next long list (a search’s next query) into the elements of the last, each row its own place', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    const onOpen = vi.fn();
    let show: (list: Place[]) => void = () => undefined;
    function Lists() {
      const [list, setList] = useState(() => places(2000));
      // Hands the setter out of the component, so the test can swap the places while the same
      // `PlaceList` stays mounted. Rendering afresh would create new elements and defeat the
      // identity check below.
      show = setList;
      return <PlaceList places={list} glyphOf={() => 'pill'} onOpen={onOpen} />;
    }
    renderKit(
      <ZScaffold title="بحث">
        <Lists />
      </ZScaffold>,
    );
    const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');
    const before = rows();
    // These ids share nothing with the first list's, so elements kept across the swap cannot come
    // from matching place ids.
    const next = Array.from({ length: 1500 }, (_, i) =>
      Place.fromJson(placeJson(`b${i}`, `مخبز رقم ${i + 1}`)),
    );
    act(() => show(next));
    const after = rows();
    expect(after.length).toBeGreaterThan(5);
    after.forEach((row, i) => {
      expect(row).toHaveTextContent(`مخبز رقم ${i + 1}`);
      expect(row).not.toHaveTextContent('صيدلية');
      expect(row).toHaveAttribute('aria-posinset', String(i + 1));
      expect(row).toHaveAttribute('aria-setsize', '1500');
    });
    // The two lists may build different numbers of rows, so only the positions present in both are
    // compared.
    const shared = Math.min(before.length, after.length);
    // Compares the DOM nodes themselves: a new element with the right text would still fail.
    expect(after.slice(0, shared).every((row, i) => row === before[i])).toBe(true);
    await userEvent.click(within(after[2]!).getByText('مخبز رقم 3'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'b2' }), 'pill');
  });

  it.each([
    { name: 'Enter', keys: '{Enter}', opens: 1 },
    { name: 'Space', keys: ' ', opens: 1 },
    { name: 'another key', keys: 'a', opens: 0 },
  ])('opens the focused row with $name as a button does', async ({ keys, opens }) => {
    const onOpen = vi.fn();
    const rows = renderList(3, onOpen);
    within(rows[1]!).getByRole('button').focus();
    await userEvent.keyboard(keys);
    // The exact count also catches a key that opens the row on both press and release.
    expect(onOpen).toHaveBeenCalledTimes(opens);
    if (opens) expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), 'pill');
  });
});
