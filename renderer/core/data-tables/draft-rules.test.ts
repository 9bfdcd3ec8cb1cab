/*
 * Checks the small rules that drafts rely on: fitting values to a length, recognising copy
 * endings, making local ids, counting visible rows and keeping undo history. The id test replaces
 * the clock and the random source and loads the module anew, so exact ids can be expected. The
 * history tests treat the maps as immutable: a change gives a new map, and no change gives the
 * same one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DatatableDraft, DatatableHistory } from "./draft-model";
import {
  COPY_SUFFIX_RE,
  countActiveScenarios,
  MAX_UNDO_DEPTH,
  padOrTrim,
  withHistoryClearedForRedo,
  withHistoryPushed,
  withHistoryReset,
} from "./draft-rules";

// Runs after a failed test too, so the frozen clock and the mocked `Math.random` cannot leak into
// later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("padOrTrim", () => {
  it.each<[string[], number, string[]]>([
    [["a", "b", "c"], 2, ["a", "b"]],
    [["a"], 3, ["a", "", ""]],
    [["a", "b"], 2, ["a", "b"]],
    [["a"], 0, []],
    [[], 2, ["", ""]],
    [["a"], -1, []],
  ])("%j to %i gives %j", (values, length, fitted) => {
    const result = padOrTrim(values, length);
    expect(result).toEqual(fitted);
    // Holds for the row that already fits as well: the caller gets a new array even when nothing
    // is added or cut.
    expect(result).not.toBe(values);
  });
});

describe("COPY_SUFFIX_RE", () => {
  // Only the last ending is taken off: "x copy (2) copy" keeps "x copy (2)" as its stem. The name
  // with a line break fails if the stem is matched by a dot that stops at newlines.
  it.each<[string, string | null]>([
    ["Login copy", "Login"],
    ["Login copy (2)", "Login"],
    ["Login copy (12)", "Login"],
    ["a copy copy", "a copy"],
    ["x copy (2) copy", "x copy (2)"],
    ["two\nlines copy", "two\nlines"],
    // Not an ending: no stem, a letter after it, no number, case, no blank.
    [" copy", null],
    ["Login copy ()", null],
    ["Login copy (x)", null],
    ["Login Copy", null],
    ["Logincopy", null],
    ["Login copy (2) ", null],
  ])("%j has the stem %j", (name, stem) => {
    expect(COPY_SUFFIX_RE.exec(name)?.[1] ?? null).toBe(stem);
  });
});

describe("local ids", () => {
  it("makes three shapes; lists and rows share one counter that starts at 1", async () => {
    // The counter lives in the module, so the registry is cleared and the module imported again
    // below; otherwise ids made earlier in this file would shift the expected numbers.
    vi.resetModules();
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    vi.spyOn(Math, "random").mockReturnValue(0.123456789);
    const ids = await import("./draft-rules");
    expect([ids.nextLocalListId(), ids.nextLocalRowId(), ids.nextLocalListId()]).toEqual([
      "local-1700000000000-1",
      "local-row-1700000000000-2",
      "local-1700000000000-3",
    ]);
    const table = ids.nextLocalDatatableId();
    // Base 36 text starts with "0.", which `slice(2, 8)` drops before taking at most six digits. A
    // fraction with a short expansion gives fewer, hence {1,6} in the pattern below.
    expect(table).toBe(`local-dt-1700000000000-${(0.123456789).toString(36).slice(2, 8)}`);
    expect(table).toMatch(/^local-dt-1700000000000-[0-9a-z]{1,6}$/);
    // The table id leaves the shared counter alone.
    expect(ids.nextLocalRowId()).toBe("local-row-1700000000000-4");
  });
});

describe("countActiveScenarios", () => {
  it("leaves out the flagged rows", () => {
    // Called without an argument, the row still has a `removed` key holding undefined, and it must
    // count as active.
    const row = (removed?: true) => ({ rowId: "r", name: "", values: [], removed });
    expect(countActiveScenarios({ scenarios: [] })).toBe(0);
    expect(countActiveScenarios({ scenarios: [row(), row(true), row()] })).toBe(2);
  });
});

describe("history functions", () => {
  const snap = (name: string): DatatableDraft => ({
    id: "t",
    name,
    description: null,
    keys: [],
    lists: new Map(),
  });
  const names = (entry: DatatableHistory | undefined) => ({
    undo: entry?.undo.map((d) => d.name),
    redo: entry?.redo.map((d) => d.name),
  });

  it("pushes to the front, empties redo and keeps the newest 20", () => {
    let history: ReadonlyMap<string, DatatableHistory> = new Map([
      ["t", { undo: [snap("u0")], redo: [snap("r0")] }],
    ]);
    history = withHistoryPushed(history, "t", snap("u1"));
    expect(names(history.get("t"))).toEqual({ undo: ["u1", "u0"], redo: [] });
    // Together with u0 and u1 this makes 26 snapshots, u0 to u25. Keeping the newest 20 drops u0
    // to u5, so the oldest left is u6.
    for (let i = 2; i <= 25; i += 1) history = withHistoryPushed(history, "t", snap(`u${i}`));
    const undo = history.get("t")!.undo.map((d) => d.name);
    expect(undo).toHaveLength(MAX_UNDO_DEPTH);
    expect([undo[0], undo.at(-1)]).toEqual(["u25", "u6"]);
  });

  it("gives the same map back when nothing changes", () => {
    const empty = new Map<string, DatatableHistory>();
    const undoOnly = new Map([["t", { undo: [snap("u")], redo: [] }]]);
    // Covers both ways of having nothing to clear: no entry for the table, and an entry whose redo
    // is already empty.
    expect(withHistoryClearedForRedo(empty, "t")).toBe(empty);
    expect(withHistoryClearedForRedo(undoOnly, "t")).toBe(undoOnly);
    expect(withHistoryReset(undoOnly, "other")).toBe(undoOnly);
  });

  it("empties redo keeping undo, and drops one table's entry", () => {
    // The second table has a redo entry of its own, so clearing every table instead of "t" alone
    // would be noticed.
    const other = { undo: [snap("o")], redo: [snap("o")] };
    const history = new Map([
      ["t", { undo: [snap("u")], redo: [snap("r")] }],
      ["o", other],
    ]);
    const cleared = withHistoryClearedForRedo(history, "t");
    expect(names(cleared.get("t"))).toEqual({ undo: ["u"], redo: [] });
    expect(cleared.get("o")).toBe(other);
    // The map passed in keeps its redo snapshot, so the emptied stack belongs to a new entry in
    // the returned map.
    expect(history.get("t")!.redo).toHaveLength(1);
    const reset = withHistoryReset(history, "t");
    expect([...reset.keys()]).toEqual(["o"]);
    expect(history.has("t")).toBe(true);
  });
});
