// The import rules of the project's programs: no cycles, and each module imports only what its
// place may. Tests wire any modules together, but nothing else imports test code.
//
// The app (src/) flows one way: main.ts -> app/ -> the subsystems -> shared/ (with settings.ts)
// -> platform/ -> boot/ -> site/, and a subsystem uses another only through its entries.
//
// platform/ keeps its modules in its folders, which flow one way too: navigator/ -> widgets/,
// services/, device/ and later/ -> toolkit/ -> formats/; the folders of one row import nothing of
// each other. toolkit/ holds what the first screen needs; later/ what loads with import() or with
// the screens after it. device/ holds the device's pieces that are the browser's on every
// platform (haptics, shake detector, audio player, secure random): they have no port, and the app
// imports them directly. Inside services/, the selection (index.ts) -> the adapters (web/,
// firebase/, local/, capacitor/) -> the services' own modules (the ports, and what the adapters
// share); an adapter imports nothing of another, and only the selection chooses between them.
//
// The boot path (src/boot/) is what the page runs before the first paint: the page's entry,
// boot.ts, and the few modules it imports, which import statically nothing but each other. boot.ts
// loads main.ts with import(), and its other modules load nothing with import() but
// platform/toolkit/ and platform/formats/. Nothing imports boot.ts.
//
// site/, the site's facts, imports nothing but its own modules and no package (the QR library
// aside), and everyone may import it. The service worker (sw/) imports its own modules and site/; so does the server
// (server/), and so do the Web Workers (worker/), which only platform/widgets/ starts and
// imports. tools/ import their own modules, site/ and server/, and the prebuild (tools/prebuild/)
// renders the app's screens through the entry the app has for it, src/prerender.tsx, and inlines
// the boot path's page tap keeper. So the app imports neither the service worker, nor
// server/, nor tools/, and nothing but tools/ imports tools/.

/**
 * @typedef {"entry" | "boot" | "main" | "app" | "subsystem" | "shared" | "platform" | "site"
 *   | "service-worker" | "worker" | "server" | "tools"} Layer
 */

/**
 * A module's place in platform/.
 * @typedef {object} PlatformPlace
 * @property {"platform"} layer
 * @property {string | null} part its folder; null at platform/'s root
 * @property {"selection" | "own" | "adapter"} [tier] inside services/
 * @property {string} [adapter] the adapter's folder, for the adapter tier
 */

/** @typedef {{ layer: "subsystem", name: string }} SubsystemPlace */

/**
 * @typedef {PlatformPlace | SubsystemPlace | { layer: Exclude<Layer, "platform" | "subsystem"> }}
 *   Place
 */

const subsystems = ["casting", "readings", "links", "ads", "remote-config"];

/**
 * The modules of each subsystem that the other subsystems may import; the rest are its own. A new
 * subsystem, or a module that others start to use, is listed here.
 * @type {Record<string, readonly string[]>}
 */
const entries = {
  casting: ["main-page", "splash-page"],
  readings: ["xem-que-page"],
  links: ["link-handler"],
  ads: ["app-banner-ad", "app-interstitial-ad", "privacy-options"],
  "remote-config": ["keys", "rc-utils"],
};

/** platform/'s folders from the top down; the folders of one row import nothing of each other. */
const platformParts = [
  ["navigator"],
  ["widgets", "services", "device", "later"],
  ["toolkit"],
  ["formats"],
];

/** platform/'s folders that the boot path may load with import(). */
const bootLoads = ["toolkit", "formats"];

const entry = "src/boot/boot.ts";
/** The app's entry for the prebuild, beside main.ts. */
const prerender = "src/prerender.tsx";
/** @type {readonly Layer[]} */
const appLayers = ["main", "app", "subsystem", "shared", "platform", "boot", "site"];

/**
 * What the places outside the app's layers import besides their own modules.
 * @type {Partial<Record<Layer, readonly Layer[]>>}
 */
const outside = {
  site: [],
  "service-worker": ["site"],
  worker: ["site"],
  server: ["site"],
  tools: ["site", "server"],
};

/** @type {Partial<Record<Layer, string>>} */
const titles = {
  boot: "boot/",
  site: "site/",
  "service-worker": "the service worker",
  worker: "worker/",
  server: "server/",
  tools: "tools/",
  subsystem: "the subsystems",
};

/**
 * Whether `path` (relative to the project, with "/") is test code rather than a program's.
 * @param {string} path
 */
function isTest(path) {
  return /\.test\.tsx?$/.test(path) || path.startsWith("tests/");
}

/**
 * The place of a module: its layer and, for a subsystem, its name; for platform/, its part (null
 * at its root) and, inside services/, its tier and adapter. Null outside every place.
 * @param {string} path
 * @returns {Place | null}
 */
function placeOf(path) {
  if (path === entry) return { layer: "entry" };
  if (path.startsWith("src/boot/")) return { layer: "boot" };
  if (/^src\/main\.tsx?$/.test(path) || path === prerender) return { layer: "main" };
  if (path === "src/settings.ts") return { layer: "shared" };
  for (const layer of /** @type {const} */ (["site", "server", "tools", "worker"])) {
    if (path.startsWith(`${layer}/`)) return { layer };
  }
  if (path.startsWith("sw/")) return { layer: "service-worker" };
  const platform = path.match(/^src\/platform\/(.+)$/)?.[1];
  if (platform !== undefined) {
    const [part, ...rest] = /** @type {[string, ...string[]]} */ (platform.split("/"));
    if (rest.length === 0) return { layer: "platform", part: null };
    if (part !== "services") return { layer: "platform", part };
    if (rest.length === 1) {
      return { layer: "platform", part, tier: rest[0] === "index.ts" ? "selection" : "own" };
    }
    return { layer: "platform", part, tier: "adapter", adapter: rest[0] };
  }
  const folder = path.match(/^src\/([^/]+)\//)?.[1];
  if (folder === "app" || folder === "shared") return { layer: folder };
  if (folder && subsystems.includes(folder)) return { layer: "subsystem", name: folder };
  return null;
}

/**
 * Why the module at `path` is out of place, or null.
 * @param {string} path
 * @returns {string | null}
 */
export function placeViolation(path) {
  const place = placeOf(path);
  if (place?.layer === "platform" && place.part === null) {
    return `platform/ keeps its modules in its folders (${platformParts.flat().join(", ")})`;
  }
  return null;
}

const rankOf = (/** @type {string} */ part) => platformParts.findIndex((row) => row.includes(part));

/**
 * @param {PlatformPlace} source
 * @param {PlatformPlace} target
 */
function servicesViolation(source, target) {
  if (source.tier === "selection") return null;
  if (target.tier === "selection") {
    return "only what is above platform/services/ imports its selection (index.ts)";
  }
  if (target.tier !== "adapter" || source.adapter === target.adapter) return null;
  if (source.tier === "own") return "the services' own modules import no adapter";
  return `platform/services/${source.adapter}/ imports nothing of platform/services/${target.adapter}/: an adapter imports no other`;
}

/**
 * @param {PlatformPlace} source
 * @param {PlatformPlace} target
 */
function platformViolation(source, target) {
  if (source.part === null || target.part === null) return null;
  if (source.part === target.part) {
    return source.part === "services" ? servicesViolation(source, target) : null;
  }
  if (rankOf(target.part) > rankOf(source.part)) return null;
  return `platform/${source.part} imports nothing of platform/${target.part}`;
}

/**
 * @param {boolean} fromEntry
 * @param {Place | null} target
 * @param {boolean} dynamic
 */
function bootViolation(fromEntry, target, dynamic) {
  if (fromEntry && dynamic) {
    return target?.layer === "main" ? null : "boot.ts loads nothing but main.ts with import()";
  }
  if (dynamic) {
    const part = target?.layer === "platform" ? target.part : null;
    if (part && bootLoads.includes(part)) return null;
    return `the boot path loads with import() nothing but platform/ ${bootLoads.map((part) => `${part}/`).join(", ")}`;
  }
  if (target?.layer === "boot") return null;
  const main = target?.layer === "main" ? "; boot.ts loads main.ts with import()" : "";
  return `the boot path imports nothing but boot/${main}`;
}

/**
 * Why the import of `to` by `from` (an import() when `dynamic`) breaks the rules, or null when
 * it keeps them.
 * @param {string} from
 * @param {string} to
 * @param {boolean} [dynamic]
 * @returns {string | null}
 */
export function layerViolation(from, to, dynamic = false) {
  if (isTest(from)) return null;
  if (isTest(to)) return "no module but a test imports test code";
  const source = placeOf(from);
  const target = placeOf(to);
  if (target?.layer === "entry") return "nothing imports boot.ts, the page's entry";
  if (source?.layer === "entry" || source?.layer === "boot") {
    return bootViolation(source.layer === "entry", target, dynamic);
  }
  if (!source) return null;
  const own = outside[source.layer];
  if (own) {
    if (target && (target.layer === source.layer || own.includes(target.layer))) return null;
    const app = target && appLayers.includes(target.layer);
    if (source.layer === "tools" && app && from.startsWith("tools/prebuild/")) {
      return to === prerender || target.layer === "boot"
        ? null
        : "the prebuild imports of the app only src/prerender.tsx and boot/";
    }
    if (source.layer === "tools" && app) return "of tools/, only the prebuild imports the app";
    const others = own.length === 0 ? "" : ` and ${own.map((layer) => titles[layer]).join(", ")}`;
    return `${titles[source.layer]} imports nothing but its own modules${others}`;
  }
  if (!target) return null;
  if (target.layer === "worker") {
    return source.layer === "platform" && source.part === "widgets"
      ? null
      : "only platform/widgets/ imports worker/";
  }
  if (!appLayers.includes(target.layer)) {
    return `${source.layer} imports nothing of ${titles[target.layer]}`;
  }
  if (appLayers.indexOf(target.layer) < appLayers.indexOf(source.layer)) {
    return `${source.layer} imports nothing of ${titles[target.layer] ?? target.layer}`;
  }
  if (source.layer === "subsystem" && target.layer === "subsystem" && source.name !== target.name) {
    const module = to.slice(`src/${target.name}/`.length).replace(/\.tsx?$/, "");
    if (!entries[target.name]?.includes(module)) {
      return `${target.name}/${module} is internal to ${target.name}/ (its entries: ${entries[target.name]?.join(", ") ?? "none"})`;
    }
  }
  if (source.layer === "platform" && target.layer === "platform") {
    return platformViolation(source, target);
  }
  return null;
}

/**
 * The packages that a module of site/ may import: plain JavaScript that runs everywhere, each for
 * the one module that needs it (the QR library draws a reading's code for the app's worker, the
 * prebuild and the server alike).
 * @type {Readonly<Record<string, string>>}
 */
const sitePackages = { "site/qr-code.ts": "uqr" };

/**
 * Why an import of the package `specifier` by `from` breaks the rules, or null. site/ runs in the
 * browser, the service worker, Node and Workers alike, so it imports no package, not even Node's,
 * but the few listed.
 * @param {string} from
 * @param {string} specifier
 * @returns {string | null}
 */
export function packageViolation(from, specifier) {
  if (isTest(from) || placeOf(from)?.layer !== "site") return null;
  return Object.hasOwn(sitePackages, from) && sitePackages[from] === specifier
    ? null
    : "site/ imports no package";
}

/**
 * The import cycles of `graph` (module -> imported modules), each as its modules in order.
 * @param {ReadonlyMap<string, readonly string[]>} graph
 */
export function cyclesOf(graph) {
  // Tarjan's strongly connected components, iterative so that depth is no limit. A frame holds
  // its node's index in the walk, its low link, and where the node sits on the stack.
  const visited = new Set();
  /** The nodes on the stack, with their indexes. @type {Map<string, number>} */
  const onStack = new Map();
  /** @type {string[]} */
  const stack = [];
  /** @type {string[][]} */
  const cycles = [];
  let next = 0;
  const enter = (/** @type {string} */ node) => {
    const edges = (graph.get(node) ?? []).values();
    const frame = { node, edges, index: next, low: next, bottom: stack.length };
    visited.add(node);
    onStack.set(node, next);
    stack.push(node);
    next += 1;
    return frame;
  };
  for (const start of graph.keys()) {
    if (visited.has(start)) continue;
    const work = [enter(start)];
    for (let frame = work.at(-1); frame; frame = work.at(-1)) {
      const edge = frame.edges.next();
      if (!edge.done) {
        const seen = onStack.get(edge.value);
        if (!visited.has(edge.value)) work.push(enter(edge.value));
        else if (seen !== undefined) frame.low = Math.min(frame.low, seen);
        continue;
      }
      work.pop();
      const parent = work.at(-1);
      if (parent) parent.low = Math.min(parent.low, frame.low);
      if (frame.low !== frame.index) continue;
      const component = stack.splice(frame.bottom);
      for (const member of component) onStack.delete(member);
      const selfImport = graph.get(frame.node)?.includes(frame.node);
      if (component.length > 1 || selfImport) cycles.push(component);
    }
  }
  return cycles;
}
