// Whether a sound may start now, by the browser's autoplay rule.
/**
 * Whether a sound may start now. A browser lets a page start one only once the user has
 * interacted with it (a page opened from a link, with no tap yet, is refused); the Android app's
 * web view plays at any time. A browser that does not say counts as allowing it.
 */
export function soundMayStart(native: boolean): boolean {
  return native || (navigator.userActivation?.hasBeenActive ?? true);
}
