// The resolver's pure pieces: step labels for every step type, the states of
// the rows it draws, the body it saves, whether leaving asks first, and the
// change diff's cells per row kind.

import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { DIFF_ROW, diff, toDisplaySteps } from "../../test-cases";
import { diffRowCells } from "../change-diff-cells";
import { waitStep } from "../testing/fixtures";
import {
  buildResolutionRequest,
  deriveCenterState,
  entryCount,
  needsLeaveConfirmation,
  rowState,
} from "./resolution";
import { stepDisplayLabel } from "./step-label";
import { initialSlots, reducer, slotForRow, type DiffRow, type WorkingList } from "./working-model";

/** Only what the labels read; the step records are checked where steps are loaded. */
const step = (type: string, data: Record<string, unknown> = {}) =>
  ({
    stepVersionId: `${type}-v`,
    stepId: type,
    orderIndex: 0,
    isDisabled: false,
    deletedAt: null,
    type,
    data,
  }) as unknown as LoadedStep;

/**
 * `name` stays undefined unless given; each click case spreads the result and adds its own `text`,
 * which the expected title quotes.
 */
const element = (name?: string) => ({
  id: "el",
  url: "",
  xpath: "/a",
  ancestorXpath: "/",
  isAutoheal: false,
  name,
});
const variable = (name: string) => ({ id: "v", name, description: null, values: [] });

describe("stepDisplayLabel", () => {
  // Each entry gives a case name, a step, and the exact title and subtitle. A null subtitle must
  // really be null, since toEqual does not accept undefined for it. The loop cases show the order
  // of preference for the count: the iterator's name wins even with `iterations: 3` beside it,
  // then the number, then ∞ for null. Clicks on an element are left to the next test, as their
  // label comes from `toDisplaySteps`.
  it.each<[string, LoadedStep, string, string | null]>([
    ["GOTO", step("GOTO", { url: "https://app.test/" }), "Go to", "https://app.test/"],
    ["GOTO, empty address", step("GOTO", { url: "" }), "Go to", "—"],
    ["WAIT", step("WAIT", { durationMs: 250 }), "Wait", "250ms"],
    ["WAIT, no duration", step("WAIT"), "Wait", "0ms"],
    ["ECHO", step("ECHO", { text: "hello" }), "Echo", "hello"],
    [
      "FOR_LOOP",
      step("FOR_LOOP", { name: "rows", iterations: 3, steps: [] }),
      "For loop · rows",
      "3 iterations",
    ],
    [
      "FOR_LOOP, iterator",
      step("FOR_LOOP", {
        name: "rows",
        iterations: 3,
        iteratorVariable: variable("count"),
        steps: [],
      }),
      "For loop · rows",
      "count iterations",
    ],
    [
      "FOR_LOOP, no count",
      step("FOR_LOOP", { name: "ever", iterations: null, steps: [] }),
      "For loop · ever",
      "∞ iterations",
    ],
    ["FOLDER", step("FOLDER", { name: "Set up", steps: [] }), "Folder · Set up", null],
    [
      "IF_ELSE",
      step("IF_ELSE", { branches: [{ steps: [] }, { steps: [] }] }),
      "If / else",
      "2 branches",
    ],
    [
      "FLOW, one child",
      step("FLOW", { id: "f", name: "Sign in", steps: [waitStep("a")] }),
      "Sign in",
      "1 step",
    ],
    ["FLOW, none", step("FLOW", { id: "f", name: "Sign in", steps: [] }), "Sign in", "0 steps"],
    ["KEYBOARD_PRESS", step("KEYBOARD_PRESS", { key: "ENTER" }), "Press key", "ENTER"],
    ["TAB_ACTION", step("TAB_ACTION", { actionType: "SWITCH" }), "Tab · SWITCH", null],
    ["CLICK_POSITION", step("CLICK_POSITION", { x: 1, y: 2 }), "Click position", null],
    ["COOKIE", step("COOKIE", { actionType: "DELETE_ALL" }), "Cookie · DELETE_ALL", null],
    [
      "SET_VIEWPORT",
      step("SET_VIEWPORT", { width: 1280, height: 720 }),
      "Set viewport",
      "1280×720",
    ],
    ["EMAIL_ACTION", step("EMAIL_ACTION", { actionType: "OPEN_TAB" }), "Email · OPEN_TAB", null],
    ["JS_SNIPPET", step("JS_SNIPPET", { id: "s", name: "Seed", code: "1" }), "JS snippet", "Seed"],
    [
      "CREATE_VARIABLE",
      step("CREATE_VARIABLE", { variable: variable("total") }),
      "Create variable",
      "total",
    ],
    [
      "CREATE_TEMP_EMAIL",
      step("CREATE_TEMP_EMAIL", { variable: variable("inbox") }),
      "Create temp email",
      "inbox",
    ],
    ["AUTH", step("AUTH", { id: "a", name: "Customer", steps: [] }), "Customer", null],
    ["AUTH, no name", step("AUTH", { id: "a", steps: [] }), "Auth", null],
    ["MODAL", step("MODAL", { actionType: "ACCEPT" }), "Modal", null],
    ["an unknown type", step("HOLOGRAM", {}), "Step", null],
  ])("%s", (_, input, title, subtitle) => {
    expect(stepDisplayLabel(input)).toEqual({ title, subtitle });
  });

  // A recorded element has no name: the old label read just "CLICK" for every click.
  it.each<[string, LoadedStep, string]>([
    [
      "a recorded click by its text",
      step("USUAL_ACTION", { actionType: "CLICK", element: { ...element(), text: "Tasks" } }),
      "Click 'Tasks'",
    ],
    [
      "another recorded click by its own text",
      step("USUAL_ACTION", { actionType: "CLICK", element: { ...element(), text: "Settings" } }),
      "Click 'Settings'",
    ],
  ])("reads %s as the Steps tab does", (_, input, title) => {
    // The literal pins the wording and the next line ties it to the Steps tab: new wording on the
    // tab breaks the first check, a label built separately in the resolver breaks the second.
    expect(stepDisplayLabel(input).title).toBe(title);
    expect(stepDisplayLabel(input).title).toBe(toDisplaySteps([input])[0]!.title);
  });
});

// Identical A, modified B, added C (source only), removed D (target only).
const A = waitStep("A");
/**
 * Two forms of one step: the shared id makes the diff pair them, the different second argument
 * makes the row modified. B1 stands on the target's side, B2 on the source's.
 */
const [B1, B2] = [waitStep("B", 1), waitStep("B", 2)];
const C = waitStep("C");
const D = waitStep("D");
/**
 * `diff` takes the target's steps first and the source's second, so C, found only in the second
 * list, is added, and D, found only in the first, is removed. Swapping the arguments would swap
 * the two.
 */
const rows = diff([A, B1, D], [A, B2, C]).rows as DiffRow[];
const row = (stepId: string) => rows.find((r) => r.stepId === stepId)!;

describe("row states", () => {
  // A side column shows a gap where its branch lacks the step: C has no target step, D no source
  // step. A and B, found on both sides, read the same in either column.
  it.each([
    ["A", "identical", "identical"],
    ["B", "modified", "modified"],
    ["C", "added", "gap"],
    ["D", "gap", "removed"],
  ])("side columns of row %s: source %s, target %s", (id, source, target) => {
    expect([rowState(row(id), "source"), rowState(row(id), "target")]).toEqual([source, target]);
  });

  it("gives centre entries their origin's state and a gap none", () => {
    // A is locked although the source is asked for. D has no source step, so its slot is a gap and
    // its state null.
    expect(
      [
        slotForRow(row("A"), "source"),
        slotForRow(row("B"), "target"),
        slotForRow(row("C"), "source"),
        slotForRow(row("D"), "source"),
      ].map(deriveCenterState),
    ).toEqual(["centerLocked", "centerPulledTarget", "centerPulledSource", null]);
  });
});

describe("buildResolutionRequest", () => {
  it("lists the entries' step versions in the list's order, the locked one's from the target, gaps skipped", () => {
    const start = initialSlots(null, "sequential", rows); // [A locked, gap B, C, gap D]
    const pulled = reducer(start, { type: "pull", row: row("B"), side: "source" });
    // Index 2 is C, so the list goes from [A, B, C, gap D] to [C, A, B, gap D]. The saved ids
    // follow this order, not the diff's, and the gap adds nothing: four slots give three ids and a
    // count of three.
    const moved = reducer(pulled, { type: "reorder", fromIndex: 2, toIndex: 0 }); // C, A, B, gap D
    expect(buildResolutionRequest(moved)).toEqual({
      resolution: "MERGE_MANUAL",
      version: { stepVersionIds: [C.stepVersionId, A.stepVersionId, B2.stepVersionId] },
    });
    expect(entryCount(moved)).toBe(3);
  });

  it("takes the target's form of an identical step that differs only in what the diff ignores", () => {
    // Only the step version id differs, which the diff ignores, so the row counts as identical
    // while its two sides carry different ids. That makes it visible which side the saved body
    // takes its id from.
    const target = { ...A, stepVersionId: "A-target" };
    const [identical] = diff([target], [A]).rows as DiffRow[];
    expect(identical!.kind).toBe(DIFF_ROW.Identical);
    const body = buildResolutionRequest(initialSlots(null, "sequential", [identical!]));
    expect(body.version.stepVersionIds).toEqual(["A-target"]);
  });
});

describe("needsLeaveConfirmation", () => {
  // Neither slot holds a choice: A is locked, and D asked from the source becomes a gap.
  const lockedAndGaps: WorkingList = [
    slotForRow(row("A"), "target"),
    slotForRow(row("D"), "source"),
  ];
  // The starting list already holds C as pulled from the source, so in sequential mode leaving
  // asks even before the first edit.
  const withSourceOnly = initialSlots(null, "sequential", rows);
  // The last case reuses the list that asks in sequential mode, which shows that the mode alone
  // can turn the question off. `as const` keeps the modes as literal types instead of plain
  // strings.
  it.each([
    ["sequential", "locked entries and gaps only", lockedAndGaps, false],
    ["sequential", "a source-only step placed at the start", withSourceOnly, true],
    ["sequential", "an empty list", [], false],
    ["review", "a pulled step", withSourceOnly, false],
  ] as const)("%s mode with %s: %s", (mode, _, working, asks) => {
    expect(needsLeaveConfirmation(mode, working)).toBe(asks);
  });
});

describe("the change diff's cells", () => {
  const names = { source: "feature", target: "main" };
  const view = (id: string) => {
    const cells = diffRowCells(row(id), names);
    // Cuts a cell down to what the table compares; a side without a step stays null through the
    // `&&`.
    const show = (cell: typeof cells.source) =>
      cell && [cell.step.stepVersionId, cell.muted, cell.titleClass, cell.branchName];
    return [show(cells.source), show(cells.result), show(cells.target)];
  };
  // The cells run source, result, target, and the result is the one not muted. For the modified
  // row it shows the source's B2 under `feature`; for the removed row it shows the target's D in
  // the danger colour under `main`, as there is no source step to show.
  it.each([
    [
      "identical",
      "A",
      [
        [A.stepVersionId, true, "", null],
        [A.stepVersionId, false, "", null],
        [A.stepVersionId, true, "", null],
      ],
    ],
    [
      "modified",
      "B",
      [
        [B2.stepVersionId, true, "text-success", null],
        [B2.stepVersionId, false, "text-success", "feature"],
        [B1.stepVersionId, true, "text-danger", null],
      ],
    ],
    [
      "added",
      "C",
      [
        [C.stepVersionId, true, "text-success", null],
        [C.stepVersionId, false, "text-success", "feature"],
        null,
      ],
    ],
    [
      "removed",
      "D",
      [
        null,
        [D.stepVersionId, false, "text-danger", "main"],
        [D.stepVersionId, true, "text-danger", null],
      ],
    ],
  ])("%s row", (_, id, expected) => {
    expect(view(id)).toEqual(expected);
  });
});
