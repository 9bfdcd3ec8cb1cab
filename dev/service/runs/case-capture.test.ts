/*
 * Drives the capture of one case with hand-built engine events and reads the stored rows back as
 * short text lines. These tests build a fresh store and a capture, call the callbacks in a chosen
 * order and then await finish, which must come last because it adds the skipped rows and settles
 * the containers. The final test runs the real ffmpeg on generated clips, so it needs a build with
 * libvpx on the path.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../../api/steps";
import type { StepResultEvent } from "../../../main/test-runner/index";
import { createServiceStore } from "../store/store";
import { createCaseCapture, joinVideoSegments } from "./case-capture";

// The step-run tree the stand-in records from the engine's events, read
// back as lines: "parent/order#iteration version status start+duration video".

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * The cast stands for a full loaded step; the capture reads just these two fields.
 */
const step = (stepVersionId: string) => ({ stepVersionId, isDisabled: false }) as LoadedStep;

/**
 * Here at is the start in milliseconds after T0 and ms the duration. The remaining fields are
 * spread last, so they override the defaults of a passing top-level step. Without videoTimestampMs
 * the capture has to work the video time out itself.
 */
function event(
  executionIndex: number,
  stepVersionId: string,
  fields: Partial<StepResultEvent> & { at: number; ms: number },
): StepResultEvent {
  const { at, ms, ...rest } = fields;
  return {
    executionIndex,
    parentExecutionIndex: null,
    iterationIndex: 0,
    startedAt: T0 + at,
    testCaseVersionId: "tcv",
    step: step(stepVersionId),
    status: "pass",
    durationMs: ms,
    ...rest,
  };
}

/**
 * Row ids are generated anew, so a parent is shown by its step version, or "-" when there is none.
 * Sorting as text makes the result independent of the table's order and puts top-level rows first,
 * since "-" sorts before letters.
 */
function lines(store: ReturnType<typeof createServiceStore>, caseId: string) {
  const rows = store.tables.stepRuns.list({ ref: caseId });
  const version = (id: string | null | undefined) =>
    rows.find((r) => r.id === id)?.stepVersionId ?? "-";
  return rows
    .map((r) => {
      const start = r.startedAt ? `${r.startedAt.getTime() - T0}+${r.durationMs}` : "no-time";
      return `${version(r.parentStepRunId)}/${r.orderIndex}#${r.iterationIndex} ${r.stepVersionId} ${r.status} ${start} v${r.videoTimestampMs ?? "-"}${r.errorMessage ? ` "${r.errorMessage}"` : ""}`;
    })
    .sort();
}

describe("the step-run tree of a live case", () => {
  it("nests loop iterations under their loop, spans and fails the container, and skips the tail after a hard failure", async () => {
    const store = createServiceStore();
    const capture = createCaseCapture(store, "case-1");
    const { stepResult, onScreenshot } = capture.callbacks;
    // This fixes the recording's start at T0 - 100, the base for events that bring no video time:
    // the second fill at 700 lands on 800 and the check at 800 on 900.
    stepResult!(event(0, "open", { at: 0, ms: 500, videoTimestampMs: 100 }));
    // A loop (execution 1) of two iterations, each with one child; the loop reports last.
    stepResult!(
      event(2, "fill", { at: 600, ms: 100, parentExecutionIndex: 1, videoTimestampMs: 700 }),
    );
    onScreenshot!({ executionIndex: 2 }, new Uint8Array([1]));
    onScreenshot!({ executionIndex: 2 }, new Uint8Array([2]));
    stepResult!(event(3, "fill", { at: 700, ms: 100, parentExecutionIndex: 1, iterationIndex: 1 }));
    stepResult!(
      event(4, "check", {
        at: 800,
        ms: 50,
        parentExecutionIndex: 1,
        iterationIndex: 1,
        status: "fail",
        error: new Error("Expected 2 rows"),
      }),
    );
    // The loop's id was already made when its first child named it as parent. Its own span of 610
    // to 710 and its pass are overruled on settling: the children run from 600 to 850, which gives
    // 600+250, and the failed check makes it FAILED.
    stepResult!(event(1, "loop", { at: 610, ms: 100, status: "pass" }));
    // Only "after" is recorded as skipped: "open" and "loop" have reported at top level, and "off"
    // is disabled.
    const files = await capture.finish([
      step("open"),
      step("loop"),
      step("after"),
      { ...step("off"), isDisabled: true },
    ]);
    expect(lines(store, "case-1")).toEqual([
      "-/0#0 open PASSED 0+500 v100",
      "-/1#0 loop FAILED 600+250 v700",
      "-/2#0 after SKIPPED no-time v-",
      "loop/0#0 fill PASSED 600+100 v700",
      "loop/1#1 fill PASSED 700+100 v800",
      'loop/2#1 check FAILED 800+50 v900 "Expected 2 rows"',
    ]);
    const shot = store.tables.stepRuns
      .list({ ref: "case-1" })
      .find((r) => r.videoTimestampMs === 700)!;
    const key = shot.screenshotUrl!.split("/").pop()!;
    const row = store.db.prepare("SELECT bytes FROM run_files WHERE key = ?").get(key) as {
      bytes: Buffer;
    };
    // The step's last screenshot.
    expect([...row.bytes]).toEqual([2]);
    expect(files).toEqual({
      videoUrl: null,
      videoDurationMs: null,
      logsUrl: null,
      networkUrl: null,
    });
  });

  // Without a hard failure finish adds no row for "b", and with no event bringing a video time the
  // column stays "-".
  it("skips nothing when the failure was soft", async () => {
    const store = createServiceStore();
    const capture = createCaseCapture(store, "case-2");
    capture.callbacks.stepResult!(
      event(0, "a", { at: 0, ms: 10, status: "fail", soft: true, error: new Error("x") }),
    );
    await capture.finish([step("a"), step("b")]);
    expect(lines(store, "case-2")).toEqual(['-/0#0 a FAILED 0+10 v- "x"']);
  });
});

describe("a step's screenshot as recorded", () => {
  it("keeps an address, a capture that failed, and no screenshot at all for a step that takes none", async () => {
    const store = createServiceStore();
    const capture = createCaseCapture(store, "case-3");
    const { stepResult, onScreenshot } = capture.callbacks;
    // This image arrives before its step's row exists; it is kept by execution index until
    // stepResult picks it up.
    onScreenshot!({ executionIndex: 0 }, new Uint8Array([1]));
    stepResult!(event(0, "shot", { at: 0, ms: 10, screenshotCaptured: true }));
    stepResult!(event(1, "lost", { at: 10, ms: 10, screenshotCaptured: false }));
    // Assertions and containers report no screenshotCaptured: they take none.
    stepResult!(event(2, "assert", { at: 20, ms: 10 }));
    stepResult!(event(3, "group", { at: 30, ms: 10 }));
    stepResult!(event(4, "hard", { at: 40, ms: 10, status: "fail", error: new Error("x") }));
    await capture.finish(["shot", "lost", "assert", "group", "hard", "never"].map(step));
    // stepResult writes undefined where finish leaves the key out, so both count as none.
    const states = Object.fromEntries(
      store.tables.stepRuns
        .list({ ref: "case-3" })
        .map((row) => [
          row.stepVersionId,
          !("screenshotUrl" in row) || row.screenshotUrl === undefined
            ? "none"
            : row.screenshotUrl === null
              ? "failed"
              : "address",
        ]),
    );
    expect(states).toEqual({
      shot: "address",
      lost: "failed",
      assert: "none",
      group: "none",
      hard: "none",
      // Skipped after the hard failure: it never ran.
      never: "none",
    });
  });
});

describe("joinVideoSegments", () => {
  it("joins parts of two clips into one video, and gives none when ffmpeg fails", async () => {
    const { execFileSync } = await import("node:child_process");
    const { mkdtempSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const folder = mkdtempSync(join(tmpdir(), "ridori-clips-test-"));
    try {
      const clip = (name: string) => {
        const path = join(folder, name);
        execFileSync("ffmpeg", [
          ...["-loglevel", "error", "-f", "lavfi", "-i", "testsrc=size=160x90:rate=10:duration=1"],
          ...["-c:v", "libvpx", path],
        ]);
        return path;
      };
      const [a, b] = [clip("a.webm"), clip("b.webm")];
      // Takes 0 to 0.5 s of the first clip and 0.2 to 0.7 s of the second, both within their
      // length of one second.
      const joined = await joinVideoSegments([
        { path: a, startMs: 0, durationMs: 500 },
        { path: b, startMs: 200, durationMs: 500 },
      ]);
      // A WebM file starts with the EBML signature.
      expect(joined?.subarray(0, 4).toString("hex")).toBe("1a45dfa3");
      // The missing input makes ffmpeg exit with an error, which becomes undefined rather than a
      // rejection.
      expect(
        await joinVideoSegments([
          { path: a, startMs: 0, durationMs: 500 },
          { path: join(folder, "gone.webm"), startMs: 0, durationMs: 500 },
        ]),
      ).toBeUndefined();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
