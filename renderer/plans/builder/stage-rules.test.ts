/*
 * Checks the plain list and query rules behind the plan builder's stages: moving an item,
 * appending picked tests, bounding a stage's parallel maximum on save, building the add-tests
 * query and keeping that dialog's selection. Nothing is rendered; the tests call the functions
 * with small values and compare what comes back. Where "no change" matters they use toBe, because
 * the returned reference itself is the signal. The selection is a Map, so its key order is the
 * order in which tests were picked.
 */
import { describe, expect, it } from "vitest";
import {
  buildAddTestsQuery,
  pageBoxState,
  testCaseToStageDraft,
  togglePageSelection,
  toggleRowSelection,
} from "./add-tests-table";
import { stageOnSave } from "./stage-options-panel";
import { appendNewTests, moveOnto } from "./stage-rules";
import { stageDraft, testDraft } from "./testing/plan-fixtures";
import { testRow } from "./testing/builder-service";

/**
 * Ids count from 1, so ids(3) is ["1", "2", "3"] and an id is one more than its index.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
/**
 * The items are their own ids here, so the lookup that moveOnto asks for just returns its
 * argument.
 */
const same = (id: string) => id;

describe("moving a dragged item onto another's place", () => {
  it.each([
    [
      "the fifth of twelve onto the second",
      ids(12),
      "5",
      "2",
      ["1", "5", "2", "3", "4", ...ids(12).slice(5)],
    ],
    ["the second onto the fifth", ids(6), "2", "5", ["1", "3", "4", "5", "2", "6"]],
    // A card shows ten tests; a hidden one keeps its place when a shown one moves.
    [
      "the first onto the tenth of twelve",
      ids(12),
      "1",
      "10",
      [...ids(10).slice(1), "1", "11", "12"],
    ],
    ["onto itself", ids(3), "2", "2", ids(3)],
    ["outside the list", ids(3), "2", null, ids(3)],
    ["onto an id that is not there", ids(3), "2", "9", ids(3)],
  ])("%s", (_, items, active, over, expected) => {
    // The item is taken out first and then put in at the target's original index, so a move down
    // lands after the target and a move up lands before it. "2" onto "5" of six: from 1, to 4;
    // without "2" the list is 1, 3, 4, 5, 6, and index 4 puts it between "5" and "6".
    expect(moveOnto(items, same, active, over)).toEqual(expected);
  });

  it("hands back the same list when nothing moves, so no change is written", () => {
    const items = ids(3);
    // toEqual would also accept a copy. The stages section compares references before it writes
    // the form, so the very same array has to come back.
    expect(moveOnto(items, same, "1", "1")).toBe(items);
  });
});

describe("appending picked tests to a stage", () => {
  it("adds, in the order reported, only tests the stage does not hold", () => {
    const current = [testDraft("a"), testDraft("b")];
    const added = [testDraft("c"), testDraft("a"), testDraft("d"), testDraft("c")];
    // "a" is refused because the stage holds it, and the second "c" because the first one joined
    // the held ids on its way in.
    expect(appendNewTests(current, added).map((t) => t.id)).toEqual(["a", "b", "c", "d"]);
  });
});

describe("the stage options' save", () => {
  it.each([
    ["a parallel maximum above the ceiling is bounded", { maxParallel: 8 }, 4, [4]],
    ["a parallel copy without a maximum gets the default", { maxParallel: null }, 4, [2]],
    ["a parallel maximum within the ceiling stays", { maxParallel: 3 }, 4, [3]],
  ] as const)("%s", (_, change, ceiling, [expected]) => {
    // With ceiling 4 and default 2, a stored 8 comes down to 4, a missing maximum becomes 2, and 3
    // passes through.
    const saved = stageOnSave(stageDraft({ concurrencyType: "PARALLEL", ...change }), ceiling, 2);
    expect(saved.maxParallel).toBe(expected);
  });

  it("leaves a sequential copy's maximum as it is, even above the ceiling", () => {
    const copy = stageDraft({ concurrencyType: "SEQUENTIAL", maxParallel: 8 });
    // The same object must return: bounding is for parallel stages, so the stored 8 survives a
    // save while the stage is sequential.
    expect(stageOnSave(copy, 4, 2)).toBe(copy);
  });
});

describe("the add-tests query", () => {
  const base = {
    branchId: "b-1",
    page: 3,
    perPage: 50,
    sort: "name" as const,
    dir: "asc" as const,
  };

  it("leaves absent filters out and always asks for the four extras", () => {
    // A search of blanks and an empty label list both count as no filter. toEqual treats a key set
    // to undefined like a missing one, so either form would pass.
    expect(buildAddTestsQuery({ ...base, filters: { q: "   ", labels: [] } })).toEqual({
      branchId: "b-1",
      includeDataTables: "true",
      includeAuthRole: "true",
      includeBrokenConfig: "true",
      includeAuthHasCredentials: "true",
      sort: "name",
      dir: "asc",
      page: 3,
      perPage: 50,
    });
  });

  it("sends each chosen filter, the status as its text", () => {
    const query = buildAddTestsQuery({
      ...base,
      filters: {
        q: " login ",
        applicationIds: ["app-1", "app-2"],
        labels: ["l-1"],
        createdBy: ["u-1"],
        disabled: false,
      },
    });
    // The search text is trimmed. The false status must still be sent, as "false"; a plain
    // truthiness check would drop it.
    expect(query).toMatchObject({
      q: "login",
      applicationIds: ["app-1", "app-2"],
      labels: ["l-1"],
      createdBy: ["u-1"],
      disabled: "false",
    });
    expect(buildAddTestsQuery({ ...base, filters: { disabled: true } }).disabled).toBe("true");
  });
});

describe("the add-tests selection", () => {
  const rows = ["a", "b", "c"].map((id) => testRow(id));
  const none = new Set<string>();
  const order = (selection: ReadonlyMap<string, unknown>) => [...selection.keys()];

  it("puts a re-ticked test at the end and ignores a test already in the stage", () => {
    let selection: ReadonlyMap<string, ReturnType<typeof testCaseToStageDraft>> = new Map();
    // The four toggles give [a], then [a, b], then [b] as "a" is unticked, then [b, a] as it is
    // ticked again.
    for (const row of [rows[0]!, rows[1]!, rows[0]!, rows[0]!]) {
      selection = toggleRowSelection(selection, row, none);
    }
    expect(order(selection)).toEqual(["b", "a"]);
    expect(toggleRowSelection(selection, rows[2]!, new Set(["c"]))).toBe(selection);
  });

  it("ticks a page after what is selected and unticks every row of it", () => {
    const existing = new Set(["c"]);
    const start = toggleRowSelection(new Map(), rows[1]!, existing);
    // "b" is selected already and keeps its place, "a" joins after it, and "c" is passed over
    // because the stage holds it.
    const on = togglePageSelection(start, rows, existing, true);
    expect(order(on)).toEqual(["b", "a"]);
    // Only rows that can still be picked count: "a" and "b" make the page full although "c" is not
    // selected. With "b" alone the box is in its partial state.
    expect(pageBoxState(on, rows, existing)).toEqual({ all: true, some: false });
    expect(pageBoxState(start, rows, existing)).toEqual({ all: false, some: true });
    expect(order(togglePageSelection(on, rows, existing, false))).toEqual([]);
  });

  it("leaves the page box empty when every row is already in the stage", () => {
    const existing = new Set(["a", "b", "c"]);
    // With no row left to pick, "all of them are selected" would hold trivially, so this pins that
    // the box still shows empty.
    expect(pageBoxState(new Map(), rows, existing)).toEqual({ all: false, some: false });
    expect(order(togglePageSelection(new Map(), rows, existing, true))).toEqual([]);
  });

  it("makes a draft of the row as it shows, with the display fields defaulted", () => {
    expect(testCaseToStageDraft(testRow("x", { isDisabled: true }))).toEqual({
      id: "x",
      identifier: "T-x",
      name: "Test x",
      applicationId: "app-1",
      isDisabled: true,
      dataTables: [],
      authRole: null,
      hasBrokenConfig: false,
    });
    // Values the row does carry must come through instead of being replaced by the defaults above.
    const full = testRow("y", {
      dataTables: [{ id: "dt", name: "users", scenarioCount: 3 }],
      authRole: { id: "r", name: "Admin" },
      hasBrokenConfig: true,
    });
    expect(testCaseToStageDraft(full)).toMatchObject({
      dataTables: [{ id: "dt", name: "users", scenarioCount: 3 }],
      authRole: { id: "r", name: "Admin" },
      hasBrokenConfig: true,
    });
  });
});
