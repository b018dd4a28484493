// Phone numbers as people type them. An Arabic keyboard gives Arabic-Indic digits (٠–٩, or ۰–۹ on a Persian
// layout), and a number copied from a contact often carries invisible direction marks; both are stored as plain
// Latin digits. A WhatsApp number typed the local way (09…) is stored with the country code, since a chat link
// needs it, and the caller is told so that a form can say it.

/** What a phone may look like once typed: an optional "+", a digit, then 1–19 digits, spaces or hyphens. */
export const PHONE_PATTERN = /^\+?[0-9][0-9 -]{1,19}$/;

/** The country code that a local mobile number "09…" stands for. */
export const COUNTRY_CODE = '963';

/** Shown beside a WhatsApp number that was typed in local form and stored in international form. */
export const WHATSAPP_INTERNATIONAL_AR = 'كُتب الرقم بالصيغة المحلية، فحُفظ بالصيغة الدولية ليعمل رابط واتساب.';

const EASTERN_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g;
// Left-to-right and right-to-left marks, the Arabic letter mark, embeddings, overrides and isolates.
const DIRECTION_MARK = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/** `text` with Arabic-Indic digits (both blocks) as the Latin digits 0–9; every other character unchanged. */
export function latinDigits(text: string): string {
  // Both blocks start at a code point ending in 0: the digit's value is its last hexadecimal place.
  return text.replace(EASTERN_DIGIT, (d) => String(d.charCodeAt(0) & 0x0f));
}

/** A phone as it is checked and stored: Latin digits, no direction marks, no surrounding white space. */
export function typedPhone(text: string | null | undefined): string {
  return latinDigits((text ?? '').replace(DIRECTION_MARK, '')).trim();
}

/** Whether `text`, as typed, is a phone the forms accept (an empty one is for the caller to judge). */
export function isPhone(text: string | null | undefined): boolean {
  return PHONE_PATTERN.test(typedPhone(text));
}

/** A WhatsApp number as stored, and whether it was rewritten from the local form. */
export interface WhatsappNumber {
  readonly number: string;
  readonly international: boolean;
}

// "09" and eight more digits, with the separators the phone pattern allows: a Syrian mobile in local form.
const LOCAL_MOBILE = /^0(9[0-9 -]*)$/;

/** `typed` as a WhatsApp number is stored: "0944 111 222" becomes "+963 944 111 222"; any other form stays. */
export function whatsappNumber(typed: string): WhatsappNumber {
  const number = typedPhone(typed);
  const local = LOCAL_MOBILE.exec(number);
  if (!local || !PHONE_PATTERN.test(number) || number.replace(/\D/g, '').length !== 10) {
    return { number, international: false };
  }
  return { number: `+${COUNTRY_CODE} ${local[1]}`, international: true };
}

/** A place's phone as stored: Latin digits, and a WhatsApp number in international form. */
export function storedPhone<P extends { number: string; kind?: string | undefined }>(
  phone: P,
): { phone: P; international: boolean } {
  if (phone.kind === 'whatsapp') {
    const { number, international } = whatsappNumber(phone.number);
    return { phone: { ...phone, number }, international };
  }
  return { phone: { ...phone, number: typedPhone(phone.number) }, international: false };
}

/** One phone of a place that was rewritten to international form, for the editor's note. */
export interface PhoneNote {
  readonly index: number;
  readonly typed: string;
  readonly stored: string;
}

/**
 * Every phone of a place as stored (`storedPhone`), and a note for each WhatsApp number rewritten from the local
 * form. Anything that is not a list of phones with a text number is handed back as it came, for the place's schema
 * to refuse by name.
 */
export function storedPhones(phones: unknown): { phones: unknown; notes: PhoneNote[] } {
  if (!Array.isArray(phones)) return { phones, notes: [] };
  const notes: PhoneNote[] = [];
  const out = phones.map((p: unknown, index) => {
    if (typeof p !== 'object' || p === null || typeof (p as { number?: unknown }).number !== 'string')
      return p;
    const typed = p as { number: string; kind?: string };
    const { phone, international } = storedPhone(typed);
    if (international) notes.push({ index, typed: typed.number, stored: phone.number });
    return phone;
  });
  return { phones: out, notes };
}
