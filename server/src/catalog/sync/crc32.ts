// Combining CRC-32 checksums: the checksum of two byte strings joined, from the checksum of each, so that the full
// answer's gzip trailer follows from its runs' own checksums without reading the runs again.
const CRC_POLY = 0xedb88320;

/** a × b modulo the checksum's polynomial (bit-reflected, as the checksum is). */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0…31. */
const X_POW_2K = (() => {
  const t = [0x40000000];
  for (let k = 1; k < 32; k++) t.push(multiplyModP(t[k - 1]!, t[k - 1]!));
  return t;
})();

/** What shifts a checksum past `length` more bytes: x^(8 × length) modulo the polynomial. */
export function crc32Shift(length: number): number {
  let shift = 0x80000000;
  for (let n = length, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) shift = multiplyModP(X_POW_2K[k % 32]!, shift);
  }
  return shift;
}

/** The checksum of a then b, from the checksum of each and the shift for b's length (`crc32Shift`). */
export function crc32Combine(crcA: number, crcB: number, shiftB: number): number {
  return (multiplyModP(shiftB, crcA) ^ crcB) >>> 0;
}
