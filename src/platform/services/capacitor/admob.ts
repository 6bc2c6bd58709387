// AdMob on Android through its Capacitor plugin: consent first, then the banner and the
// interstitial, each in a module of its own.
import { type AdmobConsentInfo, AdmobConsentStatus } from "@capacitor-community/admob";
import {
  AdError,
  type AdMobPort,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  type PrivacyOptionsPort,
} from "../ports";
import type { AdMobApi } from "./admob-plugin";
import { NativeBanners } from "./banner-ads";
import { NativeInterstitials } from "./interstitial-ads";

export type { AdMobApi } from "./admob-plugin";

/** What the consent SDK answers, to a request for the consent information or after its form. */
type ConsentAnswer = Pick<
  AdmobConsentInfo,
  "status" | "canRequestAds" | "privacyOptionsRequirementStatus"
>;

/**
 * AdMob through its Capacitor plugin. Consent comes first: `initialize`, which start-up calls
 * after asking for the first interstitial, asks the consent SDK (showing its form where the
 * user's consent is needed), and starts the ads SDK only once the consent SDK says that ads can
 * be requested; loads wait for it, and fail when it does not come.
 *
 * Its banner is a native view over the web view: it loads and shows in one call and cannot move,
 * so it is requested at the bottom margin of the slot that the page keeps for it, hidden until
 * the slot is there and whenever a page covers it, and requested again where the slot has moved
 * to. The margin is the slot's distance from the web view's bottom on every Android version: the
 * plugin's own insets listener of Android 15 and later, which would add the navigation bar's
 * height, is replaced by SystemBars' again as soon as the banner is added (MainActivity).
 */
export class CapacitorAdMob implements AdMobPort {
  private readonly ready: Promise<void>;
  private settleReady!: (error?: unknown) => void;
  private initialising: Promise<void> | null = null;
  private readonly banners: NativeBanners;
  private readonly interstitials: NativeInterstitials;
  private privacyOptionsRequired = false;
  private readonly privacyOptionsListeners = new Set<(required: boolean) => void>();

  constructor(
    private readonly plugin: AdMobApi,
    private readonly warn: (message: string, error: unknown) => void = console.warn,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Held loads hear of a failed initialisation; nothing else waits on it.
    this.ready.catch(() => {});
    this.banners = new NativeBanners(plugin, this.ready, (what, call) => this.call(what, call));
    this.interstitials = new NativeInterstitials(plugin, this.ready);
    this.listen();
  }

  initialize(): Promise<void> {
    this.initialising ??= (async () => {
      try {
        if (!(await this.gatherConsent())) {
          throw new AdError(0, "No ads: the consent SDK does not let ads be requested");
        }
        await this.plugin.initialize();
      } catch (error) {
        this.settleReady(error ?? new Error("AdMob did not initialise"));
        throw error;
      }
      this.settleReady();
    })();
    return this.initialising;
  }

  /** The consent SDK's privacy options, as the consent answers of `initialize` give them. */
  readonly privacyOptions: PrivacyOptionsPort = {
    watch: (listener) => {
      this.privacyOptionsListeners.add(listener);
      listener(this.privacyOptionsRequired);
      return () => this.privacyOptionsListeners.delete(listener);
    },
    show: () =>
      this.plugin.showPrivacyOptionsForm().catch((error: unknown) => {
        this.warn("AdMob privacy options could not be shown:", error);
      }),
  };

  getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    return this.banners.getAnchoredAdaptiveBannerAdSize(width);
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return this.banners.createBanner(adUnitId, size, listener);
  }

  loadBanner(ad: BannerAd): void {
    this.banners.loadBanner(ad);
  }

  mountBannerView(ad: BannerAd, host: HTMLElement): () => void {
    return this.banners.mountBannerView(ad, host);
  }

  disposeBanner(ad: BannerAd): void {
    this.banners.disposeBanner(ad);
  }

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    this.interstitials.loadInterstitial(adUnitId, callback);
  }

  setFullScreenContentCallback(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    this.interstitials.setFullScreenContentCallback(ad, callback);
  }

  showInterstitial(ad: InterstitialAd): void {
    this.interstitials.showInterstitial(ad);
  }

  disposeInterstitial(ad: InterstitialAd): void {
    this.interstitials.disposeInterstitial(ad);
  }

  private listen(): void {
    const listening = [...this.banners.listen(), ...this.interstitials.listen()];
    for (const handle of listening) this.call("addListener", handle);
  }

  /**
   * The consent SDK's answer, with its form shown where the user's consent is still needed:
   * whether ads can be requested. A consent SDK that fails gives no ads, for this run.
   */
  private async gatherConsent(): Promise<boolean> {
    try {
      let answer: ConsentAnswer = await this.plugin.requestConsentInfo();
      this.takePrivacyOptions(answer);
      if (answer.status === AdmobConsentStatus.REQUIRED) {
        answer = await this.plugin.showConsentForm();
        this.takePrivacyOptions(answer);
      }
      return answer.canRequestAds === true;
    } catch (error) {
      this.warn("AdMob consent could not be gathered:", error);
      return false;
    }
  }

  private takePrivacyOptions(answer: ConsentAnswer): void {
    const required = String(answer.privacyOptionsRequirementStatus) === "REQUIRED";
    if (required === this.privacyOptionsRequired) return;
    this.privacyOptionsRequired = required;
    for (const listener of this.privacyOptionsListeners) listener(required);
  }

  private call(what: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => this.warn(`AdMob ${what} failed:`, error));
  }
}
