import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WHATSAPP_INTERNATIONAL_AR } from '@zayzafunati/contract/phones';
import { beforeEach, describe, expect, it } from 'vitest';

import { placesService } from '../../test/places-fixture';
import { renderDesk } from '../../test/render';

// The page keeps unsaved drafts in session storage under a key for each place, so a draft left by
// one test would be offered for restoring in the next.
beforeEach(() => window.sessionStorage.clear());

/**
 * A function, so that each use queries the screen as it is then and not an element from an earlier
 * render.
 */
const friday = () => screen.getByRole('group', { name: 'الجمعة' });

/**
 * The option is looked for asynchronously because the list exists only once the combobox is open.
 * `name` is the whole label, parent category included.
 */
async function chooseCategory(name: string) {
  await userEvent.click(screen.getByRole('combobox', { name: /التصنيفات/ }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

describe('a new place', () => {
  it('is saved with split Friday shifts and a WhatsApp number typed in Arabic-Indic local form', async () => {
    const service = placesService();
    renderDesk(service, 'places/new');
    await userEvent.type(await screen.findByLabelText(/الاسم بالعربية/), 'مطعم الوادي');
    await chooseCategory('صحة › عيادات');
    await userEvent.click(screen.getByRole('button', { name: 'إضافة رقم' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'النوع' }));
    await userEvent.click(await screen.findByRole('option', { name: 'واتساب' }));
    const number = screen.getByLabelText('الرقم');
    await userEvent.type(number, '٠٩٤٤١١١٢٢٢');
    // Leaving the field is enough to bring the number to international form; the next lines expect
    // it, and the note about it, before anything is saved.
    await userEvent.tab();
    expect(number).toHaveValue('+963 944111222');
    expect(screen.getByText(WHATSAPP_INTERNATIONAL_AR)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('radio', { name: 'أوقات محددة' }));
    await userEvent.click(within(friday()).getByRole('button', { name: 'إضافة فترة إلى الجمعة' }));
    await userEvent.click(within(friday()).getByRole('button', { name: 'إضافة فترة إلى الجمعة' }));
    // Two added shifts give four inputs, in the order opens, closes, opens, closes, which the four
    // values below rely on.
    const times = within(friday()).getAllByLabelText(/الجمعة، الفترة/);
    for (const [input, value] of times.map((t, i) => [t, ['09:00', '13:00', '17:00', '23:00'][i]!] as const))
      fireEvent.change(input, { target: { value } });
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));

    expect(await screen.findByText('حُفظ المكان.')).toBeInTheDocument();
    const sent = service.requests.find((r) => r.method === 'POST' && r.path === 'places')!.body as {
      place: Record<string, unknown>;
    };
    // The optional texts, the phone's label, the location and the photos were left blank, so the
    // document carries no value for them. Friday is weekday 6 in the app's numbering, and its two
    // shifts become two periods.
    expect(sent.place).toEqual({
      nameAr: 'مطعم الوادي',
      categories: ['clinics'],
      phones: [{ number: '+963 944111222', kind: 'whatsapp' }],
      hours: {
        mode: 'fixed',
        periods: [
          { weekday: 6, opens: '09:00', closes: '13:00' },
          { weekday: 6, opens: '17:00', closes: '23:00' },
        ],
      },
    });
    // After creation the page moves to the address of the id the service gave.
    await waitFor(() => expect(window.location.pathname).toBe('/desk/places/p-new'));
  });

  it('refuses a missing name and category at their fields before sending anything', async () => {
    const service = placesService();
    renderDesk(service, 'places/new');
    const name = await screen.findByLabelText(/الاسم بالعربية/);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    // No waiting is needed for the field errors, since the local check runs before the save first
    // awaits anything.
    expect(name).toHaveAttribute('aria-invalid', 'true');
    expect(name).toHaveAccessibleDescription('هذا الحقل مطلوب.');
    expect(screen.getByText('اختر تصنيفاً واحداً على الأقل.')).toBeInTheDocument();
    expect(await screen.findByText('لم يُحفظ المكان: راجع الحقول المعلَّمة.')).toBeInTheDocument();
    // Focus is moved in an animation frame after the errors are set, so it has to be waited for.
    await waitFor(() => expect(name).toHaveFocus());
    expect(service.requests.some((r) => r.method === 'POST' && r.path === 'places')).toBe(false);
  });

  it('opens with the value it was given (a registration made into a place)', async () => {
    const service = placesService();
    // The value reaches the page as its navigation state, in the shape of a partial place
    // document.
    renderDesk(service, 'places/new', undefined, {
      place: { nameAr: 'حلويات السعادة', phones: [{ number: '٠٩٥٥١٢٣٤٥٦', kind: 'whatsapp' }] },
    });
    expect(await screen.findByLabelText(/الاسم بالعربية/)).toHaveValue('حلويات السعادة');
    // A prefilled number is put in international form on opening, without the field being touched.
    expect(screen.getByLabelText('الرقم')).toHaveValue('+963 955123456');
  });
});

describe('an existing place', () => {
  it('shows the service’s refusal at its field', async () => {
    const service = placesService();
    // The form passes its local check here, so the refusal comes from the service. Its path starts
    // at the request body, with `place.` in front, and still has to land on the first phone's
    // number field.
    service.on('PUT places/:id', () => ({
      status: 400,
      body: { error: 'bad_request', field: 'place.phones[0].number', message: 'رقم الهاتف غير صحيح.' },
    }));
    renderDesk(service, 'places/p-shifa');
    await userEvent.click(await screen.findByRole('button', { name: 'حفظ' }));
    expect(await screen.findByLabelText('الرقم')).toHaveAccessibleDescription('رقم الهاتف غير صحيح.');
  });

  it('is never overwritten after someone else saved it: the editor is told and may reload it', async () => {
    const service = placesService();
    renderDesk(service, 'places/p-shifa');
    const name = await screen.findByLabelText(/الاسم بالعربية/);
    // Someone else saves first.
    service.places.set('p-shifa', {
      place: { ...service.places.get('p-shifa')!.place, nameAr: 'صيدلية الشفاء الجديدة' },
      version: 4,
    });
    await userEvent.type(name, ' الكبرى');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    const dialog = await screen.findByRole('dialog', { name: 'تغيّر هذا المكان منذ فتحته' });
    // The other editor's name is still in the store, so the refused save wrote nothing.
    expect(service.places.get('p-shifa')!.place.nameAr).toBe('صيدلية الشفاء الجديدة');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إعادة التحميل' }));
    await waitFor(() => expect(screen.getByLabelText(/الاسم بالعربية/)).toHaveValue('صيدلية الشفاء الجديدة'));
    // What was typed is offered back rather than lost.
    expect(screen.getByText('لديك تعديل على هذا المكان لم يُحفظ. هل تريد استعادته؟')).toBeInTheDocument();
  });

  it('keeps the shifts it was opened with and saves them at the version it read', async () => {
    const service = placesService();
    renderDesk(service, 'places/p-shifa');
    await screen.findByLabelText(/الاسم بالعربية/);
    expect(
      within(friday())
        .getAllByLabelText(/الجمعة، الفترة/)
        .map((i) => (i as HTMLInputElement).value),
    ).toEqual(['09:00', '13:00', '17:00', '22:00']);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('حُفظ المكان.')).toBeInTheDocument();
    // The version sent is the one read on opening. Nothing was edited, yet `extra`, which the
    // draft carries among its other keys, must go back with the rest.
    const put = service.requests.find((r) => r.method === 'PUT')!.body as { version: number; place: unknown };
    expect(put.version).toBe(3);
    expect(put.place).toMatchObject({ extra: { parking: true }, address: 'الشارع العام' });
  });

  it('is removed at the version it was opened at, after a confirmation', async () => {
    const service = placesService();
    // The handler answers with the version after the one it was asked for, read from the query
    // string.
    service.on('DELETE places/:id', (req, { id }) => {
      service.places.delete(id!);
      return { body: { version: Number(req.query.get('version')) + 1 } };
    });
    renderDesk(service, 'places/p-shifa');
    await userEvent.click(await screen.findByRole('button', { name: 'حذف المكان' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف هذا المكان؟' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('حُذف المكان.')).toBeInTheDocument();
    expect(service.requests.find((r) => r.method === 'DELETE')!.query.get('version')).toBe('3');
    await waitFor(() => expect(window.location.pathname).toBe('/desk/places'));
  });

  // The speciality field is looked up only after the clinics category is chosen, since the chosen
  // categories decide which details are shown.
  it('edits the details its categories name, keeping their kinds', async () => {
    const service = placesService();
    renderDesk(service, 'places/p-shifa');
    const parking = await screen.findByRole('checkbox', { name: 'موقف سيارات' });
    expect(parking).toBeChecked();
    await userEvent.click(parking);
    await chooseCategory('صحة › عيادات');
    await userEvent.type(screen.getByLabelText('الاختصاص'), 'أسنان');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await screen.findByText('حُفظ المكان.');
    const put = service.requests.find((r) => r.method === 'PUT')!.body as { place: { extra: unknown } };
    // The unticked box is sent as `false` rather than left out, and stays a boolean beside the
    // typed text.
    expect(put.place.extra).toEqual({ parking: false, speciality: 'أسنان' });
  });
});
