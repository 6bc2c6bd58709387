import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";

const root = fileURLToPath(new URL("../../dist", import.meta.url));
const port = Number(process.env.PORT ?? 8080);

serve({ fetch: createApp({ root }).fetch, port }, (info) => {
  console.log(`Kavelo is served at http://localhost:${info.port}/`);
});
