// Deployment settings, fixed at build time from VITE_* environment variables (.env files).
// None is a secret: they all end up in the shipped app.
import type { FirebaseOptions } from "./platform/services/ports";

export interface Settings {
  /** The five Firebase options, or null when the app runs on its embedded services. */
  readonly firebaseOptions: FirebaseOptions | null;
  readonly firebaseMeasurementId: string | null;
  readonly admobBannerId: string;
  readonly admobInterstitialId: string;
  /** Host name of the web version, without scheme or path; empty: the host serving the app. */
  readonly webHost: string;
  readonly linkDomain: string | null;
  /** The link service's base URL; short links are asked for at <endpoint>/v1/shortLinks. */
  readonly dynamicLinksEndpoint: string;
  readonly applicationId: string;
  /** An https URL ending in "/"; empty: https://<web host>/. */
  readonly previewImageBaseUrl: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string): string | null {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

// Google's public test ad units: they serve test ads only, whoever asks.
const testBannerId = "ca-app-pub-3940256099942544/6300978111";
const testInterstitialId = "ca-app-pub-3940256099942544/1033173712";

export function readSettings(env: Env): Settings {
  const options = {
    apiKey: text(env, "VITE_FIREBASE_API_KEY"),
    appId: text(env, "VITE_FIREBASE_APP_ID"),
    messagingSenderId: text(env, "VITE_FIREBASE_MESSAGING_SENDER_ID"),
    projectId: text(env, "VITE_FIREBASE_PROJECT_ID"),
    storageBucket: text(env, "VITE_FIREBASE_STORAGE_BUCKET"),
  };
  const complete = Object.values(options).every((value) => value !== null);
  return {
    firebaseOptions: complete ? (options as FirebaseOptions) : null,
    firebaseMeasurementId: text(env, "VITE_FIREBASE_MEASUREMENT_ID"),
    admobBannerId: text(env, "VITE_ADMOB_BANNER_ID") ?? testBannerId,
    admobInterstitialId: text(env, "VITE_ADMOB_INTERSTITIAL_ID") ?? testInterstitialId,
    webHost: text(env, "VITE_WEB_HOST") ?? "",
    linkDomain: text(env, "VITE_LINK_DOMAIN"),
    dynamicLinksEndpoint:
      text(env, "VITE_DYNAMIC_LINKS_ENDPOINT") ?? "https://firebasedynamiclinks.googleapis.com",
    applicationId: text(env, "VITE_APPLICATION_ID") ?? "app.kavelo.reading",
    previewImageBaseUrl: text(env, "VITE_PREVIEW_IMAGE_BASE_URL") ?? "",
  };
}

export const settings: Settings = readSettings(import.meta.env);

/** The web host: the setting, or the host that serves the app. */
export function webHost(): string {
  return settings.webHost || location.host;
}
