/*
 * Pins down what the run schemas accept, fill in and refuse, working on literal payloads without
 * any network call. Small valid fixtures are spread and overridden, so each refusal comes from the
 * one key a case changes. The groups follow the data from list queries through run and case
 * records to the step-run tree and the batches runners write. Where a default or a null matters,
 * the parsed value or the success flag is checked directly.
 */
import { describe, expect, it } from "vitest";
import * as GetCase from "./get-case";
import * as InternalStepBatch from "./internal-step-batch";
import * as List from "./list";
import * as ListByPlan from "./list-by-plan";
import * as ListCases from "./list-cases";
import * as PlanFilters from "./plan-filters";
import { TestRunItemSchema, TestRunSummaryCountsSchema } from "./records";
import {
  StepRunInsertSchema,
  StepRunTargetSchema,
  StepRunUpdateSchema,
  TestRunCaseStepRunNodeSchema,
  isInStepWindow,
} from "./step-runs";

/**
 * A well-formed UUID, needed wherever a schema uses `uuid()`. Record ids are plain strings, so
 * those fixtures get by with short ones such as "r".
 */
const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const AT = "2026-01-01T00:00:00Z";
/**
 * `timeoutCount` is left out on purpose, so that parsing has to supply its default of 0.
 */
const counts = {
  testsCount: 2,
  casesCount: 2,
  passedCount: 1,
  failedCount: 1,
  skippedCount: 0,
  pendingCount: 0,
  runningCount: 0,
};

/**
 * Builds the smallest valid step-run node. The null keys and the empty `children` must be present,
 * because the schema lets them be null or empty but not missing.
 */
function node(overrides: Record<string, unknown> = {}) {
  return {
    id: "n",
    type: "GOTO",
    actionType: null,
    assertion: null,
    target: { kind: "url", url: "https://app.example" },
    status: "PASSED",
    orderIndex: 0,
    iterationIndex: 0,
    stepVersionId: "sv",
    children: [],
    ...overrides,
  };
}

describe("run list queries", () => {
  it("reads no keys as page 1 of 15, newest first, in the service's own order", () => {
    const query = List.QuerySchema.parse({});
    expect(query).toEqual({ page: 1, perPage: 15, dir: "desc" });
    // `toEqual` ignores keys whose value is undefined, so this line separately proves that no
    // `sort` key is present at all.
    expect(query).not.toHaveProperty("sort");
  });

  // A query string with a single `status` arrives as a bare string, and one that repeats it as an
  // array; both must come out as an array.
  it.each([
    [{ status: "FAILED" }, ["FAILED"]],
    [{ status: ["FAILED", "TIMEOUT"] }, ["FAILED", "TIMEOUT"]],
  ])("reads status %j as a list", (query, status) => {
    expect(List.QuerySchema.parse(query).status).toEqual(status);
  });

  it("trims search and refuses blanks in every list", () => {
    expect(List.QuerySchema.parse({ search: " login " }).search).toBe("login");
    // Trimming happens before the length check: two blanks become an empty string, which is
    // shorter than the minimum of 1.
    expect(List.QuerySchema.safeParse({ search: "  " }).success).toBe(false);
    expect(ListCases.QuerySchema.safeParse({ search: "  " }).success).toBe(false);
    expect(PlanFilters.QuerySchema.safeParse({ search: "  " }).success).toBe(false);
    expect(ListByPlan.QuerySchema.safeParse({ search: "  " }).success).toBe(false);
  });

  // Each row breaks one rule: "101" is read as a number above the maximum of 100, "DONE" is no run
  // status, `scope` takes one value rather than a list, "plan-1" is no UUID, and `createdAt` is no
  // sort field.
  it.each([
    [{ perPage: "101" }],
    [{ status: "DONE" }],
    [{ scope: ["PLAN", "SINGLE_TEST"] }],
    [{ planId: "plan-1" }],
    [{ sort: "createdAt" }],
  ])("refuses the run query %j", (query) => {
    expect(List.QuerySchema.safeParse(query).success).toBe(false);
  });

  it("filters a plan's runs by one status and one scope", () => {
    expect(ListByPlan.QuerySchema.parse({ status: "FAILED", scope: "PLAN" })).toEqual({
      page: 1,
      perPage: 15,
      status: "FAILED",
      scope: "PLAN",
    });
    // Here `status` is a single optional value, unlike in the list across plans, so an array is
    // refused.
    expect(ListByPlan.QuerySchema.safeParse({ status: ["FAILED", "PASSED"] }).success).toBe(false);
  });

  // The default direction for cases is "asc", the opposite of the run list's "desc".
  it("sorts cases oldest first by default and without a sort key", () => {
    expect(ListCases.QuerySchema.parse({})).toEqual({ page: 1, perPage: 15, dir: "asc" });
  });
});

describe("run records", () => {
  // Holds just the required keys of a listed run. Start, completion, summary and browsers are
  // absent to exercise their optional and default handling.
  const run = {
    id: "r",
    status: "PASSED",
    scope: "PLAN",
    createdAt: AT,
    planVersionId: "pv",
    plan: { id: "p", name: "Nightly", isTemporal: false },
    environmentId: "e",
    environment: { id: "e", name: "Staging" },
    triggerSource: "MANUAL",
    counts,
  };

  // The summary omits `testRunsTimedOut` and the shared counts omit `timeoutCount`; each falls
  // back to 0. The last check parses the run with no summary at all.
  it("fills browsers and the timeout counts, and takes a run without summary or start", () => {
    const parsed = TestRunItemSchema.parse({
      ...run,
      summary: {
        tests: 2,
        testRuns: 2,
        testRunsFailed: 1,
        testRunsSkipped: 0,
        testsFailed: 1,
        result: "FAILED",
      },
    });
    expect(parsed.browsers).toEqual([]);
    expect(parsed.counts.timeoutCount).toBe(0);
    expect(parsed.summary?.testRunsTimedOut).toBe(0);
    expect(TestRunItemSchema.safeParse(run).success).toBe(true);
  });

  it("refuses negative counts", () => {
    expect(TestRunSummaryCountsSchema.safeParse({ ...counts, failedCount: -1 }).success).toBe(
      false,
    );
  });

  // The tree has two levels: a folder with the default id "n" and a child "k" that names "n" as
  // its parent.
  const detail = {
    id: "c",
    status: "FAILED",
    round: 0,
    browserName: "CHROME",
    testCaseVersionId: "tv",
    stageVersionId: "sv",
    applicationId: "a",
    application: { id: "a", name: "Shop" },
    testCase: { id: "t", name: "Login", identifier: "T-1" },
    testRunId: "r",
    issueLinks: [],
    attemptNumber: 0,
    retryCount: 0,
    stepRuns: [
      node({
        type: "FOLDER",
        target: { kind: "text", text: "Setup" },
        children: [node({ id: "k", parentStepRunId: "n" })],
      }),
    ],
  };
  // This is the short form that suffices in a case list; it lacks the keys and values that the
  // case detail demands.
  const pick = {
    datatableId: "d",
    datatableName: "Users",
    datatableListId: "l",
    datatableListName: "Main",
    scenarioId: "s",
    scenarioName: "Admin",
  };

  it("reads a case with its step-run tree and no data tables", () => {
    const { data } = GetCase.SuccessResponseSchema.parse({ success: true, data: detail });
    expect(data.datatables).toEqual([]);
    expect(data.stepRuns[0].children[0].parentStepRunId).toBe("n");
  });

  // The detail schema replaces the summary's `datatables` with a stricter item, so the bare pick
  // fails and the same pick with both arrays passes.
  it("needs the keys and values of each detailed data-table pick", () => {
    const withPick = (datatables: unknown[]) =>
      GetCase.SuccessResponseSchema.safeParse({ success: true, data: { ...detail, datatables } });
    expect(withPick([pick]).success).toBe(false);
    expect(withPick([{ ...pick, datatableKeys: ["email"], scenarioValues: ["a@b"] }]).success).toBe(
      true,
    );
  });
});

describe("step-run tree", () => {
  // The first rows show that actions from different enumerations all pass the merged action enum.
  // The deep tree wraps a leaf in 60 folders, giving 61 levels that the nesting guard must still
  // let through.
  it.each([
    ["a dialog confirmation", node({ type: "MODAL", actionType: "CONFIRM", target: null })],
    ["a cookie action", node({ type: "COOKIE", actionType: "DELETE_ALL", target: null })],
    [
      "an e-mail action",
      node({
        type: "EMAIL_ACTION",
        actionType: "EXTRACT_TEXT",
        target: { kind: "text", text: "code" },
      }),
    ],
    [
      "a position without coordinates",
      node({
        type: "CLICK_POSITION",
        target: { kind: "position", x: null, y: null, unit: "percent" },
      }),
    ],
    [
      "an assertion",
      node({
        type: "ASSERTION",
        assertion: { type: "URL", subtype: "CONTAINS", negate: false },
        target: { kind: "url", url: "/cart" },
      }),
    ],
    [
      "a deep tree",
      Array.from({ length: 60 }).reduce<Record<string, unknown>>(
        (child) => node({ type: "FOLDER", children: [child] }),
        node(),
      ),
    ],
  ])("takes %s", (_name, value) => {
    expect(TestRunCaseStepRunNodeSchema.safeParse(value).success).toBe(true);
  });

  // The small arrow functions drop a key by destructuring, since a missing key differs from a null
  // one: `actionType: null` is valid and no `actionType` is not. The nested leaf shows that the
  // rule on `children` holds below the top level too.
  it.each([
    ["a leaf without children", (({ children: _, ...rest }) => rest)(node())],
    [
      "a nested leaf without children",
      node({ children: [(({ children: _, ...rest }) => rest)(node())] }),
    ],
    ["an unknown action", node({ actionType: "SWIPE" })],
    ["a missing actionType key", (({ actionType: _, ...rest }) => rest)(node())],
    ["a url target without url", node({ target: { kind: "url" } })],
    ["a target of an unknown kind", node({ target: { kind: "frame", url: "x" } })],
    ["a position without unit", node({ target: { kind: "position", x: 1, y: 2 } })],
  ])("refuses %s", (_name, value) => {
    expect(TestRunCaseStepRunNodeSchema.safeParse(value).success).toBe(false);
  });

  // Covers the kinds that the tree cases leave out, and a text target with `iterations`.
  it("takes every target kind's required fields", () => {
    for (const target of [
      { kind: "element", elementId: "e", selector: "#a", xpath: "//a", tabindex: 0 },
      { kind: "key", key: "CUSTOM", value: "Control+A" },
      { kind: "viewport", width: 390, height: 844 },
      { kind: "duration", durationMs: 500 },
      { kind: "text", text: "Loop", iterations: 3 },
    ]) {
      expect(StepRunTargetSchema.safeParse(target).success).toBe(true);
    }
  });

  // Both ends of the window count: a start of 1000 and a duration of 500 cover 1000 to 1500, so
  // 999 and 1501 fall outside. A null duration leaves the end open, and a null start matches
  // nothing, not even 0.
  it.each([
    [{ videoTimestampMs: 1000, durationMs: 500 }, 999, false],
    [{ videoTimestampMs: 1000, durationMs: 500 }, 1000, true],
    [{ videoTimestampMs: 1000, durationMs: 500 }, 1500, true],
    [{ videoTimestampMs: 1000, durationMs: 500 }, 1501, false],
    [{ videoTimestampMs: 1000, durationMs: null }, 99_999, true],
    [{ videoTimestampMs: null, durationMs: 500 }, 0, false],
  ])("step window %j holds %d: %s", (step, at, inside) => {
    expect(isInStepWindow(step, at)).toBe(inside);
  });
});

describe("runner batches", () => {
  // A step still running: completion, duration and error keys are sent as null rather than left
  // out.
  const insert = {
    id: ID,
    testRunCaseId: ID,
    stepVersionId: ID,
    status: "RUNNING",
    startedAt: AT,
    completedAt: null,
    durationMs: null,
    orderIndex: 0,
    iterationIndex: 0,
    parentStepRunId: null,
    errorMessage: null,
    errorCategory: null,
  };

  // Neither array has a minimum length, so a batch may carry no changes.
  it("takes an empty batch and an unfinished insert", () => {
    expect(
      InternalStepBatch.RequestSchema.safeParse({
        runId: ID,
        testRunCaseId: ID,
        inserts: [],
        updates: [],
      }).success,
    ).toBe(true);
    expect(StepRunInsertSchema.safeParse(insert).success).toBe(true);
  });

  it("refuses an insert without completedAt and an update that nulls it", () => {
    // Removes the key altogether, which the insert schema refuses although it accepts null there.
    const { completedAt: _, ...unfinished } = insert;
    expect(StepRunInsertSchema.safeParse(unfinished).success).toBe(false);
    // In an update the rule is reversed: `completedAt` may be missing but not null, whereas
    // `errorMessage` may be either.
    expect(StepRunUpdateSchema.safeParse({ id: ID, completedAt: null }).success).toBe(false);
    expect(StepRunUpdateSchema.safeParse({ id: ID, errorMessage: null }).success).toBe(true);
  });
});
