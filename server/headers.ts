// The headers of each kind of answer, made once at start-up.
import type { ServerSettings } from "./server-settings.ts";

function contentSecurityPolicy(settings: ServerSettings): string {
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'self'"],
    // Google Analytics for Firebase loads gtag.js from this host; the pages' inline scripts (the
    // tap keeper) and style elements (their first paint's stylesheet) are allowed by the hashes
    // of their bytes, which the build reads off the pages.
    "script-src": ["'self'", "https://www.googletagmanager.com", ...settings.scriptHashes],
    "style-src": ["'self'", ...settings.styleHashes],
    "img-src": ["'self'", "data:", "https:"],
    "font-src": ["'self'"],
    "media-src": ["'self'"],
    "connect-src": [
      "'self'",
      "https://*.googleapis.com",
      "https://*.google-analytics.com",
      "https://*.analytics.google.com",
      "https://www.googletagmanager.com",
      ...settings.connectOrigins,
    ],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    // Framing is refused here, so no X-Frame-Options is sent beside it.
    "frame-ancestors": ["'none'"],
    "form-action": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

/** One kind of answer's security headers, without and with HSTS (which only an answer that came over HTTPS can set). */
export interface HeaderSet {
  readonly http: Readonly<Record<string, string>>;
  readonly https: Readonly<Record<string, string>>;
}

export interface SecurityHeaders {
  /** For what a browser may run as a document or a worker: pages, texts, errors. */
  readonly document: HeaderSet;
  /** For a file that is neither: only what such a file can act on. */
  readonly file: HeaderSet;
}

const hsts = { "Strict-Transport-Security": "max-age=15552000; includeSubDomains" };

const withHsts = (http: Record<string, string>): HeaderSet => ({
  http,
  https: { ...http, ...hsts },
});

export function securityHeaders(settings: ServerSettings): SecurityHeaders {
  // Sniffing, cross-origin reads and the referrer of what a stylesheet loads concern every file.
  const file = {
    "Cross-Origin-Resource-Policy": "same-origin",
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
  };
  const document = {
    "Content-Security-Policy": contentSecurityPolicy(settings),
    "Cross-Origin-Opener-Policy": "same-origin",
    ...file,
    "Origin-Agent-Cluster": "?1",
    "Permissions-Policy": "accelerometer=(self), camera=(), microphone=(), geolocation=()",
    "X-DNS-Prefetch-Control": "off",
    "X-Download-Options": "noopen",
    "X-Permitted-Cross-Domain-Policies": "none",
    "X-XSS-Protection": "0",
  };
  return { document: withHsts(document), file: withHsts(file) };
}

/**
 * Build files a browser runs as a worker, whose own answer carries its policy: the service
 * worker and the scripts the app starts as Web Workers (named after their `*-worker` source).
 */
const workerPattern = /^(?:sw\.js|static\/[\w.-]*-worker-[\w-]+\.js)$/;

/** Whether build file `file` of content type `type` gets a document's headers. */
export function actsAsDocument(file: string, type: string): boolean {
  return type.startsWith("text/html") || workerPattern.test(file);
}

export const cacheYear = "public, max-age=31536000, immutable";
export const cacheRevalidate = "no-cache";

/** Vite's output folder and the service worker's runtime, both named after their content. */
const hashedPattern = /^(?:static\/[^/]+|workbox-[0-9a-f]{8}\.js)$/;

/** How long an answer for build file `file` (or a page, or a made file) may be kept. */
export function cacheControl(file: string, status: number): string {
  const found = status === 200 || status === 206 || status === 304;
  return found && hashedPattern.test(file) ? cacheYear : cacheRevalidate;
}
