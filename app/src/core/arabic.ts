/** Arabic text normalisation for search: what a resident types and what a place is called must meet. */

// Every character that normalisation changes, in one class, so that texts without any (most Latin
// text, digits, plain letters) pass through a single native scan.
const changed =
  /[\u064B-\u065F\u0670\u0621-\u0626\u0629\u0640\u0649\u0660-\u0669\u0671\u06A9\u06CC\u06F0-\u06F9]/g;

const replacement = new Map<string, string>([
  ['\u0623', '\u0627'], // أ → ا
  ['\u0625', '\u0627'], // إ → ا
  ['\u0622', '\u0627'], // آ → ا
  ['\u0671', '\u0627'], // ٱ → ا
  ['\u0649', '\u064A'], // ى → ي
  ['\u06CC', '\u064A'], // ی → ي
  ['\u0626', '\u064A'], // ئ → ي
  ['\u0624', '\u0648'], // ؤ → و
  ['\u0629', '\u0647'], // ة → ه
  ['\u06A9', '\u0643'], // ک → ك
  ['\u0621', ''], // ء is dropped
  ['\u0640', ''], // tatweel
  ['\u0670', ''], // superscript alef
]);
for (let c = 0x064b; c <= 0x065f; c++) replacement.set(String.fromCharCode(c), '');
for (let d = 0; d <= 9; d++) {
  replacement.set(String.fromCharCode(0x0660 + d), String(d));
  replacement.set(String.fromCharCode(0x06f0 + d), String(d));
}

const replace = (c: string): string => replacement.get(c) ?? c;

/**
 * The search form of a text: lower case, Arabic marks and tatweel dropped, alef, yeh, waw, teh
 * marbuta, keheh and hamza forms unified, Arabic-Indic digits as 0–9, white space collapsed and trimmed.
 */
export function normalizeArabic(text: string): string {
  return text.toLowerCase().replace(changed, replace).replace(/\s+/g, ' ').trim();
}
