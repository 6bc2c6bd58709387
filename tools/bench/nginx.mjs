// Debian's nginx with its brotli_static module, as a reference server for the production server:
// one worker, the build's precompressed files, the same headers, on 127.0.0.1 with a config and
// pid file of its own (never the system's service). Absent unless both packages are installed
// (`apt-get install nginx libnginx-mod-http-brotli-static`).
import { spawn } from "node:child_process";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodedSuffixes } from "../../server/build-layout.ts";
import { cacheYear, securityHeaders } from "../../server/headers.ts";
import { encodeBytes, filesUnder } from "../../server/node-encodings.ts";
import { parseServerSettings } from "../../server/server-settings.ts";
import { originToken } from "../../site/pages.ts";

const binary = "/usr/sbin/nginx";
const brotliModule = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

/** Why nginx cannot be measured here, or null when it can. */
export function nginxMissing() {
  if (!existsSync(binary)) return "Debian's nginx is not installed";
  if (!existsSync(brotliModule)) return "nginx's brotli_static module is not installed";
  return null;
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      // Listening on a TCP port, the probe's address is never a pipe's name.
      const { port } = /** @type {import("node:net").AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `add_header` lines for a set of headers, sent with every status as the server sends them.
 * @param {Readonly<Record<string, string>>} headers
 */
const addHeaders = (headers) =>
  Object.entries(headers)
    .map(([name, value]) => `      add_header ${name} "${value.replaceAll('"', '\\"')}" always;`)
    .join("\n");

/**
 * A copy of the build for nginx: the pages' origin filled in for `origin` and compressed again,
 * as the production server fills and compresses them once for its own host.
 * @param {string} root
 * @param {string} origin
 */
function siteCopy(root, origin) {
  const copy = mkdtempSync(join(tmpdir(), "kavelo-nginx-"));
  cpSync(root, copy, { recursive: true });
  for (const file of filesUnder(copy).filter((name) => name.endsWith(".html"))) {
    const text = readFileSync(join(copy, file), "utf8");
    if (!text.includes(originToken)) continue;
    const filled = Buffer.from(text.replaceAll(originToken, origin));
    writeFileSync(join(copy, file), filled);
    const encoded = encodeBytes(filled, "best");
    for (const coding of /** @type {const} */ (["br", "gzip"])) {
      writeFileSync(join(copy, file + encodedSuffixes[coding]), encoded[coding]);
    }
  }
  // nginx's worker runs as another user, which must read the copy.
  for (const folder of [copy, ...filesUnder(copy).map((file) => join(copy, file, ".."))]) {
    chmodSync(folder, 0o755);
  }
  return copy;
}

/**
 * @param {string} prefix nginx's own folder: its config, pid file, log and temporary files.
 * @param {string} site The copy of the build it serves.
 * @param {number} port
 * @param {string} root The build, for its server settings.
 */
function config(prefix, site, port, root) {
  const settings = parseServerSettings(readFileSync(join(root, "server-settings.json"), "utf8"));
  const { document, file } = securityHeaders(settings);
  const documents = addHeaders({ ...document.http, "Cache-Control": "no-cache" });
  const files = addHeaders({ ...file.http, "Cache-Control": "no-cache" });
  const hashed = addHeaders({ ...file.http, "Cache-Control": cacheYear });
  return `load_module ${brotliModule};
worker_processes 1;
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  types { application/manifest+json webmanifest; }
  charset utf-8;
  charset_types text/css text/javascript application/javascript;
  access_log off;
  sendfile on;
  tcp_nopush on;
  tcp_nodelay on;
  keepalive_requests 1000000;
  keepalive_timeout 5s;
  open_file_cache max=2000 inactive=60s;
  open_file_cache_valid 60s;
  gzip_static on;
  gzip_vary on;
  brotli_static on;
  etag on;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${site};
    location = / {
${documents}
      try_files /index.html =404;
    }
    location = /xem_que {
${documents}
      try_files /pages/que-$arg_que.html /pages/xem_que.html;
    }
    location ~ \\.html$ {
${documents}
    }
    location = /sw.js {
${documents}
    }
    location /static/ {
${hashed}
    }
    location / {
${files}
    }
  }
}
`;
}

/**
 * nginx serving the build at `root`, or the reason it cannot run here.
 * @param {string} root
 * @returns {Promise<{ missing: string } | { url: string, stop(): Promise<void> }>}
 */
export async function startNginx(root) {
  const missing = nginxMissing();
  if (missing) return { missing };
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const prefix = mkdtempSync(join(tmpdir(), "kavelo-nginx-conf-"));
  const site = siteCopy(root, origin);
  writeFileSync(join(prefix, "nginx.conf"), config(prefix, site, port, root));
  const child = spawn(binary, ["-p", prefix, "-c", join(prefix, "nginx.conf")], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const cleanUp = () => {
    rmSync(site, { recursive: true, force: true });
    rmSync(prefix, { recursive: true, force: true });
  };
  // Up once it answers.
  for (let tries = 0; ; tries++) {
    try {
      await (await fetch(`${origin}/robots.txt`)).arrayBuffer();
      break;
    } catch (error) {
      if (child.exitCode !== null || tries > 100) {
        cleanUp();
        throw new Error(`nginx did not start: ${error}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url: origin,
    stop: async () => {
      if (child.exitCode === null) child.kill("SIGQUIT");
      await exited;
      cleanUp();
    },
  };
}
