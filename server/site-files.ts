// Files made from the settings and the readings: the sitemap, robots.txt's sitemap line and
// the Android app's Digital Asset Links statement.
import { readingPath } from "../site/readings.ts";
import { escapeHtml } from "./origin.ts";
import type { ServerSettings } from "./server-settings.ts";

/** `/` and each reading's URL on `origin`, in the sitemap protocol's format. */
export function sitemap(origin: string, keys: readonly string[]): string {
  const urls = ["/", ...keys.map(readingPath)];
  const entries = urls.map((path) => `  <url><loc>${escapeHtml(origin + path)}</loc></url>\n`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join("")}</urlset>\n`;
}

export function robots(rules: string, origin: string): string {
  const body = rules.endsWith("\n") || rules === "" ? rules : `${rules}\n`;
  return `${body}Sitemap: ${origin}/sitemap.xml\n`;
}

/** The statement that lets the app open the web host's links, or null without fingerprints. */
export function assetLinks(settings: ServerSettings): string | null {
  if (settings.androidCertFingerprints.length === 0 || !settings.applicationId) return null;
  return JSON.stringify([
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: settings.applicationId,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ]);
}

/** The own keys of the data file, for a build without prebuilt pages. */
export function dataKeys(json: string | null): string[] {
  if (json === null) return [];
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? Object.keys(value)
      : [];
  } catch {
    return [];
  }
}
