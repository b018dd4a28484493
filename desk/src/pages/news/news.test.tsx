/*
 * Drives the desk's news pages through the rendered screen, with a fake service standing in for
 * the network. A test registers answers by method and path, renders an address, acts as an editor
 * would, and then reads either the screen or the requests the service recorded. The answers have
 * to be registered before the step that triggers them, and a later registration for the same route
 * takes over from the earlier one. The last table leaves the screen aside and checks the history's
 * field comparison directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { FakeService } from '../../test/fake-service';
import { renderDesk } from '../../test/render';
import { changedFields } from './item-history';

/**
 * The one published item the service starts with. Its time of publishing and its title are
 * compared again in the editing test, and its title also names the withdraw button in the list.
 */
const stored = {
  id: 'n-water',
  titleAr: 'انقطاع المياه',
  body: 'غداً من التاسعة.',
  publishedAt: '2026-12-20T07:00:00Z',
  urgent: true,
  images: ['ezwater01'],
  kind: 'news',
};

/**
 * Gives each test its own service with an editor signed in, the stored item at version 3 and an
 * empty history. That 3 is the version the edit and the withdrawal must send back.
 */
function signedIn(): FakeService {
  const service = new FakeService();
  service.user = { name: 'mona', role: 'editor' };
  service.on('GET news', () => ({ body: { news: [{ item: stored, version: 3 }] } }));
  service.on('GET history', () => ({ body: { entries: [] } }));
  return service;
}

/**
 * The name lets a test check the order of uploads, and the type is what the upload's content-type
 * header is compared with.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

describe('the news form', () => {
  it('publishes a news item with two photos in order and the push', async () => {
    const service = signedIn();
    let photo = 0;
    // The counter goes up before it is used, so the first upload is answered with ph00000001 and
    // the second with ph00000002. The ids therefore show the order in which the uploads arrived.
    service.on('POST photos', () => ({ body: { id: `ph${String(++photo).padStart(8, '0')}` } }));
    // Echoes the item that was sent and adds an id, which the page needs for the address it moves
    // to after publishing.
    service.on('POST news', (req) => ({
      status: 201,
      body: { item: { ...(req.body as { item: object }).item, id: 'n-new1' }, version: 1 },
    }));
    renderDesk(service, 'news/new');
    const form = await screen.findByRole('form', { name: 'خبر جديد' });
    await userEvent.type(within(form).getByLabelText(/العنوان/), 'افتتاح الحديقة');
    await userEvent.type(within(form).getByLabelText(/النص/), 'افتُتحت اليوم.');
    await userEvent.upload(screen.getByTestId('photo-input'), [png('a.png'), png('b.png')]);
    // The address of the picture contains the id from the second answer, so once this holds the
    // upload is finished and the form can be sent with both ids.
    expect(await within(form).findByRole('img', { name: 'الصورة 2' })).toHaveAttribute(
      'src',
      '/v1/media/ph00000002-s.webp',
    );
    await userEvent.click(within(form).getByRole('checkbox', { name: 'إرسال إشعار' }));
    await userEvent.click(within(form).getByRole('button', { name: 'نشر' }));

    // The new address depends on the id in the answer, so after this wait the recorded requests
    // are complete enough to read.
    await waitFor(() => expect(window.location.pathname).toBe('/desk/news/n-new1'));
    const photos = service.requests.filter((r) => r.path === 'photos');
    expect(photos.map((r) => (r.body as File).name)).toEqual(['a.png', 'b.png']);
    expect(photos[0]!.headers['content-type']).toBe('image/png');
    const sent = service.requests.find((r) => r.method === 'POST' && r.path === 'news')!;
    // Compares the whole body, not a part of it: urgent is sent as false though nobody touched it,
    // an unset expiry carries no value, and push stands beside the item rather than inside it.
    expect(sent.body).toEqual({
      item: {
        titleAr: 'افتتاح الحديقة',
        body: 'افتُتحت اليوم.',
        urgent: false,
        kind: 'news',
        images: ['ph00000001', 'ph00000002'],
      },
      push: true,
    });
    expect(sent.headers['x-desk-token']).toBe('tok-123');
  });

  // In each row, answer is what the service replies, and null means that no request may reach it;
  // field finds the input that must carry the message in says.
  it.each([
    {
      name: 'an empty title, refused by the contract before anything is sent',
      answer: null,
      field: /العنوان/,
      says: 'هذا الحقل مطلوب.',
      title: '',
    },
    {
      name: 'a time the service refuses, shown at its field',
      answer: {
        status: 400,
        body: { error: 'bad_request', field: 'item.expiresAt', message: 'التاريخ غير صحيح.' },
      },
      field: /ينتهي في.*التاريخ/,
      says: 'التاريخ غير صحيح.',
      title: 'سوق',
    },
  ])('refuses $name', async ({ answer, field, says, title }) => {
    const service = signedIn();
    // The 500 is a fallback for the row without an answer. Should the form send anyway, the count
    // of requests below would be 1 instead of 0.
    service.on('POST news', () => answer ?? { status: 500 });
    renderDesk(service, 'news/new');
    const form = await screen.findByRole('form', { name: 'خبر جديد' });
    if (title) await userEvent.type(within(form).getByLabelText(/العنوان/), title);
    await userEvent.type(within(form).getByLabelText(/النص/), 'نص');
    await userEvent.click(within(form).getByRole('button', { name: 'نشر' }));
    const input = within(form).getByLabelText(field);
    // Checks the description tied to the input, so a message shown elsewhere on the page would not
    // pass. The wait is needed because a refusal by the service arrives after the click.
    await waitFor(() => expect(input).toHaveAccessibleDescription(says));
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(service.requests.filter((r) => r.method === 'POST' && r.path === 'news')).toHaveLength(
      answer ? 1 : 0,
    );
    expect(window.location.pathname).toBe('/desk/news/new');
  });

  it('takes the expiry as an Arabic date and a time on the town’s clock, read back in words', async () => {
    const service = signedIn();
    service.on('POST news', (req) => ({
      status: 201,
      body: { item: { ...(req.body as { item: object }).item, id: 'n-new2' }, version: 1 },
    }));
    renderDesk(service, 'news/new');
    const form = await screen.findByRole('form', { name: 'خبر جديد' });
    await userEvent.type(within(form).getByLabelText(/العنوان/), 'سوق');
    await userEvent.type(within(form).getByLabelText(/النص/), 'نص');
    const date = within(form).getByLabelText(/ينتهي في.*التاريخ/);
    // Typed with Arabic digits, slashes and a one-digit month, to show that the field accepts this
    // and rewrites it as 2027-01-20.
    await userEvent.type(date, '٢٠٢٧/١/٢٠');
    // Leaves the field first, since the rewritten value is expected once typing is over.
    await userEvent.tab();
    expect(date).toHaveValue('2027-01-20');
    // No time was typed: a date alone is expected to run to the last minute of its day.
    expect(within(form).getByLabelText(/ينتهي في.*الساعة/)).toHaveValue('23:59');
    expect(within(form).getByText('الأربعاء 20 كانون الثاني 2027، 11:59 م')).toBeInTheDocument();
    await userEvent.click(within(form).getByRole('button', { name: 'نشر' }));
    await waitFor(() => expect(window.location.pathname).toBe('/desk/news/n-new2'));
    const sent = service.requests.find((r) => r.method === 'POST' && r.path === 'news')!;
    // The time goes out as the town's wall clock reads it, without a zone or an offset.
    expect(sent.body).toMatchObject({ item: { expiresAt: '2027-01-20T23:59' } });
  });

  // Walks through a conflict: a save based on version 3 is refused, the editor takes over the
  // current record, and the second save is based on version 4.
  it('edits at the version opened, keeps the time of publishing, and says when someone saved first', async () => {
    const service = signedIn();
    const current = { item: { ...stored, titleAr: 'انقطاع المياه غداً' }, version: 4 };
    service.on('PUT news/:id', () => ({
      status: 409,
      body: { error: 'changed', message: 'changed', current },
    }));
    renderDesk(service, 'news/n-water');
    const form = await screen.findByRole('form', { name: 'تعديل الخبر' });
    const title = within(form).getByLabelText(/العنوان/);
    expect(title).toHaveValue('انقطاع المياه');
    // Typing continues after the existing text, so the leading space separates the new word from
    // the old title.
    await userEvent.type(title, ' الشرقي');
    await userEvent.click(within(form).getByRole('button', { name: 'حفظ' }));
    const put = service.requests.find((r) => r.method === 'PUT')!;
    expect(put.path).toBe('news/n-water');
    // The version comes from the record as it was opened, and publishedAt must return unchanged,
    // so an edit doesn't make the item look newly published.
    expect(put.body).toMatchObject({
      version: 3,
      item: { id: 'n-water', publishedAt: '2026-12-20T07:00:00Z', titleAr: 'انقطاع المياه الشرقي' },
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تغيّر هذا السجل منذ فتحته');
    // Loading the current record replaces what was typed: the title becomes the other person's,
    // without the added word.
    await userEvent.click(within(alert).getByRole('button', { name: 'عرض النسخة الحالية' }));
    expect(within(form).getByLabelText(/العنوان/)).toHaveValue('انقطاع المياه غداً');
    // Replaces the 409 answer, so the next save goes through.
    service.on('PUT news/:id', () => ({ body: { ...current, version: 5 } }));
    await userEvent.click(within(form).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(service.requests.filter((r) => r.method === 'PUT')).toHaveLength(2));
    // Index 1 is the second save. Sending 3 again would mean the version in the refusal had not
    // been taken over.
    expect(service.requests.filter((r) => r.method === 'PUT')[1]!.body).toMatchObject({ version: 4 });
  });
});

describe('the news list', () => {
  it('withdraws an item after asking, at its version', async () => {
    const service = signedIn();
    service.on('DELETE news/:id', () => ({ status: 204 }));
    renderDesk(service, 'news');
    await userEvent.click(await screen.findByRole('button', { name: 'سحب: انقطاع المياه' }));
    const dialog = await screen.findByRole('dialog', { name: 'سحب المنشور؟' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'سحب' }));
    // Uses the query form, which returns null for a missing element where the get form would
    // throw.
    await waitFor(() => expect(screen.queryByText('انقطاع المياه')).not.toBeInTheDocument());
    const del = service.requests.find((r) => r.method === 'DELETE')!;
    // A query parameter is text, so the version is compared as '3' and not as a number.
    expect([del.path, del.query.get('version')]).toEqual(['news/n-water', '3']);
  });
});

describe('the history of an item', () => {
  it('names the content tool as the place history does, not by its record name', async () => {
    const service = signedIn();
    // Takes the place of the empty history. Before and after are the same in the change entry
    // because only the line naming the action and the person is tested here.
    service.on('GET history', () => ({
      body: {
        entries: [
          {
            id: 'h2',
            at: '2026-12-20T08:00:00Z',
            user: 'mona',
            action: 'change',
            before: stored,
            after: stored,
          },
          { id: 'h1', at: '2026-12-20T07:00:00Z', user: 'shell', action: 'add', before: null, after: stored },
        ],
      },
    }));
    renderDesk(service, 'news/n-water');
    const history = await screen.findByRole('region', { name: 'سجل التغييرات' });
    // The region can be on screen before its entries have loaded, hence the wait for both.
    await waitFor(() => expect(within(history).getAllByRole('listitem')).toHaveLength(2));
    const [changed, added] = within(history).getAllByRole('listitem');
    expect(changed).toHaveTextContent(/^تعديل · mona/);
    expect(added).toHaveTextContent(/^نشر · أداة المحتوى/);
    expect(history).not.toHaveTextContent('shell');
  });

  // Each expected row is label, before, after, and the order of rows counts. Photos are compared
  // by number in words, a missing expiry reads as a dash, and 07:00 UTC reads as 10:00 in the
  // town. The unchanged id gives no row.
  it.each([
    {
      name: 'a changed title and a photo added',
      before: { id: 'n1', titleAr: 'أ', images: ['x'] },
      after: { id: 'n1', titleAr: 'ب', images: ['x', 'y'] },
      fields: [
        ['العنوان', 'أ', 'ب'],
        ['الصور', 'صورة واحدة', 'صورتان'],
      ],
    },
    {
      name: 'an item made urgent with an expiry',
      before: { urgent: false },
      after: { urgent: true, expiresAt: '2026-12-21T07:00:00Z' },
      fields: [
        ['عاجل', 'لا', 'نعم'],
        ['ينتهي في', '—', '21 كانون الأول 2026 في 10:00 ص'],
      ],
    },
  ])('lists $name, field by field', ({ before, after, fields }) => {
    expect(changedFields({ before, after })).toEqual(fields);
  });
});
