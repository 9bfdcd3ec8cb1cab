/*
 * Checks the decisions behind the merge-request page and its list, and the in-place editor's hook,
 * without rendering any component. The plain functions get literal inputs and their results are
 * compared, largely through tables of named cases. The hook runs through renderHook, with its
 * calls inside act so that the next read of result.current sees the new state. A request fixture
 * supplies the branches and a small builder supplies change rows, so a case spells out only the
 * fields that matter to it.
 */
import { act, renderHook } from "@testing-library/react";
import type { ChangeEvent, KeyboardEvent } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ChangeItem } from "./change-model";
import {
  CHANGE_ACTION,
  changeOpenTarget,
  checklistOperation,
  itemsCountText,
  shouldMergeAfterRefresh,
} from "./detail-rules";
import { useInlineEditor } from "./inline-editor";
import { boundToDay, createdRangePatch, filterBranchOptions } from "./list-filters";
import { headerSort } from "./merge-requests-index-page";
import { summaryRows } from "./tables";
import { SOURCE_BRANCH, TARGET_BRANCH, mrDetail, uuid } from "./testing/fixtures";

/**
 * changeOpenTarget only reads from this object, so one instance can serve all its cases.
 */
const detail = mrDetail();
/**
 * Builds a conflicted test by default. The overrides are spread last, so an explicit null wins
 * over the default. State and conflict id are not tied together: a case for a change without a
 * conflict must also pass conflictId null, or the resolver is chosen instead of the diff.
 */
const item = (over: Partial<ChangeItem>): ChangeItem => ({
  id: "c",
  kind: "TEST",
  state: "CONFLICT",
  entityId: uuid(10),
  entityName: "Checkout",
  createdAt: null,
  conflictId: uuid(20),
  sourceVersionId: null,
  targetVersionId: null,
  ...over,
});

describe("changeOpenTarget", () => {
  // A row holds its title, the overrides for the item, the action and the expected target. For
  // "viewDiff" the conflict id decides between resolver and diff first; the state then only picks
  // the mode, so the same uuid(20) gives "review" when RESOLVED and "sequential" when CONFLICT.
  it.each<[string, Partial<ChangeItem>, "resolve" | "viewDiff", unknown]>([
    [
      "Resolve on a conflict replaces the page",
      {},
      CHANGE_ACTION.Resolve,
      {
        kind: "resolver",
        target: { kind: "test", conflictId: uuid(20), mode: "sequential", overlay: false },
      },
    ],
    [
      "Resolve without a conflict id does nothing",
      { conflictId: null, state: "NEW" },
      CHANGE_ACTION.Resolve,
      null,
    ],
    [
      "View diff on a resolved flow conflict reviews over the page",
      { kind: "FLOW", state: "RESOLVED" },
      CHANGE_ACTION.ViewDiff,
      {
        kind: "resolver",
        target: { kind: "flow", conflictId: uuid(20), mode: "review", overlay: true },
      },
    ],
    [
      "View diff on a pending conflict opens the overlay in sequence",
      {},
      CHANGE_ACTION.ViewDiff,
      {
        kind: "resolver",
        target: { kind: "test", conflictId: uuid(20), mode: "sequential", overlay: true },
      },
    ],
    [
      "View diff on a new test opens the diff with the request's branches",
      { state: "NEW", conflictId: null, sourceVersionId: uuid(30) },
      CHANGE_ACTION.ViewDiff,
      {
        kind: "diff",
        target: {
          kind: "test",
          entityId: uuid(10),
          entityName: "Checkout",
          sourceBranchId: SOURCE_BRANCH,
          targetBranchId: TARGET_BRANCH,
          sourceBranchName: "feature",
          targetBranchName: "main",
          sourceVersionId: uuid(30),
          targetVersionId: null,
        },
      },
    ],
  ])("%s", (_, over, action, expected) => {
    // toEqual tells null from undefined, so the null targetVersionId of the new test must come
    // through as null.
    expect(changeOpenTarget(item(over), action, detail)).toEqual(expected);
  });

  it("opens a modified flow's diff with both versions", () => {
    const opened = changeOpenTarget(
      item({
        kind: "FLOW",
        state: "MODIFIED",
        conflictId: null,
        sourceVersionId: uuid(31),
        targetVersionId: uuid(32),
      }),
      CHANGE_ACTION.ViewDiff,
      detail,
    );
    // Matches only the listed fields; the branch and entity fields of a diff target are compared
    // in full by the table above.
    expect(opened).toMatchObject({
      kind: "diff",
      target: { kind: "flow", sourceVersionId: uuid(31), targetVersionId: uuid(32) },
    });
  });
});

describe("checklistOperation", () => {
  const selected = new Set(["TEST"]);
  // Added values are looked for before removed ones. With TEST selected, a report of FLOW alone
  // both adds and drops a value, and the result names FLOW.
  it.each<[string, string[] | undefined, unknown]>([
    ["nothing reported clears", undefined, { kind: "clear" }],
    ["an empty report clears", [], { kind: "clear" }],
    ["a value added toggles it on", ["TEST", "FLOW"], { kind: "toggle", value: "FLOW" }],
    ["a value removed toggles it off", ["FLOW"], { kind: "toggle", value: "FLOW" }],
    ["the same list does nothing", ["TEST"], null],
  ])("%s", (_, reported, expected) => {
    expect(checklistOperation(selected, reported)).toEqual(expected);
  });
  it("toggles off the first selected value no longer reported", () => {
    // Nothing is added here, and both B and C are gone from the report. A Set iterates in
    // insertion order, so B is found first; one call yields one operation, and C is left for a
    // later one.
    expect(checklistOperation(new Set(["A", "B", "C"]), ["A"])).toEqual({
      kind: "toggle",
      value: "B",
    });
  });
});

// Only a count of exactly 1 takes the singular, so 0 reads "items"; the filtered mark does not
// depend on the count.
it.each<[number, boolean, string]>([
  [0, true, "0 items · filtered"],
  [1, false, "1 item"],
  [2, false, "2 items"],
  [1, true, "1 item · filtered"],
])("itemsCountText(%s, %s) is %s", (count, filtered, text) => {
  expect(itemsCountText(count, filtered)).toBe(text);
});

it("summaryRows keeps only counts above 0, in the summary order", () => {
  // The input names its counts in another order than the expected rows, so this pins the order
  // too: CONFLICT comes before NEW, and the 0 for modified gives no row.
  expect(summaryRows({ new: 2, modified: 0, conflict: 1, resolved: 3 })).toEqual([
    { state: "CONFLICT", label: "Conflict", count: 1 },
    { state: "NEW", label: "New", count: 2 },
    { state: "RESOLVED", label: "Resolved", count: 3 },
  ]);
  expect(summaryRows({ new: 0, modified: 0, conflict: 0, resolved: 0 })).toEqual([]);
});

describe("shouldMergeAfterRefresh", () => {
  // Each case spreads its own counts over these, so a row names only the count that is not 0.
  const zero = { created: 0, reopened: 0, unchanged: 0, removed: 0 };
  // Both conditions are covered apart: a status other than OPEN stops the merge even with all
  // counts at 0, and on an open request one created, reopened or removed conflict is enough to
  // stop it. Unchanged conflicts do not count.
  it.each<[string, string, Partial<typeof zero>, boolean]>([
    ["open, nothing reconciled", "OPEN", {}, true],
    ["open, unchanged conflicts alone", "OPEN", { unchanged: 4 }, true],
    ["merged meanwhile", "MERGED", {}, false],
    ["closed meanwhile", "CLOSED", {}, false],
    ["a conflict created", "OPEN", { created: 1 }, false],
    ["a conflict reopened", "OPEN", { reopened: 1 }, false],
    ["a conflict removed", "OPEN", { removed: 1 }, false],
  ])("%s: %s", (_, status, counts, expected) => {
    expect(
      shouldMergeAfterRefresh({ mergeRequest: { status }, summary: { ...zero, ...counts } }),
    ).toBe(expected);
  });
});

describe("useInlineEditor", () => {
  // The hook reads nothing but target.value from a change event, so the cast stands in for a full
  // event.
  const change = (value: string) => ({ target: { value } }) as ChangeEvent<HTMLInputElement>;
  // Enter commits only without Shift, hence shiftKey false. The empty methods are needed because
  // the handler calls preventDefault for Enter and both methods for Escape.
  const key = (k: string) =>
    ({
      key: k,
      shiftKey: false,
      preventDefault() {},
      stopPropagation() {},
    }) as KeyboardEvent<HTMLInputElement>;

  // The answer is what the save action returns: true for taken, false for refused. Editing is
  // started here because commit returns at once while no edit is active.
  function setup(answer: boolean) {
    const save = vi.fn((_text: string) => answer);
    const hook = renderHook(() => useInlineEditor("Stored", save));
    act(() => hook.result.current.startEditing());
    return { save, hook };
  }

  it("hands the edited text to the save action on Enter and ends editing", () => {
    const { save, hook } = setup(true);
    // The change and the key press need separate act calls: commit reads the text from a ref that
    // is refreshed on render, so the new draft must be rendered before Enter arrives.
    act(() => hook.result.current.handleChange(change("New title")));
    act(() => hook.result.current.handleKeyDown(key("Enter")));
    expect(save).toHaveBeenCalledWith("New title");
    expect(hook.result.current.editing).toBe(false);
    // The blur that follows Enter does not save again.
    act(() => hook.result.current.commit());
    // The first commit switched the active flag off, so the second returned before reaching save.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("returns the text to the stored one when the save refuses it", () => {
    const { hook } = setup(false);
    // The hook does not judge the text itself; the blank value is refused only because save
    // answers false.
    act(() => hook.result.current.handleChange(change("   ")));
    act(() => hook.result.current.commit());
    expect([hook.result.current.editing, hook.result.current.draft]).toEqual([false, "Stored"]);
  });

  it("restores the stored text on Escape without saving", () => {
    const { save, hook } = setup(true);
    act(() => hook.result.current.handleChange(change("Half typed")));
    act(() => hook.result.current.handleKeyDown(key("Escape")));
    expect(save).not.toHaveBeenCalled();
    // Escape also clears the active flag, so a commit after it would do nothing until editing
    // starts again.
    expect([hook.result.current.editing, hook.result.current.draft]).toEqual([false, "Stored"]);
  });
});

describe("the list's filter rules", () => {
  it("sends a day range as the from day's first and the to day's last instant, shown back as days", () => {
    const patch = createdRangePatch({ from: "2026-03-01", to: "2026-03-05" });
    expect(patch.createdFrom?.toISOString()).toBe("2026-03-01T00:00:00.000Z");
    expect(patch.createdTo?.toISOString()).toBe("2026-03-05T23:59:59.999Z");
    // The last instant of 5 March still reads as 5 March because the day is cut from the UTC text,
    // whatever zone the test runs in.
    expect([boundToDay(patch.createdFrom), boundToDay(patch.createdTo)]).toEqual([
      "2026-03-01",
      "2026-03-05",
    ]);
    // toEqual treats a key set to undefined and a missing key as equal.
    expect(createdRangePatch({ from: null, to: null })).toEqual({
      createdFrom: undefined,
      createdTo: undefined,
    });
  });

  it("keeps the branches whose name holds the trimmed text in any case", () => {
    const options = [
      { id: "1", name: "main" },
      { id: "2", name: "feature/Checkout" },
      { id: "3", name: "release/1.0" },
    ];
    // The text becomes "check", which is found inside "feature/checkout".
    expect(filterBranchOptions(options, "  CHECK ").map((o) => o.id)).toEqual(["2"]);
    // Blank text returns the very same array, not a copy, hence toBe.
    expect(filterBranchOptions(options, " ")).toBe(options);
  });

  it.each<[string, string, unknown]>([
    ["the sorted column flips", "createdAt", { sortBy: "createdAt", sortDir: "asc" }],
    ["another column starts ascending", "title", { sortBy: "title", sortDir: "asc" }],
    ["an unknown column is ignored", "actions", null],
  ])("a header click: %s", (_, clicked, expected) => {
    // The starting sort is createdAt descending, so a click on createdAt gives "asc" by flipping,
    // while title gives "asc" as a fresh start. Null means the click changes nothing.
    expect(headerSort({ sortBy: "createdAt", sortDir: "desc" }, clicked)).toEqual(expected);
  });
});
