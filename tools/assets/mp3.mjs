// Mono PCM → MP3 (CBR) with lamejs, and a frame-header reader to check the result.
import { Mp3Encoder } from "@breezystack/lamejs";

export const SAMPLE_RATE = 44100;

/**
 * Scales `samples` (floats) to a peak of `peak` and encodes them; returns the MP3 bytes.
 * @param {Float32Array} samples
 * @param {number} kbps
 */
export function encodeMp3(samples, kbps, peak = 0.89) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const gain = max > 0 ? (peak * 32767) / max : 0;
  const pcm = Int16Array.from(samples, (s) => Math.round(s * gain));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const chunks = [];
  // lamejs wants whole frames of 1152 samples per call.
  for (let i = 0; i < pcm.length; i += 1152)
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]; // MPEG-1 Layer III
const RATES = [44100, 48000, 32000];

/**
 * Walks MPEG-1 Layer III frame headers; throws on a broken stream.
 * @param {Buffer} bytes
 */
export function mp3Info(bytes) {
  let offset = 0;
  let frames = 0;
  let sampleRate = 0;
  let kbps = 0;
  let mono = true;
  while (offset + 4 <= bytes.length) {
    const header = bytes.readUInt32BE(offset);
    const [b0, b1, b2, b3] = [
      header >>> 24,
      (header >>> 16) & 0xff,
      (header >>> 8) & 0xff,
      header & 0xff,
    ];
    if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa)
      throw new Error(`No MPEG-1 Layer III frame at byte ${offset}`);
    // Bitrate index 15 and rate index 3 lie past the tables: 0, refused below like free format.
    kbps = BITRATES[b2 >> 4] ?? 0;
    sampleRate = RATES[(b2 >> 2) & 3] ?? 0;
    if (!kbps || !sampleRate) throw new Error(`Bad frame header at byte ${offset}`);
    mono &&= b3 >> 6 === 3;
    offset += Math.floor((144000 * kbps) / sampleRate) + ((b2 >> 1) & 1);
    frames++;
  }
  if (offset !== bytes.length)
    throw new Error(`Stream ends inside a frame (${offset - bytes.length} bytes short)`);
  return { frames, sampleRate, kbps, mono, seconds: (frames * 1152) / sampleRate };
}
