import { h, render } from "preact";
import { MyApp } from "./app/my-app";
import { setToolkitErrorHandler } from "./platform/error-hook";
import { runGuarded } from "./platform/guarded-context";
import { services } from "./platform/services";
import { setSystemUiOverlayStyle } from "./platform/system-bars";
import { settings } from "./settings";

// On the boot path: everything imported here is in the first screen's bundle.

export function main(): Promise<void> {
  return bootstrap();
}

export async function bootstrap(): Promise<void> {
  // 1. The toolkit binding: the DOM is ready, as this module runs deferred.
  // Failures of steps 2 and 3 do not keep the first screen away: it shows with the in-app
  // defaults, and the error is reported once the crash hooks exist.
  const startupErrors: unknown[] = [];
  // 2. Firebase.
  try {
    await services().core.initializeApp(settings.firebaseOptions);
  } catch (error) {
    startupErrors.push(error);
  }
  // 6. System bars.
  setSystemUiOverlayStyle({ systemNavigationBarColor: 0xff950300, statusBarColor: 0x00000000 });
  // 7. Toolkit errors become non-fatal crash reports.
  setToolkitErrorHandler((details) => {
    void services().crashlytics.recordToolkitError(details);
  });
  // 8. The guarded context, whose uncaught errors become non-fatal crash reports.
  const recordError = (error: unknown) => {
    void services().crashlytics.recordError(
      error,
      error instanceof Error ? (error.stack ?? null) : null,
    );
  };
  runGuarded(() => {
    const root = document.getElementById("app");
    if (root) render(h(MyApp, {}), root);
  }, recordError);
  for (const error of startupErrors) recordError(error);
}

void main();
