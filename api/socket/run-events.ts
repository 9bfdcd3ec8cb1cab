import { z } from "zod";

// Run events carry their identifiers as any text: consumers compare them
// unchanged with the current workspace, so no UUID check here.

export const RunStartedSchema = z.object({
  workspaceId: z.string(),
  runId: z.string(),
  planId: z.string(),
});
export type RunStarted = z.infer<typeof RunStartedSchema>;

export const RunCreatedSchema = z.object({
  workspaceId: z.string(),
  runId: z.string(),
  planId: z.string(),
  status: z.enum(["PENDING", "QUEUED"]),
});
export type RunCreated = z.infer<typeof RunCreatedSchema>;

export const RunFinishedSchema = z.object({
  workspaceId: z.string(),
  runId: z.string(),
  planId: z.string(),
  /** The user who started the run; absent or null for runs nobody started by hand. */
  triggeredById: z.string().nullish(),
  status: z.enum(["PASSED", "FAILED", "CANCELLED"]),
});
export type RunFinished = z.infer<typeof RunFinishedSchema>;

export const RunProgressSchema = z.object({
  workspaceId: z.string(),
  runId: z.string(),
  planId: z.string(),
  /** The run cases this progress concerns. */
  caseIds: z.array(z.string()),
});
export type RunProgress = z.infer<typeof RunProgressSchema>;
