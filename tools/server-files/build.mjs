// The build's last step, after Vite and the page prebuild: the server's settings and the
// stored encodings of every compressible file.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { workersAssetsIgnore } from "../../server/build-layout.ts";
import { compressBuild } from "./compress.mjs";
import { serverSettings } from "./settings.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const dist = join(root, "dist");

const settings = await serverSettings(root, dist);
writeFileSync(join(dist, "server-settings.json"), `${JSON.stringify(settings, null, 2)}\n`);
// Workers' static assets need neither the build's bookkeeping nor the stored encodings.
writeFileSync(join(dist, ".assetsignore"), workersAssetsIgnore);
const written = compressBuild(dist);
console.log(`server files: settings and ${written.length} compressed files in dist/`);
