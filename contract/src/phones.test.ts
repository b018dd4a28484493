/*
 * Pins down how a typed phone number becomes the stored one, from single helpers up to whole
 * documents. The first groups feed raw texts to the digit conversion, the clean-up and the pattern
 * test, then to the WhatsApp rewrite that builds on them. A place's phone list is then run through
 * the same rewrite, and the registration and report schemas are parsed to show that forms store
 * the same cleaned text. Each case is independent, and the form fixtures are spread into new
 * objects rather than changed.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';

import {
  isPhone,
  latinDigits,
  registration,
  report,
  storedPhones,
  typedPhone,
  whatsappNumber,
} from './index.js';

describe('phones as people type them', () => {
  it.each([
    { name: 'Arabic-Indic digits', typed: '٠٩٤٤ ١١١ ٢٢٢', stored: '0944 111 222' },
    { name: 'the Persian block', typed: '۰۹۴۴-۱۱۱-۲۲۲', stored: '0944-111-222' },
    { name: 'both blocks and Latin mixed', typed: '+٩٦٣ ۹44 1١1 ۲22', stored: '+963 944 111 222' },
    {
      name: 'every digit of each block',
      typed: '٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹',
      stored: '0123456789 0123456789',
      long: true,
    },
    { name: 'surrounding spaces', typed: '  011 123 4567 ', stored: '011 123 4567' },
    {
      name: 'direction marks from a copied contact',
      typed: '\u200e\u2066+963 944\u2069\u200f',
      stored: '+963 944',
    },
    { name: 'Latin digits as they are', typed: '011 234-5678', stored: '011 234-5678' },
  ])('$name are stored as Latin digits', ({ typed, stored, long = false }) => {
    // Separators inside the number survive; only the ends are trimmed, after direction marks are
    // removed. A digit's value is the low four bits of its code, so ۹ (U+06F9) gives 9.
    expect(typedPhone(typed)).toBe(stored);
    // Twenty-one characters is one more than a phone may have; the digits are still read.
    expect(isPhone(typed)).toBe(!long);
  });

  it('changes no other character', () => {
    // ٣ is U+0663 and becomes 3, while the letters and the dash stay. This helper alone neither
    // trims nor strips direction marks.
    expect(latinDigits('صيدلية ٣ – 3')).toBe('صيدلية 3 – 3');
  });

  it.each([
    { name: 'a single digit', typed: '٥' },
    { name: 'a plus sign alone', typed: '+' },
    { name: 'a plus sign and one digit', typed: '+٩' },
    { name: 'an Arabic letter among the digits', typed: '٠٩٤٤ س ٢٢٢' },
    { name: 'a Latin letter', typed: '0944abc' },
    { name: 'the Arabic comma as a separator', typed: '٠٩٤٤،١١١' },
    { name: 'a leading hyphen', typed: '-0944111222' },
    { name: 'a dot between groups', typed: '0944.111.222' },
    { name: 'more than 20 characters after the plus', typed: `+${'٠'.repeat(21)}` },
    { name: 'nothing but direction marks', typed: '\u200e\u200f' },
  ])('$name stays refused', ({ typed }) => {
    // The pattern sees the cleaned text: "٥" becomes "5", which lacks the second character it
    // requires, and bare direction marks leave an empty text.
    expect(isPhone(typed)).toBe(false);
  });
});

describe('WhatsApp numbers', () => {
  it.each([
    { name: 'local form', typed: '0944111222', number: '+963 944111222', international: true },
    {
      name: 'local form in Arabic digits',
      typed: '٠٩٤٤١١١٢٢٢',
      number: '+963 944111222',
      international: true,
    },
    { name: 'local form in groups', typed: '0944 111 222', number: '+963 944 111 222', international: true },
    {
      name: 'international already',
      typed: '+963 944 111 222',
      number: '+963 944 111 222',
      international: false,
    },
    {
      name: 'international without the plus',
      typed: '963944111222',
      number: '963944111222',
      international: false,
    },
    { name: 'a landline', typed: '011 234 5678', number: '011 234 5678', international: false },
    { name: 'a local mobile a digit short', typed: '094411122', number: '094411122', international: false },
    {
      name: 'a local mobile a digit long',
      typed: '09441112223',
      number: '09441112223',
      international: false,
    },
    { name: 'a foreign number', typed: '+49 151 2345678', number: '+49 151 2345678', international: false },
  ])('$name', ({ typed, number, international }) => {
    // `international` says that the number was rewritten, not that it is in international form, so
    // "+963 944 111 222" expects false. A rewrite needs "09" and exactly ten digits: "0944 111
    // 222" loses its 0, gains "+963 " and keeps its grouping.
    expect(whatsappNumber(typed)).toEqual({ number, international });
  });

  it("rewrites a place's WhatsApp phones only, and notes each one it rewrote", () => {
    const { phones, notes } = storedPhones([
      { number: '٠٩٤٤ ١١١ ٢٢٢', kind: 'call' },
      { number: '٠٩٤٤١١١٢٢٢', kind: 'whatsapp', label: 'واتساب' },
      { number: '0955 333 444' },
      { number: 7, kind: 'whatsapp' },
    ]);
    expect(phones).toEqual([
      { number: '0944 111 222', kind: 'call' },
      { number: '+963 944111222', kind: 'whatsapp', label: 'واتساب' },
      { number: '0955 333 444' },
      { number: 7, kind: 'whatsapp' },
    ]);
    // `index` is the position in the list as given, and `typed` keeps the original Arabic digits.
    // The call number also changed its digits but gets no note.
    expect(notes).toEqual([{ index: 1, typed: '٠٩٤٤١١١٢٢٢', stored: '+963 944111222' }]);
    expect(storedPhones('none')).toEqual({ phones: 'none', notes: [] });
  });
});

describe('the forms that take a phone', () => {
  const form = { placeName: 'محل الورد', kind: 'ورود', ownerName: 'سامر' };

  it.each([
    { name: 'Arabic-Indic digits', phone: '٠٩٤٤ ١٢٣ ٤٥٦', stored: '0944 123 456' },
    { name: 'direction marks around it', phone: '\u200f0944 123 456\u200f', stored: '0944 123 456' },
  ])('a registration takes $name and keeps Latin digits', ({ phone, stored }) => {
    expect(v.parse(registration, { ...form, phone }).phone).toBe(stored);
  });

  it.each([
    { name: 'a letter', phone: '٠٩٤٤ abc', message: 'أرقام فقط، ويجوز + في أوله.' },
    { name: 'nothing but a direction mark', phone: '\u200f', message: 'اكتب رقم هاتف للتواصل.' },
  ])('a registration with $name is refused in Arabic', ({ phone, message }) => {
    // `abortPipeEarly` ends a pipe at its first issue, so exactly one message is expected.
    const r = v.safeParse(registration, { ...form, phone }, { abortPipeEarly: true });
    expect(r.issues?.map((i) => i.message)).toEqual([message]);
  });

  const sent = { placeId: 'p1', reason: 'other', deviceId: '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b' };

  it.each([
    { name: 'Arabic-Indic digits', senderPhone: ' ٠٩٤٤ ١٢٣ ٤٥٦ ', stored: '0944 123 456' },
    { name: 'a blank phone', senderPhone: '  ', stored: null },
  ])('a report takes $name', ({ senderPhone, stored }) => {
    // A blank phone is accepted and comes out as null, not as an empty text.
    expect(v.parse(report, { ...sent, senderPhone }).senderPhone).toBe(stored);
  });

  it('a report with a letter in the phone is refused', () => {
    expect(v.safeParse(report, { ...sent, senderPhone: '٠٩٤٤ x' }).success).toBe(false);
  });
});
