/*
 * Checks that very deep replies end in one validation issue while reasonably deep ones still parse
 * in full. Each row of the records table pairs a schema with a builder, and both shared tests run
 * once per row. The last group checks that inner issue paths survive when a guarded schema sits
 * inside a larger one.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { JsonValueSchema } from "./model/json";
import { NESTED_TOO_DEEPLY_MESSAGE } from "./nesting-guard";
import * as GetCase from "./test-runs/get-case";
import { TestRunCaseStepRunNodeSchema } from "./test-runs/step-runs";

// Replies nested far deeper than any real one must fail validation, not throw.

const stepRun = (children: unknown[]) => ({
  id: "n",
  type: "FOLDER",
  actionType: null,
  assertion: null,
  target: null,
  status: "PASSED",
  orderIndex: 0,
  iterationIndex: 0,
  stepVersionId: "v",
  children,
});

/**
 * Builds from the inside out with a loop, so the helper itself cannot overflow the stack. The
 * wrapper runs depth - 1 times: for the JSON row, depth 3 gives { a: [{ a: [1] }] }.
 */
function nest(depth: number, leaf: unknown, wrap: (inner: unknown) => unknown): unknown {
  let value = leaf;
  for (let i = 1; i < depth; i++) value = wrap(value);
  return value;
}

const records: [string, z.ZodTypeAny, (depth: number) => unknown][] = [
  ["a JSON value", JsonValueSchema, (depth) => nest(depth, 1, (inner) => ({ a: [inner] }))],
  [
    "a step-run tree",
    TestRunCaseStepRunNodeSchema,
    (depth) => nest(depth, stepRun([]), (inner) => stepRun([inner])),
  ],
];

/**
 * Gives an empty list on success. An issue at the root has an empty path, which joins to "".
 */
function outcome(schema: z.ZodTypeAny, value: unknown): string[][] {
  const result = schema.safeParse(value);
  return result.success
    ? []
    : result.error.issues.map((issue) => [issue.path.join("."), issue.message]);
}

describe.each(records)("%s", (_, schema, build) => {
  it("parses a deep but reasonable value in full", () => {
    expect(schema.parse(build(300))).toEqual(build(300));
  });

  it("refuses one nested 10,000 levels deep with an issue instead of throwing", () => {
    expect(outcome(schema, build(10_000))).toEqual([["", NESTED_TOO_DEEPLY_MESSAGE]]);
  });
});

describe("the guard inside larger records", () => {
  it("keeps the paths of the inner issues", () => {
    const badLeaf = stepRun([{ ...stepRun([]), status: "DONE" }]);
    expect(outcome(TestRunCaseStepRunNodeSchema, badLeaf).map((issue) => issue[0])).toEqual([
      "children.0.status",
    ]);
    expect(outcome(z.object({ value: JsonValueSchema }), { value: [1, [NaN]] })).toHaveLength(1);
  });

  it("reports a case reply whose step tree is too deep at that step's path", () => {
    // Takes the builder of the second row by position, so reordering the records table would
    // change what this test sends.
    const tree = records[1][2](10_000);
    const issues = outcome(GetCase.SuccessResponseSchema, {
      success: true,
      data: { stepRuns: [tree] },
    });
    // The body holds nothing but stepRuns, so the check allows other issues beside this one.
    expect(issues).toContainEqual(["data.stepRuns.0", NESTED_TOO_DEEPLY_MESSAGE]);
  });
});
