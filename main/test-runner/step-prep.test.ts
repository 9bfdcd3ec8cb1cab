/*
 * Checks the step-tree preparation functions on small hand-built trees. Results are reduced to
 * step ids, flat through `ids` or nested through `tree`, so an expectation shows which steps
 * survive and at what depth. The functions take and return plain lists, so no page is involved.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../api/steps";
import {
  filterSteps,
  sliceFromStart,
  stripLeadingTabOpen,
  truncateAfterStep,
  truncateList,
} from "./step-prep";
import { echo, folder, ids, ifElse, loop, tabOpen } from "./test-support/steps";

/**
 * A container becomes an object keyed by its id, with one inner list per branch for an if/else; a
 * leaf is its bare id.
 */
const tree = (steps: LoadedStep[]): unknown =>
  steps.map((s) => {
    const data = s.data as { steps?: LoadedStep[]; branches?: { steps: LoadedStep[] }[] };
    if (data.steps) return { [s.stepId]: tree(data.steps) };
    if (data.branches) return { [s.stepId]: data.branches.map((b) => tree(b.steps)) };
    return s.stepId;
  });

describe("step preparation", () => {
  it("drops disabled and deleted steps at every depth without touching the input", () => {
    const input = [
      echo("a"),
      folder("f", [echo("f1"), echo("f2", "x", { isDisabled: true })], { isDisabled: true }),
      loop("l", 2, [echo("l1", "x", { deletedAt: new Date() }), echo("l2")]),
      ifElse("if", [[echo("b1"), echo("b2", "x", { deletedAt: new Date() })], [echo("c1")]]),
    ];
    const snapshot = JSON.stringify(input);
    // "f" is disabled, so it goes with its whole subtree, although "f1" itself is enabled.
    expect(tree(filterSteps(input))).toEqual(["a", { l: ["l2"] }, { if: [["b1"], ["c1"]] }]);
    expect(JSON.stringify(input)).toBe(snapshot);
  });

  // Index 3 equals the list length, so it counts as past the end and gives the whole list, not an
  // empty one.
  it.each([
    [undefined, ["a", "b", "c"]],
    [0, ["a", "b", "c"]],
    [-2, ["a", "b", "c"]],
    [1, ["b", "c"]],
    [3, ["a", "b", "c"]],
    [7, ["a", "b", "c"]],
  ])("sliceFromStart(%s)", (index, expected) => {
    expect(ids(sliceFromStart([echo("a"), echo("b"), echo("c")], index))).toEqual(expected);
  });

  it("cuts after the stop step, keeping enclosing containers and other branches whole", () => {
    const steps = [echo("a"), folder("f", [echo("f1"), echo("stop"), echo("f3")]), echo("after")];
    expect(tree(truncateAfterStep(steps, "stop"))).toEqual(["a", { f: ["f1", "stop"] }]);
    expect(tree(truncateAfterStep(steps, "a"))).toEqual(["a"]);
    // `truncateList` signals a missing id with undefined, which `truncateAfterStep` turns into the
    // full list.
    expect(truncateList(steps, "nowhere")).toBeUndefined();
    expect(tree(truncateAfterStep(steps, "nowhere"))).toEqual(tree(steps));

    const branches = [
      ifElse("if", [
        [echo("x1"), echo("x2")],
        [echo("y1"), echo("stop"), echo("y3")],
      ]),
      echo("z"),
    ];
    // The second branch loses "y3" and the list loses "z"; the first branch keeps "x2".
    expect(tree(truncateAfterStep(branches, "stop"))).toEqual([
      {
        if: [
          ["x1", "x2"],
          ["y1", "stop"],
        ],
      },
    ]);
  });

  it("drops only a leading tab opening", () => {
    expect(ids(stripLeadingTabOpen([tabOpen("t"), echo("a"), tabOpen("u")]))).toEqual(["a", "u"]);
    expect(ids(stripLeadingTabOpen([echo("a"), tabOpen("t")]))).toEqual(["a", "t"]);
    expect(stripLeadingTabOpen([])).toEqual([]);
  });
});
