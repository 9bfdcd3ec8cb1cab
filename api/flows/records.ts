import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { dateTime } from "../fields";
import { LabelSummarySchema } from "../labels/records";
import { UsageTypeSchema } from "../branches/list-usages";
import { LoadedStepSchema } from "../steps/loaded-step";
import { BranchChipSchema } from "../test-cases/version-records";

// Records of flows: reusable, versioned step sequences that tests embed.
// Each branch points at one current version of each flow it holds.

export { BranchChipSchema, UsageTypeSchema };

export const FlowListSortFieldSchema = z.enum(["name", "usedBy", "author", "createdAt"]);
export const FlowListSortDirSchema = z.enum(["asc", "desc"]);
export const FlowUsagesSortFieldSchema = z.enum([
  "name",
  "type",
  "author",
  "createdAt",
  "updatedAt",
]);
export const FlowUsagesSortDirSchema = z.enum(["asc", "desc"]);

const labels = () => z.array(LabelSummarySchema).optional().default([]);

export const FlowListItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  workspaceId: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  author: AuthorSummarySchema.nullable(),
  /** The current version on the requested branch. */
  currentVersionId: z.string().nullable(),
  currentVersionNumber: z.number().int().min(1).nullable(),
  currentVersionCreatedAt: dateTime().nullable(),
  currentVersionAuthor: AuthorSummarySchema.nullable(),
  labels: labels(),
  /** How many tests use the flow. */
  usedByCount: z.number().int().min(0),
});
export type FlowListItem = z.infer<typeof FlowListItemSchema>;

export const FlowDetailSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  workspaceId: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  /** Null when the branch holds no version of the flow. */
  currentVersionId: z.string().nullable(),
  labels: labels(),
  author: AuthorSummarySchema.nullable(),
});
export type FlowDetail = z.infer<typeof FlowDetailSchema>;

export const LoadedFlowVersionSchema = z.object({
  flowVersionId: z.string(),
  versionNumber: z.number(),
  authorId: z.string(),
  author: AuthorSummarySchema,
  flow: z.object({
    id: z.string(),
    name: z.string(),
    description: z.string().nullable(),
    workspaceId: z.string(),
  }),
  steps: z.array(LoadedStepSchema),
});
export type LoadedFlowVersion = z.infer<typeof LoadedFlowVersionSchema>;

/** A version with the branches on which it is the current one. */
export const FlowVersionWithBranchesSchema = z.object({
  id: z.string(),
  versionNumber: z.number(),
  createdAt: dateTime(),
  changeMessage: z.string().nullable(),
  authorId: z.string(),
  author: AuthorSummarySchema,
  /** The version it was made from. */
  parentVersionId: z.string().nullable(),
  branches: z.array(BranchChipSchema),
});
export type FlowVersionWithBranches = z.infer<typeof FlowVersionWithBranchesSchema>;

export const FlowVersionListItemSchema = z.object({
  id: z.string(),
  versionNumber: z.number(),
  createdAt: dateTime(),
  changeMessage: z.string().nullable(),
  authorId: z.string(),
  author: AuthorSummarySchema,
  /** The branch on which the version was made. */
  originBranchId: z.string().nullable(),
  parentVersionId: z.string().nullable(),
  /** Whether it is the current version on the requested branch. */
  isCurrent: z.boolean(),
  branches: z.array(BranchChipSchema),
});
export type FlowVersionListItem = z.infer<typeof FlowVersionListItemSchema>;

/** A test or flow that uses the flow. */
export const FlowUsageRowSchema = z.object({
  type: UsageTypeSchema,
  id: z.string(),
  /** A test's identifier; null for a flow. */
  identifier: z.string().nullable(),
  name: z.string(),
  description: z.string().nullable(),
  author: AuthorSummarySchema.nullable(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  versionId: z.string(),
});
export type FlowUsageRow = z.infer<typeof FlowUsageRowSchema>;

export const FlowOnBranchSchema = z.object({
  id: z.string(),
  name: z.string(),
  versionId: z.string(),
  versionNumber: z.number(),
  branchId: z.string(),
});
export type FlowOnBranch = z.infer<typeof FlowOnBranchSchema>;

/** One copy of a bulk duplication, with the flow it was copied from. */
export const DuplicatedFlowSchema = z.object({ sourceId: z.string() }).merge(FlowOnBranchSchema);
export type DuplicatedFlow = z.infer<typeof DuplicatedFlowSchema>;

/** A test case that a flow change gave a new version on a branch. */
export const AffectedTestCaseSchema = z.object({
  id: z.string(),
  name: z.string(),
  identifier: z.string(),
  newVersionId: z.string(),
  branchId: z.string(),
});
export type AffectedTestCase = z.infer<typeof AffectedTestCaseSchema>;

/** A flow that a flow deletion gave a new version. */
export const AffectedFlowSchema = z.object({
  id: z.string(),
  name: z.string(),
  newVersionId: z.string(),
  branchId: z.string(),
});
export type AffectedFlow = z.infer<typeof AffectedFlowSchema>;
