import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText, requiredListQuery } from "./list-rules";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/unlink-impact");

// What taking tests off one branch would do to that branch's plans.

export const QuerySchema = z.object({
  testCaseIds: requiredListQuery(idText()),
  branchId: idText(),
});
export type Query = z.infer<typeof QuerySchema>;

/** A stage that would be left without tests. */
export const EmptyStageSchema = z.object({ id: z.string(), name: z.string() });
export type EmptyStage = z.infer<typeof EmptyStageSchema>;

export const AffectedPlanSchema = z.object({
  id: z.string(),
  name: z.string(),
  /** The plan would hold no test at all. */
  leftEmpty: z.boolean(),
  emptyStages: z.array(EmptyStageSchema),
});
export type AffectedPlan = z.infer<typeof AffectedPlanSchema>;

export const ImpactSchema = z.object({
  plansCount: z.number().int().min(0),
  plans: z.array(AffectedPlanSchema),
});
export type Impact = z.infer<typeof ImpactSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ImpactSchema);
