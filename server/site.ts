// The site as the handler serves it: everything read from the build once, and what is made from it.
import { dataFile } from "./build-check.ts";
import type { FileStore } from "./file-store.ts";
import { type SecurityHeaders, securityHeaders } from "./headers.ts";
import { type PageAnswers, pageAnswers } from "./page-answers.ts";
import { loadPages, type Pages } from "./pages.ts";
import { readServerSettings, type ServerSettings, serverSettingsFile } from "./server-settings.ts";
import { assetLinks, dataKeys } from "./site-files.ts";

export interface Site {
  readonly pages: Pages;
  readonly settings: ServerSettings;
  readonly security: SecurityHeaders;
  /** The configured web host's origin, or "" when the serving host is the web host. */
  readonly webOrigin: string;
  readonly sitemapKeys: readonly string[];
  readonly rules: string;
  readonly links: string | null;
  readonly readingLinks: string;
  readonly answerPage: PageAnswers;
}

/**
 * What a launch on a reading needs beyond the first screen, for a build without prebuilt pages:
 * the reading screen's code, the data file and the dragon picture, so the browser asks for them at
 * once instead of after the code has run. The stylesheet is fetched in CORS mode, as the code's own load of it is.
 */
function readingPreloads(settings: ServerSettings): string {
  const links = [
    "</assets/data.json>; rel=preload; as=fetch; crossorigin",
    "</assets/images/rong.webp>; rel=preload; as=image",
  ];
  const screen = settings.readingScreen;
  if (screen) {
    links.unshift(`</${screen.file}>; rel=modulepreload`);
    for (const css of screen.css) links.push(`</${css}>; rel=preload; as=style; crossorigin`);
  }
  return links.join(", ");
}

/** The site in `store`, or null for a build without its app's page. */
export async function loadSite(store: FileStore): Promise<Site | null> {
  const settings = readServerSettings(await store.readText(serverSettingsFile));
  const pages = await loadPages(store);
  if (!pages) return null;
  const webOrigin = settings.webHost ? `https://${settings.webHost}` : "";
  return {
    pages,
    settings,
    security: securityHeaders(settings),
    webOrigin,
    sitemapKeys: pages.keys.length > 0 ? pages.keys : dataKeys(await store.readText(dataFile)),
    rules: (await store.readText("robots.txt")) ?? "User-agent: *\nAllow: /\n",
    links: assetLinks(settings),
    readingLinks: readingPreloads(settings),
    answerPage: pageAnswers(store, webOrigin),
  };
}
