// Seeded PRNG (mulberry32), so the synthesised sounds come out the same on every build.
/**
 * @param {number} seed
 * @returns {() => number} uniform numbers in [0, 1)
 */
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A uniform number in [lo, hi).
 * @param {() => number} random
 * @param {number} lo
 * @param {number} hi
 */
export function between(random, lo, hi) {
  return lo + (hi - lo) * random();
}
