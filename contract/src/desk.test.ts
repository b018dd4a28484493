/*
 * Runs desk request schemas over hand-written bodies through `checkDesk` and compares what comes
 * back: the value as the schema rewrote it, or the refused field's path with its Arabic sentence.
 * The document schemas report faults in English, so the expected sentences also exercise the
 * translation in `arabicMessage`. Cases share only the `place` constant and copy it by spreading,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  blockDraft,
  checkDesk,
  loginRequest,
  newsCreate,
  placeCreate,
  placeUpdate,
  userCreate,
} from './desk.js';

/**
 * Must stay acceptable to `placeDraft` as it stands: cases override single keys of it and expect
 * no other fault. It has no id because the draft fills one in.
 */
const place = { nameAr: 'صيدلية النور', categories: ['pharmacies'], phones: [] };

describe('desk requests', () => {
  it('gives a new place and a new news item an id, and a news item its time', () => {
    // A refused result makes `p.ok && …` false, which `toMatch` rejects. The id is "p" and the
    // first 20 of a UUID's 32 hex digits.
    const p = checkDesk(placeCreate, { place });
    expect(p.ok && p.value.place.id).toMatch(/^p[0-9a-f]{20}$/);
    const n = checkDesk(newsCreate, { item: { titleAr: 'خبر', body: 'نص' } });
    // `push` was left out, so this is the schema's default. A refused item would give false here
    // too; the next expectation needs a text and so tells the two apart.
    expect(n.ok && n.value.push).toBe(false);
    expect(n.ok && n.value.item.publishedAt).toMatch(/Z$/);
  });

  it.each([
    {
      name: 'a blank name',
      body: { place: { ...place, nameAr: ' ' }, version: 1 },
      field: 'place.nameAr',
      message: 'هذا الحقل مطلوب.',
    },
    {
      name: 'no category',
      body: { place: { ...place, categories: [] }, version: 1 },
      field: 'place.categories',
      message: 'اختر تصنيفاً واحداً على الأقل.',
    },
    {
      name: 'a long name',
      body: { place: { ...place, nameAr: 'ا'.repeat(121) }, version: 1 },
      field: 'place.nameAr',
      message: 'النص أطول من 120 حرفاً.',
    },
    {
      name: 'a phone of no kind',
      body: { place: { ...place, phones: [{ number: '0911', kind: 'fax' }] }, version: 1 },
      field: 'place.phones[0].kind',
      message: 'اختر نوع الرقم: اتصال أو واتساب.',
    },
    {
      name: 'a control character',
      body: { place: { ...place, address: 'a\u0007b' }, version: 1 },
      field: 'place.address',
      message: 'في النص رموز غير مسموح بها، احذفها ثم أعد الإرسال.',
    },
    {
      name: 'a stray key',
      body: { place: { ...place, colour: 'red' }, version: 1 },
      field: 'place.colour',
      message: 'حقل غير معروف.',
    },
    { name: 'no version', body: { place }, field: 'version', message: 'هذا الحقل مطلوب.' },
    {
      name: 'a latitude off the globe',
      body: { place: { ...place, location: { lat: 91, lng: 36 } }, version: 1 },
      field: 'place.location.lat',
      message: 'اكتب رقماً من -90 إلى 90.',
    },
  ])('refuses $name at the field, in Arabic', ({ body, field, message }) => {
    // The whole result is compared, so a second refused field would fail the row. That is why the
    // rows send `version: 1`, except the one about its absence.
    expect(checkDesk(placeUpdate, body)).toEqual({ ok: false, field, message, fields: { [field]: message } });
  });

  it('tells every refused field at once, each by its first fault, the first of them as the answer names it', () => {
    const r = checkDesk(newsCreate, {
      item: { titleAr: ' ', body: 7, urgent: 'yes', expiresAt: 'soon', kind: 'poster', images: ['A!'] },
      push: 'no',
    });
    // `toEqual` ignores the order of keys in `fields`; only `field` and `message` pin down which
    // fault came first.
    expect(r).toEqual({
      ok: false,
      field: 'item.titleAr',
      message: 'هذا الحقل مطلوب.',
      fields: {
        'item.titleAr': 'هذا الحقل مطلوب.',
        'item.body': 'القيمة غير صحيحة.',
        'item.urgent': 'القيمة غير صحيحة.',
        'item.images[0]': 'الصيغة غير صحيحة.',
        'item.expiresAt': 'التاريخ غير صحيح.',
        'item.kind': 'اختر: خبر أو إعلان تجاري.',
        push: 'القيمة غير صحيحة.',
      },
    });
  });

  it('tells a control character beside the other faults of the draft', () => {
    // The control character check is the draft's last step and still runs after the document
    // schema has refused other fields, so one answer holds all three.
    const r = checkDesk(placeCreate, {
      place: { ...place, nameAr: '', address: 'a\u0007b', categories: [] },
    });
    expect(r.ok === false && r.fields).toEqual({
      'place.nameAr': 'هذا الحقل مطلوب.',
      'place.categories': 'اختر تصنيفاً واحداً على الأقل.',
      'place.address': 'في النص رموز غير مسموح بها، احذفها ثم أعد الإرسال.',
    });
    // A block is read without a wrapper around it, so its paths start at the key itself: "phone",
    // not "data.phone".
    const block = checkDesk(blockDraft('support'), { phone: '', hours: 'x\u0000' });
    expect(block.ok === false && block.fields).toEqual({
      phone: 'هذا الحقل مطلوب.',
      hours: 'في النص رموز غير مسموح بها، احذفها ثم أعد الإرسال.',
    });
  });

  it('stores phones as typed in Arabic-Indic digits, a local WhatsApp number in international form', () => {
    // The two numbers use different Unicode digit sets, and both must become Latin. For WhatsApp,
    // 0944111222 loses its leading 0 and gains +963; the call number keeps its 0 and its spaces.
    const r = checkDesk(placeCreate, {
      place: {
        ...place,
        phones: [
          { number: '٠٩٤٤١١١٢٢٢', kind: 'whatsapp' },
          { number: '۰۱۱ ۵۵۵ ۱۲۳۴', kind: 'call' },
        ],
        images: [],
      },
    });
    expect(r.ok && r.value.place.phones).toEqual([
      { number: '+963 944111222', kind: 'whatsapp' },
      { number: '011 555 1234', kind: 'call' },
    ]);
    // No photos: no key, so places without photos are sent as before.
    expect(r.ok && 'images' in r.value.place).toBe(false);
  });

  it('keeps line breaks in a summary but not in a name', () => {
    // The key decides: `summary` is among `MULTILINE_KEYS`, `nameAr` is not.
    expect(checkDesk(placeCreate, { place: { ...place, summary: 'سطر\nسطر' } }).ok).toBe(true);
    expect(checkDesk(placeCreate, { place: { ...place, nameAr: 'سطر\nسطر' } }).ok).toBe(false);
  });

  // Each row has one fault: "short" has 5 characters where `PASSWORD_MIN` is 10, and "Shell" is
  // lower-cased before it is compared with the reserved name.
  it.each([
    {
      name: 'a short password',
      body: { name: 'sami', role: 'editor', password: 'short' },
      field: 'password',
    },
    {
      name: 'the shell name',
      body: { name: 'Shell', role: 'editor', password: 'long enough pw' },
      field: 'name',
    },
    {
      name: 'an unknown role',
      body: { name: 'sami', role: 'owner', password: 'long enough pw' },
      field: 'role',
    },
  ])('refuses a user with $name', ({ body, field }) => {
    const r = checkDesk(userCreate, body);
    expect(r.ok === false && r.field).toBe(field);
  });

  it('reads a block by its own document', () => {
    expect(checkDesk(blockDraft('release'), { version: '1.2', force: true })).toEqual({
      ok: true,
      value: { version: '1.2', force: true },
    });
    expect(checkDesk(blockDraft('release'), { version: 'x' })).toMatchObject({ ok: false, field: 'version' });
    // A fault that quotes Arabic input is still told in Arabic.
    expect(checkDesk(blockDraft('release'), { version: 'جديد' })).toMatchObject({
      ok: false,
      field: 'version',
      message: 'الصيغة غير صحيحة.',
    });
    // The name is trimmed before its emptiness and length are checked, so surrounding spaces
    // neither count nor reach the caller.
    expect(checkDesk(loginRequest, { name: ' sami ', password: 'p' })).toMatchObject({
      ok: true,
      value: { name: 'sami' },
    });
  });
});
