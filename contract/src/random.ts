// One seeded random stream for everything generated from a seed: the service's demo town and the benchmarks of
// both programs, so that a seed means the same catalog wherever it is used.

/** A function giving the same sequence of numbers in [0, 1) for the same seed, on every run and machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
