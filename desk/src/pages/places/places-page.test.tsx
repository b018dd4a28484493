/*
 * Drives the places list as a user would, through its labelled controls, against a test service
 * that holds the places and records the requests it gets. The checks look at both sides: what the
 * screen and the address show, and which queries went out and in what order. Each test makes its
 * own service before rendering, so records and requests do not carry over from one to the other.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { placesService, shifa } from '../../test/places-fixture';
import { renderDesk } from '../../test/render';

describe('the places list', () => {
  it('asks the service by name and category, and keeps both in the address', async () => {
    const service = placesService();
    renderDesk(service, 'places');
    expect(await screen.findByText('صيدلية الشفاء')).toBeInTheDocument();
    expect(screen.getByText('مكان واحد')).toBeInTheDocument();

    await userEvent.type(screen.getByRole('searchbox', { name: 'البحث بالاسم' }), 'شفاء');
    await userEvent.click(screen.getByRole('combobox', { name: 'التصنيف' }));
    await userEvent.click(await screen.findByRole('option', { name: 'صيدليات' }));
    // A function, so that waitFor reads the newest request on each try. It filters by path because
    // the page also loads other things, such as the categories.
    const lastQuery = () =>
      Object.fromEntries(service.requests.filter((r) => r.path === 'places').at(-1)!.query);
    // Typing may send requests for parts of the word, so the test waits for the last one to
    // settle. toEqual also proves that a first page carries no offset.
    await waitFor(() => expect(lastQuery()).toEqual({ q: 'شفاء', category: 'pharmacies' }));
    expect(new URLSearchParams(window.location.search).get('category')).toBe('pharmacies');

    await userEvent.click(screen.getByText('صيدلية الشفاء'));
    await waitFor(() => expect(window.location.pathname).toBe('/desk/places/p-shifa'));
  });

  it('lists a large town a page at a time, the next page on asking, with the count of all', async () => {
    const service = placesService();
    // The loop adds 119 places, numbered 1 to 119, to the single one of the fixture, which makes
    // the 120 counted below.
    for (let i = 1; i < 120; i++) {
      const id = `p-${String(i).padStart(3, '0')}`;
      service.places.set(id, { place: { ...shifa, id, nameAr: `صيدلية رقم ${i}` }, version: 1 });
    }
    renderDesk(service, 'places');
    expect(await screen.findByText('120 مكاناً')).toBeInTheDocument();
    const rows = () => screen.getAllByRole('link', { name: /^صيدلية/ });
    expect(rows()).toHaveLength(50);

    await userEvent.click(screen.getByRole('button', { name: 'عرض المزيد' }));
    // The pages hold 50, 50 and 20 places, so the rows grow from 50 to 100 to 120, and then the
    // button goes.
    await waitFor(() => expect(rows()).toHaveLength(100));
    await userEvent.click(screen.getByRole('button', { name: 'عرض المزيد' }));
    await waitFor(() => expect(rows()).toHaveLength(120));
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).not.toBeInTheDocument();
    expect(rows().at(-1)).toHaveTextContent('صيدلية رقم 119');
    const offsets = service.requests.filter((r) => r.path === 'places').map((r) => r.query.get('offset'));
    // The exact list shows that the first request has no offset and that no page was asked for
    // twice.
    expect(offsets).toEqual([null, '50', '100']);

    // A new search starts again at its first page.
    await userEvent.type(screen.getByRole('searchbox', { name: 'البحث بالاسم' }), 'رقم');
    // The request is awaited first, then the rows: falling from 120 back to 50 shows that the
    // further pages of the former search were dropped.
    await waitFor(() => expect(service.requests.at(-1)!.query.get('q')).toBe('رقم'));
    await waitFor(() => expect(rows()).toHaveLength(50));
  });
});
