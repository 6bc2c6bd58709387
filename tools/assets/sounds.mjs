// Synthesises the app's sounds and writes them as mono MP3.
import { mkdir, writeFile } from "node:fs/promises";
import { encodeMp3, mp3Info } from "./mp3.mjs";
import { synthLac } from "./sound-lac.mjs";
import { synthSuccess } from "./sound-success.mjs";

const SOUNDS = [
  { file: "lac.mp3", synth: synthLac, kbps: 64 },
  { file: "success.mp3", synth: synthSuccess, kbps: 112 },
];

/**
 * Builds the sounds; returns [path, bytes] pairs.
 * @param {string} root
 */
export async function buildSounds(root) {
  const dir = `${root}/public/assets/sounds`;
  await mkdir(dir, { recursive: true });
  /** @type {import("./render.mjs").Written[]} */
  const sizes = [];
  for (const { file, synth, kbps } of SOUNDS) {
    const mp3 = encodeMp3(synth(), kbps);
    const info = mp3Info(mp3);
    console.log(
      `  ${file}: ${info.frames} frames, ${info.seconds.toFixed(2)} s, ${info.kbps} kbps, ${info.sampleRate} Hz`,
    );
    await writeFile(`${dir}/${file}`, mp3);
    sizes.push([`${dir}/${file}`, mp3.length]);
  }
  return sizes;
}
