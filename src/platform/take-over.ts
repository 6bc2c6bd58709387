// The app's first render takes over the screen that the page drew from its HTML. The screen is on
// view already, so the set-up work of what that render draws can wait for a task of its own: the
// take-over is then no one long task.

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

/** Runs `setUp` at once, or, when the take-over's render asks, in a task of its own after it. */
export function setUpAfterTakeOver(setUp: () => void): void {
  if (takingOver) setTimeout(setUp, 0);
  else setUp();
}
