/*
 * Drives the draft store through its public actions and checks the drafts, the undo and redo
 * stacks and, often, object identity. Each test starts from two hydrated tables: t1, small and
 * with flagged rows and lists, and t2, whose single list is at the row limit. Actions replace the
 * state and leave old drafts as they were, so the helpers read the store anew on each call and a
 * test can keep an earlier draft to compare with. Row edits take a snapshot for undo; edits of the
 * table, its keys and its lists do not, and many tests rest on that split.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  hasUnsavedDatatableEdits,
  useDatatableDirtyStore,
  useDatatableDraft,
  type DatatableDirtyState,
} from "./dirty-store";
import type { DatatableDraft, DraftList } from "./draft-model";
import { serverToDraftDatatable, type ScenarioSeed } from "./draft-model";

/**
 * Called again for each step, because a state object kept from before an action still shows the
 * old drafts.
 */
const st = () => useDatatableDirtyStore.getState();
const draftOf = (id = "t1") => st().drafts.get(id)!;
const listOf = (listId: string, id = "t1") => draftOf(id).lists.get(listId)!;
const namesOf = (listId: string, id = "t1") => listOf(listId, id).scenarios.map((r) => r.name);
/**
 * A table without a history entry and one with empty stacks both read as 0 and 0; a test that must
 * tell them apart asks `history.has`.
 */
const stacks = (id = "t1") => ({
  undo: st().history.get(id)?.undo.length ?? 0,
  redo: st().history.get(id)?.redo.length ?? 0,
});

/**
 * The values spell out their row: "a" gets a1 and a2, so a value that lands in the wrong row or
 * column shows at once in a failed comparison.
 */
const saved = (id: string, name = id) => ({ id, name, values: [`${name}1`, `${name}2`] });
const manySaved = (count: number, prefix = "s") =>
  Array.from({ length: count }, (_, i) => saved(`${prefix}${i}`));
/**
 * One value per row, which is one short of t1's two keys.
 */
const seeds = (count: number): ScenarioSeed[] =>
  Array.from({ length: count }, (_, i) => ({ name: `n${i}`, values: [`v${i}`] }));

/**
 * Table t1, keys user and pass: "Users" (l1) with a, b (saved, flagged
 * removed) and c; "Admins" (l2) with d; "Old" (l3) saved and flagged removed.
 */
function loginsTable(): DatatableDraft {
  const draft = serverToDraftDatatable({
    id: "t1",
    name: "Logins",
    description: null,
    keys: ["user", "pass"],
    lists: [
      { id: "l1", name: "Users", scenarios: [saved("a"), saved("b"), saved("c")] },
      { id: "l2", name: "Admins", scenarios: [saved("d")] },
      { id: "l3", name: "Old", scenarios: [saved("e")] },
    ],
  });
  // The flags are set after the conversion, since the service's shape given here has none. Row b
  // is flagged inside an active list, while l3 is flagged as a list and its row e is not, so both
  // kinds of removal are covered.
  draft.lists.get("l1")!.scenarios[1]!.removed = true;
  draft.lists.get("l3")!.removed = true;
  return draft;
}

/** Table t2, key k: one list "full" (f) of 1000 active rows and one flagged. */
function fullTable(): DatatableDraft {
  const draft = serverToDraftDatatable({
    id: "t2",
    name: "Full",
    description: null,
    keys: ["k"],
    lists: [{ id: "f", name: "Full", scenarios: manySaved(1001) }],
  });
  // 1001 rows with the last one flagged leave exactly 1000 active. The list is full by its active
  // rows, although its length is already past the limit.
  draft.lists.get("f")!.scenarios[1000]!.removed = true;
  return draft;
}

/** A local row (never saved) appended to t1's l1, at position 3; no history left. */
function withLocalRow() {
  // The new row lands at position 3 because the flagged row b keeps its place at 1. Hydrating the
  // draft with itself then clears the two snapshots these edits took.
  st().addScenario("t1", "l1");
  st().editScenarioName("t1", "l1", 3, "new");
  st().hydrate(draftOf());
}

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so parked workspaces and
  // histories from an earlier test go as well. It must come before the two hydrations, which it
  // would otherwise wipe out.
  useDatatableDirtyStore.setState(useDatatableDirtyStore.getInitialState(), true);
  st().hydrate(loginsTable());
  st().hydrate(fullTable());
});
// Some tests fix the clock and the random numbers; left in place, those would give later tests
// repeating ids.
afterEach(() => vi.restoreAllMocks());

describe("refused actions leave the state object as it was and wake nobody", () => {
  // Refusals come from an unknown id, a position out of range, a flagged target, a full list or a
  // row edit that changes nothing. The third entry is the expected return value: adding a list to
  // a missing table still returns a string. Renaming a missing list belongs here only while redo
  // is empty; with something to redo, the same call drops it, as the undo tests show.
  const cases: [string, (s: DatatableDirtyState) => unknown, unknown?][] = [
    ["a name for a missing table", (s) => s.setDatatableName("t9", "x")],
    ["a description for a missing table", (s) => s.setDatatableDescription("t9", "x")],
    ["keys for a missing table", (s) => s.setKeys("t9", ["a"])],
    ["a key inserted into a missing table", (s) => s.insertKey("t9", 0, "a")],
    ["a key removed from a missing table", (s) => s.removeKey("t9", 0)],
    ["a key removed before the first", (s) => s.removeKey("t1", -1)],
    ["a key removed past the last", (s) => s.removeKey("t1", 2)],
    ["a key removed at a fraction", (s) => s.removeKey("t1", 0.5)],
    ["a list added to a missing table", (s) => typeof s.addList("t9", "x"), "string"],
    ["a missing table's list duplicated", (s) => s.duplicateList("t9", "l1"), undefined],
    ["a missing list duplicated", (s) => s.duplicateList("t1", "l9"), undefined],
    ["a flagged list duplicated", (s) => s.duplicateList("t1", "l3"), undefined],
    ["a missing list removed", (s) => s.removeList("t1", "l9")],
    ["the only active list removed", (s) => s.removeList("t2", "f")],
    ["a flagged list removed", (s) => s.removeList("t1", "l3")],
    ["a list of a missing table renamed, nothing to redo", (s) => s.setListName("t9", "l1", "x")],
    ["a missing list renamed, nothing to redo", (s) => s.setListName("t1", "l9", "x")],
    ["a row added to a missing list", (s) => s.addScenario("t1", "l9")],
    ["a row added to a full list", (s) => s.addScenario("t2", "f")],
    ["a row inserted into a full list", (s) => s.insertScenario("t2", "f", 0)],
    ["a row removed past the end", (s) => s.removeScenario("t1", "l1", 3)],
    ["a row removed before the start", (s) => s.removeScenario("t1", "l1", -1)],
    ["a flagged row removed again", (s) => s.removeScenario("t1", "l1", 1)],
    ["a row renamed to its name", (s) => s.editScenarioName("t1", "l1", 0, "a")],
    ["a missing row renamed", (s) => s.editScenarioName("t1", "l1", 7, "x")],
    ["a value set to itself", (s) => s.editScenarioValue("t1", "l1", 2, 1, "c2")],
    ["a value of a missing row", (s) => s.editScenarioValue("t1", "l1", 7, 0, "x")],
    ["a value past the keys", (s) => s.editScenarioValue("t1", "l1", 0, 2, "x")],
    [
      "rows pasted into a missing list",
      (s) => s.addScenariosBulk("t1", "l9", seeds(2)),
      { added: 0, skipped: 2 },
    ],
    [
      "rows pasted into a full list",
      (s) => s.addScenariosBulk("t2", "f", seeds(3)),
      { added: 0, skipped: 3 },
    ],
    ["no rows pasted", (s) => s.addScenariosBulk("t1", "l1", []), { added: 0, skipped: 0 }],
    [
      "rows of a full list duplicated",
      (s) => s.duplicateScenarios("t2", "f", [0, 1]),
      { added: 0, skipped: 2 },
    ],
    [
      "flagged and missing rows duplicated",
      (s) => s.duplicateScenarios("t1", "l1", [1, 9, -1]),
      { added: 0, skipped: 0 },
    ],
    [
      "rows of a missing table duplicated",
      (s) => s.duplicateScenarios("t9", "l1", [0, 1, 2]),
      { added: 0, skipped: 3 },
    ],
    ["flagged and missing rows cleared", (s) => s.clearScenarios("t1", "l1", [1, 5])],
    ["flagged and missing rows removed", (s) => s.removeScenarios("t1", "l1", [1, 5])],
    ["an undo with nothing to undo", (s) => s.undo("t1")],
    ["a redo with nothing to redo", (s) => s.redo("t1")],
    ["an undo of a missing table", (s) => s.undo("t9")],
    ["a missing draft cleared", (s) => s.clearDraft("t9")],
    ["the current workspace set again", (s) => s.setWorkspace("wA")],
  ];

  it.each(cases)("%s", (_, action, result) => {
    // Set before the state is captured, because the last case sets the same workspace again and
    // has to find it already current.
    st().setWorkspace("wA");
    const before = st();
    const listener = vi.fn();
    const unsubscribe = useDatatableDirtyStore.subscribe(listener);
    const returned = action(st());
    unsubscribe();
    // A case whose third entry is undefined or left out is judged by the unchanged state alone.
    if (result !== undefined) expect(returned).toEqual(result);
    // Identity, not equality: a new but equal state object would still wake the store's
    // subscribers.
    expect(st()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it("a refused edit keeps what could be redone", () => {
    st().editScenarioName("t1", "l1", 0, "x");
    // Takes the name back to "a" and leaves one step to redo. Renaming the row to "a" two lines
    // below therefore changes nothing, and must not cost that step.
    st().undo("t1");
    st().addScenariosBulk("t2", "f", seeds(1));
    st().editScenarioName("t1", "l1", 0, "a");
    st().addScenario("t2", "f");
    expect(stacks()).toEqual({ undo: 0, redo: 1 });
  });

  it("an empty store is reset without a change", () => {
    // The first reset empties the two tables hydrated before the test, so the second one has
    // nothing to drop.
    st().reset();
    const before = st();
    st().reset();
    expect(st()).toBe(before);
  });
});

describe("copy on write", () => {
  it("stores a changed copy and leaves the other tables' drafts as they were", () => {
    const other = draftOf("t2");
    const before = draftOf();
    // Kept from before the edit: writing into the shared list would show up here as "changed"
    // instead of a1.
    const beforeList = before.lists.get("l1")!;
    st().editScenarioValue("t1", "l1", 0, 0, "changed");
    expect(draftOf("t2")).toBe(other);
    expect(draftOf()).not.toBe(before);
    expect(beforeList.scenarios[0]!.values[0]).toBe("a1");
    expect(listOf("l1").scenarios[0]!.values[0]).toBe("changed");
  });

  // Unlike a row edit, which is refused when the value stays the same, these three store a new
  // draft object even for equal content, and drop the redo steps with it.
  it("compares nothing on the edits that take no snapshot", () => {
    for (const edit of [
      () => st().setDatatableName("t1", "Logins"),
      () => st().setDatatableDescription("t1", null),
      () => st().setKeys("t1", ["user", "pass"]),
    ]) {
      // An edit and its undo put one step on the redo stack, so that emptying it can be seen. The
      // pair also leaves the undo stack empty for the next round of the loop.
      st().editScenarioName("t1", "l1", 0, "x");
      st().undo("t1");
      const before = draftOf();
      edit();
      expect(draftOf()).not.toBe(before);
      expect(draftOf()).toEqual(before);
      expect(stacks().redo).toBe(0);
    }
  });

  // The grid draws a row again only when its object changes: an action must
  // hand every row, list and key list it leaves alone back as the same object.
  type Sharing = [string, (s: DatatableDirtyState) => unknown, changedRows: string[]];
  // The last entry names the saved rows that may become new objects. Renaming a key changes none,
  // as the number of keys, and so each row's values, stays the same.
  const sharing: Sharing[] = [
    ["a value edit", (s) => s.editScenarioValue("t1", "l1", 2, 1, "x"), ["c"]],
    ["a name edit", (s) => s.editScenarioName("t1", "l1", 0, "x"), ["a"]],
    ["a row removal", (s) => s.removeScenario("t1", "l1", 0), ["a"]],
    ["a cleared row", (s) => s.clearScenarios("t1", "l1", [2]), ["c"]],
    ["an appended row", (s) => s.addScenario("t1", "l1"), []],
    ["pasted rows", (s) => s.addScenariosBulk("t1", "l1", seeds(2)), []],
    ["a key renamed", (s) => s.setKeys("t1", ["login", "pass"]), []],
    ["a list renamed", (s) => s.setListName("t1", "l1", "People"), []],
  ];
  it.each(sharing)("%s keeps every row it leaves alone", (_, edit, changed) => {
    const before = draftOf();
    // A deep copy is the yardstick, because `before` itself would change along with a write in
    // place and then still equal itself.
    const copyBefore = structuredClone(before);
    const rowsBefore = new Map(
      [...before.lists.values()].flatMap((list) => list.scenarios.map((row) => [row.id, row])),
    );
    edit(st());
    const after = draftOf();
    expect(after).not.toBe(before);
    for (const list of after.lists.values()) {
      for (const row of list.scenarios) {
        const old = rowsBefore.get(row.id);
        // A row made by the edit has no saved id, so nothing is found for it and there is no
        // earlier object to compare.
        if (old === undefined) continue;
        // The row id is passed as the message, so a failure names the row.
        if (changed.includes(row.id!)) expect(row, row.id).not.toBe(old);
        else expect(row, row.id).toBe(old);
      }
    }
    // Only l1 was touched: the other lists are the very same objects.
    expect(after.lists.get("l2")).toBe(before.lists.get("l2"));
    expect(after.lists.get("l3")).toBe(before.lists.get("l3"));
    // The draft before the edit did not move.
    expect(before).toEqual(copyBefore);
  });

  it("gives every row new values when a key is inserted or removed", () => {
    const before = draftOf();
    st().insertKey("t1", 1, "mid");
    // The new value sits between d1 and d2, so even a row in a list nobody edited has to be
    // replaced. Removing the key at the same position brings back d1 and d2, while the row object
    // from before keeps its two values throughout.
    expect(listOf("l2").scenarios[0]).not.toBe(before.lists.get("l2")!.scenarios[0]);
    expect(before.lists.get("l2")!.scenarios[0]!.values).toEqual(["d1", "d2"]);
    st().removeKey("t1", 1);
    expect(listOf("l2").scenarios[0]!.values).toEqual(["d1", "d2"]);
  });

  it("hydrates a copy, and drops the history of that table only", () => {
    const loaded = loginsTable();
    // Both tables get an undo step first; otherwise the empty stacks of t1 and the one step left
    // for t2 would prove nothing.
    st().editScenarioName("t1", "l1", 0, "x");
    st().editScenarioName("t2", "f", 0, "x");
    st().hydrate(loaded);
    expect(draftOf()).toEqual(loaded);
    expect(draftOf()).not.toBe(loaded);
    // Changing the caller's object after the call shows whether the store kept a reference to it.
    loaded.lists.get("l1")!.name = "changed";
    expect(listOf("l1").name).toBe("Users");
    expect(stacks()).toEqual({ undo: 0, redo: 0 });
    expect(stacks("t2").undo).toBe(1);
  });
});

describe("the limit of 1000 active rows", () => {
  /** t3, key k, list "c" with `active` saved rows and two flagged ones. */
  function nearlyFull(active: number) {
    // Two rows more than asked for, then the first two flagged: positions 0 and 1 are removed rows
    // and the active ones start at 2.
    const draft = serverToDraftDatatable({
      id: "t3",
      name: "Near",
      description: null,
      keys: ["k"],
      lists: [{ id: "c", name: "C", scenarios: manySaved(active + 2) }],
    });
    draft.lists.get("c")!.scenarios[0]!.removed = true;
    draft.lists.get("c")!.scenarios[1]!.removed = true;
    st().hydrate(draft);
  }
  const size = () => listOf("c", "t3").scenarios.length;

  // The last number is the growth in rows, flagged ones included. In the duplicate case, positions
  // 0 (flagged) and 5000 (missing) are dropped without being counted; of the three left, 999
  // active rows leave room for one, which gives 1 added and 2 skipped.
  it.each<[string, number, (s: DatatableDirtyState) => unknown, unknown, number]>([
    ["a row added below the limit", 999, (s) => s.addScenario("t3", "c"), undefined, 1],
    ["a row added at the limit", 1000, (s) => s.addScenario("t3", "c"), undefined, 0],
    ["a row inserted below the limit", 999, (s) => s.insertScenario("t3", "c", 0), undefined, 1],
    [
      "10 rows pasted with room for 5",
      995,
      (s) => s.addScenariosBulk("t3", "c", seeds(10)),
      { added: 5, skipped: 5 },
      5,
    ],
    [
      "1001 rows pasted into an empty list",
      0,
      (s) => s.addScenariosBulk("t3", "c", seeds(1001)),
      { added: 1000, skipped: 1 },
      1000,
    ],
    [
      "10 rows pasted at the limit",
      1000,
      (s) => s.addScenariosBulk("t3", "c", seeds(10)),
      { added: 0, skipped: 10 },
      0,
    ],
    [
      "three rows duplicated with room for one, a flagged and a missing one dropped",
      999,
      (s) => s.duplicateScenarios("t3", "c", [2, 3, 4, 0, 5000]),
      { added: 1, skipped: 2 },
      1,
    ],
  ])("%s", (_, active, action, result, grown) => {
    nearlyFull(active);
    const rows = size();
    expect(action(st())).toEqual(result);
    expect(size() - rows).toBe(grown);
    // A paste that fits in part is one undo step, and one that adds nothing leaves no step behind.
    expect(stacks("t3").undo).toBe(grown > 0 ? 1 : 0);
  });

  it("pasted rows go after every row, with local ids and values fitted to the keys", () => {
    nearlyFull(1);
    st().addScenariosBulk("t3", "c", [
      { name: "x", values: [] },
      { name: "x", values: ["1", "2", "3"] },
    ]);
    // Three rows are there before the paste, one active and two flagged, so the last two are the
    // pasted ones. With a single key, [] becomes [""] and ["1", "2", "3"] becomes ["1"]. Two rows
    // of the same name both stay as they are, unlike duplicated rows, which get new names.
    const rows = listOf("c", "t3").scenarios.slice(-2);
    expect(rows.map(({ name, values, id }) => ({ name, values, id }))).toEqual([
      { name: "x", values: [""], id: undefined },
      { name: "x", values: ["1"], id: undefined },
    ]);
    // A pasted row has a `rowId` but no saved `id`; the missing `id` is what marks it as new.
    expect(rows.every((row) => row.rowId.startsWith("local-row-"))).toBe(true);
  });
});

describe("flagged removal and positions", () => {
  it("flags a saved row in place and takes a new one out", () => {
    withLocalRow();
    // Row a has a saved id, so it stays in the array with a flag and the positions after it do not
    // move.
    st().removeScenario("t1", "l1", 0);
    expect(listOf("l1").scenarios.map((r) => [r.name, r.removed ?? false])).toEqual([
      ["a", true],
      ["b", true],
      ["c", false],
      ["new", false],
    ]);
    // The position counts the flagged rows: 3 is the new row.
    st().removeScenario("t1", "l1", 3);
    // The names include flagged rows, so a and b are still listed and the row that was never saved
    // is gone altogether.
    expect(namesOf("l1")).toEqual(["a", "b", "c"]);
  });

  it("removes and clears only the active rows at the positions", () => {
    withLocalRow();
    // Position 1 is the flagged row b, which keeps its name and values. The other two are blanked
    // but keep their ids, so clearing row c empties a saved row and does not swap it for a new
    // one.
    st().clearScenarios("t1", "l1", [1, 2, 3]);
    expect(
      listOf("l1").scenarios.map(({ rowId, id, name, values }) => [rowId, id, name, values]),
    ).toEqual([
      ["a", "a", "a", ["a1", "a2"]],
      ["b", "b", "b", ["b1", "b2"]],
      ["c", "c", "", ["", ""]],
      [listOf("l1").scenarios[3]!.rowId, undefined, "", ["", ""]],
    ]);
    // The positions come unsorted and mix three outcomes: 3 was never saved and leaves the array,
    // 0 is saved and gets the flag, and 1 is flagged already and is passed over.
    st().removeScenarios("t1", "l1", [3, 0, 1]);
    expect(listOf("l1").scenarios.map((r) => [r.name, r.removed ?? false])).toEqual([
      ["a", true],
      ["b", true],
      ["", false],
    ]);
  });

  it("edits, inserts and clamps at positions that count the flagged rows", () => {
    // Position 2 is row c, since the flagged row b at 1 counts; counting active rows alone would
    // make c position 1.
    st().editScenarioName("t1", "l1", 2, "C");
    st().editScenarioValue("t1", "l1", 2, 1, "secret");
    expect(listOf("l1").scenarios[2]).toMatchObject({
      id: "c",
      name: "C",
      values: ["c1", "secret"],
    });
    // 99 is clamped to the end and -4 to the front, giving "", a, b, C, "". The insert at 2 then
    // goes in front of b, which counts although it is flagged.
    st().insertScenario("t1", "l1", 99);
    st().insertScenario("t1", "l1", -4);
    st().insertScenario("t1", "l1", 2);
    expect(namesOf("l1")).toEqual(["", "a", "", "b", "C", ""]);
    expect(listOf("l1").scenarios[0]!.values).toEqual(["", ""]);
  });

  it("flags a saved list, takes a new one out, and always keeps an active list", () => {
    const added = st().addList("t1", "Fresh");
    // A list made here and never saved leaves the map, whereas l2 below comes from the service and
    // stays with a flag.
    st().removeList("t1", added);
    expect([...draftOf().lists.keys()]).toEqual(["l1", "l2", "l3"]);
    st().removeList("t1", "l2");
    expect(listOf("l2").removed).toBe(true);
    // With l3 flagged from the start and l2 just now, l1 is the last active list, so the removal
    // is refused and no flag is set.
    st().removeList("t1", "l1");
    expect(listOf("l1").removed).toBeUndefined();
  });
});

describe("key edits reach every row of every list", () => {
  // Walks flagged lists and rows too, in map order: a, b, c, d, e. Flagged rows have to follow the
  // keys as well, or an undo or a save would meet rows of another width.
  const allValues = () =>
    [...draftOf().lists.values()].flatMap((list) => list.scenarios.map((row) => row.values));

  it("inserts a key with an empty value at its position, clamped", () => {
    st().insertKey("t1", 1, "email");
    expect(draftOf().keys).toEqual(["user", "email", "pass"]);
    expect(allValues()).toEqual(["a", "b", "c", "d", "e"].map((n) => [`${n}1`, "", `${n}2`]));
    // 50 is clamped to the end and -3 to the front. Row a therefore goes from a1, "", a2 to the
    // same three with a blank on either side.
    st().insertKey("t1", 50, "last");
    st().insertKey("t1", -3, "first");
    expect(draftOf().keys).toEqual(["first", "user", "email", "pass", "last"]);
    expect(allValues()[0]).toEqual(["", "a1", "", "a2", ""]);
  });

  it("fits the values of every row to new keys at the end", () => {
    // Values follow the position of a key and not its name: "login" takes over what "user" held. A
    // third key adds "" to each row, and going down to one key cuts a2 and its like off.
    st().setKeys("t1", ["login", "pass", "otp"]);
    expect(allValues()).toEqual(["a", "b", "c", "d", "e"].map((n) => [`${n}1`, `${n}2`, ""]));
    st().setKeys("t1", ["login"]);
    expect(allValues()).toEqual(["a", "b", "c", "d", "e"].map((n) => [`${n}1`]));
  });

  it("removes a key with its values, flagged rows and lists included", () => {
    st().insertKey("t1", 2, "otp");
    st().editScenarioValue("t1", "l1", 0, 2, "123");
    // Undo and redo put a draft from the history in place, so the key is then removed from a
    // restored draft and not from the one that was edited.
    st().undo("t1");
    st().redo("t1");
    st().removeKey("t1", 0);
    expect(draftOf().keys).toEqual(["pass", "otp"]);
    expect(allValues()).toEqual([
      ["a2", "123"],
      ["b2", ""],
      ["c2", ""],
      ["d2", ""],
      ["e2", ""],
    ]);
    // The one undo step is the value edit that redo brought back; adding and removing keys
    // recorded none.
    expect(stacks()).toEqual({ undo: 1, redo: 0 });
  });
});

describe("the undo model", () => {
  type Edit = [string, (s: DatatableDirtyState) => unknown];
  // The actions on rows: each call is one step to undo, even when it touches several rows.
  const recording: Edit[] = [
    ["addScenario", (s) => s.addScenario("t1", "l1")],
    ["insertScenario", (s) => s.insertScenario("t1", "l1", 0)],
    ["removeScenario", (s) => s.removeScenario("t1", "l1", 0)],
    ["editScenarioName", (s) => s.editScenarioName("t1", "l1", 0, "z")],
    ["editScenarioValue", (s) => s.editScenarioValue("t1", "l1", 0, 0, "z")],
    ["addScenariosBulk", (s) => s.addScenariosBulk("t1", "l1", seeds(2))],
    ["duplicateScenarios", (s) => s.duplicateScenarios("t1", "l1", [0])],
    ["clearScenarios", (s) => s.clearScenarios("t1", "l1", [0])],
    ["removeScenarios", (s) => s.removeScenarios("t1", "l1", [0, 2])],
  ];
  // The actions on the table, its keys and its lists. Undo does not step through them one by one;
  // they are taken back together with the row edit whose snapshot came before them. The last one
  // finds no list and still empties redo.
  const plain: Edit[] = [
    ["setDatatableName", (s) => s.setDatatableName("t1", "Other")],
    ["setDatatableDescription", (s) => s.setDatatableDescription("t1", "About")],
    ["setKeys", (s) => s.setKeys("t1", ["one"])],
    ["insertKey", (s) => s.insertKey("t1", 0, "zero")],
    ["removeKey", (s) => s.removeKey("t1", 0)],
    ["addList", (s) => s.addList("t1", "New")],
    ["duplicateList", (s) => s.duplicateList("t1", "l1")],
    ["removeList", (s) => s.removeList("t1", "l2")],
    ["setListName", (s) => s.setListName("t1", "l1", "Renamed")],
    ["setListName of a missing list", (s) => s.setListName("t1", "l9", "Renamed")],
  ];
  /** One recorded edit taken back: undo empty, one redo snapshot. */
  const undoneOnce = () => {
    st().editScenarioName("t1", "l2", 0, "undone");
    st().undo("t1");
  };

  it.each(recording)("%s takes a snapshot of the draft before it and empties redo", (_, edit) => {
    undoneOnce();
    // Read after the edit and its undo, so this is the very draft that the new snapshot has to
    // match.
    const before = draftOf();
    edit(st());
    expect(stacks()).toEqual({ undo: 1, redo: 0 });
    expect(st().history.get("t1")!.undo[0]).toEqual(before);
    // An equal copy is wanted, not the draft itself: a later write to one must not reach the
    // other.
    expect(st().history.get("t1")!.undo[0]).not.toBe(before);
    st().undo("t1");
    expect(draftOf()).toEqual(before);
  });

  it.each(plain)("%s takes no snapshot and empties redo", (_, edit) => {
    // Two edits with one taken back leave one step on each stack. The plain edit must then leave
    // the undo step alone and drop the redo step, which a test with one empty stack could not tell
    // apart.
    st().editScenarioName("t1", "l1", 0, "kept");
    st().editScenarioName("t1", "l2", 0, "undone");
    st().undo("t1");
    edit(st());
    expect(stacks()).toEqual({ undo: 1, redo: 0 });
  });

  it.each(plain)("%s leaves the history map alone when redo is empty", (_, edit) => {
    st().editScenarioName("t1", "l1", 0, "kept");
    const history = st().history;
    edit(st());
    // With nothing to drop, the map must stay the same object, so that code watching the history
    // sees no change.
    expect(st().history).toBe(history);
  });

  it("keeps 20 steps each way", () => {
    // The snapshots hold the names a, v1, v2 up to v20, which is 21 of them. The limit of 20
    // pushes out the oldest, the one with "a".
    for (let i = 1; i <= 21; i += 1) st().editScenarioName("t1", "l1", 0, `v${i}`);
    expect(stacks()).toEqual({ undo: 20, redo: 0 });
    // One call more than there are steps: the 21st finds the stack empty and changes nothing, and
    // so does the last redo in the loop below.
    for (let i = 0; i < 21; i += 1) st().undo("t1");
    // The state before the first edit fell off: the oldest step left is after it.
    expect(namesOf("l1")[0]).toBe("v1");
    expect(stacks()).toEqual({ undo: 0, redo: 20 });
    expect(st().canUndo("t1")).toBe(false);
    expect(st().canRedo("t1")).toBe(true);
    for (let i = 0; i < 21; i += 1) st().redo("t1");
    expect(namesOf("l1")[0]).toBe("v21");
    expect(stacks()).toEqual({ undo: 20, redo: 0 });
  });

  it("takes back the names, keys and lists changed since the snapshot, and redo brings them back", () => {
    // The one row edit here, so its snapshot is the last point to go back to. The six changes
    // after it add no steps, and a single undo takes them back along with the value.
    st().editScenarioValue("t1", "l1", 0, 0, "edited");
    st().setDatatableName("t1", "Renamed");
    st().setDatatableDescription("t1", "About");
    st().setKeys("t1", ["login", "pass"]);
    st().setListName("t1", "l1", "People");
    const added = st().addList("t1", "Extra");
    st().removeList("t1", "l2");
    const after = draftOf();

    st().undo("t1");
    // Compared with a freshly built table, which shows that nothing of the later changes is left,
    // not even the added list.
    expect(draftOf()).toEqual(loginsTable());
    expect(st().canUndo("t1")).toBe(false);

    // Redo returns to the draft as it was when undo was called, not as it was right after the
    // value edit; that is why the added list and the flag on l2 come back.
    st().redo("t1");
    expect(draftOf()).toEqual(after);
    expect(draftOf().lists.has(added)).toBe(true);
    expect(listOf("l2").removed).toBe(true);
  });

  it("keeps the snapshots apart from the live draft", () => {
    st().editScenarioValue("t1", "l1", 0, 0, "first");
    st().undo("t1");
    const redone = st().history.get("t1")!.redo[0]!;
    // If the snapshot shared its lists with the live draft, the next edit could write into both.
    expect(redone.lists.get("l1")).not.toBe(listOf("l1"));
    st().editScenarioValue("t1", "l1", 0, 0, "second");
    // The second edit emptied the redo stack, so this call finds nothing and the value stays
    // "second" instead of going back to "first".
    st().redo("t1");
    expect(listOf("l1").scenarios[0]!.values[0]).toBe("second");
  });

  it("drops a table's history with its draft", () => {
    st().editScenarioName("t1", "l1", 0, "x");
    st().clearDraft("t1");
    expect([st().isDirty("t1"), st().history.has("t1"), st().isDirty("t2")]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe("addLocalDatatable", () => {
  const input = { name: "Imported", keys: ["a", "b"], firstListName: "Default" };

  it("keeps the first 1000 entries in order with their values fitted to the keys", () => {
    // Entries at even positions are one value short and the others one too long for the two keys,
    // so both filling up and cutting are checked.
    const scenarios = Array.from({ length: 1500 }, (_, i) => ({
      name: `r${i}`,
      values: i % 2 === 0 ? [`${i}`] : [`${i}`, "x", "cut"],
    }));
    const id = st().addLocalDatatable({ ...input, scenarios });
    const draft = draftOf(id);
    // The last part may be short or even empty, since a random number can have few digits in base
    // 36.
    expect(id).toMatch(/^local-dt-\d+-[0-9a-z]{0,6}$/);
    expect(draft).toMatchObject({ id, name: "Imported", description: null, isLocal: true });
    const [list] = [...draft.lists.values()];
    expect(list!.name).toBe("Default");
    // The field has to be absent, not just undefined, which a plain comparison with undefined
    // would not show.
    expect("serverListId" in list!).toBe(false);
    expect(list!.listId).toMatch(/^local-\d+-\d+$/);
    expect(list!.scenarios).toHaveLength(1000);
    expect(
      list!.scenarios.slice(0, 2).map(({ name, values, id: rowId }) => [name, values, rowId]),
    ).toEqual([
      ["r0", ["0", ""], undefined],
      ["r1", ["1", "x"], undefined],
    ]);
    expect(list!.scenarios.at(-1)!.name).toBe("r999");
    // The row ids come from a counter and must not repeat within one call, as rows without a saved
    // id have nothing else to tell them apart.
    expect(new Set(list!.scenarios.map((r) => r.rowId)).size).toBe(1000);
  });

  it.each([
    ["no entries", undefined],
    ["an empty list of entries", []],
  ])("makes one blank row for %s", (_, scenarios) => {
    // A given description replaces the null that a table gets without one. Leaving the entries out
    // and passing an empty list both end in one blank row, so the grid has a row to type into.
    const id = st().addLocalDatatable({ ...input, description: "About", scenarios });
    expect(draftOf(id).description).toBe("About");
    const rows = [...draftOf(id).lists.values()][0]!.scenarios;
    expect(rows.map(({ name, values }) => ({ name, values }))).toEqual([
      { name: "", values: ["", ""] },
    ]);
  });

  it("makes the ids in order, keeps its own keys, and drops history under the new id", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    vi.spyOn(Date, "now").mockReturnValue(42);
    // 0.5 in base 36 is "0.i", and cutting off the first two characters leaves "i", so the
    // expected id is local-dt-42-i.
    const expected = `local-dt-42-${(0.5).toString(36).slice(2, 8)}`;
    // A history is planted under the id that is about to be made. The call merges into the state,
    // so the drafts hydrated before the test stay.
    useDatatableDirtyStore.setState({
      history: new Map([[expected, { undo: [loginsTable()], redo: [] }]]),
    });
    const keys = ["a", "b"];
    const id = st().addLocalDatatable({ ...input, keys });
    // Changes the caller's array after the call; the draft must still have two keys.
    keys.push("c");
    expect(id).toBe(expected);
    expect(draftOf(id).keys).toEqual(["a", "b"]);
    expect(st().history.has(id)).toBe(false);
    // The list id was made before the row id: the shared counter tells.
    const list = [...draftOf(id).lists.values()][0]!;
    // The last part of a local id is the counter, so a row number one above the list number shows
    // the order in which the two were made.
    const counter = (text: string) => Number(text.split("-").at(-1));
    expect(counter(list.scenarios[0]!.rowId)).toBe(counter(list.listId) + 1);
  });

  it("never lands on a draft that is kept", () => {
    vi.spyOn(Date, "now").mockReturnValue(42);
    const random = vi.spyOn(Math, "random").mockReturnValue(0.25);
    const first = st().addLocalDatatable({ ...input, name: "First" });
    // With the clock fixed, the random part alone tells ids apart. The first draw repeats 0.25 and
    // gives local-dt-42-9 again, which is taken; 0.75 then gives local-dt-42-r.
    random.mockReturnValueOnce(0.25).mockReturnValue(0.75);
    const second = st().addLocalDatatable({ ...input, name: "Second" });
    expect(second).not.toBe(first);
    expect([draftOf(first).name, draftOf(second).name]).toEqual(["First", "Second"]);
  });
});

describe("duplicating lists and rows", () => {
  it("names list copies after the active lists and appends them", () => {
    const first = st().duplicateList("t1", "l1")!;
    const second = st().duplicateList("t1", "l1")!;
    // Copies "Users copy (2)", and the expected name is "Users copy (3)": the number goes up and
    // the endings are not stacked.
    const third = st().duplicateList("t1", second)!;
    expect([listOf(first).name, listOf(second).name, listOf(third).name]).toEqual([
      "Users copy",
      "Users copy (2)",
      "Users copy (3)",
    ]);
    // The copies come after l3 although it is flagged, and not next to the list they were made
    // from.
    expect([...draftOf().lists.keys()]).toEqual(["l1", "l2", "l3", first, second, third]);
  });

  it("copies the active rows as new rows, and does not count a flagged list as taken", () => {
    // Gives the flagged list the very name the copy should get; a removed list must not force a
    // "(2)".
    st().setListName("t1", "l3", "Users copy");
    const copy = listOf(st().duplicateList("t1", "l1")!);
    expect(copy.name).toBe("Users copy");
    expect(copy.serverListId).toBeUndefined();
    // Row b is flagged and stays behind, so the copy has two rows and not three.
    expect(copy.scenarios.map(({ name, values, id }) => ({ name, values, id }))).toEqual([
      { name: "a", values: ["a1", "a2"], id: undefined },
      { name: "c", values: ["c1", "c2"], id: undefined },
    ]);
    expect(copy.scenarios.every((row) => row.rowId.startsWith("local-row-"))).toBe(true);
    // The values need an array of their own, or an edit in the copy could show up in the original.
    expect(copy.scenarios[0]!.values).not.toBe(listOf("l1").scenarios[0]!.values);
  });

  it("keeps an empty list name empty", () => {
    st().setListName("t1", "l2", "");
    expect(listOf(st().duplicateList("t1", "l2")!).name).toBe("");
  });

  // Names given earlier in the same call count as taken: copying "A" skips "A copy" and becomes "A
  // copy (2)", so copying "A copy" gets "(3)". A position given twice makes two copies, and a row
  // without a name gets copies without one.
  it.each<[string, string[], number[], string[]]>([
    ["a row and its copy", ["A", "A copy"], [0, 1], ["A copy (2)", "A copy (3)"]],
    ["two rows of one name", ["a", "a"], [1, 0], ["a copy", "a copy (2)"]],
    ["a row given twice", ["a", "b"], [1, 1], ["b copy", "b copy (2)"]],
    ["rows without names", ["", "x"], [0, 0], ["", ""]],
    ["a copy of a copy", ["a copy copy"], [0], ["a copy copy (2)"]],
  ])("names the copies of %s and appends them", (_, names, positions, copies) => {
    const list: DraftList = {
      listId: "n",
      name: "N",
      scenarios: names.map((name, i) => ({ rowId: `r${i}`, name, values: [`${i}`, ""] })),
    };
    // The spread replaces all of t1's lists with this one, so no other list or row can affect the
    // names.
    st().hydrate({ ...loginsTable(), lists: new Map([["n", list]]) });
    expect(st().duplicateScenarios("t1", "n", positions)).toEqual({
      added: copies.length,
      skipped: 0,
    });
    expect(namesOf("n")).toEqual([...names, ...copies]);
  });

  it("copies the rows in ascending order of position, not next to them", () => {
    st().hydrate({
      ...loginsTable(),
      lists: new Map([
        [
          "n",
          {
            listId: "n",
            name: "N",
            scenarios: ["p0", "p1", "p2", "p3", "p4", "p5"].map((name) => ({
              rowId: name,
              id: name,
              name,
              values: [name, ""],
            })),
          },
        ],
      ]),
    });
    // Given as 5 then 2, yet p2 is copied first; the first six rows keep their places and the
    // copies follow them.
    st().duplicateScenarios("t1", "n", [5, 2]);
    const copies = listOf("n").scenarios.slice(6);
    expect(copies.map(({ name, values, id }) => [name, values, id])).toEqual([
      ["p2 copy", ["p2", ""], undefined],
      ["p5 copy", ["p5", ""], undefined],
    ]);
  });
});

describe("drafts per workspace", () => {
  it("parks a workspace's drafts and histories and brings them back", () => {
    // What was made before any workspace was known belongs to the first one.
    st().editScenarioName("t1", "l1", 0, "edited");
    // The first workspace to be set takes over the drafts that are already there instead of
    // starting empty.
    st().setWorkspace("wA");
    st().setWorkspace("wB");
    expect([st().drafts.size, st().history.size, st().isDirty("t1")]).toEqual([0, 0, false]);
    const local = st().addLocalDatatable({ name: "B", keys: ["k"], firstListName: "Default" });

    st().setWorkspace("wA");
    expect([...st().drafts.keys()]).toEqual(["t1", "t2"]);
    expect(st().isDirty(local)).toBe(false);
    // The edit was made before the drafts were parked, so this works only if the history was
    // parked and brought back with them.
    st().undo("t1");
    expect(namesOf("l1")[0]).toBe("a");

    st().setWorkspace("wB");
    expect([...st().drafts.keys()]).toEqual([local]);
    st().setWorkspace("wA");
    // The step comes from the undo above and has been through another round of parking, so redo is
    // kept as well as undo.
    expect(st().canRedo("t1")).toBe(true);
  });

  it("leaves nothing in any workspace after a reset", () => {
    st().setWorkspace("wA");
    st().setWorkspace("wB");
    // At this point wA is parked with t1 and t2, and wB is current with a draft of its own; the
    // reset has to clear both places.
    st().addLocalDatatable({ name: "B", keys: [], firstListName: "Default" });
    st().reset();
    expect(st().drafts.size).toBe(0);
    // Going back to wA is the real check, since drafts that were still parked would return here.
    // Leaving the empty wB must not park an entry either, so that the size stays 0.
    st().setWorkspace("wA");
    expect([st().drafts.size, st().history.size, st().parked.size]).toEqual([0, 0, 0]);
  });
});

describe("useDatatableDraft", () => {
  it("renders again for its own table's changes only", () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useDatatableDraft("t1");
    });
    expect(result.current?.name).toBe("Logins");
    // Counted from here, so the number of renders that mounting takes does not matter.
    const initial = renders;
    act(() => st().editScenarioName("t2", "f", 0, "x"));
    // Adding a table changes the map of drafts but not t1's own draft object, and the hook has to
    // watch the latter.
    act(() => st().addLocalDatatable({ name: "L", keys: [], firstListName: "Default" }));
    expect(renders).toBe(initial);
    act(() => st().setDatatableName("t1", "Renamed"));
    expect(renders).toBe(initial + 1);
    expect(result.current?.name).toBe("Renamed");
  });

  it("gives nothing without an id", () => {
    const { result } = renderHook(() => useDatatableDraft(null));
    expect(result.current).toBeUndefined();
  });
});

describe("unsaved edits", () => {
  const unsaved = () => hasUnsavedDatatableEdits(st());

  it("are none for tables only looked at, and any edit until it is undone", () => {
    expect(unsaved()).toBe(false);
    st().editScenarioValue("t1", "l1", 0, 0, "changed");
    expect(unsaved()).toBe(true);
    // Leaves a step to redo, which must not count as an unsaved edit.
    st().undo("t1");
    expect(unsaved()).toBe(false);
    st().setDatatableName("t2", "Renamed");
    expect(unsaved()).toBe(true);
    // A new name takes no snapshot, so the undo stack cannot tell whether t2 has changed. The
    // answer has to come from comparing the draft with what was loaded.
    st().setDatatableName("t2", "Full");
    // Typed back to what was loaded: nothing would be lost.
    expect(unsaved()).toBe(false);
  });

  // Each case changes another part of a draft, and several take no undo step. A local table counts
  // without any edit, since it exists nowhere else.
  it.each<[string, (s: DatatableDirtyState) => unknown]>([
    [
      "a table never saved",
      (s) => s.addLocalDatatable({ name: "New", keys: [], firstListName: "L" }),
    ],
    ["an added list", (s) => s.addList("t1", "More")],
    ["a removed list", (s) => s.removeList("t1", "l2")],
    ["a key", (s) => s.insertKey("t1", 0, "extra")],
    ["a removed row", (s) => s.removeScenario("t1", "l2", 0)],
    ["a description", (s) => s.setDatatableDescription("t1", "now with one")],
  ])("count %s", (_, action) => {
    action(st());
    expect(unsaved()).toBe(true);
  });

  it("count in a parked workspace too: closing the window would lose them", () => {
    st().setWorkspace("w1");
    st().editScenarioName("t1", "l1", 0, "edited");
    st().setWorkspace("w2");
    // The current workspace has no drafts at all, so the true below can only come from the parked
    // ones.
    expect(st().drafts.size).toBe(0);
    expect(unsaved()).toBe(true);
    // The drafts are brought back before t1 is cleared. Table t2 remains but was never edited, so
    // nothing unsaved is left.
    st().setWorkspace("w1");
    st().clearDraft("t1");
    expect(unsaved()).toBe(false);
  });
});

describe("takeSavedDetails", () => {
  it("renames the draft, its loaded copy and its snapshots, and leaves the edits", () => {
    // This snapshot still holds the name "Logins", so the undo further down would bring the old
    // name back if the snapshots were not renamed too.
    st().editScenarioName("t1", "l1", 0, "edited");
    st().takeSavedDetails("t1", { name: "Clients", description: "Who buys" });
    expect([draftOf().name, draftOf().description, namesOf("l1")[0]]).toEqual([
      "Clients",
      "Who buys",
      "edited",
    ]);
    st().undo("t1");
    expect([draftOf().name, draftOf().description, namesOf("l1")[0]]).toEqual([
      "Clients",
      "Who buys",
      "a",
    ]);
    // What the service holds now is no unsaved edit.
    expect(hasUnsavedDatatableEdits(st())).toBe(false);
  });

  it("does nothing without a draft", () => {
    const before = st();
    st().takeSavedDetails("t9", { name: "x", description: null });
    // No draft is made for the unknown id, and the state stays the same object.
    expect(st()).toBe(before);
  });
});
