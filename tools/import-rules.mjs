// The import rules of src/ and site/: no cycles, and one way down: main.ts -> app/ -> the
// subsystems -> shared/ (with settings.ts) -> platform/ -> site/. site/, the site's facts, is a
// leaf that everyone may import (the app, the prebuild, the server, the service worker) and that
// imports nothing but its own modules. Tests may wire any modules together; the layers hold for
// the app's own modules.

export const subsystems = ["casting", "readings", "links", "ads", "remote-config"];

/**
 * The modules of each subsystem that the other subsystems may import; the rest are its own. A new
 * subsystem, or a module that others start to use, is listed here.
 */
export const entries = {
  casting: ["main-page", "splash-page"],
  readings: ["xem-que-page"],
  links: ["link-handler"],
  ads: ["app-banner-ad", "app-interstitial-ad"],
  "remote-config": ["keys", "rc-utils"],
};

const layers = ["main", "app", "subsystem", "shared", "platform", "site"];

/** Whether `path` (relative to the project, with "/") is test code rather than the app's. */
export function isTest(path) {
  return /\.test\.tsx?$/.test(path) || path.startsWith("tests/");
}

/** The layer and, for a subsystem, its name; null outside the layers. */
export function placeOf(path) {
  if (/^src\/main\.tsx?$/.test(path)) return { layer: "main" };
  if (path === "src/settings.ts") return { layer: "shared" };
  if (path.startsWith("site/")) return { layer: "site" };
  const folder = path.match(/^src\/([^/]+)\//)?.[1];
  if (folder === "app" || folder === "shared" || folder === "platform") return { layer: folder };
  if (folder && subsystems.includes(folder)) return { layer: "subsystem", name: folder };
  return null;
}

/** Why the import of `to` by `from` breaks the layers, or null when it keeps them. */
export function layerViolation(from, to) {
  if (isTest(from)) return null;
  if (isTest(to)) return "the app's modules import no test code";
  const source = placeOf(from);
  const target = placeOf(to);
  if (source?.layer === "site" && target?.layer !== "site") {
    return "site/ imports nothing but its own modules";
  }
  if (!source || !target) return null;
  if (layers.indexOf(target.layer) < layers.indexOf(source.layer)) {
    return `${source.layer} imports nothing of ${target.layer === "subsystem" ? "the subsystems" : target.layer}`;
  }
  if (source.name && target.name && source.name !== target.name) {
    const module = to.slice(`src/${target.name}/`.length).replace(/\.tsx?$/, "");
    if (!entries[target.name]?.includes(module)) {
      return `${target.name}/${module} is internal to ${target.name}/ (its entries: ${entries[target.name]?.join(", ") ?? "none"})`;
    }
  }
  return null;
}

/**
 * Why an import of a package by `from` breaks the rules, or null. site/ runs in the
 * browser, the service worker, Node and Workers alike, so it imports no package, not even Node's.
 */
export function packageViolation(from) {
  if (isTest(from) || placeOf(from)?.layer !== "site") return null;
  return "site/ imports no package";
}

/** The import cycles of `graph` (module -> imported modules), each as its modules in order. */
export function cyclesOf(graph) {
  // Tarjan's strongly connected components, iterative so that depth is no limit.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [{ node: start, edges: [...(graph.get(start) ?? [])], at: 0 }];
    index.set(start, next);
    low.set(start, next);
    next += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.edges.length) {
        const target = frame.edges[frame.at++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next);
          next += 1;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edges: [...(graph.get(target) ?? [])], at: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node), low.get(frame.node)));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.node);
      const selfImport = graph.get(frame.node)?.includes(frame.node);
      if (component.length > 1 || selfImport) cycles.push(component.reverse());
    }
  }
  return cycles;
}
