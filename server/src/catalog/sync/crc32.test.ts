/*
 * Checks the checksum combined from two parts' own against zlib's over the joined bytes, for
 * lengths from zero to past 64 KiB.
 */
import zlib from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { crc32Combine, crc32Shift } from './crc32.js';

describe('crc32Combine', () => {
  const bytes = (n: number, seed: number) =>
    Buffer.from(Array.from({ length: n }, (_, i) => (i * seed + 7) & 0xff));

  it.each([
    { name: 'an empty second part', a: 10, b: 0 },
    { name: 'an empty first part', a: 0, b: 10 },
    { name: 'one byte', a: 5, b: 1 },
    { name: 'a run of places', a: 3000, b: 4321 },
    { name: 'a second part past 64 KiB', a: 17, b: 70_000 },
  ])('gives the checksum of the two parts joined: $name', ({ a, b }) => {
    const first = bytes(a, 31);
    const second = bytes(b, 97);
    const joined = zlib.crc32(Buffer.concat([first, second]));
    // The shift depends on b's length alone: at b = 0 it multiplies by one and the second checksum
    // is 0, so the first comes back unchanged.
    expect(crc32Combine(zlib.crc32(first), zlib.crc32(second), crc32Shift(b))).toBe(joined);
  });
});
