// How many different phones several days saw, without keeping any phone past its day. Each day keeps a sketch: 2^14
// registers, each the highest rank of the phones that fell into it (a HyperLogLog). The union of days is the
// registers' maximum, and the count of a union is estimated from it: exactly while phones are few beside the
// registers (the linear count of empty registers), within about 1 % for the thousands of a town.
import { createHmac } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';

const BITS = 14;
const REGISTERS = 1 << BITS;

/** Where a phone falls: its register and its rank there, from a keyed digest of its id. */
export function placeOf(key: string, deviceId: string): { register: number; rank: number } {
  const h = createHmac('sha256', key).update(deviceId).digest();
  const register = h.readUInt16BE(0) >>> (16 - BITS);
  const word = h.readUInt32BE(4);
  return { register, rank: word === 0 ? 33 : Math.clz32(word) + 1 };
}

export class Sketch {
  readonly registers: Uint8Array;

  constructor(registers?: Uint8Array) {
    this.registers = registers ?? new Uint8Array(REGISTERS);
  }

  add(register: number, rank: number): this {
    if (register >= 0 && register < REGISTERS && rank > (this.registers[register] ?? 0))
      this.registers[register] = rank;
    return this;
  }

  merge(other: Sketch): this {
    const r = other.registers;
    for (let i = 0; i < REGISTERS; i++) if (r[i]! > this.registers[i]!) this.registers[i] = r[i]!;
    return this;
  }

  /** The number of different phones, estimated. */
  count(): number {
    const m = REGISTERS;
    let sum = 0;
    let empty = 0;
    for (let i = 0; i < m; i++) {
      const r = this.registers[i]!;
      sum += 2 ** -r;
      if (r === 0) empty++;
    }
    if (empty === m) return 0;
    const raw = ((0.7213 / (1 + 1.079 / m)) * m * m) / sum;
    return Math.round(raw <= 2.5 * m && empty > 0 ? m * Math.log(m / empty) : raw);
  }

  /** The registers, compressed, as text for either database. */
  text(): string {
    return deflateRawSync(this.registers).toString('base64');
  }

  /** A stored sketch; one that does not read is an empty one rather than a failed page. */
  static read(text: string | null): Sketch {
    if (!text) return new Sketch();
    try {
      const bytes = inflateRawSync(Buffer.from(text, 'base64'));
      return bytes.length === REGISTERS ? new Sketch(new Uint8Array(bytes)) : new Sketch();
    } catch {
      return new Sketch();
    }
  }
}
