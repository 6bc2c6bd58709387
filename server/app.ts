import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { compress } from "hono/compress";
import { etag } from "hono/etag";
import { secureHeaders } from "hono/secure-headers";

export interface ServerOptions {
  /** The built app, Vite's output folder. */
  readonly root: string;
}

const year = "public, max-age=31536000, immutable";
const readingScreenSource = "src/readings/xem-que-page.tsx";

interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
  readonly imports?: readonly string[];
}

/** The chunks of the app's main module, which the page's entry imports: the module and its imports. */
function mainModuleFiles(manifest: Record<string, ManifestChunk>): string[] {
  const main = manifest["src/main.ts"];
  if (!main) return [];
  const imports = (main.imports ?? []).map((key) => manifest[key]?.file);
  return [main.file, ...imports].filter((file): file is string => file !== undefined);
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
  // A page without the static casting screen has nothing to paint first: the app's code is
  // asked for with the page, not after the entry has run.
  const links = [
    ...mainModuleFiles(manifest).map((file) => `</${file}>; rel=modulepreload`),
    "</assets/data.json>; rel=preload; as=fetch; crossorigin",
    "</assets/images/rong.webp>; rel=preload; as=image",
  ];
  if (chunk) {
    links.splice(links.length - 2, 0, `</${chunk.file}>; rel=modulepreload`);
    for (const css of chunk.css ?? []) links.push(`</${css}>; rel=preload; as=style`);
  }
  return links.join(", ");
}
const revalidate = "no-cache";

/** The production request handler: portable to any runtime Hono runs on. */
export function createApp({ root }: ServerOptions): Hono {
  const app = new Hono();
  const indexHtml = () => readFileSync(join(root, "index.html"), "utf8");
  const readingLinks = readingPreloads(root);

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
  app.use("*", serveStatic({ root }));

  // A wrong asset key must show as a 404, never as the app's page.
  app.all("/assets/*", (c) => c.text("Not found", 404));
  app.all("/static/*", (c) => c.text("Not found", 404));

  app.get("*", (c) => {
    if (!existsSync(join(root, "index.html"))) return c.text("The app is not built", 500);
    if (c.req.path !== "/xem_que") return c.html(indexHtml());
    if (readingLinks) c.header("Link", readingLinks);
    // The page's static casting screen would flash before the reading that opens on top of it.
    return c.html(indexHtml().replace(/<!--shell-->[\s\S]*<!--\/shell-->/, ""));
  });

  return app;
}
