// The Cloudflare Workers entry: the same handler, over the build served as static assets.
import { createHandler, type Handler } from "./handler.ts";
import { type AssetsBinding, workersFileStore } from "./workers-file-store.ts";

interface Env {
  readonly ASSETS: AssetsBinding;
}

/** Made at the first request, when the binding is known, and kept for the isolate's life. */
let app: Handler | undefined;

export default {
  fetch(request: Request, env: Env): Response | Promise<Response> {
    app ??= createHandler(workersFileStore(env.ASSETS));
    return app.fetch(request);
  },
};
