// The Cloudflare Workers entry: the same handler, over the build served as static assets.
import { createHandler, type Handler } from "./handler.ts";
import { type AssetsBinding, workersFileStore } from "./workers-file-store.ts";

interface Env {
  readonly ASSETS: AssetsBinding;
}

/** Made at the first request, when the binding is known, and kept for the isolate's life. */
let app: Handler | undefined;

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
  fetch(request: Request, env: Env): Response | Promise<Response> {
    app ??= createHandler(workersFileStore(env.ASSETS));
    return app.fetch(asClientSent(request));
  },
};
