// The AdMob plugin's interstitial, which the plugin keeps one at a time.
import { InterstitialAdPluginEvents } from "@capacitor-community/admob";
import {
  AdError,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
} from "../ports";
import { type AdMobApi, adError } from "./admob-plugin";

/** The last interstitial's serial number: a counter, so that each ad knows its own events. */
let interstitialSerial = 0;

class NativeInterstitial implements InterstitialAd {
  callback: FullScreenContentCallback | null = null;
  private readonly serial = ++interstitialSerial;

  constructor(readonly adUnitId: string) {}

  toString(): string {
    return `InterstitialAd(${this.adUnitId} #${this.serial})`;
  }
}

/** The interstitials of `CapacitorAdMob`. */
export class NativeInterstitials {
  private showing: NativeInterstitial | null = null;

  constructor(
    private readonly plugin: AdMobApi,
    /** Settles once the ads SDK has started, or has failed to. */
    private readonly ready: Promise<void>,
  ) {}

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    this.ready
      .then(() => this.plugin.prepareInterstitial({ adId: adUnitId }))
      .then(
        () => callback.onAdLoaded(new NativeInterstitial(adUnitId)),
        (error: unknown) => callback.onAdFailedToLoad(adError(error)),
      );
  }

  setFullScreenContentCallback(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    if (ad instanceof NativeInterstitial) ad.callback = callback;
  }

  showInterstitial(ad: InterstitialAd): void {
    if (!(ad instanceof NativeInterstitial)) return;
    this.showing = ad;
    this.plugin.showInterstitial().catch((error: unknown) => {
      if (this.showing !== ad) return;
      this.showing = null;
      ad.callback?.onAdFailedToShowFullScreenContent(ad, adError(error));
    });
  }

  disposeInterstitial(ad: InterstitialAd): void {
    // The plugin keeps one interstitial and lets it go when it loads the next.
    if (this.showing === ad) this.showing = null;
  }

  /** The plugin's interstitial events, listened to. */
  listen(): Promise<unknown>[] {
    return [
      this.plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
        const ad = this.showing;
        ad?.callback?.onAdShowedFullScreenContent(ad);
        // The plugin sends no impression of its own; a shown interstitial has made one.
        ad?.callback?.onAdImpression(ad);
      }),
      this.plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        const ad = this.showing;
        if (!ad) return;
        this.showing = null;
        ad.callback?.onAdFailedToShowFullScreenContent(ad, new AdError(error.code, error.message));
      }),
      this.plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ad = this.showing;
        if (!ad) return;
        this.showing = null;
        ad.callback?.onAdDismissedFullScreenContent(ad);
      }),
    ];
  }
}
