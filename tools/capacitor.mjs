// Runs the Capacitor CLI. It reads capacitor.config.ts through TypeScript's JavaScript API, which
// the project's TypeScript 7 does not have: the CLI is handed TypeScript 5.9's in its place.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const typescriptPath = require.resolve("typescript", { paths: [process.cwd()] });
require.cache[typescriptPath] = {
  id: typescriptPath,
  filename: typescriptPath,
  loaded: true,
  exports: require("typescript5"),
};
require("@capacitor/cli/dist/index").run();
