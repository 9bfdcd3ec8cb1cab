import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Every benchmark runs at its small size (`--quick`) and prints its figures:
// one that breaks fails the suite instead of waiting for the next person who
// needs its numbers. One after another, since several build the interface
// into the same folder and time what they measure.

const BENCH = import.meta.dirname;
const ROOT = join(BENCH, "..");
const BENCHES = readdirSync(BENCH)
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
  .sort();
// A quick run that builds the interface and starts a browser stays well under this.
const LIMIT_MS = 240_000;

function run(name: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, "node_modules/tsx/dist/cli.mjs"), join(BENCH, name), "--quick"],
      { cwd: ROOT, env: { ...process.env, FORCE_COLOR: "0" }, stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, output }));
  });
}

describe("the benchmarks, at their small size", () => {
  it("finds every bench", () => {
    expect(BENCHES.length).toBeGreaterThan(30);
  });

  it.each(BENCHES)(
    "%s runs and prints its figures",
    async (name) => {
      const { code, output } = await run(name);
      expect({ code, tail: code === 0 ? "" : output.slice(-3000) }).toEqual({ code: 0, tail: "" });
      // Figures are numbers with their unit or a ratio.
      expect(output).toMatch(/\d(\.\d+)?\s*(ms|µs|KiB|MiB|%|×|x\b)/);
    },
    LIMIT_MS,
  );
});
