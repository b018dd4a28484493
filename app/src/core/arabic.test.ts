/*
 * Checks the search form of Arabic text with pairs of input and exact output, most of them for one
 * folding rule. The function is pure from the caller's side, so the rows need no set-up and their
 * order doesn't matter.
 */
import { describe, expect, it } from 'vitest';

import { normalizeArabic } from './arabic';

describe('normalizeArabic', () => {
  // A row may touch several rules: in مؤسسة the ؤ becomes و and the final ة becomes ه. The last
  // row changes nothing, so the lowercased text itself is returned; its emoji lies above the
  // table's range.
  it.each([
    { name: 'short vowels, shadda and sukun are dropped', input: 'أَحْمَد مُحَمَّد', out: 'احمد محمد' },
    { name: 'tanween and superscript alef are dropped', input: 'شكراً هٰذا', out: 'شكرا هذا' },
    { name: 'tatweel is dropped', input: 'مـــدرســة', out: 'مدرسه' },
    { name: 'alef forms become bare alef', input: 'أإآٱ', out: 'اااا' },
    { name: 'yeh forms become yeh', input: 'مصطفى کرسی شاطئ', out: 'مصطفي كرسي شاطي' },
    { name: 'waw with hamza becomes waw', input: 'مؤسسة', out: 'موسسه' },
    { name: 'teh marbuta becomes heh', input: 'مدرسة', out: 'مدرسه' },
    { name: 'keheh becomes kaf', input: 'کتاب', out: 'كتاب' },
    { name: 'a lone hamza is dropped', input: 'سماء', out: 'سما' },
    { name: 'Arabic-Indic digits become 0–9', input: '٠١٢٣٤٥٦٧٨٩', out: '0123456789' },
    { name: 'extended Arabic-Indic digits become 0–9', input: '۰۱۲۳۴۵۶۷۸۹', out: '0123456789' },
    { name: 'Latin capitals become small', input: 'Dr AHMAD Clinic', out: 'dr ahmad clinic' },
    {
      name: 'white space runs collapse and ends are trimmed',
      input: '  صيدلية \t\n النور  ',
      out: 'صيدليه النور',
    },
    { name: 'only diacritics leave nothing', input: 'َُِّ', out: '' },
    { name: 'only white space leaves nothing', input: ' \t ', out: '' },
    { name: 'mixed direction text keeps its order', input: 'فرن Al-Balad ٢٤', out: 'فرن al-balad 24' },
    { name: 'characters outside the tables stay', input: 'ب ت 😀 ø', out: 'ب ت 😀 ø' },
  ])('$name', ({ input, out }) => {
    // An exact comparison also catches stray spaces at the ends or doubled inside.
    expect(normalizeArabic(input)).toBe(out);
  });
});
