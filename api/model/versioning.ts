/*
 * Defines the stored records for versioned content: batches, branches, test cases, flows, labels
 * and merge requests. Each call to defineModel yields a full schema and an optional-defaults
 * variant, and the optional second argument names the keys that variant may omit. Records refer to
 * one another by plain text ids, so a schema checks one row's shape and not whether the row it
 * points to exists. Content hangs together through version rows: a branch row picks a version, and
 * a version leads to its step versions directly or through a batch version.
 */
import { z } from "zod";
import { StepTypeSchema } from "../steps/enums";
import { ViewportOrientationSchema } from "../steps/viewport-presets";
import { bool, defineModel, deletedAt, id, int, num, opt, text, time } from "./define";

export const BranchStatusSchema = z.enum(["ACTIVE", "MERGED", "ARCHIVED"]);
export type BranchStatus = z.infer<typeof BranchStatusSchema>;
/**
 * `.enum` maps each value to itself, so BranchStatus.MERGED is "MERGED". The type of the same name
 * lives beside it, and one import brings both.
 */
export const BranchStatus = BranchStatusSchema.enum;

export const ConflictStatusSchema = z.enum(["PENDING", "RESOLVED"]);
export type ConflictStatus = z.infer<typeof ConflictStatusSchema>;
export const ConflictStatus = ConflictStatusSchema.enum;

/**
 * The order of the values is part of what the tests check, here and in the other enumerations, so
 * add a new value with its test.
 */
export const ConflictResolutionSchema = z.enum(["KEEP_SOURCE", "KEEP_TARGET", "MERGE_MANUAL"]);
export type ConflictResolution = z.infer<typeof ConflictResolutionSchema>;
export const ConflictResolution = ConflictResolutionSchema.enum;

export const MergeRequestStatusSchema = z.enum(["OPEN", "MERGED", "CLOSED"]);
export type MergeRequestStatus = z.infer<typeof MergeRequestStatusSchema>;
export const MergeRequestStatus = MergeRequestStatusSchema.enum;

/**
 * Kept apart from the conflict resolutions: "MANUAL" belongs here, "MERGE_MANUAL" there, and
 * neither enumeration accepts the other's value.
 */
export const MergeRequestCloseReasonSchema = z.enum(["MANUAL", "CASCADE_ARCHIVE"]);
export type MergeRequestCloseReason = z.infer<typeof MergeRequestCloseReasonSchema>;
export const MergeRequestCloseReason = MergeRequestCloseReasonSchema.enum;

/**
 * Each kind has a link table further down, so a new kind needs a new link table as well as a new
 * value.
 */
export const LabelTypeSchema = z.enum(["TEST_CASE", "BRANCH", "PLAN", "FLOW", "JS_SNIPPET"]);
export type LabelType = z.infer<typeof LabelTypeSchema>;
export const LabelType = LabelTypeSchema.enum;

// Batches: stored, versioned lists of steps. The children of folders, loops
// and if-else branches, and the steps of flow and auth versions, live here.

const Batch = defineModel({
  id: id(),
  createdAt: time(),
  workspaceId: text(),
});
export const BatchSchema = Batch.schema;
export const BatchOptionalDefaultsSchema = Batch.optionalDefaults;

/**
 * `versionNumber` is an int(), so 1.5 is refused, unlike the positions of the steps inside the
 * version.
 */
const BatchVersion = defineModel({
  id: id(),
  createdAt: time(),
  versionNumber: int(),
  batchId: text(),
  authorId: text(),
});
export const BatchVersionSchema = BatchVersion.schema;
export const BatchVersionOptionalDefaultsSchema = BatchVersion.optionalDefaults;

/**
 * Places one step version in one batch version. The row carries its own `orderIndex`, apart from
 * the one on the step version, and num() allows fractions: 1.5 fits between 1 and 2.
 */
const BatchVersionStep = defineModel({
  id: id(),
  orderIndex: num(),
  batchVersionId: text(),
  stepVersionId: text(),
});
export const BatchVersionStepSchema = BatchVersionStep.schema;
export const BatchVersionStepOptionalDefaultsSchema = BatchVersionStep.optionalDefaults;

// Branches and what each holds

const Branch = defineModel(
  {
    status: BranchStatusSchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    name: text(),
    description: opt(text()),
    isDefault: bool(),
    isProtected: bool(),
    forkedAt: opt(time()),
    workspaceId: text(),
    createdById: opt(text()),
    baseBranchId: opt(text()),
  },
  ["status", "isDefault", "isProtected"],
);
/**
 * `isDefault` is checked row by row, so this schema does not tell whether a workspace has exactly
 * one default branch. `baseBranchId` and `forkedAt` may be absent or null, independently of each
 * other.
 */
export const BranchSchema = Branch.schema;
/**
 * Accepts a row without `status`, `isDefault` or `isProtected`, but still refuses null or a wrong
 * type for them.
 */
export const BranchOptionalDefaultsSchema = Branch.optionalDefaults;

/**
 * Ties a branch to the one version of a test case it uses. `isDisabled` sits on this row, so the
 * same test case can be disabled on one branch and enabled on another.
 */
const BranchTestCase = defineModel(
  {
    id: id(),
    branchId: text(),
    testCaseId: text(),
    testCaseVersionId: text(),
    isDisabled: bool(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
  },
  ["isDisabled"],
);
export const BranchTestCaseSchema = BranchTestCase.schema;
export const BranchTestCaseOptionalDefaultsSchema = BranchTestCase.optionalDefaults;

/**
 * The flow counterpart of BranchTestCase. It has no `isDisabled`, hence no second argument: there
 * is no key to list for the variant.
 */
const FlowVersionBranch = defineModel({
  id: id(),
  flowVersionId: text(),
  branchId: text(),
  flowId: text(),
  createdAt: time(),
  updatedAt: time(),
  deletedAt: deletedAt(),
});
export const FlowVersionBranchSchema = FlowVersionBranch.schema;
export const FlowVersionBranchOptionalDefaultsSchema = FlowVersionBranch.optionalDefaults;

// Test cases, their versions and steps

const TestCase = defineModel(
  {
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    identifier: text(),
    name: text(),
    description: opt(text()),
    instructions: opt(text()),
    isFlaky: bool(),
    workspaceId: text(),
    applicationId: text(),
    authorId: opt(text()),
  },
  ["isFlaky"],
);
/**
 * A test case must name its application and workspace, while `authorId` may be absent or null. The
 * author of a version, by contrast, is required.
 */
export const TestCaseSchema = TestCase.schema;
export const TestCaseOptionalDefaultsSchema = TestCase.optionalDefaults;

/** A test-case version is always made on a branch (a flow version need not be). */
const TestCaseVersion = defineModel({
  id: id(),
  createdAt: time(),
  versionNumber: int(),
  changeMessage: opt(text()),
  testCaseId: text(),
  authorId: text(),
  originBranchId: text(),
  parentVersionId: opt(text()),
});
/**
 * `parentVersionId` is optional, so a version with no predecessor is valid; `originBranchId` is
 * refused both when absent and when null.
 */
export const TestCaseVersionSchema = TestCaseVersion.schema;
export const TestCaseVersionOptionalDefaultsSchema = TestCaseVersion.optionalDefaults;

/**
 * Links a test-case version to a step version and holds no position. The order has to come from
 * `orderIndex` on the step version, whereas a batch version keeps it on its own link row.
 */
const TestCaseVersionStepConnection = defineModel({
  id: id(),
  testCaseVersionId: text(),
  stepVersionId: text(),
});
export const TestCaseVersionStepConnectionSchema = TestCaseVersionStepConnection.schema;
export const TestCaseVersionStepConnectionOptionalDefaultsSchema =
  TestCaseVersionStepConnection.optionalDefaults;

/** A step's identity, owned by a test case or a batch; the row itself requires neither. */
const TestCaseStep = defineModel({
  id: id(),
  createdAt: time(),
  testCaseId: opt(text()),
  batchId: opt(text()),
});
/**
 * Since the two owners are independent optional fields, a row naming both parses just as one
 * naming neither does.
 */
export const TestCaseStepSchema = TestCaseStep.schema;
export const TestCaseStepOptionalDefaultsSchema = TestCaseStep.optionalDefaults;

/**
 * The kind of step is stored on each version and not on the step's identity, so reading a step's
 * kind means choosing a version first. `orderIndex` accepts fractions here too.
 */
const TestCaseStepVersion = defineModel(
  {
    stepType: StepTypeSchema,
    id: id(),
    createdAt: time(),
    deletedAt: deletedAt(),
    orderIndex: num(),
    isDisabled: bool(),
    testCaseStepId: text(),
    authorId: text(),
    parentVersionId: opt(text()),
  },
  ["isDisabled"],
);
export const TestCaseStepVersionSchema = TestCaseStepVersion.schema;
export const TestCaseStepVersionOptionalDefaultsSchema = TestCaseStepVersion.optionalDefaults;

/**
 * A test case's stored viewport choice. The row may hold a preset key, a
 * workspace preset and a size at once; which applies is decided where it is
 * turned into the API form, not here.
 */
const TestCaseViewportPresetModel = defineModel(
  {
    orientation: ViewportOrientationSchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    presetKey: opt(text()),
    viewportPresetId: opt(text()),
    width: opt(int()),
    height: opt(int()),
    testCaseId: text(),
  },
  ["orientation"],
);
/**
 * `width` and `height` are optional separately, so a row with only one of them parses. When
 * present each must be a whole number: 800 passes, 800.5 does not.
 */
export const TestCaseViewportPresetModelSchema = TestCaseViewportPresetModel.schema;
/**
 * Only `orientation` is listed as omittable; the preset and size fields need no listing because
 * opt() covers them in both forms.
 */
export const TestCaseViewportPresetModelOptionalDefaultsSchema =
  TestCaseViewportPresetModel.optionalDefaults;

// Flows

const Flow = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  deletedAt: deletedAt(),
  name: text(),
  description: opt(text()),
  workspaceId: text(),
  authorId: opt(text()),
});
export const FlowSchema = Flow.schema;
export const FlowOptionalDefaultsSchema = Flow.optionalDefaults;

/**
 * A flow version holds no steps itself. Its required `batchVersionId` leads to the
 * BatchVersionStep rows, and those lead to the step versions. `originBranchId` may be null here,
 * unlike on a test-case version.
 */
const FlowVersion = defineModel({
  id: id(),
  createdAt: time(),
  versionNumber: int(),
  changeMessage: opt(text()),
  flowId: text(),
  batchVersionId: text(),
  authorId: text(),
  originBranchId: opt(text()),
  parentVersionId: opt(text()),
});
export const FlowVersionSchema = FlowVersion.schema;
export const FlowVersionOptionalDefaultsSchema = FlowVersion.optionalDefaults;

// Labels. The stored colour is plain text; the label API is the one that checks "#RRGGBB".

const LabelModel = defineModel({
  type: LabelTypeSchema,
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  name: text(),
  color: text(),
  workspaceId: text(),
});
export const LabelModelSchema = LabelModel.schema;
/**
 * No keys are listed for this model, so the variant also refuses a label without a `type`.
 */
export const LabelModelOptionalDefaultsSchema = LabelModel.optionalDefaults;

// One link table per labelled kind: no id, just the two references and when.

const BranchLabel = defineModel({ labelId: text(), branchId: text(), assignedAt: time() }, [
  "assignedAt",
]);
/**
 * An `id` passed in is stripped, so a link has to be found by its pair of references.
 */
export const BranchLabelSchema = BranchLabel.schema;
/**
 * `assignedAt` is the one key the variant may omit: a label id and a branch id are enough there.
 */
export const BranchLabelOptionalDefaultsSchema = BranchLabel.optionalDefaults;

const FlowLabel = defineModel({ labelId: text(), flowId: text(), assignedAt: time() }, [
  "assignedAt",
]);
export const FlowLabelSchema = FlowLabel.schema;
export const FlowLabelOptionalDefaultsSchema = FlowLabel.optionalDefaults;

/**
 * As in the other link tables, the row does not repeat the label's kind. Whether the label is of
 * kind "JS_SNIPPET" can only be seen on the label row.
 */
const JsSnippetLabel = defineModel({ labelId: text(), jsSnippetId: text(), assignedAt: time() }, [
  "assignedAt",
]);
export const JsSnippetLabelSchema = JsSnippetLabel.schema;
export const JsSnippetLabelOptionalDefaultsSchema = JsSnippetLabel.optionalDefaults;

const PlanLabel = defineModel({ labelId: text(), planId: text(), assignedAt: time() }, [
  "assignedAt",
]);
export const PlanLabelSchema = PlanLabel.schema;
export const PlanLabelOptionalDefaultsSchema = PlanLabel.optionalDefaults;

const TestCaseLabel = defineModel({ labelId: text(), testCaseId: text(), assignedAt: time() }, [
  "assignedAt",
]);
export const TestCaseLabelSchema = TestCaseLabel.schema;
export const TestCaseLabelOptionalDefaultsSchema = TestCaseLabel.optionalDefaults;

// Merge requests and their conflicts

const MergeRequest = defineModel(
  {
    status: MergeRequestStatusSchema,
    closedReason: opt(MergeRequestCloseReasonSchema),
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    title: text(),
    description: opt(text()),
    mergedAt: opt(time()),
    closeSourceOnMerge: bool(),
    closedAt: opt(time()),
    sourceBranchId: text(),
    targetBranchId: text(),
    authorId: text(),
    mergedById: opt(text()),
    deletedAt: deletedAt(),
    sourceSnapshotAt: time(),
    targetSnapshotAt: time(),
    lastRefreshedAt: opt(time()),
  },
  ["status", "closeSourceOnMerge"],
);
/**
 * `status`, `closedReason`, `mergedAt` and `closedAt` are checked one by one. A "MERGED" request
 * without `mergedAt` parses, so code that changes the status must set the matching fields itself.
 */
export const MergeRequestSchema = MergeRequest.schema;
/**
 * The two snapshot times are deliberately required even here: they are not listed, so a creator of
 * a request must supply both.
 */
export const MergeRequestOptionalDefaultsSchema = MergeRequest.optionalDefaults;

/**
 * One row per test case in conflict within a merge request. `resolution` and the three version ids
 * are optional, so a "PENDING" row can be stored before an outcome is known.
 */
const TestMergeConflict = defineModel(
  {
    status: ConflictStatusSchema,
    resolution: opt(ConflictResolutionSchema),
    id: id(),
    createdAt: time(),
    mergeRequestId: text(),
    testCaseId: text(),
    sourceVersionId: opt(text()),
    targetVersionId: opt(text()),
    resolvedVersionId: opt(text()),
  },
  ["status"],
);
export const TestMergeConflictSchema = TestMergeConflict.schema;
export const TestMergeConflictOptionalDefaultsSchema = TestMergeConflict.optionalDefaults;

/**
 * Same fields as TestMergeConflict with `flowId` in place of `testCaseId`; a change to one usually
 * has to be made in the other. A row carrying only `testCaseId` is refused for its missing
 * `flowId`.
 */
const FlowMergeConflict = defineModel(
  {
    status: ConflictStatusSchema,
    resolution: opt(ConflictResolutionSchema),
    id: id(),
    createdAt: time(),
    mergeRequestId: text(),
    flowId: text(),
    sourceVersionId: opt(text()),
    targetVersionId: opt(text()),
    resolvedVersionId: opt(text()),
  },
  ["status"],
);
export const FlowMergeConflictSchema = FlowMergeConflict.schema;
export const FlowMergeConflictOptionalDefaultsSchema = FlowMergeConflict.optionalDefaults;
