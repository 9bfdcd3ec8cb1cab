/*
 * Feeds raw events to `applyLogEvent` and checks the state it changes in place, the row index it
 * returns and the footer text `summaryText` makes from that state. A test that sends several
 * events about the same step passes one state and one index map through all the calls, because the
 * map is what leads a later event back to its row. Events are plain objects, so malformed ones can
 * be sent too.
 */
import { describe, expect, it } from "vitest";
import { applyLogEvent, initialRunLog, summaryText } from "./model";

const step = (stepId: string, type = "USUAL_ACTION") => ({
  stepId,
  stepVersionId: stepId,
  type,
  data: { actionType: "CLICK" },
});

describe("the run log's state", () => {
  it("follows a run: its name, one row per step through its statuses, a loop's repeats, the result", () => {
    const state = initialRunLog();
    const index = new Map<string, number>();
    // Order matters here: b fails softly, then starts again and passes, so the later checks see
    // what a repeat clears and what it keeps.
    const events: unknown[] = [
      { kind: "message", text: "Running Sign in..." },
      { kind: "step", testCaseVersionId: "v", step: step("a"), status: "running" },
      {
        kind: "step",
        testCaseVersionId: "v",
        step: step("a"),
        status: "pass",
        resolvedValue: "ann@x.test",
      },
      { kind: "step", testCaseVersionId: "v", step: step("b"), status: "running" },
      {
        kind: "step",
        testCaseVersionId: "v",
        step: step("b"),
        status: "fail",
        soft: true,
        error: {
          message: "Text differs",
          name: "AssertionError",
          comparison: { expected: "Hi", received: "Bye" },
        },
      },
      { kind: "step", testCaseVersionId: "v", step: step("b"), status: "running" },
      { kind: "step", testCaseVersionId: "v", step: step("b"), status: "pass" },
      { kind: "step", step: { stepId: "c" }, status: "pass" },
      { kind: "other" },
      {
        kind: "test",
        testCaseName: "Sign in",
        testCaseIdentifier: "T-1",
        passed: false,
        failedSteps: [step("b")],
      },
    ];
    const touched = events.map((event) => applyLogEvent(state, index, event));
    // The -1 entries are the title message, the step c that lacks a type, the unknown kind and the
    // final result; a keeps row 0 and b keeps row 1 through its repeat.
    expect(touched).toEqual([-1, 0, 0, 1, 1, 1, 1, -1, -1, -1]);
    expect(state.title).toBe("Running Sign in...");
    // The second start of b raises its runs to 2 and wipes the error and soft flag of the first
    // pass through the loop.
    expect(
      state.rows.map((r) => [
        r.stepId,
        r.status,
        r.runs,
        r.soft,
        r.error ?? null,
        r.resolvedValue ?? null,
      ]),
    ).toEqual([
      ["a", "pass", 1, false, null, "ann@x.test"],
      ["b", "pass", 2, false, null, null],
    ]);
    // The failed count comes from the event's `failedSteps`, so it is 1 although b's row ended as
    // passed. Without a `stepTotal`, the total falls back to the two rows.
    expect(state.result).toEqual({
      passed: false,
      name: "Sign in",
      identifier: "T-1",
      failed: 1,
      total: 2,
    });
    expect(state.dropped).toBe(2);
  });

  it("shows an assertion's expected and received values under its message", () => {
    const state = initialRunLog();
    applyLogEvent(state, new Map(), {
      kind: "step",
      step: step("a", "ASSERTION"),
      status: "fail",
      error: { message: "Text differs", comparison: { expected: "Hi", received: "Bye" } },
    });
    expect(state.rows[0].error).toBe("Text differs\nExpected: Hi\nReceived: Bye");
  });

  it.each([
    ["while it runs, the steps so far", [["a", "pass"]], null, "1 step · 1 passed · 0 failed"],
    [
      "a hard failure at step 2 of 3, the third not run",
      [
        ["a", "pass"],
        ["b", "fail"],
      ],
      { stepTotal: 3 },
      "3 steps · 1 passed · 1 failed · 1 not run",
    ],
    [
      "a run that ended before its first step",
      [],
      { stepTotal: 5, reason: 'The linked data table "customers" has no rows.' },
      "5 steps · 0 passed · 0 failed · 5 not run",
    ],
    ["an older main process without a total", [["a", "pass"]], {}, "1 step · 1 passed · 0 failed"],
  ] as const)("counts %s", (_case, rows, end, want) => {
    const state = initialRunLog();
    const index = new Map<string, number>();
    // No running event comes first: a finished status alone creates the row.
    for (const [id, status] of rows) {
      applyLogEvent(state, index, { kind: "step", step: step(id), status });
    }
    // With a null end the result stays null, so the total is the row count and no "not run" part
    // appears.
    if (end) {
      applyLogEvent(state, index, {
        kind: "test",
        testCaseName: "Order",
        passed: false,
        failedSteps: [],
        ...end,
      });
      expect(state.result?.reason).toBe("reason" in end ? end.reason : undefined);
    }
    // Passed and failed are counted from the rows, not from the empty `failedSteps`: 3 in total
    // less 1 passed and 1 failed leaves 1 not run.
    expect(summaryText(state)).toBe(want);
  });

  it("puts a notice on its step's row until the step runs again", () => {
    const state = initialRunLog();
    const index = new Map<string, number>();
    applyLogEvent(state, index, { kind: "step", step: step("i", "IF_ELSE"), status: "pass" });
    const text = "The condition of branch 1 could not be evaluated; the ELSE branch ran.";
    expect(applyLogEvent(state, index, { kind: "notice", step: step("i"), text })).toBe(0);
    // A notice never creates a row; for an unknown step it returns -1.
    expect(applyLogEvent(state, index, { kind: "notice", step: step("x"), text })).toBe(-1);
    expect(state.rows[0]!.notice).toBe(text);
    applyLogEvent(state, index, { kind: "step", step: step("i", "IF_ELSE"), status: "running" });
    expect(state.rows[0]!.notice).toBeUndefined();
  });

  it("keeps the run's notes apart from its title", () => {
    const state = initialRunLog();
    applyLogEvent(state, new Map(), { kind: "message", text: "Running Order..." });
    applyLogEvent(state, new Map(), { kind: "note", text: "This local run uses row 1 of 2." });
    expect([state.title, state.notes]).toEqual([
      "Running Order...",
      ["This local run uses row 1 of 2."],
    ]);
  });
});
