// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { renderKit } from '@/test/kit';

import { geoLink, MapFallbackCard, mapCardTexts } from './map-card';

describe('geoLink', () => {
  it.each([
    {
      name: 'a labelled pin',
      label: 'صيدلية النور',
      out: 'geo:33.6541,36.0845?q=33.6541,36.0845(%D8%B5%D9%8A%D8%AF%D9%84%D9%8A%D8%A9%20%D8%A7%D9%84%D9%86%D9%88%D8%B1)',
    },
    {
      name: 'brackets and ampersands in a name cannot end the label',
      label: 'فرن (أبو) & ابنه',
      out: 'geo:33.6541,36.0845?q=33.6541,36.0845(%D9%81%D8%B1%D9%86%20%28%D8%A3%D8%A8%D9%88%29%20%26%20%D8%A7%D8%A8%D9%86%D9%87)',
    },
    { name: 'no label', label: undefined, out: 'geo:33.6541,36.0845?q=33.6541,36.0845' },
  ])('$name', ({ label, out }) => {
    // The expected links are written out whole, not built with the same encoder.
    // `encodeURIComponent` turns `&` into `%26` but leaves brackets alone, so `(أبو)` arrives as
    // `%28…%29` only through the extra replacements; the one raw pair left encloses the label.
    // Without a label the link stops after the second position, with no empty `()`.
    expect(geoLink(33.6541, 36.0845, label)).toBe(out);
  });
});

describe('MapFallbackCard', () => {
  it('shows the address and opens the maps app', async () => {
    const onOpen = vi.fn();
    renderKit(
      <MapFallbackCard
        address="الساحة العامة، قرب الجامع الكبير"
        lat={33.6541}
        lng={36.0845}
        onOpen={onOpen}
      />,
    );
    expect(screen.getByText(mapCardTexts.unavailable)).toBeInTheDocument();
    expect(screen.getByText('الساحة العامة، قرب الجامع الكبير')).toBeInTheDocument();
    // The name is spelled out here, so a changed `mapCardTexts.open` fails this lookup.
    await userEvent.click(screen.getByRole('button', { name: 'افتح في الخرائط' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('shows the coordinates of a place without an address', () => {
    renderKit(<MapFallbackCard address={null} lat={33.6541} lng={36.0845} onOpen={() => {}} />);
    // Only a null address selects the coordinates. They are joined with a comma and a space,
    // unlike the bare comma in the geo: link.
    expect(screen.getByText('33.6541, 36.0845')).toBeInTheDocument();
  });
});
