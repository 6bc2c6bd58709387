// Frame callbacks: after the next painted frame, after the first paint, the next task.
/**
 * Runs `callback` once after the browser has painted the next frame: requestAnimationFrame runs
 * before the paint, the task queued from it runs after.
 */
export function addPostFrameCallback(callback: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });
}

/** A cache, the point of this variable: the first paint happens once, so it is awaited once. */
let firstPaint: Promise<void> | null = null;

/** Resolves once the page has painted a frame: the static screen of the HTML, or the app's. */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise((resolve) => addPostFrameCallback(resolve));
  return firstPaint;
}

/** Resolves in a task of its own, after the tasks queued before it. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
