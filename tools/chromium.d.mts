/** Flags for every Chromium the tests and the bench start: nothing may leave this machine. */
export const chromiumFlags: readonly string[];
/** CHROME_PATH, the machine's Chromium, or else the pinned one from the npm registry. */
export function findChromium(): Promise<string>;
