/*
 * Takes teardowns through adding, running, and adding or running again afterwards. The time limit
 * sits on manual timers, so it passes only when a case fires it, and trace arrays show which
 * clean-ups ran and in what order. Log lines are collected in a form that can be compared whole.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configureLog } from "../core/log";
import { createTeardown } from "./teardown";
import { manualTimers } from "./testing/manual-timers";

let logged: string[];
beforeEach(() => {
  logged = [];
  configureLog({
    directory: null,
    // Cuts only the first bracketed group and the line end; the "[shutdown]" that follows stays.
    print: (line) => logged.push(line.trimEnd().replace(/^\[[^\]]+\] /, "")),
  });
});
afterEach(() => configureLog({ print: (line) => void process.stdout.write(line) }));

describe("createTeardown", () => {
  it("runs every clean-up once, in order, awaiting each, whatever the number of runs", async () => {
    const trace: string[] = [];
    const teardown = createTeardown({ timers: manualTimers() });
    // The first clean-up needs 5 ms of real time and the second none, so running them side by side
    // would reverse the trace.
    teardown.add(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      trace.push("socket closed");
    }, "socket");
    teardown.add(() => void trace.push("databases closed"), "databases");
    expect(teardown.ran).toBe(false);

    const first = teardown.run();
    const second = teardown.run();
    // The very same promise, so a second quit request waits for the first run.
    expect(second).toBe(first);
    await Promise.all([first, second, teardown.run()]);
    expect(trace).toEqual(["socket closed", "databases closed"]);
    expect(teardown.ran).toBe(true);
  });

  it("logs a clean-up that fails, at once or later, and goes on with the next", async () => {
    const trace: string[] = [];
    const teardown = createTeardown({ timers: manualTimers(), onCleanup: (n) => trace.push(n) });
    // This one throws at once and the next returns a rejected promise; the await inside the try
    // block catches both.
    teardown.add(() => {
      throw new Error("database is locked");
    }, "databases");
    teardown.add(() => Promise.reject(new Error("socket gone")), "socket");
    teardown.add(() => void trace.push("recorder killed"), "recorder session");
    await teardown.run();
    // The name is reported before its clean-up starts, hence "recorder session" ahead of "recorder
    // killed".
    expect(trace).toEqual(["databases", "socket", "recorder session", "recorder killed"]);
    expect(logged).toEqual([
      "[shutdown] databases failed: database is locked",
      "[shutdown] socket failed: socket gone",
    ]);
  });

  it("settles when the time limit passes though a clean-up hangs, naming it", async () => {
    const timers = manualTimers();
    const teardown = createTeardown({ timers, timeLimitMs: 2_000 });
    const trace: string[] = [];
    // This promise never settles, so the loop stays here and "databases" is not started: the limit
    // ends the wait, not the clean-up.
    teardown.add(() => new Promise(() => {}), "recorder session");
    teardown.add(() => void trace.push("never reached"), "databases");
    let settled = false;
    const run = teardown.run().then(() => (settled = true));
    await Promise.resolve();
    expect(timers.pending()).toEqual([2_000]);
    expect(settled).toBe(false);
    timers.fireAll();
    await run;
    expect(settled).toBe(true);
    expect(trace).toEqual([]);
    expect(logged).toEqual([
      "[shutdown] Teardown took longer than 2000 ms; quitting while recorder session is still running",
    ]);
  });

  it("clears its timer when the list ends in time, and refuses clean-ups added after it ran", async () => {
    const timers = manualTimers();
    const teardown = createTeardown({ timers });
    teardown.add(() => {}, "socket");
    await teardown.run();
    // A timer left behind would later log an overrun that did not happen.
    expect(timers.pending()).toEqual([]);
    teardown.add(() => {
      throw new Error("must not run");
    }, "late");
    // Returns the settled promise of the first run; if the refused clean-up ran, its failure would
    // add a second log line.
    await teardown.run();
    expect(logged).toEqual(["[shutdown] late was added after the teardown ran"]);
  });
});
