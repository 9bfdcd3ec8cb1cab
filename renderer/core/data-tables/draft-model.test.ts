/*
 * Checks how a loaded table becomes a draft, how drafts and single lists are copied, how copy
 * names are chosen, and when a list counts as changed. The conversion, copy and dirty tests build
 * their data from one fixture function, so a case can mutate its draft without reaching the next.
 * Many assertions compare identity instead of content, because the functions promise either the
 * very same object or a separate one. The `updateListInDraft` cases share one map of drafts and so
 * depend on that function leaving its input untouched.
 */
import { describe, expect, it } from "vitest";
import type { DatatableDraft, DraftList } from "./draft-model";
import {
  cloneDraft,
  isListDirty,
  serverToDraftDatatable,
  uniqueCopyName,
  updateListInDraft,
  valuesEqual,
  type LoadedDatatable,
} from "./draft-model";

/**
 * A function, not a constant: each call returns new arrays and rows, so mutations stay inside one
 * test. It leaves out `description` to exercise the null default, and "l2" has no rows to cover an
 * empty list.
 */
const loaded = (): LoadedDatatable => ({
  id: "t1",
  name: "Logins",
  keys: ["user", "password"],
  lists: [
    {
      id: "l1",
      name: "Staging",
      scenarios: [
        { id: "s1", name: "admin", values: ["ada", "x"] },
        { id: "s2", name: "viewer", values: ["bob", "y"] },
      ],
    },
    { id: "l2", name: "Prod", scenarios: [] },
  ],
});

describe("uniqueCopyName", () => {
  // Each row holds the source name, the taken names and the result. For "Login copy (2)" the stem
  // is "Login"; "Login copy", "(2)" and "(3)" are taken, so n stops at 4. In the last row only
  // "(3)" is taken besides the base, so the gap at 2 is filled instead of counting on from the
  // highest number. An empty source returns "" before the taken names are looked at.
  it.each<[string, string[], string]>([
    ["Login", [], "Login copy"],
    ["Login", ["Login copy"], "Login copy (2)"],
    ["Login copy (2)", ["Login copy", "Login copy (2)", "Login copy (3)"], "Login copy (4)"],
    ["Login copy", ["Login", "Login copy"], "Login copy (2)"],
    ["Users copy (2)", ["Users", "Users copy", "Users copy (2)"], "Users copy (3)"],
    ["a copy copy", ["a copy copy"], "a copy copy (2)"],
    // Exact comparison: another case is not taken.
    ["Login", ["login copy", "LOGIN COPY"], "Login copy"],
    // The stem would be empty: the whole name is the stem.
    [" copy", [], " copy copy"],
    ["", ["", " copy"], ""],
    ["Data", ["Data copy", "Data copy (3)"], "Data copy (2)"],
  ])("%j with %j taken gives %j", (source, taken, name) => {
    expect(uniqueCopyName(source, new Set(taken))).toBe(name);
  });
});

describe("valuesEqual", () => {
  // The third pair needs the length check: comparing only the positions of the shorter array would
  // call ["a"] and ["a", ""] equal.
  it.each<[string[], string[], boolean]>([
    [[], [], true],
    [["a", ""], ["a", ""], true],
    [["a"], ["a", ""], false],
    [["a", "b"], ["b", "a"], false],
  ])("%j and %j: %s", (a, b, equal) => expect(valuesEqual(a, b)).toBe(equal));
});

describe("serverToDraftDatatable and cloneDraft", () => {
  it("keeps the service's ids, order and texts, with null for a missing description", () => {
    const draft = serverToDraftDatatable(loaded());
    expect(draft).toEqual({
      id: "t1",
      name: "Logins",
      description: null,
      keys: ["user", "password"],
      lists: new Map([
        [
          "l1",
          {
            listId: "l1",
            serverListId: "l1",
            name: "Staging",
            scenarios: [
              { rowId: "s1", id: "s1", name: "admin", values: ["ada", "x"] },
              { rowId: "s2", id: "s2", name: "viewer", values: ["bob", "y"] },
            ],
          },
        ],
        ["l2", { listId: "l2", serverListId: "l2", name: "Prod", scenarios: [] }],
      ]),
    });
    // `toEqual` treats a key holding undefined like an absent one, so the absence of `isLocal`
    // needs its own check with `in`.
    expect("isLocal" in draft).toBe(false);
    expect(serverToDraftDatatable({ ...loaded(), description: "d" }).description).toBe("d");
  });

  it("shares nothing with the loaded table", () => {
    const table = loaded();
    const draft = serverToDraftDatatable(table);
    // Changes the draft at two depths, the key array and a row's values; an array passed on by
    // reference would show the change in `table`.
    draft.keys.push("k");
    draft.lists.get("l1")!.scenarios[0]!.values[0] = "changed";
    expect(table.keys).toEqual(["user", "password"]);
    expect(table.lists[0]!.scenarios[0]!.values).toEqual(["ada", "x"]);
  });

  it("copies deeply: a change to the copy reaches neither the source nor a snapshot", () => {
    // `isLocal` is set by hand because the conversion never sets it; the equality check below then
    // shows that optional fields survive the copy.
    const source: DatatableDraft = { ...serverToDraftDatatable(loaded()), isLocal: true };
    const snapshot = cloneDraft(source);
    const copy = cloneDraft(source);
    expect(copy).toEqual(source);
    // `toEqual` ignores the insertion order of a Map, yet that order is the tab and save order, so
    // the keys are compared as an array.
    expect([...copy.lists.keys()]).toEqual(["l1", "l2"]);

    // One change for each level that must be separate: the draft's own fields, the key array, a
    // list object, a row's values, the row array and the map of lists.
    copy.name = "Renamed";
    copy.keys[0] = "login";
    copy.lists.get("l1")!.name = "Other";
    copy.lists.get("l1")!.scenarios[1]!.values[1] = "z";
    copy.lists.get("l1")!.scenarios.push({ rowId: "r", name: "", values: ["", ""] });
    copy.lists.delete("l2");

    for (const kept of [source, snapshot]) {
      expect(kept.name).toBe("Logins");
      expect(kept.keys).toEqual(["user", "password"]);
      expect(kept.lists.get("l1")!.name).toBe("Staging");
      expect(kept.lists.get("l1")!.scenarios.map((s) => s.values)).toEqual([
        ["ada", "x"],
        ["bob", "y"],
      ]);
      expect(kept.lists.has("l2")).toBe(true);
    }
  });
});

describe("updateListInDraft", () => {
  // Built once for the whole block. The last test still expects "Staging" in it, which holds only
  // while no call writes to its input.
  const drafts = new Map([["t1", serverToDraftDatatable(loaded())]]);
  const rename = (list: DraftList): DraftList => ({ ...list, name: "New" });

  it.each([
    ["a missing table", "t9", "l1"],
    ["a missing list", "t1", "l9"],
  ])("gives the same map for %s", (_, table, list) => {
    // Identity matters here: an equal but new map would pass `toEqual`, yet tell a caller
    // comparing references that something changed.
    expect(updateListInDraft(drafts, table, list, rename)).toBe(drafts);
  });

  it("changes a copy of the list in a copy of the draft", () => {
    const next = updateListInDraft(drafts, "t1", "l1", rename);
    expect(next).not.toBe(drafts);
    expect(next.get("t1")!.lists.get("l1")!.name).toBe("New");
    expect(drafts.get("t1")!.lists.get("l1")!.name).toBe("Staging");
    // Even the list that was not renamed is a new object, because the function deep-copies the
    // whole draft before replacing one list.
    expect(next.get("t1")!.lists.get("l2")).not.toBe(drafts.get("t1")!.lists.get("l2"));
  });
});

describe("isListDirty", () => {
  const server = loaded().lists[0]!;
  // Each case gets its own draft, since the callbacks below mutate it in place; `server` is only
  // read and can be shared.
  const fresh = () => serverToDraftDatatable(loaded()).lists.get("l1")!;
  const row = (list: DraftList, i: number) => list.scenarios[i]!;

  // Rows are matched by id, so reversing them changes nothing. A flagged row counts only if it has
  // an id: a new row deleted again is skipped. With "s1" spliced out, the remaining row still
  // matches, and only the final search for loaded rows not seen in the draft finds the difference.
  it.each<[string, (list: DraftList) => void, boolean]>([
    ["an untouched list", () => {}, false],
    ["the rows in another order", (l) => l.scenarios.reverse(), false],
    ["a list never saved", (l) => delete l.serverListId, true],
    ["a list flagged removed", (l) => (l.removed = true), true],
    ["another name", (l) => (l.name = "staging"), true],
    ["a saved row flagged removed", (l) => (row(l, 0).removed = true), true],
    [
      "a new row that was deleted again",
      (l) => l.scenarios.push({ rowId: "r", name: "", values: ["", ""], removed: true }),
      false,
    ],
    ["a new row", (l) => l.scenarios.push({ rowId: "r", name: "", values: ["", ""] }), true],
    ["a row with an id the service lacks", (l) => (row(l, 0).id = "s9"), true],
    ["a row renamed", (l) => (row(l, 1).name = "Viewer"), true],
    ["a value edited", (l) => (row(l, 1).values[0] = "bobby"), true],
    ["a value edited and typed back", (l) => (row(l, 1).values = ["bob", "y"]), false],
    ["a value more", (l) => row(l, 1).values.push(""), true],
    ["a saved row gone from the draft", (l) => l.scenarios.splice(0, 1), true],
  ])("%s: %s", (_, change, dirty) => {
    const list = fresh();
    change(list);
    expect(isListDirty(list, server)).toBe(dirty);
  });

  // The local list has no `serverListId`, so the first test answers before the missing loaded list
  // matters. The converted list passes that test and is changed because there is nothing to
  // compare it with.
  it("tests in order: a new list is changed even without a loaded list", () => {
    const list: DraftList = { listId: "local-1", name: "New", scenarios: [] };
    expect(isListDirty(list, undefined)).toBe(true);
    expect(isListDirty(fresh(), null)).toBe(true);
  });
});
