// The build folder's layout, as the build writes it and both entries read it: which files are
// the build's own bookkeeping, and where a file's stored encodings sit. No Node here: the
// Workers entry uses it too.

/** Stored encodings sit beside their file under these suffixes. */
export const encodedSuffixes = { br: ".br", gzip: ".gz" } as const;

/** Vite's bookkeeping (the build's manifest), which only the build reads. */
const buildFolder = ".vite";

/**
 * Files of the build that are never sent: its own bookkeeping (dot files and folders, but for
 * .well-known; the server's settings) and every file's stored encodings.
 */
const unsentPattern = /(?:^|\/)\.(?!well-known\/)|^server-settings\.json$|\.(?:br|gz)$/;

/** Whether the build's file `file` (relative to the build, "/"-separated) is never sent. */
export function isUnsent(file: string): boolean {
  return unsentPattern.test(file);
}

/**
 * What the Workers upload leaves out (`.assetsignore`): what is never sent and never read there.
 * The server's settings are read through the assets binding, so they go up, unsent all the same.
 */
export const workersAssetsIgnore = [
  buildFolder,
  ...Object.values(encodedSuffixes).map((s) => `*${s}`),
]
  .map((line) => `${line}\n`)
  .join("");
