// The sanitiser's code, loaded apart from the first screen.
/**
 * The HTML sanitiser's code, a chunk of its own: fetched for the first HTML view, or ahead of it
 * by a screen about to open one. Either way the browser fetches and runs it once.
 */
export const sanitizerCode = () => import("dompurify");
