/** The policy's source for the inline text `text`: its SHA-256, as CSP names it. */
export function scriptHashSource(text: string): string;
/** The hash sources of the inline scripts of the page `html`, in order, each once. */
export function inlineScriptHashes(html: string): string[];
/** The hash sources of the style elements of the page `html`, in order, each once. */
export function inlineStyleHashes(html: string): string[];
/** The hash sources of every inline script of the build's pages, each once. */
export function buildScriptHashes(dist: string): string[];
/** The hash sources of every style element of the build's pages, each once. */
export function buildStyleHashes(dist: string): string[];
