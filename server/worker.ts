// The Cloudflare Workers entry: the same handler, over the build served as static assets.
import { BrokenBuild } from "./broken-build.ts";
import { checkBuild } from "./build-check.ts";
import { createHandler, type Handler } from "./handler.ts";
import { type AssetsBinding, workersFileStore } from "./workers-file-store.ts";

interface Env {
  readonly ASSETS: AssetsBinding;
}

/**
 * The handler, or what is wrong with the deployed build: found at the first request, when the
 * binding is known, and kept for the isolate's life. A failed read is not kept.
 */
let ready: Promise<Handler | BrokenBuild> | undefined;

function appFor(assets: AssetsBinding): Promise<Handler | BrokenBuild> {
  const store = workersFileStore(assets);
  return checkBuild(store).then(
    () => createHandler(store),
    (error: unknown) => {
      if (!(error instanceof BrokenBuild)) {
        ready = undefined;
        throw error;
      }
      console.error(`Kavelo's deployed build is broken: ${error.message}`);
      return error;
    },
  );
}

/** A broken deployment's answer to everything: no half-working site. */
const brokenAnswer = () =>
  new Response("The site is unavailable.\n", {
    status: 500,
    headers: {
      "Content-Type": "text/plain; charset=UTF-8",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    },
  });

/**
 * The request with the client's own Accept-Encoding. The platform hands the worker one of its
 * own ("gzip, br") and keeps the client's in `cf.clientAcceptEncoding`; the handler answers
 * ranges and refusals on what the client asked.
 */
function asClientSent(request: Request): Request {
  const cf = (request as { cf?: { clientAcceptEncoding?: unknown } }).cf;
  const client = cf?.clientAcceptEncoding;
  if (typeof client !== "string" || client === request.headers.get("accept-encoding")) {
    return request;
  }
  const headers = new Headers(request.headers);
  if (client === "") headers.delete("accept-encoding");
  else headers.set("accept-encoding", client);
  return new Request(request, { headers });
}

export default {
  async fetch(request: Request, env: Env): Promise<Response> {
    ready ??= appFor(env.ASSETS);
    const app = await ready;
    return app instanceof BrokenBuild ? brokenAnswer() : app.fetch(asClientSent(request));
  },
};
