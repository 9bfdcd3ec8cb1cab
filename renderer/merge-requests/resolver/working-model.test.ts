/*
 * Checks the data behind the resolver's centre column without drawing anything: how conflicts are
 * ordered and walked, and how the list of slots is built and edited. Diff rows go through
 * `initialSlots` into a working list, `reducer` turns that list and an action into the next list,
 * and `historyReducer` wraps the same edits in undo and redo stacks. The blocks share one diff,
 * built when the module loads, so the functions under test must leave their inputs unchanged. Many
 * checks use `toBe`, because an edit without effect has to return the same object it was given.
 */
import { describe, expect, it } from "vitest";
import { diff } from "../../test-cases";
import { mrDetail, uuid, waitStep } from "../testing/fixtures";
import {
  buildSequence,
  derive,
  historyReducer,
  initialSlots,
  isEntry,
  isHistoryAction,
  isLockedEntry,
  orderRowsByWorking,
  reducer,
  slotForRow,
  slotEqual,
  slotsEqual,
  type ResolverAction,
  type WorkingHistory,
  type WorkingList,
  type WorkingSlot,
} from "./working-model";

// Rows [identical A, modified B, added C, removed D] in diff order.
const A = waitStep("A");
const B_TARGET = waitStep("B", 1);
const B_SOURCE = waitStep("B", 2);
const C = waitStep("C");
const D = waitStep("D");
const target = [A, B_TARGET, D];
/**
 * The source gets its own copy of A while the target holds the constant `A` itself, so an identity
 * check can tell which side a locked slot took its step from.
 */
const source = [waitStep("A"), B_SOURCE, C];
const rows = diff(target, source).rows;
const [rowA, rowB, rowC, rowD] = (() => {
  const by = new Map(rows.map((row) => [row.stepId, row]));
  return ["A", "B", "C", "D"].map((id) => by.get(id)!);
})();

/** A slot list written short: "A:identical", "B:gap", "C:pulledSource". */
const show = (list: WorkingList) =>
  list.map((slot) => `${slot.stepId}:${isEntry(slot) ? slot.source : "gap"}`);

describe("sequence and navigation", () => {
  const detail = mrDetail({
    tests: {
      pending: [
        { id: 1, name: "t1" },
        { id: 2, name: "t2" },
      ],
      resolved: [{ id: 3, name: "t3" }],
    },
    flows: {
      pending: [
        { id: 4, name: "f4" },
        { id: 5, name: "f5" },
      ],
      resolved: [{ id: 6, name: "f6" }],
    },
  });

  it("walks tests, then flows: the pending ones in sequence, the resolved ones in review", () => {
    expect(buildSequence(detail, "sequential")).toEqual([
      { kind: "test", conflictId: uuid(1) },
      { kind: "test", conflictId: uuid(2) },
      { kind: "flow", conflictId: uuid(4) },
      { kind: "flow", conflictId: uuid(5) },
    ]);
    expect(buildSequence(detail, "review")).toEqual([
      { kind: "test", conflictId: uuid(3) },
      { kind: "flow", conflictId: uuid(6) },
    ]);
  });

  it("knows nothing before the detail has come", () => {
    expect(derive(undefined, "test", uuid(1), "sequential")).toEqual({
      total: 0,
      index: 0,
      prev: null,
      next: null,
      canNavigate: false,
    });
  });

  it("wraps at both ends", () => {
    // `index` counts from 1. The sequence is t1, t2, f4, f5, so before the first lies f5 and after
    // the last lies t1.
    const first = derive(detail, "test", uuid(1), "sequential");
    expect(first).toEqual({
      total: 4,
      index: 1,
      prev: { kind: "flow", conflictId: uuid(5) },
      next: { kind: "test", conflictId: uuid(2) },
      canNavigate: true,
    });
    const last = derive(detail, "flow", uuid(5), "sequential");
    expect([last.index, last.prev, last.next]).toEqual([
      4,
      { kind: "flow", conflictId: uuid(4) },
      { kind: "test", conflictId: uuid(1) },
    ]);
  });

  // Index 0 marks a conflict that is not in the list. With four in the list, stepping back leads
  // to f5 and stepping on to t1; with none, there is nowhere to go.
  it("puts a conflict outside the sequence before its first and after its last", () => {
    // Same id, other kind: not the same conflict.
    expect(derive(detail, "flow", uuid(1), "sequential")).toEqual({
      total: 4,
      index: 0,
      prev: { kind: "flow", conflictId: uuid(5) },
      next: { kind: "test", conflictId: uuid(1) },
      canNavigate: true,
    });
    expect(derive(mrDetail(), "test", uuid(1), "sequential")).toMatchObject({
      total: 0,
      canNavigate: false,
      prev: null,
    });
  });

  it("has nowhere to go from a single conflict", () => {
    // Wrapping round would make the conflict its own neighbour, so both neighbours are null
    // although the index is still 1.
    const single = mrDetail({ tests: { pending: [{ id: 1, name: "t1" }] } });
    expect(derive(single, "test", uuid(1), "sequential")).toEqual({
      total: 1,
      index: 1,
      prev: null,
      next: null,
      canNavigate: false,
    });
  });
});

describe("slots", () => {
  // The identical row gives the same locked slot from either side, with the target's object as its
  // step. For the others, a side without the step gives a gap: C has none on the target, D none on
  // the source.
  it.each([
    ["A", "target", "A:identical", A],
    ["A", "source", "A:identical", A],
    ["B", "target", "B:pulledTarget", B_TARGET],
    ["B", "source", "B:pulledSource", B_SOURCE],
    ["C", "target", "C:gap", undefined],
    ["C", "source", "C:pulledSource", C],
    ["D", "target", "D:pulledTarget", D],
    ["D", "source", "D:gap", undefined],
  ] as const)("pulling %s from the %s gives %s", (id, side, shown, step) => {
    const row = rows.find((r) => r.stepId === id)!;
    const slot = slotForRow(row, side);
    expect(show([slot])).toEqual([shown]);
    if (step) expect(isEntry(slot) && slot.step).toBe(step);
  });

  it("locks an identical row to the source's step without a target one, a gap without both", () => {
    // A row can be marked identical and still lack a step. The target's is preferred, then the
    // source's, and with neither the row becomes a gap in spite of its kind.
    const only = { ...rowA!, targetStep: null };
    expect(slotForRow(only, "target")).toMatchObject({
      source: "identical",
      step: rowA!.sourceStep,
    });
    expect(slotForRow({ ...only, sourceStep: null }, "target")).toEqual({
      kind: "gap",
      stepId: "A",
    });
  });

  it("start from the diff in sequence, and from the resolved version in review", () => {
    expect(show(initialSlots(null, "sequential", rows))).toEqual([
      "A:identical",
      "B:gap",
      "C:pulledSource",
      "D:gap",
    ]);
    const X = waitStep("X");
    const Y = waitStep("Y");
    // Sequential mode ignores a resolved version: with X and Y passed in, the list still has the
    // diff's four slots, not two.
    expect(show(initialSlots([X, Y], "sequential", rows))).toHaveLength(4);
    // Neither X nor Y occurs in the diff, so no side can be told and both are marked as pulled
    // from the target. For the same reason `orderRowsByWorking` finds no row for them.
    const review = initialSlots([X, Y], "review", rows);
    expect(show(review)).toEqual(["X:pulledTarget", "Y:pulledTarget"]);
    expect(review.map((slot) => isEntry(slot) && slot.step)).toEqual([X, Y]);
    expect(orderRowsByWorking(rows, review)).toEqual([]);
    // Without a resolved version, review starts like a sequence.
    expect(show(initialSlots(null, "review", rows))).toEqual(
      show(initialSlots(null, "sequential", rows)),
    );
  });

  it("mark each step of a saved resolution with the side it came from", () => {
    // Saved copies carry new step version ids: the content tells the side.
    const saved = (step: typeof A) => ({ ...step, stepVersionId: `${step.stepVersionId}-saved` });
    // The copy of B matches the source's form and D exists on the target alone, so both find their
    // side although their version ids match neither branch.
    const review = initialSlots([A, saved(B_SOURCE), C, saved(D)], "review", rows);
    expect(show(review)).toEqual([
      "A:identical",
      "B:pulledSource",
      "C:pulledSource",
      "D:pulledTarget",
    ]);
    expect(show(initialSlots([B_TARGET], "review", rows))).toEqual(["B:pulledTarget"]);
  });

  it("order the rows like the working list, leaving out rows without a slot", () => {
    // Moving index 3 to 0 turns A, B, C, D into D, A, B, C. D is a gap here and still brings its
    // row along, so gaps hold a place in the order.
    const working = reducer(initialSlots(null, "sequential", rows), {
      type: "reorder",
      fromIndex: 3,
      toIndex: 0,
    });
    expect(orderRowsByWorking(rows, working).map((r) => r.stepId)).toEqual(["D", "A", "B", "C"]);
    const [X, Y] = [waitStep("B"), waitStep("Q")];
    // Rows are matched by step id, so this new B object still finds its row. Q has no row, and A,
    // C and D drop out for want of a slot.
    const review = initialSlots([X, Y], "review", rows);
    expect(orderRowsByWorking(rows, review)).toEqual([rowB]);
  });
});

describe("reducer", () => {
  // Holds A locked, B as a gap, C from the source and D as a gap; the expected lists below are
  // changes to this one.
  const start = initialSlots(null, "sequential", rows);

  // Selecting a whole side can also empty a slot: from the target, C turns into a gap because the
  // target lacks it, though it was filled at the start. The locked A stays through selecting and
  // clearing alike.
  it.each<[string, ResolverAction, string[]]>([
    ["init", { type: "init", slots: [] }, []],
    [
      "pull a modified row from the target",
      { type: "pull", row: rowB!, side: "target" },
      ["A:identical", "B:pulledTarget", "C:pulledSource", "D:gap"],
    ],
    [
      "pull a removed row from the target",
      { type: "pull", row: rowD!, side: "target" },
      ["A:identical", "B:gap", "C:pulledSource", "D:pulledTarget"],
    ],
    [
      "remove an entry",
      { type: "remove", stepId: "C" },
      ["A:identical", "B:gap", "C:gap", "D:gap"],
    ],
    [
      "reorder",
      { type: "reorder", fromIndex: 0, toIndex: 2 },
      ["B:gap", "C:pulledSource", "A:identical", "D:gap"],
    ],
    [
      "select all from the target",
      { type: "selectAll", side: "target", rows },
      ["A:identical", "B:pulledTarget", "C:gap", "D:pulledTarget"],
    ],
    [
      "select all from the source",
      { type: "selectAll", side: "source", rows },
      ["A:identical", "B:pulledSource", "C:pulledSource", "D:gap"],
    ],
    ["clear all", { type: "clearAll" }, ["A:identical", "B:gap", "C:gap", "D:gap"]],
  ])("%s", (_name, action, expected) => {
    // Written down before the call and compared after it, so a reducer that changed its input in
    // place would fail here instead of spoiling `start` for the cases that follow.
    const before = show(start);
    expect(show(reducer(start, action))).toEqual(expected);
    expect(show(start)).toEqual(before);
  });

  // `toBe` asks for the same list object, not an equal one, which lets a caller notice that
  // nothing happened. `undo` belongs to the action type but is carried out by `historyReducer`;
  // the plain reducer passes it over.
  it.each<[string, ResolverAction]>([
    ["pull of a side without the step", { type: "pull", row: rowD!, side: "source" }],
    [
      "pull of a row no slot holds",
      { type: "pull", row: { ...rowB!, stepId: "Z" }, side: "target" },
    ],
    ["remove of a locked entry", { type: "remove", stepId: "A" }],
    ["remove of a gap", { type: "remove", stepId: "B" }],
    ["remove of an unknown step", { type: "remove", stepId: "Z" }],
    ["reorder to the same place", { type: "reorder", fromIndex: 1, toIndex: 1 }],
    ["reorder from nowhere", { type: "reorder", fromIndex: 9, toIndex: 0 }],
    ["an unknown action", { type: "shuffle" } as unknown as ResolverAction],
    ["undo given to the reducer", { type: "undo" }],
  ])("%s changes nothing", (_name, action) => {
    expect(reducer(start, action)).toBe(start);
  });

  it("leaves locked entries and gaps alone on clear all", () => {
    // The first clear empties C; the second finds only a locked entry and gaps, and must return
    // the list it was given.
    const cleared = reducer(start, { type: "clearAll" });
    expect(reducer(cleared, { type: "clearAll" })).toBe(cleared);
    expect(isLockedEntry(cleared[0]!)).toBe(true);
    // A locked entry still moves.
    expect(show(reducer(cleared, { type: "reorder", fromIndex: 0, toIndex: 3 }))[3]).toBe(
      "A:identical",
    );
  });
});

describe("history", () => {
  const start = initialSlots(null, "sequential", rows);
  const fresh = (): WorkingHistory => ({ past: [], present: start, future: [] });
  const run = (actions: ResolverAction[], from = fresh()) => actions.reduce(historyReducer, from);
  const pullB = (side: "target" | "source"): ResolverAction => ({ type: "pull", row: rowB!, side });

  it("records an edit once and not an edit that changes nothing", () => {
    // The second pull yields an equal slot and is not recorded. Pulling B from the source
    // afterwards does change the slot, so `past` goes from 1 to 2.
    const twice = run([pullB("target"), pullB("target")]);
    expect(twice.past).toHaveLength(1);
    const third = historyReducer(twice, pullB("source"));
    expect(third.past).toHaveLength(2);
    const nothing = historyReducer(third, { type: "pull", row: rowD!, side: "source" });
    expect(nothing).toBe(third);
    expect(historyReducer(third, { type: "remove", stepId: "A" })).toBe(third);
    expect(historyReducer(third, { type: "reorder", fromIndex: 2, toIndex: 2 })).toBe(third);
  });

  it("undoes and redoes to both ends and no further", () => {
    const edited = run([pullB("target"), { type: "remove", stepId: "C" }]);
    // Two edits and two undos leave `past` at 0 and `future` at 2. The presents are compared by
    // identity: undo and redo bring back the stored lists, not rebuilt ones.
    const back = run([{ type: "undo" }, { type: "undo" }], edited);
    expect(back.present).toBe(start);
    expect([back.past.length, back.future.length]).toEqual([0, 2]);
    expect(historyReducer(back, { type: "undo" })).toBe(back);
    const forth = run([{ type: "redo" }, { type: "redo" }], back);
    expect(forth.present).toBe(edited.present);
    expect([forth.past.length, forth.future.length]).toEqual([2, 0]);
    expect(historyReducer(forth, { type: "redo" })).toBe(forth);
  });

  it("keeps the future through an edit that changes nothing and drops it on a real one", () => {
    const undone = run([pullB("target"), { type: "undo" }]);
    // Removing B, a gap again after the undo, must not cost the user the redo. The pull from the
    // source is a real edit, so it is recorded and the undone one can no longer be redone.
    expect(undone.future).toHaveLength(1);
    expect(historyReducer(undone, { type: "remove", stepId: "B" })).toBe(undone);
    const edited = historyReducer(undone, pullB("source"));
    expect([edited.past.length, edited.future.length]).toEqual([1, 0]);
  });

  it("clears both stacks on init, after which undo does nothing", () => {
    // Two edits and one undo leave one entry in each stack, so an init that emptied just one of
    // them would be caught.
    const busy = run([pullB("target"), { type: "remove", stepId: "C" }, { type: "undo" }]);
    const slots: WorkingSlot[] = [{ kind: "gap", stepId: "Q" }];
    const init = historyReducer(busy, { type: "init", slots });
    expect(init).toEqual({ past: [], present: slots, future: [] });
    expect(historyReducer(init, { type: "undo" })).toBe(init);
  });

  it("tells history actions apart", () => {
    expect(
      [{ type: "undo" }, { type: "redo" }, { type: "init", slots: [] }, { type: "clearAll" }].map(
        (a) => isHistoryAction(a as ResolverAction),
      ),
    ).toEqual([true, true, false, false]);
  });
});

describe("equality", () => {
  it("compares steps by identity, never by content", () => {
    const step = waitStep("A");
    const twin = waitStep("A");
    const entry = (
      s = step,
      source: "pulledTarget" | "pulledSource" = "pulledTarget",
    ): WorkingSlot => ({
      kind: "entry",
      source,
      stepId: "A",
      step: s,
    });
    expect(slotEqual(entry(), entry())).toBe(true);
    expect(slotEqual(entry(), entry(twin))).toBe(false);
    expect(slotEqual(entry(), entry(step, "pulledSource"))).toBe(false);
    expect(slotEqual({ kind: "gap", stepId: "A" }, { kind: "gap", stepId: "A" })).toBe(true);
    expect(slotEqual({ kind: "gap", stepId: "A" }, { kind: "gap", stepId: "B" })).toBe(false);
    expect(slotEqual({ kind: "gap", stepId: "A" }, entry())).toBe(false);
    const list = [entry(), { kind: "gap", stepId: "B" } as const];
    expect(slotsEqual(list, list)).toBe(true);
    // The slots here are new objects around the same step, so a slot is compared by its fields and
    // only the step by reference. The last check covers a shorter list with an equal beginning.
    expect(slotsEqual(list, [entry(), { kind: "gap", stepId: "B" }])).toBe(true);
    expect(slotsEqual(list, [entry(twin), { kind: "gap", stepId: "B" }])).toBe(false);
    expect(slotsEqual(list, [entry()])).toBe(false);
  });
});
