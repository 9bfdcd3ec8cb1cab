/*
 * Holds the merge-request records to their contract: request bodies, the list query, the replies,
 * the fallback rows of the changes table and the exact exports of each operation module. Valid
 * samples are built at the top, and cases spread them with a changed field rather than altering
 * them. Most tables compare the paths of refused fields, where an empty list means that the input
 * passes. Replies are wrapped in the success envelope by a small helper, which is why their paths
 * begin with "data".
 */
import { describe, expect, it } from "vitest";
import { issuesOf, parsed, refusedPaths, without, withFields } from "../test-support/record-cases";
import * as MergeRequests from "./index";

/**
 * Pads a small number to the last 12 digits of a fixed UUID, so U(10) ends in "000000000010". The
 * 4 and the 8 stand where a UUID keeps its version and variant, which gives the ids a valid form.
 */
const U = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * This id is no UUID, unlike the authorId of the summary; the accepted summaries below show that
 * the author record takes it.
 */
const author = { id: "u-1", firstName: "Ada", lastName: null, email: "a@b.c", avatar: null };
const ok = (data: unknown) => ({ success: true, data });

/**
 * Values that do not exist yet are null and not left out, because a reply without such a key can
 * be refused, as the lastRefreshedAt case below shows.
 */
const summary = {
  id: U(1),
  title: "Bring checkout",
  description: null,
  status: "OPEN",
  closeSourceOnMerge: false,
  closedAt: null,
  closedReason: null,
  sourceBranchId: U(2),
  sourceBranch: { id: U(2), name: "feature" },
  targetBranchId: U(3),
  targetBranch: { id: U(3), name: "main" },
  authorId: U(4),
  author,
  mergedById: null,
  mergedAt: null,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
  lastRefreshedAt: null,
};
/**
 * A date without a time is enough for a version's createdAt; the detail replies that contain it
 * are accepted.
 */
const lastVersion = { id: U(20), versionNumber: 3, createdAt: "2026-01-01", author: null };
/**
 * The entity's number is the conflict's plus 100, so conflict U(10) belongs to entity U(110) and
 * the two ids stay distinct within a row.
 */
const conflict = (id: number, status: string) => ({
  id: U(id),
  status,
  entityId: U(id + 100),
  entityName: `entity ${id}`,
  lastVersion,
});
/**
 * Two pending conflicts, one resolved one and no changes key: the shape for which changeItemsOf
 * has to build the rows itself. The empty flow list shows that a group may have no rows.
 */
const getData = {
  mergeRequest: summary,
  testConflicts: { pending: [conflict(10, "PENDING")], resolved: [conflict(11, "RESOLVED")] },
  flowConflicts: { pending: [conflict(12, "PENDING")], resolved: [] },
  noChanges: false,
};

describe("merge-request bodies", () => {
  const Create = MergeRequests.Create.RequestSchema;
  const branches = { sourceBranchId: U(2), targetBranchId: U(3) };

  // A title may be absent, but one that is sent needs 1 to 200 characters. The description passes
  // with 10,000. A branch name in place of its id is refused, and so is a missing target.
  it.each([
    [branches, []],
    [{ ...branches, title: "" }, ["title"]],
    [{ ...branches, title: "t".repeat(200) }, []],
    [{ ...branches, title: "t".repeat(201) }, ["title"]],
    [{ ...branches, description: "d".repeat(10_000) }, []],
    [{ ...branches, sourceBranchId: "feature" }, ["sourceBranchId"]],
    [{ sourceBranchId: U(2) }, ["targetBranchId"]],
  ])("create %#: %j refuses %j", (body, paths) => {
    expect(refusedPaths(Create, body)).toEqual(paths);
  });

  // Nothing is required in an update, so an empty body passes; a title that is sent must still be
  // neither empty nor longer than 200 characters.
  it.each([
    [{}, []],
    [{ closeSourceOnMerge: true }, []],
    [{ title: "" }, ["title"]],
    [{ title: "t".repeat(201) }, ["title"]],
  ])("update %j refuses %j", (body, paths) => {
    expect(refusedPaths(MergeRequests.Update.RequestSchema, body)).toEqual(paths);
  });

  // Unknown keys are stripped and not refused. A caller who sends a description or a status gets
  // no error, and the value just does not get through.
  it("drops what an update cannot change", () => {
    expect(
      parsed(MergeRequests.Update.RequestSchema, { description: "x", status: "MERGED" }),
    ).toEqual({});
  });
});

describe("resolving a conflict", () => {
  // The expected entries put the path before the message, so a case checks where an issue lands as
  // well as its wording.
  const REQUIRED = "version: version is required when resolution = MERGE_MANUAL";
  const FORBIDDEN = "version: version is forbidden unless resolution = MERGE_MANUAL";

  // Each case holds a name, a body and the full list of issues in order. MERGE_MANUAL needs a
  // version and the other two resolutions forbid one. A version with no steps still counts as
  // present, so it satisfies the first rule and breaks the second. A bad step id under KEEP_TARGET
  // gives two issues, the field's own before that of the whole body.
  const cases: [string, unknown, string[]][] = [
    ["manual without a version", { resolution: "MERGE_MANUAL" }, [REQUIRED]],
    ["manual with no steps", { resolution: "MERGE_MANUAL", version: { stepVersionIds: [] } }, []],
    [
      "manual with steps and a message",
      { resolution: "MERGE_MANUAL", version: { stepVersionIds: [U(1), U(2)], changeMessage: "m" } },
      [],
    ],
    [
      "manual with a step id that is no UUID",
      { resolution: "MERGE_MANUAL", version: { stepVersionIds: ["sv-1"] } },
      ["version.stepVersionIds.0: Invalid uuid"],
    ],
    [
      "keep target with a version",
      { resolution: "KEEP_TARGET", version: { stepVersionIds: [] } },
      [FORBIDDEN],
    ],
    [
      "keep source with a version",
      { resolution: "KEEP_SOURCE", version: { stepVersionIds: [] } },
      [FORBIDDEN],
    ],
    [
      "keep target with a bad version: both rules speak",
      { resolution: "KEEP_TARGET", version: { stepVersionIds: ["x"] } },
      ["version.stepVersionIds.0: Invalid uuid", FORBIDDEN],
    ],
    ["keep target alone", { resolution: "KEEP_TARGET" }, []],
    ["keep source alone", { resolution: "KEEP_SOURCE" }, []],
  ];

  // One table runs against both operations, so a rule changed for tests but not for flows fails
  // here.
  it.each(cases)("%s", (_case, body, issues) => {
    expect(issuesOf(MergeRequests.ResolveTestConflict.RequestSchema, body)).toEqual(issues);
    expect(issuesOf(MergeRequests.ResolveFlowConflict.RequestSchema, body)).toEqual(issues);
  });

  // An unknown enum value or a wrong type aborts the object's parse, and zod then skips the
  // refinement, which leaves one issue. A malformed UUID, as in the table above, does not abort
  // it, so there the refinement still speaks.
  it.each([
    ["an unknown resolution", { resolution: "KEEP_BOTH" }],
    ["a version that is no object", { resolution: "MERGE_MANUAL", version: "all" }],
  ])("skips the whole-body rule for %s", (_case, body) => {
    const issues = issuesOf(MergeRequests.ResolveTestConflict.RequestSchema, body);
    expect(issues).toHaveLength(1);
    expect(issues).not.toContain(REQUIRED);
    expect(issues).not.toContain(FORBIDDEN);
  });

  // The rules are equal but the schema objects are not shared: toBe compares identity, so pointing
  // both modules at one instance would fail.
  it("gives each operation its own records", () => {
    expect(MergeRequests.ResolveTestConflict.RequestSchema).not.toBe(
      MergeRequests.ResolveFlowConflict.RequestSchema,
    );
    expect(MergeRequests.ResolveTestConflict.ManualVersionSchema).not.toBe(
      MergeRequests.ResolveFlowConflict.ManualVersionSchema,
    );
  });

  // An answer to a resolve call must say RESOLVED. The resolved version may be null, but an id
  // that is given has to be a UUID.
  it.each([
    [{ status: "RESOLVED" }, []],
    [{ status: "PENDING" }, ["data.status"]],
    [{ resolvedVersionId: null }, []],
    [{ resolvedVersionId: "v-1" }, ["data.resolvedVersionId"]],
  ])("resolve answer %j refuses %j", (patch, paths) => {
    // The patch is spread last so that it overrides the valid answer's own field.
    const data = {
      conflictId: U(1),
      status: "RESOLVED",
      resolution: "KEEP_SOURCE",
      resolvedVersionId: U(2),
      ...patch,
    };
    expect(refusedPaths(MergeRequests.ResolveFlowConflict.SuccessResponseSchema, ok(data))).toEqual(
      paths,
    );
  });
});

describe("merge-request list", () => {
  const Query = MergeRequests.List.RequestSchema;

  it("fills only the sorting: no paging defaults", () => {
    // Paging must stay absent, as the service picks the page size. The comparison ignores keys
    // that are undefined, so it shows that no number was filled in.
    expect(parsed(Query, {})).toEqual({ sortBy: "createdAt", sortDir: "desc" });
    expect(parsed(Query, { page: "2", pageSize: "1" })).toMatchObject({ page: 2, pageSize: 1 });
  });

  // A single status or id is wrapped in a list before it is checked, so its refusal is reported at
  // index 0 although the query held one text.
  it.each([
    [{ status: "OPEN" }, []],
    [{ status: ["OPEN", "MERGED"] }, []],
    [{ status: "DRAFT" }, ["status.0"]],
    [{ ids: "x" }, ["ids.0"]],
    [{ pageSize: "100" }, []],
    [{ pageSize: "101" }, ["pageSize"]],
    [{ page: "0" }, ["page"]],
    [{ search: "  " }, ["search"]],
    [{ creatorId: "u-1" }, ["creatorId"]],
    [{ sortBy: "updatedAt" }, ["sortBy"]],
  ])("%j refuses %j", (query, paths) => {
    expect(refusedPaths(Query, query)).toEqual(paths);
  });

  it("reads one status and one id as lists of one", () => {
    // Only the named keys are compared here; the sorting defaults are also in the result.
    expect(parsed(Query, { status: "OPEN", ids: U(1), search: " fix " })).toMatchObject({
      status: ["OPEN"],
      ids: [U(1)],
      search: "fix",
    });
  });

  it("reads its page inside the data and counts pages rounded up, at least one", () => {
    const reply = ok({ items: [summary], total: 41, page: 1, pageSize: 20 });
    const data = parsed(MergeRequests.List.SuccessResponseSchema, reply).data;
    // 41 items at 20 a page make 2.05 pages, rounded up to 3. Below, 40 items fill exactly 2, and
    // an empty list still counts as one page.
    expect(MergeRequests.mergeRequestPageCount(data.total, data.pageSize)).toBe(3);
    expect(MergeRequests.mergeRequestPageCount(0, 20)).toBe(1);
    expect(MergeRequests.mergeRequestPageCount(40, 20)).toBe(2);
    // The reply's schema refuses a page size of zero itself, so a parsed reply does not bring that
    // divisor to the page count.
    expect(
      refusedPaths(
        MergeRequests.List.SuccessResponseSchema,
        ok({ items: [], total: 0, page: 1, pageSize: 0 }),
      ),
    ).toEqual(["data.pageSize"]);
  });
});

describe("merge-request answers", () => {
  // The reply of Merge serves for these cases because its data is the bare summary. Setting
  // lastRefreshedAt to undefined has the effect of a missing key: null is accepted there,
  // undefined is not.
  it.each([
    ["an open one", {}, []],
    [
      "a closed one by archiving",
      { status: "CLOSED", closedReason: "CASCADE_ARCHIVE", closedAt: "2026-01-02T00:00:00Z" },
      [],
    ],
    ["an unknown close reason", { closedReason: "AUTO" }, ["data.closedReason"]],
    ["no author", { author: null }, ["data.author"]],
    ["a branch id that is no UUID", { sourceBranchId: "feature" }, ["data.sourceBranchId"]],
    ["no refresh time key", { lastRefreshedAt: undefined }, ["data.lastRefreshedAt"]],
  ])("summary: %s", (_case, patch, paths) => {
    expect(
      refusedPaths(MergeRequests.Merge.SuccessResponseSchema, ok(withFields(summary, patch))),
    ).toEqual(paths);
  });

  it("reads a detail without changes and branch updates", () => {
    const data = parsed(MergeRequests.Get.SuccessResponseSchema, ok(getData)).data;
    // The missing key stays undefined and is not replaced by an empty record; that is what sends
    // changeItemsOf to its fallback.
    expect(data.changes).toBeUndefined();
    expect(data.branchUpdates).toBeUndefined();
    // Parsing turns the date text into a Date, so code after this point compares dates, not texts.
    expect(data.mergeRequest.createdAt).toEqual(new Date("2026-01-01T00:00:00Z"));
  });

  it("builds change rows from the conflicts alone when no changes come", () => {
    const data = parsed(MergeRequests.Get.SuccessResponseSchema, ok(getData)).data;
    const rows = MergeRequests.changeItemsOf(data);
    // Pending rows come before resolved ones, and tests before flows within each group. Flow
    // conflict 12 therefore stands ahead of test conflict 11, which is already resolved.
    expect(rows.map((row) => [row.kind, row.state, row.conflictId])).toEqual([
      ["TEST", "CONFLICT", U(10)],
      ["FLOW", "CONFLICT", U(12)],
      ["TEST", "RESOLVED", U(11)],
    ]);
    for (const row of rows) {
      expect(row.id).toBe(row.conflictId);
      expect([row.sourceVersionId, row.targetVersionId]).toEqual([null, null]);
      // A built row must pass the schema of the service's own rows and come out unchanged, so the
      // table can treat both sources alike.
      expect(parsed(MergeRequests.Get.ChangeItemSchema, row)).toEqual(row);
    }
  });

  it("keeps the service's change rows when it sends them", () => {
    // The id joins kind and entity and is no conflict id: rows from the service need not follow
    // the rule of the built ones, where id and conflictId are equal.
    const item = {
      id: `TEST:${U(30)}`,
      kind: "TEST",
      state: "NEW",
      entityId: U(30),
      entityName: "Checkout",
      lastVersion: null,
      conflictId: null,
      sourceVersionId: U(31),
      targetVersionId: null,
    };
    const changes = { items: [item], summary: { new: 1, modified: 0, conflict: 0, resolved: 0 } };
    const data = parsed(MergeRequests.Get.SuccessResponseSchema, ok({ ...getData, changes })).data;
    // The conflicts are still in the detail but add no rows, because changes that were sent are
    // used as they are.
    expect(MergeRequests.changeItemsOf(data)).toEqual([item]);
    // PLAN is a kind for labels but not for changes. The refused path names the row by its index.
    const badKind = { ...changes, items: [{ ...item, kind: "PLAN" }] };
    expect(
      refusedPaths(MergeRequests.Get.SuccessResponseSchema, ok({ ...getData, changes: badKind })),
    ).toEqual(["data.changes.items.0.kind"]);
  });

  it("needs the refresh summary on top of the detail", () => {
    const summaryCounts = { created: 0, reopened: 1, unchanged: 2, removed: 0 };
    const Reply = MergeRequests.Refresh.SuccessResponseSchema;
    expect(parsed(Reply, ok({ ...getData, summary: summaryCounts })).data.summary).toEqual(
      summaryCounts,
    );
    // The plain detail fails only for its missing counts, so a refresh answers with everything the
    // detail holds plus the summary.
    expect(refusedPaths(Reply, ok(getData))).toEqual(["data.summary"]);
  });

  it("reads the new merge request with its starting conflicts", () => {
    // Only the ids of the conflicts come back, not their rows, and an empty list is valid for a
    // kind without conflicts.
    const data = { mergeRequest: summary, testConflictIds: [U(10)], flowConflictIds: [] };
    expect(
      parsed(MergeRequests.Create.SuccessResponseSchema, ok(data)).data.testConflictIds,
    ).toEqual([U(10)]);
  });
});

describe("conflicts", () => {
  // A full test version with one step. The null change message and null parent are accepted, while
  // a null origin branch is not, as a case below shows.
  const testVersion = {
    id: U(40),
    versionNumber: 2,
    changeMessage: null,
    testCaseId: U(41),
    authorId: U(4),
    originBranchId: U(2),
    parentVersionId: null,
    createdAt: "2026-01-01T00:00:00Z",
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
  // A flow version points to a batch version and passes here without steps or a change message.
  const flowVersion = {
    id: U(50),
    versionNumber: 1,
    flowId: U(51),
    batchVersionId: U(52),
    authorId: U(4),
    originBranchId: U(2),
    parentVersionId: null,
    createdAt: "2026-01-01T00:00:00Z",
  };
  // The part both conflict kinds have in common; each case adds the id of its test or flow and the
  // three versions.
  const base = { id: U(60), status: "PENDING", resolution: null };

  // Each case names its schema because the kinds differ: originBranchId may be null in a flow
  // version but not in a test version. The versions themselves may be null, even all three in a
  // test conflict, whereas a flow version that is present must have its batchVersionId.
  it.each([
    [
      "a test conflict with its versions",
      MergeRequests.GetTestConflict.SuccessResponseSchema,
      {
        ...base,
        testCaseId: U(41),
        sourceVersion: testVersion,
        targetVersion: testVersion,
        resolvedVersion: null,
      },
      [],
    ],
    [
      "a test conflict with no versions at all",
      MergeRequests.GetTestConflict.SuccessResponseSchema,
      {
        ...base,
        testCaseId: U(41),
        sourceVersion: null,
        targetVersion: null,
        resolvedVersion: null,
      },
      [],
    ],
    [
      "a test version without its origin branch",
      MergeRequests.GetTestConflict.SuccessResponseSchema,
      {
        ...base,
        testCaseId: U(41),
        sourceVersion: { ...testVersion, originBranchId: null },
        targetVersion: null,
        resolvedVersion: null,
      },
      ["data.sourceVersion.originBranchId"],
    ],
    [
      "a flow version without its origin branch",
      MergeRequests.GetFlowConflict.SuccessResponseSchema,
      {
        ...base,
        flowId: U(51),
        sourceVersion: { ...flowVersion, originBranchId: null },
        targetVersion: flowVersion,
        resolvedVersion: null,
      },
      [],
    ],
    [
      "a flow version without its batch version",
      MergeRequests.GetFlowConflict.SuccessResponseSchema,
      {
        ...base,
        flowId: U(51),
        sourceVersion: without(flowVersion, "batchVersionId"),
        targetVersion: null,
        resolvedVersion: null,
      },
      ["data.sourceVersion.batchVersionId"],
    ],
    [
      "a resolved conflict with its resolution",
      MergeRequests.GetFlowConflict.SuccessResponseSchema,
      {
        ...base,
        status: "RESOLVED",
        resolution: "KEEP_TARGET",
        flowId: U(51),
        sourceVersion: null,
        targetVersion: null,
        resolvedVersion: flowVersion,
      },
      [],
    ],
  ])("%s", (_case, schema, data, paths) => {
    expect(refusedPaths(schema, ok(data))).toEqual(paths);
  });

  it("reads a test version's steps as loaded steps and drops steps from a flow version", () => {
    const test = parsed(MergeRequests.GetTestConflict.TestCaseVersionHydratedSchema, testVersion);
    expect(test.steps[0]!.type).toBe("ECHO");
    const flow = parsed(MergeRequests.GetFlowConflict.FlowVersionHydratedSchema, {
      ...flowVersion,
      steps: [],
    });
    // The flow record has no steps key, so the one sent is stripped without an error.
    expect(flow).not.toHaveProperty("steps");
  });
});

/**
 * Each entry pairs a module with the complete list of its runtime exports. Types are missing from
 * the lists because they do not exist at run time. Adding, renaming or removing an exported schema
 * needs a matching change here.
 */
const MEMBERS: [string, object, string[]][] = [
  [
    "Create",
    MergeRequests.Create,
    [
      "ENDPOINT",
      "CreateDataSchema",
      "DuplicateErrorBodySchema",
      "MergeRequestCloseReasonSchema",
      "MergeRequestSummarySchema",
      "RequestSchema",
      "SuccessResponseSchema",
    ],
  ],
  [
    "List",
    MergeRequests.List,
    [
      "ENDPOINT",
      "ListDataSchema",
      "RequestSchema",
      "SortBySchema",
      "SortDirSchema",
      "SuccessResponseSchema",
    ],
  ],
  [
    "Get",
    MergeRequests.Get,
    [
      "ENDPOINT",
      "BranchUpdatesSchema",
      "ChangeItemSchema",
      "ChangeKindSchema",
      "ChangeStateSchema",
      "ChangesSchema",
      "ChangesSummarySchema",
      "ConflictRowSchema",
      "ConflictRowsByStatusSchema",
      "GetDataSchema",
      "SuccessResponseSchema",
    ],
  ],
  [
    "Refresh",
    MergeRequests.Refresh,
    ["ENDPOINT", "RefreshDataSchema", "SuccessResponseSchema", "SummarySchema"],
  ],
  [
    "ResolveTestConflict",
    MergeRequests.ResolveTestConflict,
    [
      "ENDPOINT",
      "ManualVersionSchema",
      "RequestSchema",
      "ResolvedDataSchema",
      "SuccessResponseSchema",
    ],
  ],
  [
    "ResolveFlowConflict",
    MergeRequests.ResolveFlowConflict,
    [
      "ENDPOINT",
      "ManualVersionSchema",
      "RequestSchema",
      "ResolvedDataSchema",
      "SuccessResponseSchema",
    ],
  ],
  [
    "GetTestConflict",
    MergeRequests.GetTestConflict,
    ["ENDPOINT", "SuccessResponseSchema", "TestCaseVersionHydratedSchema", "TestConflictSchema"],
  ],
  [
    "GetFlowConflict",
    MergeRequests.GetFlowConflict,
    ["ENDPOINT", "FlowConflictSchema", "FlowVersionHydratedSchema", "SuccessResponseSchema"],
  ],
  ["Update", MergeRequests.Update, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["Merge", MergeRequests.Merge, ["ENDPOINT", "SuccessResponseSchema"]],
  ["Close", MergeRequests.Close, ["ENDPOINT", "SuccessResponseSchema"]],
];

describe("merge-request module members", () => {
  it.each(MEMBERS)("%s exports exactly its records", (_name, module, members) => {
    // Both sides are sorted, so the order of exports plays no part; an extra name fails just as a
    // missing one does.
    expect(Object.keys(module).sort()).toEqual([...members].sort());
  });

  it("re-uses the data model's close reasons", async () => {
    const model = await import("../model/versioning");
    // Identity is asked for, not equal content: a second enum with the same values would fail,
    // which keeps the close reasons defined in one place.
    expect(MergeRequests.Create.MergeRequestCloseReasonSchema).toBe(
      model.MergeRequestCloseReasonSchema,
    );
  });
});
