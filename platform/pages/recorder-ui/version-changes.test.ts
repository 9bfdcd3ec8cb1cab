/*
 * Checks the wording `stepChangesInWords` gives when an opened list of steps is compared with
 * another list. Each table row holds a case name, the other list and the exact sentence expected,
 * so the counts, their order and the empty result for equal lists are all pinned.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { stepChangesInWords } from "./version-changes";

/** A step by its id and version id; what else it holds does not count. */
const step = (stepId: string, stepVersionId = `${stepId}-1`, isDisabled = false) =>
  ({ stepId, stepVersionId, isDisabled, type: "CLICK", data: {} }) as unknown as LoadedStep;
const opened = [step("a"), step("b"), step("c")];

describe("stepChangesInWords", () => {
  // In the mixed case x is new, b is gone and a has another version id; only the first part
  // carries the noun.
  it.each<[string, LoadedStep[], string]>([
    ["the same steps", [step("a"), step("b"), step("c")], ""],
    ["one added", [...opened, step("d")], "1 step added"],
    [
      "two added, one removed",
      [step("a"), step("b"), step("d"), step("e")],
      "2 steps added, 1 removed",
    ],
    ["one changed", [step("a"), step("b", "b-2"), step("c")], "1 step changed"],
    ["one turned off", [step("a"), step("b", "b-1", true), step("c")], "1 step changed"],
    [
      "added, removed and changed",
      [step("a", "a-2"), step("c"), step("x")],
      "1 step added, 1 removed, 1 changed",
    ],
    ["two removed", [step("b")], "2 steps removed"],
    ["only moved", [step("c"), step("a"), step("b")], "the steps reordered"],
  ])("%s", (_, theirs, words) => expect(stepChangesInWords(opened, theirs)).toBe(words));
});
