// The app's main module: start-up, which the boot path loads after the first paint.
import { h, render } from "preact";
import { prepareXemQuePage, resolveRoute } from "./app/app-routes";
import { initialRouteFor, MyApp, startNavigation } from "./app/my-app";
import type { EarlyTaps } from "./boot/early-taps";
import { initialRouteName } from "./platform/navigator/browser-history";
import { selectServices, services } from "./platform/services";
import { stackOf } from "./platform/toolkit/developer-log";
import { setToolkitErrorHandler } from "./platform/toolkit/error-hook";
import { afterFirstPaint, nextTask } from "./platform/toolkit/frame";
import { runGuarded } from "./platform/toolkit/guarded-context";
import { setSystemUiOverlayStyle } from "./platform/toolkit/system-bars";
import { takeOver } from "./platform/toolkit/take-over";
import { RCUtils } from "./remote-config/rc-utils";
import { settings } from "./settings";
import { _navigatorKey } from "./shared/route-observer";

// Everything imported here is in the first screen's bundle. The toolkit needs no binding of its
// own: the DOM is ready, as this module runs deferred.

/** `earlyTaps`: the taps that the page kept before the app's code came, to act on at take-over. */
export function main(earlyTaps: EarlyTaps | null = null): Promise<void> {
  return bootstrap(earlyTaps);
}

/**
 * A launch on a reading fetches the reading screen's code and data at once, beside the start-up
 * steps, so that the first render draws the reading the page already shows.
 */
function prefetchReadingCode(initialRoute: string): Promise<unknown> | null {
  return initialRoute === "/"
    ? null
    : prepareXemQuePage(resolveRoute({ name: initialRoute }).arguments);
}

/** The adapters that the deployment settings call for, then Firebase's default app. */
async function initializeFirebase(): Promise<void> {
  await selectServices(settings);
  await services().core.initializeApp(settings.firebaseOptions);
}

/** Awaited until the in-app defaults are stored; the settings and the fetch go on behind. */
async function setupRemoteConfig(): Promise<void> {
  await new RCUtils().setupRemoteConfig();
}

/**
 * The splash interstitial: its first use creates it and runs it once; then it runs again. Its
 * code, which the reading screen shares, comes in a chunk of its own: the first screen has no use
 * for it.
 */
function startInterstitial(): Promise<void> {
  return import("./ads/app-interstitial-ad").then(({ interstitialAd }) => interstitialAd().run());
}

/** The ad network, in the background; a failure shows on the console only. */
function startAdNetwork(): void {
  services()
    .admob.initialize()
    .catch((error: unknown) => console.warn("AdMob initialisation failed:", error));
}

function styleSystemBars(): void {
  setSystemUiOverlayStyle({ systemNavigationBarColor: 0xff950300, statusBarColor: 0x00000000 });
}

/** Toolkit errors become non-fatal crash reports. */
function reportToolkitErrors(): void {
  setToolkitErrorHandler((details) => {
    void services().crashlytics.recordToolkitError(details);
  });
}

/** What the guarded context does with an uncaught error: a non-fatal crash report. */
function recordError(error: unknown, stack = stackOf(error)): void {
  void services().crashlytics.recordError(error, stack);
}

/**
 * Acts on the kept taps. Most launches keep none, so the code that acts on them (and reports a
 * page that could not keep them) is fetched only for a page that has some or lost some; the page
 * keeps any that come meanwhile, in order.
 */
async function handOver(earlyTaps: EarlyTaps): Promise<void> {
  if (!needsReplay(earlyTaps)) {
    earlyTaps.take();
    return;
  }
  const { handOverEarlyTaps } = await tapReplay();
  await handOverEarlyTaps(earlyTaps);
}

/** Whether the page kept taps, or lost some, so that the code that acts on them is needed. */
const needsReplay = (earlyTaps: EarlyTaps) => earlyTaps.count > 0 || !earlyTaps.fromFirstPaint;

const tapReplay = () => import("./platform/later/early-tap-replay");

/**
 * The navigation stack, then, in a task of its own, the frame as the root of the screen tree,
 * inside the guarded context.
 */
async function startFrame(initialRoute: string, earlyTaps: EarlyTaps | null): Promise<void> {
  const started = startNavigation(initialRoute);
  await nextTask();
  const root = document.getElementById("app");
  if (root) takeOver(() => render(h(MyApp, { initialRoute, started }), root));
  // The controls answer once every screen is drawn; the taps that came before are acted on then.
  if (earlyTaps) void _navigatorKey.drawn.then(() => handOver(earlyTaps));
}

export async function bootstrap(earlyTaps: EarlyTaps | null = null): Promise<void> {
  // Failures of Firebase and of the remote configuration do not keep the first screen away: it
  // shows with the in-app defaults, and the error is reported once the crash hooks exist.
  const startupErrors: unknown[] = [];
  const keep = (error: unknown) => {
    startupErrors.push(error);
  };
  // The app's code is evaluated in the task that imported it; the start-up steps run after it.
  await nextTask();
  // The code that acts on the kept taps comes beside the start-up steps, not after them; the
  // hand-over reports a failure to fetch it.
  if (earlyTaps && needsReplay(earlyTaps)) tapReplay().catch(() => undefined);
  // The page URL's route, worked out once for the start-up steps and the frame.
  const initialRoute = initialRouteFor(initialRouteName());
  const readingCode = prefetchReadingCode(initialRoute);
  await initializeFirebase().catch(keep);
  await setupRemoteConfig().catch(keep);
  // Nothing waits for it: a failure to fetch its code is reported as it comes.
  void startInterstitial().catch((error: unknown) => recordError(error));
  startAdNetwork();
  styleSystemBars();
  reportToolkitErrors();
  await readingCode?.catch(keep);
  // The page's static casting screen is painted first; the render that takes it over runs in a
  // task of its own, so that neither it nor the boot work before it is a long task.
  await afterFirstPaint();
  runGuarded(() => startFrame(initialRoute, earlyTaps), recordError);
  for (const error of startupErrors) recordError(error);
}
