/*
 * Runs the history page against a fake service that holds one place at version 4 and two history
 * entries, a rename and the first addition. It reads the rendered entries, restores from the
 * rename and then inspects the request that was sent.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { placesService, shifa } from '../../test/places-fixture';
import { renderDesk } from '../../test/render';

describe('a place’s history', () => {
  it('shows who changed what, and brings back the version before a change in one step', async () => {
    const service = placesService();
    const renamed = { ...shifa, nameAr: 'صيدلية الشفاء الكبرى' };
    // The stored version must match the one expected in the restore request below.
    service.places.set(shifa.id, { place: renamed, version: 4 });
    service.on('GET history', () => ({
      body: {
        entries: [
          {
            id: 'h2',
            at: '2026-12-21T07:05:00.000Z',
            user: 'mona',
            action: 'change',
            before: shifa,
            after: renamed,
          },
          {
            id: 'h1',
            at: '2026-12-01T07:00:00.000Z',
            user: 'shell',
            action: 'add',
            before: null,
            after: shifa,
          },
        ],
      },
    }));
    service.on('POST places/:id/restore', () => ({ body: { place: shifa, version: 5 } }));
    renderDesk(service, 'places/p-shifa/history');

    const change = await screen.findByRole('article', { name: 'mona عدّل المكان' });
    // 07:05 UTC is read as 10:05 in the morning, three hours ahead on the town's clock.
    expect(within(change).getByText('الإثنين 21 كانون الأول 2026، 10:05 ص')).toBeInTheDocument();
    expect(within(change).getByLabelText('قبل: صيدلية الشفاء')).toBeInTheDocument();
    expect(within(change).getByLabelText('بعد: صيدلية الشفاء الكبرى')).toBeInTheDocument();
    const added = screen.getByRole('article', { name: 'أداة المحتوى أضاف المكان' });
    // Its before is null, so there is nothing to restore.
    expect(within(added).queryByRole('button')).not.toBeInTheDocument();

    await userEvent.click(within(change).getByRole('button', { name: /استعادة النسخة السابقة/ }));
    expect(await screen.findByText('استُعيدت النسخة السابقة.')).toBeInTheDocument();
    const sent = service.requests.find((r) => r.path === 'places/p-shifa/restore')!;
    // The entry named is the change being undone, not the older one.
    expect(sent.body).toEqual({ entry: 'h2', version: 4 });
  });
});
