import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";

// A stand-in for the Android side of Capacitor, for browser tests: the web view gets what the
// Android app injects before the page's code (the global, the plugin headers and Capacitor's own
// native bridge), and `androidBridge.postMessage` answers the plugins' calls the way their
// Android code does. Every call is recorded on `window.nativeCalls`; `window.nativeEmit` sends a
// plugin event.

const nativeBridge = readFileSync(
  new URL(
    "../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
    import.meta.url,
  ),
  "utf8",
);

/** The methods each plugin declares, as the Android bridge lists them. */
const headers = {
  AdMob: [
    "initialize",
    "requestConsentInfo",
    "showConsentForm",
    "showPrivacyOptionsForm",
    "showBanner",
    "hideBanner",
    "resumeBanner",
    "removeBanner",
    "prepareInterstitial",
    "showInterstitial",
  ],
  App: ["getLaunchUrl", "minimizeApp", "exitApp"],
  Share: ["share"],
  AppLauncher: ["openUrl"],
};

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** What AdConsentExecutor answers to requestConsentInfo: here, a user outside the regions that need consent. */
export const consentOutside = {
  status: "NOT_REQUIRED",
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: "NOT_REQUIRED",
};

function fakeAndroid(consent: typeof consentOutside): void {
  type Message = NativeCall & { readonly callbackId: string };
  const listeners = new Map<string, string[]>();
  const calls: NativeCall[] = [];
  const answer = (message: Message, data: unknown) =>
    window.setTimeout(() =>
      (
        window as unknown as { Capacitor: { fromNative(result: object): void } }
      ).Capacitor.fromNative({
        callbackId: message.callbackId,
        pluginId: message.pluginId,
        methodName: message.methodName,
        success: true,
        data,
      }),
    );
  // The App plugin keeps its events (links, the back button) until a listener takes them.
  const retained = new Map<string, unknown[]>();
  const deliver = (pluginId: string, callbackId: string, data: unknown) =>
    answer({ callbackId, pluginId, methodName: "addListener", options: {} }, data);
  const emit = (pluginId: string, eventName: string, data: unknown = {}) => {
    const key = `${pluginId} ${eventName}`;
    const callbacks = listeners.get(key) ?? [];
    if (callbacks.length === 0 && pluginId === "App") {
      retained.set(key, [...(retained.get(key) ?? []), data]);
    }
    for (const callbackId of callbacks) deliver(pluginId, callbackId, data);
  };
  // Answers as the plugins' Android code gives them; other calls resolve with nothing. Hiding and
  // removing the banner report a size of nothing, as the AdMob plugin does.
  const size = (width: number, height: number) => () => {
    window.setTimeout(() => emit("AdMob", "bannerAdSizeChanged", { width, height }));
    return {};
  };
  const answers: Record<string, (message: Message) => unknown> = {
    "App getLaunchUrl": () => ({}),
    "AdMob requestConsentInfo": () => consent,
    "AdMob prepareInterstitial": (message) => {
      window.setTimeout(() => emit("AdMob", "interstitialAdLoaded"));
      return { adUnitId: message.options.adId };
    },
    "AdMob showBanner": () => {
      window.setTimeout(() => {
        emit("AdMob", "bannerAdSizeChanged", { width: 411, height: 64 });
        emit("AdMob", "bannerAdLoaded");
      });
      return {};
    },
    "AdMob hideBanner": size(0, 0),
    "AdMob resumeBanner": size(411, 64),
    "AdMob removeBanner": size(0, 0),
  };
  Object.assign(window, {
    androidBridge: {
      postMessage(json: string) {
        const message = JSON.parse(json) as Message;
        if (message.methodName === "addListener") {
          const key = `${message.pluginId} ${String(message.options.eventName)}`;
          listeners.set(key, [...(listeners.get(key) ?? []), message.callbackId]);
          for (const data of retained.get(key) ?? []) {
            deliver(message.pluginId, message.callbackId, data);
          }
          retained.delete(key);
          return;
        }
        calls.push({
          pluginId: message.pluginId,
          methodName: message.methodName,
          options: message.options,
        });
        if (message.callbackId === "-1") return;
        const reply = answers[`${message.pluginId} ${message.methodName}`];
        answer(message, reply ? reply(message) : {});
      },
    },
    Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} },
    nativeCalls: calls,
    nativeEmit: emit,
  });
}

function declarePlugins(declared: Record<string, string[]>): void {
  (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders =
    Object.entries(declared).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
      ],
    }));
}

/** Makes the page a Capacitor web view on a fake Android; call before it loads. */
export async function asAndroidApp(page: Page, consent = consentOutside): Promise<void> {
  await page.addInitScript(fakeAndroid, consent);
  await page.addInitScript({ content: nativeBridge });
  await page.addInitScript(declarePlugins, headers);
}
