// The handler's answers, each made in the one place that adds every answer's headers: security
// (a build file's own, or a document's), caching, and Vary where it may be compressed.
import type { Context } from "hono";
import { compressible } from "./content-types.ts";
import type { FileAnswer, FileQuery } from "./file-store.ts";
import { actsAsDocument, cacheControl, securityHeaders } from "./headers.ts";
import type { Page } from "./pages.ts";
import { defaultServerSettings } from "./server-settings.ts";
import type { Site } from "./site.ts";

export interface Variables {
  /** Absent until the site is loaded: an answer before that has the default headers. */
  site: Site | undefined;
  /** The public origin of the pages' absolute URLs, or "" for root-relative ones. */
  origin: string;
  /** Whether the client reached the site over HTTPS, for HSTS. */
  secure: boolean;
}

export type HandlerContext = Context<{ Variables: Variables }>;

const fallbackSecurity = securityHeaders(defaultServerSettings);
export const textType = "text/plain; charset=UTF-8";

export function siteOf(c: HandlerContext): Site {
  const site = c.get("site");
  if (!site) throw new Error("the site is not loaded");
  return site;
}

/**
 * An answer with every answer's headers. Its headers stay a plain object, which the Node
 * adapter sends as it is. `file` is the build file it sends, if any.
 */
export function answer(
  c: HandlerContext,
  body: FileAnswer["body"],
  status: number,
  headers: Record<string, string>,
  file: string | null = null,
): Response {
  const type = headers["Content-Type"] ?? "";
  const security = c.get("site")?.security ?? fallbackSecurity;
  const kind = file !== null && !actsAsDocument(file, type) ? security.file : security.document;
  const every: Record<string, string> = {
    ...(c.get("secure") ? kind.https : kind.http),
    "Cache-Control": cacheControl(c.req.path.slice(1), status),
  };
  if (compressible(type)) every.Vary = "Accept-Encoding";
  return new Response(body, { status, headers: { ...headers, ...every } });
}

const send = (
  c: HandlerContext,
  found: FileAnswer,
  extra: Record<string, string> = {},
  status = found.status,
) => answer(c, found.body, status, { ...found.headers, ...extra });

export const text = (
  c: HandlerContext,
  status: number,
  body: string,
  type = textType,
  extra: Record<string, string> = {},
) => answer(c, body, status, { "Content-Type": type, ...extra });

export const notFound = (c: HandlerContext) => text(c, 404, "Not found");

export function fileQuery(c: HandlerContext): FileQuery {
  return {
    acceptEncoding: c.req.header("accept-encoding"),
    ifNoneMatch: c.req.header("if-none-match"),
    range: c.req.header("range"),
    ifRange: c.req.header("if-range"),
  };
}

/** A page; one sent as a 404 is sent whole, whatever its validators. */
export async function page(
  c: HandlerContext,
  shown: Page,
  status = 200,
  extra: Record<string, string> = {},
) {
  const found = await siteOf(c).answerPage(shown, c.get("origin"), {
    acceptEncoding: c.req.header("accept-encoding"),
    ifNoneMatch: status === 200 ? c.req.header("if-none-match") : undefined,
  });
  return send(c, found, extra, status === 200 ? found.status : status);
}
