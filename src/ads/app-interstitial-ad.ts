// The splash interstitial's pacer: when the interstitial loads and shows, and when it waits.
import { services } from "../platform/services";
import type { InterstitialAd } from "../platform/services/ports";
import { log } from "../platform/toolkit/developer-log";
import { RemoteConfigKeys } from "../remote-config/keys";
import { InterstitialConfig } from "./interstitial-config";
import { lookupPlacement } from "./placement-lookup";

const logName = "AdMob";

/**
 * Keeps at most one interstitial loaded ahead and shows it on request. It stops loading after
 * the configured number of failed loads, and loads the next one as soon as one is dismissed.
 */
export class AppInterstitialAd {
  /** The loaded interstitial, held until it is dismissed or fails to show. */
  interstitial: InterstitialAd | null = null;
  readonly config: InterstitialConfig;
  /** Failed loads since the last successful one. */
  failedLoadCount = 0;
  /** Requests counted by `run` since the last interstitial was shown. */
  requestCount: number;
  isLoading = false;

  private constructor(config: InterstitialConfig) {
    this.config = config;
    this.requestCount = config.initRequestTime;
  }

  static setup(config: InterstitialConfig): AppInterstitialAd {
    return new AppInterstitialAd(config);
  }

  /** The pacer of the "splash_interstitial" placement, already run once; never fails. */
  static fromKey(): AppInterstitialAd {
    const config = lookupPlacement(
      RemoteConfigKeys.splashInterstitial,
      InterstitialConfig.fromJson,
      InterstitialConfig.fallback,
      "AppInterstitialAd.fromKey",
    );
    const ad = AppInterstitialAd.setup(config);
    ad.run();
    return ad;
  }

  /** Counts a request: loads when nothing is held, shows what is held at the threshold. */
  run(): void {
    log("InterstitialAd.run", { name: logName });
    this.requestCount += 1;
    if (!this.interstitial) {
      this._loadAd();
      return;
    }
    if (this.requestCount >= this.config.requestTimeToShow) this.show();
  }

  /** Shows the held interstitial, if there is one. */
  show(): void {
    const ad = this.interstitial;
    if (!ad) return;
    const admob = services().admob;
    admob.setFullScreenContentCallback(ad, {
      onAdShowedFullScreenContent: () => {
        this.requestCount = 0;
      },
      onAdImpression: (shown) => {
        log(`InterstitialAd.impression ${shown}`, { name: logName });
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        log(`InterstitialAd.failedShow ${failed}`, { name: logName, error });
        admob.disposeInterstitial(failed);
        this.interstitial = null;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        log(`InterstitialAd.dismissed ${dismissed}`, { name: logName });
        admob.disposeInterstitial(dismissed);
        this.interstitial = null;
        this._loadAd();
      },
    });
    admob.showInterstitial(ad);
  }

  _loadAd(): void {
    if (!this.config.enable) return;
    // Equality on purpose: 0 stops every load, a negative number none.
    if (this.failedLoadCount === this.config.failTimeToStop) return;
    if (this.isLoading) return;
    this.isLoading = true;
    services().admob.loadInterstitial(this.config.adUnitIdAndroid, {
      onAdLoaded: (ad) => {
        this.failedLoadCount = 0;
        this.isLoading = false;
        this.interstitial = ad;
        log("InterstitialAd loaded", { name: logName });
      },
      onAdFailedToLoad: (error) => {
        this.failedLoadCount += 1;
        this.isLoading = false;
        this.interstitial = null;
        log("", { error, stackTrace: new Error().stack ?? null });
      },
    });
  }
}

/** The one pacer, kept: its count of shows spans the whole run. */
let instance: AppInterstitialAd | null = null;

/** The app's one interstitial pacer, made on first use; start-up is that first use. */
export function interstitialAd(): AppInterstitialAd {
  instance ??= AppInterstitialAd.fromKey();
  return instance;
}
