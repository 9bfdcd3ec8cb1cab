/*
 * Checks the schemas of the test list, the test detail and the version operations against sample
 * queries and replies. Valid base records are patched one field at a time, and each case names the
 * exact paths that the schema must refuse, so both a missing refusal and an extra one fail. An
 * empty list of paths means that the input is accepted. The schemas are reached through the
 * namespace index, as callers reach them, so its exports are exercised too.
 */
import { describe, expect, it } from "vitest";
import { parsed, refusedPaths, without, withFields } from "../test-support/record-cases";
import * as TestCases from "./index";
import { author, ok, page } from "./fixtures";

const Query = TestCases.List.QuerySchema;

/**
 * A valid list row without the extras that a query can ask for. The cases build patched rows from
 * it, so it has to stay valid by itself: a fault here would add a path to every case.
 */
const row = {
  id: "tc-1",
  identifier: "T-1",
  name: "Checkout",
  description: null,
  instructions: null,
  workspaceId: "ws-1",
  applicationId: "app-1",
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-02T00:00:00Z",
  currentVersionId: "v-1",
  currentVersionNumber: 1,
  currentVersionCreatedAt: "2026-01-02T00:00:00Z",
  currentVersionAuthor: author,
  isDisabled: false,
  isFlaky: false,
  labels: [{ id: "l-1", name: "smoke", color: "#00FF00" }],
  author: null,
  plansCount: 0,
  lastRuns: [{ id: "trc-2", status: "FAILED", createdAt: "2026-01-03T00:00:00Z" }],
};

/**
 * A valid detail that leaves out `labels` and `datatables` on purpose, since one test checks that
 * the schema fills them. Its null `currentVersionId` is accepted, unlike a missing key.
 */
const detail = {
  id: "tc-1",
  identifier: "T-1",
  name: "Checkout",
  description: "Buys one item",
  instructions: null,
  workspaceId: "ws-1",
  applicationId: "app-1",
  viewportPreset: {
    kind: "builtin",
    presetKey: "iphone-14",
    orientation: "PORTRAIT",
    viewportPresetId: null,
    width: null,
    height: null,
  },
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-02T00:00:00Z",
  currentVersionId: null,
  isDisabled: false,
  isFlaky: true,
  author,
  authRole: { id: "r-1", name: "Admin" },
};

describe("test list query", () => {
  it("fills sort createdAt, direction desc, page 1 and 20 per page", () => {
    // The filters that were not sent must not show up with a value: a filter that gained a default
    // would break this equality.
    expect(parsed(Query, {})).toEqual({ sort: "createdAt", dir: "desc", page: 1, perPage: 20 });
  });

  // A single text becomes a list of one, and "no_run" may stand alone or beside real run statuses.
  it.each([
    ["PASSED", ["PASSED"]],
    [
      ["PASSED", "FAILED"],
      ["PASSED", "FAILED"],
    ],
    ["no_run", ["no_run"]],
    [
      ["no_run", "SKIPPED"],
      ["no_run", "SKIPPED"],
    ],
  ])("reads status %j as %j", (status, expected) => {
    expect(parsed(Query, { status }).status).toEqual(expected);
  });

  it.each([
    ["true", true],
    ["false", false],
  ])("reads the boolean text %j as %s in every filter", (text, value) => {
    // Every boolean filter is listed by name, so a new one has to be added here to be covered.
    const flags = [
      "branchless",
      "hasDataTables",
      "hasAuthRole",
      "disabled",
      "flaky",
      "includeDataTables",
      "includeAuthRole",
      "includeBrokenConfig",
      "includeAuthHasCredentials",
    ];
    // Sends all flags in one query with the same text, for example { branchless: "true",
    // hasDataTables: "true", ... }. Checking "false" as well matters because a plain truthiness
    // conversion would read that non-empty text as true.
    const query = parsed(Query, Object.fromEntries(flags.map((flag) => [flag, text])));
    for (const flag of flags) expect(query).toHaveProperty(flag, value);
  });

  // Paths into repeatable keys end in the element's index. A lone "QUEUED" is refused at
  // "status.0" because it is wrapped in a list first, and ["PASSED", "passed"] fails only at index
  // 1. The last case expects no refusal: this list takes any non-empty author id.
  it.each([
    [{ disabled: "TRUE" }, ["disabled"]],
    [{ disabled: "1" }, ["disabled"]],
    [{ disabled: "" }, ["disabled"]],
    [{ disabled: "yes" }, ["disabled"]],
    [{ status: "QUEUED" }, ["status.0"]],
    [{ status: ["PASSED", "passed"] }, ["status.1"]],
    [{ q: "   " }, ["q"]],
    [{ perPage: "101" }, ["perPage"]],
    [{ perPage: "0" }, ["perPage"]],
    [{ page: "0" }, ["page"]],
    [{ page: "2.5" }, ["page"]],
    [{ sort: "updatedAt" }, ["sort"]],
    [{ dir: "up" }, ["dir"]],
    [{ branchId: "" }, ["branchId"]],
    [{ labels: ["l-1", ""] }, ["labels.1"]],
    [{ createdFrom: "2026-13-45" }, ["createdFrom"]],
    [{ createdBy: "not-a-uuid" }, []],
  ])("%j refuses %j", (query, paths) => {
    expect(refusedPaths(Query, query)).toEqual(paths);
  });

  it("trims q, converts paging and dates, and drops unknown keys", () => {
    const query = parsed(Query, {
      q: "  checkout  ",
      page: "3",
      perPage: "100",
      createdTo: "2026-02-01T00:00:00Z",
      applicationIds: "app-1",
      whatever: "x",
    });
    // The whole result is compared, so `whatever` must be gone and the sort defaults must still be
    // filled in when other keys are sent.
    expect(query).toEqual({
      q: "checkout",
      page: 3,
      perPage: 100,
      createdTo: new Date("2026-02-01T00:00:00Z"),
      applicationIds: ["app-1"],
      sort: "createdAt",
      dir: "desc",
    });
  });
});

describe("test list rows", () => {
  const Reply = TestCases.List.SuccessResponseSchema;

  it("reads a row without labels or any of the asked-for extras", () => {
    // Drops the key itself rather than setting it to null, because the default applies only to an
    // absent value; a null `labels` is refused in the cases below.
    const data = parsed(Reply, page([without(row, "labels")])).data[0]!;
    expect(data.labels).toEqual([]);
    // An extra that was not sent has to stay absent, so that a reader can tell "not asked for"
    // from a null or an empty list.
    expect(data).not.toHaveProperty("authRole");
    expect(data).not.toHaveProperty("dataTables");
    expect(data.lastRuns[0]!.createdAt).toEqual(new Date("2026-01-03T00:00:00Z"));
  });

  // Null and zero differ for the current version: a test with no version on the branch has null in
  // all four fields, while version number 0 is refused because numbers start at 1. Zero is fine
  // for counts, as the base row's `plansCount` shows, and only a negative count fails.
  it.each([
    ["labels null", { labels: null }, ["data.0.labels"]],
    ["version number 0", { currentVersionNumber: 0 }, ["data.0.currentVersionNumber"]],
    [
      "no version on the branch",
      {
        currentVersionId: null,
        currentVersionNumber: null,
        currentVersionCreatedAt: null,
        currentVersionAuthor: null,
      },
      [],
    ],
    ["a null auth role", { authRole: null }, []],
    ["an auth role", { authRole: { id: "r", name: "Admin" } }, []],
    ["an auth role without name", { authRole: { id: "r" } }, ["data.0.authRole.name"]],
    [
      "the extras asked for",
      {
        dataTables: [{ id: "dt", name: "users", scenarioCount: 3 }],
        hasBrokenConfig: true,
        authHasCredentials: null,
      },
      [],
    ],
    [
      "a negative scenario count",
      { dataTables: [{ id: "dt", name: "users", scenarioCount: -1 }] },
      ["data.0.dataTables.0.scenarioCount"],
    ],
    ["no lastRuns key", { lastRuns: undefined }, ["data.0.lastRuns"]],
    ["a negative plan count", { plansCount: -1 }, ["data.0.plansCount"]],
    [
      "a last run of unknown status",
      { lastRuns: [{ id: "r", status: "DONE", createdAt: "2026-01-01" }] },
      ["data.0.lastRuns.0.status"],
    ],
  ])("row with %s", (_case, patch, paths) => {
    // The patched row is the only one on the page, so each expected path starts with "data.0".
    expect(refusedPaths(Reply, page([withFields(row, patch)]))).toEqual(paths);
  });
});

describe("test detail", () => {
  const Reply = TestCases.Get.SuccessResponseSchema;

  it("reads a detail and fills absent labels and data tables with none", () => {
    const data = parsed(Reply, ok(detail)).data;
    expect(data.labels).toEqual([]);
    expect(data.datatables).toEqual([]);
    expect(data.currentVersionId).toBeNull();
    expect(data.viewportPreset?.presetKey).toBe("iphone-14");
  });

  // For `authRole`, `currentVersionId` and `viewportPreset` null is a valid answer, yet leaving
  // out either of the first two is an error. `datatables` is the reverse: absent reads as an empty
  // list and null is refused.
  it.each([
    ["a null auth role", { authRole: null }, []],
    ["no auth role key", { authRole: undefined }, ["data.authRole"]],
    ["no current version key", { currentVersionId: undefined }, ["data.currentVersionId"]],
    ["a null viewport choice", { viewportPreset: null }, []],
    [
      "a viewport choice of unknown kind",
      { viewportPreset: { ...detail.viewportPreset, kind: "auto" } },
      ["data.viewportPreset.kind"],
    ],
    ["null data tables", { datatables: null }, ["data.datatables"]],
  ])("%s", (_case, patch, paths) => {
    expect(refusedPaths(Reply, ok(withFields(detail, patch)))).toEqual(paths);
  });

  it("takes an optional, non-empty branch", () => {
    // The result has no `branchId` key, so no default branch slips in when the caller names none.
    expect(parsed(TestCases.Get.QuerySchema, {})).toEqual({});
    expect(refusedPaths(TestCases.Get.QuerySchema, { branchId: "" })).toEqual(["branchId"]);
  });
});

describe("versions", () => {
  // The listing and the set-current reply are both read from this one record, so a change to its
  // shape affects both tests.
  const version = {
    id: "v-2",
    versionNumber: 2,
    createdAt: "2026-01-02T00:00:00Z",
    changeMessage: null,
    authorId: "u-1",
    author,
    parentVersionId: "v-1",
    branches: [{ id: "b-1", name: "main" }],
  };

  it("lists versions with the branches they are current on", () => {
    const data = parsed(TestCases.ListVersions.SuccessResponseSchema, ok([version])).data;
    expect(data[0]!.branches).toEqual([{ id: "b-1", name: "main" }]);
    // A version must have an author record, whereas a test's own `author` may be null in the list.
    expect(
      refusedPaths(
        TestCases.ListVersions.SuccessResponseSchema,
        ok([{ ...version, author: null }]),
      ),
    ).toEqual(["data.0.author"]);
  });

  it("makes a version current on a branch named in the body", () => {
    expect(parsed(TestCases.SetCurrent.BodySchema, { branchId: "b-1" })).toEqual({
      branchId: "b-1",
    });
    expect(refusedPaths(TestCases.SetCurrent.BodySchema, {})).toEqual(["branchId"]);
    expect(parsed(TestCases.SetCurrent.SuccessResponseSchema, ok(version)).data.id).toBe("v-2");
  });
});
