// Which folder may import which. Imports go one way: the records import
// nothing of ours, the main process and the interface build on the records,
// the interface never reaches into the main process, and the main process
// reaches the desktop runtime only through its port. Each file is held to
// the most specific folder of the table that contains it.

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
}

/** What test files and test helpers may import besides their folder's own table. */
export const TEST_EXTRAS: readonly string[] = ["dev/", "platform/"];
// Tests run under Node whatever their folder, so they may read files and
// serve pages; only the code they test is held to its folder's rule.

const PORT = "platform/desktop/port.ts";
const CHANNELS = ["main/core/channels/", "main/core/ipc-channels.ts", "main/core/enums.ts"];

export const LAYERS: readonly Layer[] = [
  { folder: "api/", imports: ["api/"], node: false },
  { folder: "bridges/", imports: ["bridges/", "api/", ...CHANNELS], node: false },
  { folder: "renderer/", imports: ["renderer/", "api/", "bridges/"], node: false },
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
  // The auxiliary windows' pages run in the browser: the records they read
  // of the recorder's events are pure, and only their build script uses Node.
  {
    folder: "platform/pages/",
    imports: [
      "platform/pages/",
      "platform/recorder/action-steps.ts",
      "api/",
      "bridges/",
      "main/recorder/records.ts",
    ],
    node: false,
  },
  { folder: "platform/pages/build.ts", imports: ["platform/pages/"], node: true },
  // The recorder program speaks the recorder's line protocol and locates
  // elements the way the engine does, so the two can never disagree.
  {
    folder: "platform/recorder/",
    imports: [
      "platform/",
      "api/",
      "main/recorder/records.ts",
      "main/recorder/line-protocol.ts",
      "main/recorder/auth-placeholders.ts",
      "main/test-runner/",
    ],
    node: true,
  },
  { folder: "dev/", imports: ["dev/", "api/", "main/", "platform/"], node: true },
  { folder: "e2e/", imports: [""], node: true },
  { folder: "bench/", imports: [""], node: true },
  { folder: "scripts/", imports: [""], node: true },
];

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
  return /\.test\.tsx?$/.test(path) || /(^|\/)(testing|test-support)\//.test(path);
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

export function checkFiles(
  files: readonly SourceFile[],
  exists: (path: string) => boolean,
  layers: readonly Layer[] = LAYERS,
): Violation[] {
  const violations: Violation[] = [];
  for (const file of files) {
    const layer = layerOf(file.path, layers);
    if (layer === undefined) continue;
    const allowed = isTestFile(file.path) ? [...layer.imports, ...TEST_EXTRAS] : layer.imports;
    for (const specifier of importsOf(file.text)) {
      if (specifier.startsWith(".")) {
        const target = resolve(file.path, specifier, exists);
        if (target === null || reaches(target, allowed)) continue;
        violations.push({
          file: file.path,
          specifier,
          target,
          reason: `${layer.folder} may not import ${target}`,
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
          reason: `${layer.folder} may not use Node's built-in modules`,
        });
      }
    }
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
