// The app's first render takes over the screen that the page drew from its HTML. The screen is on
// view already, so the set-up work of what that render draws, and parts of the screen whose
// page-drawn nodes may stay as they are meanwhile, can wait for tasks of their own
// (`after-take-over.ts`, in the screens' chunks): the take-over is then no one long task.

/** Whether the render that takes the page over runs now: set by `takeOver` around it alone. */
let takingOver = false;

/** Runs `render`, the render that takes the page's screen over. */
export function takeOver(render: () => void): void {
  takingOver = true;
  try {
    render();
  } finally {
    takingOver = false;
  }
}

/** Whether the render that takes the page's screen over is running. */
export function isTakingOver(): boolean {
  return takingOver;
}
