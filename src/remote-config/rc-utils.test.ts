import { afterEach, describe, expect, it, vi } from "vitest";
import { localServices, setServices } from "../platform/services";
import type { RemoteConfigPort, RemoteConfigSettings } from "../platform/services/ports";
import { inAppDefaults } from "./keys";
import { RCUtils } from "./rc-utils";

/** A Remote Config whose three requests settle when the test says so. */
class ControlledRemoteConfig implements RemoteConfigPort {
  readonly calls: string[] = [];
  readonly settle: Record<string, { resolve: () => void; reject: (error: Error) => void }> = {};

  private pending(name: string): Promise<void> {
    this.calls.push(name);
    return new Promise((resolve, reject) => {
      this.settle[name] = { resolve, reject };
    });
  }

  setConfigSettings(value: RemoteConfigSettings): Promise<void> {
    return this.pending(
      `settings ${value.fetchTimeoutSeconds}/${value.minimumFetchIntervalSeconds}`,
    );
  }
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    return this.pending(`defaults ${Object.keys(defaults).join(",")}`);
  }
  async fetchAndActivate(): Promise<boolean> {
    await this.pending("fetch");
    return true;
  }
  getString(): string {
    return "";
  }
}

function withRemoteConfig(): ControlledRemoteConfig {
  const remoteConfig = new ControlledRemoteConfig();
  setServices({ ...localServices(), remoteConfig });
  return remoteConfig;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("RCUtils", () => {
  it("holds the default app's instance and asks nothing until set up", () => {
    const remoteConfig = withRemoteConfig();
    expect(new RCUtils().remoteConfig).toBe(remoteConfig);
    expect(remoteConfig.calls).toEqual([]);
  });

  it("issues settings, defaults and fetch in order, and waits for the defaults alone", async () => {
    const remoteConfig = withRemoteConfig();
    let done = false;
    const setup = new RCUtils().setupRemoteConfig().then((result) => {
      done = true;
      return result;
    });
    expect(remoteConfig.calls).toEqual([
      "settings 10/259200",
      "defaults splash_interstitial,main_banner,share_info",
    ]);
    await Promise.resolve();
    expect(done).toBe(false);
    remoteConfig.settle["defaults splash_interstitial,main_banner,share_info"]?.resolve();
    expect(await setup).toBe(remoteConfig);
    expect(remoteConfig.calls.at(-1)).toBe("fetch");
  });

  it("leaves failures of the settings and the fetch to the console", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const remoteConfig = withRemoteConfig();
    const setup = new RCUtils().setupRemoteConfig();
    remoteConfig.settle["settings 10/259200"]?.reject(new Error("settings refused"));
    remoteConfig.settle["defaults splash_interstitial,main_banner,share_info"]?.resolve();
    await setup;
    remoteConfig.settle.fetch?.reject(new Error("offline"));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn.mock.calls.map((call) => String(call[1]))).toEqual([
      "Error: settings refused",
      "Error: offline",
    ]);
  });

  it("fails when the defaults cannot be stored", async () => {
    const remoteConfig = withRemoteConfig();
    const setup = new RCUtils().setupRemoteConfig();
    remoteConfig.settle["defaults splash_interstitial,main_banner,share_info"]?.reject(
      new Error("storage refused"),
    );
    await expect(setup).rejects.toThrow("storage refused");
    expect(remoteConfig.calls).not.toContain("fetch");
  });
});

describe("inAppDefaults", () => {
  it("holds the three keys as JSON texts, with the ad unit ids of the settings", () => {
    const defaults = inAppDefaults({ admobBannerId: "ban/7", admobInterstitialId: "int/7" });
    expect(defaults).toEqual({
      splash_interstitial:
        '{"enable":true,"ad_unit_id_android":"int/7","ad_unit_id_ios":"","request_time_to_show":3,"fail_time_to_stop":3,"init_request_time":0}',
      main_banner:
        '{"enable":true,"ad_unit_id_android":"ban/7","ad_unit_id_ios":"","position":null,"distance":null,"width":320,"height":100}',
      share_info: '{"title":"Share title"}',
    });
    expect("KV_REFERENCE" in defaults).toBe(false);
  });
});
