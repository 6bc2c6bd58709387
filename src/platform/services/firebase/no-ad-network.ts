// The ad network of a Firebase deployment on the web: none, every ad fails to load.
import { log } from "../../toolkit/developer-log";
import {
  AdError,
  type AdMobPort,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type InterstitialAdLoadCallback,
} from "../ports";

class NoBanner implements BannerAd {
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}
}

const noFill = () => new AdError(3, "No fill: there is no ad network on the web");

function logNoFill(kind: string, adUnitId: string): void {
  log(`No ${kind} for ${adUnitId}: there is no ad network on the web`, { name: "NoAdNetwork" });
}

/**
 * The web's ad network in a deployed build: there is none, so every load answers "no fill" a
 * moment later, through the failed-load paths every placement already has, and nothing is drawn.
 */
export class NoAdNetwork implements AdMobPort {
  async initialize(): Promise<void> {}

  async getAnchoredAdaptiveBannerAdSize(): Promise<AdSize | null> {
    return null;
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return new NoBanner(adUnitId, size, listener);
  }

  loadBanner(ad: BannerAd): void {
    if (!(ad instanceof NoBanner)) return;
    logNoFill("banner", ad.adUnitId);
    setTimeout(() => ad.listener.onAdFailedToLoad(ad, noFill()), 0);
  }

  mountBannerView(): () => void {
    return () => {};
  }

  disposeBanner(): void {}

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    logNoFill("interstitial", adUnitId);
    setTimeout(() => callback.onAdFailedToLoad(noFill()), 0);
  }

  // No interstitial is ever made, so there is none to set up, show or dispose.
  setFullScreenContentCallback(): void {}
  showInterstitial(): void {}
  disposeInterstitial(): void {}
}
