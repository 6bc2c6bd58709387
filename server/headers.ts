// The headers of each kind of answer, made once at start-up.
import type { ServerSettings } from "./server-settings.ts";

function contentSecurityPolicy(settings: ServerSettings): string {
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'self'"],
    // Google Analytics for Firebase loads gtag.js from this host.
    "script-src": ["'self'", "https://www.googletagmanager.com"],
    // The pages carry the stylesheet their first paint needs, each allowed by its hash.
    "style-src": ["'self'", ...settings.styleHashes.map((hash) => `'${hash}'`)],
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

export interface SecurityHeaders {
  readonly http: Readonly<Record<string, string>>;
  /** The same with HSTS, which only means something on an answer that came over HTTPS. */
  readonly https: Readonly<Record<string, string>>;
}

/** Sent with every answer. */
export function securityHeaders(settings: ServerSettings): SecurityHeaders {
  const http = {
    "Content-Security-Policy": contentSecurityPolicy(settings),
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Resource-Policy": "same-origin",
    "Origin-Agent-Cluster": "?1",
    "Permissions-Policy": "accelerometer=(self), camera=(), microphone=(), geolocation=()",
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
    "X-DNS-Prefetch-Control": "off",
    "X-Download-Options": "noopen",
    "X-Permitted-Cross-Domain-Policies": "none",
    "X-XSS-Protection": "0",
  };
  return {
    http,
    https: { ...http, "Strict-Transport-Security": "max-age=15552000; includeSubDomains" },
  };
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
