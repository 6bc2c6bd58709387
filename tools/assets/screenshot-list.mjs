// The web app manifest's screenshots: which screens, at which size. Made by screenshots.mjs,
// named in the manifest by vite.config.ts, checked by caps.mjs.

/**
 * @typedef {object} Screenshot
 * @property {string} file
 * @property {string} path
 * @property {string} ready what shows once the app has drawn the screen
 * @property {string} label
 */

/**
 * The shots, in the manifest's order: file, page, and what shows once the app has drawn it.
 * @type {readonly Screenshot[]}
 */
export const screenshots = [
  {
    file: "casting.png",
    path: "/",
    ready: ".main-page__sticks img[style]",
    label: "Lắc để gieo quẻ",
  },
  {
    file: "reading.png",
    path: "/xem_que?que=7",
    ready: ".xem-que-page__name[style]",
    label: "Lời giải của quẻ",
  },
];
/** Pixels: a phone 411 logical pixels wide at twice that. */
export const screenshotSize = { width: 822, height: 1646 };
