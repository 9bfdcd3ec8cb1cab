import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { dateTime } from "../fields";

/** The role that a test signs in as. */
export const TestCaseAuthRoleSummarySchema = z.object({ id: z.string(), name: z.string() });
export type TestCaseAuthRoleSummary = z.infer<typeof TestCaseAuthRoleSummarySchema>;

/** A branch that holds a version. */
export const BranchChipSchema = z.object({ id: z.string(), name: z.string() });
export type BranchChip = z.infer<typeof BranchChipSchema>;

/** One stored version of a test case, with the branches that hold it as their version. */
export const VersionWithBranchesSchema = z.object({
  id: z.string(),
  versionNumber: z.number(),
  createdAt: dateTime(),
  changeMessage: z.string().nullable(),
  authorId: z.string(),
  author: AuthorSummarySchema,
  parentVersionId: z.string().nullable(),
  branches: z.array(BranchChipSchema),
});
export type VersionWithBranches = z.infer<typeof VersionWithBranchesSchema>;
