// The toolkit's error hook: failures of building, input handlers and images.
import { stackOf } from "./developer-log";

// The toolkit's global error hook: every error the UI layer catches itself (a failing build, an
// input handler that throws, a picture that fails to load) is presented on the console and then
// handed to `onError`, which start-up connects to crash reporting.

export interface ToolkitErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  /** What the toolkit was doing, e.g. "building XemQuePage". */
  readonly context: string;
}

type ErrorHandler = (details: ToolkitErrorDetails) => void;

/** The toolkit's one error handler, which start-up installs. */
let handler: ErrorHandler | null = null;

export function setToolkitErrorHandler(onError: ErrorHandler | null): void {
  handler = onError;
}

export function reportToolkitError(exception: unknown, context: string): void {
  const details: ToolkitErrorDetails = {
    exception,
    stack: stackOf(exception),
    context,
  };
  // A toolkit error is a fault of the app: it is shown as one before anything else happens.
  console.error(`Error while ${context}:`, exception);
  handler?.(details);
}

/** Wraps an input handler so that what it throws reaches the hook instead of the window. */
export function guardHandler<A extends unknown[]>(
  context: string,
  callback: (...args: A) => unknown,
): (...args: A) => void {
  return (...args: A) => {
    try {
      // An asynchronous handler's later failure is left to the guarded context, as in any task.
      callback(...args);
    } catch (error) {
      reportToolkitError(error, context);
    }
  };
}
