// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { placeProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import { senderProvider, Sender } from '@/data/feedback';
import type { Place } from '@/data/models';
import { snacksProvider } from '@/ui/snack';
import { directory } from '@/test/directory-fixture';
import { renderKit } from '@/test/kit';

import { RegisterCard } from './register-card';
import { ReportButton } from './report-button';

/** A service that answers reports as told and keeps what was posted. */
function reportService(answer: () => Promise<Response> | Response) {
  // The caller gets this same array back and it fills as requests arrive, so a test can take it
  // before anything is sent and read it afterwards.
  const posted: unknown[] = [];
  const fetchMock = vi.fn(async (url: URL | string, init?: RequestInit) => {
    if (String(url).endsWith('/v1/feedback/report')) {
      // Recorded before the answer is made, so refused reports count as well: after one refusal
      // and one success the array holds two entries.
      posted.push(JSON.parse(String(init?.body)));
      return answer();
    }
    // Any other request stays pending for good, so nothing else that is fetched can succeed or
    // fail in the middle of a test.
    return new Promise<Response>(() => {});
  });
  vi.stubGlobal('fetch', fetchMock);
  return posted;
}

/**
 * A function and not a shared object, because the body of a Response can be read only once.
 */
const accepted = () =>
  new Response('{"ok":true}', { status: 201, headers: { 'content-type': 'application/json' } });

/**
 * Loads the catalog first, then waits for the single place to settle. The last check narrows the
 * type for TypeScript and turns an unknown id into a clear error instead of a null passed on to
 * the test.
 */
async function placeOf(store: Awaited<ReturnType<typeof directory>>['store'], id: string): Promise<Place> {
  await store.get(catalogProvider.future);
  await waitFor(() => expect(store.get(placeProvider(id)).status).toBe('data'));
  const v = store.get(placeProvider(id));
  if (v.status !== 'data' || !v.value) throw new Error(`no place ${id}`);
  return v.value;
}

/**
 * Common start of the sheet tests: takes the pharmacy from the store, renders the report button on
 * that same store and platform, and taps it. Tests that need the service to answer must install
 * reportService before the form is submitted.
 */
async function openSheet(options: Parameters<typeof directory>[0] = {}) {
  const d = await directory(options);
  const place = await placeOf(d.store, 'p-pharm');
  const view = renderKit(<ReportButton place={place} />, { store: d.store, platform: d.platform });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'الإبلاغ عن معلومة خاطئة' }));
  // The form takes its accessible name from its heading, so finding it also proves that the
  // place's name is in the question.
  const sheet = await screen.findByRole('form', { name: 'ما الخطأ في «صيدلية الشفاء»؟' });
  return { ...d, ...view, user, sheet };
}

describe('report sheet', () => {
  it('offers the five reasons in order and sends only once one is chosen', async () => {
    reportService(accepted);
    const { sheet, user } = await openSheet();
    const reasons = within(sheet).getAllByRole('radio');
    expect(reasons.map((r) => r.closest('label')?.textContent)).toEqual([
      'رقم الهاتف خاطئ',
      'أوقات الدوام خاطئة',
      'الموقع أو العنوان خاطئ',
      'المكان مغلق نهائياً',
      'شيء آخر',
    ]);
    // No reason is preselected, which is why the send button starts out disabled.
    expect(reasons.some((r) => (r as HTMLInputElement).checked)).toBe(false);
    const send = within(sheet).getByRole('button', { name: 'إرسال' });
    expect(send).toBeDisabled();
    await user.click(within(sheet).getByRole('radio', { name: 'شيء آخر' }));
    expect(send).toBeEnabled();
  });

  it('sends a bare report, forgets the remembered reporter, closes and thanks', async () => {
    const posted = reportService(accepted);
    // A remembered reporter is put in the preferences beforehand, so the fields must open already
    // filled.
    const { sheet, user, platform, store } = await openSheet({
      prefs: { sender_name: 'سمر', sender_phone: '0944' },
    });
    const name = within(sheet).getByRole('textbox', { name: 'اسمك (اختياري)' });
    const phone = within(sheet).getByRole('textbox', { name: 'رقم هاتفك (اختياري)' });
    expect(name).toHaveValue('سمر');
    expect(phone).toHaveValue('0944');
    expect(phone).toHaveAttribute('dir', 'ltr');
    // Emptying both fields is how a resident asks to be forgotten; the send that follows has to
    // delete the two stored keys.
    await user.clear(name);
    await user.clear(phone);
    await user.click(within(sheet).getByRole('radio', { name: 'رقم الهاتف خاطئ' }));
    await user.click(within(sheet).getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(screen.queryByRole('form')).not.toBeInTheDocument());
    expect(posted).toHaveLength(1);
    // Exact keys in exact order: an empty note, name and phone must be left out of the body, not
    // sent as empty strings.
    expect(Object.keys(posted[0] as object)).toEqual(['placeId', 'reason', 'deviceId']);
    // The body carries wrong_phone where the sheet's own code uses wrongPhone, so the reason is
    // translated on the way out.
    expect(posted[0]).toMatchObject({ placeId: 'p-pharm', reason: 'wrong_phone' });
    expect(platform.preferences.data.has('sender_name')).toBe(false);
    expect(platform.preferences.data.has('sender_phone')).toBe(false);
    // Comparing the whole list proves there is a single snack, shown for four seconds.
    expect(store.get(snacksProvider).map((s) => [s.text, s.durationMs])).toEqual([
      ['شكراً لك. وصل البلاغ، وسنتحقق من المعلومة ونصححها.', 4000],
    ]);
  });

  it('refuses an invalid phone without sending, showing the rule under the field', async () => {
    const posted = reportService(accepted);
    const { sheet, user } = await openSheet();
    await user.click(within(sheet).getByRole('radio', { name: 'أوقات الدوام خاطئة' }));
    // The letter in the middle makes the number invalid.
    await user.type(within(sheet).getByRole('textbox', { name: 'رقم هاتفك (اختياري)' }), '09a4');
    // Nothing is checked while typing.
    expect(within(sheet).queryByText('أرقام فقط، ويجوز + في أوله.')).not.toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'إرسال' }));
    expect(within(sheet).getByText('أرقام فقط، ويجوز + في أوله.')).toBeInTheDocument();
    // The check runs before the request, so the service must not have seen anything.
    expect(posted).toHaveLength(0);
  });

  it('sends and remembers a phone typed in Arabic-Indic digits in Latin digits', async () => {
    const posted = reportService(accepted);
    const { sheet, user, platform } = await openSheet();
    await user.click(within(sheet).getByRole('radio', { name: 'رقم الهاتف خاطئ' }));
    // Only the digits are converted; the two spaces stay where they were typed, in the sent body
    // and in the preferences alike.
    await user.type(within(sheet).getByRole('textbox', { name: 'رقم هاتفك (اختياري)' }), '٠٩٤٤ ١٢٣ ٤٥٦');
    await user.click(within(sheet).getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(screen.queryByRole('form')).not.toBeInTheDocument());
    expect(posted[0]).toMatchObject({ senderPhone: '0944 123 456' });
    expect(platform.preferences.data.get('sender_phone')).toBe('0944 123 456');
  });

  it('shows the sentence of a refusal and keeps everything typed for another try', async () => {
    // The answer function reads this variable on each request, so changing it later lets the same
    // sheet be refused first and accepted on the next try.
    let status = 429;
    const posted = reportService(() => new Response('{}', { status }));
    const { sheet, user, store } = await openSheet();
    await user.click(within(sheet).getByRole('radio', { name: 'المكان مغلق نهائياً' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'تفاصيل (اختياري)' }), 'أغلق منذ شهر');
    // Typed with spaces around it on purpose: the request must carry the trimmed name while the
    // store keeps the raw text.
    await user.type(within(sheet).getByRole('textbox', { name: 'اسمك (اختياري)' }), '  هادي ');
    await user.click(within(sheet).getByRole('button', { name: 'إرسال' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(
      'أرسلت كثيراً في وقت قصير. حاول مجدداً بعد ساعة.',
    );
    expect(within(sheet).getByRole('textbox', { name: 'تفاصيل (اختياري)' })).toHaveValue('أغلق منذ شهر');
    expect(within(sheet).getByRole('radio', { name: 'المكان مغلق نهائياً' })).toBeChecked();
    expect(within(sheet).getByRole('button', { name: 'إرسال' })).toBeEnabled();
    // A refused report rejects before the step that remembers the reporter, so the store still
    // holds nobody.
    expect(store.get(senderProvider)).toEqual(new Sender(null, null));

    status = 201;
    await user.click(within(sheet).getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(screen.queryByRole('form')).not.toBeInTheDocument());
    // Index 1 is the second try; index 0 is the refused one, which was recorded too.
    expect(posted[1]).toMatchObject({ reason: 'closed', note: 'أغلق منذ شهر', senderName: 'هادي' });
    // Held as typed during this run, stored trimmed.
    expect(store.get(senderProvider).name).toBe('  هادي ');
  });

  it('a delivered report is thanked for even when the phone cannot keep the reporter', async () => {
    const posted = reportService(accepted);
    const { sheet, user, platform, store } = await openSheet();
    // Switched on only now, so opening the sheet works as usual and just the writes after the send
    // fail.
    platform.preferences.failWrites = true;
    await user.click(within(sheet).getByRole('radio', { name: 'شيء آخر' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'اسمك (اختياري)' }), 'ريم');
    await user.click(within(sheet).getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(screen.queryByRole('form')).not.toBeInTheDocument());
    // One entry shows that the failed write did not lead to a second report.
    expect(posted).toHaveLength(1);
    expect(store.get(snacksProvider).map((s) => s.text)).toEqual([
      'شكراً لك. وصل البلاغ، وسنتحقق من المعلومة ونصححها.',
    ]);
  });

  it('says "sending" while the report is on its way, and remembers the reporter without a snack when closed meanwhile', async () => {
    let deliver: (r: Response) => void = () => {};
    // The answer is held back by keeping the promise's resolve function, which lets the test act
    // while the report is still on its way.
    reportService(() => new Promise<Response>((resolve) => (deliver = resolve)));
    const { sheet, user, platform, store } = await openSheet();
    await user.click(within(sheet).getByRole('radio', { name: 'شيء آخر' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'اسمك (اختياري)' }), 'ريم');
    await user.click(within(sheet).getByRole('button', { name: 'إرسال' }));
    expect(within(sheet).getByRole('button', { name: 'جارٍ الإرسال…' })).toBeDisabled();
    // The backdrop has no role or name to query by, so it is found by its class; clicking it
    // closes the drawer.
    await user.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('form')).not.toBeInTheDocument());
    // The answer arrives after the sheet is gone, and act flushes the work that follows from it.
    await act(async () => deliver(accepted()));
    // Waiting for the stored name first proves that the send ran to its end, so the empty snack
    // list below is not just a check made too early.
    await waitFor(() => expect(platform.preferences.data.get('sender_name')).toBe('ريم'));
    expect(store.get(snacksProvider)).toEqual([]);
  });
});

describe('RegisterCard', () => {
  it('opens the service registration page outside the app', async () => {
    const d = await directory();
    renderKit(<RegisterCard />, d);
    // A pattern is used because the button's name holds the title and the second line together.
    await userEvent.click(screen.getByRole('button', { name: /عندك محل أو عيادة؟/ }));
    expect(d.platform.links.opened).toEqual(['http://127.0.0.1:8080/v1/register']);
    expect(screen.getByText('سجّله بنفسك في دقيقتين، مجاناً')).toBeInTheDocument();
  });
});
