/*
 * Checks the desk client against a fake service: which headers a request carries, what error a
 * refusal becomes, and when the session counts as ended. The second group covers the way from a
 * refusal or a draft to messages at form fields: paths are first reduced to form keys, then
 * messages are gathered under them, the first one winning. Each test makes its own fake or error,
 * so no state passes between them and their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { FakeService } from '../test/fake-service';
import { userCreate } from '@zayzafunati/contract/desk';

import { DeskError, draftErrors, fieldErrorsOf, fieldKey, offlineText, serverFaultText } from './client';

describe('the desk client', () => {
  it('sends the anti-forgery token on changes and never on reads', async () => {
    const service = new FakeService();
    service.on('PUT places/:id', () => ({ body: {} }));
    const client = service.client();
    // The login stores the token in the client, so the read that follows has one it could send;
    // without this step its missing header would prove nothing.
    await client.login('mona', 'correct horse');
    await client.get('places');
    await client.put('places/p1', { place: {}, version: 1 });
    // The first recorded request is the login and is skipped.
    const [, read, change] = service.requests;
    expect(read!.headers['x-desk-token']).toBeUndefined();
    expect(change!.headers['x-desk-token']).toBe(service.token);
  });

  it.each([
    {
      name: 'a refused field, with the service’s Arabic sentence',
      status: 400,
      body: { error: 'bad_request', field: 'place.phones[0].number', message: 'هذا الحقل مطلوب.' },
      want: { code: 'bad_request', field: 'place.phones[0].number', message: 'هذا الحقل مطلوب.' },
    },
    {
      name: 'an English message, replaced by the desk’s own',
      status: 403,
      body: { error: 'bad_token', message: 'bad token' },
      want: { code: 'bad_token', message: 'انتهت صلاحية الصفحة. أعد تحميلها ثم حاول مرة أخرى.' },
    },
    {
      name: 'a server fault without a body',
      status: 502,
      body: undefined,
      want: { code: 'http_502', message: serverFaultText },
    },
    {
      name: 'the login limit with its wait',
      status: 429,
      body: { error: 'limited', message: 'limited', retryAfter: 125 },
      want: { code: 'limited', retryAfter: 125 },
    },
  ])('turns $name into a DeskError', async ({ status, body, want }) => {
    const service = new FakeService();
    service.user = { name: 'mona', role: 'editor' };
    service.on('GET probe', () => ({ status, body }));
    // The rejection is caught and kept as a value. Had the request succeeded, `err` would be the
    // answer and the class check below would fail.
    const err = await service
      .client()
      .get('probe')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DeskError);
    // Only the properties named in `want` are compared, so the row for the login limit leaves its
    // message unchecked. In the 502 row there is no JSON to read, and the code is built from the
    // status.
    expect(err).toMatchObject({ status, ...want });
  });

  it('says the service is out of reach when the request cannot be made', async () => {
    const client = new FakeService().client();
    // `private` and `readonly` bind only the type checker, so the fetcher can be swapped on a
    // finished client; `request` reads it at each call.
    Object.assign(client, { fetcher: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(client.get('places')).rejects.toMatchObject({ status: 0, message: offlineText });
  });

  it('tells the session when a request finds it ended, but not for a wrong password', async () => {
    const service = new FakeService();
    const client = service.client();
    let ended = 0;
    client.onSessionEnded = () => ended++;
    // The login asks for a quiet 401, so it rejects without calling `onSessionEnded`; the plain
    // read below has no such option and calls it once before rejecting.
    await expect(client.login('mona', 'wrong')).rejects.toMatchObject({ status: 401 });
    expect(ended).toBe(0);
    await expect(client.get('places')).rejects.toMatchObject({ status: 401 });
    expect(ended).toBe(1);
  });
});

describe('field keys', () => {
  it.each([
    ['place.nameAr', 'nameAr'],
    ['place.phones[0].number', 'phones[0].number'],
    ['place.phones.1.kind', 'phones[1].kind'],
    ['item.titleAr', 'titleAr'],
    ['hours.periods[3].opens', 'hours.periods[3].opens'],
    ['password', 'password'],
  ])('%s is the form’s %s', (path, key) => {
    // For example, `place.phones.1.kind` loses its envelope, then `.1` becomes `[1]`. `hours` is
    // not an envelope name, so that path stays whole.
    expect(fieldKey(path)).toBe(key);
  });

  it('maps a refusal to its field only when it names one', () => {
    // This error has no body, so the single named field is used instead of a list.
    expect(fieldErrorsOf(new DeskError(400, 'bad_request', 'م', 'place.nameAr'))).toEqual({ nameAr: 'م' });
    expect(fieldErrorsOf(new DeskError(500, 'server_error', 'م'))).toEqual({});
  });

  it('shows every field the service refused, keyed by the form, the first sentence where two meet', () => {
    const body = {
      error: 'bad_request',
      field: 'item.titleAr',
      message: 'أ',
      fields: { 'item.titleAr': 'أ', 'item.images[0]': 'ب', 'item.images[1]': 'ج', 'item.body': 'د' },
    };
    const e = new DeskError(400, 'bad_request', 'أ', 'item.titleAr', body);
    const form = (k: string) => (k.startsWith('images') ? 'images' : k);
    // Both image paths become `images` through `form`, and the earlier sentence stays. `item.body`
    // keeps its `body` because only one leading envelope is removed.
    expect(fieldErrorsOf(e, form)).toEqual({ titleAr: 'أ', images: 'ب', body: 'د' });
  });

  it('checks a draft by the contract, every fault at once', () => {
    expect(draftErrors(userCreate, { name: '', role: 'owner', password: 'short' })).toEqual({
      name: 'اكتب اسم المستخدم.',
      role: 'اختر الدور: محرر أو مدير.',
      password: 'كلمة المرور 10 أحرف على الأقل.',
    });
    // `draftErrors` also gives an empty result when the check itself cannot run, so the refusals
    // above are what show that it did run.
    expect(draftErrors(userCreate, { name: 'sami', role: 'editor', password: 'long enough pw' })).toEqual({});
  });
});
