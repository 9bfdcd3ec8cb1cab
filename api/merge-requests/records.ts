import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { BranchBaseRefSchema } from "../branches/records";
import { toSuccessResponseSchema } from "../envelopes";
import { dateTime, uuid } from "../fields";
import {
  ConflictResolutionSchema,
  ConflictStatusSchema,
  MergeRequestCloseReasonSchema,
  MergeRequestStatusSchema,
} from "../model/versioning";
import { LoadedStepSchema } from "../steps/loaded-step";

// Records of merge requests: what a source branch would bring into a target
// branch, and the conflicts that need a decision first.

export const MergeRequestSortBySchema = z.enum([
  "title",
  "status",
  "createdAt",
  "sourceBranch",
  "targetBranch",
  "creator",
]);
export const MergeRequestSortDirSchema = z.enum(["asc", "desc"]);

export const ChangeStateSchema = z.enum(["NEW", "MODIFIED", "CONFLICT", "RESOLVED"]);
export type ChangeState = z.infer<typeof ChangeStateSchema>;
export const ChangeKindSchema = z.enum(["TEST", "FLOW"]);
export type ChangeKind = z.infer<typeof ChangeKindSchema>;

export const MERGE_REQUEST_TITLE_MAX = 200;
export const MergeRequestTitleSchema = z.string().min(1).max(MERGE_REQUEST_TITLE_MAX);

export const MergeRequestSummarySchema = z.object({
  id: uuid(),
  title: z.string(),
  description: z.string().nullable(),
  status: MergeRequestStatusSchema,
  /** Whether merging also closes the source branch. */
  closeSourceOnMerge: z.boolean(),
  closedAt: dateTime().nullable(),
  closedReason: MergeRequestCloseReasonSchema.nullable(),
  sourceBranchId: uuid(),
  sourceBranch: BranchBaseRefSchema,
  targetBranchId: uuid(),
  targetBranch: BranchBaseRefSchema,
  authorId: uuid(),
  author: AuthorSummarySchema,
  mergedById: uuid().nullable(),
  mergedAt: dateTime().nullable(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  /** When the conflicts were last re-detected. */
  lastRefreshedAt: dateTime().nullable(),
});
export type MergeRequestSummary = z.infer<typeof MergeRequestSummarySchema>;

export const CreateDataSchema = z.object({
  mergeRequest: MergeRequestSummarySchema,
  testConflictIds: z.array(uuid()),
  flowConflictIds: z.array(uuid()),
});
export type CreateData = z.infer<typeof CreateDataSchema>;

/** A list page: its paging travels inside the data. */
export const MergeRequestListDataSchema = z.object({
  items: z.array(MergeRequestSummarySchema),
  total: z.number().int().min(0),
  page: z.number().int().min(1),
  pageSize: z.number().int().min(1),
});
export type MergeRequestListData = z.infer<typeof MergeRequestListDataSchema>;

/** The latest version of a test or flow, as conflict rows and change rows show it. */
export const LastVersionSummarySchema = z.object({
  id: uuid(),
  versionNumber: z.number().int(),
  createdAt: dateTime(),
  author: AuthorSummarySchema.nullable(),
});
export type LastVersionSummary = z.infer<typeof LastVersionSummarySchema>;

export const ConflictRowSchema = z.object({
  id: uuid(),
  status: ConflictStatusSchema,
  entityId: uuid(),
  entityName: z.string(),
  lastVersion: LastVersionSummarySchema.nullable(),
});
export type ConflictRow = z.infer<typeof ConflictRowSchema>;

export const ConflictRowsByStatusSchema = z.object({
  pending: z.array(ConflictRowSchema),
  resolved: z.array(ConflictRowSchema),
});
export type ConflictRowsByStatus = z.infer<typeof ConflictRowsByStatusSchema>;

/**
 * One row of the changes table. A conflict row ("CONFLICT", "RESOLVED") has
 * its conflict id and its conflict's id as `id`; a "NEW" or "MODIFIED" row
 * has "KIND:entityId" as `id` and the version ids to compare.
 */
export const ChangeItemSchema = z.object({
  id: z.string(),
  kind: ChangeKindSchema,
  state: ChangeStateSchema,
  entityId: uuid(),
  entityName: z.string(),
  lastVersion: LastVersionSummarySchema.nullable(),
  conflictId: uuid().nullable(),
  sourceVersionId: uuid().nullable(),
  targetVersionId: uuid().nullable(),
  /**
   * A conflict row of an entity that one branch removed and the other
   * changed (or kept): the branch that removed it. Absent otherwise.
   */
  removedOn: z.enum(["SOURCE", "TARGET"]).optional(),
});
export type ChangeItem = z.infer<typeof ChangeItemSchema>;

const count = () => z.number().int().min(0);

export const ChangesSummarySchema = z.object({
  new: count(),
  modified: count(),
  conflict: count(),
  resolved: count(),
});
export type ChangesSummary = z.infer<typeof ChangesSummarySchema>;

export const ChangesSchema = z.object({
  items: z.array(ChangeItemSchema),
  summary: ChangesSummarySchema,
});
export type Changes = z.infer<typeof ChangesSchema>;

/** When either branch last changed after the merge request was opened; null if not since. */
export const BranchUpdatesSchema = z.object({
  sourceUpdatedAt: dateTime().nullable(),
  targetUpdatedAt: dateTime().nullable(),
});
export type BranchUpdates = z.infer<typeof BranchUpdatesSchema>;

export const GetDataSchema = z.object({
  mergeRequest: MergeRequestSummarySchema,
  testConflicts: ConflictRowsByStatusSchema,
  flowConflicts: ConflictRowsByStatusSchema,
  /** Nothing to merge. */
  noChanges: z.boolean(),
  changes: ChangesSchema.optional(),
  branchUpdates: BranchUpdatesSchema.optional(),
});
export type GetData = z.infer<typeof GetDataSchema>;

/** The conflicts a refresh created, reopened, left alone and removed. */
export const MergeRequestRefreshSummarySchema = z.object({
  created: count(),
  reopened: count(),
  unchanged: count(),
  removed: count(),
});
export type MergeRequestRefreshSummary = z.infer<typeof MergeRequestRefreshSummarySchema>;

export const RefreshDataSchema = GetDataSchema.extend({
  summary: MergeRequestRefreshSummarySchema,
});
export type RefreshData = z.infer<typeof RefreshDataSchema>;

export const VERSION_REQUIRED_MESSAGE = "version is required when resolution = MERGE_MANUAL";
export const VERSION_FORBIDDEN_MESSAGE = "version is forbidden unless resolution = MERGE_MANUAL";

/**
 * The records of one resolve operation. Each operation gets its own copies,
 * so that refining one never changes the other.
 */
export function resolveRecords() {
  const ManualVersionSchema = z.object({
    changeMessage: z.string().optional(),
    /** The step versions of the merged version, in step order. */
    stepVersionIds: z.array(uuid()),
  });

  const RequestSchema = z
    .object({
      resolution: ConflictResolutionSchema,
      version: ManualVersionSchema.optional(),
    })
    .superRefine((body, ctx) => {
      // Runs only once resolution and version have their types; a bad UUID
      // inside the version still lets the rule speak about its presence.
      const manual = body.resolution === "MERGE_MANUAL";
      if (manual && body.version === undefined) {
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          path: ["version"],
          message: VERSION_REQUIRED_MESSAGE,
        });
      } else if (!manual && body.version !== undefined) {
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          path: ["version"],
          message: VERSION_FORBIDDEN_MESSAGE,
        });
      }
    });

  const ResolvedDataSchema = z.object({
    conflictId: uuid(),
    status: z.literal("RESOLVED"),
    resolution: ConflictResolutionSchema,
    /** The version the resolution produced. */
    resolvedVersionId: uuid().nullable(),
  });

  return {
    ManualVersionSchema,
    RequestSchema,
    ResolvedDataSchema,
    SuccessResponseSchema: toSuccessResponseSchema(ResolvedDataSchema),
  };
}

/** A test version with its steps. It was always made on some branch. */
export const TestCaseVersionHydratedSchema = z.object({
  id: uuid(),
  versionNumber: z.number().int(),
  changeMessage: z.string().nullable(),
  testCaseId: uuid(),
  authorId: uuid(),
  originBranchId: uuid(),
  parentVersionId: uuid().nullable(),
  createdAt: dateTime(),
  steps: z.array(LoadedStepSchema),
});
export type TestCaseVersionHydrated = z.infer<typeof TestCaseVersionHydratedSchema>;

export const TestConflictSchema = z.object({
  id: uuid(),
  status: ConflictStatusSchema,
  resolution: ConflictResolutionSchema.nullable(),
  testCaseId: uuid(),
  sourceVersion: TestCaseVersionHydratedSchema.nullable(),
  targetVersion: TestCaseVersionHydratedSchema.nullable(),
  resolvedVersion: TestCaseVersionHydratedSchema.nullable(),
});
export type TestConflict = z.infer<typeof TestConflictSchema>;

/**
 * A flow version without its steps; they are read through the flow's version
 * operation. `batchVersionId` is the batch version holding its step versions.
 */
export const FlowVersionHydratedSchema = z.object({
  id: uuid(),
  versionNumber: z.number().int(),
  flowId: uuid(),
  batchVersionId: uuid(),
  authorId: uuid(),
  originBranchId: uuid().nullable(),
  parentVersionId: uuid().nullable(),
  createdAt: dateTime(),
});
export type FlowVersionHydrated = z.infer<typeof FlowVersionHydratedSchema>;

export const FlowConflictSchema = z.object({
  id: uuid(),
  status: ConflictStatusSchema,
  resolution: ConflictResolutionSchema.nullable(),
  flowId: uuid(),
  sourceVersion: FlowVersionHydratedSchema.nullable(),
  targetVersion: FlowVersionHydratedSchema.nullable(),
  resolvedVersion: FlowVersionHydratedSchema.nullable(),
});
export type FlowConflict = z.infer<typeof FlowConflictSchema>;
