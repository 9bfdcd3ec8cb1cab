/*
 * Runs the install check against throwaway folders that hold only a lock file and, where a case
 * wants one, npm's record of an install. Each case builds its folder through one helper, which
 * also notes it for removal after the test. No package is really installed, so the verdicts rest
 * on the JSON alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { STAMP_NAME, npmPackagesStale } from "./npm-install-state.mjs";

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no folder is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

type Packages = Record<string, { version: string; optional?: boolean }>;

/**
 * Null leaves node_modules out altogether; an empty record still creates it, which takes the check
 * past its first exit to the comparison.
 */
function clone(lock: Packages, installed: Packages | null): string {
  const root = mkdtempSync(join(tmpdir(), "install-state-"));
  roots.push(root);
  writeFileSync(join(root, "package-lock.json"), JSON.stringify({ packages: { "": {}, ...lock } }));
  if (installed !== null) {
    mkdirSync(join(root, "node_modules"));
    writeFileSync(
      join(root, "node_modules", ".package-lock.json"),
      JSON.stringify({ packages: installed }),
    );
  }
  return root;
}

const LOCK: Packages = {
  "node_modules/zod": { version: "3.25.76" },
  "node_modules/@esbuild/darwin-arm64": { version: "0.25.0", optional: true },
};

describe("whether the npm packages must be installed", () => {
  it.each<[string, Packages | null, boolean]>([
    ["nothing installed", null, true],
    [
      "what the lock names, platform packages of other systems left out",
      { "node_modules/zod": { version: "3.25.76" } },
      false,
    ],
    ["another version", { "node_modules/zod": { version: "3.24.0" } }, true],
    ["a required package missing", {}, true],
  ])("%s", (_label, installed, stale) => {
    expect(npmPackagesStale(clone(LOCK, installed))).toBe(stale);
  });

  it("goes by content, not by file times: a copied install with an older time is kept", () => {
    const root = clone(LOCK, { "node_modules/zod": { version: "3.25.76" } });
    const past = new Date("2020-01-01T00:00:00Z");
    utimesSync(join(root, "node_modules", ".package-lock.json"), past, past);
    // This call also writes the stamp read next, since the record matched.
    expect(npmPackagesStale(root)).toBe(false);
    expect(readFileSync(join(root, "node_modules", STAMP_NAME), "utf8")).toMatch(
      /^[0-9a-f]{64}\n$/,
    );
  });

  it("trusts a stamp only for the lock file it was made from", () => {
    const root = clone(LOCK, { "node_modules/zod": { version: "3.25.76" } });
    // Needed first: it stamps the old lock's hash, which the rewritten lock then fails to match,
    // so 3.25.76 is compared with 4.0.0.
    expect(npmPackagesStale(root)).toBe(false);
    // The lock moves on; npm's record still names the old version.
    const moved = { ...LOCK, "node_modules/zod": { version: "4.0.0" } };
    writeFileSync(
      join(root, "package-lock.json"),
      JSON.stringify({ packages: { "": {}, ...moved } }),
    );
    expect(npmPackagesStale(root)).toBe(true);
  });
});
