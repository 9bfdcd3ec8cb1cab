/*
 * Checks the list page's search state from the raw address to the request. Raw values go through
 * the schema, which normalises or refuses them; the reducer then turns one user change into the
 * next state, and the list parameters fill in the page and size. The pager's count and the row
 * menu's actions are checked at the end. All of it is plain data in and out, so nothing is
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { mrRowActions } from "./merge-requests-index-page";
import {
  mergeRequestsListParams,
  mergeRequestsPageCount,
  mergeRequestsSearchSchema,
  reduceMergeRequestsSearch,
  type MergeRequestsSearch,
} from "./list-model";

/**
 * Has the shape of a UUID because the schema refuses other ids; "m1" below is such a refusal.
 */
const ID = "a1000000-0000-4000-8000-000000000001";
/**
 * Carries the default sort but no page or size; those are filled in only by
 * mergeRequestsListParams.
 */
const base = mergeRequestsSearchSchema.parse({});

describe("the list route's search", () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ["an empty address", {}, { sortBy: "createdAt", sortDir: "desc" }],
    ["one status read as a list", { status: "OPEN" }, { status: ["OPEN"] }],
    ["one id read as a list", { ids: ID }, { ids: [ID] }],
    ["a page size as text", { pageSize: "50" }, { pageSize: 50 }],
  ])("reads %s", (_, raw, expected) => {
    // A partial match: the other keys the schema fills in, such as the default sort, are not
    // compared.
    expect(mergeRequestsSearchSchema.parse(raw)).toMatchObject(expected as object);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an unknown status", { status: "DRAFT" }],
    ["a page size above 100", { pageSize: 101 }],
    ["an id that is no UUID", { ids: ["m1"] }],
  ])("refuses %s", (_, raw) => {
    expect(mergeRequestsSearchSchema.safeParse(raw).success).toBe(false);
  });
});

describe("mergeRequestsListParams", () => {
  it("fills page 1 and size 25, and keeps a size the address named", () => {
    expect(mergeRequestsListParams(base)).toMatchObject({ page: 1, pageSize: 25 });
    // Numbers arrive from the address as text. The list of size options is consulted only when the
    // reducer handles a size change, so a 7 from the address is kept.
    const fromAddress = mergeRequestsSearchSchema.parse({ pageSize: "7", page: "3" });
    expect(mergeRequestsListParams(fromAddress)).toMatchObject({ page: 3, pageSize: 7 });
  });
});

describe("reduceMergeRequestsSearch", () => {
  // Starts away from page 1 so that a reset to it can be told from no change.
  const onPage3: MergeRequestsSearch = { ...base, page: 3, pageSize: 50, status: ["OPEN"] };

  it("goes to page 1 on a filter change and on a page size, keeps the page on a sort", () => {
    expect(
      reduceMergeRequestsSearch(onPage3, { kind: "filter", patch: { search: "login" } }),
    ).toMatchObject({ page: 1, search: "login", status: ["OPEN"] });
    expect(reduceMergeRequestsSearch(onPage3, { kind: "pageSize", pageSize: 10 })).toMatchObject({
      page: 1,
      pageSize: 10,
    });
    expect(
      reduceMergeRequestsSearch(onPage3, { kind: "sort", sortBy: "title", sortDir: "asc" }),
    ).toMatchObject({ page: 3, sortBy: "title", sortDir: "asc" });
    expect(reduceMergeRequestsSearch(onPage3, { kind: "page", page: 4 }).page).toBe(4);
  });

  it("ignores a page size outside the options", () => {
    // An ignored change returns the same object, not an equal copy, hence toBe.
    expect(reduceMergeRequestsSearch(onPage3, { kind: "pageSize", pageSize: 30 })).toBe(onPage3);
  });

  it("clears all eight filter keys, ids included, keeping sort and page size", () => {
    // The status inherited from onPage3 is the eighth filter key.
    const full: MergeRequestsSearch = {
      ...onPage3,
      sortBy: "title",
      sortDir: "asc",
      search: "x",
      ids: [ID],
      sourceBranchId: ID,
      targetBranchId: ID,
      creatorId: ID,
      createdFrom: new Date("2026-01-01T00:00:00Z"),
      createdTo: new Date("2026-01-02T23:59:59.999Z"),
    };
    expect(reduceMergeRequestsSearch(full, { kind: "clearFilters" })).toEqual({
      sortBy: "title",
      sortDir: "asc",
      pageSize: 50,
      page: 1,
    });
  });
});

describe("the page count and the row menu", () => {
  it("is 1 before a reply and rounds the reply's total up by its page size", () => {
    expect(mergeRequestsPageCount(undefined)).toBe(1);
    expect(mergeRequestsPageCount({ total: 0, pageSize: 25 })).toBe(1);
    // 51 rows at 25 a page fill two pages and leave one row for a third.
    expect(mergeRequestsPageCount({ total: 51, pageSize: 25 })).toBe(3);
  });

  // Closing is offered only when the request is OPEN and the user may close it; opening is always
  // there.
  it.each<[Parameters<typeof mrRowActions>[0], boolean, string[]]>([
    ["OPEN", true, ["open", "close"]],
    ["OPEN", false, ["open"]],
    ["MERGED", true, ["open"]],
    ["CLOSED", true, ["open"]],
  ])("offers for %s (may close: %s) %j", (status, canClose, expected) => {
    expect(mrRowActions(status, canClose)).toEqual(expected);
  });
});
