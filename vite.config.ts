import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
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
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,svg}", "assets/**/*", "icons/*.png"],
        // Remote configuration must come from the network or fail: never from a cache.
        globIgnores: ["remote-config.json", "preview/**"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/assets\//, /^\/remote-config\.json$/, /^\/preview\//],
        maximumFileSizeToCacheInBytes: 400_000,
      },
    }),
  ],
  build: {
    // Hashed build output lives apart from the asset keys under /assets/, so it alone can be
    // cached for a year.
    assetsDir: "static",
    // Tells the server which chunk is the reading screen, to preload it on a reading's URL.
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
