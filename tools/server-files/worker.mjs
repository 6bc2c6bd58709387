// Bundles the Workers entry into one module, the file that `wrangler deploy` uploads and that
// the edge test runs under workerd.
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

await build({
  root,
  configFile: false,
  logLevel: "warn",
  publicDir: false,
  ssr: { target: "webworker", noExternal: true },
  build: {
    ssr: "server/worker.ts",
    outDir: "build/worker",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { output: { entryFileNames: "worker.js", format: "es" } },
  },
});
