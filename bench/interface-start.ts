// The shipped interface's weight and start: bytes (raw and gzip) of what the
// build writes and of what the page loads before its first page shows (the
// entry and the interface module with what they import, by layer of the
// interface), what each area's page chunk holds, and the time from the
// window's navigation and from its load event to the first page rendered, in
// the real main window of the headless runtime against the service stand-in.
// Run: npx tsx bench/interface-start.ts [--quick]
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { pageOf, startInterface } from "../e2e/harness/interface";
import { createMainWindow, wireAuthState, wireSettings } from "../e2e/harness/main-window";
import { initDatabase } from "../main/core/database";
import type { ShellWindow } from "../platform/desktop/window";
import { quick } from "./harness/args";

const ROOT = join(import.meta.dirname, "..");
const RENDERER = join(ROOT, "renderer");

interface OutputChunk {
  type: "chunk";
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  modules: Record<string, { renderedLength: number }>;
}
interface RolldownOutput {
  output: ({ type: "asset" } | OutputChunk)[];
}

/** The part of the build a module belongs to: a folder of the interface, or a package. */
function partOf(id: string): string {
  const clean = id.replace(/\?.*$/, "").replace(/^\0/, "");
  const packages = clean.lastIndexOf("/node_modules/");
  if (packages >= 0) {
    const rest = clean.slice(packages + "/node_modules/".length).split("/");
    return `package ${rest[0]!.startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0]}`;
  }
  const inside = relative(RENDERER, clean);
  if (!inside.startsWith("..") && inside !== clean) {
    const folder = inside.split("/");
    // An area's modules by their folder in it, so the start shows which of them it holds.
    if (folder.length > 2 && !["kit", "core", "shell", "app", "testing"].includes(folder[0]!)) {
      return `renderer/${folder[0]}/${folder[1]}/`;
    }
    return folder.length > 1 ? `renderer/${folder[0]}/` : `renderer/${inside}`;
  }
  const outside = relative(ROOT, clean);
  return outside.startsWith("..") ? "other" : `${outside.split("/")[0]}/`;
}

/** Bytes of rendered code by part, largest first; packages summed into one line. */
function printParts(modules: Record<string, { renderedLength: number }>[]) {
  const parts = new Map<string, number>();
  for (const table of modules) {
    for (const [id, { renderedLength }] of Object.entries(table)) {
      const part = partOf(id).startsWith("package ") ? "packages" : partOf(id);
      parts.set(part, (parts.get(part) ?? 0) + renderedLength);
    }
  }
  const packages = new Map<string, number>();
  for (const table of modules) {
    for (const [id, { renderedLength }] of Object.entries(table)) {
      const part = partOf(id);
      if (part.startsWith("package "))
        packages.set(part, (packages.get(part) ?? 0) + renderedLength);
    }
  }
  for (const [part, bytes] of [...parts].sort((a, b) => b[1] - a[1])) {
    if (bytes > 0) console.log(`    ${part.padEnd(30)} ${kb(bytes).padStart(11)}`);
    if (part !== "packages") continue;
    // The largest packages, which decide most of a chunk's weight.
    for (const [name, size] of [...packages].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      if (size >= 10 * 1024) console.log(`      ${name.padEnd(28)} ${kb(size).padStart(11)}`);
    }
  }
}

const sizeOfCode = (code: string): Size => {
  const data = Buffer.from(code);
  return { bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
};

/**
 * What the page loads before its first page: the entry, the interface module
 * its start imports, and every chunk those import statically. Every other
 * chunk is loaded later: an area's pages when one of them is first shown.
 */
function reportChunks(list: OutputChunk[]) {
  const byName = new Map(list.map((chunk) => [chunk.fileName, chunk]));
  const start = new Set<string>();
  const take = (name: string) => {
    if (start.has(name) || !byName.has(name)) return;
    start.add(name);
    for (const next of byName.get(name)!.imports) take(next);
  };
  const entry = list.find((chunk) => chunk.isEntry);
  if (entry === undefined) return;
  take(entry.fileName);
  const app = list.find((chunk) => chunk.facadeModuleId?.endsWith("/renderer/app/start-app.tsx"));
  if (app !== undefined) take(app.fileName);
  const startChunks = [...start].map((name) => byName.get(name)!);
  show(
    `before the first page (${String(startChunks.length)} scripts)`,
    startChunks.map((chunk) => sizeOfCode(chunk.code)).reduce(add, { bytes: 0, gzip: 0 }),
  );
  console.log("  by part, code as bundled before minifying:");
  printParts(startChunks.map((chunk) => chunk.modules));
  const areaChunks = list.filter(
    (chunk) =>
      chunk.facadeModuleId !== null && /\/renderer\/[^/]+\/pages\.tsx?$/.test(chunk.facadeModuleId),
  );
  for (const chunk of areaChunks) {
    const area = partOf(chunk.facadeModuleId!);
    show(`${area} pages (${chunk.fileName})`, sizeOfCode(chunk.code));
    printParts([chunk.modules]);
    const shared = chunk.imports.filter((name) => !start.has(name));
    if (shared.length > 0) {
      const extra = shared.map((name) => byName.get(name)!);
      show(
        `  with ${String(extra.length)} chunk(s) loaded beside it`,
        extra.map((other) => sizeOfCode(other.code)).reduce(add, { bytes: 0, gzip: 0 }),
      );
    }
  }
}
const LOADS = quick ? 3 : 12;

interface Size {
  bytes: number;
  gzip: number;
}

function sizeOf(file: string): Size {
  const data = readFileSync(file);
  return { bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

function add(a: Size, b: Size): Size {
  return { bytes: a.bytes + b.bytes, gzip: a.gzip + b.gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const show = (label: string, size: Size) =>
  console.log(
    `${label.padEnd(34)} ${kb(size.bytes).padStart(11)}  gzip ${kb(size.gzip).padStart(10)}`,
  );

// 1. The production build, into a folder of its own.
const outDir = mkdtempSync(join(tmpdir(), "ridori-bench-ui-"));
const { build } = await import("vite");
const built = await build({
  configFile: join(ROOT, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir, sourcemap: false },
});
const outputs = (Array.isArray(built) ? built : [built]) as RolldownOutput[];

const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name));
const byKind = new Map<string, Size>();
for (const file of files) {
  const kind =
    { ".js": "scripts", ".css": "stylesheets", ".woff2": "fonts", ".woff": "fonts" }[
      extname(file)
    ] ?? "other";
  byKind.set(kind, add(byKind.get(kind) ?? { bytes: 0, gzip: 0 }, sizeOf(file)));
}
console.log(`interface build (${String(files.length)} files)`);
for (const [kind, size] of [...byKind].sort()) show(`  ${kind}`, size);
show("  total", [...byKind.values()].reduce(add, { bytes: 0, gzip: 0 }));
const chunks = files
  .filter((file) => file.endsWith(".js"))
  .map((file) => ({ name: relative(outDir, file), size: sizeOf(file) }))
  .sort((a, b) => b.size.bytes - a.size.bytes);
console.log("scripts, largest first");
for (const chunk of chunks.slice(0, 6)) show(`  ${chunk.name}`, chunk.size);
reportChunks(
  outputs
    .flatMap((output) => output.output)
    .filter((item): item is OutputChunk => item.type === "chunk"),
);
rmSync(outDir, { recursive: true, force: true });

// 2. Start in the real main window, signed in, to the dashboard.
const app = await startInterface();
const folder = mkdtempSync(join(tmpdir(), "ridori-bench-start-"));
const db = initDatabase(join(folder, "state.db"));
let current: ShellWindow | null = null;
const unwire = [
  wireAuthState(app.shell, app.session.store, () => current),
  wireSettings(app.shell, db),
];

// In-page code as source text: records when the first page element appears.
const WATCH = `(() => {
  const seen = () => {
    if (globalThis.__firstPageAt === undefined && document.querySelector("[data-page]")) {
      globalThis.__firstPageAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

try {
  app.session.signIn();
  const fromStart: number[] = [];
  const fromLoad: number[] = [];
  const loaded: Size[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    // A new main window each time, as the application opens it.
    await current?.destroy().catch(() => {});
    current = await createMainWindow(app.shell);
    const page: Page = pageOf(current);
    await page.addInitScript({ content: WATCH });
    const requested: string[] = [];
    const onRequest = (request: { url(): string }) => requested.push(request.url());
    page.on("request", onRequest);
    await current.loadApp("/index.html#/dashboard");
    // A function, not source text: the main window's content policy refuses eval.
    await page.waitForFunction(
      () => (globalThis as { __firstPageAt?: number }).__firstPageAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    await page.waitForLoadState("load");
    page.off("request", onRequest);
    const { first, load, fetchedBefore } = await page.evaluate(() => {
      const at = (globalThis as { __firstPageAt?: number }).__firstPageAt!;
      return {
        first: at,
        load: (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
          .loadEventStart,
        // What was asked for before the first page showed: the pieces fetched
        // at idle afterwards do not count against the start.
        fetchedBefore: performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= at)
          .map((entry) => entry.name),
      };
    });
    if (i === 0) {
      // What the first start fetched of the app folder (the build of the harness).
      const { INTERFACE_FOLDER } = await import("../e2e/harness/build-interface");
      const before = new Set(fetchedBefore);
      for (const url of new Set(requested.filter((url) => before.has(url)))) {
        const path = join(INTERFACE_FOLDER, new URL(url).pathname);
        try {
          if (statSync(path).isFile()) loaded.push(sizeOf(path));
        } catch {
          // Not a file of the app folder (the page's address itself).
        }
      }
      continue; // The first load warms the runtime's caches; it is not counted.
    }
    fromStart.push(first);
    fromLoad.push(first - load);
  }
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  show(
    `fetched by the browser tests' build before the first page showed (${String(loaded.length)} files)`,
    loaded.reduce(add, { bytes: 0, gzip: 0 }),
  );
  console.log(
    `first page rendered, median of ${String(fromStart.length)}: ${median(fromStart).toFixed(1)} ms after navigation, ` +
      `${median(fromLoad).toFixed(1)} ms after the load event`,
  );
} finally {
  for (const off of unwire) off();
  await current?.destroy().catch(() => {});
  await app.close();
  db.close();
  rmSync(folder, { recursive: true, force: true });
}
