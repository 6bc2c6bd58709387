// What a build must hold before either entry serves it: the app's page, the server's settings,
// the pages' manifest with a page for every reading a cast draws, and a data file with those
// readings. The handler alone also serves partial builds (the tests' small fixtures); an entry
// serves nothing else.
import { drawnReadings, readingCount } from "../site/pages.ts";
import { BrokenBuild, isRecord, parseBuildJson } from "./broken-build.ts";
import type { FileStore } from "./file-store.ts";
import { manifestFile, manifestReadings } from "./pages.ts";
import { parseServerSettings, serverSettingsFile } from "./server-settings.ts";

export const dataFile = "assets/data.json";
const genericPageFile = "pages/xem_que.html";

async function text(store: FileStore, file: string): Promise<string> {
  const found = await store.readText(file);
  if (found === null) throw new BrokenBuild(file, "missing");
  return found;
}

function checkManifest(json: string): void {
  const readings = manifestReadings(json);
  const missing = drawnReadings.find((key) => !readings.has(key));
  if (missing !== undefined) {
    throw new BrokenBuild(manifestFile, `has no page for reading ${missing}`);
  }
}

function checkData(json: string): void {
  const data = parseBuildJson(dataFile, json);
  if (!isRecord(data)) throw new BrokenBuild(dataFile, "not a JSON object");
  const missing = drawnReadings.find((key) => !Object.hasOwn(data, key));
  if (missing !== undefined) {
    throw new BrokenBuild(dataFile, `lacks reading ${missing} of 1 to ${readingCount}`);
  }
  const wrong = drawnReadings.find((key) => !isRecord(data[key]));
  if (wrong !== undefined) throw new BrokenBuild(dataFile, `reading ${wrong} is not an object`);
}

/** Throws a BrokenBuild naming the first fault of the build in `store`. */
export async function checkBuild(store: FileStore): Promise<void> {
  await text(store, "index.html");
  parseServerSettings(await text(store, serverSettingsFile));
  checkManifest(await text(store, manifestFile));
  await text(store, genericPageFile);
  checkData(await text(store, dataFile));
}
