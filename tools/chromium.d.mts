/** Flags for every Chromium the tests and the bench start: nothing may leave this machine. */
export const chromiumFlags: readonly string[];
/** CHROME_PATH, or the machine's Chromium; throws when there is none. */
export function findChromium(): string;
