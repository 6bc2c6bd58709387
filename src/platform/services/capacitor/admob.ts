import {
  type AdMobPlugin,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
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
import { BannerSlot } from "./banner-slot";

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

type BannerState = "created" | "loading" | "loaded" | "failed" | "disposed";

class NativeBanner implements BannerAd {
  state: BannerState = "created";
  /** Whether the listener has heard that it loaded: a move loads it again, silently. */
  announced = false;
  /** The bottom margin it was requested at: the plugin cannot move a banner it shows. */
  margin = 0;
  visible = true;
  slot: BannerSlot | null = null;
  reportedSize: AdSize | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly requestedSize: AdSize,
    readonly listener: BannerAdListener,
  ) {}

  /** The size the banner reported once loaded; the requested one until then. */
  get size(): AdSize {
    return this.reportedSize ?? this.requestedSize;
  }
}

/** How far, in logical pixels, a shown banner may sit from its slot before it is moved. */
const maxMisplacement = 1;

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

function adError(error: unknown): AdError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new AdError(typeof code === "number" ? code : 0, message);
}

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
  private banner: NativeBanner | null = null;
  /** Where the last slot was: the next banner is requested there. */
  private lastMargin = 0;
  private showing: NativeInterstitial | null = null;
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

  /**
   * An estimate within the SDK's bounds (50 to 90 high, at most 15% of the screen): the plugin
   * sizes the banner itself, and the box takes the size that the loaded banner reports.
   */
  async getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    if (width <= 0) return null;
    const screenHeight = globalThis.innerHeight || 0;
    const maxHeight = Math.max(50, Math.min(90, Math.round(screenHeight * 0.15)));
    return { width, height: Math.min(maxHeight, Math.max(50, Math.round((width * 50) / 320))) };
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    // The plugin holds one banner: a new one takes the place of the old.
    if (this.banner) this.disposeBanner(this.banner);
    this.banner = new NativeBanner(adUnitId, size, listener);
    return this.banner;
  }

  loadBanner(ad: BannerAd): void {
    const banner = this.own(ad);
    if (banner?.state !== "created") return;
    banner.state = "loading";
    this.ready.then(
      () => this.requestBanner(banner),
      (error: unknown) => this.bannerFailed(banner, adError(error)),
    );
  }

  mountBannerView(ad: BannerAd, host: HTMLElement): () => void {
    const banner = this.own(ad);
    if (!banner) return () => {};
    banner.slot?.stop();
    const slot = new BannerSlot(host, () => this.place(banner));
    banner.slot = slot;
    this.place(banner);
    return () => {
      slot.stop();
      if (banner.slot !== slot) return;
      banner.slot = null;
      if (banner.state === "loaded") this.setVisible(banner, false);
    };
  }

  disposeBanner(ad: BannerAd): void {
    const banner = this.own(ad);
    if (!banner || banner.state === "disposed") return;
    const requested = banner.state !== "created";
    banner.state = "disposed";
    banner.slot?.stop();
    banner.slot = null;
    if (this.banner === banner) this.banner = null;
    if (requested) this.call("removeBanner", this.plugin.removeBanner());
  }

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

  private own(ad: BannerAd): NativeBanner | null {
    return ad instanceof NativeBanner ? ad : null;
  }

  private requestBanner(banner: NativeBanner): void {
    if (banner !== this.banner || banner.state !== "loading") return;
    banner.margin = this.lastMargin;
    banner.visible = true;
    this.plugin
      .showBanner({
        adId: banner.adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: banner.margin,
      })
      .catch((error: unknown) => this.bannerFailed(banner, adError(error)));
  }

  /** Puts a loaded banner where its slot is, or out of sight while it has none or is covered. */
  private place(banner: NativeBanner): void {
    if (banner !== this.banner || banner.state !== "loaded") return;
    const placement = banner.slot?.placement;
    // A covered slot is not laid out, so where it is counts only once it is uncovered.
    if (!placement || placement.covered) {
      this.setVisible(banner, false);
      return;
    }
    const margin = placement.bottomMargin;
    this.lastMargin = margin;
    // A layout that settles by a fraction of a pixel is no reason for a new ad request.
    if (Math.abs(margin - banner.margin) > maxMisplacement) {
      banner.state = "loading";
      this.plugin.removeBanner().then(
        () => this.requestBanner(banner),
        (error: unknown) => this.bannerFailed(banner, adError(error)),
      );
      return;
    }
    this.setVisible(banner, true);
  }

  private setVisible(banner: NativeBanner, visible: boolean): void {
    if (banner.visible === visible) return;
    banner.visible = visible;
    if (visible) this.call("resumeBanner", this.plugin.resumeBanner());
    else this.call("hideBanner", this.plugin.hideBanner());
  }

  private bannerFailed(banner: NativeBanner, error: AdError): void {
    if (banner.state !== "loading") return;
    banner.state = "failed";
    banner.listener.onAdFailedToLoad(banner, error);
  }

  private listen(): void {
    const listening = [
      this.plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
        const banner = this.banner;
        // Hiding and removing report a size of nothing; the banner's own size stays.
        if (banner && size.width > 0 && size.height > 0) {
          banner.reportedSize = { width: Math.round(size.width), height: Math.round(size.height) };
        }
      }),
      this.plugin.addListener(BannerAdPluginEvents.Loaded, () => {
        const banner = this.banner;
        if (banner?.state !== "loading") return;
        banner.state = "loaded";
        this.place(banner);
        if (!banner.announced) {
          banner.announced = true;
          banner.listener.onAdLoaded(banner);
        }
      }),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const banner = this.banner;
        if (banner) this.bannerFailed(banner, new AdError(error.code, error.message));
      }),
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
