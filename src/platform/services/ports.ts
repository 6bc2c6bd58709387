// The services' ports: what the app asks of Firebase, AdMob and the device.
import type { ToolkitErrorDetails } from "../toolkit/error-hook";

// The ports of the outside services. Each has an embedded adapter (services/local) that works
// without any account, and real adapters beside it (services/firebase, services/capacitor).

/** The five options of a Firebase project. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface FirebaseCorePort {
  initializeApp(options: FirebaseOptions | null): Promise<void>;
}

export type EventParameters = Readonly<Record<string, string>>;

export interface AnalyticsPort {
  /** Hands an event over; the promise settles when the service has answered. */
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
}

export interface CrashlyticsPort {
  /** A non-fatal report of an error the UI layer caught. */
  recordToolkitError(details: ToolkitErrorDetails): Promise<void>;
  /** A non-fatal report of an uncaught error. */
  recordError(error: unknown, stack: string | null): Promise<void>;
}

export interface RemoteConfigSettings {
  readonly fetchTimeoutSeconds: number;
  readonly minimumFetchIntervalSeconds: number;
}

/** The default app's remote key/value configuration; every value is a text. */
export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Settles once the defaults are stored and reads see the values activated in an earlier run. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches the published values, unless the last fetch is recent enough, and activates them. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, else the default, else the empty text. */
  getString(key: string): string;
}

/** Whole logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** A failed load or show, with the ad network's code. */
export class AdError extends Error {
  override readonly name = "AdError";

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

/** Its text form names it in log messages. */
export interface InterstitialAd {
  readonly adUnitId: string;
  toString(): string;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent(ad: InterstitialAd): void;
  onAdImpression(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
}

/**
 * The ad network. Every request is the default ad request: no targeting, no extra parameters.
 * Loads return at once; their outcome arrives later through the listener or callback.
 */
export interface AdMobPort {
  /**
   * Gathers the user's consent where the consent SDK needs it, then starts the ad network. No
   * ad is requested before; when consent fails or does not allow ads, every load fails.
   */
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for the current orientation, or null when there is none. */
  getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null>;
  /** Makes a banner; it requests nothing until it is loaded. */
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  loadBanner(ad: BannerAd): void;
  /** Shows a loaded banner's content inside `host`; the returned function takes it out again. */
  mountBannerView(ad: BannerAd, host: HTMLElement): () => void;
  /** Harmless for a banner that never loaded or was disposed before. */
  disposeBanner(ad: BannerAd): void;
  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void;
  /** Replaces the callbacks set before. */
  setFullScreenContentCallback(ad: InterstitialAd, callback: FullScreenContentCallback): void;
  showInterstitial(ad: InterstitialAd): void;
  disposeInterstitial(ad: InterstitialAd): void;
}

/** The ads' consent SDK's privacy options, on a platform that has one (Android). */
export interface PrivacyOptionsPort {
  /**
   * Calls `listener` with whether the consent SDK requires the app to offer a way back to its
   * privacy options, at once and at every change; the returned function stops it.
   */
  watch(listener: (required: boolean) => void): () => void;
  /**
   * Opens the consent SDK's privacy options; settles when the user has closed them, or once a
   * form that could not open is written to the console.
   */
  show(): Promise<void>;
}

/** What a short link is built from; every value is a whole URL or an id. */
export interface DynamicLinkParameters {
  /** "https://" and the link domain. */
  readonly uriPrefix: string;
  /** "https://" and the web host: the link's web root. */
  readonly link: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  /** The long link, with its query already encoded. */
  readonly longDynamicLink: string;
}

export interface DynamicLinksPort {
  /** The short link that leads to the long link's target. */
  buildShortLink(parameters: DynamicLinkParameters): Promise<string>;
}

export interface LinkSubscription {
  cancel(): Promise<void>;
}

/** Links that open a screen of the app. */
export interface LinksPort {
  /** The link that launched the app, or null when there is none. */
  getInitialLink(): Promise<string | null>;
  /**
   * Calls `listener` once for each link that arrives while the app runs. An error the platform
   * delivers instead of a link reaches the guarded context; the subscription stays open.
   */
  onLink(listener: (link: string) => void): LinkSubscription;
}

export interface ShareSheetPort {
  /** Shares one text, with no subject and no files; settles when the sheet call returns. */
  share(text: string): Promise<void>;
}

export interface UrlLauncherPort {
  /** Opens a link in the platform's default way; rejects for a link it cannot open. */
  launchUrl(url: string): Promise<void>;
}

/** The adapters in use for one run, chosen once at start-up. */
export interface Services {
  readonly core: FirebaseCorePort;
  readonly analytics: AnalyticsPort;
  readonly crashlytics: CrashlyticsPort;
  readonly remoteConfig: RemoteConfigPort;
  readonly admob: AdMobPort;
  /** Only where the ads have a consent SDK: the web has none, and no ads to consent to. */
  readonly privacyOptions?: PrivacyOptionsPort;
  readonly dynamicLinks: DynamicLinksPort;
  readonly links: LinksPort;
  readonly shareSheet: ShareSheetPort;
  readonly urlLauncher: UrlLauncherPort;
}
