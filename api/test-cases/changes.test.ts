import { describe, expect, it } from "vitest";
import { z } from "zod";
import { ids, issuesOf, parsed, refusedPaths } from "../test-support/record-cases";
import * as TestCases from "./index";
import { ok } from "./fixtures";

describe("impact checks before deleting or unlinking tests", () => {
  const queries = [
    ["DeleteImpact", TestCases.DeleteImpact.QuerySchema],
    ["UnlinkImpact", TestCases.UnlinkImpact.QuerySchema],
  ] as const;

  it.each(queries)("%s reads one id as a list of one and keeps repeated ids", (_name, schema) => {
    expect(parsed(schema, { testCaseIds: "tc-1", branchId: "b-1" })).toEqual({
      testCaseIds: ["tc-1"],
      branchId: "b-1",
    });
    expect(parsed(schema, { testCaseIds: ids(1000), branchId: "b-1" }).testCaseIds).toHaveLength(
      1000,
    );
  });

  it.each(
    queries.flatMap(([name, schema]) => [
      [name, schema, { branchId: "b-1" }, ["testCaseIds"]],
      [name, schema, { testCaseIds: [], branchId: "b-1" }, ["testCaseIds"]],
      [name, schema, { testCaseIds: ["tc-1", ""], branchId: "b-1" }, ["testCaseIds.1"]],
      [name, schema, { testCaseIds: "tc-1" }, ["branchId"]],
    ]),
  )("%s refuses %j", (_name, schema, query, paths) => {
    expect(refusedPaths(schema as z.ZodTypeAny, query)).toEqual(paths);
  });

  const impact = {
    totals: { plansCount: 1, otherBranchesCount: 2, testsUsedByPlans: 1, testsOnOtherBranches: 1 },
    plans: [{ id: "p-1", name: "Nightly" }],
    branches: null,
    perTest: [{ testCaseId: "tc-1", plansCount: 1, otherBranchesCount: 2 }],
  };

  it.each([
    ["names withheld (null lists)", { plans: null, branches: null }, []],
    ["no per-test entries key", { perTest: undefined }, ["data.perTest"]],
    ["no plans key", { plans: undefined }, ["data.plans"]],
    [
      "a negative count",
      { totals: { ...impact.totals, plansCount: -1 } },
      ["data.totals.plansCount"],
    ],
  ])("delete impact with %s", (_case, patch, paths) => {
    expect(
      refusedPaths(TestCases.DeleteImpact.SuccessResponseSchema, ok({ ...impact, ...patch })),
    ).toEqual(paths);
  });

  it("reads the plans an unlink would empty, and their emptied stages", () => {
    const reply = ok({
      plansCount: 2,
      plans: [
        { id: "p-1", name: "Smoke", leftEmpty: true, emptyStages: [] },
        { id: "p-2", name: "Full", leftEmpty: false, emptyStages: [{ id: "st-1", name: "Pay" }] },
      ],
    });
    const data = parsed(TestCases.UnlinkImpact.SuccessResponseSchema, reply).data;
    expect(data.plans.filter((plan) => plan.leftEmpty).map((plan) => plan.id)).toEqual(["p-1"]);
    expect(data.plans[1]!.emptyStages).toEqual([{ id: "st-1", name: "Pay" }]);
    const noStages = ok({ plansCount: 1, plans: [{ id: "p", name: "P", leftEmpty: false }] });
    expect(refusedPaths(TestCases.UnlinkImpact.SuccessResponseSchema, noStages)).toEqual([
      "data.plans.0.emptyStages",
    ]);
  });
});

describe("putting tests on branches", () => {
  it.each([
    [TestCases.AttachToBranch.RequestSchema, { branchId: "b-2" }, []],
    [TestCases.AttachToBranch.RequestSchema, { sourceBranchId: "b-1", branchId: "b-2" }, []],
    [
      TestCases.AttachToBranch.RequestSchema,
      { sourceBranchId: "", branchId: "b-2" },
      ["sourceBranchId"],
    ],
    [TestCases.AttachToBranch.RequestSchema, {}, ["branchId"]],
    [
      TestCases.DuplicateToBranch.RequestSchema,
      { branchId: "b-2", name: "Copy" },
      ["sourceBranchId"],
    ],
    [
      TestCases.DuplicateToBranch.RequestSchema,
      { sourceBranchId: "b-1", branchId: "b-2" },
      ["name"],
    ],
  ])("%#: %j refuses %j", (schema, body, paths) => {
    expect(refusedPaths(schema, body)).toEqual(paths);
  });

  it.each([
    ["ab", ["name: Name must be at least 3 characters"]],
    ["   ", []],
    ["abc", []],
    ["x".repeat(5000), []],
  ])("duplicate name %j", (name, issues) => {
    const body = { sourceBranchId: "b-1", branchId: "b-2", name };
    expect(issuesOf(TestCases.DuplicateToBranch.RequestSchema, body)).toEqual(issues);
    if (issues.length === 0) {
      expect(parsed(TestCases.DuplicateToBranch.RequestSchema, body).name).toBe(name);
    }
  });

  it("reads the test on its new branch, and the same record for both operations", () => {
    const onBranch = {
      id: "tc-9",
      identifier: "T-9",
      name: "Copy",
      versionId: "v-1",
      versionNumber: 1,
      branchId: "b-2",
    };
    for (const Reply of [
      TestCases.AttachToBranch.SuccessResponseSchema,
      TestCases.DuplicateToBranch.SuccessResponseSchema,
    ]) {
      expect(parsed(Reply, ok(onBranch)).data).toEqual(onBranch);
      expect(refusedPaths(Reply, ok({ ...onBranch, branchId: undefined }))).toEqual([
        "data.branchId",
      ]);
    }
  });
});

describe("bulk changes", () => {
  const bounded = [
    ["Detach", TestCases.Detach.RequestSchema, { branchId: "b-1" }],
    ["SetDisabled", TestCases.SetDisabled.RequestSchema, { branchId: "b-1", isDisabled: true }],
  ] as const;

  it.each(
    bounded.flatMap(([name, schema, rest]) => [
      [name, schema, rest, 1, true],
      [name, schema, rest, 500, true],
      [name, schema, rest, 501, false],
      [name, schema, rest, 0, false],
    ]),
  )("%s with %#: ids accepted", (_name, schema, rest, count, accepted) => {
    const body = { ...rest, testCaseIds: ids(count as number) };
    expect(refusedPaths(schema as z.ZodTypeAny, body)).toEqual(accepted ? [] : ["testCaseIds"]);
  });

  it("sends the disabled flag only as a JSON boolean", () => {
    const body = { branchId: "b-1", testCaseIds: ["tc-1"], isDisabled: "true" };
    expect(refusedPaths(TestCases.SetDisabled.RequestSchema, body)).toEqual(["isDisabled"]);
    expect(
      refusedPaths(TestCases.SetDisabled.RequestSchema, { ...body, isDisabled: false }),
    ).toEqual([]);
  });

  it("removes any number of tests at once but at least one, each id non-empty", () => {
    const Body = TestCases.Remove.RequestSchema;
    expect(parsed(Body, { testCaseIds: ids(1000) }).testCaseIds).toHaveLength(1000);
    expect(refusedPaths(Body, { testCaseIds: [] })).toEqual(["testCaseIds"]);
    expect(refusedPaths(Body, { testCaseIds: ["tc-1", ""] })).toEqual(["testCaseIds.1"]);
  });

  it.each([
    [TestCases.Detach.SuccessResponseSchema, { detached: ["a"], notFound: ["b"] }, []],
    [TestCases.Detach.SuccessResponseSchema, { detached: ["a"] }, ["data.notFound"]],
    [TestCases.Remove.SuccessResponseSchema, { deleted: [], notFound: ["x"] }, []],
    [TestCases.Remove.SuccessResponseSchema, { deleted: ["a"] }, ["data.notFound"]],
    [TestCases.SetDisabled.SuccessResponseSchema, { updated: 3 }, []],
    [TestCases.SetDisabled.SuccessResponseSchema, { updated: -1 }, ["data.updated"]],
  ])("bulk answer %#: %j refuses %j", (schema, data, paths) => {
    expect(refusedPaths(schema, ok(data))).toEqual(paths);
  });
});

describe("taking a test out of a plan", () => {
  it("sends the branch in the query and reads a missing body as an empty record", () => {
    expect(parsed(TestCases.RemoveFromPlan.QuerySchema, {})).toEqual({});
    expect(parsed(TestCases.RemoveFromPlan.QuerySchema, { branchId: "b-1" })).toEqual({
      branchId: "b-1",
    });
    expect(parsed(TestCases.RemoveFromPlan.RequestSchema, undefined)).toEqual({});
    expect(parsed(TestCases.RemoveFromPlan.RequestSchema, { branchId: "b-1" })).toEqual({
      branchId: "b-1",
    });
    expect(refusedPaths(TestCases.RemoveFromPlan.RequestSchema, { branchId: "" })).toEqual([
      "branchId",
    ]);
  });

  it.each([
    [2, []],
    [2.5, ["data.newVersionNumber"]],
  ])("plan version number %d", (newVersionNumber, paths) => {
    const reply = ok({ planId: "p-1", newPlanVersionId: "pv-2", newVersionNumber });
    expect(refusedPaths(TestCases.RemoveFromPlan.SuccessResponseSchema, reply)).toEqual(paths);
  });
});
