import { h, render } from "preact";
import { interstitialAd } from "./ads/app-interstitial-ad";
import { prepareXemQuePage, xemQuePage } from "./app/app-routes";
import { initialRouteFor, MyApp } from "./app/my-app";
import { logFailure, stackOf } from "./platform/developer-log";
import { setToolkitErrorHandler } from "./platform/error-hook";
import { addPostFrameCallback, afterFirstPaint, whenIdle } from "./platform/frame";
import { runGuarded } from "./platform/guarded-context";
import { initialRouteName } from "./platform/navigator/browser-history";
import { registerServiceWorker } from "./platform/service-worker";
import { selectServices, services } from "./platform/services";
import { setSystemUiOverlayStyle } from "./platform/system-bars";
import { RCUtils } from "./remote-config/rc-utils";
import { settings } from "./settings";

// On the boot path: everything imported here is in the first screen's bundle.

export function main(): Promise<void> {
  return bootstrap();
}

export async function bootstrap(): Promise<void> {
  registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
  // 1. The toolkit binding: the DOM is ready, as this module runs deferred.
  // Failures of steps 2 and 3 do not keep the first screen away: it shows with the in-app
  // defaults, and the error is reported once the crash hooks exist.
  const startupErrors: unknown[] = [];
  // A launch on a reading fetches the reading screen's code and data at once, beside the steps
  // below, so that the first render draws the reading the page already shows.
  const readingCode = initialRouteFor(initialRouteName()) === "/" ? null : prepareXemQuePage();
  // 2. Firebase: the adapters that the deployment settings call for, then the default app.
  try {
    await selectServices(settings);
    await services().core.initializeApp(settings.firebaseOptions);
  } catch (error) {
    startupErrors.push(error);
  }
  // 3. Remote configuration: awaited until the in-app defaults are stored; the settings and the
  // fetch go on in the background.
  try {
    await new RCUtils().setupRemoteConfig();
  } catch (error) {
    startupErrors.push(error);
  }
  // 4. The splash interstitial: its first use creates it and runs it once; then it runs again.
  interstitialAd().run();
  // 5. The ad network, in the background; a failure shows on the console only.
  services()
    .admob.initialize()
    .catch((error: unknown) => console.warn("AdMob initialisation failed:", error));
  // 6. System bars.
  setSystemUiOverlayStyle({ systemNavigationBarColor: 0xff950300, statusBarColor: 0x00000000 });
  // 7. Toolkit errors become non-fatal crash reports.
  setToolkitErrorHandler((details) => {
    void services().crashlytics.recordToolkitError(details);
  });
  // 8. The guarded context, whose uncaught errors become non-fatal crash reports.
  const recordError = (error: unknown, stack = stackOf(error)) => {
    void services().crashlytics.recordError(error, stack);
  };
  await readingCode?.catch((error: unknown) => startupErrors.push(error));
  // The page's static casting screen is painted first; the render that takes it over runs in a
  // task of its own, so that neither it nor the boot work before it is a long task.
  await afterFirstPaint();
  runGuarded(() => {
    const root = document.getElementById("app");
    if (root) render(h(MyApp, {}), root);
    // Otherwise the reading screen's code arrives while the user shakes.
    addPostFrameCallback(() =>
      whenIdle(() => {
        xemQuePage.load().catch((error: unknown) => logFailure("xemQuePage.load", error));
      }),
    );
  }, recordError);
  for (const error of startupErrors) recordError(error);
}

void main();
