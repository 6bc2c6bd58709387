import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { precacheUrlOf } from "./src/service-worker/page-urls.ts";
import { prebuiltPages } from "./tools/prebuild/plugin.ts";

export default defineConfig({
  plugins: [
    preact(),
    prebuiltPages(),
    VitePWA({
      // Our own worker (src/service-worker/sw.ts): it answers each reading URL with that reading's
      // page, and lets a new version take over at the next launch or reload, never in the middle
      // of a reading.
      strategies: "injectManifest",
      srcDir: "src/service-worker",
      filename: "sw.ts",
      // Registered by public/register-sw.js, which also lets a new worker in.
      injectRegister: false,
      manifest: {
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
      },
    }),
  ],
  build: {
    // Hashed build output lives apart from the asset keys under /assets/, so it alone can be
    // cached for a year.
    assetsDir: "static",
    // Names the reading screen's chunk and stylesheet, for the reading pages' preloads.
    manifest: true,
    target: "es2022",
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
    silent: "passed-only",
  },
});
