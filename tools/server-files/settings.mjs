// The build-time settings the server needs, written into the build as `server-settings.json`:
// the app's own settings, read from the environment Vite's build gives the app (its .env files,
// mode and precedence, from the project's Vite config), the two that only the server uses, and
// the hashes of the pages' inline scripts and style elements (script-hashes.mjs).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { loadEnv, resolveConfig, runnerImport } from "vite";
import { fingerprintPattern } from "../../server/server-settings.ts";
import { buildScriptHashes, buildStyleHashes } from "./script-hashes.mjs";

/** The reading screen's module, as the build's manifest names it. */
export const readingScreenSource = "src/readings/xem-que-page.tsx";

/**
 * `ANDROID_CERT_FINGERPRINTS`: SHA-256 fingerprints separated by commas or white space.
 * @param {string | undefined} value
 * @returns {string[]}
 */
export function fingerprints(value) {
  const list = (value ?? "").split(/[\s,]+/).filter((item) => item !== "");
  return list.map((item) => {
    const fingerprint = item.toUpperCase();
    if (!fingerprintPattern.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_FINGERPRINTS: "${item.slice(0, 120)}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
    }
    return fingerprint;
  });
}

/**
 * `TRUST_FORWARDED_PROTO`: "true" or "1" when a proxy in front of the server sets the header.
 * @param {string | undefined} value
 */
export function trustForwardedProto(value) {
  const text = (value ?? "").trim().toLowerCase();
  if (text === "" || text === "false" || text === "0") return false;
  if (text === "true" || text === "1") return true;
  throw new Error(`TRUST_FORWARDED_PROTO: "${text.slice(0, 40)}" is neither true nor false`);
}

/**
 * @param {string} dist
 * @returns {ServerSettings["readingScreen"]}
 */
function readingScreen(dist) {
  const manifestPath = join(dist, ".vite/manifest.json");
  if (!existsSync(manifestPath)) return null;
  /** @type {import("vite").Manifest} */
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const chunk = manifest[readingScreenSource];
  return chunk ? { file: chunk.file, css: chunk.css ?? [] } : null;
}

/**
 * @typedef {import("../../server/server-settings.ts").ServerSettings} ServerSettings
 */

/**
 * The server's settings for the build in `dist` of the project at `root`.
 * @param {string} root
 * @param {string} dist
 * @returns {Promise<ServerSettings>}
 */
export async function serverSettings(root, dist, mode = "production") {
  const config = await resolveConfig({ root, mode, logLevel: "silent" }, "build", mode);
  /** @type {{ module: typeof import("../../src/settings.ts") }} */
  const { module } = await runnerImport("/src/settings.ts", {
    root,
    mode,
    configFile: false,
    logLevel: "silent",
  });
  // The app's `import.meta.env` in this build, which the module's own import does not get.
  const settings = module.readSettings(config.env);
  const env = loadEnv(config.mode, config.envDir, ["ANDROID_", "TRUST_FORWARDED_PROTO"]);
  /** @type {string[]} */
  const connectOrigins = [];
  if (String(config.env.VITE_DYNAMIC_LINKS_ENDPOINT ?? "").trim() !== "") {
    const endpoint = new URL(settings.dynamicLinksEndpoint);
    if (endpoint.protocol !== "https:") {
      throw new Error("VITE_DYNAMIC_LINKS_ENDPOINT: an https URL is needed");
    }
    connectOrigins.push(endpoint.origin);
  }
  return {
    webHost: settings.webHost,
    trustForwardedProto: trustForwardedProto(env.TRUST_FORWARDED_PROTO),
    applicationId: settings.applicationId,
    androidCertFingerprints: fingerprints(env.ANDROID_CERT_FINGERPRINTS),
    connectOrigins,
    readingScreen: readingScreen(dist),
    scriptHashes: buildScriptHashes(dist),
    styleHashes: buildStyleHashes(dist),
  };
}
