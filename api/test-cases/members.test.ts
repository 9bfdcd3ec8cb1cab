/*
 * Pins the names that the test-case modules export at run time. A table pairs each operation with
 * its module and full list of members, and one test per entry compares the two, so an added export
 * fails just as a removed one does. Further tests check that records shared between modules are
 * the same object and that the root of the API model exposes these namespaces. A deliberate change
 * of exports needs the matching table entry changed with it.
 */
import { describe, expect, it } from "vitest";
import * as Files from "../files/index";
import * as TestCases from "./index";

// Other parts of the application cite these records by their member names,
// so a rename or a dropped export is a break of contract, not a refactor.
const OPERATION_MEMBERS: [string, object, string[]][] = [
  [
    "List",
    TestCases.List,
    [
      "ENDPOINT",
      "ListSortDirSchema",
      "ListSortFieldSchema",
      "ListStatusFilterSchema",
      "QuerySchema",
      "SuccessResponseSchema",
      "TestCaseAuthRoleSummarySchema",
      "TestCaseDataTableSummarySchema",
      "TestCaseListItemSchema",
    ],
  ],
  ["Get", TestCases.Get, ["ENDPOINT", "QuerySchema", "SuccessResponseSchema"]],
  ["ListVersions", TestCases.ListVersions, ["ENDPOINT", "SuccessResponseSchema"]],
  ["SetCurrent", TestCases.SetCurrent, ["ENDPOINT", "BodySchema", "SuccessResponseSchema"]],
  ["GetVersion", TestCases.GetVersion, ["ENDPOINT", "QuerySchema", "SuccessResponseSchema"]],
  ["ListBranches", TestCases.ListBranches, ["ENDPOINT", "SuccessResponseSchema"]],
  [
    "ListPlans",
    TestCases.ListPlans,
    [
      "ENDPOINT",
      "ListPlansSortDirSchema",
      "ListPlansSortFieldSchema",
      "QuerySchema",
      "SuccessResponseSchema",
      "TestCasePlanRowSchema",
    ],
  ],
  [
    "ListRuns",
    TestCases.ListRuns,
    [
      "ENDPOINT",
      "ListRunsSortDirSchema",
      "ListRunsSortFieldSchema",
      "QuerySchema",
      "ScenarioSchema",
      "SuccessResponseSchema",
      "TestCaseRunRowSchema",
    ],
  ],
  [
    "Analytics",
    TestCases.Analytics,
    [
      "ENDPOINT",
      "AnalyticsDaySchema",
      "AnalyticsRunSchema",
      "QuerySchema",
      "RangeSchema",
      "SuccessResponseSchema",
    ],
  ],
  [
    "DeleteImpact",
    TestCases.DeleteImpact,
    [
      "ENDPOINT",
      "ImpactSchema",
      "PerTestImpactSchema",
      "QuerySchema",
      "SuccessResponseSchema",
      "TotalsSchema",
    ],
  ],
  [
    "UnlinkImpact",
    TestCases.UnlinkImpact,
    [
      "ENDPOINT",
      "AffectedPlanSchema",
      "EmptyStageSchema",
      "ImpactSchema",
      "QuerySchema",
      "SuccessResponseSchema",
    ],
  ],
  [
    "AttachToBranch",
    TestCases.AttachToBranch,
    ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"],
  ],
  [
    "DuplicateToBranch",
    TestCases.DuplicateToBranch,
    ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"],
  ],
  ["Detach", TestCases.Detach, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["SetDisabled", TestCases.SetDisabled, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  [
    "Remove",
    TestCases.Remove,
    ["BULK_ENDPOINT", "ENDPOINT", "RequestSchema", "SuccessResponseSchema"],
  ],
  [
    "RemoveFromPlan",
    TestCases.RemoveFromPlan,
    ["ENDPOINT", "QuerySchema", "RequestSchema", "SuccessResponseSchema"],
  ],
  [
    "Files.Usages",
    Files.Usages,
    [
      "ENDPOINT",
      "FileUsageRowSchema",
      "QuerySchema",
      "SuccessResponseSchema",
      "UsageSortDirSchema",
      "UsageSortFieldSchema",
    ],
  ],
];

/**
 * Only presence is checked for these names, so an extra export directly under the namespace does
 * not fail, unlike one in an operation module. A name that is dropped from the index does.
 */
const NAMESPACE_RECORDS = [
  "LoadedElementSchema",
  "LoadedJsSnippetSchema",
  "LoadedStepSchema",
  "LoadedTestCaseVersionSchema",
  "LoadedVariableSchema",
  "LoadedVariableValueSchema",
  "ResolvedViewportSchema",
  "TestCaseViewportPresetInputSchema",
  "TestCaseViewportPresetKindSchema",
  "TestCaseViewportPresetSchema",
  "resolveTestCaseViewport",
  "toStoredTestCaseViewportPreset",
];

describe("test-case module members", () => {
  it.each(OPERATION_MEMBERS)("%s exports exactly its records", (_name, module, members) => {
    // Types such as `Query` are erased at run time, so the keys are the schemas and endpoints
    // alone. Both sides are sorted because table order is free: SetCurrent is listed as ENDPOINT,
    // BodySchema, SuccessResponseSchema and compares as BodySchema, ENDPOINT,
    // SuccessResponseSchema. The spread keeps `sort` from reordering the table's own array.
    expect(Object.keys(module).sort()).toEqual([...members].sort());
  });

  it("shares one auth-role record between the list and the version records", () => {
    // `toBe` compares identity: a second schema with the same fields would fail here, although it
    // would parse the same values.
    expect(TestCases.List.TestCaseAuthRoleSummarySchema).toBe(
      TestCases.TestCaseAuthRoleSummarySchema,
    );
  });

  it("shows the step-model records it carries directly under the namespace", () => {
    for (const name of NAMESPACE_RECORDS) expect(TestCases).toHaveProperty(name);
  });
});

describe("namespaces at the root of the API model", () => {
  it("reaches every namespace of these records by its name", async () => {
    const api = await import("../index");
    // The root must hand on this very namespace object, not a copy with the same members.
    expect(api.TestCases).toBe(TestCases);
    // `as const` keeps the names as literal types, which lets them index `api` without a cast.
    for (const name of ["Flows", "Snippets", "MergeRequests", "Files"] as const) {
      // Asks for at least one export in each, which catches a namespace that is present but empty;
      // the exact members are not checked here.
      expect(Object.keys(api[name]).length).toBeGreaterThan(0);
    }
  });
});
