import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono } from "hono";
import { compress } from "hono/compress";
import { etag } from "hono/etag";
import { secureHeaders } from "hono/secure-headers";
import { requestOrigin } from "./origin.ts";
import { fillPage, loadPages } from "./pages.ts";

export interface ServerOptions {
  /** The built app, Vite's output folder. */
  readonly root: string;
}

const year = "public, max-age=31536000, immutable";
const readingScreenSource = "src/readings/xem-que-page.tsx";

interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
}

/**
 * What a launch on a reading needs beyond the first screen: the reading screen's code (named in
 * the build's manifest), the data file and the dragon picture, so the browser asks for them at
 * once instead of after the code has run.
 */
function readingPreloads(root: string): string | null {
  const manifestPath = join(root, ".vite/manifest.json");
  if (!existsSync(manifestPath)) return null;
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;
  const chunk = manifest[readingScreenSource];
  const links = [
    "</assets/data.json>; rel=preload; as=fetch; crossorigin",
    "</assets/images/rong.webp>; rel=preload; as=image",
  ];
  if (chunk) {
    links.unshift(`</${chunk.file}>; rel=modulepreload`);
    for (const css of chunk.css ?? []) links.push(`</${css}>; rel=preload; as=style`);
  }
  return links.join(", ");
}
const revalidate = "no-cache";

/** The production request handler: portable to any runtime Hono runs on. */
export function createApp({ root }: ServerOptions): Hono {
  const app = new Hono();
  const readingLinks = readingPreloads(root);
  const pagesReady = loadPages(async (file) => {
    const path = join(root, file);
    return existsSync(path) ? readFileSync(path, "utf8") : null;
  });

  app.use(
    secureHeaders({
      contentSecurityPolicy: {
        defaultSrc: ["'self'"],
        // Google Analytics for Firebase loads gtag.js and sends its hits through these hosts.
        scriptSrc: ["'self'", "https://*.googletagmanager.com"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", "data:", "https:"],
        fontSrc: ["'self'"],
        mediaSrc: ["'self'"],
        connectSrc: [
          "'self'",
          "https://*.googleapis.com",
          "https://*.google-analytics.com",
          "https://*.analytics.google.com",
          "https://*.googletagmanager.com",
        ],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        formAction: ["'none'"],
      },
      permissionsPolicy: { accelerometer: ["self"], camera: [], microphone: [], geolocation: [] },
      crossOriginEmbedderPolicy: false,
    }),
  );
  app.use(compress());
  app.use(etag());

  // Hashed build output never changes under its name.
  app.use("/static/*", async (c, next) => {
    await next();
    if (c.res.ok) c.header("Cache-Control", year);
  });
  app.use("*", async (c, next) => {
    await next();
    if (!c.res.headers.has("Cache-Control")) c.header("Cache-Control", revalidate);
  });

  // The build's own bookkeeping is not part of the site.
  app.all("/.vite/*", (c) => c.text("Not found", 404));
  // Pages carry the serving origin, so they never come from the static files as they are.
  const home = async (c: Context) => {
    const pages = await pagesReady;
    if (!pages) return c.text("The app is not built", 500);
    return c.html(fillPage(pages.home, requestOrigin(c.req.url, c.req.header("host"), "")));
  };
  app.get("/", home);
  app.get("/index.html", home);
  app.use("*", serveStatic({ root }));

  // A wrong asset key must show as a 404, never as the app's page.
  app.all("/assets/*", (c) => c.text("Not found", 404));
  app.all("/static/*", (c) => c.text("Not found", 404));

  app.get("*", async (c) => {
    const pages = await pagesReady;
    if (!pages) return c.text("The app is not built", 500);
    const origin = requestOrigin(c.req.url, c.req.header("host"), "");
    if (c.req.path !== "/xem_que") return c.html(fillPage(pages.home, origin));
    if (readingLinks) c.header("Link", readingLinks);
    return c.html(fillPage(pages.reading(c.req.query("que")), origin));
  });

  return app;
}
