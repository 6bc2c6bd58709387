// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { cyclesOf, layerViolation, packageViolation, placeViolation } from "./import-rules.mjs";

// The layers run from the top down as main, app, the subsystems (casting/, readings/ and
// remote-config/ among them), shared, platform. An import may go down and may skip layers, as the
// one from main to remote-config/ does; an import that goes up gets a refusal naming both sides.
// src/settings.ts counts as shared although it lies outside src/shared/: it may not import
// remote-config/, and platform may not import it.
describe("the layers", () => {
  // A row holds the importing file, the imported file and the exact answer: null where the import
  // is allowed, otherwise the whole sentence. Rewording a rule therefore means changing its rows
  // too. One subsystem may import another, but through the entries its folder declares: casting/
  // has main-page and splash-page, so animated-que is refused to readings/.
  it.each([
    ["src/main.ts", "src/app/my-app.tsx", null],
    ["src/main.ts", "src/remote-config/rc-utils.ts", null],
    ["src/app/app-routes.tsx", "src/casting/main-page.tsx", null],
    ["src/casting/main-page.tsx", "src/ads/app-banner-ad.tsx", null],
    ["src/casting/main-page.tsx", "src/shared/assets.tsx", null],
    ["src/casting/main-page.tsx", "src/platform/device/haptics.ts", null],
    ["src/readings/xem-que-page.tsx", "src/settings.ts", null],
    ["src/shared/assets.tsx", "src/platform/toolkit/asset-bundle.ts", null],
    // The site's facts are for everyone.
    ["src/app/my-app.tsx", "site/query.ts", null],
    ["src/platform/formats/uri.ts", "site/query.ts", null],
    ["sw/sw.ts", "site/pages.ts", null],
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
    // toBe is strict, so an allowed import has to answer null itself; undefined would fail the
    // row. The third argument, which tells an import() from a static import, is left out here and
    // passed in the boot path's rows.
    expect(layerViolation(from, to)).toBe(expected);
  });
});

// Inside platform the folders have an order of their own, though not a single line: widgets/ and
// services/ may not import each other in either direction, while both may use toolkit/ and
// formats/. formats/ is at the bottom, refused even toolkit/. Modules of one folder may import
// each other, as html-view does error-boundary.
describe("platform's folders", () => {
  it.each([
    ["src/platform/navigator/navigator.tsx", "src/platform/widgets/error-boundary.tsx", null],
    ["src/platform/navigator/browser-history.ts", "src/platform/formats/uri.ts", null],
    ["src/platform/widgets/html-view.tsx", "src/platform/toolkit/lazy.ts", null],
    ["src/platform/widgets/html-view.tsx", "src/platform/formats/markup-bounds.ts", null],
    ["src/platform/widgets/html-view.tsx", "src/platform/widgets/error-boundary.tsx", null],
    ["src/platform/later/early-tap-replay.ts", "src/platform/toolkit/frame.ts", null],
    ["src/platform/services/ports.ts", "src/platform/toolkit/error-hook.ts", null],
    ["src/platform/services/store-links.ts", "src/platform/formats/uri.ts", null],
    ["src/platform/device/shake-detector.ts", "src/platform/toolkit/timers.ts", null],
    ["src/platform/later/after-take-over.ts", "src/platform/toolkit/take-over.ts", null],
    [
      "src/platform/toolkit/take-over.ts",
      "src/platform/later/after-take-over.ts",
      "platform/toolkit imports nothing of platform/later",
    ],
    [
      "src/platform/services/web/share-sheet.ts",
      "src/platform/device/haptics.ts",
      "platform/services imports nothing of platform/device",
    ],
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
    // Both paths of a row lie in platform, so a refusal here names the two folders, not the two
    // layers.
    expect(layerViolation(from, to)).toBe(expected);
  });

  // Three kinds of module meet in services/: index.ts, which picks the adapters; the adapter
  // folders firebase/, web/, capacitor/ and local/; and the modules directly in services/, such as
  // ports.ts. Imports run from index.ts to the adapters and from the adapters to the ports. The
  // refused rows are the ways back and across: adapter to adapter, ports to adapter, adapter to
  // index.ts.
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
    // An adapter that imported index.ts would also close a loop, since index.ts imports the
    // adapters; the rule gives that case a clearer message than a cycle would.
    expect(layerViolation(from, to)).toBe(expected);
  });

  // This rule looks at where one file lies, whatever it imports. A test gets no exemption:
  // frame.test.ts directly in platform/ is refused just as frame.ts is, although tests are free of
  // the layer rule. The message lists the folders, so adding one to platform/ changes the text
  // expected here.
  it.each([
    ["src/platform/toolkit/frame.ts", null],
    ["src/platform/device/haptics.ts", null],
    [
      "src/platform/frame.ts",
      "platform/ keeps its modules in its folders (navigator, widgets, services, device, later, toolkit, formats)",
    ],
    [
      "src/platform/frame.test.ts",
      "platform/ keeps its modules in its folders (navigator, widgets, services, device, later, toolkit, formats)",
    ],
    ["src/casting/main-page.tsx", null],
  ])("%s is in place: %s", (path, expected) => {
    expect(placeViolation(path)).toBe(expected);
  });
});

// The way a module is imported matters here, not just which one it is. A static import becomes
// part of what must load before the boot code runs, while an import() is fetched when it is
// called, so the same pair of files can be refused one way and allowed the other.
describe("the boot path", () => {
  // Stands alone for a static import that leaves boot/. When boot.ts imports main.ts statically,
  // the message goes on to say how main.ts is meant to be loaded.
  const only = "the boot path imports nothing but boot/";
  // Covers import() from the modules of boot/ other than boot.ts: toolkit/lazy.ts passes, while
  // widgets/qr-view.tsx and src/settings.ts do not. boot.ts has a narrower rule and its own
  // sentence, as main.ts is the one module it may load that way.
  const loads = "the boot path loads with import() nothing but platform/ toolkit/, formats/";
  // The third value is true for an import() and false for a static import. The last rows look from
  // the other side: main, platform/later/ and the prebuild may import modules of boot/, but
  // boot.ts is the page's entry and is refused to main and the prebuild alike.
  it.each([
    ["src/boot/boot.ts", "src/boot/early-taps.ts", false, null],
    ["src/boot/boot.ts", "src/boot/stale-code.ts", false, null],
    ["src/boot/boot.ts", "src/main.ts", true, null],
    ["src/main.ts", "src/boot/early-taps.ts", false, null],
    // What the boot path loads with import() stays off it.
    ["src/boot/stale-code.ts", "src/platform/toolkit/lazy.ts", true, null],
    ["src/boot/boot.ts", "src/main.ts", false, `${only}; boot.ts loads main.ts with import()`],
    ["src/boot/boot.ts", "src/platform/toolkit/developer-log.ts", false, only],
    [
      "src/boot/boot.ts",
      "src/app/my-app.tsx",
      true,
      "boot.ts loads nothing but main.ts with import()",
    ],
    ["src/boot/early-taps.ts", "src/platform/toolkit/developer-log.ts", false, only],
    ["src/boot/page-start.ts", "src/platform/widgets/qr-view.tsx", true, loads],
    ["src/boot/stale-code.ts", "src/settings.ts", true, loads],
    ["src/boot/page-tap-keeper.ts", "src/boot/early-taps.ts", false, null],
    ["src/platform/later/early-tap-replay.ts", "src/boot/early-taps.ts", false, null],
    ["tools/prebuild/page-html.ts", "src/boot/page-tap-keeper.ts", false, null],
    ["src/main.ts", "src/boot/boot.ts", false, "nothing imports boot.ts, the page's entry"],
    [
      "tools/prebuild/render.tsx",
      "src/boot/boot.ts",
      false,
      "nothing imports boot.ts, the page's entry",
    ],
  ])("%s -> %s (import(): %s): %s", (from, to, dynamic, expected) => {
    // The flag decides the pair boot.ts and main.ts: true gives null, false gives the longer
    // refusal.
    expect(layerViolation(from, to, dynamic)).toBe(expected);
  });
});

// site/ is the common ground of these trees: each may import it, and it imports none of them.
// Beyond that server/ keeps to itself, and tools/ may also use server/.
describe("the service worker, the server and the tools", () => {
  const worker = "the service worker imports nothing but its own modules and site/";
  const server = "server/ imports nothing but its own modules and site/";
  // This is the general refusal for tools/, seen when the prebuild imports sw/. An import of the
  // app from tools/ gets one of two other sentences, depending on whether the importer is in
  // tools/prebuild/.
  const tools = "tools/ imports nothing but its own modules and site/, server/";
  // worker/ is a tree apart from sw/, which the constant `worker` above speaks of; the two
  // messages must not be swapped.
  const qrWorker = "worker/ imports nothing but its own modules and site/";
  // Refusals in both directions are listed, because a rule on what sw/ or server/ may import says
  // nothing of who may import them. In the app, worker/ is reserved to platform/widgets/, so
  // readings/ is turned away with a sentence that names the one folder allowed.
  it.each([
    ["sw/sw.ts", "sw/page-urls.ts", null],
    ["sw/sw.ts", "src/platform/toolkit/lazy.ts", worker],
    ["sw/page-urls.ts", "src/settings.ts", worker],
    ["src/app/my-app.tsx", "sw/page-urls.ts", "app imports nothing of the service worker"],
    ["worker/qr-worker.ts", "site/qr-code.ts", null],
    ["worker/qr-worker.ts", "src/platform/toolkit/developer-log.ts", qrWorker],
    ["src/platform/widgets/qr-view.tsx", "site/qr-markup.ts", null],
    ["src/readings/share-text.ts", "worker/qr-worker.ts", "only platform/widgets/ imports worker/"],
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
    // The prebuild renders the app's own screens, through the app's entry for it.
    ["tools/prebuild/render.tsx", "src/prerender.tsx", null],
    ["src/prerender.tsx", "src/readings/reading-data.ts", null],
    [
      "tools/prebuild/render.tsx",
      "src/app/my-app.tsx",
      "the prebuild imports of the app only src/prerender.tsx and boot/",
    ],
    [
      "tools/prebuild/render.tsx",
      "src/platform/widgets/qr-view.tsx",
      "the prebuild imports of the app only src/prerender.tsx and boot/",
    ],
    [
      "tools/bench/hand-over.mjs",
      "src/platform/services/web/share-sheet.ts",
      "of tools/, only the prebuild imports the app",
    ],
    ["tools/prebuild/render.tsx", "sw/page-urls.ts", tools],
    [
      "src/readings/xem-que-page.tsx",
      "tools/prebuild/render.tsx",
      "subsystem imports nothing of tools/",
    ],
    ["site/pages.ts", "tools/budgets.mjs", "site/ imports nothing but its own modules"],
  ])("%s -> %s: %s", (from, to, expected) => {
    // The prebuild has two ways into the app, src/prerender.tsx and boot/. Importing a screen or
    // widget directly is refused even though prerender.tsx itself may reach into readings/.
    expect(layerViolation(from, to)).toBe(expected);
  });
});

// Here the second value is the specifier as written in the import, not a path. Node's own modules
// count as packages too, so node:crypto is refused to site/.
describe("packages", () => {
  // The exception for uqr is tied to one pair: qr-code.ts may import uqr but not preact, and
  // readings.ts may not import uqr. A test in site/ may import vitest, and server/ is free to use
  // node:http.
  it.each([
    ["site/query.ts", "node:crypto", "site/ imports no package"],
    ["site/pages.ts", "preact", "site/ imports no package"],
    ["site/query.test.ts", "vitest", null],
    ["site/qr-code.ts", "uqr", null],
    ["site/qr-code.ts", "preact", "site/ imports no package"],
    ["site/readings.ts", "uqr", "site/ imports no package"],
    ["server/node-app.ts", "node:http", null],
  ])("%s -> %s: %s", (from, specifier, expected) => {
    expect(packageViolation(from, specifier)).toBe(expected);
  });
});

// The graph maps a module to the modules it imports. A cycle comes back as the list of its members
// with the first not repeated at the end, so a module that imports itself is a list of one.
describe("cycles", () => {
  // In the last row t leads into the loop but nothing leads back to t, so it must not be listed
  // even though the map holds it first.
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
    // toEqual also compares the order, so a cycle has to start at the expected member and follow
    // the imports: a, b, c and not b, c, a.
    expect(cyclesOf(new Map(Object.entries(edges)))).toEqual(expected);
  });

  // A search that called itself once per module would need tens of thousands of nested calls here
  // and could end in a RangeError, so the walk has to keep its own stack.
  it("follows a chain far deeper than the call stack", () => {
    const length = 50_000;
    // The remainder closes the ring: m0 imports m1 and so on, until m49999 imports m(50000 %
    // 50000), which is m0. The whole graph is thus one cycle, and its deepest path passes through
    // every module.
    const graph = new Map(
      Array.from({ length }, (_, i) => [`m${i}`, [`m${(i + 1) % length}`]] as const),
    );
    const [cycle, ...others] = cyclesOf(graph);
    // A second entry would mean that the ring was reported twice or in pieces.
    expect(others).toEqual([]);
    // Comparing the length is enough once there is a single cycle. Had none been found, `cycle`
    // would be undefined and this would fail as well.
    expect(cycle).toHaveLength(length);
  });
});

// The tables above call the rules directly; this part runs the command itself on real files, so it
// also covers finding the imports in source text, resolving them to files, the printed report and
// the exit status.
describe("npm run check:imports", () => {
  // A small tree that keeps every rule, and one import planted per rule beside it.
  const kept = [
    "src/main.ts",
    "src/app/my-app.tsx",
    "src/prerender.tsx",
    "src/casting/animated-que.tsx",
    "src/settings.ts",
    "src/platform/toolkit/frame.ts",
    "src/platform/widgets/qr-view.tsx",
    "src/platform/services/index.ts",
    "src/platform/services/web/links.ts",
    "src/boot/early-taps.ts",
    "sw/sw.ts",
    "worker/qr-worker.ts",
    "site/pages.ts",
    "tests/support/log-lines.ts",
  ];
  // A row is a file, its code and the pieces of text its problems must contain. An import that
  // should break a layer rule has to point at a file that exists, or it would be reported as
  // naming no file. b.ts expects nothing of its own because the cycle it forms with a.ts is
  // reported once, and stray.ts needs no code since its place alone breaks a rule.
  const planted: [file: string, code: string, problems: string[]][] = [
    [
      "src/shared/a.ts",
      'import "./b";',
      ["cycle: src/shared/a.ts -> src/shared/b.ts -> src/shared/a.ts"],
    ],
    ["src/shared/b.ts", 'import "./a";', []],
    [
      "src/platform/stray.ts",
      "",
      ["src/platform/stray.ts: platform/ keeps its modules in its folders"],
    ],
    [
      "src/shared/lost.ts",
      'import "./nowhere";',
      ['src/shared/lost.ts: "./nowhere" names no file'],
    ],
    ["site/fs.ts", 'import "node:fs";', ["site/fs.ts -> node:fs: site/ imports no package"]],
    [
      "src/shared/log.ts",
      'import "../../tests/support/log-lines";',
      ["-> tests/support/log-lines.ts: no module but a test imports test code"],
    ],
    [
      "src/platform/toolkit/up.ts",
      'import "../../settings";',
      ["-> src/settings.ts: platform imports nothing of shared"],
    ],
    [
      "src/readings/peek.ts",
      'import "../casting/animated-que";',
      ["-> src/casting/animated-que.tsx: casting/animated-que is internal to casting/"],
    ],
    [
      "src/platform/toolkit/draw.ts",
      'import "../widgets/qr-view";',
      ["-> src/platform/widgets/qr-view.tsx: platform/toolkit imports nothing of platform/widgets"],
    ],
    [
      "src/platform/services/web/choose.ts",
      'import "../index";',
      [
        "-> src/platform/services/index.ts: only what is above platform/services/ imports its selection",
      ],
    ],
    [
      "src/platform/services/own.ts",
      'import "./web/links";',
      ["-> src/platform/services/web/links.ts: the services' own modules import no adapter"],
    ],
    [
      "src/platform/services/local/cross.ts",
      'import "../web/links";',
      [
        "-> src/platform/services/web/links.ts: platform/services/local/ imports nothing of platform/services/web/",
      ],
    ],
    [
      "src/boot/boot.ts",
      'import "../main";\nimport("../app/my-app");',
      [
        "src/boot/boot.ts -> src/main.ts: the boot path imports nothing but boot/; boot.ts loads main.ts with import()",
        "src/boot/boot.ts -> src/app/my-app.tsx: boot.ts loads nothing but main.ts with import()",
      ],
    ],
    [
      "src/boot/ahead.ts",
      'import "../platform/toolkit/frame";',
      ["-> src/platform/toolkit/frame.ts: the boot path imports nothing but boot/"],
    ],
    [
      "src/boot/late.ts",
      'import("../platform/widgets/qr-view");',
      [
        "-> src/platform/widgets/qr-view.tsx: the boot path loads with import() nothing but platform/",
      ],
    ],
    [
      "src/app/again.ts",
      'import "../boot/boot";',
      ["-> src/boot/boot.ts: nothing imports boot.ts, the page's entry"],
    ],
    [
      "site/reach.ts",
      'import "../src/settings";',
      ["-> src/settings.ts: site/ imports nothing but its own modules"],
    ],
    [
      "sw/reach.ts",
      'import "../src/platform/toolkit/frame";',
      [
        "-> src/platform/toolkit/frame.ts: the service worker imports nothing but its own modules and site/",
      ],
    ],
    [
      "worker/reach.ts",
      'import "../src/platform/toolkit/frame";',
      ["-> src/platform/toolkit/frame.ts: worker/ imports nothing but its own modules and site/"],
    ],
    [
      "src/shared/qr.ts",
      'import "../../worker/qr-worker";',
      ["-> worker/qr-worker.ts: only platform/widgets/ imports worker/"],
    ],
    [
      "src/app/offline.ts",
      'import "../../sw/sw";',
      ["-> sw/sw.ts: app imports nothing of the service worker"],
    ],
    [
      "server/reach.ts",
      'import "../src/settings";',
      ["-> src/settings.ts: server/ imports nothing but its own modules and site/"],
    ],
    [
      "tools/bench/reach.mjs",
      'import "../../src/settings.ts";',
      ["-> src/settings.ts: of tools/, only the prebuild imports the app"],
    ],
    [
      "tools/prebuild/inside.tsx",
      'import "../../src/app/my-app";',
      ["-> src/app/my-app.tsx: the prebuild imports of the app only src/prerender.tsx and boot/"],
    ],
    [
      "tools/prebuild/reach.tsx",
      'import "../../sw/sw";',
      ["-> sw/sw.ts: tools/ imports nothing but its own modules and site/, server/"],
    ],
  ];

  // The script is found relative to this test, so the working directory does not matter, and it
  // runs under the same Node as the tests. spawnSync does not throw when the child exits with a
  // failure; the status is left for the caller to check. The encoding makes stdout and stderr
  // strings instead of buffers.
  const check = (root: string) =>
    spawnSync(
      process.execPath,
      [fileURLToPath(new URL("check-imports.mjs", import.meta.url)), root],
      {
        encoding: "utf8",
      },
    );
  // Writes the files under a new temporary directory and returns its path. Removing it is up to
  // the caller, which adds the path to `roots`.
  const tree = (files: readonly (readonly [string, string])[]) => {
    // mkdtempSync adds random characters to the prefix, so the trees of the two tests never share
    // a directory.
    const root = mkdtempSync(join(tmpdir(), "imports-"));
    for (const [file, code] of files) {
      // With `recursive`, missing parents are made and an existing directory is no error, as when
      // a second file goes into src/shared/.
      mkdirSync(dirname(join(root, file)), { recursive: true });
      // The export makes even a file with no code an ES module, and it adds no import that a rule
      // could catch.
      writeFileSync(join(root, file), `${code}\nexport {};\n`);
    }
    return root;
  };
  // These files have no code, so they import nothing. They serve as targets for the planted
  // imports and have to lie in places the rules allow.
  const keptTree = kept.map((file) => [file, ""] as const);
  const roots: string[] = [];
  // Runs after both tests, whether they pass or fail. `force` ignores a directory that is already
  // gone.
  afterAll(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });

  it("passes the tree that keeps the rules", () => {
    const root = tree(keptTree);
    // Noted before the first assertion, so that the directory is removed even if the test fails.
    roots.push(root);
    const run = check(root);
    // A status of 0 would also come from a script that did nothing; the summary line shows that
    // the checks ran.
    expect(run.stdout).toMatch(/no cycle, layers kept/);
    expect(run.status).toBe(0);
  });

  it("fails on each planted import, with its rule", () => {
    // All the plants share one tree and one run, so a planted file must break no rule but its own,
    // or the count at the end goes wrong.
    const root = tree([
      ...keptTree,
      ...planted.filter(([file]) => file).map(([file, code]) => [file, code] as const),
    ]);
    roots.push(root);
    const run = check(root);
    expect(run.status).toBe(1);
    // trim drops the final newline, which would otherwise leave an empty last entry, and slice(1)
    // leaves out the first line of the report, which is not a problem itself.
    const problems = run.stderr.trim().split("\n").slice(1);
    // The 25 rows give 25 problems: b.ts adds none and boot.ts adds two, one for its static import
    // and one for its import().
    const expected = planted.flatMap(([, , problems]) => problems);
    for (const problem of expected) {
      // Each expected text must occur in exactly one line, so a new row needs a piece long enough
      // to tell its line from the others. The text is also passed as the message, to show which
      // problem was missing or doubled.
      expect(
        problems.filter((line) => line.includes(problem)),
        problem,
      ).toHaveLength(1);
    }
    // The loop would not notice an extra line. The equal count does: it fails when a rule also
    // refuses something that was not planted, and the message then prints the whole report.
    expect(problems, problems.join("\n")).toHaveLength(expected.length);
  });
});
