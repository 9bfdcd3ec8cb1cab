// Builds the interface once per test run, the way the application ships it
// plus the test-only pages, into a folder of its own. A build whose sources
// have not changed since the last run is kept: the stamp beside it is a hash
// of everything that goes into it.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

const ROOT = join(import.meta.dirname, "..", "..");

/** Where the browser tests' build of the interface lives. */
export const INTERFACE_FOLDER = join(ROOT, "out", "e2e", "renderer");
const STAMP = join(ROOT, "out", "e2e", "renderer.stamp");

const INPUTS = [
  "renderer",
  "bridges",
  "api",
  "vite.config.ts",
  "package-lock.json",
  "tsconfig.json",
];

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function sourceHash(): string {
  const hash = createHash("sha256");
  for (const input of INPUTS) {
    for (const file of files(join(ROOT, input)).sort()) {
      hash.update(relative(ROOT, file)).update("\0").update(readFileSync(file)).update("\0");
    }
  }
  return hash.digest("hex");
}

export async function buildInterface(): Promise<string> {
  const stamp = sourceHash();
  const built =
    existsSync(join(INTERFACE_FOLDER, "index.html")) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, "utf8") === stamp;
  if (!built) {
    const { build } = await import("vite");
    // The browser tests run against the local service: its test-mode key.
    process.env.RIDORI_PAYMENTS_LOCAL_SERVICE = "1";
    await build({
      configFile: join(ROOT, "vite.config.ts"),
      mode: "e2e",
      logLevel: "warn",
      build: { outDir: INTERFACE_FOLDER, sourcemap: false },
    });
    writeFileSync(STAMP, stamp);
  }
  return INTERFACE_FOLDER;
}

/** The test runner's global set-up of the browser tests. */
export default async function setup(): Promise<void> {
  await buildInterface();
}
