import { z } from "zod";
import { BranchStatusSchema } from "../model/versioning";

// Small records that several test-case operations share.

/** A plan, environment or other entity named by id. */
export const NamedRefSchema = z.object({ id: z.string(), name: z.string() });
export type NamedRef = z.infer<typeof NamedRefSchema>;

/** A plan named on a run; `isTemporal` marks the throw-away plan of a one-test or one-stage run. */
export const PlanRefSchema = NamedRefSchema.extend({
  isTemporal: z.boolean().optional().default(false),
});
export type PlanRef = z.infer<typeof PlanRefSchema>;

/** A test with its version on the branch it was put on or copied to. */
export const TestCaseOnBranchSchema = z.object({
  id: z.string(),
  identifier: z.string(),
  name: z.string(),
  versionId: z.string(),
  versionNumber: z.number(),
  branchId: z.string(),
});
export type TestCaseOnBranch = z.infer<typeof TestCaseOnBranchSchema>;

/** The answer of a bulk removal: what went, and the ids that matched nothing. */
export const RemovedIdsSchema = z.object({
  deleted: z.array(z.string()),
  notFound: z.array(z.string()),
});
export type RemovedIds = z.infer<typeof RemovedIdsSchema>;

/** A branch that holds a test, with the test's current version number there. */
export const TestCaseBranchRowSchema = z.object({
  id: z.string(),
  name: z.string(),
  status: BranchStatusSchema,
  versionNumber: z.number(),
});
export type TestCaseBranchRow = z.infer<typeof TestCaseBranchRowSchema>;

/** An entity the delete check names: a plan or another branch. */
export const NamedEntitySchema = NamedRefSchema;
export type NamedEntity = NamedRef;
