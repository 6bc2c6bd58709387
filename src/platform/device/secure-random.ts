// Random integers from the platform's cryptographic source.
/**
 * A uniformly drawn integer from 0 to `max` - 1 from the browser's cryptographic source.
 * Values above the largest multiple of `max` are redrawn, so no number is favoured.
 */
export function nextSecureInt(
  max: number,
  fill: (word: Uint32Array<ArrayBuffer>) => void = fillRandom,
): number {
  if (!Number.isInteger(max) || max < 1 || max > 2 ** 32) {
    throw new RangeError(`max must be an integer from 1 to 2^32, got ${max}`);
  }
  const limit = 2 ** 32 - (2 ** 32 % max);
  const word = new Uint32Array(1);
  for (;;) {
    fill(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % max;
  }
}

function fillRandom(word: Uint32Array<ArrayBuffer>): void {
  crypto.getRandomValues(word);
}
