// The AdMob plugin's banner: a native view over the web view, requested at the bottom margin of
// the slot that the page keeps for it.
import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import { AdError, type AdSize, type BannerAd, type BannerAdListener } from "../ports";
import { type AdMobApi, adError, type CallCheck } from "./admob-plugin";
import { BannerSlot } from "./banner-slot";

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

/** The banners of `CapacitorAdMob`, which the plugin holds one at a time. */
export class NativeBanners {
  private banner: NativeBanner | null = null;
  /** Where the last slot was: the next banner is requested there. */
  private lastMargin = 0;

  constructor(
    private readonly plugin: AdMobApi,
    /** Settles once the ads SDK has started, or has failed to. */
    private readonly ready: Promise<void>,
    private readonly call: CallCheck,
  ) {}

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

  /** The plugin's banner events, listened to. */
  listen(): Promise<unknown>[] {
    return [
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
    ];
  }
}
