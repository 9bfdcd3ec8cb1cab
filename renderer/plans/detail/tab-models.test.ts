/*
 * Checks the plan detail tabs' model functions with literal inputs: a range becomes a date window,
 * the page's filter state becomes a runs request, and a stage's tests become table rows. Nothing
 * is rendered and no request is sent. The window cases pass in the current time, so they do not
 * depend on the day they run. The stage row cases share the fixtures TESTS, enrichment and names,
 * so changing one fixture can shift the expected order in several cases.
 */
import { describe, expect, it } from "vitest";
import type { PlanStageTestCase } from "../../../api/plans/records";
import { overviewWindow, toPlanGridRuns } from "./overview-model";
import {
  hasRecentRunsFilters,
  planRunsQuery,
  recentRunsPagerFigures,
  toRecentRunsPatch,
} from "./recent-runs-model";
import { startedDateTexts } from "./recent-runs-tab";
import {
  orderedStages,
  pageOfStageRows,
  selectedStage,
  stageTestRows,
  type StageEnrichment,
  type StageTestFilters,
} from "./stage-rows";

describe("the overview window", () => {
  // Columns are title, now, range in days, windows back, first instant, last instant and label.
  // Both end days count: Feb 9 to Mar 10 is 20 days of February plus 10 of March, which makes 30.
  // Each step back moves the end by a whole range, so two steps of 90 days from Mar 10, 2026 end
  // on Sep 11, 2025.
  const table: [string, string, "7" | "14" | "30" | "90", number, string, string, string][] = [
    [
      "the default 30 days to today",
      "2026-03-10T15:00:00Z",
      "30",
      0,
      "2026-02-09T00:00:00.000Z",
      "2026-03-10T23:59:59.999Z",
      "Feb 9 – Mar 10, 2026",
    ],
    [
      "a week, one window back",
      "2026-03-10T15:00:00Z",
      "7",
      1,
      "2026-02-25T00:00:00.000Z",
      "2026-03-03T23:59:59.999Z",
      "Feb 25 – Mar 3, 2026",
    ],
    [
      "across a year's end: the year of the last day",
      "2026-01-10T01:00:00Z",
      "30",
      0,
      "2025-12-12T00:00:00.000Z",
      "2026-01-10T23:59:59.999Z",
      "Dec 12 – Jan 10, 2026",
    ],
    [
      "90 days, two windows back ends 180 days before today",
      "2026-03-10T12:00:00Z",
      "90",
      2,
      "2025-06-14T00:00:00.000Z",
      "2025-09-11T23:59:59.999Z",
      "Jun 14 – Sep 11, 2025",
    ],
  ];
  it.each(table)("%s", (_, now, range, offset, from, to, label) => {
    const window = overviewWindow(range, offset, new Date(now));
    // Compares the key list itself, so an extra key fails even if its value is undefined, and so
    // does a different key order.
    expect(Object.keys(window.query)).toEqual(["range", "from", "to"]);
    expect(window.query.range).toBe(range);
    expect(window.query.from.toISOString()).toBe(from);
    expect(window.query.to.toISOString()).toBe(to);
    expect(window.label).toBe(label);
  });

  it("makes every analytics run a grid run of this plan", () => {
    const at = new Date("2026-03-01T00:00:00Z");
    // The run's id is expected twice, as the row's id and as runId, while the duration is not
    // carried over.
    expect(toPlanGridRuns("p1", [{ id: "r1", at, durationMs: null, status: "FAILED" }])).toEqual([
      { id: "r1", planId: "p1", runId: "r1", at, status: "FAILED" },
    ]);
  });
});

describe("the recent runs request", () => {
  it("asks for the plan's runs, newest started first, with no other key for an empty search", () => {
    expect(planRunsQuery("p1", { page: 1, perPage: 25 })).toEqual({
      planId: ["p1"],
      sort: "startedAt",
      dir: "desc",
      page: 1,
      perPage: 25,
    });
    // toEqual treats an undefined property as absent, so a separate check is needed to show that a
    // blank search leaves no key at all.
    expect(planRunsQuery("p1", { page: 1, perPage: 25, search: "   " })).not.toHaveProperty(
      "search",
    );
  });

  it("keeps only valid statuses, triggers and environment ids and sends the days as inclusive UTC bounds", () => {
    // Mixes valid and invalid entries in each list. The end day carries a time of 10:00, yet the
    // expected bound is the last millisecond of Mar 8: only the day part counts.
    const query = planRunsQuery("p1", {
      sort: "name",
      dir: "asc",
      page: 3,
      perPage: 50,
      search: "  nightly ",
      runsStatus: ["FAILED", "BROKEN", "PASSED"],
      runsEnvironmentId: ["gone-env", "6f1c2a4e-8b3d-4c5e-9f7a-1b2c3d4e5f60"],
      runsTrigger: ["MANUAL", "NOPE"],
      runsFrom: "2026-03-02",
      runsTo: "2026-03-08T10:00:00Z",
    });
    expect(query).toEqual({
      planId: ["p1"],
      sort: "name",
      dir: "asc",
      page: 3,
      perPage: 50,
      search: "nightly",
      status: ["FAILED", "PASSED"],
      environmentId: ["6f1c2a4e-8b3d-4c5e-9f7a-1b2c3d4e5f60"],
      triggerSource: ["MANUAL"],
      startedFrom: new Date("2026-03-02T00:00:00.000Z"),
      startedTo: new Date("2026-03-08T23:59:59.999Z"),
    });
    // When no entry of a list is valid, the key has to disappear instead of staying behind as an
    // empty list.
    const none = planRunsQuery("p1", {
      page: 1,
      perPage: 25,
      runsStatus: ["BROKEN"],
      runsEnvironmentId: ["gone-env"],
      runsTrigger: ["NOPE"],
    });
    expect(none).not.toHaveProperty("status");
    expect(none).not.toHaveProperty("environmentId");
    expect(none).not.toHaveProperty("triggerSource");
  });

  it("maps the add-filter patches to the page's keys and counts filters without the search", () => {
    expect(toRecentRunsPatch({ triggerSource: ["CI_WEBHOOK"] })).toEqual({
      runsTrigger: ["CI_WEBHOOK"],
    });
    expect(toRecentRunsPatch({ startedFrom: "2026-03-02", startedTo: undefined })).toEqual({
      runsFrom: "2026-03-02",
      runsTo: undefined,
    });
    expect(hasRecentRunsFilters({})).toBe(false);
    expect(hasRecentRunsFilters({ runsStatus: [] })).toBe(false);
    // A chosen value counts as a filter even when it is one that planRunsQuery drops from the
    // request; only an empty or missing list does not count.
    expect(hasRecentRunsFilters({ runsTrigger: ["NOPE"] })).toBe(true);
    expect(hasRecentRunsFilters({ runsTo: "2026-03-02" })).toBe(true);
    expect(recentRunsPagerFigures(undefined)).toEqual({ pageCount: 1, totalCount: 0 });
    expect(recentRunsPagerFigures({ totalPages: 4, totalItems: 77 })).toEqual({
      pageCount: 4,
      totalCount: 77,
    });
  });

  it("writes a start as the day with the 12-hour time as its tooltip", () => {
    // Built from local date parts, with month 0 for January, so 15:07 reads as 3:07 PM in
    // whichever time zone the test runs.
    const texts = startedDateTexts(new Date(2025, 0, 5, 15, 7));
    expect(texts).toEqual({ day: "Jan 5, 2025", full: "Jan 5, 2025, 3:07 PM" });
  });
});

// ------------------------------------------------------------------ stage rows

const author = (id: string, firstName: string, lastName: string) => ({
  id,
  firstName,
  lastName,
  email: `${id}@x.test`,
  avatar: null,
});
/**
 * Builds a stage test with no description, no author and application "app-a". The extra fields are
 * spread last, so they override these defaults.
 */
function test(
  id: string,
  name: string,
  createdAt: string,
  extra: Partial<PlanStageTestCase> = {},
): PlanStageTestCase {
  return {
    id,
    identifier: id,
    name,
    description: null,
    applicationId: "app-a",
    orderIndex: 0,
    createdAt: new Date(createdAt),
    author: null,
    ...extra,
  } as PlanStageTestCase;
}
/**
 * The fixtures sit on the edges: t1 and t2 are one millisecond apart across midnight UTC, t1 and
 * t3 share a name to show stable sorting, t3 has an author with empty names, and t4's first name
 * is in lower case.
 */
const TESTS = [
  test("t1", "Login", "2026-03-01T23:59:59.999Z", {
    description: "Signs IN with a password",
    author: author("u1", "Zoe", "Young") as never,
  }),
  test("t2", "Checkout", "2026-03-02T00:00:00.000Z", { applicationId: "app-b" }),
  test("t3", "Login", "2026-03-03T12:00:00.000Z", { author: author("u2", "", "") as never }),
  test("t4", "Archive", "2026-03-04T08:00:00.000Z", {
    author: author("u3", "adam", "Ant") as never,
  }),
];
/**
 * Covers three situations: t1 has a full record, t2 has one without data tables, and t3 and t4
 * have none.
 */
const enrichment: ReadonlyMap<string, StageEnrichment> = new Map([
  [
    "t1",
    {
      id: "t1",
      labels: [{ id: "l1", name: "smoke", color: "#111111" }],
      lastRuns: [],
      dataTables: [],
    },
  ],
  ["t2", { id: "t2", labels: [{ id: "l2", name: "pay", color: "#222222" }], lastRuns: [] }],
]);
/**
 * Leaves out "app-b", so t2 ends up without an application name.
 */
const names: ReadonlyMap<string, string> = new Map([["app-a", "Shop"]]);

function ids(
  filters: StageTestFilters,
  sort: "name" | "author" | "createdAt" = "name",
  dir: "asc" | "desc" = "asc",
) {
  return stageTestRows(TESTS, { filters, sort, dir }, enrichment, names).map((row) => row.id);
}

describe("the stage rows", () => {
  // Expected ids are in name order, the default of ids, and not in fixture order: the label case
  // gives t2 (Checkout) before t1 (Login).
  const table: [string, StageTestFilters, string[]][] = [
    ["no filter: by name, equal names in the stage's order", {}, ["t4", "t2", "t1", "t3"]],
    ["search in the description, any case, trimmed", { search: "  in with " }, ["t1"]],
    ["search in the name", { search: "LOG" }, ["t1", "t3"]],
    ["applications", { applicationIds: ["app-b"] }, ["t2"]],
    ["created by leaves out tests without an author", { authorIds: ["u1", "u2"] }, ["t1", "t3"]],
    ["labels match only enriched tests", { labelIds: ["l1", "l2"] }, ["t2", "t1"]],
    ["created from 00:00:00.000 UTC of the day", { createdFrom: "2026-03-02" }, ["t4", "t2", "t3"]],
    ["created to 23:59:59.999 UTC of the day", { createdTo: "2026-03-01" }, ["t1"]],
    ["both created days", { createdFrom: "2026-03-02", createdTo: "2026-03-03" }, ["t2", "t3"]],
  ];
  it.each(table)("%s", (_, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it("sorts stably both ways by name, author and creation", () => {
    // The two tests named Login stay t1, t3 when descending. Sorting upwards and then reversing
    // the list would give t3, t1.
    expect(ids({}, "name", "desc")).toEqual(["t1", "t3", "t2", "t4"]);
    // No author and an author without names both count as the empty text, first.
    expect(ids({}, "author", "asc")).toEqual(["t2", "t3", "t4", "t1"]);
    // The order ignores letter case: by plain character codes "Zoe" would sort before "adam". The
    // tied t2 and t3 move to the end but keep their order.
    expect(ids({}, "author", "desc")).toEqual(["t1", "t4", "t2", "t3"]);
    expect(ids({}, "createdAt", "desc")).toEqual(["t4", "t3", "t2", "t1"]);
  });

  it("completes rows from the enrichment and the application names", () => {
    const rows = stageTestRows(
      TESTS,
      { filters: {}, sort: "createdAt", dir: "asc" },
      enrichment,
      names,
    );
    expect(rows.map((row) => [row.id, row.lastRuns, row.dataTables, row.applicationName])).toEqual([
      ["t1", [], [], "Shop"],
      ["t2", [], undefined, undefined],
      ["t3", undefined, undefined, "Shop"],
      ["t4", undefined, undefined, "Shop"],
    ]);
  });

  it("pages the rows and counts at least one page", () => {
    const rows = stageTestRows(TESTS, { filters: {}, sort: "name", dir: "asc" }, enrichment, names);
    // Four rows at three a page make ceil(4 / 3) = 2 pages; page 2 slices from index 3 and holds
    // only the last row, t3.
    expect(pageOfStageRows(rows, 2, 3)).toMatchObject({ pageCount: 2, total: 4 });
    expect(pageOfStageRows(rows, 2, 3).rows.map((row) => row.id)).toEqual(["t3"]);
    expect(pageOfStageRows(rows, 1, 4).pageCount).toBe(1);
    // Zero rows would give ceil(0 / 25) = 0 pages, which is raised to 1.
    expect(pageOfStageRows([], 1, 25)).toEqual({ rows: [], pageCount: 1, total: 0 });
  });

  it("orders the stages and falls back to the first when the picked one is gone", () => {
    // The cast allows partial stages, which is enough because only id and orderIndex are read
    // here.
    const stages = orderedStages([
      { id: "b", orderIndex: 1 },
      { id: "a", orderIndex: 0 },
    ] as never);
    expect(stages.map((stage) => stage.id)).toEqual(["a", "b"]);
    expect(selectedStage(stages, "b")?.id).toBe("b");
    expect(selectedStage(stages, "gone")?.id).toBe("a");
    expect(selectedStage(stages, null)?.id).toBe("a");
    // With no stages there is no first one to fall back to, so callers must handle undefined.
    expect(selectedStage([], null)).toBeUndefined();
  });
});
