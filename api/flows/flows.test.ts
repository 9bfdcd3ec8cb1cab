/*
 * Checks the flow schemas by parsing sample queries, bodies and replies, without calling any
 * service. Most cases take a valid fixture, change or remove one field, and compare the refused
 * paths or the full issue messages with an expected list, where an empty list means the input is
 * accepted. Other cases compare the parsed value itself, which shows the defaults and conversions.
 * The last group pins the runtime exports of the endpoint modules and checks that shared schemas
 * are the same objects everywhere. The fixtures are shared between cases, so they are copied with
 * changes and not modified.
 */
import { describe, expect, it } from "vitest";
import { TOTAL_STEPS_MESSAGE } from "../steps/step-tree";
import {
  ids,
  issuesOf,
  parsed,
  refusedPaths,
  without,
  withFields,
} from "../test-support/record-cases";
import * as Flows from "./index";

/**
 * The null first name and avatar belong to a valid author, so cases that use it fail only for the
 * field they change.
 */
const author = { id: "u-1", firstName: null, lastName: "L", email: "a@b.c", avatar: null };
/**
 * Takes `unknown` so that malformed data can be wrapped too; the refused paths then start with
 * `data`.
 */
const ok = (data: unknown) => ({ success: true, data });
/**
 * The totals follow the rows given, but `totalPages` is fixed at 1, which fits the short lists
 * used here.
 */
const page = (data: unknown[]) => ({
  success: true,
  data,
  meta: { page: 1, perPage: 25, totalItems: data.length, totalPages: 1 },
});
/**
 * Written as path, colon and message, the form in which `issuesOf` reports a problem.
 */
const TOO_SHORT = "name: Name must be at least 3 characters";

/**
 * The smallest step the cases need; the index defaults to 0 for bodies with a single step.
 */
const echo = (orderIndex = 0) => ({ orderIndex, type: "ECHO", data: { text: "hi" } });
/**
 * Numbers the steps from 0, so `echoes(3)` has the order indexes 0, 1 and 2.
 */
const echoes = (count: number) => Array.from({ length: count }, (_, index) => echo(index));
/**
 * Nested steps start again at 0. A folder counts as one top-level step but adds `children + 1`
 * steps to the whole tree.
 */
const folder = (orderIndex: number, children: number) => ({
  orderIndex,
  type: "FOLDER",
  data: { name: "group", steps: echoes(children) },
});

describe("flow list queries", () => {
  // `toEqual` ignores keys whose value is undefined, so filters that are not given need no mention
  // in the expected value.
  it("reads an empty list query as no branch, newest first, 25 per page", () => {
    expect(parsed(Flows.List.QuerySchema, {})).toEqual({
      sort: "createdAt",
      dir: "desc",
      page: 1,
      perPage: 25,
    });
  });

  // The branch is given because this query, unlike the list query, is refused without it.
  it("reads an empty usage query with its branch as direct users by name, 25 per page", () => {
    expect(parsed(Flows.ListUsages.QuerySchema, { branchId: "b-1" })).toEqual({
      branchId: "b-1",
      includeIndirect: false,
      sort: "name",
      dir: "asc",
      page: 1,
      perPage: 25,
    });
  });

  // Values are strings, as they arrive from a URL. `type` is turned into a list before it is
  // checked, so a wrong single value is reported at `type.0` and not at `type`.
  it.each([
    [{ includeIndirect: "true" }, []],
    [{ includeIndirect: "yes" }, ["includeIndirect"]],
    [{ type: "plan" }, ["type.0"]],
    [{ sort: "updatedAt", dir: "desc" }, []],
    [{ sort: "usedBy" }, ["sort"]],
    [{ perPage: "101" }, ["perPage"]],
    [{ q: " " }, ["q"]],
    [{ branchId: undefined }, ["branchId"]],
  ])("usages %j refuses %j", (patch, paths) => {
    // A patch value of `undefined` makes the field count as missing, which is how the last row
    // tests the required branch.
    const query = withFields({ branchId: "b-1" }, patch);
    expect(refusedPaths(Flows.ListUsages.QuerySchema, query)).toEqual(paths);
  });

  // Without the conversion to a list, a single `type=test` would reach the schema as a plain
  // string and be refused.
  it("reads a type given once as a list of one, and the editing picker's query", () => {
    const query = parsed(Flows.ListUsages.QuerySchema, {
      branchId: "b-1",
      type: "test",
      includeIndirect: "true",
      sort: "updatedAt",
      dir: "desc",
    });
    // Only the converted fields and the sort are compared; the other defaults are covered above.
    expect(query).toMatchObject({ type: ["test"], includeIndirect: true, sort: "updatedAt" });
  });

  // The three schemas share one rule, so a missing branch and an empty one must be refused at the
  // same path.
  it.each([
    ["UsagesSummary", Flows.UsagesSummary.QuerySchema],
    ["GetVersion", Flows.GetVersion.QuerySchema],
    ["ListVersions", Flows.ListVersions.QuerySchema],
  ])("%s needs the branch", (_name, schema) => {
    expect(refusedPaths(schema, {})).toEqual(["branchId"]);
    expect(refusedPaths(schema, { branchId: "" })).toEqual(["branchId"]);
  });

  // The string `"true"` must become a real boolean, and a missing value must become `false` and
  // not stay undefined.
  it("reads the summary query's includeIndirect as false unless given", () => {
    expect(parsed(Flows.UsagesSummary.QuerySchema, { branchId: "b" }).includeIndirect).toBe(false);
    expect(
      parsed(Flows.UsagesSummary.QuerySchema, { branchId: "b", includeIndirect: "true" })
        .includeIndirect,
    ).toBe(true);
    // Reading a single flow is the exception: its branch is optional, and no default is filled in.
    expect(parsed(Flows.Get.QuerySchema, {})).toEqual({});
  });
});

describe("creating and changing flows", () => {
  // A valid body that the cases below patch or spread, so each refusal comes from the changed
  // field alone.
  const create = { workspaceId: "ws-1", branchId: "b-1", name: "Sign in", steps: [echo()] };

  // Name length is counted without trimming, so three blanks pass while two letters fail. The
  // expected texts include zod's built-in messages, so a change in their wording breaks these rows
  // as well.
  it.each([
    ["a name of two characters", { name: "ab" }, [TOO_SHORT]],
    ["a name of three blanks", { name: "   " }, []],
    ["a long name", { name: "n".repeat(1000) }, []],
    ["no steps", { steps: undefined }, ["steps: Required"]],
    [
      "an empty workspace",
      { workspaceId: "" },
      ["workspaceId: String must contain at least 1 character(s)"],
    ],
    ["a description", { description: "what it does" }, []],
  ])("create with %s", (_case, patch, issues) => {
    expect(issuesOf(Flows.Create.RequestSchema, withFields(create, patch))).toEqual(issues);
  });

  // 1001 plain steps are still below the bound of 2000 for the whole tree, so only the top-level
  // limit can refuse them.
  it("takes 1000 top-level steps and refuses 1001", () => {
    expect(issuesOf(Flows.Create.RequestSchema, { ...create, steps: echoes(1000) })).toEqual([]);
    expect(refusedPaths(Flows.Create.RequestSchema, { ...create, steps: echoes(1001) })).toEqual([
      "steps",
    ]);
  });

  // The top level holds exactly 1000 steps and passes its own limit, which leaves the bound on the
  // whole tree as the only reason for refusal.
  it("refuses 1000 top-level steps whose tree holds more than 2000 steps in all", () => {
    // 998 plain steps and two folders of 600 children each: 2200 steps in all.
    const steps = [...echoes(998), folder(998, 600), folder(999, 600)];
    expect(issuesOf(Flows.Create.RequestSchema, { ...create, steps })).toEqual([
      `steps: ${TOTAL_STEPS_MESSAGE}`,
    ]);
  });

  // An update needs nothing but its branch, yet a field that is given must still keep its rule: a
  // two-letter name fails here just as it does on create. An empty description is accepted.
  it.each([
    ["the branch alone", { branchId: "b-1" }, []],
    ["no branch", { name: "Renamed" }, ["branchId: Required"]],
    ["a short name", { branchId: "b-1", name: "ab" }, [TOO_SHORT]],
    ["a rename with description", { branchId: "b-1", name: "Renamed", description: "" }, []],
    [
      "cascade ids",
      { branchId: "b-1", cascadeToTestCases: true, cascadeTestCaseIds: ["tc-1"] },
      [],
    ],
    [
      "an empty cascade id",
      { branchId: "b-1", cascadeTestCaseIds: [""] },
      ["cascadeTestCaseIds.0: String must contain at least 1 character(s)"],
    ],
    [
      "steps with their ids",
      { branchId: "b-1", steps: [{ ...echo(), stepId: "s", stepVersionId: "sv" }] },
      [],
    ],
    [
      "1001 top-level steps",
      { branchId: "b-1", steps: echoes(1001) },
      ["steps: Array must contain at most 1000 element(s)"],
    ],
  ])("update with %s", (_case, body, issues) => {
    expect(issuesOf(Flows.Update.RequestSchema, body)).toEqual(issues);
  });

  // The first body has 998 + 2 + 1200 = 2200 steps and is refused; the second has no step list,
  // and the check on the tree must cope with that.
  it("bounds the whole tree of an update only when it carries steps", () => {
    const steps = [...echoes(998), folder(998, 600), folder(999, 600)];
    expect(issuesOf(Flows.Update.RequestSchema, { branchId: "b-1", steps })).toEqual([
      `steps: ${TOTAL_STEPS_MESSAGE}`,
    ]);
    // Fields left out must stay out. A default list here would turn a request without steps into
    // one that carries an empty list.
    expect(parsed(Flows.Update.RequestSchema, { branchId: "b-1" })).toEqual({ branchId: "b-1" });
  });

  // The name may be missing, but a given name is held to the same minimum length as on create.
  it.each([
    [{ branchId: "b-1" }, []],
    [{ branchId: "b-1", name: "ab" }, [TOO_SHORT]],
    [{ name: "Copy" }, ["branchId: Required"]],
  ])("duplicate %j", (body, issues) => {
    expect(issuesOf(Flows.Duplicate.RequestSchema, body)).toEqual(issues);
  });

  // For attaching, the source branch is optional and the target is not, so a body with only
  // `sourceBranchId` is refused.
  it.each([
    [Flows.AttachToBranch.RequestSchema, { branchId: "b-2" }, []],
    [Flows.AttachToBranch.RequestSchema, { sourceBranchId: "b-1", branchId: "b-2" }, []],
    [Flows.AttachToBranch.RequestSchema, { sourceBranchId: "b-1" }, ["branchId"]],
    [Flows.SetCurrent.BodySchema, {}, ["branchId"]],
    [Flows.Delete.RequestSchema, {}, ["branchId"]],
    [Flows.Delete.RequestSchema, { branchId: "b-1" }, []],
  ])("branch body %#: %j refuses %j", (schema, body, paths) => {
    expect(refusedPaths(schema, body)).toEqual(paths);
  });

  it.each([
    ["BulkDelete", Flows.BulkDelete.RequestSchema],
    ["BulkDuplicate", Flows.BulkDuplicate.RequestSchema],
  ])("%s takes 1 to 500 flows", (_name, schema) => {
    // `as const` keeps each row a pair of count and paths; otherwise both would widen to one union
    // type and `ids(count)` would not type-check. The counts sit on both sides of each limit.
    for (const [count, paths] of [
      [0, ["flowIds"]],
      [1, []],
      [500, []],
      [501, ["flowIds"]],
    ] as const) {
      expect(refusedPaths(schema, { branchId: "b-1", flowIds: ids(count) })).toEqual(paths);
    }
    // The list length is fine here, so the refusal must point at the empty entry and not at the
    // list.
    expect(refusedPaths(schema, { branchId: "b-1", flowIds: [""] })).toEqual(["flowIds.0"]);
  });
});

describe("flow answers", () => {
  // Leaves out `labels` on purpose, because the first case below depends on the default.
  const listRow = {
    id: "f-1",
    name: "Sign in",
    description: null,
    workspaceId: "ws-1",
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-02T00:00:00Z",
    author: null,
    currentVersionId: "fv-1",
    currentVersionNumber: 1,
    currentVersionCreatedAt: "2026-01-02T00:00:00Z",
    currentVersionAuthor: author,
    usedByCount: 4,
  };
  // Has the keys of a version list item; the set-current case removes the two keys that its answer
  // does not declare.
  const version = {
    id: "fv-2",
    versionNumber: 2,
    createdAt: "2026-01-02T00:00:00Z",
    changeMessage: "Faster",
    authorId: "u-1",
    author,
    originBranchId: null,
    parentVersionId: "fv-1",
    isCurrent: true,
    branches: [{ id: "b-1", name: "main" }],
  };
  // Its dates have no time part, unlike those of the other fixtures, and the row is still
  // accepted.
  const usage = {
    type: "flow",
    id: "f-2",
    identifier: null,
    name: "Checkout",
    description: null,
    author: null,
    createdAt: "2026-01-01",
    updatedAt: "2026-01-02",
    versionId: "fv-9",
  };
  // An affected test must have an identifier, while a usage row may hold null because it can also
  // describe a flow.
  const affectedTest = {
    id: "tc-1",
    name: "Buy",
    identifier: "T-1",
    newVersionId: "v-5",
    branchId: "b-1",
  };

  // A reply without labels parses to an empty list, so readers of the parsed value need no check
  // for undefined.
  it("reads list rows and details without labels as having none", () => {
    expect(parsed(Flows.List.SuccessResponseSchema, page([listRow])).data[0]!.labels).toEqual([]);
    const detail = {
      ...without(listRow, "usedByCount", "currentVersionNumber"),
      currentVersionId: null,
    };
    expect(parsed(Flows.Get.SuccessResponseSchema, ok(detail)).data.labels).toEqual([]);
  });

  // Several rows separate null from missing: a usage row with `identifier: null` passes, but one
  // without the key is refused. The same holds for `originBranchId` and `parentVersionId`. The one
  // row with two refused paths lists them alphabetically, although the schema declares the test
  // cases first.
  it.each([
    [
      "a list row at version 0",
      Flows.List.SuccessResponseSchema,
      page([{ ...listRow, currentVersionNumber: 0 }]),
      ["data.0.currentVersionNumber"],
    ],
    [
      "a list row without its use count",
      Flows.List.SuccessResponseSchema,
      page([without(listRow, "usedByCount")]),
      ["data.0.usedByCount"],
    ],
    [
      "a usage row of a flow with a null identifier",
      Flows.ListUsages.SuccessResponseSchema,
      page([usage]),
      [],
    ],
    [
      "a usage row without the identifier key",
      Flows.ListUsages.SuccessResponseSchema,
      page([without(usage, "identifier")]),
      ["data.0.identifier"],
    ],
    [
      "a usage row of a plan",
      Flows.ListUsages.SuccessResponseSchema,
      page([{ ...usage, type: "plan" }]),
      ["data.0.type"],
    ],
    ["a version list item", Flows.ListVersions.SuccessResponseSchema, ok([version]), []],
    [
      "a version list item without isCurrent",
      Flows.ListVersions.SuccessResponseSchema,
      ok([without(version, "isCurrent")]),
      ["data.0.isCurrent"],
    ],
    [
      "a version list item without its origin key",
      Flows.ListVersions.SuccessResponseSchema,
      ok([without(version, "originBranchId")]),
      ["data.0.originBranchId"],
    ],
    [
      "a current version without author",
      Flows.SetCurrent.SuccessResponseSchema,
      ok({ ...without(version, "isCurrent", "originBranchId"), author: null }),
      ["data.author"],
    ],
    ["a summary", Flows.UsagesSummary.SuccessResponseSchema, ok({ tests: 2, flows: 0 }), []],
    [
      "a summary with a negative count",
      Flows.UsagesSummary.SuccessResponseSchema,
      ok({ tests: -1, flows: 0 }),
      ["data.tests"],
    ],
    [
      "a delete with nothing affected",
      Flows.Delete.SuccessResponseSchema,
      ok({ id: "f-1", affectedTestCases: [], affectedFlows: [] }),
      [],
    ],
    [
      "a delete without its affected lists",
      Flows.Delete.SuccessResponseSchema,
      ok({ id: "f-1" }),
      ["data.affectedFlows", "data.affectedTestCases"],
    ],
    [
      "a bulk delete",
      Flows.BulkDelete.SuccessResponseSchema,
      ok({ deleted: ["f-1"], notFound: [], affectedTestCases: [affectedTest], affectedFlows: [] }),
      [],
    ],
    [
      "an affected test without its identifier",
      Flows.Update.SuccessResponseSchema,
      ok({
        id: "f",
        name: "n",
        versionId: "v",
        versionNumber: 2,
        parentVersionId: null,
        affectedTestCases: [without(affectedTest, "identifier")],
      }),
      ["data.affectedTestCases.0.identifier"],
    ],
    [
      "an update answer without its parent key",
      Flows.Update.SuccessResponseSchema,
      ok({ id: "f", name: "n", versionId: "v", versionNumber: 2, affectedTestCases: [] }),
      ["data.parentVersionId"],
    ],
    [
      "a bulk duplicate",
      Flows.BulkDuplicate.SuccessResponseSchema,
      ok({
        duplicated: [
          {
            sourceId: "f-1",
            id: "f-9",
            name: "Copy",
            versionId: "v",
            versionNumber: 1,
            branchId: "b",
          },
        ],
        notFound: ["f-3"],
      }),
      [],
    ],
    [
      "a bulk duplicate without its source",
      Flows.BulkDuplicate.SuccessResponseSchema,
      ok({
        duplicated: [{ id: "f-9", name: "Copy", versionId: "v", versionNumber: 1, branchId: "b" }],
        notFound: [],
      }),
      ["data.duplicated.0.sourceId"],
    ],
    [
      "a flow on its branch",
      Flows.AttachToBranch.SuccessResponseSchema,
      ok({ id: "f-1", name: "n", versionId: "v", versionNumber: 3, branchId: "b" }),
      [],
    ],
  ])("%s", (_case, schema, reply, paths) => {
    expect(refusedPaths(schema, reply)).toEqual(paths);
  });

  // Comparing arrays of keys makes the order count. `sourceId` comes first because the merge
  // starts from the object that holds it and then adds the keys of the flow on its branch.
  it("keeps a duplicated flow's source first, then the flow on its branch", () => {
    expect(Object.keys(Flows.DuplicatedFlowSchema.shape)).toEqual([
      "sourceId",
      ...Object.keys(Flows.FlowOnBranchSchema.shape),
    ]);
    expect(Object.keys(Flows.FlowVersionListItemSchema.shape)).toEqual([
      "id",
      "versionNumber",
      "createdAt",
      "changeMessage",
      "authorId",
      "author",
      "originBranchId",
      "parentVersionId",
      "isCurrent",
      "branches",
    ]);
  });

  // List rows and details allow a null author, but a loaded version does not, so the same reply
  // with `author: null` must fail.
  it("reads a loaded flow version with its steps and a required author", () => {
    const loaded = {
      flowVersionId: "fv-2",
      versionNumber: 2,
      authorId: "u-1",
      author,
      flow: { id: "f-1", name: "Sign in", description: null, workspaceId: "ws-1" },
      steps: [
        {
          stepVersionId: "sv",
          stepId: "s",
          orderIndex: 0,
          isDisabled: false,
          deletedAt: null,
          type: "ECHO",
          data: { text: "hi" },
        },
      ],
    };
    expect(parsed(Flows.GetVersion.SuccessResponseSchema, ok(loaded)).data.steps).toHaveLength(1);
    expect(
      refusedPaths(Flows.GetVersion.SuccessResponseSchema, ok({ ...loaded, author: null })),
    ).toEqual(["data.author"]);
  });
});

/**
 * Each entry holds a name for the test title, the module, and its expected runtime exports. Types
 * such as `Request` and `Query` do not exist at runtime and are not listed. `Create` has no
 * `ENDPOINT`, and `SetCurrent` names its schema `BodySchema`.
 */
const MEMBERS: [string, object, string[]][] = [
  [
    "List",
    Flows.List,
    [
      "ENDPOINT",
      "FlowListItemSchema",
      "ListSortDirSchema",
      "ListSortFieldSchema",
      "QuerySchema",
      "SuccessResponseSchema",
    ],
  ],
  [
    "ListUsages",
    Flows.ListUsages,
    [
      "ENDPOINT",
      "ListSortDirSchema",
      "ListSortFieldSchema",
      "QuerySchema",
      "SuccessResponseSchema",
      "UsageRowSchema",
      "UsageTypeSchema",
    ],
  ],
  [
    "UsagesSummary",
    Flows.UsagesSummary,
    ["ENDPOINT", "QuerySchema", "SuccessResponseSchema", "SummarySchema"],
  ],
  ["Get", Flows.Get, ["ENDPOINT", "QuerySchema", "SuccessResponseSchema"]],
  ["GetVersion", Flows.GetVersion, ["ENDPOINT", "QuerySchema", "SuccessResponseSchema"]],
  ["ListVersions", Flows.ListVersions, ["ENDPOINT", "QuerySchema", "SuccessResponseSchema"]],
  ["SetCurrent", Flows.SetCurrent, ["ENDPOINT", "BodySchema", "SuccessResponseSchema"]],
  ["Create", Flows.Create, ["RequestSchema", "SuccessResponseSchema"]],
  ["Update", Flows.Update, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["Duplicate", Flows.Duplicate, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["BulkDuplicate", Flows.BulkDuplicate, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["Delete", Flows.Delete, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["BulkDelete", Flows.BulkDelete, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["AttachToBranch", Flows.AttachToBranch, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
];

describe("flow module members", () => {
  // Fails for an extra export as well as for a missing one, so a new schema in one of these
  // modules needs an entry in `MEMBERS`.
  it.each(MEMBERS)("%s exports exactly its records", (_name, module, members) => {
    // Sorting both sides makes the order irrelevant; the spread copies the list first, because
    // `sort` changes an array in place.
    expect(Object.keys(module).sort()).toEqual([...members].sort());
  });

  // `toBe` compares identity, so a second schema with the same shape would fail. This keeps a
  // change to the shared definition effective in both places.
  it("shares the branch chip and usage kinds with the records that define them", async () => {
    const testCases = await import("../test-cases/index");
    const branches = await import("../branches/list-usages");
    expect(Flows.BranchChipSchema).toBe(testCases.BranchChipSchema);
    expect(Flows.ListUsages.UsageTypeSchema).toBe(branches.UsageTypeSchema);
  });
});
