/*
 * Checks the pure rules behind the plans search as tables of input and expected result, with no
 * rendering. They follow the path of a search: strict and lenient reading of the address, the list
 * request built from it, and the merging of changes. The reasons for a disabled switch are checked
 * alongside.
 */
import { describe, expect, it } from "vitest";
import {
  applyPlansPatch,
  CLEAR_PLANS_FILTERS,
  MANAGE_PLANS_DENIED,
  NO_TRIGGERS_REASON,
  plansListRequest,
  plansSearchSchema,
  readPlansSearch,
  toggleDisabledReason,
  toPlanTriggerFilterArray,
} from "./plans-search";

describe("toPlanTriggerFilterArray", () => {
  // Unknown values go and the order of the rest stays; a list left empty becomes undefined, the
  // same as no filter.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [["bogus"], undefined],
    [
      ["manual", "bogus", "scheduled"],
      ["manual", "scheduled"],
    ],
  ])("%j -> %j", (input, expected) => {
    expect(toPlanTriggerFilterArray(input)).toEqual(expected);
  });
});

describe("toggleDisabledReason", () => {
  // The row with both values false fixes the precedence: the permission reason comes before the
  // missing triggers.
  it.each([
    [false, true, MANAGE_PLANS_DENIED],
    [false, false, MANAGE_PLANS_DENIED],
    [true, false, NO_TRIGGERS_REASON],
    [true, true, undefined],
  ])("manager %s, triggers %s -> %j", (isManager, hasTriggers, expected) => {
    expect(toggleDisabledReason(isManager, hasTriggers)).toBe(expected);
  });
});

describe("plansSearchSchema", () => {
  // A lone string becomes a list of one and numeric strings become numbers, but enabled stays the
  // string "false", not a boolean.
  it.each([
    [{ q: "  smoke " }, { q: "smoke" }],
    [
      { labels: "l1", browsers: "FIREFOX", trigger: "manual" },
      {
        labels: ["l1"],
        browsers: ["FIREFOX"],
        trigger: ["manual"],
      },
    ],
    [
      { page: "3", perPage: "100", enabled: "false" },
      { page: 3, perPage: 100, enabled: "false" },
    ],
    [
      { sort: "author", dir: "asc" },
      { sort: "author", dir: "asc" },
    ],
  ])("accepts %j", (input, expected) => {
    expect(plansSearchSchema.parse(input)).toEqual(expected);
  });

  // Each input breaks one rule: blanks trim to an empty q, 101 exceeds the page size limit of 100,
  // and an unknown key fails the strict object.
  it.each([
    { q: "   " },
    { perPage: "101" },
    { page: "0" },
    { browsers: ["OPERA"] },
    { trigger: "weekly" },
    { enabled: "yes" },
    { sort: "updatedAt" },
    { labels: [""] },
    { other: "x" },
  ])("refuses %j as a whole", (input) => {
    expect(plansSearchSchema.safeParse(input).success).toBe(false);
  });

  it("reads an address leniently, dropping only the values that do not fit", () => {
    // 500 and "bogus" are dropped along with the unknown key, while "2" still becomes the number
    // 2.
    expect(readPlansSearch({ q: "x", perPage: "500", sort: "bogus", page: "2", extra: 1 })).toEqual(
      { q: "x", page: 2 },
    );
    expect(readPlansSearch(null)).toEqual({});
    // Names an object carries by inheritance are not keys of the record.
    expect(readPlansSearch({ constructor: "x", toString: "y", q: "z" })).toEqual({ q: "z" });
  });
});

describe("plansListRequest", () => {
  it("fills the effective sort, direction, page and size and names the branch", () => {
    // The 25 comes from DEFAULT_PER_PAGE, so changing that constant changes this expectation.
    expect(plansListRequest({}, "b1")).toEqual({
      sort: "createdAt",
      dir: "desc",
      page: 1,
      perPage: 25,
      branchId: "b1",
    });
    // The empty labels list is left out of the request rather than sent as an empty filter.
    expect(
      plansListRequest(
        {
          q: "s",
          labels: [],
          browsers: ["EDGE"],
          enabled: "true",
          sort: "name",
          dir: "asc",
          page: 2,
          perPage: 10,
        },
        "b2",
      ),
    ).toEqual({
      q: "s",
      browsers: ["EDGE"],
      enabled: "true",
      sort: "name",
      dir: "asc",
      page: 2,
      perPage: 10,
      branchId: "b2",
    });
  });
});

describe("applyPlansPatch", () => {
  const start = { q: "a", page: 3, sort: "name" as const, perPage: 10 };
  // The unchanged q still resets the page and selection because the rule looks at the keys named,
  // not their values. A new page size resets only the page.
  it.each([
    ["a filter", { enabled: "true" as const }, { ...start, enabled: "true", page: 1 }, true],
    ["an unchanged filter", { q: "a" }, { ...start, page: 1 }, true],
    [
      "the sort",
      { sort: "author" as const, dir: "asc" as const },
      { ...start, sort: "author", dir: "asc" },
      false,
    ],
    ["the page", { page: 4 }, { ...start, page: 4 }, false],
    ["the page size", { perPage: 50 }, { ...start, perPage: 50, page: 1 }, false],
    ["clear all", CLEAR_PLANS_FILTERS, { page: 1, sort: "name", perPage: 10 }, true],
  ])("%s", (_, patch, search, clearSelection) => {
    expect(applyPlansPatch(start, patch)).toEqual({ search, clearSelection });
  });
});
