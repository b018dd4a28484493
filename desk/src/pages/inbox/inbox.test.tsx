/*
 * Runs the inbox page against a FakeService and checks both what is shown and what is sent. Each
 * test starts from signedIn(), which answers the two lists with one fixed entry each, then renders
 * the desk at an inbox path. Assertions read either the rendered page, the service's recorded
 * requests or the browser's history, waiting where the result arrives asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { FakeService } from '../../test/fake-service';
import { renderDesk } from '../../test/render';

/**
 * The name holds literal b tags so that a test can tell text from interpreted markup. The town's
 * clock is three hours ahead of the UTC time given here, so 07:05Z must appear as 10:05.
 */
const report = {
  id: '3f2b8c1e-9a4d-4e6f-8b2a-000000000001',
  placeId: 'p-shifa',
  placeName: 'صيدلية <b>الشفاء</b>',
  reason: 'wrong_phone',
  note: 'الرقم الصحيح 0944',
  senderName: 'سامر',
  senderPhone: '0944 123 456',
  createdAt: '2026-12-21T07:05:00Z',
  handled: false,
  handledBy: null,
  handledAt: null,
};

const registration = {
  id: '3f2b8c1e-9a4d-4e6f-8b2a-000000000002',
  placeName: 'محل الورد',
  kind: 'ورود',
  ownerName: 'سامر',
  phone: '0944 123 456',
  address: 'ساحة العين',
  note: 'أفتح صباحاً',
  createdAt: '2026-12-21T07:05:00Z',
  handled: false,
  handledBy: null,
  handledAt: null,
};

/**
 * Builds a new service for each test, so handlers added and requests recorded in one test do not
 * reach another.
 */
function signedIn(): FakeService {
  const service = new FakeService();
  service.user = { name: 'mona', role: 'editor' };
  service.on('GET reports', () => ({ body: { reports: [report] } }));
  service.on('GET registrations', () => ({ body: { registrations: [registration] } }));
  return service;
}

describe('the inbox', () => {
  it("shows a report with the place's name as text, the reason, the note and the town's time", async () => {
    renderDesk(signedIn(), 'inbox');
    const row = (await screen.findByRole('heading', { name: 'صيدلية <b>الشفاء</b>' })).closest('li')!;
    // A b element inside the row would mean the place's name had been inserted as HTML.
    expect(row.querySelector('b')).toBeNull();
    expect(row).toHaveTextContent('رقم الهاتف خاطئ');
    expect(row).toHaveTextContent('الرقم الصحيح 0944');
    expect(row).toHaveTextContent('21 كانون الأول 2026 في 10:05 ص');
    expect(within(row).getByRole('link', { name: /تعديل المكان/ })).toHaveAttribute(
      'href',
      '/desk/places/p-shifa',
    );
  });

  it.each([
    { name: 'saved', status: 200, checked: true },
    { name: 'refused', status: 500, checked: false },
  ])('marks a report handled, and shows the switch as $name', async ({ status, checked }) => {
    const service = signedIn();
    service.on('PUT reports/:id', () => ({ status, body: status === 200 ? {} : { error: 'server_error' } }));
    renderDesk(service, 'inbox');
    const handled = await screen.findByRole('switch', { name: /^عولج: صيدلية/ });
    await userEvent.click(handled);
    // The request goes out after the click returns, so the test waits for it before reading its
    // path and body.
    await waitFor(() => expect(service.requests.some((r) => r.method === 'PUT')).toBe(true));
    const put = service.requests.find((r) => r.method === 'PUT')!;
    expect([put.path, put.body]).toEqual([`reports/${report.id}`, { handled: true }]);
    // Reads the same switch element that was clicked: on after a 200, off after a 500.
    await waitFor(() => expect(handled).toHaveProperty('checked', checked));
  });

  it('asks for the handled ones when told', async () => {
    const service = signedIn();
    renderDesk(service, 'inbox');
    await userEvent.click(await screen.findByRole('button', { name: 'المعالجة' }));
    // Exact equality also fixes the number and order of loads: one with handled=0 on opening, then
    // one with handled=1 after the button.
    await waitFor(() =>
      expect(service.requests.filter((r) => r.path === 'reports').map((r) => r.query.get('handled'))).toEqual(
        ['0', '1'],
      ),
    );
  });

  it('opens the place form with a registration as its value', async () => {
    renderDesk(signedIn(), 'inbox?show=registrations');
    await userEvent.click(await screen.findByRole('button', { name: 'اجعله مكاناً: محل الورد' }));
    await waitFor(() => expect(window.location.pathname).toBe('/desk/places/new'));
    // The registration travels in the history state, not in the URL. Its single phone becomes a
    // one-entry list of kind call, its own kind is not turned into a category, and its id goes
    // along beside the place.
    expect(window.history.state.desk).toEqual({
      place: {
        nameAr: 'محل الورد',
        address: 'ساحة العين',
        phones: [{ number: '0944 123 456', kind: 'call' }],
        categories: [],
      },
      registration: registration.id,
    });
  });
});
