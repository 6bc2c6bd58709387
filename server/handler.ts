// The production request handler, on any runtime Hono runs on: a route for each page and each
// file made from the settings, then the build's files. Middleware loads the site and refuses what
// no route answers; every answer, errors included, is made in answers.ts with its headers.
import { Hono } from "hono";
import { isFilePath, readingRoute } from "../site/pages.ts";
import { readingKey } from "../site/query.ts";
import {
  answer,
  fileQuery,
  notFound,
  page,
  siteOf,
  text,
  textType,
  type Variables,
} from "./answers.ts";
import { isUnsent } from "./build-layout.ts";
import type { FileStore } from "./file-store.ts";
import { hostOrigin, requestScheme } from "./origin.ts";
import { pathRefused } from "./path-rule.ts";
import { representationRefused } from "./representation.ts";
import { loadSite } from "./site.ts";
import { robots, sitemap } from "./site-files.ts";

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

  app.onError((error, c) => {
    console.error(error);
    return text(c, 500, "Internal Server Error");
  });
  app.notFound(notFound);

  app.use(async (c, next) => {
    const loaded = await ready;
    if ("error" in loaded) {
      ready = load();
      throw loaded.error;
    }
    const site = loaded.site;
    if (!site) return text(c, 500, "The app is not built");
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
    if (pathRefused(c.req.url)) return notFound(c);
    // The platform in front of Workers answers such a request with a text of its own, without
    // these headers, unless the answer is of a type it never compresses.
    if (representationRefused(c.req.header("accept-encoding"))) {
      return answer(c, null, 415, {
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
      const found = await store.answer(file, fileQuery(c));
      if (found) return answer(c, found.body, found.status, { ...found.headers }, file);
    }
    // People who mistype a page still land on the casting screen; a missing file is only a 404.
    if (isFilePath(path)) return notFound(c);
    return page(c, pages.home, 404);
  });

  return app;
}
