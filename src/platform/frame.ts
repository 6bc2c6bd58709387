/**
 * Runs `callback` once after the browser has painted the next frame: requestAnimationFrame runs
 * before the paint, the task queued from it runs after.
 */
export function addPostFrameCallback(callback: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });
}
