import { GetValueSource } from "@capacitor-firebase/remote-config";
import { describe, expect, it } from "vitest";
import { type AnalyticsApi, CapacitorAnalytics } from "./analytics";
import { CapacitorCrashlytics, type CrashlyticsApi } from "./crashlytics";
import { CapacitorRemoteConfig, type RemoteConfigApi } from "./remote-config";
import { stackFrames } from "./stack-frames";

describe("CapacitorAnalytics", () => {
  it("hands events to the plugin under their own names, with their parameters when given", async () => {
    const logged: unknown[] = [];
    const plugin: AnalyticsApi = { logEvent: async (options) => void logged.push(options) };
    const analytics = new CapacitorAnalytics(plugin);
    await analytics.logEvent("share", { link: "https://kavelo.example/xem_que?que=7" });
    await analytics.logEvent("navigate_link");
    expect(logged).toEqual([
      { name: "share", params: { link: "https://kavelo.example/xem_que?que=7" } },
      { name: "navigate_link" },
    ]);
  });

  it("passes on a failure of the service", async () => {
    const plugin: AnalyticsApi = { logEvent: () => Promise.reject(new Error("offline")) };
    await expect(new CapacitorAnalytics(plugin).logEvent("share")).rejects.toThrow("offline");
  });
});

const v8Stack = `TypeError: boom
    at XemQuePage.render (https://localhost/static/xem-que-page-1.js:1:2345)
    at https://localhost/static/index-2.js:3:44
    at async Promise.all (index 0)`;

describe("CapacitorCrashlytics", () => {
  function setUp(fail = false) {
    const reports: unknown[] = [];
    const warnings: string[] = [];
    const plugin: CrashlyticsApi = {
      recordException: async (options) => {
        if (fail) throw new Error("not initialised");
        reports.push(options);
      },
    };
    const crashlytics = new CapacitorCrashlytics(plugin, (message) => warnings.push(message));
    return { crashlytics, reports, warnings };
  }

  it("records toolkit errors with what the toolkit was doing, and uncaught errors, as non-fatal", async () => {
    const { crashlytics, reports } = setUp();
    const error = new TypeError("boom");
    await crashlytics.recordToolkitError({
      exception: error,
      stack: v8Stack,
      context: "building XemQuePage",
    });
    await crashlytics.recordError("a thrown text", null);
    const frames = [
      {
        functionName: "XemQuePage.render",
        fileName: "https://localhost/static/xem-que-page-1.js",
        lineNumber: 1,
      },
      {
        functionName: "<anonymous>",
        fileName: "https://localhost/static/index-2.js",
        lineNumber: 3,
      },
    ];
    expect(reports).toEqual([
      {
        message: "TypeError: boom",
        stacktrace: frames,
        keysAndValues: [{ key: "information", value: "building XemQuePage", type: "string" }],
      },
      { message: "a thrown text", stacktrace: [] },
    ]);
  });

  it("cuts an error text that carries a crafted link's whole query", async () => {
    const { crashlytics, reports } = setUp();
    await crashlytics.recordError(new Error(`No entry "${"7".repeat(10_000)}"`), null);
    const [report] = reports as { message: string }[];
    expect(report?.message.length).toBeLessThan(1100);
    expect(report?.message).toMatch(/… \[cut: \d+ characters\]$/);
  });

  it("never fails: a report it cannot send goes to the console", async () => {
    const { crashlytics, warnings } = setUp(true);
    await expect(crashlytics.recordError(new Error("x"), null)).resolves.toBeUndefined();
    await expect(
      crashlytics.recordToolkitError({ exception: 1, stack: null, context: "painting" }),
    ).resolves.toBeUndefined();
    expect(warnings).toHaveLength(2);
  });
});

describe("stackFrames", () => {
  it.each([
    [
      "a V8 frame",
      "    at f (https://h/a.js:10:5)",
      [{ functionName: "f", fileName: "https://h/a.js", lineNumber: 10 }],
    ],
    [
      "an anonymous V8 frame",
      "    at https://h/a.js:10:5",
      [{ functionName: "<anonymous>", fileName: "https://h/a.js", lineNumber: 10 }],
    ],
    [
      "a Gecko frame",
      "g@https://h/b.js:7:1",
      [{ functionName: "g", fileName: "https://h/b.js", lineNumber: 7 }],
    ],
    ["no stack", null, []],
    ["lines that are no frame", "Error: x\nat nothing\n@@@", []],
  ] as const)("reads %s", (_name, stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });

  it("stays small for an outsized stack: few frames, long lines skipped", () => {
    const long = `    at ${"f".repeat(100_000)} (https://h/a.js:1:1)`;
    const many = Array.from({ length: 10_000 }, (_, i) => `    at f${i} (https://h/a.js:${i}:1)`);
    expect(stackFrames(long)).toEqual([]);
    const frames = stackFrames([long, ...many].join("\n"));
    expect(frames).toHaveLength(64);
    expect(frames[0]?.functionName).toBe("f0");
  });
});

describe("CapacitorRemoteConfig", () => {
  function setUp(values: Record<string, { value: string; source: GetValueSource }>) {
    const calls: string[] = [];
    let settled: () => void = () => {};
    const plugin: RemoteConfigApi = {
      setSettings: (options) => {
        calls.push(`setSettings ${JSON.stringify(options)}`);
        return new Promise((resolve) => {
          settled = resolve;
        });
      },
      fetchAndActivate: async () => {
        calls.push("fetchAndActivate");
      },
      getString: async ({ key }) =>
        Object.hasOwn(values, key)
          ? (values[key] as { value: string; source: GetValueSource })
          : { value: "", source: GetValueSource.Static },
    };
    return {
      remoteConfig: new CapacitorRemoteConfig(plugin),
      calls,
      values,
      settle: () => settled(),
    };
  }

  it("reads the values activated in an earlier run once the defaults are stored", async () => {
    const { remoteConfig } = setUp({
      main_banner: { value: '{"enable":true}', source: GetValueSource.Remote },
      share_info: { value: "", source: GetValueSource.Static },
    });
    await remoteConfig.setDefaults({ main_banner: "{}", share_info: "Xem quẻ", KV_REFERENCE: "" });
    expect(remoteConfig.getString("main_banner")).toBe('{"enable":true}');
    expect(remoteConfig.getString("share_info")).toBe("Xem quẻ");
    expect(remoteConfig.getString("KV_REFERENCE")).toBe("");
    expect(remoteConfig.getString("unknown")).toBe("");
    expect(remoteConfig.getString("__proto__")).toBe("");
  });

  it("fetches once the settings are in force, then reads the new values", async () => {
    const { remoteConfig, calls, values, settle } = setUp({});
    await remoteConfig.setDefaults({ main_banner: "{}" });
    void remoteConfig.setConfigSettings({
      fetchTimeoutSeconds: 10,
      minimumFetchIntervalSeconds: 259200,
    });
    const fetched = remoteConfig.fetchAndActivate();
    await Promise.resolve();
    expect(calls).toEqual([
      'setSettings {"fetchTimeoutInSeconds":10,"minimumFetchIntervalInSeconds":259200}',
    ]);
    values.main_banner = { value: '{"enable":false}', source: GetValueSource.Remote };
    settle();
    expect(await fetched).toBe(true);
    expect(calls.at(-1)).toBe("fetchAndActivate");
    expect(remoteConfig.getString("main_banner")).toBe('{"enable":false}');
    // Nothing new the second time.
    expect(await remoteConfig.fetchAndActivate()).toBe(false);
  });
});
