/** Flags for every Chromium the tests and the bench start: nothing may leave this machine. */
export const chromiumFlags: readonly string[];
/** CHROME_PATH, or the first Chromium on the PATH; null when the machine has none. */
export function machineChromium(): string | null;
/** The machine's Chromium, else the pinned one from the npm registry, unpacked on first use. */
export function findChromium(): Promise<string>;
