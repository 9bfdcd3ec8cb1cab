import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { DatatableSchema } from "../datatables/records";
import { LoadedStepSchema } from "../steps/loaded-step";
import { ResolvedViewportSchema, TestCaseViewportPresetSchema } from "../steps/viewport-presets";

/** The test case a loaded version belongs to, as a run names and sizes it. */
export const LoadedTestCaseSchema = z.object({
  id: z.string(),
  identifier: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  instructions: z.string().nullable(),
  workspaceId: z.string(),
  applicationId: z.string(),
  viewportPreset: TestCaseViewportPresetSchema.nullish(),
  /** The effective size and user agent; absent or null leaves the run's own. */
  viewport: ResolvedViewportSchema.nullish(),
});
export type LoadedTestCase = z.infer<typeof LoadedTestCaseSchema>;

/**
 * One version of a test with its whole step tree: what every local run and
 * replay executes. Version number 0 marks a version built from a local draft.
 */
export const LoadedTestCaseVersionSchema = z.object({
  testCaseVersionId: z.string(),
  versionNumber: z.number(),
  authorId: z.string(),
  author: AuthorSummarySchema,
  testCase: LoadedTestCaseSchema,
  datatables: z.array(DatatableSchema).optional().default([]),
  steps: z.array(LoadedStepSchema),
});
export type LoadedTestCaseVersion = z.infer<typeof LoadedTestCaseVersionSchema>;
