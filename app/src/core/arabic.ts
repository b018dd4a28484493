/** Arabic text normalisation for search: what a resident types and what a place is called must meet. */

const keep = -1;
const drop = -2;

// What happens to each character below U+0700 (everything normalisation touches lies there).
const table = new Int32Array(0x0700).fill(keep);
for (let c = 0x064b; c <= 0x065f; c++) table[c] = drop; // short vowels, tanween, shadda, sukun, other marks
table[0x0670] = drop; // superscript alef
table[0x0640] = drop; // tatweel
table[0x0621] = drop; // ء
for (const c of [0x0623, 0x0625, 0x0622, 0x0671]) table[c] = 0x0627; // أ إ آ ٱ → ا
for (const c of [0x0649, 0x06cc, 0x0626]) table[c] = 0x064a; // ى ی ئ → ي
table[0x0624] = 0x0648; // ؤ → و
table[0x0629] = 0x0647; // ة → ه
table[0x06a9] = 0x0643; // ک → ك
for (let d = 0; d <= 9; d++) {
  table[0x0660 + d] = 0x30 + d; // Arabic-Indic digits
  table[0x06f0 + d] = 0x30 + d; // extended Arabic-Indic digits
}

/** White space as regular expressions know it (`\s`). */
function isSpace(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

let buffer = new Uint16Array(512);

function fromCodes(codes: Uint16Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 4096) {
    out += String.fromCharCode.apply(
      null,
      codes.subarray(i, Math.min(length, i + 4096)) as unknown as number[],
    );
  }
  return out;
}

/**
 * The search form of a text: lower case, Arabic marks and tatweel dropped, alef, yeh, waw, teh
 * marbuta, keheh and hamza forms unified, Arabic-Indic digits as 0–9, white space collapsed and trimmed.
 */
export function normalizeArabic(text: string): string {
  // One pass by hand: every place's text goes through here each time the catalog changes.
  const s = text.toLowerCase();
  const n = s.length;
  if (buffer.length < n) buffer = new Uint16Array(n * 2);
  const out = buffer;
  let length = 0;
  let changed = false;
  let space = false;
  for (let i = 0; i < n; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x0700) {
      const t = table[c]!;
      if (t !== keep) {
        changed = true;
        if (t === drop) continue;
        c = t;
      }
    }
    if (isSpace(c)) {
      if (c !== 0x20 || space || length === 0) changed = true;
      space = true;
      continue;
    }
    if (space) {
      if (length > 0) out[length++] = 0x20;
      space = false;
    }
    out[length++] = c;
  }
  if (space) changed = true;
  return changed ? fromCodes(out, length) : s;
}
