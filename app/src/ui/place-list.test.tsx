// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { Place } from '@/data/models';
import { placeJson } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { ZScaffold } from './design';
import { animatedRows, PlaceList, windowedFrom } from './place-list';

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
    expect(document.querySelectorAll('[data-fade]')).toHaveLength(animatedRows);
  });

  it('builds only the first rows of a long list, in order, each telling its place in the whole list', async () => {
    // jsdom lays nothing out: the page is one phone screen, each row 100 pixels high.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    const onOpen = vi.fn();
    const rows = renderList(2000, onOpen);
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

  it.each([
    { name: 'Enter', keys: '{Enter}', opens: 1 },
    { name: 'Space', keys: ' ', opens: 1 },
    { name: 'another key', keys: 'a', opens: 0 },
  ])('opens the focused row with $name as a button does', async ({ keys, opens }) => {
    const onOpen = vi.fn();
    const rows = renderList(3, onOpen);
    within(rows[1]!).getByRole('button').focus();
    await userEvent.keyboard(keys);
    expect(onOpen).toHaveBeenCalledTimes(opens);
    if (opens) expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), 'pill');
  });
});
