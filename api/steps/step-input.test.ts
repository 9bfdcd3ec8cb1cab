/*
 * Checks the recursive step tree in its two forms, one for create and one for update. The first
 * block runs the same cases against both schemas, so a rule tested there must hold for each; the
 * second covers the ids on which they differ. Small builders make the trees, and `outcome` turns a
 * parse into one plain value that shows either the cleaned data or the issues. Depth and size
 * cases guard against stack overflow and runaway parse time.
 */
import { describe, expect, it } from "vitest";
import { LOOP_ITERATIONS_MESSAGE } from "./loop";
import { StepInputSchema, StepInputWithIdSchema, stepInputArray } from "./step-input";
import { STEP_TREE_TOO_DEEP_MESSAGE } from "./step-tree";

const echo = (orderIndex = 0) => ({ orderIndex, type: "ECHO", data: { text: "hi" } });
/**
 * `type` is a plain string and `data` unknown so that tests can also build steps the schemas must
 * refuse.
 */
const step = (type: string, data: unknown) => ({ orderIndex: 0, type, data });
/**
 * Each step gets its index as `orderIndex`.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => echo(i));

/**
 * Success and failure have different keys, so comparing with `{ ok: ... }` also proves that
 * parsing succeeded. Paths are joined with dots, as in `data.steps.1.data.url`.
 */
function outcome(value: unknown, schema = StepInputSchema) {
  const result = schema.safeParse(value);
  return result.success
    ? { ok: result.data }
    : {
        issues: result.error.issues.map((i) => ({
          path: i.path.join("."),
          code: i.code,
          message: i.message,
        })),
      };
}

describe.each([
  ["create tree", StepInputSchema],
  ["update tree", StepInputWithIdSchema],
])("%s", (_, schema) => {
  it("refuses a step with ids but no type, order or data", () => {
    expect(schema.safeParse({ stepId: "s", stepVersionId: "sv" }).success).toBe(false);
  });

  // The forms of FLOW data overlap, and the reference needs nothing but an id. When an edit fails,
  // through 1001 steps or one bad child, the same input still matches the reference and its steps
  // are dropped without an issue.
  it.each([
    ["a reference: only an id", { id: "f" }, { id: "f" }],
    [
      "a reference: id and name without steps, the name dropped",
      { id: "f", name: "Sign in" },
      { id: "f" },
    ],
    ["an edit: id with steps", { id: "f", steps: [echo()] }, { id: "f", steps: [echo()] }],
    [
      "a new flow: name with steps",
      { name: "Sign in", description: "d", steps: [] },
      { name: "Sign in", description: "d", steps: [] },
    ],
    [
      "a reference when the edit's steps break a limit",
      { id: "f", steps: many(1001) },
      { id: "f" },
    ],
    ["a reference when a child step fails", { id: "f", steps: [{ type: "ECHO" }] }, { id: "f" }],
  ])("takes FLOW data as %s", (_, data, expected) => {
    expect(outcome(step("FLOW", data), schema)).toEqual({ ok: step("FLOW", expected) });
  });

  // With neither id nor name no form fits even by type, so zod reports a single union issue at
  // `data` instead of the issues of each form.
  it.each([
    ["steps alone", { steps: [] }],
    ["an empty record", {}],
  ])("refuses FLOW data with %s in one issue at data", (_, data) => {
    expect(outcome(step("FLOW", data), schema)).toEqual({
      issues: [{ path: "data", code: "invalid_union", message: "Invalid input" }],
    });
  });

  // An empty name and 1001 steps have the right types and break only value checks, so zod reports
  // that form's own issues. The forms that need an id fail on its absence and are passed over.
  it("reports the issues of the first FLOW form that failed only on value checks", () => {
    const result = outcome(step("FLOW", { name: "", steps: many(1001) }), schema);
    expect(result.issues?.map((i) => [i.path, i.code])).toEqual([
      ["data.name", "too_small"],
      ["data.steps", "too_big"],
    ]);
  });

  // A variable lifts the limits and permits null, but not the integer check: 2.5 with a variable
  // still fails, with that message alone.
  it.each([
    [1, false, [LOOP_ITERATIONS_MESSAGE]],
    [101, false, [LOOP_ITERATIONS_MESSAGE]],
    [null, false, [LOOP_ITERATIONS_MESSAGE]],
    [2, false, []],
    [1, true, []],
    [null, true, []],
    [2.5, true, ["Expected integer, received float"]],
  ])("loop of %j with variable %s", (iterations, withVariable, messages) => {
    const data = {
      name: "loop",
      iterations,
      steps: [],
      ...(withVariable ? { iteratorVariable: { id: "v" } } : {}),
    };
    const result = outcome(step("FOR_LOOP", data), schema);
    expect(result.issues?.map((i) => i.message) ?? []).toEqual(messages);
    if (messages.includes(LOOP_ITERATIONS_MESSAGE)) {
      expect(result.issues![0].path).toBe("data.iterations");
    }
  });

  // `iterations` may be null but not absent.
  it("refuses a loop without the iterations key", () => {
    expect(schema.safeParse(step("FOR_LOOP", { name: "l", steps: [] })).success).toBe(false);
  });

  it.each([
    [50, true],
    [51, false],
  ])("IF_ELSE with %d branches valid: %s", (count, valid) => {
    const branches = Array.from({ length: count }, (_, i) => ({
      branchType: "ELSE",
      orderIndex: i,
      steps: [],
    }));
    const result = outcome(step("IF_ELSE", { branches }), schema);
    expect("ok" in result).toBe(valid);
    // The limit is reported once, at the list and not at the 51st branch.
    if (!valid) expect(result.issues?.map((i) => i.path)).toEqual(["data.branches"]);
  });

  it.each([
    ["FOLDER", (steps: unknown[]) => ({ name: "f", steps })],
    ["FOR_LOOP", (steps: unknown[]) => ({ name: "l", iterations: 2, steps })],
    [
      "IF_ELSE branch",
      (steps: unknown[]) => ({ branches: [{ branchType: "IF", orderIndex: 0, steps }] }),
    ],
  ])("limits a %s child list to 1000 steps", (kind, data) => {
    // Cuts the row's label down to the step type: "IF_ELSE branch" becomes "IF_ELSE".
    const type = kind.split(" ")[0];
    expect(schema.safeParse(step(type, data(many(1000)))).success).toBe(true);
    expect(schema.safeParse(step(type, data(many(1001)))).success).toBe(false);
  });

  // AUTH takes no children: `steps` is stripped as an unknown key, not refused, while the empty
  // `id` is kept.
  it("keeps AUTH a leaf and refuses a type that names no step kind", () => {
    expect(outcome(step("AUTH", { id: "", roleId: "r", steps: [] }), schema)).toEqual({
      ok: step("AUTH", { id: "", roleId: "r" }),
    });
    expect(outcome(step("SCROLL", {}), schema).issues?.map((i) => i.code)).toEqual([
      "invalid_union_discriminator",
    ]);
  });

  it("reports a nested failure with its path from the root", () => {
    const tree = step("FOLDER", { name: "f", steps: [echo(), step("GOTO", { url: "" })] });
    // The index is 1 because the valid echo at 0 raises no issue.
    expect(outcome(tree, schema).issues?.map((i) => i.path)).toEqual(["data.steps.1.data.url"]);
  });

  it("refuses a 5,000-deep tree with an issue instead of throwing", () => {
    let node: unknown = echo();
    // Wraps from the inside out, so building the tree needs no recursion; only the parse could
    // exhaust the stack. The depth guard must answer with its one issue before that happens.
    for (let i = 0; i < 5000; i++) node = step("FLOW", { name: "n", steps: [node] });
    expect(outcome(node, schema).issues?.map((i) => i.message)).toEqual([
      STEP_TREE_TOO_DEEP_MESSAGE,
    ]);
  });

  it("parses nested inline flows in time linear in their depth", () => {
    // Every level offers an empty id, a name and steps: only the create form can win.
    let node: unknown = echo();
    // If each level parsed its children once for the edit form and again for the create form, the
    // work would double per level, about 2^40 parses of the innermost step. The test would then
    // hang instead of failing an assertion.
    for (let i = 0; i < 40; i++) node = step("FLOW", { id: "", name: "n", steps: [node] });
    expect(schema.safeParse(node).success).toBe(true);
  });
});

describe("ids of the update tree", () => {
  // `stepId` survives both schemas; only `stepVersionId` and `branchId` are stripped on create.
  // The `orderIndex` of 1.5 shows that fractions are accepted.
  it("keeps step-version and branch ids on update and drops them on create", () => {
    const tree = {
      stepId: "s",
      stepVersionId: "sv",
      orderIndex: 1.5,
      type: "IF_ELSE",
      data: {
        branches: [
          {
            branchId: "b",
            branchType: "IF",
            orderIndex: 0,
            conditionType: "JS_SNIPPET",
            steps: [],
          },
        ],
      },
    };
    expect(StepInputWithIdSchema.parse(tree)).toEqual(tree);
    expect(StepInputSchema.parse(tree)).toEqual({
      stepId: "s",
      orderIndex: 1.5,
      type: "IF_ELSE",
      data: {
        branches: [{ branchType: "IF", orderIndex: 0, conditionType: "JS_SNIPPET", steps: [] }],
      },
    });
  });

  // On update an id that is present must not be empty, although it may be left out, as the bare
  // `echo()` steps above show.
  it.each([
    [{ ...echo(), stepVersionId: "" }],
    [step("IF_ELSE", { branches: [{ branchId: "", branchType: "IF", orderIndex: 0, steps: [] }] })],
  ])("refuses an empty id %#", (value) => {
    expect(StepInputWithIdSchema.safeParse(value).success).toBe(false);
  });
});

describe("step arrays for requests", () => {
  // The caller chooses the limit for the top-level list, unlike the fixed 1000 for child lists.
  it("has no top-level limit unless asked", () => {
    expect(stepInputArray().safeParse(many(1001)).success).toBe(true);
    expect(stepInputArray({ max: 1000 }).safeParse(many(1001)).success).toBe(false);
  });
});
