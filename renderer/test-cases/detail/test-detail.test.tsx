/*
 * Checks the plain logic behind the test page without rendering a component: parsing of the
 * address search, the tab an unlinked test opens, the defaults and rules of the duplicate and
 * edit-info forms, the run-history models and the pick of the current version. Tables of rows
 * supply inputs with their expected value or message, and each case calls the function or schema
 * directly. The cases share no state that changes, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DuplicateFormSchema, EditInfoFormSchema, duplicateDefaults } from "./dialogs";
import { testRunHistorySeries, toGridRuns } from "./overview";
import {
  testDetailSearchSchema,
  unlinkedActiveTab,
  type TestDetailTab,
} from "./test-detail-search";
import { testCurrentVersion } from "./version-tabs";

describe("testDetailSearchSchema", () => {
  // The values are spelled out instead of taken from the tab constant, so renaming one fails here
  // before it breaks saved or shared addresses.
  it.each(["overview", "steps", "run-history", "plans", "change-history", "compare"])(
    "accepts the tab %s",
    (tab) => {
      expect(testDetailSearchSchema.parse({ tab })).toMatchObject({ tab });
    },
  );

  // Each row has one bad field, so the refusal can only come from that rule. The limits hold for
  // text and for real numbers alike.
  it.each([
    ["an unknown tab", { tab: "files" }],
    ["a run-history page size over 100", { runHistoryPerPage: "101" }],
    ["a plans page size over 100", { plansPerPage: 101 }],
    ["a page of 0", { runHistoryPage: "0" }],
  ])("refuses %s", (_name, input) => {
    expect(testDetailSearchSchema.safeParse(input).success).toBe(false);
  });

  // A lone "FAILED" is wrapped into a list before the object schema sees it. The exact comparison
  // also shows that absent fields get no default value.
  it("reads numbers from text, lists from single values, and carries the branch", () => {
    expect(
      testDetailSearchSchema.parse({
        branchId: "br-1",
        runHistoryPage: "3",
        plansPerPage: "50",
        runHistoryStatus: "FAILED",
        plansLabels: "l-1",
      }),
    ).toEqual({
      branchId: "br-1",
      runHistoryPage: 3,
      plansPerPage: 50,
      runHistoryStatus: ["FAILED"],
      plansLabels: ["l-1"],
    });
  });
});

describe("the unlinked body's tab", () => {
  // Run History and Plans are valid tabs of a linked test, yet here they fall back to Overview.
  it.each([
    [undefined, "overview"],
    ["overview", "overview"],
    ["steps", "steps"],
    ["run-history", "overview"],
    ["plans", "overview"],
    ["change-history", "change-history"],
    ["compare", "compare"],
  ] as const)("%s opens %s", (asked, shown) => {
    expect(unlinkedActiveTab(asked as TestDetailTab | undefined)).toBe(shown);
  });
});

describe("the duplicate form", () => {
  // The default branch stands second, so falling back to it can be told apart from falling back to
  // the first.
  const branches = [
    { id: "b-1", name: "feature", isDefault: false },
    { id: "b-2", name: "main", isDefault: true },
  ];

  // The rows follow the order of fallback. "gone" names no listed branch, and the empty target of
  // the last row is what the form then refuses as missing.
  it.each([
    ["the page branch", "b-1", branches, "b-1"],
    ["else the default branch", "gone", branches, "b-2"],
    ["else the first branch", null, [branches[0]], "b-1"],
    ["else nothing", null, [], ""],
  ])("targets %s", (_name, current, list, target) => {
    expect(duplicateDefaults("Login", current, list)).toEqual({
      name: "Login (copy)",
      targetBranchId: target,
    });
  });

  // Comparing the whole list of messages also proves that a bad value raises one issue, not
  // several.
  it.each([
    ["a blank name", { name: "   ", targetBranchId: "b" }, "Enter a test name"],
    [
      "a name over 100 units",
      { name: "x".repeat(101), targetBranchId: "b" },
      "Test name must be 100 characters or fewer",
    ],
    ["no target", { name: "Login", targetBranchId: "" }, "Select a target branch"],
  ])("refuses %s", (_name, values, message) => {
    const result = DuplicateFormSchema.safeParse(values);
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([message]);
  });

  // The suffix " (copy)" adds 7 characters, so 94 becomes 101, one over the limit; 93 would just
  // fit.
  it("opens refused for a source name whose copy is too long", () => {
    const values = duplicateDefaults("x".repeat(94), "b-1", branches);
    expect(DuplicateFormSchema.safeParse(values).success).toBe(false);
  });
});

describe("the edit-info form", () => {
  it("trims both fields", () => {
    expect(EditInfoFormSchema.parse({ name: "  Login  ", description: " Signs in " })).toEqual({
      name: "Login",
      description: "Signs in",
    });
  });

  // " ab " has four characters but trims to two, so the minimum applies after trimming. The two
  // length messages are zod's default wording.
  it.each([
    ["a short name", { name: " ab ", description: "" }, "Name must be at least 3 characters"],
    [
      "a long name",
      { name: "x".repeat(101), description: "" },
      "String must contain at most 100 character(s)",
    ],
    [
      "a long description",
      { name: "Login", description: "x".repeat(501) },
      "String must contain at most 500 character(s)",
    ],
  ])("refuses %s with the record's message", (_name, values, message) => {
    const result = EditInfoFormSchema.safeParse(values);
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([message]);
  });
});

describe("the overview's models", () => {
  const day = (date: string, passed: number, failed: number, skipped: number) => ({
    date: new Date(date),
    runs: { passed, failed, skipped },
    runCount: passed + failed + skipped,
    avgDurationMs: null,
  });

  // Both dates are midnight UTC; labels made in a local zone west of it would read Feb 28 and Mar
  // 1.
  it("labels each UTC day and sums each series for the legend", () => {
    const model = testRunHistorySeries([
      day("2026-03-01T00:00:00.000Z", 2, 1, 0),
      day("2026-03-02T00:00:00.000Z", 1, 0, 3),
    ]);
    expect(model.labels).toEqual(["Mar 1", "Mar 2"]);
    expect(model.datasets.map((set) => [set.label, set.data])).toEqual([
      ["Passed", [2, 1]],
      ["Failed", [1, 0]],
      ["Skipped", [0, 3]],
    ]);
    expect(model.legend.map((entry) => [entry.label, entry.count])).toEqual([
      ["Passed", 3],
      ["Failed", 1],
      ["Skipped", 3],
    ]);
  });

  // The cell's runId comes from testRunId, "run-1", and not from the row's own runId, "R-1".
  it("points each grid cell at its plan and test run", () => {
    const at = new Date("2026-03-01T10:00:00.000Z");
    expect(
      toGridRuns([
        {
          id: "case-1",
          testRunId: "run-1",
          runId: "R-1",
          plan: { id: "plan-1", name: "Smoke" },
          at,
          durationMs: 10,
          status: "PASSED",
        },
      ]),
    ).toEqual([{ id: "case-1", planId: "plan-1", runId: "run-1", at, status: "PASSED" }]);
  });
});

describe("the current version", () => {
  const version = (id: string, branchIds: string[]) => ({
    id,
    branches: branchIds.map((b) => ({ id: b, name: b })),
  });

  // In the first row v3 leads the list but holds no branch, so v2 wins by its branch and not by
  // its place.
  it.each([
    ["the first holding the branch", [version("v3", []), version("v2", ["main"])], "v2"],
    ["else the first", [version("v3", ["other"]), version("v2", [])], "v3"],
    ["none for no versions", [], null],
  ])("is %s", (_name, list, expected) => {
    expect(testCurrentVersion(list as never, "main")?.id ?? null).toBe(expected);
  });
});
