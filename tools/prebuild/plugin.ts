// The build step that renders the app's pages (see render.tsx) once Vite has written the app:
// dist/index.html with the casting screen, dist/pages/que-<N>.html for each reading,
// dist/pages/xem_que.html for any other reading URL, and dist/pages/manifest.json. It runs before
// the service worker is generated, so that the worker precaches the pages.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import preact from "@preact/preset-vite";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import { readingScreenSource } from "../server-files/settings.mjs";
import { installDom, prebuildOrigin } from "./dom.ts";
import {
  castingPage,
  genericReadingPage,
  inlineStylesheets,
  type PageAssets,
  parseTemplate,
  readingPage,
} from "./page-html.ts";
import { readingFaces, readingFacesFile, readingFacesScript } from "./reading-faces.ts";
import type { renderApp } from "./render";

/** Reading numbers are decimal digits; a key of any other form never names a file. */
const readingKey = /^[0-9]{1,9}$/;

interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
  readonly imports?: readonly string[];
}

/**
 * The font files of the reading screen's cut of the display face ("Androgyne Reading") in the
 * app's stylesheet: the reading pages ask for them with the page, so that their text is drawn
 * once, in its own font.
 */
export function readingFontFiles(css: string): string[] {
  const files: string[] = [];
  for (const face of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = face[1] ?? "";
    // Quoted or not: the minifier drops the quotes.
    if (!/font-family:\s*(["']?)Androgyne Reading\1\s*(?:;|$)/.test(body)) continue;
    for (const url of body.matchAll(/url\(\s*["']?\/?([^"')]+\.woff2)["']?\s*\)/g)) {
      if (url[1]) files.push(url[1]);
    }
  }
  return files;
}

/**
 * The modules that the reading screen's controls load on their first use on the web, as the
 * build's manifest names them: the browser's ports and its share sheet, which sharing awaits.
 */
const controlSources = [
  "src/platform/services/web/ports.ts",
  "src/platform/services/web/share-sheet.ts",
];

/**
 * The reading screen's chunk with the chunks it imports, and their stylesheets; and the chunks of
 * its controls' code, with those they import beyond the screen's.
 */
export function readingAssets(
  manifest: Readonly<Record<string, ManifestChunk>>,
  readCss: (file: string) => string = () => "",
): PageAssets {
  const scripts: string[] = [];
  const css: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key) || key === "index.html") return;
    seen.add(key);
    scripts.push(chunk.file);
    css.push(...(chunk.css ?? []));
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(readingScreenSource);
  if (scripts.length === 0) throw new Error(`The build's manifest has no ${readingScreenSource}`);
  const screen = scripts.splice(0);
  for (const source of controlSources) {
    if (!manifest[source]) throw new Error(`The build's manifest has no ${source}`);
    visit(source);
  }
  const fonts = appCss(manifest).flatMap((file) => readingFontFiles(readCss(file)));
  return { readingScripts: screen, controlScripts: scripts, readingCss: css, fonts };
}

/** The entry's stylesheets, or the build's one stylesheet when the CSS is not split by chunk. */
function appCss(manifest: Readonly<Record<string, ManifestChunk>>): readonly string[] {
  return (
    manifest["index.html"]?.css ??
    Object.entries(manifest).flatMap(([key, chunk]) => (key.endsWith(".css") ? [chunk.file] : []))
  );
}

/** Writes the script of the reading cut's faces (reading-faces.ts) into the build; its file. */
function writeReadingFaces(outDir: string, manifest: Readonly<Record<string, ManifestChunk>>) {
  const read = (file: string) => readFileSync(join(outDir, file));
  const faces = appCss(manifest).flatMap((file) => readingFaces(read(file).toString("utf8")));
  if (faces.length === 0) throw new Error("The build's stylesheet has no Androgyne Reading faces");
  const script = readingFacesScript(faces, read);
  const file = readingFacesFile(script);
  writeFileSync(join(outDir, file), script);
  return file;
}

async function render(config: ResolvedConfig, outDir: string) {
  const restoreDom = installDom(outDir);
  const server = await createServer({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    logLevel: "warn",
    plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule("/tools/prebuild/render.tsx")) as {
      renderApp: typeof renderApp;
    };
    return await module.renderApp(prebuildOrigin);
  } finally {
    await server.close();
    restoreDom();
  }
}

export async function writePrebuiltPages(config: ResolvedConfig): Promise<void> {
  const outDir = resolve(config.root, config.build.outDir);
  const readBuilt = (file: string) => readFileSync(join(outDir, file), "utf8");
  const template = parseTemplate(inlineStylesheets(readBuilt("index.html"), readBuilt));
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8"));
  const assets = readingAssets(manifest, readBuilt);
  const faces = writeReadingFaces(outDir, manifest);
  const app = await render(config, outDir);
  const pages = join(outDir, "pages");
  mkdirSync(pages, { recursive: true });
  const readings: Record<string, string> = {};
  for (const reading of app.readings) {
    if (!readingKey.test(reading.key)) {
      throw new Error(`assets/data.json: the key "${reading.key}" is not a reading number`);
    }
    const file = `pages/que-${reading.key}.html`;
    writeFileSync(
      join(outDir, file),
      readingPage(template, reading, { ...app, assets: { ...assets, faces } }),
    );
    readings[reading.key] = file;
  }
  writeFileSync(join(pages, "xem_que.html"), genericReadingPage(template, assets));
  writeFileSync(join(pages, "manifest.json"), `${JSON.stringify({ readings }, null, 2)}\n`);
  writeFileSync(join(outDir, "index.html"), castingPage(template, app.casting, app));
}

/** The page prebuild as a step of `vite build`. */
export function prebuiltPages(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "kavelo:prebuilt-pages",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // Before the service worker's generation, which runs in a later plugin's closeBundle.
      sequential: true,
      async handler(error?: Error) {
        if (error || config.build.ssr) return;
        await writePrebuiltPages(config);
      },
    },
  };
}
