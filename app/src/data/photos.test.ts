/*
 * Checks that photoUrl builds the service's address for a photo id, with "-s" marking the small
 * rendition, and gives null for an id outside the accepted form.
 */
import { describe, expect, it } from 'vitest';

import { photoUrl } from './photos';

describe('photo addresses', () => {
  const base = 'https://town.example/v1';
  // The pattern takes 1 to 64 characters, so 65 is the first length refused.
  it.each([
    { name: 'full rendition', id: 'abc', small: false, want: `${base}/media/abc.webp` },
    { name: 'small rendition', id: 'abc', small: true, want: `${base}/media/abc-s.webp` },
    { name: 'a path in the id', id: '../../secret', small: false, want: null },
    { name: 'a query in the id', id: 'abc?x=1', small: true, want: null },
    { name: 'upper case is not the service’s form', id: 'ABC', small: false, want: null },
    { name: 'empty', id: '', small: false, want: null },
    { name: 'too long', id: 'a'.repeat(65), small: false, want: null },
  ])('$name', ({ id, small, want }) => {
    expect(photoUrl(base, id, small)).toBe(want);
  });
});
