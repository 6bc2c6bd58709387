import type { CapacitorConfig } from "@capacitor/cli";
import { loadEnv } from "vite";

// The application id is the web build's: the same variable, read from the same .env files, with
// the same default (src/settings.ts).
const env = loadEnv(process.env.NODE_ENV === "development" ? "development" : "production", ".");

const config: CapacitorConfig = {
  appId: env.VITE_APPLICATION_ID?.trim() || "app.kavelo.reading",
  appName: "Kavelo",
  webDir: "dist",
};

export default config;
