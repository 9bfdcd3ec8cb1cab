/*
 * Pins down how the branch list's search is parsed and how branch and merge-request words map to
 * values. The first group feeds raw inputs to the strict schema, which rejects a bad value, then
 * checks the frozen defaults and the lenient address schema, which drops just the bad value. The
 * second group checks the sort-key guard and sets the two wordings of a merge-request status side
 * by side. The subjects come through the area's index, so its re-exports are exercised too.
 */
import { describe, expect, it } from "vitest";
import {
  BRANCHES_QUERY_DEFAULTS,
  MR_STATUS,
  MR_STATUS_LABEL,
  MR_STATUS_PILL,
  branchesRouteSearchSchema,
  branchesSearchSchema,
  isBranchSortKey,
} from ".";

describe("branchesSearchSchema", () => {
  // A row holds a case name, a raw input and either the exact parsed output or the marker "fails".
  // Text forms matter because address values arrive as strings: "25" must become the number 25 and
  // "0" the boolean false.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | "fails"]>([
    ["an empty search stays empty: no defaults", {}, {}],
    ["a single status is a list of one", { status: "ARCHIVED" }, { status: ["ARCHIVED"] }],
    [
      "repeated values stay lists",
      { labelId: ["l1", "l2"], creatorId: "m1", applicationIds: "a1" },
      { labelId: ["l1", "l2"], creatorId: ["m1"], applicationIds: ["a1"] },
    ],
    ["an unknown status fails", { status: "DELETED" }, "fails"],
    ["an empty label id fails", { labelId: "" }, "fails"],
    ["a page size as text", { perPage: "25" }, { perPage: 25 }],
    ["a page size it does not offer", { perPage: "30" }, "fails"],
    ["the snippet list's size is not offered", { perPage: 20 }, "fails"],
    ["a page as text", { page: "3" }, { page: 3 }],
    ["page 0 fails", { page: "0" }, "fails"],
    ["true as text", { includeArchived: "true" }, { includeArchived: true }],
    ["1 as text", { includeArchived: "1" }, { includeArchived: true }],
    ["false as text", { includeArchived: "false" }, { includeArchived: false }],
    ["0 as text", { includeArchived: "0" }, { includeArchived: false }],
    ["a real boolean", { includeArchived: false }, { includeArchived: false }],
    ["another flag text fails", { includeArchived: "yes" }, "fails"],
    ["a search is trimmed", { search: "  login  " }, { search: "login" }],
    ["a blank search fails", { search: "   " }, "fails"],
    [
      "a sort of its own",
      { sortBy: "testsCount", sortDir: "asc" },
      { sortBy: "testsCount", sortDir: "asc" },
    ],
    ["a sort it does not know fails", { sortBy: "updatedAt" }, "fails"],
    [
      "created bounds become instants",
      { createdFrom: "2025-03-10T00:00:00.000Z", createdTo: "2025-03-11" },
      {
        createdFrom: new Date("2025-03-10T00:00:00.000Z"),
        createdTo: new Date("2025-03-11T00:00:00.000Z"),
      },
    ],
  ])("%s", (_case, input, expected) => {
    const parsed = branchesSearchSchema.safeParse(input);
    if (expected === "fails") {
      expect(parsed.success).toBe(false);
    } else {
      // On a failed parse the left side is false, so the mismatch shows up here instead of as a
      // thrown error. Strict equality also rejects keys that hold undefined.
      expect(parsed.success && parsed.data).toStrictEqual(expected);
    }
  });

  it("leaves out the three defaults that the service's own request fills in", () => {
    // Counting keys proves the three fields are absent, not present with an undefined value.
    expect(Object.keys(branchesSearchSchema.parse({}))).toEqual([]);
    expect(BRANCHES_QUERY_DEFAULTS).toStrictEqual({
      includeArchived: false,
      sortBy: "createdAt",
      sortDir: "desc",
    });
    expect(Object.isFrozen(BRANCHES_QUERY_DEFAULTS)).toBe(true);
  });

  it("reads an address leniently: only the values that do not fit are dropped", () => {
    const search = branchesRouteSearchSchema.parse({
      status: "ARCHIVED",
      perPage: "30",
      sortBy: "updatedAt",
      search: "  ",
      includeArchived: "0",
    });
    // Loose equality is needed here: a caught field may stay as a key holding undefined, which
    // toEqual ignores. The two good values still come out converted, "ARCHIVED" to a list and "0"
    // to false.
    expect(search).toEqual({ status: ["ARCHIVED"], includeArchived: false });
    expect(branchesRouteSearchSchema.parse({})).toStrictEqual({});
  });
});

describe("branch and merge-request words", () => {
  it.each<[unknown, boolean]>([
    ["name", true],
    ["testsCount", true],
    ["createdBy", true],
    ["TestsCount", false],
    ["updatedAt", false],
    ["", false],
    ["desc", false],
    [undefined, false],
  ])("isBranchSortKey(%j) is %s", (value, expected) => {
    // The guard goes by values, not member names, so "testsCount" passes while "TestsCount" does
    // not.
    expect(isBranchSortKey(value)).toBe(expected);
  });

  it("label an open merge request as opened in the filter and as open on its pill", () => {
    // Rows follow the member order of MR_STATUS, so reordering that table breaks the expectation
    // below.
    const rows = Object.values(MR_STATUS).map((status) => [
      status,
      MR_STATUS_LABEL[status],
      `${MR_STATUS_PILL[status].label} (${MR_STATUS_PILL[status].tone})`,
    ]);
    expect(rows).toEqual([
      ["OPEN", "Opened", "Open (success)"],
      ["MERGED", "Merged", "Merged (info)"],
      ["CLOSED", "Closed", "Closed (neutral)"],
    ]);
  });
});
