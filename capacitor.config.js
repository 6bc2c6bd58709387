import { loadEnv } from "vite";

// The application id is the web build's: the same variable, read from the same .env files, with
// the same default (src/settings.ts).
const env = loadEnv(process.env.NODE_ENV === "development" ? "development" : "production", ".");

/** @type {import("@capacitor/cli").CapacitorConfig} */
const config = {
  appId: env.VITE_APPLICATION_ID?.trim() || "app.kavelo.reading",
  appName: "Kavelo",
  webDir: "dist",
};

// The Capacitor CLI loads this file with require(): Node hands it the "module.exports" export.
export { config as "module.exports" };
export default config;
