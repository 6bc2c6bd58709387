// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cyclesOf, layerViolation, packageViolation } from "./import-rules.mjs";

describe("the layers", () => {
  it.each([
    ["src/main.ts", "src/app/my-app.tsx", null],
    ["src/main.ts", "src/remote-config/rc-utils.ts", null],
    ["src/app/app-routes.tsx", "src/casting/main-page.tsx", null],
    ["src/casting/main-page.tsx", "src/ads/app-banner-ad.tsx", null],
    ["src/casting/main-page.tsx", "src/shared/assets.tsx", null],
    ["src/readings/xem-que-page.tsx", "src/settings.ts", null],
    ["src/shared/assets.tsx", "src/platform/asset-bundle.ts", null],
    ["src/platform/services/index.ts", "src/platform/frame.ts", null],
    // The site's facts are for everyone.
    ["src/app/my-app.tsx", "site/query.ts", null],
    ["src/platform/uri.ts", "site/query.ts", null],
    ["server/handler.ts", "site/pages.ts", null],
    ["tools/prebuild/render.tsx", "site/pages.ts", null],
    ["site/readings.ts", "site/pages.ts", null],
    // A test wires whatever it needs.
    ["src/platform/navigator/navigator-state.test.ts", "src/app/analytics-observer.ts", null],
    ["src/app/my-app.tsx", "src/main.ts", "app imports nothing of main"],
    ["src/casting/main-page.tsx", "src/app/app-routes.tsx", "subsystem imports nothing of app"],
    [
      "src/shared/audio.ts",
      "src/casting/main-page.tsx",
      "shared imports nothing of the subsystems",
    ],
    ["src/settings.ts", "src/remote-config/keys.ts", "shared imports nothing of the subsystems"],
    ["src/platform/frame.ts", "src/settings.ts", "platform imports nothing of shared"],
    ["src/platform/frame.ts", "src/app/my-app.tsx", "platform imports nothing of app"],
    ["site/pages.ts", "src/platform/uri.ts", "site/ imports nothing but its own modules"],
    ["site/pages.ts", "src/settings.ts", "site/ imports nothing but its own modules"],
    ["site/query.ts", "server/origin.ts", "site/ imports nothing but its own modules"],
    [
      "src/ads/placement-lookup.ts",
      "tests/support/log-lines.ts",
      "the app's modules import no test code",
    ],
    [
      "src/readings/xem-que-page.tsx",
      "src/casting/animated-que.tsx",
      "casting/animated-que is internal to casting/ (its entries: main-page, splash-page)",
    ],
  ])("%s -> %s: %s", (from, to, expected) => {
    expect(layerViolation(from, to)).toBe(expected);
  });
});

describe("packages", () => {
  it.each([
    ["site/query.ts", "node:crypto", "site/ imports no package"],
    ["site/pages.ts", "preact", "site/ imports no package"],
    ["site/query.test.ts", "vitest", null],
    ["src/platform/qr-view.tsx", "uqr", null],
    ["server/node-app.ts", "node:http", null],
  ])("%s -> %s: %s", (from, _specifier, expected) => {
    expect(packageViolation(from)).toBe(expected);
  });
});

describe("cycles", () => {
  it.each([
    ["none in a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["a pair", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a module importing itself", { a: ["a"] }, [["a"]]],
    [
      "a loop of three beside a tail",
      { t: ["a"], a: ["b"], b: ["c"], c: ["a"] },
      [["a", "b", "c"]],
    ],
  ])("%s", (_name, edges, expected) => {
    expect(cyclesOf(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it("follows a chain far deeper than the call stack", () => {
    const length = 50_000;
    const graph = new Map(
      Array.from({ length }, (_, i) => [`m${i}`, [`m${(i + 1) % length}`]] as const),
    );
    const [cycle, ...others] = cyclesOf(graph);
    expect(others).toEqual([]);
    expect(cycle).toHaveLength(length);
  });
});
