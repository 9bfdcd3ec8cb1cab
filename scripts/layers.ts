// Which folder may import which. Imports go one way: the records import
// nothing of ours, the main process and the interface build on the records,
// the interface never reaches into the main process, and the main process
// reaches the desktop runtime only through its port. Each file is held to
// the most specific folder of the table that contains it.
//
// Inside the interface the layers go one way too: the kit (presentation) <-
// the data layer <- the frame <- the page areas <- the composition root.
// Every other folder of renderer/ is an area: it reaches another area only
// through that area's index, and no areas import each other in a circle.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, posix, relative, sep } from "node:path";
import ts from "typescript";

export interface Layer {
  /** A folder of the repository, with its trailing "/". */
  folder: string;
  /** What its files may import of ours: folders (ending in "/") or single files. */
  imports: readonly string[];
  /** Whether its files may import Node's built-in modules. */
  node: boolean;
  /** What its test files and test helpers may import besides `imports` and `TEST_EXTRAS`. */
  testImports?: readonly string[];
}

/** What test files and test helpers may import besides their folder's own table. */
export const TEST_EXTRAS: readonly string[] = ["dev/", "platform/"];
// Tests run under Node whatever their folder, so they may read files and
// serve pages; only the code they test is held to its folder's rule.

const PORT = "platform/desktop/port.ts";
// An interface test may mount the whole application and use the test set-up.
const RENDERER_TESTS = ["renderer/testing/", "renderer/app/", "renderer/styles.css"];
const CHANNELS = ["main/core/channels/", "main/core/ipc-channels.ts", "main/core/enums.ts"];

export const LAYERS: readonly Layer[] = [
  { folder: "api/", imports: ["api/"], node: false },
  { folder: "bridges/", imports: ["bridges/", "api/", ...CHANNELS], node: false },
  // The page's entry and the test pages: anything of the interface.
  { folder: "renderer/", imports: ["renderer/", "api/", "bridges/"], node: false },
  // Presentation only: a control that needs data is given it.
  {
    folder: "renderer/kit/",
    imports: ["renderer/kit/", "api/"],
    node: false,
    testImports: RENDERER_TESTS,
  },
  // The data layer; its crash and boot screens draw with the kit.
  {
    folder: "renderer/core/",
    imports: ["renderer/core/", "renderer/kit/", "api/", "bridges/"],
    node: false,
    testImports: RENDERER_TESTS,
  },
  // The frame around the pages.
  {
    folder: "renderer/shell/",
    imports: ["renderer/shell/", "renderer/core/", "renderer/kit/", "api/", "bridges/"],
    node: false,
    testImports: RENDERER_TESTS,
  },
  // The composition root: the route tree, the page table, the app-wide dialogs, the start.
  { folder: "renderer/app/", imports: ["renderer/", "api/", "bridges/"], node: false },
  // The descriptors are read by the bridges and the interface too.
  { folder: "main/core/channels/", imports: ["api/", ...CHANNELS, PORT], node: false },
  { folder: "main/core/", imports: ["main/core/", "api/", PORT], node: true },
  { folder: "main/test-runner/", imports: ["main/test-runner/", "api/"], node: true },
  {
    folder: "main/recorder/",
    imports: [
      "main/recorder/",
      "main/test-runner/",
      "main/core/",
      "api/",
      PORT,
      // A replay runs through the same orchestrator as a local run.
      "main/runs/orchestrator.ts",
      // The injectable timers are shared with the shell.
      "main/shell/timers.ts",
      "main/shell/testing/manual-timers.ts",
    ],
    node: true,
  },
  // Besides the port, the main process may find the browser it drives itself.
  {
    folder: "main/",
    imports: ["main/", "api/", "bridges/", PORT, "platform/chromium.ts"],
    node: true,
  },
  { folder: "platform/", imports: ["platform/", "api/", "bridges/", "package.json"], node: true },
  // The auxiliary windows' pages run in the browser (the recorder's event
  // records they read are under api/recorder/); only their build script uses Node.
  {
    folder: "platform/pages/",
    imports: ["platform/pages/", "platform/recorder/action-steps.ts", "api/", "bridges/"],
    node: false,
  },
  { folder: "platform/pages/build.ts", imports: ["platform/pages/"], node: true },
  // The recorder program speaks the line protocol of api/recorder/, as the
  // main process does. It locates elements with the engine's own in-page
  // code, which is source text both run in the page, so a recorded locator
  // and a replayed one can never disagree. Its tests read the program's
  // output through the main process's own reader and use the engine's browser.
  // What it captures is escaped with the engine's own template syntax, so a
  // recorded "{{" replays as the literal text and never names a variable.
  {
    folder: "platform/recorder/",
    imports: [
      "platform/",
      "api/",
      "main/test-runner/locate.ts",
      "main/test-runner/page-source.ts",
      "main/test-runner/xpath.ts",
      "main/test-runner/template.ts",
    ],
    node: true,
    testImports: ["main/recorder/line-protocol.ts", "main/test-runner/test-support/"],
  },
  { folder: "dev/", imports: ["dev/", "api/", "main/", "platform/"], node: true },
  { folder: "e2e/", imports: [""], node: true },
  { folder: "bench/", imports: [""], node: true },
  { folder: "scripts/", imports: [""], node: true },
];

/** The folder whose other subfolders are page areas, and what each area may import. */
export const AREAS = {
  parent: "renderer/",
  imports: ["renderer/shell/", "renderer/core/", "renderer/kit/", "api/", "bridges/"],
  testImports: RENDERER_TESTS,
  /** Subfolders of the parent that are layers of their own, not areas. */
  notAreas: ["kit", "core", "shell", "app", "testing"],
} as const;

/** The area folder ("renderer/plans/") a path lies in, or null. */
export function areaOf(path: string): string | null {
  if (!path.startsWith(AREAS.parent)) return null;
  const rest = path.slice(AREAS.parent.length);
  const slash = rest.indexOf("/");
  if (slash <= 0) return null;
  const name = rest.slice(0, slash);
  return (AREAS.notAreas as readonly string[]).includes(name) ? null : `${AREAS.parent}${name}/`;
}

/** Whether a path is an area's index, the one module other areas may import. */
function isAreaIndex(path: string, area: string): boolean {
  return path === `${area}index.ts` || path === `${area}index.tsx`;
}

export interface SourceFile {
  /** Repository-relative path with "/" separators. */
  path: string;
  text: string;
}

export interface Violation {
  file: string;
  specifier: string;
  /** The repository file the import reaches, or the built-in module's name. */
  target: string;
  reason: string;
}

const EXTENSIONS = [".ts", ".tsx", ".mts", ".d.ts", "/index.ts", "/index.tsx"];
const BUILTINS = new Set(builtinModules);

export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || /(^|\/)(testing|test-support)(\/|\.tsx?$)/.test(path);
}

export function layerOf(path: string, layers: readonly Layer[] = LAYERS): Layer | undefined {
  return layers
    .filter((layer) => path.startsWith(layer.folder))
    .sort((a, b) => b.folder.length - a.folder.length)[0];
}

function reaches(target: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) =>
    entry.endsWith("/") || entry === "" ? target.startsWith(entry) : target === entry,
  );
}

/** The repository file a relative specifier names, or null when none of the candidates exists. */
function resolve(
  from: string,
  specifier: string,
  exists: (path: string) => boolean,
): string | null {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  if (exists(base)) return base;
  for (const extension of EXTENSIONS) {
    const candidate = base.replace(/\.(m?js)$/, "") + extension;
    if (exists(candidate)) return candidate;
  }
  return null;
}

/** Every import of a source, static, type-only, re-exported or dynamic. */
export function importsOf(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.map((file) => file.fileName);
}

interface AreaEdge {
  file: string;
  specifier: string;
  target: string;
  from: string;
  to: string;
}

export function checkFiles(
  files: readonly SourceFile[],
  exists: (path: string) => boolean,
  layers: readonly Layer[] = LAYERS,
): Violation[] {
  const violations: Violation[] = [];
  const edges: AreaEdge[] = [];
  const fileEdges: FileEdge[] = [];
  for (const file of files) {
    const layer = layerOf(file.path, layers);
    if (layer === undefined) continue;
    const test = isTestFile(file.path);
    const area = layer.folder === AREAS.parent ? areaOf(file.path) : null;
    const own = area === null ? layer.imports : [area, ...AREAS.imports];
    const extras = area === null ? (layer.testImports ?? []) : AREAS.testImports;
    const allowed = test ? [...own, ...TEST_EXTRAS, ...extras] : own;
    const folder = area ?? layer.folder;
    for (const specifier of importsOf(file.text)) {
      if (specifier.startsWith(".")) {
        const target = resolve(file.path, specifier, exists);
        if (
          target !== null &&
          !test &&
          !isTestFile(target) &&
          posix.dirname(target) === posix.dirname(file.path)
        )
          fileEdges.push({ file: file.path, specifier, target });
        if (target === null || reaches(target, allowed)) continue;
        const targetArea = area === null ? null : areaOf(target);
        if (targetArea !== null) {
          if (!test)
            edges.push({ file: file.path, specifier, target, from: area!, to: targetArea });
          if (isAreaIndex(target, targetArea)) continue;
          violations.push({
            file: file.path,
            specifier,
            target,
            reason: `${folder} may reach ${targetArea} only through its index, not ${target}`,
          });
          continue;
        }
        violations.push({
          file: file.path,
          specifier,
          target,
          reason: `${folder} may not import ${target}`,
        });
      } else if (
        !layer.node &&
        !isTestFile(file.path) &&
        (specifier.startsWith("node:") || BUILTINS.has(specifier))
      ) {
        violations.push({
          file: file.path,
          specifier,
          target: specifier,
          reason: `${folder} may not use Node's built-in modules`,
        });
      }
    }
  }
  return [...violations, ...circlesOf(edges), ...fileCirclesOf(fileEdges)];
}

interface FileEdge {
  file: string;
  specifier: string;
  target: string;
}

/** The shortest way through `next` from one node to another, as the nodes passed. */
function shortestWay(
  next: ReadonlyMap<string, ReadonlySet<string>>,
  from: string,
  to: string,
): string[] | null {
  const before = new Map<string, string>([[from, ""]]);
  const queue = [from];
  while (queue.length > 0) {
    const at = queue.shift()!;
    if (at === to) {
      const path = [at];
      while (before.get(path[0]!) !== "") path.unshift(before.get(path[0]!)!);
      return path;
    }
    for (const step of next.get(at) ?? []) {
      if (!before.has(step)) {
        before.set(step, at);
        queue.push(step);
      }
    }
  }
  return null;
}

// Files of one folder import each other one way, so that a folder reads top
// down: a circle, type imports included, means something shared lives in the
// wrong file. Each circle is named once, at the import that closes it from
// its first file in name order.
function fileCirclesOf(edges: readonly FileEdge[]): Violation[] {
  const next = new Map<string, Set<string>>();
  for (const edge of edges) {
    if (!next.has(edge.file)) next.set(edge.file, new Set());
    next.get(edge.file)!.add(edge.target);
  }
  const named = new Set<string>();
  const violations: Violation[] = [];
  const sorted = [...edges].sort((a, b) =>
    a.file === b.file ? a.target.localeCompare(b.target) : a.file.localeCompare(b.file),
  );
  for (const edge of sorted) {
    const back = shortestWay(next, edge.target, edge.file);
    if (back === null) continue;
    const members = [edge.file, ...back.slice(0, -1)];
    const key = [...members].sort().join("\0");
    if (named.has(key)) continue;
    named.add(key);
    const names = [edge.file, ...back].map((path) => posix.basename(path));
    violations.push({
      file: edge.file,
      specifier: edge.specifier,
      target: edge.target,
      reason: `files of ${posix.dirname(edge.file)}/ may not import each other in a circle: ${names.join(" -> ")}`,
    });
  }
  return violations;
}

/** Every import between areas that closes a circle, with the circle it closes. */
function circlesOf(edges: readonly AreaEdge[]): Violation[] {
  const next = new Map<string, Set<string>>();
  for (const edge of edges) {
    if (!next.has(edge.from)) next.set(edge.from, new Set());
    next.get(edge.from)!.add(edge.to);
  }
  const violations: Violation[] = [];
  for (const edge of edges) {
    if (edge.from === edge.to) continue;
    const back = shortestWay(next, edge.to, edge.from);
    if (back === null) continue;
    violations.push({
      file: edge.file,
      specifier: edge.specifier,
      target: edge.target,
      reason: `areas may not import each other in a circle: ${[edge.from, ...back].join(" -> ")}`,
    });
  }
  return violations;
}

export function formatViolation(violation: Violation): string {
  return `${violation.file}: imports "${violation.specifier}": ${violation.reason}`;
}

const SOURCE_RE = /\.(ts|tsx|mts)$/;

/** The TypeScript sources of the table's folders under `root`. */
export function sourcesUnder(root: string, layers: readonly Layer[] = LAYERS): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (folder: string) => {
    let entries: string[];
    try {
      entries = readdirSync(folder);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry === "node_modules" || entry.startsWith(".")) continue;
      const full = join(folder, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOURCE_RE.test(entry)) {
        const path = relative(root, full).split(sep).join("/");
        files.push({ path, text: readFileSync(full, "utf8") });
      }
    }
  };
  const tops = new Set(layers.map((layer) => layer.folder.split("/")[0]));
  for (const top of tops) walk(join(root, top));
  return files;
}

export function checkRepository(root: string): Violation[] {
  const exists = (path: string) => {
    try {
      return statSync(join(root, path)).isFile();
    } catch {
      return false;
    }
  };
  return checkFiles(sourcesUnder(root), exists);
}

// Run directly: print the violations and fail when there are any.
if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) {
  const root = join(dirname(import.meta.filename), "..");
  const violations = checkRepository(root);
  for (const violation of violations) process.stdout.write(`${formatViolation(violation)}\n`);
  process.exit(violations.length === 0 ? 0 : 1);
}
