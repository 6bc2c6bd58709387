// The guarded context: the window's uncaught errors, handed to one handler.
import { stackOf } from "./developer-log";

// The guarded context: every error that nothing in the app caught — in a timer, an event
// subscription or an asynchronous continuation — ends here instead of on the console.

type UncaughtHandler = (error: unknown, stack: string | null) => void;

export function runGuarded(body: () => void | Promise<void>, onError: UncaughtHandler): void {
  const report = (error: unknown) => {
    onError(error, stackOf(error));
  };
  window.addEventListener("error", (event) => {
    event.preventDefault();
    report(event.error ?? new Error(event.message));
  });
  window.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    report(event.reason);
  });
  try {
    const started = body();
    if (started instanceof Promise) started.catch(report);
  } catch (error) {
    report(error);
  }
}
