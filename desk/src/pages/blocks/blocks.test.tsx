/*
 * Drives the block pages through the rendered desk and checks what they show and what they send. A
 * test first builds a fake service holding one block at version 2, then renders the desk on that
 * block's page, fills the fields by their Arabic labels and presses save. The put helper then
 * reads the request back from the service's record, so it says something only after a save was
 * tried. Each test makes its own service, so no stored data passes from one to the next.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { leaveQuestion } from '../../shell/router';
import { FakeService } from '../../test/fake-service';
import { renderDesk } from '../../test/render';

/**
 * A fake service for one block. Null data stands for a block that was never set, and the role
 * defaults to admin; the rates and weather tests pass 'editor' to show that role is enough to save
 * them.
 */
function service(name: string, data: unknown, role: 'editor' | 'admin' = 'admin'): FakeService {
  const s = new FakeService();
  s.user = { name: 'mona', role };
  s.on(`GET blocks/${name}`, () => ({ body: { data, version: 2 } }));
  // Echoes the sent data with the next version, so after a save the form is redrawn from its own
  // document, as Editor does with a real answer.
  s.on(`PUT blocks/${name}`, (req) => ({ body: { data: (req.body as { data: unknown }).data, version: 3 } }));
  return s;
}

/**
 * Finds the first PUT only, so a test that saves twice would still read the first one. It is
 * undefined while nothing was sent, which serves both as the condition to wait on and as the proof
 * that a refused form sent nothing.
 */
const put = (s: FakeService) =>
  s.requests.find((r) => r.method === 'PUT')?.body as
    { data: Record<string, unknown>; version: number } | undefined;

describe('the support contact', () => {
  it('stores a WhatsApp number typed in local Arabic digits in international form, and says so', async () => {
    const s = service('support', null);
    renderDesk(s, 'support');
    const phone = await screen.findByLabelText(/رقم الهاتف/);
    // 0944 111 222 in Arabic digits: the leading 0 gives way to +963 in the number expected below.
    await userEvent.type(phone, '٠٩٤٤ ١١١ ٢٢٢');
    await userEvent.click(screen.getByRole('switch', { name: 'الرقم على واتساب' }));
    // Checked before the save button is pressed: the notice already shows once the number is typed
    // and the switch is on.
    expect(phone).toHaveAccessibleDescription(
      'كُتب الرقم بالصيغة المحلية، فحُفظ بالصيغة الدولية ليعمل رابط واتساب.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(put(s)).toBeDefined());
    // Version 2 is the one that was loaded; the form sends it back with the data.
    expect(put(s)).toEqual({ data: { phone: '+963 944 111 222', whatsapp: true }, version: 2 });
  });
});

describe('the block forms refuse what the contract refuses, at the field, sending nothing', () => {
  // Each row loads a block, empties the one field that the clear pattern finds by its label, and
  // names the message expected at that field. The emptied price must ask for a number, which shows
  // that an empty text was not turned into 0.
  it.each([
    {
      name: 'a rate without its buying price',
      page: 'rates',
      data: {
        fetchedAt: '2026-12-21T07:00:00Z',
        currencies: [{ code: 'USD', nameAr: 'دولار', buy: 1, sell: 2 }],
      },
      clear: /شراء/,
      says: 'اكتب رقماً.',
    },
    {
      name: 'a release version that is not one',
      page: 'release',
      data: { version: '1.0.3' },
      clear: /رقم النسخة/,
      type: 'v1.x',
      says: 'الصيغة غير صحيحة.',
    },
    {
      name: 'a support contact without a phone',
      page: 'support',
      data: { phone: '0944' },
      clear: /رقم الهاتف/,
      says: 'هذا الحقل مطلوب.',
    },
    {
      name: 'an emergency number without its name',
      page: 'emergency',
      data: [{ id: 'e-1', nameAr: 'الإسعاف', number: '110' }],
      clear: /الاسم/,
      says: 'هذا الحقل مطلوب.',
    },
  ])('$name', async ({ page, data, clear, type, says }) => {
    const s = service(page, data);
    renderDesk(s, page);
    const field = await screen.findByLabelText(clear);
    await userEvent.clear(field);
    // Only the release row types something, because its case is a wrong format; the others leave
    // the field empty.
    if (type) await userEvent.type(field, type);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(field).toHaveAccessibleDescription(says);
    // No waiting is needed: save checks the draft before its first await and returns without
    // calling the client when a field is refused.
    expect(put(s)).toBeUndefined();
  });
});

describe('rates and weather by hand', () => {
  it('saves the rates as fetched now, the numbers as numbers', async () => {
    const s = service('rates', null, 'editor');
    renderDesk(s, 'rates');
    await userEvent.click(await screen.findByRole('button', { name: 'إضافة عملة' }));
    // Typed in lower case on purpose: toData upper-cases the code, so USD is expected.
    await userEvent.type(screen.getByLabelText('الرمز'), 'usd');
    await userEvent.type(screen.getByLabelText('الاسم'), 'دولار أمريكي');
    // The buying price is typed in Arabic digits and the selling price in Latin ones; both must
    // arrive as plain numbers, 13200 and 13300.
    await userEvent.type(screen.getByLabelText('شراء'), '١٣٢٠٠');
    await userEvent.type(screen.getByLabelText('مبيع'), '13300');
    await userEvent.click(screen.getByRole('combobox', { name: 'الأسعار بـ' }));
    await userEvent.click(screen.getByRole('option', { name: 'الليرة الجديدة' }));
    const before = Date.now();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(put(s)).toBeDefined());
    const { data } = put(s)!;
    expect(data.unit).toBe('new');
    // The change was never typed: a new row starts with '0', which is sent as the number 0.
    expect(data.currencies).toEqual([
      { code: 'USD', nameAr: 'دولار أمريكي', buy: 13200, sell: 13300, change: 0 },
    ]);
    // The time is stamped when the form is turned into its document on save, so it cannot be older
    // than the click; one second of slack is allowed.
    expect(Date.parse(data.fetchedAt as string)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('saves the weather with a forecast day on the calendar', async () => {
    const s = service('weather', null, 'editor');
    renderDesk(s, 'weather');
    await userEvent.type(await screen.findByLabelText(/الحرارة/), '12');
    await userEvent.type(screen.getByLabelText(/الرياح/), '9');
    await userEvent.click(screen.getByRole('button', { name: 'إضافة يوم' }));
    await userEvent.type(screen.getByLabelText('اليوم'), '2026-12-22');
    await userEvent.type(screen.getByLabelText('العظمى'), '14');
    await userEvent.type(screen.getByLabelText('الصغرى'), '3');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(put(s)).toBeDefined());
    // The weather codes and isDay were not entered, so they come from the form's own defaults.
    // toMatchObject lets the document carry further fields.
    expect(put(s)!.data).toMatchObject({
      current: { temp: 12, code: 0, wind: 9, isDay: true },
      days: [{ date: '2026-12-22', code: 0, max: 14, min: 3 }],
    });
  });
});

describe('the emergency numbers', () => {
  it('keeps the order set here, the digits as Latin ones and each row its id', async () => {
    const s = service('emergency', [
      { id: 'e-police', nameAr: 'الشرطة', number: '112', icon: 'police' },
      { id: 'e-fire', nameAr: 'الإطفاء', number: '113', icon: 'fire' },
    ]);
    renderDesk(s, 'emergency');
    // Moves the second row above the first, so the fire number must be saved ahead of the police.
    await userEvent.click(await screen.findByRole('button', { name: 'نقل الإطفاء إلى الأعلى' }));
    await userEvent.click(screen.getByRole('button', { name: 'إضافة رقم' }));
    // The new row has no name yet, so its group is labelled by its position, 3. Typing a name
    // changes that label, but the row is keyed by its id, so the element held here stays the same
    // one.
    const added = screen.getByRole('group', { name: 'الرقم 3' });
    await userEvent.type(within(added).getByLabelText(/الاسم/), 'طوارئ الكهرباء');
    await userEvent.type(within(added).getByLabelText(/الرقم/), '٠١١ ٥٥٥ ٠١٤٤');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(put(s)).toBeDefined());
    // The stored ids travel with their rows. The new row gets e-3, because two rows existed when
    // it was added, and carries no icon because none was chosen.
    expect(put(s)!.data).toEqual([
      { id: 'e-fire', nameAr: 'الإطفاء', number: '113', icon: 'fire' },
      { id: 'e-police', nameAr: 'الشرطة', number: '112', icon: 'police' },
      { id: 'e-3', nameAr: 'طوارئ الكهرباء', number: '011 555 0144' },
    ]);
  });
});

describe('leaving a form with changes', () => {
  it('a desk link asks first while a change is not saved, and not once it is', async () => {
    const s = service('support', { phone: '0944 111 222' });
    // The service helper answers for the support block only, so the page the link leads to needs
    // its own answer.
    s.on('GET blocks/weather', () => ({ body: { data: null, version: 1 } }));
    renderDesk(s, 'support');
    const phone = await screen.findByLabelText(/رقم الهاتف/);
    await userEvent.type(phone, '3');
    // Answering false means staying, so the first try must leave the form as it is.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const toWeather = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'القائمة' }));
      await userEvent.click(await screen.findByRole('link', { name: 'الطقس' }));
    };
    await toWeather();
    expect(confirm).toHaveBeenCalledWith(leaveQuestion);
    // The typed 3 is still at the end of the number, so the refused move did not reload the form.
    expect(screen.getByLabelText(/رقم الهاتف/)).toHaveValue('0944 111 2223');

    // Staying keeps the menu open; it closes as any menu does.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(await screen.findByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(put(s)).toBeDefined());
    // Clears the recorded calls but keeps the answer false, so a question asked now would be
    // counted and would also stop the move to the weather page.
    confirm.mockClear();
    await toWeather();
    expect(await screen.findByRole('heading', { name: 'الطقس', level: 1 })).toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
    // The spy sits on the global window, so it is removed again for whatever test runs after this
    // one.
    confirm.mockRestore();
  });
});
