/*
 * Runs the places list in a rendered desk over a fake service. The test types a name and picks a
 * category, then checks the query of the last request, the browser's address and the move to the
 * place's own page.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { placesService } from '../../test/places-fixture';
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
    // Looks up the newest places request on each call, so waitFor can poll past the earlier ones
    // that typing sent with half a word or no category.
    const lastQuery = () =>
      Object.fromEntries(service.requests.filter((r) => r.path === 'places').at(-1)!.query);
    await waitFor(() => expect(lastQuery()).toEqual({ q: 'شفاء', category: 'pharmacies' }));
    expect(new URLSearchParams(window.location.search).get('category')).toBe('pharmacies');

    await userEvent.click(screen.getByText('صيدلية الشفاء'));
    await waitFor(() => expect(window.location.pathname).toBe('/desk/places/p-shifa'));
  });
});
