/*
 * Pins down the pure functions behind the dashboard by feeding them plain values, with no
 * rendering and no requests. Most cases are table rows that pair an input with the expected
 * result, chosen at the edges where a function switches its answer: zero against absent, the last
 * minute before a new greeting, a padded search text. The reducer cases start from one prepared
 * state, so each row shows what a single event changes. No case depends on another, and the shared
 * inputs are only read.
 */
import { describe, expect, it } from "vitest";
import {
  DESCRIPTION_TAIL,
  INITIAL_ACTIVITY_PANEL_STATE,
  activityPanelReducer,
  buildNoRunsDescription,
  decideDashboardState,
  deriveSummaryValues,
  environmentInForce,
  environmentMenuRows,
  formatTileValue,
  getGreeting,
  runsPassedSuffix,
  type ActivityPanelEvent,
} from "./dashboard-model";

const counts = (testCases: number, plans: number) => ({ testCases, plans });

describe("decideDashboardState", () => {
  // The failure rows leave an answer missing on purpose: without the early failure check they
  // would come out as "loading". The "empty" row has a probe total of 5 to prove that zero counts
  // win over existing runs.
  it.each([
    [
      "a failed probe",
      { overviewFailed: false, probeFailed: true, counts: null, probeTotal: null },
      "active",
    ],
    [
      "a failed overview",
      { overviewFailed: true, probeFailed: false, counts: null, probeTotal: 3 },
      "active",
    ],
    [
      "a probe still out",
      { overviewFailed: false, probeFailed: false, counts: counts(2, 1), probeTotal: undefined },
      "loading",
    ],
    [
      "counts still out",
      { overviewFailed: false, probeFailed: false, counts: null, probeTotal: 0 },
      "loading",
    ],
    [
      "no tests and no plans, whatever the probe",
      { overviewFailed: false, probeFailed: false, counts: counts(0, 0), probeTotal: 5 },
      "empty",
    ],
    [
      "no runs",
      { overviewFailed: false, probeFailed: false, counts: counts(1, 0), probeTotal: 0 },
      "noRuns",
    ],
    [
      "runs",
      { overviewFailed: false, probeFailed: false, counts: counts(0, 1), probeTotal: 4 },
      "active",
    ],
  ] as const)("%s", (_, input, state) => {
    expect(decideDashboardState(input)).toBe(state);
  });
});

describe("getGreeting", () => {
  // Minute 59 tests the end of each hour, so 11:59 is still morning and 12:59 is afternoon. The
  // Date is built from local parts, which keeps the result the same in every time zone.
  it.each([
    [0, "Good morning, Ada"],
    [11, "Good morning, Ada"],
    [12, "Good afternoon, Ada"],
    [17, "Good afternoon, Ada"],
    [18, "Good evening, Ada"],
    [23, "Good evening, Ada"],
  ])("at %i:59 local", (hour, text) => {
    expect(getGreeting(new Date(2026, 2, 5, hour, 59), "Ada")).toBe(text);
  });
});

describe("tile texts", () => {
  it.each([
    [undefined, "Your tests are ready but haven't run."],
    [0, "Your tests are ready but haven't run."],
    [1, "Your 1 test is ready but hasn't run."],
    [12, "Your 12 tests are ready but haven't run."],
  ])("no-runs description for %s tests", (total, head) => {
    expect(buildNoRunsDescription(total)).toBe(`${head} ${DESCRIPTION_TAIL}`);
  });

  // An undefined answer must become null while a real 0 stays 0, because the tiles show the two
  // differently.
  it("derives the summary, none where an answer is absent", () => {
    expect(deriveSummaryValues(counts(12, 3), 1, undefined, 4)).toEqual({
      scheduledToday: 1,
      runsPassedToday: null,
      runsTotalToday: 4,
      totalTests: 12,
      totalPlans: 3,
    });
    expect(deriveSummaryValues(null, null, 0, 0)).toMatchObject({
      totalTests: null,
      runsPassedToday: 0,
    });
  });

  it.each([
    [null, "—", null],
    [0, "0", "/0 passed"],
    [12345, "12345", "/12345 passed"],
  ])("%s shows %s with suffix %s", (value, text, suffix) => {
    expect(formatTileValue(value)).toBe(text);
    expect(runsPassedSuffix(value)).toBe(suffix);
  });
});

describe("environments", () => {
  const envs = [
    { id: "e1", name: "Local" },
    { id: "e2", name: "Staging" },
    { id: "e3", name: "Small box" },
  ];

  it.each([
    ["e2", envs, "e2"],
    [null, envs, "e1"],
    [undefined, [], "all"],
    [null, undefined, "all"],
  ])("choice %s in force as %s", (choice, list, id) => {
    expect(environmentInForce(choice, list)).toBe(id);
  });

  // "  AL " is trimmed and lowercased to "al", which is found in "all", "Local" and "Small box".
  // The query "all" still finds "Small box", since "small" contains it.
  it.each([
    ["", true, ["e1", "e2", "e3"]],
    ["   ", true, ["e1", "e2", "e3"]],
    ["  AL ", true, ["e1", "e3"]],
    ["all", true, ["e3"]],
    ["stag", false, ["e2"]],
    ["nothing", false, []],
  ])("query %j: All shown %s, rows %j", (query, showAll, ids) => {
    const rows = environmentMenuRows(query, envs);
    expect(rows.showAll).toBe(showAll);
    expect(rows.environments.map((row) => row.id)).toEqual(ids);
  });
});

describe("activityPanelReducer", () => {
  // Both offset and page are away from their initial values, so a reset, or a missing one, is
  // visible. toMatchObject compares only the fields a row lists.
  const onPage3 = { ...INITIAL_ACTIVITY_PANEL_STATE, offset: 2, page: 3 };
  it.each<[string, ActivityPanelEvent, object]>([
    ["a range", { type: "range", range: "30" }, { range: "30", offset: 0, page: 1 }],
    ["previous period", { type: "previous" }, { offset: 3, page: 1 }],
    ["next period", { type: "next" }, { offset: 1, page: 1 }],
    [
      "a sort",
      { type: "sort", sort: "status", dir: "asc" },
      { sort: "status", dir: "asc", page: 1 },
    ],
    ["a page", { type: "page", page: 5 }, { page: 5, offset: 2 }],
    ["a page size", { type: "perPage", perPage: 50 }, { perPage: 50, page: 1 }],
    ["an environment", { type: "environment" }, { page: 1, offset: 2 }],
  ])("%s", (_, event, expected) => {
    expect(activityPanelReducer(onPage3, event)).toMatchObject(expected);
  });

  // From offset 0 the step would give -1; the reducer holds it at 0.
  it("never moves the window past today", () => {
    const state = activityPanelReducer(INITIAL_ACTIVITY_PANEL_STATE, { type: "next" });
    expect(state.offset).toBe(0);
  });
});
