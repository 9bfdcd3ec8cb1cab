/*
 * Checks the display tables and small functions of the merge-request pages by calling them
 * directly, with no rendering. Most cases are table-driven: a diff row kind, slot, state or raw
 * string goes in, and the exact state, tone, class or label is compared. The resolver cases chain
 * two functions, so the state one returns is the input of the tone lookup that follows. The
 * fallbacks for unlisted, empty or absent input are pinned beside the ordinary values, since
 * callers pass plain strings and details that have not loaded.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../api/steps/loaded-step";
import { DIFF_ROW } from "../test-cases";
import {
  CHANGE_STATE_PILL,
  DIFF_STEP_ROW_STATE,
  DuplicateErrorBodySchema,
  EMPTY_STEP_LIST,
  EMPTY_SUMMARY,
  SIDE_ROW_STATE_GAP,
  centerRowState,
  centerTone,
  getContainerChildren,
  iconClass,
  isContainer,
  isMrSortKey,
  isMrStatus,
  resultChipBranch,
  resultToneClass,
  sideRowState,
  sideTone,
  slotKey,
  sourceToneClass,
  stepCountSubtitle,
  summaryKey,
  summaryRows,
  targetToneClass,
  titleClass,
  toResolverKind,
  useBranchName,
} from "./tables";
import { mrDetail, uuid, waitStep } from "./testing/fixtures";

describe("resolver row states and tones", () => {
  // Columns after the kind: source state, target state, source tone, target tone. A gap still gets
  // its side's tone, because sideTone singles out only the identical state: for RemovedFromSource
  // the source column is a gap, yet its tone is "added".
  it.each([
    [DIFF_ROW.Identical, "identical", "identical", "context", "context"],
    [DIFF_ROW.Modified, "modified", "modified", "added", "removed"],
    [DIFF_ROW.RemovedFromSource, SIDE_ROW_STATE_GAP, "removed", "added", "removed"],
    [DIFF_ROW.AddedOnSource, "added", SIDE_ROW_STATE_GAP, "added", "removed"],
  ] as const)("a %s row: source %s, target %s", (kind, source, target, sourceTone, targetTone) => {
    expect(sideRowState(kind, "source")).toBe(source);
    expect(sideRowState(kind, "target")).toBe(target);
    expect(sideTone(sideRowState(kind, "source"), "source")).toBe(sourceTone);
    expect(sideTone(sideRowState(kind, "target"), "target")).toBe(targetTone);
  });

  it("gives a centre slot its origin's state and tone", () => {
    const step = waitStep("a");
    // Every entry shares one step because the centre state depends on the slot's kind and source
    // alone. The const assertion keeps those strings literal, so each slot fits the WorkingSlot
    // union.
    const cases = [
      [{ kind: "gap", stepId: "a" }, null, "kept"],
      [{ kind: "entry", source: "identical", stepId: "a", step }, "centerLocked", "kept"],
      [
        { kind: "entry", source: "pulledTarget", stepId: "a", step },
        "centerPulledTarget",
        "removed",
      ],
      [{ kind: "entry", source: "pulledSource", stepId: "a", step }, "centerPulledSource", "added"],
    ] as const;
    for (const [slot, state, tone] of cases) {
      expect(centerRowState(slot)).toBe(state);
      // A gap's null state and a locked entry both end in "kept", so the tone alone cannot tell
      // them apart.
      expect(centerTone(centerRowState(slot))).toBe(tone);
    }
    expect(DIFF_STEP_ROW_STATE.CenterLocked).toBe("centerLocked");
  });

  it("colours each tone in the kit's roles and the rest as context", () => {
    expect([titleClass("added"), iconClass("added")]).toEqual(["text-success", "text-success"]);
    expect([titleClass("removed"), iconClass("removed")]).toEqual(["text-danger", "text-danger"]);
    expect([titleClass("kept"), iconClass("kept")]).toEqual([
      "text-neutral-900",
      "text-neutral-600",
    ]);
    // Neither an unknown string nor null throws; both fall through to the context shade.
    for (const other of ["context", "unknown", null]) {
      expect([titleClass(other), iconClass(other)]).toEqual([
        "text-neutral-400",
        "text-neutral-400",
      ]);
    }
  });
});

describe("change diff colours", () => {
  const names = { source: "feature", target: "main" };
  // Expected values are the source, result and target classes, then the chip's branch. A step
  // removed from the source keeps the danger class in the result column and is credited to "main",
  // the branch that still holds it. An empty class means no colour override.
  it.each([
    [DIFF_ROW.Identical, "", "", "", null],
    [DIFF_ROW.Modified, "text-success", "text-success", "text-danger", "feature"],
    [DIFF_ROW.RemovedFromSource, "", "text-danger", "text-danger", "main"],
    [DIFF_ROW.AddedOnSource, "text-success", "text-success", "", "feature"],
  ] as const)("a %s row", (kind, source, result, target, chip) => {
    expect([sourceToneClass(kind), resultToneClass(kind), targetToneClass(kind)]).toEqual([
      source,
      result,
      target,
    ]);
    expect(resultChipBranch(kind, names)).toBe(chip);
  });
});

describe("summary rows", () => {
  it("list the counted states in the order Conflict, New, Modified, Resolved", () => {
    // The input keys are deliberately in another order than the result: SUMMARY_ORDER decides the
    // sequence, and modified, at 0, is dropped.
    expect(summaryRows({ new: 2, modified: 0, conflict: 1, resolved: 4 })).toEqual([
      { state: "CONFLICT", label: "Conflict", count: 1 },
      { state: "NEW", label: "New", count: 2 },
      { state: "RESOLVED", label: "Resolved", count: 4 },
    ]);
    expect(
      summaryRows({ new: 0, modified: 0, conflict: 3, resolved: 0 }).map((r) => r.label),
    ).toEqual(["Conflict"]);
    expect(summaryRows(EMPTY_SUMMARY)).toEqual([]);
  });

  it("map a state to its summary field and nothing else", () => {
    // "toString" guards the own-property check: a plain index into the table would find the method
    // inherited from Object.prototype instead of giving null.
    expect(["NEW", "MODIFIED", "CONFLICT", "RESOLVED", "OPEN", "toString"].map(summaryKey)).toEqual(
      ["new", "modified", "conflict", "resolved", null, null],
    );
    expect(CHANGE_STATE_PILL.CONFLICT).toEqual({ label: "Conflict", tone: "danger" });
  });
});

describe("step labels and containers", () => {
  it.each([
    [1, "1 step"],
    [0, "0 steps"],
    [7, "7 steps"],
  ])("stepCountSubtitle(%i) is %s", (count, text) => {
    expect(stepCountSubtitle(count)).toBe(text);
  });

  const base = { stepVersionId: "v", orderIndex: 0, isDisabled: false, deletedAt: null };
  const a = waitStep("a");
  const b = waitStep("b");
  const c = waitStep("c");
  const d = waitStep("d");
  const e = waitStep("e");
  const branch = (id: string, steps: LoadedStep[]) => ({
    branchId: id,
    branchType: "IF",
    conditionType: null,
    orderIndex: 0,
    steps,
  });
  // Two branches of unequal length show that children are joined in branch order: [a, b] then [c,
  // d, e] gives five steps.
  const ifElse = {
    ...base,
    stepId: "if",
    type: "IF_ELSE",
    data: { branches: [branch("x", [a, b]), branch("y", [c, d, e])] },
  } as unknown as LoadedStep;
  const folder = {
    ...base,
    stepId: "f",
    type: "FOLDER",
    data: { name: "F", steps: [a] },
  } as LoadedStep;
  const empty = {
    ...base,
    stepId: "g",
    type: "FOLDER",
    data: { name: "G", steps: [] },
  } as LoadedStep;
  // This step does carry nested steps, so the test proves that its type, not its data, keeps it
  // closed.
  const auth = { ...base, stepId: "h", type: "AUTH", data: { id: "r", steps: [a] } } as LoadedStep;

  it("open loops, folders, if-else and flows, never an auth step", () => {
    expect(getContainerChildren(ifElse)).toEqual([a, b, c, d, e]);
    expect(getContainerChildren(folder)).toEqual([a]);
    expect(getContainerChildren(empty)).toEqual([]);
    // toBe checks identity: a step that cannot open returns the one shared frozen list, not a
    // fresh array, so the reference stays stable between calls. The empty folder above returns its
    // own list and is compared by content.
    expect(getContainerChildren(auth)).toBe(EMPTY_STEP_LIST);
    expect(getContainerChildren(a)).toBe(EMPTY_STEP_LIST);
    expect([ifElse, folder, auth, a].map(isContainer)).toEqual([true, true, false, false]);
    expect(isContainer({ type: "FOR_LOOP" })).toBe(true);
    expect(isContainer({ type: "FLOW" })).toBe(true);
  });

  it("key a slot by its kind and step id", () => {
    // With the kind in the key, a slot that turns from gap to entry gets a new key although its
    // step id stays the same.
    expect(slotKey({ kind: "gap", stepId: "s1" })).toBe("gap:s1");
    expect(slotKey({ kind: "entry", stepId: "s1" })).toBe("entry:s1");
  });
});

describe("lookups", () => {
  it("name a branch of the detail, or nothing before it has come", () => {
    const detail = mrDetail();
    expect(useBranchName(detail, "source")).toBe("feature");
    expect(useBranchName(detail, "target")).toBe("main");
    expect(useBranchName(undefined, "source")).toBe("");
  });

  it("take a flow change to the flow resolver and anything else to the test one", () => {
    expect(["FLOW", "TEST", "OTHER"].map(toResolverKind)).toEqual(["flow", "test", "test"]);
  });

  // "name" is refused here although the changes table sorts by it; the request list's column
  // labelled Name sorts by "title".
  it.each([
    ["title", true],
    ["creator", true],
    ["createdAt", true],
    ["name", false],
    ["", false],
    [undefined, false],
  ])("isMrSortKey(%s) is %s", (value, expected) => {
    expect(isMrSortKey(value)).toBe(expected);
  });

  // Matching is case-sensitive, so "open" is refused while "OPEN" passes.
  it.each([
    ["OPEN", true],
    ["CLOSED", true],
    ["MERGED", true],
    ["open", false],
    ["DRAFT", false],
  ])("isMrStatus(%s) is %s", (value, expected) => {
    expect(isMrStatus(value)).toBe(expected);
  });

  it("reads the id of an existing request from a 409 body, and nothing else", () => {
    expect(DuplicateErrorBodySchema.safeParse({ existingMergeRequestId: uuid(3) }).data).toEqual({
      existingMergeRequestId: uuid(3),
    });
    // "mr-3" shows that a string under the right key is not enough; the id's format is checked
    // too. Bodies that are not objects fail the parse without throwing.
    for (const body of [{ existingMergeRequestId: "mr-3" }, {}, null, "text"]) {
      expect(DuplicateErrorBodySchema.safeParse(body).success).toBe(false);
    }
  });
});
