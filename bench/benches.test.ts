import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { buildInterface } from "../e2e/harness/build-interface";

// Every benchmark runs at its small size (`--quick`) and prints its figures:
// one that breaks fails the suite instead of waiting for the next person who
// needs its numbers. The browser tests' build is made once first; a few
// benches run side by side, except those that build the interface into the
// one folder of their own, which run one after another.

const BENCH = import.meta.dirname;
const ROOT = join(BENCH, "..");
const BENCHES = readdirSync(BENCH)
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
  .sort();
// A quick run that builds the interface and starts a browser stays well under this.
const LIMIT_MS = 240_000;
/** Benches that build a production interface into `out/bench/renderer`. */
const OWN_BUILD = BENCHES.filter((name) =>
  readFileSync(join(BENCH, name), "utf8").includes("withProductionPage"),
);
const SIDE_BY_SIDE = 3;

let running = 0;
const waiting: (() => void)[] = [];
async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= SIDE_BY_SIDE) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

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

function check({ code, output }: { code: number | null; output: string }) {
  expect({ code, tail: code === 0 ? "" : output.slice(-3000) }).toEqual({ code: 0, tail: "" });
  // It printed its figures: at least one line with a number.
  expect(output).toMatch(/^.*\d.*$/m);
}

beforeAll(() => buildInterface().then(() => undefined), LIMIT_MS);

describe("the benchmarks, at their small size", () => {
  it("finds every bench", () => {
    expect(BENCHES.length).toBeGreaterThan(30);
    expect(OWN_BUILD.length).toBeGreaterThan(0);
  });

  it.concurrent.each(BENCHES.filter((name) => !OWN_BUILD.includes(name)))(
    "%s runs and prints its figures",
    async (name) => check(await slot(() => run(name))),
    LIMIT_MS,
  );
});

describe("the benchmarks with a build of their own, one after another", () => {
  it.each(OWN_BUILD)(
    "%s runs and prints its figures",
    async (name) => check(await run(name)),
    LIMIT_MS,
  );
});
