/*
 * Checks the run-case helpers on small hand-made trees and step records, without rendering. One
 * shared tree, a folder with two steps followed by a single step, feeds the selection and
 * running-step tests. The remaining groups pass literal records to the error, stop-button and
 * label helpers and compare the returned value.
 */
import { describe, expect, it } from "vitest";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import {
  executionErrorOf,
  resolveStepSelection,
  runningStepId,
  showsStopButton,
  stepsCountLabel,
} from "./run-case-model";

/**
 * Builds a node with just the fields listed here, hence the cast. The status is PASSED for each
 * node, so a test that needs a running step can't get it from the tree.
 */
const node = (id: string, children: TestRunCaseStepRunNode[] = [], type = "ECHO") =>
  ({
    id,
    type,
    actionType: null,
    assertion: null,
    target: null,
    status: "PASSED",
    orderIndex: 0,
    iterationIndex: 0,
    stepVersionId: id,
    children,
  }) as unknown as TestRunCaseStepRunNode;

/**
 * The leaves in order are a, b and c. The folder g is not counted, which gives the 3 expected
 * below.
 */
const tree = [node("g", [node("a"), node("b")], "FOLDER"), node("c")];

describe("resolveStepSelection", () => {
  it.each([
    ["no detail", undefined, null, null, 0],
    ["the first leaf by default", { id: "k1", stepRuns: tree }, null, "a", 3],
    [
      "the pick kept on its case",
      { id: "k1", stepRuns: tree },
      { caseId: "k1", selection: { stepId: "c", origin: "tracking" as const } },
      "c",
      3,
    ],
    [
      "a pick of another case gives way to the default",
      { id: "k2", stepRuns: tree },
      { caseId: "k1", selection: { stepId: "c", origin: "user" as const } },
      "a",
      3,
    ],
    ["a tree without leaves", { id: "k1", stepRuns: [] }, null, null, 0],
  ])("%s", (_, detail, stored, selected, leaves) => {
    // Missing selections are turned into null so that one table can cover them. A stored pick
    // applies only if its caseId equals the detail's id: c picked on k1 is dropped for k2, and a
    // is chosen.
    const resolved = resolveStepSelection(detail, stored);
    expect([resolved.selection?.stepId ?? null, resolved.leaves.length]).toEqual([
      selected,
      leaves,
    ]);
  });

  it("keeps a picked id no longer in the tree, with no selected step", () => {
    const resolved = resolveStepSelection(
      { id: "k1", stepRuns: tree },
      { caseId: "k1", selection: { stepId: "gone", origin: "user" } },
    );
    // The id survives although no leaf matches it, so callers must handle a selection whose
    // selectedStep is null.
    expect([resolved.selection?.stepId, resolved.selectedStep]).toEqual(["gone", null]);
  });
});

describe("runningStepId", () => {
  it.each([
    ["RUNNING", "c"],
    ["PASSED", null],
    ["PENDING", null],
  ] as const)("for a %s case is %s", (status, expected) => {
    // The case's status decides, not the nodes': a running case gives c, the last leaf, though
    // each node says PASSED.
    expect(runningStepId(status, tree)).toBe(expected);
  });
  it("is none for a running case without steps", () => {
    // An empty tree has no last leaf to name.
    expect(runningStepId("RUNNING", [])).toBeNull();
  });
});

describe("executionErrorOf", () => {
  it.each([
    ["a passed step", { status: "PASSED", errorMessage: "x", assertion: null, target: null }, null],
    [
      "a failed step without a message",
      { status: "FAILED", errorMessage: null, assertion: null, target: null },
      null,
    ],
    [
      "a failed action",
      { status: "FAILED", errorMessage: "Timed out", assertion: null, target: null },
      { message: "Timed out", assertion: null },
    ],
  ] as const)("%s", (_, step, expected) => {
    // A message alone is not enough: the passed step has one and still gives null.
    expect(executionErrorOf(step)).toEqual(expected);
  });
  it("gives a failed assertion its phrase", () => {
    const error = executionErrorOf({
      status: "FAILED",
      errorMessage: "Assertion failed",
      assertion: {
        type: "PAGE",
        subtype: "URL_ENDS_WITH",
        negate: false,
        propertySource: null,
        propertyName: null,
      },
      target: null,
    } as never);
    expect(error?.message).toBe("Assertion failed");
    // Only the type is checked, so the phrase can be reworded without breaking this test.
    expect(typeof error?.assertion).toBe("string");
  });
});

describe("showsStopButton", () => {
  it.each([
    [{ scope: "SINGLE_TEST", status: "QUEUED" }, true],
    [{ scope: "SINGLE_TEST", status: "RUNNING" }, true],
    [{ scope: "SINGLE_TEST", status: "PASSED" }, false],
    [{ scope: "PLAN", status: "RUNNING" }, false],
    [undefined, false],
  ] as const)("%j: %s", (run, expected) => {
    // Both conditions must hold: a running PLAN run gives false, and so does a finished single
    // test.
    expect(showsStopButton(run)).toBe(expected);
  });
});

describe("stepsCountLabel", () => {
  it.each([
    [0, "0 steps"],
    [1, "1 step"],
    [2, "2 steps"],
  ])("%i is %s", (count, expected) => {
    // Only 1 takes the singular; 0 reads as a plural.
    expect(stepsCountLabel(count)).toBe(expected);
  });
});
