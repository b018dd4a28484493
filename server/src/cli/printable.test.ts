/*
 * Checks `printable` against a table of inputs and the exact text expected for each. The rows
 * cover both sides of the rule: Arabic text with joiners and direction marks must come through
 * unchanged, while controls, reordering characters and backslashes must come out as visible
 * escapes.
 */
import { describe, expect, it } from 'vitest';

import { printable } from './printable.js';

describe('printable', () => {
  it.each([
    {
      name: 'Arabic text with joiners and marks',
      input: 'صيدلية\u200cالنور \u200fأ',
      out: 'صيدلية\u200cالنور \u200fأ',
    },
    {
      name: 'a line break that would forge a row',
      input: 'ok\n2026-12-19\tp0001',
      out: 'ok\\n2026-12-19\\tp0001',
    },
    {
      name: 'a screen-clearing escape sequence',
      input: '\u001b[2J\u001b[Hhi',
      out: '\\u{001b}[2J\\u{001b}[Hhi',
    },
    { name: 'a carriage return that overwrites the line', input: 'real\rfake', out: 'real\\rfake' },
    { name: 'a C1 control and DEL', input: 'a\u009bb\u007f', out: 'a\\u{009b}b\\u{007f}' },
    { name: 'a right-to-left override', input: 'x\u202eabc', out: 'x\\u{202e}abc' },
    {
      name: 'the bidirectional isolates, which reorder what follows them',
      input: 'a\u2066b\u2067c\u2068d\u2069e',
      out: 'a\\u{2066}b\\u{2067}c\\u{2068}d\\u{2069}e',
    },
    { name: 'a backslash, so an escape cannot be faked', input: 'a\\nb', out: 'a\\\\nb' },
  ])('$name', ({ input, out }) => {
    // `toBe` compares the whole string, so a character escaped needlessly fails just as one left
    // raw does.
    expect(printable(input)).toBe(out);
  });
});
