// Fakes of the Remote Config and AdMob ports: values set by the test, and an ad network whose
// every answer the test gives by hand.
import { localServices, setServices } from "../../src/platform/services";
import type {
  AdError,
  AdMobPort,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  PrivacyOptionsPort,
  RemoteConfigPort,
} from "../../src/platform/services/ports";

export class FakeRemoteConfig implements RemoteConfigPort {
  readonly values = new Map<string, string>();

  async setConfigSettings(): Promise<void> {}
  async setDefaults(): Promise<void> {}
  async fetchAndActivate(): Promise<boolean> {
    return false;
  }
  getString(key: string): string {
    return this.values.get(key) ?? "";
  }
}

class FakeBanner implements BannerAd {
  constructor(
    readonly id: number,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}
}

class FakeInterstitial implements InterstitialAd {
  constructor(
    readonly id: number,
    readonly adUnitId: string,
  ) {}

  toString(): string {
    return `Interstitial#${this.id}`;
  }
}

export class FakeAdMob implements AdMobPort {
  /** Every call, in order, in a short text form. */
  readonly calls: string[] = [];
  readonly banners: FakeBanner[] = [];
  readonly interstitialLoads: InterstitialAdLoadCallback[] = [];
  readonly fullScreenCallbacks = new Map<InterstitialAd, FullScreenContentCallback>();
  private readonly sizeAnswers: ((size: AdSize | null) => void)[] = [];
  private nextId = 1;

  private readonly privacyOptionsListeners = new Set<(required: boolean) => void>();
  private privacyOptionsRequired = false;

  async initialize(): Promise<void> {
    this.calls.push("initialize");
  }

  readonly privacyOptions: PrivacyOptionsPort = {
    watch: (listener) => {
      this.privacyOptionsListeners.add(listener);
      listener(this.privacyOptionsRequired);
      return () => this.privacyOptionsListeners.delete(listener);
    },
    show: async () => {
      this.calls.push("showPrivacyOptionsForm");
    },
  };

  /** What the consent SDK says of its privacy options from now on. */
  requirePrivacyOptions(required: boolean): void {
    this.privacyOptionsRequired = required;
    for (const listener of this.privacyOptionsListeners) listener(required);
  }

  getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    this.calls.push(`size ${width}`);
    return new Promise((resolve) => this.sizeAnswers.push(resolve));
  }

  /** Answers the oldest pending size query. */
  async answerSize(size: AdSize | null): Promise<void> {
    this.sizeAnswers.shift()?.(size);
    await Promise.resolve();
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad = new FakeBanner(this.nextId++, adUnitId, size, listener);
    this.banners.push(ad);
    this.calls.push(`create #${ad.id} ${adUnitId} ${size.width}x${size.height}`);
    return ad;
  }

  loadBanner(ad: BannerAd): void {
    this.calls.push(`load ${this.name(ad)}`);
  }

  mountBannerView(ad: BannerAd, host: HTMLElement): () => void {
    const view = document.createElement("div");
    view.dataset.banner = this.name(ad);
    host.append(view);
    return () => view.remove();
  }

  disposeBanner(ad: BannerAd): void {
    this.calls.push(`dispose ${this.name(ad)}`);
  }

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    this.calls.push(`loadInterstitial ${adUnitId}`);
    this.interstitialLoads.push(callback);
  }

  /** Answers the oldest pending interstitial load with a new interstitial. */
  fillInterstitial(): InterstitialAd {
    const ad = new FakeInterstitial(this.nextId++, "");
    this.interstitialLoads.shift()?.onAdLoaded(ad);
    return ad;
  }

  failInterstitial(error: AdError): void {
    this.interstitialLoads.shift()?.onAdFailedToLoad(error);
  }

  setFullScreenContentCallback(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    this.fullScreenCallbacks.set(ad, callback);
  }

  showInterstitial(ad: InterstitialAd): void {
    this.calls.push(`show ${ad}`);
  }

  disposeInterstitial(ad: InterstitialAd): void {
    this.calls.push(`disposeInterstitial ${ad}`);
  }

  private name(ad: BannerAd): string {
    return ad instanceof FakeBanner ? `#${ad.id}` : "?";
  }
}

/** Puts the fakes in place of the embedded adapters. */
export function useFakeServices(): { remoteConfig: FakeRemoteConfig; admob: FakeAdMob } {
  const remoteConfig = new FakeRemoteConfig();
  const admob = new FakeAdMob();
  setServices({ ...localServices(), remoteConfig, admob, privacyOptions: admob.privacyOptions });
  return { remoteConfig, admob };
}
