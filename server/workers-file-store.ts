// The build's files on Cloudflare Workers: the static assets binding serves them, with its own
// validators and ranges; the platform compresses answers on the way out.
import type { FileAnswer, FileStore } from "./file-store.ts";

/** The part of Workers' static assets binding that is used here. */
export interface AssetsBinding {
  fetch(request: Request): Promise<Response>;
}

/** The binding routes on the path alone; the host is a placeholder. */
function assetUrl(file: string): URL {
  const url = new URL("https://assets.invalid/");
  url.pathname = `/${file}`;
  return url;
}

/** Headers of a stored file's answer that say what it is; the handler adds the rest. */
const kept = ["content-type", "etag", "last-modified", "accept-ranges", "content-range"];

export function workersFileStore(assets: AssetsBinding): FileStore {
  return {
    readText: async (file) => {
      const response = await assets.fetch(new Request(assetUrl(file)));
      return response.ok ? response.text() : null;
    },
    answer: async (file, query): Promise<FileAnswer | null> => {
      const headers = new Headers();
      if (query.ifNoneMatch) headers.set("if-none-match", query.ifNoneMatch);
      if (query.range) headers.set("range", query.range);
      if (query.ifRange) headers.set("if-range", query.ifRange);
      const response = await assets.fetch(new Request(assetUrl(file), { headers }));
      if (response.status === 404) return null;
      const answer: Record<string, string> = {};
      for (const name of kept) {
        const value = response.headers.get(name);
        if (value !== null) answer[name] = value;
      }
      return { status: response.status, body: response.body, headers: answer };
    },
  };
}
