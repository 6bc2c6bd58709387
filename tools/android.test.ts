import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "../src/settings";
import { placeholderHost, webHostResource } from "./android-web-host.mjs";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("capacitor.config.js", () => {
  it.each([[undefined], ["com.example.reading"]])(
    "takes the web build's application id (VITE_APPLICATION_ID %s) and ships dist",
    async (id) => {
      if (id) vi.stubEnv("VITE_APPLICATION_ID", id);
      const { default: config } = await import("../capacitor.config.js");
      expect(config.appId).toBe(readSettings(id ? { VITE_APPLICATION_ID: id } : {}).applicationId);
      expect(config.webDir).toBe("dist");
    },
  );
});

describe("webHostResource", () => {
  it.each([
    ["kavelo.example", "kavelo.example"],
    [" Kavelo.Example ", "kavelo.example"],
    ["xem-que.kavelo.example", "xem-que.kavelo.example"],
    ["", placeholderHost],
    [undefined, placeholderHost],
  ])("writes %j as the host %s", (value, host) => {
    const resource = webHostResource(value);
    expect(resource.host).toBe(host);
    expect(resource.xml).toContain(`<string name="web_host" translatable="false">${host}</string>`);
  });

  it.each([
    "https://kavelo.example",
    "kavelo.example:8443",
    "kavelo.example/xem_que",
    "kavelo",
    "-kavelo.example",
    "kavelo.example</string><string>",
    `${"a".repeat(64)}.example`,
    `${"a.".repeat(200)}example`,
  ])("refuses %s", (value) => {
    expect(() => webHostResource(value)).toThrow("VITE_WEB_HOST must be a host name");
  });
});

describe("the Android manifest", () => {
  const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");

  it("opens the web host's root and reading links in the one running activity", () => {
    expect(manifest).toMatch(/android:launchMode="singleTask"/);
    const filter =
      manifest.match(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/)?.[1] ??
      "";
    for (const line of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.DEFAULT" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '<data android:scheme="https" />',
      '<data android:host="@string/web_host" />',
      '<data android:path="/" />',
      '<data android:path="/xem_que" />',
    ]) {
      expect(filter).toContain(line);
    }
  });

  it("names the AdMob app id, without which the ad SDK stops the app", () => {
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"/,
    );
  });
});
