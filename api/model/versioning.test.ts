/*
 * Pins down which rows the versioning schemas accept and refuse, in both the full form and the
 * optional-defaults form. Most cases start from a small valid row, change one field, and compare
 * the paths of the reported issues with the one field expected. Because the whole list of paths is
 * compared, a case also fails when some other field is refused.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  BatchVersionSchema,
  BatchVersionStepSchema,
  BranchLabelSchema,
  BranchOptionalDefaultsSchema,
  BranchSchema,
  BranchStatusSchema,
  ConflictResolutionSchema,
  ConflictStatusSchema,
  FlowLabelSchema,
  FlowMergeConflictSchema,
  FlowVersionSchema,
  JsSnippetLabelSchema,
  LabelModelOptionalDefaultsSchema,
  LabelModelSchema,
  LabelTypeSchema,
  MergeRequestCloseReasonSchema,
  MergeRequestOptionalDefaultsSchema,
  MergeRequestSchema,
  MergeRequestStatusSchema,
  PlanLabelSchema,
  TestCaseLabelSchema,
  TestCaseStepSchema,
  TestCaseStepVersionSchema,
  TestCaseVersionSchema,
  TestCaseViewportPresetModelSchema,
  TestMergeConflictSchema,
} from "./index";

const ID = "3b241101-e2bb-4255-8caf-4136c566a962";
const AT = "2024-05-06T07:08:09.000Z";
/**
 * Spread into rows that have both timestamps. Version and conflict rows have no `updatedAt` and
 * list `id` and `createdAt` themselves.
 */
const stamps = { id: ID, createdAt: AT, updatedAt: AT };

/**
 * Lists the dotted path of each issue. On success safeParse has no error, so the result is an
 * empty array: expecting [] means the row is accepted.
 */
const paths = (schema: z.ZodTypeAny, value: unknown) =>
  schema.safeParse(value).error?.issues.map((issue) => issue.path.join(".")) ?? [];

describe("branch, conflict, merge-request and label enumerations", () => {
  it.each([
    [BranchStatusSchema, ["ACTIVE", "MERGED", "ARCHIVED"], "active"],
    [ConflictStatusSchema, ["PENDING", "RESOLVED"], "pending"],
    [ConflictResolutionSchema, ["KEEP_SOURCE", "KEEP_TARGET", "MERGE_MANUAL"], "MANUAL"],
    [MergeRequestStatusSchema, ["OPEN", "MERGED", "CLOSED"], "CANCELED"],
    [MergeRequestCloseReasonSchema, ["MANUAL", "CASCADE_ARCHIVE"], "CASCADE ARCHIVE"],
    [LabelTypeSchema, ["TEST_CASE", "BRANCH", "PLAN", "FLOW", "JS_SNIPPET"], "SNIPPET"],
  ] as const)("%# lists its values in order and refuses others", (schema, values, bad) => {
    // Array equality depends on order, so reordering an enumeration fails here even when its
    // values stay the same.
    expect(schema.options).toEqual(values);
    expect(Object.keys(schema.enum)).toEqual(values);
    // The refused values are near misses: a different case, a space for an underscore, or a
    // shortened name such as "MANUAL" for "MERGE_MANUAL".
    expect(schema.safeParse(bad).success).toBe(false);
  });
});

describe("BranchSchema", () => {
  // The smallest row the full schema takes. `deletedAt`, `description` and the optional references
  // are left out, so each test using it also shows that they may be absent.
  const branch = {
    status: "ACTIVE",
    ...stamps,
    name: "main",
    isDefault: true,
    isProtected: false,
    workspaceId: "w",
  };

  it("reads a branch with its optional references absent or null", () => {
    // The timestamp goes in as an ISO string and comes out as a Date, so input and output of
    // parse() are not equal.
    expect(BranchSchema.parse(branch).createdAt).toEqual(new Date(AT));
    expect(
      BranchSchema.safeParse({ ...branch, baseBranchId: null, forkedAt: null, createdById: "" })
        .success,
    ).toBe(true);
  });

  it.each(["isDefault", "isProtected", "status"])(
    "refuses a row without %s; the optional-defaults variant accepts it",
    (key) => {
      // The key stays in the object with the value undefined, which zod treats like a missing one
      // for these fields. The issue path is therefore the key itself.
      const without = { ...branch, [key]: undefined };
      expect(paths(BranchSchema, without)).toEqual([key]);
      expect(BranchOptionalDefaultsSchema.safeParse(without).success).toBe(true);
    },
  );

  it("variant: a stored default may be absent but not null or of another type", () => {
    // The underscore names only discard the three values; `bare` truly lacks those keys, unlike
    // the rows above where they are present but undefined.
    const { isDefault: _, isProtected: __, status: ___, ...bare } = branch;
    expect(BranchOptionalDefaultsSchema.safeParse(bare).success).toBe(true);
    // `isProtected` and `status` are missing from this row too, yet only `isDefault` is reported:
    // absence is accepted and null is not.
    expect(paths(BranchOptionalDefaultsSchema, { ...bare, isDefault: null })).toEqual([
      "isDefault",
    ]);
    expect(paths(BranchOptionalDefaultsSchema, { ...bare, status: "active" })).toEqual(["status"]);
  });
});

describe("versions and positions", () => {
  // Fields common to the version rows below. Each kind adds its own required references, and
  // `versionNumber` is overwritten where a fraction is tried.
  const version = { id: ID, createdAt: AT, versionNumber: 3, authorId: "u" };
  const testCaseVersion = { ...version, testCaseId: "t", originBranchId: "b" };
  const flowVersion = { ...version, flowId: "f", batchVersionId: "bv" };

  it("a test-case version needs its origin branch; a flow version need not have one", () => {
    // Absent and null are tried separately because an optional field would accept both, while this
    // one must refuse both.
    expect(paths(TestCaseVersionSchema, { ...testCaseVersion, originBranchId: undefined })).toEqual(
      ["originBranchId"],
    );
    expect(paths(TestCaseVersionSchema, { ...testCaseVersion, originBranchId: null })).toEqual([
      "originBranchId",
    ]);
    expect(FlowVersionSchema.safeParse(flowVersion).success).toBe(true);
    expect(FlowVersionSchema.safeParse({ ...flowVersion, originBranchId: null }).success).toBe(
      true,
    );
  });

  // The first three rows put 1.5 in `versionNumber` and are refused there. The last two put 1.5 in
  // `orderIndex` and expect no issue, so a step can sit between positions 1 and 2 without
  // renumbering its neighbours.
  it.each([
    [BatchVersionSchema, { ...version, batchId: "b", versionNumber: 1.5 }, ["versionNumber"]],
    [TestCaseVersionSchema, { ...testCaseVersion, versionNumber: 1.5 }, ["versionNumber"]],
    [FlowVersionSchema, { ...flowVersion, versionNumber: 1.5 }, ["versionNumber"]],
    [
      BatchVersionStepSchema,
      { id: ID, orderIndex: 1.5, batchVersionId: "bv", stepVersionId: "sv" },
      [],
    ],
    [
      TestCaseStepVersionSchema,
      {
        stepType: "FOR_LOOP",
        id: ID,
        createdAt: AT,
        orderIndex: 1.5,
        isDisabled: false,
        testCaseStepId: "s",
        authorId: "u",
      },
      [],
    ],
  ] as const)("%#: whole version numbers, fractional positions", (schema, row, expected) => {
    expect(paths(schema, row)).toEqual(expected);
  });

  it("a step version takes only the step kinds", () => {
    // Apart from `stepType` and a whole `orderIndex`, this matches the accepted "FOR_LOOP" row
    // above, so the single reported path comes from the unknown kind.
    const row = {
      stepType: "click",
      id: ID,
      createdAt: AT,
      orderIndex: 0,
      isDisabled: false,
      testCaseStepId: "s",
      authorId: "u",
    };
    expect(paths(TestCaseStepVersionSchema, row)).toEqual(["stepType"]);
  });

  it("a step identity needs neither a test case nor a batch", () => {
    expect(TestCaseStepSchema.safeParse({ id: ID, createdAt: AT }).success).toBe(true);
  });
});

describe("TestCaseViewportPresetModelSchema", () => {
  it("keeps an unknown preset key and a row holding every kind of choice at once", () => {
    // A preset key, a workspace preset and a size are all set. Parsing succeeds without choosing
    // between them or looking the key up.
    const row = {
      orientation: "LANDSCAPE",
      ...stamps,
      presetKey: "no-such-device",
      viewportPresetId: "vp",
      width: 800,
      height: 600,
      testCaseId: "t",
    };
    expect(TestCaseViewportPresetModelSchema.parse(row).presetKey).toBe("no-such-device");
    expect(paths(TestCaseViewportPresetModelSchema, { ...row, orientation: "landscape" })).toEqual([
      "orientation",
    ]);
    // A size is counted in whole units, so 800.5 is refused while `height` at 600 passes.
    expect(paths(TestCaseViewportPresetModelSchema, { ...row, width: 800.5 })).toEqual(["width"]);
  });
});

describe("labels", () => {
  const label = { type: "PLAN", ...stamps, name: "Smoke", color: "red", workspaceId: "w" };

  it("stores any colour text; even the variant requires the kind", () => {
    expect(LabelModelSchema.parse(label).color).toBe("red");
    // `type` has no place among the keys the variant may omit, so a label without a kind fails
    // there as well.
    expect(paths(LabelModelOptionalDefaultsSchema, { ...label, type: undefined })).toEqual([
      "type",
    ]);
  });

  it.each([
    [BranchLabelSchema, "branchId"],
    [FlowLabelSchema, "flowId"],
    [JsSnippetLabelSchema, "jsSnippetId"],
    [PlanLabelSchema, "planId"],
    [TestCaseLabelSchema, "testCaseId"],
  ] as const)("%#: a link row has no id, and one given is dropped", (schema, key) => {
    // The computed key gives each link table its own reference column, letting one body test all
    // five.
    const link = { labelId: "l", [key]: "x", assignedAt: AT };
    // Unknown keys are stripped instead of refused. The expected object has no `id`, so the test
    // fails if one survives parsing.
    expect(schema.parse({ ...link, id: ID })).toEqual({ ...link, assignedAt: new Date(AT) });
    expect(paths(schema, { labelId: "l", assignedAt: AT })).toEqual([key]);
  });
});

describe("merge requests", () => {
  // An open request with none of its close or merge details; both snapshot times are among the
  // required fields.
  const request = {
    status: "OPEN",
    ...stamps,
    title: "Checkout fixes",
    closeSourceOnMerge: false,
    sourceBranchId: "s",
    targetBranchId: "t",
    authorId: "u",
    sourceSnapshotAt: AT,
    targetSnapshotAt: AT,
  };

  it("takes the close and merge details absent or null", () => {
    expect(MergeRequestSchema.safeParse(request).success).toBe(true);
    const nulls = { closedReason: null, mergedAt: null, closedAt: null, lastRefreshedAt: null };
    expect(MergeRequestSchema.safeParse({ ...request, ...nulls }).success).toBe(true);
  });

  it.each(["sourceSnapshotAt", "targetSnapshotAt"])(
    "refuses a request without %s, also in the variant",
    (key) => {
      // `status` and `closeSourceOnMerge` may be absent in the variant, but the snapshot times may
      // not, so both schemas report the same path.
      const without = { ...request, [key]: undefined };
      expect(paths(MergeRequestSchema, without)).toEqual([key]);
      expect(paths(MergeRequestOptionalDefaultsSchema, without)).toEqual([key]);
    },
  );

  it("names one test case or one flow per conflict", () => {
    const conflict = { status: "PENDING", id: ID, createdAt: AT, mergeRequestId: "m" };
    expect(TestMergeConflictSchema.safeParse({ ...conflict, testCaseId: "t" }).success).toBe(true);
    // The stray `testCaseId` is dropped without an issue of its own; what is reported is the
    // missing `flowId`.
    expect(paths(FlowMergeConflictSchema, { ...conflict, testCaseId: "t" })).toEqual(["flowId"]);
    // "MANUAL" is a valid close reason for a merge request but not a conflict resolution, where
    // the value is "MERGE_MANUAL".
    expect(
      paths(TestMergeConflictSchema, { ...conflict, testCaseId: "t", resolution: "MANUAL" }),
    ).toEqual(["resolution"]);
  });
});
