// "success": a small bright bell struck twice, a fifth apart (C6 then G6), ringing out
// over about 1.6 s. Bell partials are inharmonic and the higher ones die away sooner.
import { SAMPLE_RATE } from "./mp3.mjs";
import { between, prng } from "./prng.mjs";

const SECONDS = 1.6;
/**
 * [ratio to the strike note, loudness, decay time in s] of a small bell's partials.
 * @type {ReadonlyArray<readonly [number, number, number]>}
 */
const PARTIALS = [
  [0.5, 0.25, 0.5],
  [1, 1, 0.5],
  [2.01, 0.5, 0.35],
  [2.76, 0.32, 0.25],
  [3.99, 0.18, 0.16],
  [5.42, 0.1, 0.1],
];

/**
 * @param {Float32Array} out
 * @param {() => number} random
 * @param {number} start in s
 * @param {number} freq in Hz
 * @param {number} gain
 */
function strike(out, random, start, freq, gain) {
  const samples = out.subarray(Math.floor(start * SAMPLE_RATE));
  for (const [ratio, amp, decay] of PARTIALS) {
    // Each partial has a quieter, slightly sharp twin; their slow beating is the bell's shimmer.
    for (const [detune, twin] of /** @type {const} */ ([
      [1, 1],
      [1.0025, 0.35],
    ])) {
      const w = (2 * Math.PI * freq * ratio * detune) / SAMPLE_RATE;
      const phase = between(random, 0, 2 * Math.PI);
      for (const [i, sample] of samples.entries()) {
        const t = i / SAMPLE_RATE;
        // A 2 ms attack keeps the strike crisp without a digital click.
        const attack = Math.min(1, t / 0.002);
        samples[i] =
          sample + gain * amp * twin * attack * Math.exp(-t / decay) * Math.sin(w * i + phase);
      }
    }
  }
}

export function synthSuccess(seed = 88) {
  const random = prng(seed);
  const out = new Float32Array(Math.round(SECONDS * SAMPLE_RATE));
  strike(out, random, 0, 1046.5, 0.7);
  strike(out, random, 0.12, 1568, 1);
  // Fade the last 200 ms so the tail reaches silence inside the file.
  const tail = out.subarray(-Math.round(0.2 * SAMPLE_RATE));
  for (const [i, s] of tail.entries()) tail[i] = s * ((tail.length - 1 - i) / tail.length);
  return out;
}
