// The production request handler, on any runtime Hono runs on: a route for each page and each
// file made from the settings, then the build's files. Middleware loads the site, refuses what
// no route answers, and puts the security, cache and Vary headers on every answer.
import { type Context, Hono } from "hono";
import { isFilePath, readingRoute } from "../site/pages.ts";
import { readingKey } from "../site/query.ts";
import { dataFile } from "./build-check.ts";
import { isUnsent } from "./build-layout.ts";
import { compressible } from "./content-types.ts";
import type { FileAnswer, FileQuery, FileStore } from "./file-store.ts";
import { actsAsDocument, cacheControl, type SecurityHeaders, securityHeaders } from "./headers.ts";
import { hostOrigin, requestScheme } from "./origin.ts";
import { type PageAnswers, pageAnswers } from "./page-answers.ts";
import { loadPages, type Page, type Pages } from "./pages.ts";
import { representationRefused } from "./representation.ts";
import {
  defaultServerSettings,
  readServerSettings,
  type ServerSettings,
  serverSettingsFile,
} from "./server-settings.ts";
import { assetLinks, dataKeys, robots, sitemap } from "./site-files.ts";

/**
 * The one rule for a path's spelling, on both entries and before any lookup. Both see the path
 * as the URL parser leaves it: dot segments resolved and "\" read as "/" (as a browser sends
 * it). What is left that no file or page has: an empty segment ("//", which the Workers assets
 * binding would resolve past the rules on hidden files) and an encoded "/" or "\" (which it
 * would decode into separators). Such a path names nothing: a plain 404.
 */
const refusedPathPattern = /\/\/|%(?:2f|5c)/i;

/** The path of an absolute URL as sent, still encoded, without its query. */
function rawPath(url: string): string {
  const start = url.indexOf("/", url.indexOf("://") + 3);
  if (start === -1) return "/";
  const query = url.indexOf("?", start);
  return query === -1 ? url.slice(start) : url.slice(start, query);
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

/** Everything read from the build once, and what is made from it. */
interface Site {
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

async function loadSite(store: FileStore): Promise<Site | null> {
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

interface Variables {
  site: Site | undefined;
  /** The public origin of the pages' absolute URLs, or "" for root-relative ones. */
  origin: string;
  /** Whether the client reached the site over HTTPS, for HSTS. */
  secure: boolean;
  /** The answer made with every answer's headers, which the outermost middleware need not add. */
  dressed: Response | undefined;
}

type HandlerContext = Context<{ Variables: Variables }>;

const fallbackSecurity = securityHeaders(defaultServerSettings);
const textType = "text/plain; charset=UTF-8";

function siteOf(c: HandlerContext): Site {
  const site = c.get("site");
  if (!site) throw new Error("the site is not loaded");
  return site;
}

/**
 * The headers every answer carries: security (a build file's own, or a document's), caching,
 * and Vary where it may be compressed.
 */
function everyAnswersHeaders(
  c: HandlerContext,
  status: number,
  type: string | null,
  file: string | null = null,
) {
  const security = c.get("site")?.security ?? fallbackSecurity;
  const kind =
    file !== null && !actsAsDocument(file, type ?? "") ? security.file : security.document;
  const headers: Record<string, string> = {
    ...(c.get("secure") ? kind.https : kind.http),
    "Cache-Control": cacheControl(c.req.path.slice(1), status),
  };
  if (compressible(type)) headers.Vary = "Accept-Encoding";
  return headers;
}

/**
 * An answer made with every answer's headers at once. The outermost middleware adds them to any
 * other; made here, the answer's headers stay a plain object, which the Node adapter sends as it is.
 */
function dressed(
  c: HandlerContext,
  body: FileAnswer["body"],
  status: number,
  headers: Record<string, string>,
  file: string | null = null,
): Response {
  const type = headers["Content-Type"] ?? null;
  const response = new Response(body, {
    status,
    headers: { ...headers, ...everyAnswersHeaders(c, status, type, file) },
  });
  c.set("dressed", response);
  return response;
}

const send = (
  c: HandlerContext,
  answer: FileAnswer,
  extra: Record<string, string> = {},
  status = answer.status,
) => dressed(c, answer.body, status, { ...answer.headers, ...extra });

const text = (
  c: HandlerContext,
  status: number,
  body: string,
  type = textType,
  extra: Record<string, string> = {},
) => dressed(c, body, status, { "Content-Type": type, ...extra });

function fileQuery(c: HandlerContext): FileQuery {
  return {
    acceptEncoding: c.req.header("accept-encoding"),
    ifNoneMatch: c.req.header("if-none-match"),
    range: c.req.header("range"),
    ifRange: c.req.header("if-range"),
  };
}

/** A page; one sent as a 404 is sent whole, whatever its validators. */
async function page(
  c: HandlerContext,
  shown: Page,
  status = 200,
  extra: Record<string, string> = {},
) {
  const answer = await siteOf(c).answerPage(shown, c.get("origin"), {
    acceptEncoding: c.req.header("accept-encoding"),
    ifNoneMatch: status === 200 ? c.req.header("if-none-match") : undefined,
  });
  return send(c, answer, extra, status === 200 ? answer.status : status);
}

const notFound = (c: HandlerContext) => text(c, 404, "Not found");

/** What the entries use of the handler. */
export type Handler = Pick<Hono, "fetch" | "request">;

export function createHandler(store: FileStore): Handler {
  const app = new Hono<{ Variables: Variables }>();
  // Read from the build at once; a failed read (say, the assets binding failing at an isolate's
  // start) is not kept: the next request reads again.
  const load = () =>
    loadSite(store).then(
      (site) => ({ site }),
      (error: unknown) => ({ error }),
    );
  let ready = load();

  // Outermost, so that no answer goes without every answer's headers: errors included.
  app.use(async (c, next) => {
    await next();
    if (c.res === c.get("dressed")) return;
    const headers = c.res.headers;
    const added = everyAnswersHeaders(c, c.res.status, headers.get("Content-Type"));
    for (const [name, value] of Object.entries(added)) headers.set(name, value);
  });

  app.use(async (c, next) => {
    const loaded = await ready;
    if ("error" in loaded) {
      ready = load();
      throw loaded.error;
    }
    const site = loaded.site;
    if (!site) return c.text("The app is not built", 500);
    const url = c.req.url;
    const scheme = requestScheme(
      url,
      c.req.header("x-forwarded-proto"),
      site.settings.trustForwardedProto,
    );
    c.set("site", site);
    c.set("secure", site.webOrigin !== "" || scheme === "https");
    c.set("origin", site.webOrigin || hostOrigin(scheme, new URL(url).host));
    await next();
  });

  app.use(async (c, next) => {
    const method = c.req.method;
    if (method !== "GET" && method !== "HEAD") {
      return text(c, 405, "Method not allowed", textType, { Allow: "GET, HEAD" });
    }
    if (refusedPathPattern.test(rawPath(c.req.url))) return notFound(c);
    // The platform in front of Workers answers such a request with a text of its own, without
    // these headers, unless the answer is of a type it never compresses.
    if (representationRefused(c.req.header("accept-encoding"))) {
      return dressed(c, null, 415, {
        "Accept-Encoding": "br, gzip",
        "Content-Type": "application/octet-stream",
      });
    }
    await next();
  });

  app.get("/", (c) => page(c, siteOf(c).pages.home));

  app.get(readingRoute, async (c) => {
    const { pages, readingLinks } = siteOf(c);
    const shown = await pages.reading(readingKey(new URL(c.req.url).search.slice(1)));
    // A prebuilt page names its own preloads, with the priorities they need (the dragon is the
    // page's largest picture); a header beside them would override those.
    return page(c, shown, 200, shown.file === pages.home.file ? { Link: readingLinks } : {});
  });

  // The sitemap and robots.txt name the public origin, whichever host was asked.
  app.get("/sitemap.xml", (c) =>
    text(c, 200, sitemap(c.get("origin"), siteOf(c).sitemapKeys), "application/xml; charset=UTF-8"),
  );

  app.get("/robots.txt", (c) => text(c, 200, robots(siteOf(c).rules, c.get("origin"))));

  app.get("/.well-known/assetlinks.json", (c) => {
    const links = siteOf(c).links;
    return links === null ? notFound(c) : text(c, 200, links, "application/json");
  });

  app.get("*", async (c) => {
    const { pages } = siteOf(c);
    const path = c.req.path;
    const file = path.slice(1);
    const prebuilt = pages.file(file);
    if (prebuilt) return page(c, await prebuilt);
    if (!isUnsent(file)) {
      const answer = await store.answer(file, fileQuery(c));
      if (answer) return dressed(c, answer.body, answer.status, { ...answer.headers }, file);
    }
    // People who mistype a page still land on the casting screen; a missing file is only a 404.
    if (isFilePath(path)) return notFound(c);
    return page(c, pages.home, 404);
  });

  return app;
}
