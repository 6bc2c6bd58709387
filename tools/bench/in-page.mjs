// Functions that run inside the app's page through `page.evaluate`: each one is self-contained,
// since Playwright sends its source alone. Every wait is bounded by a number of frames.

/** @typedef {{ frame: number, ms: number }} FrameMark The frame a text was painted in, and when. */

/**
 * @typedef {object} CastFrames
 * @property {FrameMark | null} name The frame with the reading's name; null when it never came.
 * @property {FrameMark | null} texts The frame with its name and its description both.
 * @property {string | null} que The reading drawn.
 */

/**
 * Taps the sticks four times, lets a frame paint, then taps the fifth time and counts the frames
 * until the reading's texts are in a painted frame. A requestAnimationFrame callback runs just
 * before its frame is painted, so text present in the n-th callback after the tap is painted in
 * the n-th frame. The interstitial that may open over the reading is ignored: it hides the texts
 * from a person, not from the frame.
 * @param {number} maxFrames
 * @returns {Promise<CastFrames>}
 */
export function castAndCountFrames(maxFrames) {
  const sticks = /** @type {HTMLElement | null} */ (document.querySelector(".main-page__sticks"));
  if (!sticks) throw new Error("The casting screen's sticks are not on the page");
  if (document.querySelector(".xem-que-page")) throw new Error("A reading is already open");
  for (let tap = 0; tap < 4; tap++) sticks.click();
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        let frame = 0;
        /** @type {FrameMark | null} */
        let name = null;
        /** @type {FrameMark | null} */
        let texts = null;
        const start = performance.now();
        const tick = () => {
          frame += 1;
          const page = document.querySelector(".xem-que-page");
          const hasName = Boolean(page?.querySelector(".xem-que-page__name")?.textContent?.trim());
          const hasDescription = Boolean(page?.querySelector(".html-view")?.textContent?.trim());
          if (name === null && hasName) name = { frame, ms: performance.now() - start };
          if (texts === null && hasName && hasDescription) {
            texts = { frame, ms: performance.now() - start };
          }
          if ((name && texts) || frame >= maxFrames) {
            resolve({ name, texts, que: new URL(location.href).searchParams.get("que") });
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
        sticks.click();
      }, 0),
    );
  });
}

/**
 * Opens and closes a reading `count` times: five taps, the texts shown, the interstitial closed
 * if one covers the reading, then Back. Returns how many readings opened and how many
 * interstitials were closed.
 * @param {{ count: number, maxFrames: number }} options
 * @returns {Promise<{ opened: number, interstitials: number }>}
 */
export async function openAndCloseReadings({ count, maxFrames }) {
  const nextFrame = () =>
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  /**
   * @param {() => unknown} test
   * @param {string} what
   */
  const until = async (test, what) => {
    for (let frame = 0; frame < maxFrames; frame++) {
      if (test()) return;
      await nextFrame();
    }
    throw new Error(`Still waiting for ${what} after ${maxFrames} frames`);
  };
  let opened = 0;
  let interstitials = 0;
  for (let i = 0; i < count; i++) {
    const sticks = /** @type {HTMLElement | null} */ (document.querySelector(".main-page__sticks"));
    if (!sticks) throw new Error("The casting screen's sticks are not on the page");
    for (let tap = 0; tap < 5; tap++) sticks.click();
    await until(
      () =>
        document.querySelector(".xem-que-page .xem-que-page__name")?.textContent?.trim() &&
        document.querySelector(".xem-que-page .html-view")?.textContent?.trim(),
      `reading ${i + 1} to show its texts`,
    );
    opened += 1;
    const close = /** @type {HTMLElement | null} */ (
      document.querySelector(".test-interstitial .test-interstitial__close")
    );
    if (close) {
      close.click();
      interstitials += 1;
    }
    history.back();
    await until(() => !document.querySelector(".xem-que-page"), `reading ${i + 1} to close`);
    // The casting screen resets its count once the push it awaited has settled.
    await nextFrame();
  }
  return { opened, interstitials };
}

/**
 * Closes the open reading: the interstitial over it first, if there is one, then Back.
 * @param {number} maxFrames
 */
export async function closeReading(maxFrames) {
  const nextFrame = () =>
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  /** @type {HTMLElement | null} */ (
    document.querySelector(".test-interstitial .test-interstitial__close")
  )?.click();
  history.back();
  for (let frame = 0; frame < maxFrames; frame++) {
    if (!document.querySelector(".xem-que-page")) {
      await nextFrame();
      return;
    }
    await nextFrame();
  }
  throw new Error(`The reading is still open after ${maxFrames} frames`);
}
