// "lac": one shake of the bamboo cup, about 0.8 s. The cup swings out and back, and each
// swing is a burst of short clicks: sticks knocking each other (high, very short) and
// hitting the cup wall (lower, a little longer and hollow).
import { SAMPLE_RATE } from "./mp3.mjs";
import { between, prng } from "./prng.mjs";

const SECONDS = 0.8;

/**
 * @typedef {object} Click
 * @property {number} freq the lowest mode's frequency, in Hz
 * @property {number} decay its decay time, in s
 * @property {number} gain
 * @property {readonly number[]} modes the modes' frequencies as ratios to `freq`
 */

/**
 * Adds a click: a few damped sine modes with a breath of noise at the strike.
 * @param {Float32Array} out
 * @param {() => number} random
 * @param {number} start in s
 * @param {Click} click
 */
function click(out, random, start, { freq, decay, gain, modes }) {
  const first = Math.floor(start * SAMPLE_RATE);
  const samples = out.subarray(first, first + Math.ceil(decay * 7 * SAMPLE_RATE));
  const parts = modes.map((ratio) => ({
    w: (2 * Math.PI * freq * ratio * between(random, 0.97, 1.03)) / SAMPLE_RATE,
    phase: between(random, 0, 2 * Math.PI),
    amp: 1 / ratio,
    decay: decay / ratio ** 0.5,
  }));
  for (const [i, sample] of samples.entries()) {
    const t = i / SAMPLE_RATE;
    let s = i < 40 ? (random() * 2 - 1) * 0.6 * (1 - i / 40) : 0;
    for (const p of parts) s += p.amp * Math.exp(-t / p.decay) * Math.sin(p.w * i + p.phase);
    samples[i] = sample + gain * s;
  }
}

/**
 * @param {Float32Array} out
 * @param {() => number} random
 * @param {number} at in s
 */
function wallHit(out, random, at) {
  click(out, random, at, {
    freq: between(random, 520, 950),
    decay: 0.014,
    gain: between(random, 0.35, 0.7),
    modes: [1, 2.4],
  });
}

/**
 * @param {Float32Array} out
 * @param {() => number} random
 * @param {number} at in s
 */
function stickHit(out, random, at) {
  click(out, random, at, {
    freq: between(random, 1900, 4200),
    decay: 0.006,
    gain: between(random, 0.4, 1),
    modes: [1, 1.7, 2.9],
  });
}

/**
 * The clicks of one swing: dense in the middle of the swing, sparse at its ends.
 * @param {Float32Array} out
 * @param {() => number} random
 * @param {number} from in s
 * @param {number} to in s
 * @param {number} count
 */
function swing(out, random, from, to, count) {
  for (let k = 0; k < count; k++) {
    // Two averaged uniforms cluster the hits toward the middle of the swing.
    const at = from + (to - from) * ((random() + random()) / 2);
    if (random() < 0.2) wallHit(out, random, at);
    else stickHit(out, random, at);
  }
}

/**
 * A soft two-pole resonance around the cup's hollow note, mixed under the dry clicks.
 * @param {Float32Array} dry
 */
function cupBody(dry, freq = 780, q = 6) {
  const w = (2 * Math.PI * freq) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const [b0, a1, a2] = [
    alpha / (1 + alpha),
    (-2 * Math.cos(w)) / (1 + alpha),
    (1 - alpha) / (1 + alpha),
  ];
  const out = new Float32Array(dry.length);
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (const [i, x] of dry.entries()) {
    const y = b0 * x - b0 * x2 - a1 * y1 - a2 * y2;
    [x2, x1, y2, y1] = [x1, x, y1, y];
    out[i] = x + 0.8 * y;
  }
  return out;
}

export function synthLac(seed = 20250129) {
  const random = prng(seed);
  const dry = new Float32Array(Math.round(SECONDS * SAMPLE_RATE));
  // The shake starts with the sticks hitting the wall at once, so the sound answers the hand.
  wallHit(dry, random, 0.002);
  stickHit(dry, random, 0.004);
  swing(dry, random, 0.01, 0.34, 46);
  swing(dry, random, 0.4, 0.7, 38);
  const wet = cupBody(dry);
  // Fade the last 60 ms so the sound ends in silence, not on a cut.
  const tail = wet.subarray(-Math.round(0.06 * SAMPLE_RATE));
  for (const [i, s] of tail.entries()) tail[i] = s * ((tail.length - 1 - i) / tail.length);
  return wet;
}
