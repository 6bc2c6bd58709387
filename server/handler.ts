// The production request handler, on any runtime Hono runs on: the prebuilt pages, the build's
// files, the sitemap and the app's link statement, each with its headers.
import { type Context, Hono } from "hono";
import type { FileAnswer, FileQuery, FileStore } from "./file-store.ts";
import { cacheControl, cacheRevalidate, securityHeaders } from "./headers.ts";
import { requestOrigin } from "./origin.ts";
import { pageAnswers } from "./page-answers.ts";
import { loadPages, type Page, type Pages } from "./pages.ts";
import { readingKey } from "./reading-key.ts";
import { readServerSettings, type ServerSettings, serverSettingsFile } from "./server-settings.ts";
import { assetLinks, dataKeys, robots, sitemap } from "./site-files.ts";

/**
 * Files of the build that are its own bookkeeping (dot files and folders, but for .well-known;
 * the server's settings) or another file's stored encoding.
 */
const hiddenPattern = /(?:^|\/)\.(?!well-known\/)|^server-settings\.json$|\.(?:br|gz)$/;

/**
 * A path that names a file: one with an extension, or one under a folder of the build (in any
 * case, so "/ASSETS/…" is no page either). Any other path is taken for a page.
 */
const filePathPattern =
  /(?:\.[^/]*$)|^\/(?:assets|static|icons|preview|pages|\.well-known|\.vite)(?:\/|$)/i;

const textType = "text/plain; charset=UTF-8";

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

function queryOf(c: Context): FileQuery {
  return {
    acceptEncoding: c.req.header("accept-encoding"),
    ifNoneMatch: c.req.header("if-none-match"),
    range: c.req.header("range"),
    ifRange: c.req.header("if-range"),
  };
}

type Respond = (c: Context) => Promise<Response>;

/** Everything read from the build once, and the answers made from it. */
async function siteResponder(store: FileStore): Promise<Respond | null> {
  const settings = readServerSettings(await store.readText(serverSettingsFile));
  const pages: Pages | null = await loadPages(store);
  if (!pages) return null;
  const sitemapKeys =
    pages.keys.length > 0 ? pages.keys : dataKeys(await store.readText("assets/data.json"));
  const rules = (await store.readText("robots.txt")) ?? "User-agent: *\nAllow: /\n";
  const links = assetLinks(settings);
  const security = securityHeaders(settings);
  const readingLinks = readingPreloads(settings);
  const configuredOrigin = settings.webHost ? `https://${settings.webHost}` : "";
  const answerPage = pageAnswers(store);

  const send = (c: Context, answer: FileAnswer, extra: Record<string, string>) => {
    const base = c.req.url.startsWith("https:") ? security.https : security.http;
    return new Response(answer.body, {
      status: answer.status,
      headers: { ...base, ...answer.headers, ...extra },
    });
  };
  const made = (c: Context, status: number, body: string, type: string) =>
    send(
      c,
      { status, body, headers: { "Content-Type": type } },
      { "Cache-Control": cacheRevalidate },
    );
  const origin = (c: Context) => requestOrigin(c.req.url, configuredOrigin);
  /** The sitemap lists the web host's URLs, whichever host was asked. */
  const webOrigin = (c: Context) => configuredOrigin || origin(c);
  const page = async (
    c: Context,
    shown: Page,
    status = 200,
    extra: Record<string, string> = {},
  ) => {
    // Pages take no ranges, and a page sent as a 404 is sent whole, whatever its validators.
    const query = {
      acceptEncoding: c.req.header("accept-encoding"),
      ifNoneMatch: status === 200 ? c.req.header("if-none-match") : undefined,
    };
    const answer = await answerPage(shown, origin(c), query);
    return send(c, status === 200 ? answer : { ...answer, status }, {
      "Cache-Control": cacheRevalidate,
      ...extra,
    });
  };

  return async (c) => {
    const path = c.req.path;
    switch (path) {
      case "/":
        return page(c, pages.home);
      case "/xem_que": {
        const shown = await pages.reading(readingKey(new URL(c.req.url).search));
        // A prebuilt page names its own preloads, with the priorities they need (the dragon
        // is the page's largest picture); a header beside them would override those.
        return page(c, shown, 200, shown.file === pages.home.file ? { Link: readingLinks } : {});
      }
      case "/sitemap.xml":
        return made(c, 200, sitemap(webOrigin(c), sitemapKeys), "application/xml; charset=UTF-8");
      case "/robots.txt":
        return made(c, 200, robots(rules, webOrigin(c)), textType);
      case "/.well-known/assetlinks.json":
        return links === null
          ? made(c, 404, "Not found", textType)
          : made(c, 200, links, "application/json");
    }
    const file = path.slice(1);
    const prebuilt = pages.file(file);
    if (prebuilt) return page(c, await prebuilt);
    if (!hiddenPattern.test(file)) {
      const answer = await store.answer(file, queryOf(c));
      if (answer) return send(c, answer, { "Cache-Control": cacheControl(file) });
    }
    // People who mistype a page still land on the casting screen; a missing file is only a 404.
    if (filePathPattern.test(path)) return made(c, 404, "Not found", textType);
    return page(c, pages.home, 404);
  };
}

export function createHandler(store: FileStore): Hono {
  const app = new Hono();
  // Read from the build at once; a failed read (say, the assets binding failing at an isolate's
  // start) is not kept: the next request reads again.
  const load = () =>
    siteResponder(store).then(
      (respond) => ({ respond }),
      (error: unknown) => ({ error }),
    );
  let ready = load();
  app.get("*", async (c) => {
    const site = await ready;
    if ("error" in site) {
      ready = load();
      throw site.error;
    }
    return site.respond ? site.respond(c) : c.text("The app is not built", 500);
  });
  app.notFound((c) => c.text("Not found", 404));
  return app;
}
