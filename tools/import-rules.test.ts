// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cyclesOf, layerViolation, packageViolation, placeViolation } from "./import-rules.mjs";

// The order under test is main, app, subsystem, shared, platform, site: an import may go down or
// stay level, and may skip layers, but not go up. From shared (3) to a subsystem (2) is up, so it
// is refused; from main (0) to a subsystem (2) is fine. Between two subsystems, the entries list
// decides as well.
describe("the layers", () => {
  // Each row is importer, imported module and expected answer. The rules judge paths as text and
  // read nothing from disk, so the spelling of a path alone decides its place.
  it.each([
    ["src/main.ts", "src/app/my-app.tsx", null],
    ["src/main.ts", "src/remote-config/rc-utils.ts", null],
    ["src/app/app-routes.tsx", "src/casting/main-page.tsx", null],
    ["src/casting/main-page.tsx", "src/ads/app-banner-ad.tsx", null],
    ["src/casting/main-page.tsx", "src/shared/assets.tsx", null],
    ["src/casting/main-page.tsx", "src/platform/services/web/haptics.ts", null],
    ["src/readings/xem-que-page.tsx", "src/settings.ts", null],
    ["src/shared/assets.tsx", "src/platform/toolkit/asset-bundle.ts", null],
    // The site's facts are for everyone.
    ["src/app/my-app.tsx", "site/query.ts", null],
    ["src/platform/formats/uri.ts", "site/query.ts", null],
    ["src/service-worker/sw.ts", "site/pages.ts", null],
    ["server/handler.ts", "site/pages.ts", null],
    ["tools/prebuild/render.tsx", "site/pages.ts", null],
    ["site/readings.ts", "site/pages.ts", null],
    // A test wires whatever it needs.
    ["src/platform/navigator/navigator-state.test.ts", "src/app/analytics-observer.ts", null],
    ["tests/pages/short-links.ts", "src/platform/services/firebase/dynamic-links.ts", null],
    ["src/app/my-app.tsx", "src/main.ts", "app imports nothing of main"],
    ["src/casting/main-page.tsx", "src/app/app-routes.tsx", "subsystem imports nothing of app"],
    [
      "src/shared/audio.ts",
      "src/casting/main-page.tsx",
      "shared imports nothing of the subsystems",
    ],
    ["src/settings.ts", "src/remote-config/keys.ts", "shared imports nothing of the subsystems"],
    ["src/platform/toolkit/frame.ts", "src/settings.ts", "platform imports nothing of shared"],
    ["src/platform/toolkit/frame.ts", "src/app/my-app.tsx", "platform imports nothing of app"],
    ["site/pages.ts", "src/platform/formats/uri.ts", "site/ imports nothing but its own modules"],
    ["site/pages.ts", "src/settings.ts", "site/ imports nothing but its own modules"],
    ["site/query.ts", "server/origin.ts", "site/ imports nothing but its own modules"],
    [
      "src/ads/placement-lookup.ts",
      "tests/support/log-lines.ts",
      "no module but a test imports test code",
    ],
    ["server/handler.ts", "tests/harness.ts", "no module but a test imports test code"],
    [
      "src/readings/xem-que-page.tsx",
      "src/casting/animated-que.tsx",
      "casting/animated-que is internal to casting/ (its entries: main-page, splash-page)",
    ],
  ])("%s -> %s: %s", (from, to, expected) => {
    // With `dynamic` left out, each row counts as a static import. The whole message is compared,
    // so rewording one in import-rules.mjs means changing its rows here.
    expect(layerViolation(from, to)).toBe(expected);
  });
});

// Folders are ranked by their row in `platformParts`: navigator 0, widgets and services 1, toolkit
// 2, formats 3. Between two folders the target's rank must be strictly higher, so widgets to
// services (1 to 1) is refused although neither stands above the other. Imports within one folder
// return before the ranks are compared.
describe("platform's folders", () => {
  it.each([
    ["src/platform/navigator/navigator.tsx", "src/platform/widgets/error-boundary.tsx", null],
    ["src/platform/navigator/browser-history.ts", "src/platform/formats/uri.ts", null],
    ["src/platform/widgets/html-view.tsx", "src/platform/toolkit/lazy.ts", null],
    ["src/platform/widgets/html-view.tsx", "src/platform/formats/markup-bounds.ts", null],
    ["src/platform/widgets/qr-view.tsx", "src/platform/widgets/qr-symbol.ts", null],
    ["src/platform/toolkit/early-tap-replay.ts", "src/platform/toolkit/frame.ts", null],
    ["src/platform/services/ports.ts", "src/platform/toolkit/error-hook.ts", null],
    ["src/platform/services/store-links.ts", "src/platform/formats/uri.ts", null],
    [
      "src/platform/toolkit/frame.ts",
      "src/platform/widgets/error-boundary.tsx",
      "platform/toolkit imports nothing of platform/widgets",
    ],
    [
      "src/platform/formats/json-reader.ts",
      "src/platform/toolkit/developer-log.ts",
      "platform/formats imports nothing of platform/toolkit",
    ],
    [
      "src/platform/widgets/error-boundary.tsx",
      "src/platform/navigator/route.ts",
      "platform/widgets imports nothing of platform/navigator",
    ],
    [
      "src/platform/widgets/qr-view.tsx",
      "src/platform/services/ports.ts",
      "platform/widgets imports nothing of platform/services",
    ],
    [
      "src/platform/services/web/share-sheet.ts",
      "src/platform/widgets/cross-fade.tsx",
      "platform/services imports nothing of platform/widgets",
    ],
    [
      "src/platform/toolkit/developer-log.ts",
      "src/platform/services/ports.ts",
      "platform/toolkit imports nothing of platform/services",
    ],
  ])("%s -> %s: %s", (from, to, expected) => {
    // Both ends are in the platform layer, so the layer order has no objection and the answer
    // comes from `platformViolation`.
    expect(layerViolation(from, to)).toBe(expected);
  });

  // Inside services/, depth decides the tier: index.ts directly in it is the selection, other
  // files beside it are the services' own modules, and what lies in a subfolder belongs to the
  // adapter named by that folder. So web/index.ts is part of the web adapter, not a selection, and
  // may import web/ports.ts.
  it.each([
    // The selection chooses the adapters; an adapter takes the ports and what the adapters share.
    ["src/platform/services/index.ts", "src/platform/services/firebase/index.ts", null],
    ["src/platform/services/index.ts", "src/platform/services/local/analytics.ts", null],
    ["src/platform/services/web/links.ts", "src/platform/services/ports.ts", null],
    [
      "src/platform/services/capacitor/url-launcher.ts",
      "src/platform/services/store-links.ts",
      null,
    ],
    ["src/platform/services/web/index.ts", "src/platform/services/web/ports.ts", null],
    ["src/platform/services/firebase/crashlytics.ts", "src/platform/toolkit/error-hook.ts", null],
    [
      "src/platform/services/firebase/index.ts",
      "src/platform/services/web/index.ts",
      "platform/services/firebase/ imports nothing of platform/services/web/: an adapter imports no other",
    ],
    [
      "src/platform/services/capacitor/index.ts",
      "src/platform/services/local/dynamic-links.ts",
      "platform/services/capacitor/ imports nothing of platform/services/local/: an adapter imports no other",
    ],
    [
      "src/platform/services/ports.ts",
      "src/platform/services/local/analytics.ts",
      "the services' own modules import no adapter",
    ],
    [
      "src/platform/services/local/remote-config.ts",
      "src/platform/services/index.ts",
      "only what is above platform/services/ imports its selection (index.ts)",
    ],
  ])("%s -> %s: %s", (from, to, expected) => {
    // The selection is recognised first, as importer and then as target. That is why index.ts may
    // import each adapter, and why local/remote-config.ts importing index.ts gets the message
    // about the selection rather than one about adapters.
    expect(layerViolation(from, to)).toBe(expected);
  });

  // Only a file directly in src/platform/ has a `part` of null; elsewhere `part` is a folder name
  // or undefined, and both pass. Test files get no exemption here, unlike in `layerViolation`, so
  // frame.test.ts is reported too.
  it.each([
    ["src/platform/toolkit/frame.ts", null],
    ["src/platform/services/web/haptics.ts", null],
    [
      "src/platform/frame.ts",
      "platform/ keeps its modules in its folders (navigator, widgets, services, toolkit, formats)",
    ],
    [
      "src/platform/frame.test.ts",
      "platform/ keeps its modules in its folders (navigator, widgets, services, toolkit, formats)",
    ],
    ["src/casting/main-page.tsx", null],
  ])("%s is in place: %s", (path, expected) => {
    expect(placeViolation(path)).toBe(expected);
  });
});

describe("the boot path", () => {
  // The message lists `bootPath` with the "src/platform/" prefix cut off, so adding a module to
  // that list changes this text too.
  const only =
    "the boot path holds only boot.ts and platform/ toolkit/early-taps.ts, toolkit/page-start.ts, toolkit/stale-code.ts";
  // The third column tells whether the import is an import(). It turns boot.ts to main.ts from
  // refused to allowed. For page-start.ts, import() satisfies the boot rules, yet toolkit (2) to
  // widgets (1) still breaks platform's order.
  it.each([
    ["src/boot.ts", "src/platform/toolkit/early-taps.ts", false, null],
    ["src/boot.ts", "src/platform/toolkit/stale-code.ts", false, null],
    ["src/boot.ts", "src/main.ts", true, null],
    ["src/main.ts", "src/platform/toolkit/early-taps.ts", false, null],
    // What the boot path loads with import() stays off it.
    ["src/platform/toolkit/stale-code.ts", "src/platform/toolkit/lazy.ts", true, null],
    ["src/boot.ts", "src/main.ts", false, `${only}; it loads main.ts with import()`],
    ["src/boot.ts", "src/platform/toolkit/developer-log.ts", false, only],
    ["src/boot.ts", "src/app/my-app.tsx", true, "boot.ts loads nothing but main.ts with import()"],
    ["src/platform/toolkit/early-taps.ts", "src/platform/toolkit/developer-log.ts", false, only],
    // A boot module keeps platform's rules as well.
    [
      "src/platform/toolkit/page-start.ts",
      "src/platform/widgets/qr-view.tsx",
      true,
      "platform/toolkit imports nothing of platform/widgets",
    ],
    ["src/main.ts", "src/boot.ts", false, "nothing imports boot.ts, the page's entry"],
    [
      "tools/prebuild/render.tsx",
      "src/boot.ts",
      false,
      "nothing imports boot.ts, the page's entry",
    ],
  ])("%s -> %s (import(): %s): %s", (from, to, dynamic, expected) => {
    // `dynamic` matters only to the boot rules; `layerViolation` hands it on to nothing else.
    expect(layerViolation(from, to, dynamic)).toBe(expected);
  });
});

// These places have their own lists of allowed targets in `outside`, consulted before the app's
// layer order. In the other direction, an app module importing one of them is refused because they
// are not among `appLayers`.
describe("the service worker, the server and the tools", () => {
  const worker = "the service worker imports nothing but its own modules and site/";
  const server = "server/ imports nothing but its own modules and site/";
  // The allowed places are joined with commas after a single "and", hence "and site/, server/".
  const tools = "tools/ imports nothing but its own modules and site/, server/";
  // The prebuild's exception covers the app's layers only. The service worker is not one of them,
  // so render.tsx importing page-urls.ts gets the general tools message, whereas a bench module
  // importing the app gets the one naming the prebuild.
  it.each([
    ["src/service-worker/sw.ts", "src/service-worker/page-urls.ts", null],
    ["src/service-worker/sw.ts", "src/platform/toolkit/lazy.ts", worker],
    ["src/service-worker/page-urls.ts", "src/settings.ts", worker],
    [
      "src/app/my-app.tsx",
      "src/service-worker/page-urls.ts",
      "app imports nothing of the service worker",
    ],
    ["server/handler.ts", "server/pages.ts", null],
    ["server/site-files.ts", "src/readings/long-link.ts", server],
    ["server/handler.ts", "tools/server-files/settings.mjs", server],
    [
      "src/platform/services/web/links.ts",
      "server/origin.ts",
      "platform imports nothing of server/",
    ],
    ["tools/server-files/compress.mjs", "server/node-encodings.ts", null],
    ["tools/prebuild/page-html.ts", "server/origin.ts", null],
    ["tools/assets/screenshots.mjs", "tools/bench/server.mjs", null],
    // The prebuild renders the app's own screens.
    ["tools/prebuild/render.tsx", "src/app/my-app.tsx", null],
    ["tools/prebuild/render.tsx", "src/platform/widgets/qr-view.tsx", null],
    [
      "tools/bench/hand-over.mjs",
      "src/platform/services/web/share-sheet.ts",
      "of tools/, only the prebuild imports the app",
    ],
    ["tools/prebuild/render.tsx", "src/service-worker/page-urls.ts", tools],
    [
      "src/readings/xem-que-page.tsx",
      "tools/prebuild/render.tsx",
      "subsystem imports nothing of tools/",
    ],
    ["site/pages.ts", "tools/budgets.mjs", "site/ imports nothing but its own modules"],
  ])("%s -> %s: %s", (from, to, expected) => {
    expect(layerViolation(from, to)).toBe(expected);
  });
});

// The answer depends on the importer alone: whatever the package, a site/ module is refused unless
// it is a test.
describe("packages", () => {
  it.each([
    ["site/query.ts", "node:crypto", "site/ imports no package"],
    ["site/pages.ts", "preact", "site/ imports no package"],
    ["site/query.test.ts", "vitest", null],
    ["src/platform/widgets/qr-view.tsx", "uqr", null],
    ["server/node-app.ts", "node:http", null],
  ])("%s -> %s: %s", (from, _specifier, expected) => {
    // The specifier only fills in the test's title.
    expect(packageViolation(from)).toBe(expected);
  });
});

// A group of modules that reach each other counts as one cycle; a module on its own counts only if
// it imports itself. For the pair, a gets index 0 and b index 1, b finds a still on the stack and
// takes 0 as its low value, and the group closes at a.
describe("cycles", () => {
  // In the last row t, a, b and c get indexes 0 to 3. c lowers itself to 1 on seeing a, b follows,
  // and the group closes at a, leaving t alone and unreported.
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
    // The order inside a cycle is compared too. It starts at the module reached first, here the
    // first key written, so listing b before a would give b, a.
    expect(cyclesOf(new Map(Object.entries(edges)))).toEqual(expected);
  });

  // `cyclesOf` keeps its own `work` array in place of recursion, which at this depth would risk
  // overflowing the call stack.
  it("follows a chain far deeper than the call stack", () => {
    const length = 50_000;
    // The remainder closes the chain into a ring: m49999 imports m0. `as const` types each pair as
    // a tuple, as the Map constructor expects.
    const graph = new Map(
      Array.from({ length }, (_, i) => [`m${i}`, [`m${(i + 1) % length}`]] as const),
    );
    // If no cycle were found, `cycle` would be undefined and the length check would fail.
    const [cycle, ...others] = cyclesOf(graph);
    expect(others).toEqual([]);
    // m0's index, 0, has to travel back from m49999 through each module in between. Were it lost
    // on the way, the ring would break into smaller groups and this length would not be reached.
    expect(cycle).toHaveLength(length);
  });
});
