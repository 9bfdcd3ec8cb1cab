/*
 * Checks the list's pure rules with tables of cases: a search becomes request parameters, a patch
 * is merged over a search, and a search is judged filtered or not. Requests are compared as one
 * line of text, so a missing parameter or a changed key order fails a case. The last group parses
 * raw values with the two search schemas that feed those rules.
 */
import { describe, expect, it } from "vitest";
import {
  SnippetsRouteSearchSchema,
  SnippetsSearchSchema,
  type SnippetsSearch,
} from "../../core/routes/snippets-search";
import {
  applySnippetsPatch,
  buildSnippetsListParams,
  hasActiveFilters,
} from "./snippets-list-model";

const ADA = "11111111-1111-4111-8111-111111111111";
/**
 * What an empty search asks for. Cases that expect exactly this prove that a blank or refused
 * filter was left out, not sent empty.
 */
const BASE = "page=1&perPage=20&sortBy=createdAt&sortDir=desc";

/** The request's query as text, in a fixed key order, dates as ISO instants. */
const query = (search: Record<string, unknown>) =>
  Object.entries(buildSnippetsListParams(search))
    .map(([key, value]) => `${key}=${value instanceof Date ? value.toISOString() : value}`)
    .join("&");

// February 30 is no day, so that bound drops out; a valid end day reaches its last millisecond.
describe("the list request", () => {
  it.each([
    [{}, BASE],
    [
      { page: 3, perPage: 50, sortBy: "usedBy", sortDir: "asc" },
      "page=3&perPage=50&sortBy=usedBy&sortDir=asc",
    ],
    [{ search: "  mail " }, `${BASE}&search=mail`],
    [{ search: "   " }, BASE],
    [{ authorId: ADA }, `${BASE}&authorId=${ADA}`],
    [{ authorId: "" }, BASE],
    // Not an id the service takes: left out instead of failing the page.
    [{ authorId: "someone" }, BASE],
    [{ labels: ["l1", "l2"] }, `${BASE}&labels=l1,l2`],
    [{ labels: [] }, BASE],
    [
      { createdFrom: "2026-02-01", createdTo: "2026-02-03" },
      `${BASE}&createdFrom=2026-02-01T00:00:00.000Z&createdTo=2026-02-03T23:59:59.999Z`,
    ],
    [{ createdTo: "2026-02-30" }, BASE],
    [{ createdFrom: "" }, BASE],
  ])("%j asks for %s", (search, expected) => {
    expect(query(search)).toBe(expected);
  });
});

// Each patch starts from page 4. A filter key set to undefined still counts as a change, while a
// new sort or page size alone keeps page 4.
describe("search changes", () => {
  it.each([
    [{ search: "x" }, 1],
    [{ search: undefined }, 1],
    [{ authorId: ADA }, 1],
    [{ labels: undefined }, 1],
    [{ createdFrom: "2026-01-01", createdTo: undefined }, 1],
    [{ sortBy: "name", sortDir: "asc" }, 4],
    [{ perPage: 50 }, 4],
  ] as const)("%j leaves the list on page %i", (patch, page) => {
    expect(applySnippetsPatch({ page: 4, search: "old" }, patch).page).toBe(page);
  });

  it.each([
    [{}, false],
    [{ search: "  " }, false],
    [{ sortBy: "name", perPage: 50, page: 2 }, false],
    [{ search: "a" }, true],
    [{ authorId: ADA }, true],
    [{ labels: ["l1"] }, true],
    [{ labels: [] }, false],
    [{ createdTo: "2026-01-01" }, true],
  ] as [SnippetsSearch, boolean][])("%j is filtered: %s", (search, expected) => {
    expect(hasActiveFilters(search)).toBe(expected);
  });
});

describe("the search records", () => {
  it("reads numbers and a lone label from text, and refuses what does not fit", () => {
    expect(
      SnippetsSearchSchema.parse({ page: "2", perPage: "50", labels: "l1", search: " a " }),
    ).toEqual({ page: 2, perPage: 50, labels: ["l1"], search: "a" });
    // One bad value fails the whole parse here.
    for (const bad of [{ perPage: 500 }, { page: 0 }, { sortBy: "updatedAt" }, { sortDir: "up" }]) {
      expect(SnippetsSearchSchema.safeParse(bad).success).toBe(false);
    }
  });

  // Here the bad page and size vanish while the sort and text survive.
  it("drops from an address only the value that does not fit", () => {
    expect(
      SnippetsRouteSearchSchema.parse({ perPage: 500, sortBy: "name", search: "x", page: "two" }),
    ).toEqual({ sortBy: "name", search: "x" });
  });
});
