/*
 * Checks the two pure functions behind the branch page with tables of cases, one row per
 * situation. The first table feeds label lists to the diff and compares ids, order and the copied
 * list; the second feeds a branch and a writer flag to the rules and compares the whole result.
 * Nothing is rendered or requested, and the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { branchDetailRules, diffLabels } from "./branch-detail-rules";

/**
 * The name defaults to the id, so most rows need only one letter; the last diff row overrides name
 * and colour to show that neither counts as a change.
 */
const label = (id: string, name = id, color = "#16A34A") => ({ id, name, color });

describe("diffLabels", () => {
  it.each([
    ["nothing changed", [label("a"), label("b")], [label("a"), label("b")], [], []],
    ["one added at the end", [label("a")], [label("a"), label("b")], ["b"], []],
    ["added in next's order", [label("a")], [label("c"), label("a"), label("b")], ["c", "b"], []],
    [
      "removed in current's order",
      [label("c"), label("a"), label("b")],
      [label("a")],
      [],
      ["c", "b"],
    ],
    ["one ticked, one unticked", [label("a")], [label("b")], ["b"], ["a"]],
    ["renamed and recoloured", [label("a")], [label("a", "new name", "#000000")], [], []],
  ])("%s", (_, current, next, added, removed) => {
    const diff = diffLabels(current, next);
    expect(diff.added.map((l) => l.id)).toEqual(added);
    expect(diff.removedIds).toEqual(removed);
    expect(diff.nextLabels).toEqual(next);
    // Equal content but a different array: the result must not alias the list the caller passed
    // in.
    expect(diff.nextLabels).not.toBe(next);
  });
});

describe("branchDetailRules", () => {
  const branch = (
    status: "ACTIVE" | "MERGED" | "ARCHIVED",
    isDefault = false,
    isProtected = false,
  ) => ({
    status,
    isDefault,
    isProtected,
  });
  it.each([
    // name, branch, writer, archive, delete, merge request, keyboard delete
    ["the default branch", branch("ACTIVE", true, true), true, false, false, true, false],
    ["a protected branch", branch("ACTIVE", false, true), true, true, false, true, false],
    ["an active branch", branch("ACTIVE"), true, true, true, true, true],
    ["a merged branch", branch("MERGED"), true, false, true, false, true],
    ["an archived branch", branch("ARCHIVED"), true, false, true, false, true],
    ["an active branch for a viewer", branch("ACTIVE"), false, true, true, true, false],
    ["no branch loaded", null, true, false, false, false, false],
  ] as const)("%s", (_, input, writer, mayArchive, mayDelete, mayCreateMergeRequest, keyboard) => {
    // Compares the complete object, so a rule added later fails here until the table covers it.
    expect(branchDetailRules(input, writer)).toEqual({
      mayArchive,
      mayDelete,
      mayCreateMergeRequest,
      mayDeleteByKeyboard: keyboard,
    });
  });
});
