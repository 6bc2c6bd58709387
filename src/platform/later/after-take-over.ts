// What a screen leaves for the tasks after the render that takes the page over: its set-up, and
// parts of it whose page-drawn nodes stay on screen meanwhile.
import { Component, type ComponentChildren, options } from "preact";
import { isTakingOver } from "../toolkit/take-over";

/** Runs `setUp` at once, or, when the take-over's render asks, in a task of its own after it. */
export function setUpAfterTakeOver(setUp: () => void): void {
  if (isTakingOver()) setTimeout(setUp, 0);
  else setUp();
}

// A part drawn later suspends the take-over's render: the renderer then keeps the part's node
// from the page, and draws into it when the part renders again. The renderer reports the
// suspension through its error hook, under the hook's mangled name (as preact/compat and
// preact/debug reach it); this suspension is no error.
const deferred = Promise.resolve();
type ErrorHook = (error: unknown, ...rest: unknown[]) => void;
const hooks = options as typeof options & { __e: ErrorHook };
const reportError = hooks.__e;
hooks.__e = (error, ...rest) => {
  if (error !== deferred) reportError(error, ...rest);
};

interface Props {
  /** One element, which the page drew as the app draws it. */
  readonly children: ComponentChildren;
}

/**
 * Draws its child a task after the take-over's render, which keeps the page's node for it on
 * screen meanwhile; at any other render, at once.
 */
export class DrawnAfterTakeOver extends Component<Props> {
  override render(): ComponentChildren {
    if (!isTakingOver()) return this.props.children;
    setTimeout(() => this.forceUpdate(), 0);
    throw deferred;
  }
}
