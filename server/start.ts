// The Node server's entry: `npm start` and `node build/server/start.js` serve the build in dist/.
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { serve } from "./serve.ts";
import { portFrom, processesFrom, StartProblem } from "./start-settings.ts";

const root = fileURLToPath(new URL("../../dist", import.meta.url));

try {
  const port = portFrom(process.env.PORT);
  const processes = processesFrom(process.env.WEB_CONCURRENCY, availableParallelism());
  await serve({ root, port, processes });
} catch (error) {
  if (!(error instanceof StartProblem)) throw error;
  console.error(`Kavelo cannot start: ${error.message}`);
  process.exit(1);
}
