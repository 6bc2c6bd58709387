// What the AdMob adapter uses of the Capacitor plugin, and how it reads the plugin's errors.
import type { AdMobPlugin } from "@capacitor-community/admob";
import { AdError } from "../ports";

export type AdMobApi = Pick<
  AdMobPlugin,
  | "initialize"
  | "requestConsentInfo"
  | "showConsentForm"
  | "showPrivacyOptionsForm"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "prepareInterstitial"
  | "showInterstitial"
  | "addListener"
>;

/** Reports a plugin call that failed, on the console only: `what` names the call. */
export type CallCheck = (what: string, call: Promise<unknown>) => void;

/** A plugin's error as an ad error: its code when it has one, else 0. */
export function adError(error: unknown): AdError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new AdError(typeof code === "number" ? code : 0, message);
}
