/*
 * Pins how the test-case create, update and version schemas accept, change or refuse input, and
 * which names the namespace exposes. Small builders make valid bodies and step trees, and `issues`
 * turns a parse into path and message pairs, so one table can hold accepted and refused inputs
 * side by side. Expected lists are ordered, because the tests also fix when the whole-tree checks
 * run relative to the field checks.
 */
import { describe, expect, it } from "vitest";
import { STEP_DEPTH_MESSAGE, TOTAL_STEPS_MESSAGE } from "../steps/step-tree";
import * as Create from "./create";
import { TEST_CASE_NAME_MIN_MESSAGE } from "./fields";
import * as TestCases from "./index";
import * as Update from "./update";
import { VersionWithBranchesSchema } from "./version-records";

const echo = (orderIndex = 0) => ({ orderIndex, type: "ECHO", data: { text: "hi" } });
/**
 * `orderIndex` stays 0, so sibling folders share one index; the tree cases below still expect them
 * to pass.
 */
const folder = (steps: unknown[]) => ({
  orderIndex: 0,
  type: "FOLDER",
  data: { name: "f", steps },
});
/**
 * Hands the position to `make`: `echo` takes it as `orderIndex`, giving 0 to n - 1, while a `make`
 * that ignores it yields equal steps.
 */
const many = (n: number, make: (i: number) => unknown = echo) =>
  Array.from({ length: n }, (_, i) => make(i));
/**
 * Leaves out the optional fields, so a case can spread one change over it and trace an issue to
 * that change.
 */
const create = {
  workspaceId: "w",
  applicationId: "a",
  branchId: "b",
  name: "Sign in works",
  steps: [echo()],
};

/**
 * Counts levels with the leaf included: nested(1) is a bare echo, and nested(50) is 49 folders
 * around one echo. The cases for 50 and 51 thus sit on either side of the depth limit.
 */
function nested(depth: number): unknown {
  let node: unknown = echo();
  // Wraps from the inside out in a loop, so building 5000 levels does not deepen the call stack.
  for (let i = 1; i < depth; i++) node = folder([node]);
  return node;
}

/**
 * Keeps the order in which Zod reported the issues. An accepted value gives an empty list, so
 * expecting [] asserts success.
 */
function issues(
  schema: {
    safeParse(v: unknown): {
      success: boolean;
      error?: { issues: { path: (string | number)[]; message: string }[] };
    };
  },
  value: unknown,
) {
  const result = schema.safeParse(value);
  // Zod sets `error` whenever `success` is false, which the optional field in the type above
  // cannot express; hence the `!`.
  return result.success ? [] : result.error!.issues.map((i) => [i.path.join("."), i.message]);
}

describe("test-case create request", () => {
  it("fills datatableLinks and trims the texts", () => {
    expect(
      Create.RequestSchema.parse({ ...create, name: "  Login  ", description: " d " }),
    ).toEqual({
      ...create,
      name: "Login",
      description: "d",
      datatableLinks: [],
    });
  });

  // Limits are measured after trimming: "  ab  " is six characters as sent but two as kept, so it
  // is too short, while 100 letters with a blank at each end are 102 as sent and pass.
  it.each([
    ["a two-letter name inside blanks", { name: "  ab  " }, [["name", TEST_CASE_NAME_MIN_MESSAGE]]],
    [
      "a 101-character name",
      { name: "x".repeat(101) },
      [["name", "String must contain at most 100 character(s)"]],
    ],
    ["a 100-character name inside blanks", { name: ` ${"x".repeat(100)} ` }, []],
    [
      "a 501-character description",
      { description: "d".repeat(501) },
      [["description", "String must contain at most 500 character(s)"]],
    ],
    [
      "viewportPreset null",
      { viewportPreset: null },
      [["viewportPreset", "Expected object, received null"]],
    ],
    ["a built-in viewport", { viewportPreset: { kind: "builtin", presetKey: "pixel-7" } }, []],
    [
      "an empty branchId",
      { branchId: "" },
      [["branchId", "String must contain at least 1 character(s)"]],
    ],
  ])("%s", (_, change, expected) => {
    expect(issues(Create.RequestSchema, { ...create, ...change })).toEqual(expected);
  });

  // The total counts folders and their children alike: 1000 folders with one child each make 2000
  // steps and pass, while 999 such pairs plus a folder with two children make 2001 and fail. 1001
  // flat steps break the array limit but stay under the total.
  it.each([
    ["1000 top-level steps with one child each", many(1000, () => folder([echo()])), []],
    [
      "one more step anywhere",
      [...many(999, () => folder([echo()])), folder([echo(), echo()])],
      [["steps", TOTAL_STEPS_MESSAGE]],
    ],
    [
      "1001 top-level steps, only the array limit",
      many(1001),
      [["steps", "Array must contain at most 1000 element(s)"]],
    ],
    ["a chain of 50 nested folders", [nested(50)], []],
    ["a chain of 51 nested folders", [nested(51)], [["steps", STEP_DEPTH_MESSAGE]]],
    [
      "a tree far too deep to parse, with the bound it breaks",
      [nested(5000)],
      [["steps", STEP_DEPTH_MESSAGE]],
    ],
  ])("bounds the tree: %s", (_, steps, expected) => {
    expect(issues(Create.RequestSchema, { ...create, steps })).toEqual(expected);
  });

  // In Zod a failed length limit marks the value invalid but lets later refinements run, whereas a
  // type error stops them. A two-letter name with 2001 steps therefore yields three issues, the
  // field limits first and the tree total last.
  it("runs the bounds with failed limits beside them, but not after a type error", () => {
    const steps = [...many(2001)];
    expect(issues(Create.RequestSchema, { ...create, name: "ab", steps })).toEqual([
      ["name", TEST_CASE_NAME_MIN_MESSAGE],
      ["steps", "Array must contain at most 1000 element(s)"],
      ["steps", TOTAL_STEPS_MESSAGE],
    ]);
    // The last step does not parse, so the total must go unreported although the array holds 2002
    // steps.
    const typeError = [...many(2001), { orderIndex: 0, type: "SCROLL", data: {} }];
    expect(
      issues(Create.RequestSchema, { ...create, steps: typeError }).map((i) => i[1]),
    ).not.toContain(TOTAL_STEPS_MESSAGE);
  });

  it("parses its reply", () => {
    const data = { id: "t", identifier: "T-1", name: "n", versionId: "v", versionNumber: 1 };
    expect(Create.SuccessResponseSchema.parse({ success: true, data })).toEqual({
      success: true,
      data,
    });
  });
});

describe("test-case update request", () => {
  const update = { branchId: "b", steps: [echo()] };

  // Issues come in the schema's field order, then from the cross-field checks: name, steps, then
  // branchId and the step total. A step without `data` is a type error, so the missing branchId
  // goes unreported in that case.
  it.each([
    ["only name and description", { name: "Renamed", description: "" }, []],
    ["empty steps without branchId", { steps: [] }, [["branchId", Update.BRANCH_REQUIRED_MESSAGE]]],
    ["viewportPreset null", { viewportPreset: null }, []],
    ["steps with branchId", update, []],
    [
      "a short name, no branchId and too many steps, all reported",
      { name: "ab", steps: many(2001) },
      [
        ["name", TEST_CASE_NAME_MIN_MESSAGE],
        ["steps", "Array must contain at most 1000 element(s)"],
        ["branchId", Update.BRANCH_REQUIRED_MESSAGE],
        ["steps", TOTAL_STEPS_MESSAGE],
      ],
    ],
    [
      "steps that do not parse, without branchId",
      { steps: [{ orderIndex: 0, type: "ECHO" }] },
      [["steps.0.data", "Required"]],
    ],
  ])("%s", (_, value, expected) => {
    expect(issues(Update.RequestSchema, value)).toEqual(expected);
  });

  // Zod strips keys an object schema does not name, so equality here shows that the update step
  // declares `stepId` and `stepVersionId`. A default of [] for `datatableLinks`, as create has,
  // would break it.
  it("keeps datatableLinks absent and update ids in the tree", () => {
    const steps = [{ ...echo(), stepId: "s", stepVersionId: "sv" }];
    expect(Update.RequestSchema.parse({ branchId: "b", steps })).toEqual({ branchId: "b", steps });
  });

  it("parses a reply with null version fields", () => {
    const data = {
      id: "t",
      identifier: "T-1",
      name: "n",
      versionId: null,
      versionNumber: null,
      parentVersionId: null,
    };
    expect(Update.SuccessResponseSchema.parse({ success: true, data }).data).toEqual(data);
    // Nullable is not optional: null passes for `parentVersionId`, but undefined must fail.
    expect(
      Update.SuccessResponseSchema.safeParse({
        success: true,
        data: { ...data, parentVersionId: undefined },
      }).success,
    ).toBe(false);
  });
});

describe("version records", () => {
  const author = { id: "u", firstName: null, lastName: null, email: "a@b.c", avatar: null };
  const version = {
    id: "v",
    versionNumber: 2,
    createdAt: "2026-03-01T10:00:00.000Z",
    changeMessage: null,
    authorId: "u",
    author,
    parentVersionId: null,
    branches: [{ id: "b", name: "main" }],
  };

  it("reads the creation time and needs the nullable keys present", () => {
    expect(VersionWithBranchesSchema.parse(version).createdAt).toEqual(new Date(version.createdAt));
    expect(
      VersionWithBranchesSchema.safeParse({ ...version, changeMessage: undefined }).success,
    ).toBe(false);
    // Names and avatar inside `author` may be null, but the author itself may not.
    expect(VersionWithBranchesSchema.safeParse({ ...version, author: null }).success).toBe(false);
  });
});

describe("the test-cases namespace", () => {
  it("republishes the step model under Create", () => {
    const names = [
      "RequestSchema",
      "SuccessResponseSchema",
      "StepInputSchema",
      "TestCaseAuthRoleSummarySchema",
      "BranchChipSchema",
      "VersionWithBranchesSchema",
      "StepTypeSchema",
      "UsualActionTypeSchema",
      "KeyboardKeySchema",
      "TabActionTypeSchema",
      "CookieActionTypeSchema",
      "EmailActionTypeSchema",
      "VariableValueTypeSchema",
      "CreateVariableValueTypeSchema",
      "VariableScopeSchema",
      "VariableUsageSchema",
      "ComparisonOperatorSchema",
      "AssertionTypeSchema",
      "AssertionSubtypeSchema",
      "AssertionPropertySourceSchema",
      "UrlComponentSchema",
      "EmailAssertBySchema",
      "EmailMatchTypeSchema",
      "IfElseBranchTypeSchema",
      "ConditionTypeSchema",
      "ElementInputSchema",
      "JsSnippetRefSchema",
      "VariableRefSchema",
      "DatatableLinkSchema",
      "StepDataUsualActionSchema",
      "StepDataKeyboardPressSchema",
      "StepDataTabActionSchema",
      "StepDataFocusSchema",
      "StepDataClickPositionSchema",
      "StepDataGotoSchema",
      "StepDataWaitSchema",
      "StepDataCookieSchema",
      "StepDataEchoSchema",
      "StepDataSetViewportSchema",
      "StepDataEmailActionSchema",
      "StepDataJsSnippetSchema",
      "StepDataCreateVariableSchema",
      "StepDataCreateTempEmailSchema",
      "StepDataAuthSchema",
      "StepDataAssertionSchema",
      "StepDataModalSchema",
      "MIN_LOOP_ITERATIONS",
      "MAX_LOOP_ITERATIONS",
      "assertLoopIterations",
      "leafStepVariants",
      "LoadedElementSchema",
      "LoadedJsSnippetSchema",
      "LoadedVariableSchema",
      "LoadedVariableValueSchema",
      "LoadedStepFileSchema",
      "LoadedStepDataUsualActionSchema",
      "LoadedStepDataTabActionSchema",
      "LoadedStepDataFocusSchema",
      "LoadedStepDataGotoSchema",
      "LoadedStepDataWaitSchema",
      "LoadedStepDataCookieSchema",
      "LoadedStepDataEchoSchema",
      "LoadedStepDataEmailActionSchema",
      "LoadedStepDataJsSnippetSchema",
      "LoadedStepDataCreateVariableSchema",
      "LoadedStepDataCreateTempEmailSchema",
      "LoadedStepDataAssertionSchema",
      "LoadedStepDataModalSchema",
      "LoadedStepSchema",
      "loadedLeafStepVariants",
      "MAX_TOTAL_STEPS",
      "MAX_STEP_DEPTH",
      "assertStepTreeBounds",
    ];
    // Guards the list itself: a name entered twice would bring the set below 73.
    expect(new Set(names).size).toBe(73);
    for (const name of names) expect(TestCases.Create, name).toHaveProperty(name);
    // Matches in both directions, so a new runtime export of Create must also be added to the
    // list. Type exports leave no key on the namespace and need no entry.
    expect(Object.keys(TestCases.Create).sort()).toEqual(["ENDPOINT", ...names].sort());
  });

  it("publishes Update and the records test cases carry directly under TestCases", () => {
    expect(Object.keys(TestCases.Update).sort()).toEqual(
      [
        "BRANCH_REQUIRED_MESSAGE",
        "ENDPOINT",
        "RequestSchema",
        "StepInputWithIdSchema",
        "SuccessResponseSchema",
      ].sort(),
    );
    // Presence is enough here, so TestCases may carry further exports, unlike Update above, whose
    // keys must match exactly.
    for (const name of [
      "LoadedStepSchema",
      "LoadedVariableSchema",
      "LoadedVariableValueSchema",
      "TestCaseViewportPresetInputSchema",
      "TestCaseViewportPresetKindSchema",
      "TestCaseViewportPresetSchema",
      "ResolvedViewportSchema",
      "resolveTestCaseViewport",
      "toStoredTestCaseViewportPreset",
    ]) {
      expect(TestCases, name).toHaveProperty(name);
    }
  });
});
