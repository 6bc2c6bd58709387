// `npm run check:imports`: reads every module of src/, sw/, worker/, site/, server/ and tools/
// with the bundler's own parser, follows its relative imports (type-only ones too: they tie
// modules together as much as any), and fails on a cycle, a module out of place or an import that
// breaks the rules of tools/import-rules.mjs. site/ is shared by the browser, the service worker,
// Node and Workers, so it imports no package either. A folder given as argument is checked
// instead of the project, as the rules' own test does with imports planted in a small tree.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve as resolvePath } from "node:path";
import { fileURLToPath } from "node:url";
import { parseAst } from "rolldown/parseAst";
import { cyclesOf, layerViolation, packageViolation, placeViolation } from "./import-rules.mjs";

const projectRoot = process.argv[2]
  ? resolvePath(process.argv[2])
  : fileURLToPath(new URL("..", import.meta.url));
const roots = ["src", "sw", "worker", "site", "server", "tools"]
  .map((folder) => join(projectRoot, folder))
  .filter((folder) => existsSync(folder));
const code = /\.(?:tsx?|mjs|js)$/;

/**
 * @param {string} folder
 * @returns {string[]}
 */
function modulesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modulesUnder(path);
    return code.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/**
 * What the walk reads of a syntax node; the other fields it only walks into.
 * @typedef {object} Node
 * @property {unknown} [type]
 * @property {unknown} [value] a literal's
 * @property {Node | null} [source] the literal naming the module that the node imports
 * @property {{ literal?: Node }} [argument] a type import's, where some parsers name the module
 */

/**
 * Every module specifier that the program names in an import, an export or an import(), and
 * whether it is an import().
 * @param {ReturnType<typeof parseAst>} program
 */
function specifiersOf(program) {
  /** @type {{ specifier: string, dynamic: boolean }[]} */
  const found = [];
  /** @type {unknown[]} */
  const pending = [program];
  while (pending.length > 0) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      pending.push(...value);
      continue;
    }
    if (!value || typeof value !== "object") continue;
    /** @type {Node} */
    const node = value;
    const source =
      node.type === "ImportDeclaration" ||
      node.type === "ExportNamedDeclaration" ||
      node.type === "ExportAllDeclaration" ||
      node.type === "ImportExpression"
        ? node.source
        : node.type === "TSImportType"
          ? (node.argument?.literal ?? node.source)
          : null;
    if (source?.type === "Literal" && typeof source.value === "string") {
      found.push({ specifier: source.value, dynamic: node.type === "ImportExpression" });
    }
    for (const value of Object.values(node))
      if (value && typeof value === "object") pending.push(value);
  }
  return found;
}

const candidates = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/**
 * The file that `specifier` names from the module `from`, or null.
 * @param {string} from
 * @param {string} specifier
 */
function resolve(from, specifier) {
  const base = join(dirname(from), specifier);
  for (const suffix of candidates) {
    const path = base + suffix;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

const name = (/** @type {string} */ path) => relative(projectRoot, path).split("\\").join("/");
/** @type {Map<string, string[]>} */
const graph = new Map();
/** @type {string[]} */
const problems = [];
let imports = 0;
for (const file of roots.flatMap(modulesUnder)) {
  const lang = file.endsWith(".tsx") ? "tsx" : /\.m?js$/.test(file) ? "js" : "ts";
  const program = parseAst(readFileSync(file, "utf8"), { lang }, file);
  const misplaced = placeViolation(name(file));
  if (misplaced) problems.push(`${name(file)}: ${misplaced}`);
  const targets = [];
  for (const { specifier, dynamic } of specifiersOf(program)) {
    if (!specifier.startsWith(".")) {
      const broken = packageViolation(name(file), specifier);
      if (broken) problems.push(`${name(file)} -> ${specifier}: ${broken}`);
      continue;
    }
    const target = resolve(file, specifier);
    if (!target) {
      problems.push(`${name(file)}: "${specifier}" names no file`);
      continue;
    }
    imports += 1;
    if (code.test(target)) targets.push(name(target));
    const broken = layerViolation(name(file), name(target), dynamic);
    if (broken) problems.push(`${name(file)} -> ${name(target)}: ${broken}`);
  }
  graph.set(name(file), targets);
}
for (const cycle of cyclesOf(graph)) problems.push(`cycle: ${[...cycle, cycle[0]].join(" -> ")}`);

if (problems.length > 0) {
  console.error(`imports: ${problems.length} problem(s)\n${problems.join("\n")}`);
  process.exitCode = 1;
} else {
  console.log(`imports: ${graph.size} modules, ${imports} relative imports, no cycle, layers kept`);
}
