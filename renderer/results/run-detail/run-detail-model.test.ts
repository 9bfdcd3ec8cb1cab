/*
 * Checks the search schemas, the case status tables and the pure rules of the run page by calling
 * them directly, without rendering. Most checks are tables of a title, an input and an expected
 * result, so a new edge case is usually one more row. The cases share only two fixed ids and small
 * builders that return fresh objects, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { CASE_STATUS_VALUES, COUNTED_STATUSES, toCaseStatusArray } from "../results-tables";
import { resultsSearchSchema, runDetailSearchSchema } from "../search";
import {
  canRerunFailed,
  effectiveStageId,
  runCasesQuery,
  stageModes,
  toSearchPatch,
} from "./run-detail-model";

/**
 * Both ids have to be well-formed UUIDs: the results schema refuses a plan id such as "p1", so a
 * shorter placeholder would fail before the rule under test is reached.
 */
const A = "2f1c7a3e-5b9d-4e8f-a1b2-c3d4e5f60718";
const B = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f2a3b4c5d";

/**
 * Folds both outcomes of safeParse into one comparable value, so a table can hold accepted data
 * and "refused" in the same column. One bad field refuses the whole search, not just that field.
 */
const parse = (schema: typeof resultsSearchSchema | typeof runDetailSearchSchema, raw: unknown) => {
  const result = schema.safeParse(raw);
  return result.success ? result.data : "refused";
};

describe("resultsSearchSchema", () => {
  // Page numbers arrive as text and leave as numbers, and a lone value becomes a list of one. The
  // day texts pass without a date check, so "not a day" has to come through unchanged.
  it.each([
    ["nothing: no defaults", {}, {}],
    ["a single status as a list", { status: "FAILED" }, { status: ["FAILED"] }],
    ["paging read from text", { page: "2", perPage: "50" }, { page: 2, perPage: 50 }],
    ["a page size over 100", { perPage: "101" }, "refused"],
    ["page 0", { page: "0" }, "refused"],
    ["a blank search", { search: "   " }, "refused"],
    ["a padded search", { search: "  smoke " }, { search: "smoke" }],
    ["a run-list sort field", { sort: "passRate", dir: "asc" }, { sort: "passRate", dir: "asc" }],
    ["a case sort field", { sort: "datatables" }, "refused"],
    [
      "day texts kept as text",
      { startedFrom: "2025-03-04", startedTo: "not a day" },
      { startedFrom: "2025-03-04", startedTo: "not a day" },
    ],
    ["unknown keys dropped", { tab: "x", environmentId: A }, { environmentId: [A] }],
    ["an id that is no UUID", { planId: "p1" }, "refused"],
  ])("%s", (_, raw, expected) => {
    // toEqual treats a key holding undefined like an absent key, so the expected objects list only
    // keys that carry a value.
    expect(parse(resultsSearchSchema, raw)).toEqual(expected);
  });
});

describe("runDetailSearchSchema", () => {
  // The two schemas accept different sort fields: "datatables" passes here and is refused for the
  // run list, while "passRate" is the reverse. Statuses differ too, as "CANCELLED" belongs to a
  // run and never to a case.
  it.each([
    ["nothing: no defaults, not even the direction", {}, {}],
    ["a single browser as a list", { browser: "CHROME" }, { browser: ["CHROME"] }],
    ["a case sort field", { sort: "datatables", dir: "desc" }, { sort: "datatables", dir: "desc" }],
    ["a run-list sort field", { sort: "passRate" }, "refused"],
    [
      "a stage and statuses",
      { stageVersionId: A, status: ["PASSED", "TIMEOUT"] },
      {
        stageVersionId: A,
        status: ["PASSED", "TIMEOUT"],
      },
    ],
    ["a run status that no case has", { status: "CANCELLED" }, "refused"],
    ["paging from text", { page: "3", perPage: "10" }, { page: 3, perPage: 10 }],
    ["unknown keys dropped", { tab: "steps" }, {}],
  ])("%s", (_, raw, expected) => {
    expect(parse(runDetailSearchSchema, raw)).toEqual(expected);
  });
});

describe("the case status tables", () => {
  it("counts every case status once, TIMEOUT before SKIPPED", () => {
    // Sorts copies, because sort() reorders an array in place and both tables are shared constants
    // whose order matters to the next two checks. Comparing whole sorted lists catches a missing
    // status as well as a doubled one.
    expect([...COUNTED_STATUSES].sort()).toEqual([...CASE_STATUS_VALUES].sort());
    // The two tables hold this pair in opposite orders, so neither can replace the other even
    // though their members are the same.
    expect(COUNTED_STATUSES.indexOf("TIMEOUT")).toBeLessThan(COUNTED_STATUSES.indexOf("SKIPPED"));
    expect(CASE_STATUS_VALUES.indexOf("TIMEOUT")).toBeGreaterThan(
      CASE_STATUS_VALUES.indexOf("SKIPPED"),
    );
  });

  // Absent, empty and wholly unknown lists all end as undefined, which means no status filter. In
  // a mixed list only "nope" is dropped and the rest keep their order.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [["QUEUED", "CANCELLED"], undefined],
    [
      ["FAILED", "nope", "PENDING"],
      ["FAILED", "PENDING"],
    ],
  ])("toCaseStatusArray(%j) is %j", (values, expected) => {
    expect(toCaseStatusArray(values)).toEqual(expected);
  });
});

/**
 * Only the failed and timed-out counts vary, since canRerunFailed adds just those two. The totals
 * stay at 1 even for two failures, because the rule never reads them.
 */
const counts = (failedCount: number, timeoutCount: number) => ({
  testsCount: 1,
  casesCount: 1,
  passedCount: 0,
  failedCount,
  timeoutCount,
  skippedCount: 0,
  pendingCount: 0,
  runningCount: 0,
});

describe("canRerunFailed", () => {
  // The status is tested before the counts: RUNNING with one failure is false, while CANCELLED
  // with 0 + 1 = 1 is true. "as const" keeps the statuses as literals, which the parameter type
  // needs.
  it.each([
    ["a failed run with failures", "FAILED", 2, 0, true],
    ["a cancelled run with one timeout", "CANCELLED", 0, 1, true],
    ["a passed run", "PASSED", 0, 0, false],
    ["a run in progress with failures", "RUNNING", 1, 0, false],
    ["a queued run", "QUEUED", 1, 0, false],
  ] as const)("%s", (_, status, failed, timedOut, expected) => {
    expect(canRerunFailed({ status, counts: counts(failed, timedOut) })).toBe(expected);
  });
  it("is false before the detail arrives", () => {
    expect(canRerunFailed(undefined)).toBe(false);
  });
});

describe("effectiveStageId", () => {
  const stage = (id: string) => ({ id, name: id, counts: counts(0, 0) });
  // With no more than one stage the result is undefined, even if the search names that stage. With
  // several, the search's id wins without being looked up in the run, so "x" comes back as it is.
  it.each([
    ["before the detail arrives", undefined, {}, undefined],
    ["no stage", { stages: [] }, { stageVersionId: A }, undefined],
    [
      "one stage, even when the search names it",
      { stages: [stage(A)] },
      { stageVersionId: A },
      undefined,
    ],
    ["several stages: the first", { stages: [stage(A), stage(B)] }, {}, A],
    ["several stages: the chosen one", { stages: [stage(A), stage(B)] }, { stageVersionId: B }, B],
    [
      "an id the run lacks is still sent",
      { stages: [stage(A), stage(B)] },
      { stageVersionId: "x" },
      "x",
    ],
  ])("%s", (_, detail, search, expected) => {
    expect(effectiveStageId(detail, search)).toBe(expected);
  });
});

describe("stageModes", () => {
  it("maps each stage version of the current version to its concurrency; none without a plan", () => {
    // The cast lets a partial plan stand for the full type; stageModes reads nothing beyond these
    // two fields of each stage.
    const plan = {
      currentVersion: {
        stages: [
          { stageVersionId: A, concurrencyType: "PARALLEL" },
          { stageVersionId: B, concurrencyType: "SEQUENTIAL" },
        ],
      },
    } as never;
    // Spreading a Map yields its entries in insertion order, so this also fixes the order of the
    // stages.
    expect([...stageModes(plan)]).toEqual([
      [A, "PARALLEL"],
      [B, "SEQUENTIAL"],
    ]);
    expect(stageModes(undefined).size).toBe(0);
  });
});

describe("runCasesQuery", () => {
  // Sort, direction, page and page size are always in the request; the filters and the stage only
  // when they hold something. An empty status list therefore gives the same request as no search
  // at all.
  it.each([
    ["the page's defaults only", {}, undefined, { sort: "name", dir: "asc", page: 1, perPage: 25 }],
    [
      "every filter and the stage",
      {
        search: "order",
        status: ["FAILED" as const],
        applicationId: [A],
        browser: ["EDGE" as const],
        sort: "duration" as const,
        dir: "desc" as const,
        page: 2,
        perPage: 10,
      },
      B,
      {
        search: "order",
        status: ["FAILED"],
        applicationId: [A],
        browser: ["EDGE"],
        sort: "duration",
        dir: "desc",
        page: 2,
        perPage: 10,
        stageVersionId: B,
      },
    ],
    [
      "empty lists are not sent",
      { status: [], browser: [] },
      undefined,
      { sort: "name", dir: "asc", page: 1, perPage: 25 },
    ],
  ])("%s", (_, search, stageId, expected) => {
    expect(runCasesQuery(search, stageId)).toEqual(expected);
  });
});

describe("toSearchPatch", () => {
  // A field that the patch names but leaves empty turns into undefined. The page spreads the
  // result over the current search, so that undefined is what clears an earlier filter, while
  // unnamed fields keep their value.
  it.each([
    ["only the fields named", { sort: "status" as const }, { sort: "status" }],
    ["an empty search is absent", { search: "" }, { search: undefined }],
    ["statuses reduced, none left absent", { status: ["nope"] }, { status: undefined }],
    [
      "statuses kept in order",
      { status: ["SKIPPED", "PASSED"] },
      { status: ["SKIPPED", "PASSED"] },
    ],
    ["browsers reduced", { browser: ["CHROME", "LYNX"] }, { browser: ["CHROME"] }],
    ["no application is absent", { applicationId: [] }, { applicationId: undefined }],
  ])("%s", (_, patch, expected) => {
    expect(toSearchPatch(patch)).toEqual(expected);
  });
});
