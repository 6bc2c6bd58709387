import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { precacheUrlOf } from "./sw/page-urls.ts";
import { screenshotSize, screenshots } from "./tools/assets/screenshot-list.mjs";
import { prebuiltPages } from "./tools/prebuild/plugin.ts";

/** The manifest's link leaves the page: the entry adds it once the first screen has painted. */
const manifestLinkAfterFirstPaint: Plugin = {
  name: "kavelo:manifest-link-after-first-paint",
  enforce: "post",
  transformIndexHtml: {
    order: "post",
    handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, ""),
  },
};

/** A page without the script that registers the service worker. */
const withoutWorkerRegistration = (html: string) =>
  html.replace(/\s*<script src="\/register-sw\.js" defer><\/script>/, "");

/** The dev server serves no service worker (the build makes it), so its pages register none. */
const noWorkerInDev: Plugin = {
  name: "kavelo:no-worker-in-dev",
  apply: "serve",
  transformIndexHtml: withoutWorkerRegistration,
};

/**
 * The Android build ships inside the app, which a service worker would outlive: after an update
 * it would go on serving the previous build. So that build has neither the worker nor its
 * registration.
 */
const nativeShell = process.env.VITE_CAPACITOR === "true";

function noWorkerInNativeShell(): Plugin {
  let outDir = "dist";
  return {
    name: "kavelo:no-worker-in-native-shell",
    apply: () => nativeShell,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: withoutWorkerRegistration,
    closeBundle() {
      rmSync(resolve(outDir, "register-sw.js"), { force: true });
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

let mainGraph: Set<string> | null = null;

/**
 * The app's main module and everything it imports statically make one chunk, which the page's
 * entry fetches after the first paint and the lazily loaded screens import from. Vite's loader of
 * lazy modules stays apart: the entry needs it, and no more.
 */
function mainChunk(id: string, graph: ModuleGraph): string | null {
  if (!mainGraph) {
    const found = new Set<string>();
    const visit = (module: string) => {
      if (found.has(module)) return;
      found.add(module);
      for (const imported of graph.getModuleInfo(module)?.importedIds ?? []) visit(imported);
    };
    visit(fileURLToPath(new URL("src/main.ts", import.meta.url)));
    mainGraph = found;
  }
  return mainGraph.has(id) ? "main" : null;
}

/**
 * The worker is one file: vite-plugin-pwa asks for that with rolldown's deprecated
 * `inlineDynamicImports`, which this hands to rolldown under its current name.
 */
const workerInOneFile: Plugin = {
  name: "kavelo:worker-in-one-file",
  config(config) {
    const output = config.build?.rollupOptions?.output;
    if (output && !Array.isArray(output) && output.inlineDynamicImports) {
      delete output.inlineDynamicImports;
      output.codeSplitting = false;
    }
  },
};

/**
 * Asks V8 to compile every function of the main chunk and of the reading screen's chunk as the
 * script streams in, off the main thread, rather than each on its first call in the tasks that
 * take a page over: nearly all of them run there. The hint must be the file's first line, so it
 * goes in after Vite's own preamble. The main chunk's one-line facade (the entry's import of
 * `main`) is left as it is.
 */
const compileHints: Plugin = {
  name: "kavelo:compile-hints",
  apply: "build",
  generateBundle: {
    order: "post",
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (
          chunk.type === "chunk" &&
          (chunk.name === "xem-que-page" || (chunk.name === "main" && !chunk.isDynamicEntry))
        ) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      }
    },
  },
};

export default defineConfig({
  plugins: [
    preact(),
    prebuiltPages(),
    VitePWA({
      // Our own worker (sw/sw.ts): it answers each reading URL with that reading's
      // page, and lets a new version take over at the next launch or reload, never in the middle
      // of a reading.
      strategies: "injectManifest",
      disable: nativeShell,
      srcDir: "sw",
      filename: "sw.ts",
      // Registered by public/register-sw.js.
      injectRegister: false,
      manifest: {
        // The app's identity across changes of its start URL.
        id: "/",
        name: "Kavelo",
        short_name: "Kavelo",
        description: "Lắc điện thoại để gieo quẻ đầu năm.",
        lang: "vi",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#950300",
        theme_color: "#950300",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "/icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
        categories: ["entertainment", "lifestyle"],
        shortcuts: [
          {
            name: "Gieo quẻ",
            url: "/",
            icons: [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
          },
        ],
        // Made by `npm run assets screenshots` from the production build.
        screenshots: screenshots.map((shot) => ({
          src: `/screenshots/${shot.file}`,
          sizes: `${screenshotSize.width}x${screenshotSize.height}`,
          type: "image/png",
          form_factor: "narrow",
          label: shot.label,
        })),
      },
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,woff2,svg}", "assets/**/*", "icons/*.png"],
        // Remote configuration must come from the network or fail: never from a cache.
        globIgnores: ["remote-config.json", "preview/**"],
        // Each prebuilt page under the URL the server answers with it.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => ({ ...entry, url: precacheUrlOf(entry.url) })),
            warnings: [],
          }),
        ],
        maximumFileSizeToCacheInBytes: 400_000,
        buildPlugins: { vite: [workerInOneFile] },
      },
    }),
    manifestLinkAfterFirstPaint,
    noWorkerInDev,
    noWorkerInNativeShell(),
    compileHints,
  ],
  // The QR encoder's worker is started as a module worker.
  worker: { format: "es" },
  build: {
    // Hashed build output lives apart from the asset keys under /assets/, so it alone can be
    // cached for a year.
    assetsDir: "static",
    // Names the reading screen's chunk and stylesheet, for the reading pages' preloads.
    manifest: true,
    target: "es2022",
    // Fonts stay files: the content security policy takes fonts from the origin only.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
    // One stylesheet for every screen: the entry fetches the app's code only after the first
    // paint, and a stylesheet split off with that code would come too late for the static screen.
    cssCodeSplit: false,
    // Every browser the build targets preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: "preload-helper", test: /preload-helper/, priority: 1 },
            { name: mainChunk, debugName: "main" },
          ],
        },
      },
    },
  },
  test: {
    environment: "happy-dom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "sw/**/*.test.ts",
      "site/**/*.test.ts",
      "server/**/*.test.ts",
      "tools/**/*.test.ts",
    ],
    setupFiles: ["tests/support/unit-setup.ts"],
    silent: "passed-only",
    // Tests that load modules afresh (a new run of the app) spend most of their time in the
    // transform, which a busy machine can stretch past the default 5 s.
    testTimeout: 30_000,
  },
});
