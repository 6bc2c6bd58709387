// The casting screen's banner: its placement from remote configuration, its slot and its ad.
import { Component, h, type VNode } from "preact";
import { services, showsBanners } from "../platform/services";
import type { AdSize, BannerAd } from "../platform/services/ports";
import { log } from "../platform/toolkit/developer-log";
import { type ScreenMetrics, useScreenMetrics } from "../platform/toolkit/screen-metrics";
import { withErrorBoundary } from "../platform/widgets/error-boundary";
import { RemoteConfigKeys } from "../remote-config/keys";
import { settings } from "../settings";
import { BannerConfig } from "./banner-config";
import { lookupPlacement } from "./placement-lookup";
import "./app-banner-ad.css";

export interface AppBannerAdProps {
  readonly config: BannerConfig;
}

/**
 * The casting screen's banner: one anchored adaptive banner for the full screen width, shown in a
 * box of its exact size once it has loaded. Until then an enabled placement holds an empty slot of
 * the size the banner will have (the stylesheet's rule of the adaptive size), from the page's
 * first paint on, so that nothing moves when it comes, nor when it never does.
 */
export function AppBannerAd({ config }: AppBannerAdProps) {
  const metrics = useScreenMetrics();
  return <GuardedState config={config} metrics={metrics} />;
}

/** A view description with the banner placement as remote configuration has it now. */
AppBannerAd.fromKey = (): VNode<AppBannerAdProps> =>
  h(AppBannerAd, {
    config: lookupPlacement(
      RemoteConfigKeys.mainBanner,
      BannerConfig.fromJson,
      BannerConfig.fallback,
      "AppBannerAd.fromKey",
    ),
  });

interface StateProps extends AppBannerAdProps {
  readonly metrics: ScreenMetrics;
}

/** Lives as long as the view stays in its screen, across new view descriptions. */
class _AppBannerAdState extends Component<StateProps> {
  bannerAd: BannerAd | null = null;
  isLoaded = false;
  /** Set by the first request that reads the screen metrics; from then on their changes ask anew. */
  private dependsOnMetrics = false;
  private latestRequest = 0;
  private removed = false;
  /**
   * Whether the view holds the banner's slot: the placement it was first built with, which alone
   * decides whether it asks for banners, is enabled on a build whose ad network shows them.
   */
  private readonly holdsSlot = this.props.config.enable && showsBanners(settings);

  /** The placement's fallback size, from the view description current now. */
  get size(): AdSize {
    return this.props.config.adSize;
  }

  override componentDidMount(): void {
    void this.requestBanner();
  }

  override componentDidUpdate(previous: Readonly<StateProps>): void {
    if (this.dependsOnMetrics && previous.metrics !== this.props.metrics) void this.requestBanner();
  }

  override componentWillUnmount(): void {
    this.removed = true;
    if (this.bannerAd) services().admob.disposeBanner(this.bannerAd);
  }

  private async requestBanner(): Promise<void> {
    if (!this.props.config.enable) return;
    this.dependsOnMetrics = true;
    const request = ++this.latestRequest;
    const admob = services().admob;
    let adaptive: AdSize | null;
    try {
      adaptive = await admob.getAnchoredAdaptiveBannerAdSize(Math.trunc(this.props.metrics.width));
    } catch (error) {
      // The ad network's code could not be fetched (offline, or a stale chunk after a deploy):
      // no size and no banner, which is no fault of the app and no crash report.
      log("No banner: the ad network is not available", { name: "AppBannerAd", error });
      return;
    }
    // Removed during the wait, or overtaken by a newer request: this one makes nothing.
    if (this.removed || request !== this.latestRequest) return;
    // The view holds one banner at a time, and shows none until the new one has loaded.
    if (this.bannerAd) admob.disposeBanner(this.bannerAd);
    this.isLoaded = false;
    const banner = admob.createBanner(this.props.config.adUnitIdAndroid, adaptive ?? this.size, {
      onAdLoaded: (ad) => {
        if (ad !== this.bannerAd) return;
        this.isLoaded = true;
        this.forceUpdate();
      },
      // Not retried and not logged; the view stays empty until the screen metrics change.
      onAdFailedToLoad: (ad) => admob.disposeBanner(ad),
    });
    this.bannerAd = banner;
    admob.loadBanner(banner);
    this.forceUpdate();
  }

  override render() {
    if (this.isLoaded && this.bannerAd) return <AdWidget ad={this.bannerAd} />;
    return this.holdsSlot ? <div class="app-banner-slot" /> : null;
  }
}

/** The ad network's code comes from a chunk of its own: a failure costs the banner only. */
const GuardedState = withErrorBoundary("AppBannerAd", _AppBannerAdState);

/** A box of the banner's size that holds the ad network's view of it. */
class AdWidget extends Component<{ readonly ad: BannerAd }> {
  private host: HTMLDivElement | null = null;
  private unmount: (() => void) | null = null;

  override componentDidMount(): void {
    this.mount();
  }

  override componentDidUpdate(previous: Readonly<{ ad: BannerAd }>): void {
    if (previous.ad === this.props.ad) return;
    this.unmount?.();
    this.mount();
  }

  override componentWillUnmount(): void {
    this.unmount?.();
  }

  private mount(): void {
    if (this.host) this.unmount = services().admob.mountBannerView(this.props.ad, this.host);
  }

  override render() {
    const { width, height } = this.props.ad.size;
    return (
      <div
        class="app-banner-ad"
        style={{ width: `${width}px`, height: `${height}px` }}
        ref={(element) => {
          this.host = element;
        }}
      />
    );
  }
}
