import { loadEnv } from "vite";

// The application id is the web build's: the same variable, read from the same .env files, with
// the same default (src/settings.ts).
const env = loadEnv(process.env.NODE_ENV === "development" ? "development" : "production", ".");

/** @type {import("@capacitor/cli").CapacitorConfig} */
const config = {
  appId: env.VITE_APPLICATION_ID?.trim() || "app.kavelo.reading",
  appName: "Kavelo",
  webDir: "dist",
  plugins: {
    // The web view runs under the system bars; the page keeps its controls clear of them with
    // the --safe-area-inset-* variables that this writes (the app's pages say viewport-fit=cover).
    // The bars' icons are light, over the brand red.
    SystemBars: {
      insetsHandling: "css",
      style: "DARK",
      initialViewportFitValueHint: "cover",
    },
  },
};

// The Capacitor CLI loads this file with require(): Node hands it the "module.exports" export.
export { config as "module.exports" };
export default config;
