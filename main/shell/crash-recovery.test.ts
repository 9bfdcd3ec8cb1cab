/*
 * Runs the crash bridge, the analytics row, the recovery gate and the window wiring against a real
 * SQLite file and a fake desktop. A test plays several application starts by calling startRun on
 * the same file: what one run leaves in the row is what the next one reads as its past. A run with
 * a session that ends without markCleanExit stands for a crash, and one suite kills a real child
 * process to reach the same state. Window events are emitted by hand with a settable clock, so
 * recovery is checked without waiting.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop, type FakeDesktop } from "../../platform/desktop/fake";
import { createAnalyticsRuntimeDao } from "../core/analytics-runtime";
import { initDatabase, type Database } from "../core/database";
import { IpcChannel } from "../core/ipc-channels";
import { configureLog } from "../core/log";
import {
  createCrashRecoveryGate,
  RECOVERY_GIVE_UP_MESSAGE,
  RECOVERY_GIVE_UP_TITLE,
  registerAnalyticsCrashBridge,
  showRecoveryGiveUpBox,
  wireCrashRecovery,
  wireRendererDiagnostics,
  type AnalyticsCrashBridge,
} from "./crash-recovery";

const A = IpcChannel.analytics;

let dir: string;
let logLines: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "crash-bridge-"));
  logLines = [];
  configureLog({
    directory: null,
    // Only the first bracketed group goes: "[x] [crash] text" is kept as "[crash] text", so the
    // expected lines do not depend on that prefix.
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "")),
  });
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  configureLog({ print: (line) => process.stdout.write(line) });
});

/** One start of the application on the same database file, until `end` closes it. */
function startRun(): {
  desktop: FakeDesktop;
  bridge: AnalyticsCrashBridge;
  db: Database;
  end(): void;
} {
  const db = initDatabase(join(dir, "recorder.db"));
  const desktop = createFakeDesktop();
  const bridge = registerAnalyticsCrashBridge({ db, ipc: desktop.ipc });
  return {
    desktop,
    bridge,
    db,
    // Marks no clean exit by itself; a test that wants a normal quit calls markCleanExit first.
    // The handlers go before the database closes, so none is left that would use a closed
    // connection.
    end() {
      bridge.dispose();
      db.close();
    },
  };
}

describe("crash bridge across runs", () => {
  it("queues exactly one app record after an unclean end and none after a clean one", async () => {
    // First run ever: nothing to report.
    const first = startRun();
    expect(await first.desktop.invoke(A.peekPendingCrashes)).toEqual([]);
    // Registering the session writes the row as unclean at once, so from here on an end without a
    // clean mark counts as a crash.
    await first.desktop.invoke(A.sessionStarted, ["replay-1"]);
    first.bridge.setActivity("recording");
    first.end(); // the process died: no before-quit

    // The record is queued during registration, before a channel is invoked, from the session,
    // activity and version the first run stored.
    const second = startRun();
    const expected = [
      {
        kind: "app",
        reason: "app-not-closed-cleanly",
        exitCode: null,
        priorSessionId: "replay-1",
        previousActivity: "recording",
        previousAppVersion: "1.7.0",
      },
    ];
    expect(await second.desktop.invoke(A.peekPendingCrashes)).toEqual(expected);
    // Peeking answers copies and leaves the queue alone, while getPendingCrashes empties it, so a
    // second get finds nothing.
    expect(await second.desktop.invoke(A.peekPendingCrashes)).toEqual(expected);
    expect(await second.desktop.invoke(A.getPendingCrashes)).toEqual(expected);
    expect(await second.desktop.invoke(A.getPendingCrashes)).toEqual([]);
    expect(logLines.filter((l) => l.includes("did not exit cleanly"))).toEqual([
      "[analytics] The previous run did not exit cleanly; last session: replay-1 activity: recording version: 1.7.0\n",
    ]);
    await second.desktop.invoke(A.sessionStarted, ["replay-2"]);
    second.bridge.markCleanExit(); // before-quit
    second.end();

    const third = startRun();
    expect(await third.desktop.invoke(A.peekPendingCrashes)).toEqual([]);
    // No session this run: a normal quit leaves the row as it was.
    third.bridge.markCleanExit();
    third.end();
  });

  // The queue lives in memory and the row stays unclean, so a record the second run did not
  // deliver is found again by the third. The third finds one record, not two, since there is a
  // single row and records do not add up across runs.
  it("keeps the row unclean when a run without a session quits, until the interface reports", async () => {
    const first = startRun();
    await first.desktop.invoke(A.sessionStarted, ["replay-1"]);
    first.end();

    const second = startRun(); // analytics never started this time
    second.bridge.markCleanExit();
    second.end();

    const third = startRun();
    expect(await third.desktop.invoke(A.peekPendingCrashes)).toHaveLength(1);
    // Reporting clears the queue and marks the row clean directly, without the session check of
    // markCleanExit. That is why the fourth run finds nothing although the third registered no
    // session and ended without a mark.
    await third.desktop.invoke(A.crashesReported);
    expect(await third.desktop.invoke(A.peekPendingCrashes)).toEqual([]);
    third.end();

    const fourth = startRun();
    expect(await fourth.desktop.invoke(A.peekPendingCrashes)).toEqual([]);
    fourth.end();
  });

  it.each([[""], [42], [null], [{ id: "x" }]])(
    "ignores a session id %j without failing the call",
    async (value) => {
      const run = startRun();
      expect(await run.desktop.invoke(A.sessionStarted, [value])).toBeNull();
      run.end();
      const next = startRun();
      // An accepted id would have left an unclean row, because end() marks nothing, and this run
      // would then report an app record. The empty list shows that nothing was stored.
      expect(await next.desktop.invoke(A.peekPendingCrashes)).toEqual([]);
      next.end();
    },
  );

  it("gives renderer records the session before the crash, then none until a new session", async () => {
    const run = startRun();
    run.bridge.setActivity("test-run");
    await run.desktop.invoke(A.sessionStarted, ["replay-7"]);
    // This record takes "replay-7" and the bridge then forgets it, so the "oom" record gets null,
    // and "killed" gets the newly registered "replay-8".
    run.bridge.noteRendererCrash("crashed", 133);
    run.bridge.noteRendererCrash("oom", null);
    await run.desktop.invoke(A.sessionStarted, ["replay-8"]);
    run.bridge.noteRendererCrash("killed", 9);
    // Renderer records belong to the current run, so the version stays null; the activity is read
    // from the row, where setSession left "test-run" in place.
    const renderer = (priorSessionId: string | null, reason: string, exitCode: number | null) => ({
      kind: "renderer",
      reason,
      exitCode,
      priorSessionId,
      previousActivity: "test-run",
      previousAppVersion: null,
    });
    expect(await run.desktop.invoke(A.getPendingCrashes)).toEqual([
      renderer("replay-7", "crashed", 133),
      renderer(null, "oom", null),
      renderer("replay-8", "killed", 9),
    ]);
    run.end();
  });
});

describe("a run that is killed", () => {
  // SIGKILL cannot be caught, so the child gets no chance to mark its end. The longer time limit
  // allows for starting a second Node process that loads TypeScript through tsx.
  it("leaves exactly one app record for the next start", async () => {
    const file = join(dir, "recorder.db");
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        join(import.meta.dirname, "testing", "crash-kill-run.ts"),
        file,
        "replay-k",
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Exit resolves whatever the exit code was, so a child that fails early does not hang the
    // test; the signal check below tells the two cases apart.
    await new Promise<void>((resolve, reject) => {
      child.on("error", reject);
      child.on("exit", () => resolve());
      child.stdout.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("registered")) child.kill("SIGKILL");
      });
    });
    expect(child.signalCode).toBe("SIGKILL");
    const run = startRun();
    expect(await run.desktop.invoke(A.getPendingCrashes)).toEqual([
      {
        kind: "app",
        reason: "app-not-closed-cleanly",
        exitCode: null,
        priorSessionId: "replay-k",
        previousActivity: "test-run",
        previousAppVersion: "1.7.0",
      },
    ]);
    run.end();
  }, 60_000);
});

describe("analytics runtime DAO", () => {
  it("reads defaults without a row and for columns of another type", () => {
    const db = initDatabase(join(dir, "recorder.db"));
    const dao = createAnalyticsRuntimeDao(db);
    const defaults = { sessionId: null, cleanExit: true, activity: null, appVersion: null };
    expect(dao.read()).toEqual(defaults);
    dao.markCleanExit(); // no row: nothing happens
    expect(db.prepare("SELECT COUNT(*) AS n FROM analytics_runtime").get()).toEqual({ n: 0 });
    // SQLite converts a value to the column's type only where it can, so the blobs and the text
    // 'x' are stored as they are. Each column then has to fall back to its own default, clean exit
    // to true.
    db.prepare(
      "INSERT INTO analytics_runtime (id, session_id, clean_exit, activity, app_version, updated_at) VALUES (1, X'05', 'x', X'00', X'02', 't')",
    ).run();
    expect(dao.read()).toEqual(defaults);
    db.close();
  });

  it("keeps activity and session apart and stamps every write", () => {
    const db = initDatabase(join(dir, "recorder.db"));
    // Each write reads the clock once and moves it on by 1 ms: setActivity gets .008, setSession
    // .009 and markCleanExit .010, the value checked at the end.
    let t = Date.parse("2026-03-04T05:06:07.008Z");
    const dao = createAnalyticsRuntimeDao(db, () => new Date(t++));
    dao.setActivity("recording");
    expect(dao.read()).toEqual({
      sessionId: null,
      cleanExit: true,
      activity: "recording",
      appVersion: null,
    });
    dao.setSession("s-1", "1.7.0");
    expect(dao.read()).toEqual({
      sessionId: "s-1",
      cleanExit: false,
      activity: "recording",
      appVersion: "1.7.0",
    });
    dao.markCleanExit();
    expect(dao.read().cleanExit).toBe(true);
    expect(db.prepare("SELECT updated_at FROM analytics_runtime").get()).toEqual({
      updated_at: "2026-03-04T05:06:07.010Z",
    });
    db.close();
  });

  it("adds the later columns to an old file and keeps its row", () => {
    const file = join(dir, "recorder.db");
    const old = new BetterSqlite3(file);
    old.exec(`CREATE TABLE analytics_runtime (id INTEGER PRIMARY KEY CHECK (id = 1), session_id TEXT,
      clean_exit INTEGER NOT NULL DEFAULT 1, updated_at TEXT NOT NULL);
      INSERT INTO analytics_runtime VALUES (1, 'old-session', 0, '2025-01-01T00:00:00.000Z');`);
    old.close();
    const db = initDatabase(file);
    // The old row stays unclean through the upgrade, so a crash from before the new columns is
    // still reported, with null for the two values it never stored.
    expect(createAnalyticsRuntimeDao(db).read()).toEqual({
      sessionId: "old-session",
      cleanExit: false,
      activity: null,
      appVersion: null,
    });
    db.close();
  });
});

describe("crash recovery gate", () => {
  // One gate takes the whole table in order. The reloads at 0, 15 and 30 s fill the count of
  // three. Ignored and refused crashes do not move the last reload, so 90 s is still measured from
  // 30 s and gives exactly 60. One millisecond later the count restarts, and 90.001, 100.5 and 111
  // s use it up again.
  it("reloads, ignores and gives up by the time since the last reload", () => {
    // [seconds since the start, decision]
    const table: Array<[number, string]> = [
      [0, "reload"],
      [5, "ignore"], // 5 s after a reload
      [15, "reload"],
      [25, "ignore"], // exactly 10 s after a reload
      [30, "reload"],
      [45, "give-up"], // a fourth inside one count
      [50, "give-up"],
      [90, "give-up"], // exactly 60 s after the last reload: no new count
      [90.001, "reload"], // more than 60 s: a new count
      [100.5, "reload"],
      [111, "reload"],
      [130, "give-up"],
    ];
    const gate = createCrashRecoveryGate();
    // Rounding removes the fraction that floating-point multiplication may leave, which would
    // matter at the exact limits of 10 and 60 s.
    expect(table.map(([s]) => [s, gate.decide(Math.round(s * 1000))])).toEqual(table);
  });
});

describe("renderer crash recovery on a window", () => {
  function setUp() {
    const desktop = createFakeDesktop({ windows: [] });
    let now = 0;
    const crashes: Array<[string, number | null]> = [];
    let givenUp = 0;
    return desktop.windows.create({}).then((win) => {
      const stop = wireCrashRecovery(desktop.windows, win, {
        now: () => now,
        onCrash: (reason, exitCode) => crashes.push([reason, exitCode]),
        onUnrecoverable: () => {
          givenUp += 1;
          showRecoveryGiveUpBox(desktop.dialogs, win);
        },
      });
      return {
        desktop,
        win,
        stop,
        crashes,
        givenUp: () => givenUp,
        crashAt(seconds: number, reason = "crashed", exitCode: number | null = 1) {
          // The clock is set before the event, since the handler asks for the time while it runs.
          now = seconds * 1000;
          desktop.emitWindowEvent(win, "render-process-gone", { reason, exitCode });
        },
      };
    });
  }

  // A clean exit returns before the gate is asked, so it uses up none of the three reloads. Those
  // go to 0, 15 and 30 s, each more than 10 s after the last, and the crash at 45 s meets a full
  // count.
  it("records every end, reloads recoverable ones and shows the restart box on giving up", async () => {
    const t = await setUp();
    t.crashAt(0);
    t.crashAt(1, "clean-exit", 0); // recorded and logged, never reloaded
    t.crashAt(15, "oom", null);
    t.crashAt(30, "abnormal-exit");
    expect(t.desktop.window(t.win)?.reloads).toBe(3);
    t.crashAt(45, "killed");
    await Promise.resolve();
    expect(t.desktop.window(t.win)?.reloads).toBe(3);
    expect(t.givenUp()).toBe(1);
    expect(t.desktop.isWindowOpen(t.win)).toBe(true);
    expect(
      t.desktop.messageBoxes.map((b) => [
        b.parent,
        b.options.type,
        b.options.title,
        b.options.message,
      ]),
    ).toEqual([[t.win, "error", RECOVERY_GIVE_UP_TITLE, RECOVERY_GIVE_UP_MESSAGE]]);
    expect(RECOVERY_GIVE_UP_TITLE).toBe("Ridori Test Recorder needs to be restarted");
    expect(t.crashes).toEqual([
      ["crashed", 1],
      ["clean-exit", 0],
      ["oom", null],
      ["abnormal-exit", 1],
      ["killed", 1],
    ]);
    expect(logLines).toEqual([
      "[crash] Renderer process gone: crashed exitCode: 1\n",
      "[crash] Renderer process gone: clean-exit exitCode: 0\n",
      "[crash] Renderer process gone: oom exitCode: null\n",
      "[crash] Renderer process gone: abnormal-exit exitCode: 1\n",
      "[crash] Renderer process gone: killed exitCode: 1\n",
      "[crash] Giving up after repeated renderer crashes\n",
    ]);
    t.stop();
    t.crashAt(500);
    expect(t.crashes).toHaveLength(5);
  });
});

describe("renderer diagnostics", () => {
  it("logs bridge failures, console errors and failed loads of the window", async () => {
    const desktop = createFakeDesktop({ windows: [] });
    const win = await desktop.windows.create({});
    const stop = wireRendererDiagnostics(desktop.windows, win, "main-window-bridge");
    desktop.emitWindowEvent(win, "bridge-error", { message: "boom", stack: "Error: boom\n  at x" });
    // An empty stack falls back to the message; the event before it logs the stack alone, which
    // already contains the message.
    desktop.emitWindowEvent(win, "bridge-error", { message: "bare", stack: "" });
    desktop.emitWindowEvent(win, "console-error", {
      message: "Uncaught TypeError",
      source: "https://app.ridori.invalid/assets/index.js",
      line: 12,
    });
    desktop.emitWindowEvent(win, "did-fail-load", {
      errorCode: "ERR_FILE_NOT_FOUND",
      description: "Not found",
      url: "https://app.ridori.invalid/index.html",
    });
    stop();
    desktop.emitWindowEvent(win, "console-error", { message: "late", source: "x", line: 1 });
    expect(logLines).toEqual([
      "[renderer:preload-error] main-window-bridge Error: boom\n  at x\n",
      "[renderer:preload-error] main-window-bridge bare\n",
      "[renderer:console-error] Uncaught TypeError https://app.ridori.invalid/assets/index.js:12\n",
      "[renderer:did-fail-load] ERR_FILE_NOT_FOUND Not found https://app.ridori.invalid/index.html\n",
    ]);
  });
});
