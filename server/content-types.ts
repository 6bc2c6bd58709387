// Content types of the files a build holds, by extension.
const types: Readonly<Record<string, string>> = {
  html: "text/html; charset=UTF-8",
  js: "text/javascript; charset=UTF-8",
  mjs: "text/javascript; charset=UTF-8",
  css: "text/css; charset=UTF-8",
  json: "application/json",
  webmanifest: "application/manifest+json",
  txt: "text/plain; charset=UTF-8",
  xml: "application/xml; charset=UTF-8",
  svg: "image/svg+xml",
  png: "image/png",
  webp: "image/webp",
  jpg: "image/jpeg",
  ico: "image/x-icon",
  mp3: "audio/mpeg",
  woff2: "font/woff2",
  woff: "font/woff",
  map: "application/json",
};

export function contentType(file: string): string {
  const dot = file.lastIndexOf(".");
  const extension = dot < 0 ? "" : file.slice(dot + 1).toLowerCase();
  return types[extension] ?? "application/octet-stream";
}

/**
 * Types whose answers may go out compressed: from stored encodings on Node, by the platform on
 * the way out on Workers. Their answers vary with Accept-Encoding on either entry.
 */
const compressibleTypes = new Set([
  "text/html",
  "text/javascript",
  "text/css",
  "text/plain",
  "application/json",
  "application/manifest+json",
  "application/xml",
  "image/svg+xml",
  "image/x-icon",
]);

export function compressible(type: string | null): boolean {
  return type !== null && compressibleTypes.has(type.split(";")[0]?.trim().toLowerCase() ?? "");
}
