/*
 * Checks the schemas for reading a test's plans, runs, branches, analytics and loaded version.
 * Shared fixtures supply valid replies; each case patches one and lists the paths that must be
 * refused, with an empty list for input that must pass. Other tests compare parsed output, to
 * prove that defaults are filled, dates converted and unknown keys dropped.
 */
import { describe, expect, it } from "vitest";
import {
  accepts,
  issuesOf,
  parsed,
  refusedPaths,
  without,
  withFields,
} from "../test-support/record-cases";
import * as TestCases from "./index";
import { UUID_A, UUID_B, author, loadedVersion, ok, page, runRow } from "./fixtures";

describe("list queries of a test's plans and runs", () => {
  // The two lists differ only in their default sort field, since a run is ordered by its start and
  // a plan by its creation. Both use 25 per page, not the 20 of the test list.
  it.each([
    ["ListPlans", TestCases.ListPlans.QuerySchema, { sort: "createdAt", dir: "desc" }],
    ["ListRuns", TestCases.ListRuns.QuerySchema, { sort: "startedAt", dir: "desc" }],
  ])("%s fills sort, direction and 25 per page", (_name, schema, sorting) => {
    expect(parsed(schema, { branchId: "b-1" })).toEqual({
      branchId: "b-1",
      ...sorting,
      page: 1,
      perPage: 25,
    });
  });

  // The page size is tested on both sides of its limit: "100" passes and "101" fails. An empty
  // `page` is refused instead of being taken as absent, so the default of 1 does not hide it.
  // Browser names are case-sensitive, and `createdBy` takes UUIDs only, so the fixtures' "u-1"
  // fails.
  it.each([
    [{ perPage: "101" }, ["perPage"]],
    [{ perPage: "100" }, []],
    [{ page: "0" }, ["page"]],
    [{ page: "2.5" }, ["page"]],
    [{ page: "" }, ["page"]],
    [{ q: "   " }, ["q"]],
    [{ branchId: "" }, ["branchId"]],
    [{ branchId: undefined }, ["branchId"]],
    [{ browser: "chrome" }, ["browser.0"]],
    [{ createdBy: "u-1" }, ["createdBy.0"]],
    [{ createdBy: [UUID_A, UUID_B] }, []],
    [{ createdFrom: "yesterday" }, ["createdFrom"]],
  ])("ListPlans %j refuses %j", (patch, paths) => {
    // `branchId` is required, so each case starts from a query that has one; otherwise its path
    // would turn up in every result.
    const query = withFields({ branchId: "b-1" }, patch);
    expect(refusedPaths(TestCases.ListPlans.QuerySchema, query)).toEqual(paths);
  });

  it("reads repeated keys as lists, a single one as a list of one, and trims q", () => {
    const query = parsed(TestCases.ListRuns.QuerySchema, {
      branchId: "b-1",
      status: "PASSED",
      browser: ["CHROME", "FIREFOX"],
      planId: UUID_A,
      q: "  login  ",
      startedFrom: "2026-01-01",
      unknownKey: "dropped",
    });
    // `toMatchObject` ignores keys that are not named, here the filled-in sorting and paging. That
    // is why the dropped key needs a check of its own below.
    expect(query).toMatchObject({
      status: ["PASSED"],
      browser: ["CHROME", "FIREFOX"],
      planId: [UUID_A],
      q: "login",
      startedFrom: new Date("2026-01-01"),
    });
    expect(query).not.toHaveProperty("unknownKey");
  });

  it("takes no 'no_run' status and no non-UUID environment in the run history", () => {
    // "no_run" belongs to the test list's filter, where it finds tests that never ran; a row of
    // the run history is a run, so it has no such status.
    expect(
      refusedPaths(TestCases.ListRuns.QuerySchema, { branchId: "b", status: "no_run" }),
    ).toEqual(["status.0"]);
    expect(
      refusedPaths(TestCases.ListRuns.QuerySchema, { branchId: "b", environmentId: "env-1" }),
    ).toEqual(["environmentId.0"]);
  });
});

describe("loaded version", () => {
  const Reply = TestCases.GetVersion.SuccessResponseSchema;

  it("reads a whole version and fills absent data tables with none", () => {
    const data = parsed(Reply, ok(loadedVersion)).data;
    // Reads only the top level: the echo step nested inside the folder is not in this list.
    expect(data.steps.map((step) => step.type)).toEqual(["ECHO", "FOLDER"]);
    expect(data.testCase.viewport).toEqual({ width: 390, height: 844, userAgent: "Mobile" });
    expect(data.datatables[0]!.lists[0]!.scenarios[0]!.values).toEqual(["a@b.c"]);
    // The key is removed, not set to null, because only an absent value gets the empty list; null
    // is refused below.
    expect(parsed(Reply, ok(without(loadedVersion, "datatables"))).data.datatables).toEqual([]);
  });

  // Number 0 passes here although the list row's current version number starts at 1, because a
  // draft has no saved number. The unknown step carries nothing but its type, yet only "type" is
  // expected back, so the type has to be judged before the step's other keys.
  it.each([
    ["a version built from a draft (number 0)", { versionNumber: 0 }, []],
    ["no viewport at all", { testCase: without(loadedVersion.testCase, "viewport") }, []],
    ["a null viewport", { testCase: { ...loadedVersion.testCase, viewport: null } }, []],
    ["a null author", { author: null }, ["data.author"]],
    ["no author id", { authorId: undefined }, ["data.authorId"]],
    ["null data tables", { datatables: null }, ["data.datatables"]],
    ["no steps", { steps: undefined }, ["data.steps"]],
    ["a step of unknown type", { steps: [{ type: "TELEPORT" }] }, ["data.steps.0.type"]],
    [
      "a test without its description key",
      { testCase: without(loadedVersion.testCase, "description") },
      ["data.testCase.description"],
    ],
  ])("%s", (_case, patch, paths) => {
    // A patch replaces top-level keys, so cases about the nested test hand over a whole `testCase`
    // rebuilt from the fixture.
    expect(refusedPaths(Reply, ok(withFields(loadedVersion, patch)))).toEqual(paths);
  });

  it("needs a branch and refuses an empty environment, so callers leave it out", () => {
    const Query = TestCases.GetVersion.QuerySchema;
    // With no environment given, the result has no such key at all, and so nothing empty is passed
    // on in its place.
    expect(parsed(Query, { branchId: "b-1" })).toEqual({ branchId: "b-1" });
    expect(parsed(Query, { branchId: "b-1", environmentId: "e-1" })).toEqual({
      branchId: "b-1",
      environmentId: "e-1",
    });
    expect(refusedPaths(Query, {})).toEqual(["branchId"]);
    expect(refusedPaths(Query, { branchId: "b-1", environmentId: "" })).toEqual(["environmentId"]);
  });

  it("is the record the root of the API model names for runs", async () => {
    const api = await import("../index");
    // Compared by identity, so the root has to re-export this schema and not declare one of the
    // same shape.
    expect(api.LoadedTestCaseVersionSchema).toBe(TestCases.LoadedTestCaseVersionSchema);
  });
});

describe("branch, plan and run rows", () => {
  it("reads branch rows and refuses an unknown branch status", () => {
    const Reply = TestCases.ListBranches.SuccessResponseSchema;
    const row = { id: "b-1", name: "main", status: "ACTIVE", versionNumber: 2 };
    // The row comes back unchanged, which shows that none of its four keys is dropped or
    // converted.
    expect(parsed(Reply, ok([row])).data).toEqual([row]);
    expect(parsed(Reply, ok([])).data).toEqual([]);
    expect(refusedPaths(Reply, ok([{ ...row, status: "DELETED" }]))).toEqual(["data.0.status"]);
  });

  it("reads a plan row with dates and refuses one without its description key", () => {
    const Reply = TestCases.ListPlans.SuccessResponseSchema;
    const row = {
      planId: "p-1",
      planName: "Nightly",
      description: null,
      browsers: ["CHROME"],
      createdBy: author,
      createdAt: "2026-01-01T00:00:00Z",
    };
    expect(parsed(Reply, page([row])).data[0]!.createdAt).toEqual(new Date("2026-01-01T00:00:00Z"));
    // Null is accepted for the creator, as for the description above, but the next check shows
    // that the description key may not be left out.
    expect(accepts(Reply, page([{ ...row, createdBy: null }]))).toBe(true);
    expect(refusedPaths(Reply, page([without(row, "description")]))).toEqual([
      "data.0.description",
    ]);
    // A plain success envelope is not enough for a paged list: the `meta` block with the page
    // counts is required.
    expect(refusedPaths(Reply, { success: true, data: [row] })).toEqual(["meta"]);
  });

  // The negative duration must pass because the service may report clock skew as it measured it,
  // while 1.5 fails as it is no whole number. "QUEUED" is refused since a run-case has a narrower
  // set of statuses.
  it.each([
    ["a plan without isTemporal reads as not temporary", {}, []],
    ["a negative duration", { durationMs: -5 }, []],
    ["a run not started yet", { startedAt: null, durationMs: null }, []],
    ["a fractional duration", { durationMs: 1.5 }, ["data.0.durationMs"]],
    ["a lower-case browser", { browserName: "chrome" }, ["data.0.browserName"]],
    ["a run status outside the run-case ones", { status: "QUEUED" }, ["data.0.status"]],
    ["no scenarios key", { scenarios: undefined }, ["data.0.scenarios"]],
  ])("run row: %s", (_case, patch, paths) => {
    const reply = page([withFields(runRow, patch)]);
    expect(refusedPaths(TestCases.ListRuns.SuccessResponseSchema, reply)).toEqual(paths);
    // Only an accepted reply has a row to read. No patch touches `plan`, whose fixture lacks
    // `isTemporal`, so each accepted case must show the default of false.
    if (paths.length === 0) {
      const row = parsed(TestCases.ListRuns.SuccessResponseSchema, reply).data[0]!;
      expect(row.plan.isTemporal).toBe(false);
    }
  });
});

describe("analytics", () => {
  // One valid reply in which the totals agree with the day: 1 passed and 2 failed make 3 runs, a
  // pass rate of 33.3. The day's null average shows that a day may have none.
  const analytics = {
    range: { from: "2026-01-01T00:00:00Z", to: "2026-01-31T00:00:00Z" },
    totals: {
      totalRuns: 3,
      passRate: 33.3,
      avgDurationMs: 1000,
      lastRunStatus: "FAILED",
      lastRunAt: "2026-01-30T10:00:00Z",
    },
    days: [
      {
        date: "2026-01-30",
        runs: { passed: 1, failed: 2, skipped: 0 },
        runCount: 3,
        avgDurationMs: null,
      },
    ],
    runs: [
      {
        id: "trc-1",
        testRunId: "tr-1",
        runId: null,
        plan: { id: "p-1", name: "Nightly" },
        at: "2026-01-30T10:00:00Z",
        durationMs: 900,
        status: "FAILED",
      },
    ],
  };
  const Reply = TestCases.Analytics.SuccessResponseSchema;

  it("reads the range as days, 30 by default, and only the four lengths", () => {
    const Query = TestCases.Analytics.QuerySchema;
    // The range stays text: "30" is the default and is not turned into a number, unlike `page` in
    // the list queries.
    expect(parsed(Query, { branchId: "b-1" })).toEqual({ branchId: "b-1", range: "30" });
    expect(parsed(Query, { branchId: "b-1", range: "7" }).range).toBe("7");
    // Counts the issues without naming a path, so it proves only that "60" is refused once. The
    // next check leaves out the branch to show that a valid range does not make up for it.
    expect(issuesOf(Query, { branchId: "b-1", range: "60" })).toHaveLength(1);
    expect(refusedPaths(Query, { range: "30" })).toEqual(["branchId"]);
  });

  // The pass rate is a percentage from 0 to 100 that may have decimals, and null when there is
  // nothing to rate. Run counts are whole numbers, so 2.5 fails.
  it.each([
    ["a pass rate of 33.3", { passRate: 33.3 }, []],
    [
      "a null pass rate and no runs yet",
      { passRate: null, lastRunStatus: null, lastRunAt: null },
      [],
    ],
    ["a pass rate of 100.5", { passRate: 100.5 }, ["data.totals.passRate"]],
    ["a negative pass rate", { passRate: -1 }, ["data.totals.passRate"]],
    ["a fractional run count", { totalRuns: 2.5 }, ["data.totals.totalRuns"]],
  ])("totals with %s", (_case, patch, paths) => {
    // The patch is spread into the nested totals, so the other totals keep their valid values and
    // only the patched field can be refused.
    const reply = ok({ ...analytics, totals: { ...analytics.totals, ...patch } });
    expect(refusedPaths(Reply, reply)).toEqual(paths);
  });

  it("reads days and runs with their dates and refuses a negative day count", () => {
    const data = parsed(Reply, ok(analytics)).data;
    // A day given as "2026-01-30" has no time and is read as midnight UTC, the same instant that
    // `new Date` makes of that text.
    expect(data.days[0]!.date).toEqual(new Date("2026-01-30"));
    expect(data.runs[0]!.at).toEqual(new Date("2026-01-30T10:00:00Z"));
    // Replaces all three counts but makes only `passed` negative; the zeros are valid, so exactly
    // one path is expected.
    const badDay = { ...analytics.days[0], runs: { passed: -1, failed: 0, skipped: 0 } };
    expect(refusedPaths(Reply, ok({ ...analytics, days: [badDay] }))).toEqual([
      "data.days.0.runs.passed",
    ]);
  });
});
