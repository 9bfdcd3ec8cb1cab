import { z } from "zod";
import { dateTime } from "../fields";
import { LabelSummarySchema } from "../labels/records";
import { BranchStatusSchema } from "../model/versioning";

export { BranchStatusSchema };

/** Who created a branch. Unlike an author summary, the e-mail must be an address. */
export const BranchCreatorSchema = z.object({
  id: z.string(),
  firstName: z.string().nullable(),
  lastName: z.string().nullable(),
  email: z.string().email(),
  avatar: z.string().nullable(),
});
export type BranchCreator = z.infer<typeof BranchCreatorSchema>;

// The fields every branch record shares, in order, up to `updatedAt`; the
// base branch sits between `isProtected` and `forkedAt`.
const head = {
  id: z.string(),
  name: z.string(),
  description: z.string().nullish(),
  status: BranchStatusSchema,
  isDefault: z.boolean(),
  isProtected: z.boolean(),
};
const tail = {
  forkedAt: dateTime().nullish(),
  workspaceId: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
};
const counts = {
  testsCount: z.number().int().min(0),
  flowsCount: z.number().int().min(0),
};
const labels = LabelSummarySchema.array().optional().default([]);

/** One row of the branch list. */
export const BranchItemSchema = z.object({
  ...head,
  /** The branch it was forked from. */
  baseBranchId: z.string().nullish(),
  ...tail,
  ...counts,
  labels,
  createdBy: BranchCreatorSchema.nullable(),
});
export type BranchItem = z.infer<typeof BranchItemSchema>;

export const BranchBaseRefSchema = z.object({ id: z.string(), name: z.string() });
export type BranchBaseRef = z.infer<typeof BranchBaseRefSchema>;

/** One branch, with its base named rather than referenced; null when it has none. */
export const BranchDetailSchema = z.object({
  ...head,
  baseBranch: BranchBaseRefSchema.nullable(),
  ...tail,
  ...counts,
  labels,
  createdBy: BranchCreatorSchema.nullable(),
});
export type BranchDetail = z.infer<typeof BranchDetailSchema>;

/** The branch that create and update return: no counts, no creator. */
export const BranchSummarySchema = z.object({
  ...head,
  baseBranchId: z.string().nullish(),
  ...tail,
  labels,
});
export type BranchSummary = z.infer<typeof BranchSummarySchema>;
