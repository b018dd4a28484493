/*
 * Pins how dotted versions are ordered and which version counts as having run before the current
 * start. The table of versions is measured against the app's own version, so its expected signs
 * hold only while that is 1.0.2. A second test passes both sides itself and does not depend on the
 * app's version.
 */
import { describe, expect, it } from 'vitest';

import { compareVersions, parts, previousVersion } from './versions';

describe('compareVersions against the app’s 1.0.2', () => {
  it.each([
    { name: 'a later patch, by number not by text', version: '1.0.10', result: 1 },
    { name: 'the same version', version: '1.0.2', result: 0 },
    { name: 'an earlier patch', version: '1.0.1', result: -1 },
    { name: 'a fourth piece is never looked at', version: '1.0.2.5', result: 0 },
    { name: 'a missing third piece counts as 0, and the minor wins', version: '1.1', result: 1 },
    { name: 'a missing piece is older', version: '1.0', result: -1 },
    { name: 'a major alone', version: '2', result: 1 },
    { name: 'a piece that is not a number counts as 0', version: '1.0.3-beta', result: -1 },
    { name: 'a word is 0.0.0', version: 'beta', result: -1 },
    { name: 'an empty text', version: '', result: -1 },
    { name: 'empty pieces', version: '..', result: -1 },
    { name: 'leading zeros', version: '01.00.002', result: 0 },
    { name: 'an explicit sign', version: '+1.0.+3', result: 1 },
    { name: 'a negative piece', version: '1.-1.9', result: -1 },
    { name: 'digits in a word are not a number', version: '1.0.9x', result: -1 },
  ])('$name: "$version" → $result', ({ version, result }) => {
    // The second argument is left to its default, the app's version. For '1.0.3-beta' the last
    // piece is not all digits and becomes 0, and 0 < 2 gives -1.
    expect(compareVersions(version)).toBe(result);
  });

  it('compares with any own version', () => {
    // As numbers 9 < 10; compared as text, '1.0.9' would come out the later one.
    expect(compareVersions('1.0.9', '1.0.10')).toBe(-1);
    // The unreadable piece keeps its place as 0, so 7 stays third instead of moving up.
    expect(parts('3.x.7')).toEqual([3, 0, 7]);
  });
});

describe('previousVersion', () => {
  it.each([
    { name: 'a fresh install', stored: null, pushAsked: false, previous: null },
    {
      name: 'an install from before the record, known by its push question',
      stored: null,
      pushAsked: true,
      previous: '1.0.1',
    },
    { name: 'the recorded version', stored: '1.0.2', pushAsked: true, previous: '1.0.2' },
    {
      name: 'the recorded version without the push question',
      stored: '0.9.0',
      pushAsked: false,
      previous: '0.9.0',
    },
  ])('$name', ({ stored, pushAsked, previous }) => {
    // The push question matters only when nothing is stored; a stored version wins whatever its
    // value.
    expect(previousVersion(stored, pushAsked)).toBe(previous);
  });
});
