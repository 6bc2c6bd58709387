/*
 * Starts the Node server on PORT, else 8080.
 */
import { fileURLToPath } from "node:url";
import { createNodeServer } from "./node-app.ts";

/**
 * Resolved against the module's URL, so the working directory plays no part.
 */
const root = fileURLToPath(new URL("../../dist", import.meta.url));
const port = Number(process.env.PORT ?? 8080);

const server = createNodeServer({ root });
server.listen(port, () => {
  console.log(`Kavelo is served at http://localhost:${port}/`);
});
