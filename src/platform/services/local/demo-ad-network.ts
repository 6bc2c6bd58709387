// Embedded adapter: a test ad network that renders labelled test ads.
import { appLifecycle } from "../../toolkit/app-lifecycle";
import { logServiceCall } from "../../toolkit/developer-log";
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
import "./demo-ad-network.css";

/** AdMob's anchored adaptive banner: the width, and a height that grows with it within limits. */
export function anchoredAdaptiveBannerSize(width: number, screenHeight: number): AdSize | null {
  if (width <= 0) return null;
  // 50 high at 320 wide, never under 50, never over 90 or 15 % of the screen's height.
  const limit = Math.max(50, Math.min(90, Math.round(screenHeight * 0.15)));
  return { width, height: Math.min(limit, Math.max(50, Math.round((width * 50) / 320))) };
}

/** Ad unit ids ending like this never fill, so a failing placement can be seen. */
function fails(adUnitId: string): boolean {
  return adUnitId.endsWith("/fail");
}

const noFill = () => new AdError(3, "No fill.");

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

const testAdLabel = () => element("span", "test-ad-label", "Test Ad");

class DemoBanner implements BannerAd {
  constructor(
    readonly id: number,
    readonly adUnitId: string,
    readonly size: AdSize,
  ) {}

  toString(): string {
    return `BannerAd#${this.id}`;
  }
}

class DemoInterstitial implements InterstitialAd {
  constructor(
    readonly id: number,
    readonly adUnitId: string,
  ) {}

  toString(): string {
    return `InterstitialAd#${this.id}(${this.adUnitId})`;
  }
}

interface BannerState {
  readonly listener: BannerAdListener;
  timer: ReturnType<typeof setTimeout> | null;
  loaded: boolean;
  readonly views: Set<HTMLElement>;
}

interface InterstitialState {
  callback: FullScreenContentCallback | null;
  shown: boolean;
  dialog: HTMLDialogElement | null;
}

export interface DemoAdNetworkOptions {
  /** How long a request takes to fill. */
  readonly fillDelayMs?: number;
  readonly screenHeight?: () => number;
  /** Told while the test interstitial covers the app, as a phone's lifecycle would be. */
  readonly setCovered?: (covered: boolean) => void;
}

/**
 * The embedded ad network: it fills every request with a clearly labelled test ad after a short
 * delay, so that each placement can be seen working without an AdMob account. Only a build
 * without the Firebase options has it: a deployed build shows no test ads to real users.
 */
export class DemoAdNetwork implements AdMobPort {
  private readonly fillDelayMs: number;
  private readonly screenHeight: () => number;
  private readonly setCovered: (covered: boolean) => void;
  private nextId = 1;
  private readonly banners = new Map<BannerAd, BannerState>();
  private readonly interstitials = new Map<InterstitialAd, InterstitialState>();

  constructor(options: DemoAdNetworkOptions = {}) {
    this.fillDelayMs = options.fillDelayMs ?? 400;
    this.screenHeight = options.screenHeight ?? (() => window.innerHeight);
    this.setCovered = options.setCovered ?? ((covered) => appLifecycle().setCovered(covered));
  }

  async initialize(): Promise<void> {
    logServiceCall("admob", "initialize");
  }

  async getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    const size = anchoredAdaptiveBannerSize(width, this.screenHeight());
    logServiceCall("admob", "getAnchoredAdaptiveBannerAdSize", { width, size });
    return size;
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad = new DemoBanner(this.nextId++, adUnitId, size);
    this.banners.set(ad, { listener, timer: null, loaded: false, views: new Set() });
    logServiceCall("admob", "createBanner", { ad: String(ad), adUnitId, size });
    return ad;
  }

  loadBanner(ad: BannerAd): void {
    logServiceCall("admob", "loadBanner", { ad: String(ad) });
    const state = this.banners.get(ad);
    if (!state || state.timer) return;
    state.timer = setTimeout(() => {
      state.timer = null;
      if (fails(ad.adUnitId)) {
        logServiceCall("admob", "event", { event: "onAdFailedToLoad", ad: String(ad) });
        state.listener.onAdFailedToLoad(ad, noFill());
      } else {
        state.loaded = true;
        logServiceCall("admob", "event", { event: "onAdLoaded", ad: String(ad) });
        state.listener.onAdLoaded(ad);
      }
    }, this.fillDelayMs);
  }

  mountBannerView(ad: BannerAd, host: HTMLElement): () => void {
    logServiceCall("admob", "mountBannerView", { ad: String(ad) });
    const state = this.banners.get(ad);
    if (!state?.loaded) return () => {};
    const view = element("div", "test-ad-banner", "");
    const { width, height } = ad.size;
    view.append(testAdLabel(), element("span", "", `This is a ${width} × ${height} test banner.`));
    host.append(view);
    state.views.add(view);
    return () => {
      view.remove();
      state.views.delete(view);
    };
  }

  disposeBanner(ad: BannerAd): void {
    logServiceCall("admob", "disposeBanner", { ad: String(ad) });
    const state = this.banners.get(ad);
    if (!state) return;
    if (state.timer) clearTimeout(state.timer);
    for (const view of state.views) view.remove();
    this.banners.delete(ad);
  }

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    logServiceCall("admob", "loadInterstitial", { adUnitId });
    setTimeout(() => {
      if (fails(adUnitId)) {
        logServiceCall("admob", "event", { event: "onAdFailedToLoad", adUnitId });
        callback.onAdFailedToLoad(noFill());
        return;
      }
      const ad = new DemoInterstitial(this.nextId++, adUnitId);
      this.interstitials.set(ad, { callback: null, shown: false, dialog: null });
      logServiceCall("admob", "event", { event: "onAdLoaded", ad: String(ad) });
      callback.onAdLoaded(ad);
    }, this.fillDelayMs);
  }

  setFullScreenContentCallback(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    logServiceCall("admob", "setFullScreenContentCallback", { ad: String(ad) });
    const state = this.interstitials.get(ad);
    if (state) state.callback = callback;
  }

  showInterstitial(ad: InterstitialAd): void {
    logServiceCall("admob", "showInterstitial", { ad: String(ad) });
    const state = this.interstitials.get(ad);
    if (!state) return;
    if (state.shown) {
      const error = new AdError(1, "The ad has already been shown.");
      setTimeout(() => {
        this.logEvent(ad, "onAdFailedToShowFullScreenContent", error);
        state.callback?.onAdFailedToShowFullScreenContent(ad, error);
      }, 0);
      return;
    }
    state.shown = true;
    // Drawn in a task of its own: the request to show comes with the render that opens a screen,
    // and a modal dialog lays the page out anew.
    setTimeout(() => {
      if (this.interstitials.get(ad) !== state) return;
      state.dialog = this.openDialog(ad);
      this.setCovered(true);
      this.logEvent(ad, "onAdShowedFullScreenContent");
      state.callback?.onAdShowedFullScreenContent(ad);
      this.logEvent(ad, "onAdImpression");
      state.callback?.onAdImpression(ad);
    }, 0);
  }

  disposeInterstitial(ad: InterstitialAd): void {
    logServiceCall("admob", "disposeInterstitial", { ad: String(ad) });
    const state = this.interstitials.get(ad);
    if (!state) return;
    this.interstitials.delete(ad);
    if (state.dialog) this.closeDialog(state);
  }

  private openDialog(ad: InterstitialAd): HTMLDialogElement {
    const dialog = element("dialog", "test-interstitial", "");
    dialog.setAttribute("aria-label", "Test Ad");
    const close = element("button", "test-interstitial__close", "×");
    close.type = "button";
    close.setAttribute("aria-label", "Close");
    close.addEventListener("click", () => this.dismiss(ad));
    // Escape stands for the phone's back button, which closes an interstitial too.
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.dismiss(ad);
    });
    dialog.append(
      testAdLabel(),
      close,
      element("p", "", "This is a test interstitial."),
      element("p", "test-interstitial__id", ad.adUnitId),
    );
    document.body.append(dialog);
    dialog.showModal();
    return dialog;
  }

  private closeDialog(state: InterstitialState): void {
    state.dialog?.close();
    state.dialog?.remove();
    state.dialog = null;
    this.setCovered(false);
  }

  private dismiss(ad: InterstitialAd): void {
    const state = this.interstitials.get(ad);
    if (!state?.dialog) return;
    this.closeDialog(state);
    this.logEvent(ad, "onAdDismissedFullScreenContent");
    state.callback?.onAdDismissedFullScreenContent(ad);
  }

  /** Logs a full-screen event before it is delivered. */
  private logEvent(
    ad: InterstitialAd,
    event: keyof FullScreenContentCallback,
    error?: AdError,
  ): void {
    logServiceCall("admob", "event", {
      event,
      ad: String(ad),
      ...(error ? { error: `${error.code}: ${error.message}` } : {}),
    });
  }
}
