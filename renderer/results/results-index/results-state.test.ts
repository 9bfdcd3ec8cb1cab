/*
 * Checks the pure functions behind the results list, with no rendering and no network. Search
 * objects go in, and the run request, the active-filter answer or the cleared search is compared
 * with a literal. The cases share one rule: an unset or empty filter neither reaches the request
 * nor counts as active. Clearing is tied back to that rule by passing its result to
 * hasActiveResultsFilters.
 */
import { describe, expect, it } from "vitest";
import {
  clearResultsFilters,
  hasActiveResultsFilters,
  queueNoteText,
  resultsRunsQuery,
} from "./results-state";

/**
 * Serves as a plan id and as an environment id; the functions pass ids through without looking
 * them up.
 */
const PLAN = "0b1c2d3e-0000-4000-8000-000000000001";

describe("resultsRunsQuery", () => {
  it.each([
    [
      "the defaults, nothing else sent",
      {},
      { sort: "startedAt", dir: "desc", page: 1, perPage: 25 },
    ],
    [
      "set filters are sent, empty lists and blank text are not",
      {
        search: "nightly",
        status: ["FAILED" as const],
        planId: [],
        environmentId: [PLAN],
        page: 3,
      },
      {
        sort: "startedAt",
        dir: "desc",
        page: 3,
        perPage: 25,
        search: "nightly",
        status: ["FAILED"],
        environmentId: [PLAN],
      },
    ],
    [
      "the day ends are UTC instants of the first ten characters",
      { startedFrom: "2024-05-01", startedTo: "2024-05-03T10:00" },
      {
        sort: "startedAt",
        dir: "desc",
        page: 1,
        perPage: 25,
        startedFrom: new Date("2024-05-01T00:00:00.000Z"),
        startedTo: new Date("2024-05-03T23:59:59.999Z"),
      },
    ],
    [
      "a text that is no calendar date sends no bound",
      {
        startedFrom: "yesterday",
        startedTo: "2024-02-31",
        sort: "name" as const,
        dir: "asc" as const,
      },
      { sort: "name", dir: "asc", page: 1, perPage: 25 },
    ],
  ])("%s", (_, search, expected) => {
    // toEqual treats a key holding undefined like a missing one, so these cases don't tell the two
    // apart.
    expect(resultsRunsQuery(search)).toEqual(expected);
  });
});

describe("hasActiveResultsFilters and clearResultsFilters", () => {
  // Order, page size and page are set in the third case and still give false.
  it.each([
    [{}, false],
    [{ status: [], planId: [], browser: [] }, false],
    [{ sort: "name" as const, dir: "asc" as const, perPage: 50, page: 4 }, false],
    [{ search: "x" }, true],
    [{ scope: "PLAN" as const }, true],
    [{ startedTo: "2024-05-01" }, true],
    [{ triggerSource: ["MANUAL" as const] }, true],
  ])("%o is active: %s", (search, active) => {
    expect(hasActiveResultsFilters(search)).toBe(active);
  });

  it("clears every filter, keeps order and page size, goes to page 1", () => {
    // Each filter key is filled, so one left out of the clearing would show up below.
    const cleared = clearResultsFilters({
      search: "a",
      status: ["PASSED"],
      scope: "SINGLE_TEST",
      environmentId: [PLAN],
      browser: ["CHROME"],
      triggerSource: ["CI_WEBHOOK"],
      planId: [PLAN],
      startedFrom: "2024-01-01",
      startedTo: "2024-01-02",
      sort: "duration",
      dir: "asc",
      perPage: 50,
      page: 7,
    });
    expect(cleared).toEqual({ sort: "duration", dir: "asc", perPage: 50, page: 1 });
    expect(hasActiveResultsFilters(cleared)).toBe(false);
  });
});

describe("queueNoteText", () => {
  it.each([
    [undefined, null],
    [{ runningCount: 2, queuedCount: 0, parallelismLimit: 2 }, null],
    [
      { runningCount: 2, queuedCount: 3, parallelismLimit: 2 },
      "2 running · 3 waiting — a higher plan runs more at once.",
    ],
  ])("%o → %s", (queue, text) => {
    // The cast lets the cases carry only a few counts, or undefined.
    expect(queueNoteText(queue as never)).toBe(text);
  });
});
