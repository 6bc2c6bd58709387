// Background, shaking-cup poses and dragon frame, rendered from the SVGs in assets-src/.
import { palettePng, rasterise, readSvg, write } from "./render.mjs";

/** @import { Written } from "./render.mjs" */

/**
 * @typedef {object} Pose the transforms of the cup drawing's parts; "" or none leaves one as drawn
 * @property {string} cup
 * @property {string} back
 * @property {string} front
 * @property {string} [shadow]
 */

/**
 * The cup poses, cycled by the app every 500 ms. The cup turns about its middle, as if
 * held in a shaking hand; the sticks lag behind the cup by a few units, so they rattle.
 * @type {readonly Pose[]}
 */
const QUE_POSES = [
  { cup: "rotate(-12 120 250)", back: "translate(2 -5)", front: "translate(1 2)" },
  { cup: "", back: "", front: "" },
  { cup: "rotate(12 120 250)", back: "translate(-2 2)", front: "translate(-1 -5)" },
  {
    cup: "translate(0 -18)",
    back: "translate(0 -10)",
    front: "translate(0 -5)",
    shadow: "translate(120 303) scale(0.8) translate(-120 -303)",
  },
];

/**
 * Adds a transform attribute to the element with the given id.
 * @param {string} svg
 * @param {string} id
 * @param {string | undefined} transform
 */
function withTransform(svg, id, transform) {
  if (!transform) return svg;
  const tagged = svg.replace(`id="${id}"`, `id="${id}" transform="${transform}"`);
  if (tagged === svg) throw new Error(`No element #${id} in the cup drawing`);
  return tagged;
}

/**
 * @param {string} svg
 * @param {Pose} pose
 */
function quePose(svg, pose) {
  let posed = withTransform(svg, "cup", pose.cup);
  posed = withTransform(posed, "sticks-back", pose.back);
  posed = withTransform(posed, "sticks-front", pose.front);
  return withTransform(posed, "shadow", pose.shadow);
}

/**
 * Builds the pictures; returns [path, bytes] pairs.
 * @param {string} root
 */
export async function buildImages(root) {
  const src = (/** @type {string} */ name) => readSvg(`${root}/assets-src/${name}`);
  const out = (/** @type {string} */ name) => `${root}/public/assets/images/${name}`;
  /** @type {Written[]} */
  const sizes = [];

  const bg = await src("bg.svg");
  sizes.push([
    out("bg_1.png"),
    await write(palettePng(rasterise(bg, 1024), { colours: 16, dither: 0 }), out("bg_1.png")),
  ]);

  const que = await src("que.svg");
  for (const [i, pose] of QUE_POSES.entries()) {
    const path = out(`que${i + 1}.png`);
    sizes.push([path, await write(palettePng(rasterise(quePose(que, pose), 240, 320)), path)]);
  }

  // 720 px is 1.8× the 400 px box the app draws it in; 800 px would cost 10 KB more.
  const rong = await src("rong.svg");
  const webp = rasterise(rong, 720).webp({
    quality: 60,
    alphaQuality: 35,
    effort: 6,
    smartSubsample: true,
  });
  sizes.push([out("rong.webp"), await write(webp, out("rong.webp"))]);
  return sizes;
}
