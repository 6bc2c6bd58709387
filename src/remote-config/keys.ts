// The remote-configuration keys the app reads, and their in-app defaults.
import { type Settings, settings } from "../settings";

/** Every remote-configuration key the app reads. */
export const RemoteConfigKeys = {
  splashInterstitial: "splash_interstitial",
  mainBanner: "main_banner",
  shareInfo: "share_info",
  kvReference: "KV_REFERENCE",
} as const;

type AdUnitIds = Pick<Settings, "admobBannerId" | "admobInterstitialId">;

/**
 * The in-app defaults, each a JSON text as Remote Config holds it. "KV_REFERENCE" has none: the
 * cross-promotion card stays off until a value is published.
 */
export function inAppDefaults(ids: AdUnitIds = settings): Readonly<Record<string, string>> {
  return {
    [RemoteConfigKeys.splashInterstitial]: JSON.stringify({
      enable: true,
      ad_unit_id_android: ids.admobInterstitialId,
      ad_unit_id_ios: "",
      request_time_to_show: 3,
      fail_time_to_stop: 3,
      init_request_time: 0,
    }),
    [RemoteConfigKeys.mainBanner]: JSON.stringify({
      enable: true,
      ad_unit_id_android: ids.admobBannerId,
      ad_unit_id_ios: "",
      position: null,
      distance: null,
      width: 320,
      height: 100,
    }),
    [RemoteConfigKeys.shareInfo]: JSON.stringify({ title: "Share title" }),
  };
}
