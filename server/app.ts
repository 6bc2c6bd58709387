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
const revalidate = "no-cache";

/** The production request handler: portable to any runtime Hono runs on. */
export function createApp({ root }: ServerOptions): Hono {
  const app = new Hono();
  const indexHtml = () => readFileSync(join(root, "index.html"), "utf8");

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

  app.use("*", serveStatic({ root }));

  // A wrong asset key must show as a 404, never as the app's page.
  app.all("/assets/*", (c) => c.text("Not found", 404));
  app.all("/static/*", (c) => c.text("Not found", 404));

  app.get("*", (c) => {
    if (!existsSync(join(root, "index.html"))) return c.text("The app is not built", 500);
    return c.html(indexHtml());
  });

  return app;
}
