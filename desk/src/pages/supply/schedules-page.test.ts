/*
 * Pins the Arabic agreement in the sentence shown after saving with a push, from no area through
 * the dual and plural to the singular used again from eleven on.
 */
import { describe, expect, it } from 'vitest';

import { schedulesTexts } from './schedules-page';

describe('the sentence after a save with a push', () => {
  it.each([
    ['no area', 0, 'لم تتغيّر مواعيد أي منطقة، فلم يُرسل إشعار.'],
    ['one area', 1, 'أُرسل إشعار إلى سكان منطقة واحدة.'],
    ['two areas, the dual', 2, 'أُرسل إشعار إلى سكان منطقتين.'],
    ['three to ten, the plural', 3, 'أُرسل إشعار إلى سكان 3 مناطق.'],
    ['eleven and more, the singular', 11, 'أُرسل إشعار إلى سكان 11 منطقة.'],
    ['a hundred', 100, 'أُرسل إشعار إلى سكان 100 منطقة.'],
  ])('%s', (_name, n, text) => {
    expect(schedulesTexts.sent(n)).toBe(text);
  });
});
