// The short-link adapter and the guarded context, bundled for a page of their own: the test runs
// the adapter in the real browser, where what reaches the window's listeners differs from Node.

export { RestDynamicLinks } from "../../src/platform/services/firebase/dynamic-links";
export { runGuarded } from "../../src/platform/toolkit/guarded-context";
