/*
 * Checks the non-recursive walks over step trees against small trees built in memory: which child
 * arrays a node yields, which bound a tree breaks first, and when the depth guard stops a parse.
 * The builders at the top make minimal nodes, and `chain` nests them to an exact depth so that
 * cases can sit right on a limit and one past it. The bound cases run through a zod record, so
 * they cover the code and path of an issue as well as its message.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  anyStepOfType,
  MAX_PARSED_STEP_DEPTH,
  STEP_DEPTH_MESSAGE,
  STEP_TREE_TOO_DEEP_MESSAGE,
  TOTAL_STEPS_MESSAGE,
  assertStepTreeBounds,
  collectChildArrays,
  guardStepArrayDepth,
  stepTreeDeeperThan,
} from "./step-tree";

const leaf = (n = 0) => ({ type: "ECHO", n });
const folder = (...steps: unknown[]) => ({ type: "FOLDER", data: { steps } });
const ifElse = (...branches: unknown[][]) => ({
  type: "IF_ELSE",
  data: { branches: branches.map((steps) => ({ steps })) },
});

/** A chain whose deepest step stands at `depth`. */
function chain(depth: number, wrap: (node: unknown) => unknown = folder): unknown {
  let node: unknown = leaf();
  // The leaf is already level 1, so the loop wraps it depth - 1 times: `chain(51)` is 50
  // containers around one leaf, 51 steps in all.
  for (let i = 1; i < depth; i++) node = wrap(node);
  return node;
}

/**
 * The entries are unknown, so for any array of steps the refinement is the sole source of issues.
 */
const Bounded = z
  .object({ steps: z.array(z.unknown()) })
  .superRefine((v, ctx) => assertStepTreeBounds(v.steps, ctx));

/**
 * An empty result means the tree was accepted; otherwise each issue is reduced to its code, path
 * and message.
 */
function boundsIssues(steps: unknown[]) {
  const result = Bounded.safeParse({ steps });
  return result.success ? [] : result.error.issues.map((i) => [i.code, i.path, i.message]);
}

describe("child arrays", () => {
  // The last column is the number of child arrays. Malformed parts are skipped rather than thrown
  // on: of the three entries in the bad-branches row, just the middle one has an array under
  // `steps`, which gives 1.
  it.each([
    ["a leaf", leaf(), 0],
    ["null", null, 0],
    ["a text", "FOLDER", 0],
    ["data that is not an object", { data: 3 }, 0],
    ["steps that are not an array", { data: { steps: {} } }, 0],
    [
      "branches with a bad entry",
      { data: { branches: [null, { steps: [1] }, { steps: "x" }] } },
      1,
    ],
    [
      "steps and branches, whatever the type",
      { type: "ECHO", data: { steps: [], branches: [{ steps: [] }] } },
      2,
    ],
  ])("%s", (_, node, count) => {
    expect(collectChildArrays(node)).toHaveLength(count);
  });

  it("lists data.steps first, then branches in order", () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const c: unknown[] = [];
    expect(
      collectChildArrays({ data: { branches: [{ steps: b }, { steps: c }], steps: a } }),
    ).toEqual([a, b, c]);
    // The three arrays are all empty, so `toEqual` cannot tell them apart. The identity checks
    // below prove the order, and that the node's own arrays are returned rather than copies.
    const arrays = collectChildArrays({
      data: { branches: [{ steps: b }, { steps: c }], steps: a },
    });
    expect(arrays[0]).toBe(a);
    expect(arrays[2]).toBe(c);
  });
});

describe("step-tree bounds", () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => leaf(i));

  // Containers count as steps: a folder with 1999 children is exactly 2000, and so are 1000
  // folders of one child each.
  it.each([
    ["an empty tree", [], []],
    ["exactly 2000 steps", many(2000), []],
    ["a folder with 1999 children", [folder(...many(1999))], []],
    ["1000 folders of one child each", Array.from({ length: 1000 }, () => folder(leaf())), []],
    ["a step at level 50", [chain(50)], []],
    ["non-object entries, counted without children", [null, 3, "x", [folder()]], []],
  ])("accepts %s", (_, steps, expected) => {
    expect(boundsIssues(steps)).toEqual(expected);
  });

  it.each([
    ["2001 steps", many(2001), TOTAL_STEPS_MESSAGE],
    ["a folder with 2000 children", [folder(...many(2000))], TOTAL_STEPS_MESSAGE],
    ["a step at level 51", [chain(51)], STEP_DEPTH_MESSAGE],
    ["a branch step at level 51", [chain(51, (n) => ifElse([], [n]))], STEP_DEPTH_MESSAGE],
  ])("refuses %s with one issue at steps", (_, steps, message) => {
    // The whole list is compared, so a second issue or one at another path would fail too.
    expect(boundsIssues(steps)).toEqual([["custom", ["steps"], message]]);
  });

  it("does not count branches as levels or steps", () => {
    // 49 IF_ELSE levels, the deepest step at level 50, each level with two branches.
    let node: unknown = leaf();
    for (let i = 1; i < 50; i++) node = ifElse([node], []);
    expect(boundsIssues([node])).toEqual([]);
  });

  it("reports only the violation met first: the last top-level step is explored first", () => {
    // The walk pops from the end. With `wide` last, its 2100 children are counted past 2000 before
    // `deep` is reached; with `deep` last, its 51st step breaks the depth bound at a count of just
    // 51.
    const deep = chain(60);
    const wide = folder(...many(2100));
    expect(boundsIssues([deep, wide]).map((i) => i[2])).toEqual([TOTAL_STEPS_MESSAGE]);
    expect(boundsIssues([wide, deep]).map((i) => i[2])).toEqual([STEP_DEPTH_MESSAGE]);
  });

  it("tests the count before the depth on one node", () => {
    // 2000 steps before the walk reaches level 51, which is step 2001.
    const steps = [chain(51), ...many(1950)];
    expect(boundsIssues(steps).map((i) => i[2])).toEqual([TOTAL_STEPS_MESSAGE]);
  });

  it("builds its messages from the bounds and leaves the tree unchanged", () => {
    expect(TOTAL_STEPS_MESSAGE).toBe("Step tree exceeds the maximum of 2000 total steps");
    expect(STEP_DEPTH_MESSAGE).toBe("Step tree exceeds the maximum nesting depth of 50");
    const steps = [folder(leaf(1), ifElse([leaf(2)]))];
    // The copy is taken before the walk, because a reference to the same nodes would change along
    // with them and hide a mutation.
    const copy = structuredClone(steps);
    boundsIssues(steps);
    expect(steps).toEqual(copy);
  });
});

describe("depth guard", () => {
  it("measures depth with roots at level 1, through steps and branches", () => {
    expect(stepTreeDeeperThan([chain(10)], 10)).toBe(false);
    expect(stepTreeDeeperThan([chain(11, (n) => ifElse([n]))], 10)).toBe(true);
    // With no nodes nothing can stand deeper than the limit, even a limit of 0.
    expect(stepTreeDeeperThan([], 0)).toBe(false);
  });

  it("refuses a tree too deep to parse without calling the inner record", () => {
    let called = false;
    // The refinement records that the inner record ran, and the assignment evaluates to true, so
    // it never adds an issue itself.
    const Guarded = guardStepArrayDepth(z.array(z.unknown()).refine(() => (called = true)));
    const result = Guarded.safeParse([chain(MAX_PARSED_STEP_DEPTH + 1)], { path: ["steps"] });
    expect(result.error?.issues.map((i) => [i.path, i.message])).toEqual([
      [["steps"], STEP_TREE_TOO_DEEP_MESSAGE],
    ]);
    // This has to come before the next parse: a tree at exactly the maximum depth passes the
    // guard, runs the refinement and sets the flag.
    expect(called).toBe(false);
    expect(Guarded.safeParse([chain(MAX_PARSED_STEP_DEPTH)]).success).toBe(true);
    // A value that is not an array has no roots to measure, so the guard lets it through and the
    // inner array record refuses it.
    expect(Guarded.safeParse("not an array").success).toBe(false);
  });
});

describe("a step of a type anywhere in the tree", () => {
  const tab = { type: "TAB_ACTION", data: {} };
  const click = { type: "USUAL_ACTION", data: {} };
  // The search goes by the shape of `data`, not by known container types, so the branches of a
  // CONDITION step are entered just like those of an IF_ELSE.
  it.each([
    { name: "at the top", steps: [click, tab], found: true },
    {
      name: "in a folder",
      steps: [{ type: "FOLDER", data: { steps: [click, tab] } }],
      found: true,
    },
    {
      name: "in a condition's branch",
      steps: [{ type: "CONDITION", data: { branches: [{ steps: [] }, { steps: [tab] }] } }],
      found: true,
    },
    { name: "nowhere", steps: [click, { type: "FOLDER", data: { steps: [click] } }], found: false },
  ])("$name", ({ steps, found }) => {
    expect(anyStepOfType(steps, "TAB_ACTION")).toBe(found);
  });
});
