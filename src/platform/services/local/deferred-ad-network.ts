// Embedded adapter: the test ad network, fetched with its first use.
import { type Lazy, lazy } from "../../toolkit/lazy";
import {
  AdError,
  type AdMobPort,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
} from "../ports";

/**
 * An ad network whose code is fetched on its first use, so that the first screen does not wait
 * for it. Calls that start something wait for the code; calls that take an ad can only come
 * after that ad was made, when the code is there.
 */
export class DeferredAdNetwork implements AdMobPort {
  private readonly ready: Lazy<AdMobPort>;

  constructor(load: () => Promise<AdMobPort>) {
    this.ready = lazy(load);
  }

  async initialize(): Promise<void> {
    return (await this.ready()).initialize();
  }

  async getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    return (await this.ready()).getAnchoredAdaptiveBannerAdSize(width);
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return this.loaded().createBanner(adUnitId, size, listener);
  }

  loadBanner(ad: BannerAd): void {
    this.loaded().loadBanner(ad);
  }

  mountBannerView(ad: BannerAd, host: HTMLElement): () => void {
    return this.loaded().mountBannerView(ad, host);
  }

  disposeBanner(ad: BannerAd): void {
    this.loaded().disposeBanner(ad);
  }

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    this.ready().then(
      (network) => network.loadInterstitial(adUnitId, callback),
      (error: unknown) => callback.onAdFailedToLoad(new AdError(0, `No ad network: ${error}`)),
    );
  }

  setFullScreenContentCallback(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    this.loaded().setFullScreenContentCallback(ad, callback);
  }

  showInterstitial(ad: InterstitialAd): void {
    this.loaded().showInterstitial(ad);
  }

  disposeInterstitial(ad: InterstitialAd): void {
    this.loaded().disposeInterstitial(ad);
  }

  private loaded(): AdMobPort {
    const network = this.ready.current;
    if (!network) throw new Error("The ad network's code has not arrived yet");
    return network;
  }
}
