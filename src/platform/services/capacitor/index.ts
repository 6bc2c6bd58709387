// The Android adapters, chosen when the app runs in the Capacitor shell.
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Share } from "@capacitor/share";
import { AdMob } from "@capacitor-community/admob";
import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import { FirebaseRemoteConfig } from "@capacitor-firebase/remote-config";
import { appLifecycle } from "../../toolkit/app-lifecycle";
import type { Services } from "../ports";
import { CapacitorAdMob } from "./admob";
import { CapacitorAnalytics } from "./analytics";
import { handleBackButton } from "./back-button";
import { CapacitorCrashlytics } from "./crashlytics";
import { NativeFirebaseCore } from "./firebase-core";
import { followActivityLifecycle } from "./lifecycle";
import { CapacitorLinks } from "./links";
import { CapacitorRemoteConfig } from "./remote-config";
import { CapacitorShareSheet } from "./share-sheet";
import { CapacitorUrlLauncher } from "./url-launcher";

type FirebaseServices = Pick<Services, "core" | "analytics" | "crashlytics" | "remoteConfig">;
type EmbeddedServices = FirebaseServices & Pick<Services, "dynamicLinks">;

/**
 * The app inside Capacitor on Android: connects the back button and the activity's lifecycle,
 * and gives the native adapters. Firebase's come from the native SDK when the build has a
 * Firebase project (its google-services.json); otherwise the embedded ones stay. Short links
 * stay embedded: the short link is the web reading URL.
 */
export function startCapacitor(embedded: EmbeddedServices, firebase: boolean): Services {
  handleBackButton(App, window.history);
  followActivityLifecycle(App, appLifecycle());
  const firebaseServices: FirebaseServices = firebase
    ? {
        core: new NativeFirebaseCore(),
        analytics: new CapacitorAnalytics(FirebaseAnalytics),
        crashlytics: new CapacitorCrashlytics(FirebaseCrashlytics),
        remoteConfig: new CapacitorRemoteConfig(FirebaseRemoteConfig),
      }
    : embedded;
  const admob = new CapacitorAdMob(AdMob, console.warn);
  return {
    ...firebaseServices,
    admob,
    privacyOptions: admob.privacyOptions,
    dynamicLinks: embedded.dynamicLinks,
    links: new CapacitorLinks(App),
    shareSheet: new CapacitorShareSheet(Share),
    urlLauncher: new CapacitorUrlLauncher(AppLauncher),
  };
}
