/** The build's folders that only the web uses. */
export const webOnlyFolders: readonly string[];
/** Takes the web-only folders out of a build in `root`. */
export function removeWebOnly(root: string): void;
