import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { BrowserSchema } from "../model/runs";
import { EstimateStageSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/plans/estimate");

export const RequestSchema = z.object({
  branchId: uuid(),
  browserToRun: z.array(BrowserSchema).default([]),
  runMultiplier: z.number().int().min(1).max(3).default(1),
  stages: z.array(EstimateStageSchema).max(200),
  environmentIds: z.array(uuid()).max(100).optional(),
  /** True for one test case started from the run panel. */
  isSingleTestRun: z.boolean().default(false),
});
export type Request = z.input<typeof RequestSchema>;

export const DataSchema = z.object({
  billableUnits: z.number().int().min(0),
  /** The cost in one environment: what the interface shows as the cost of a run. */
  costCredits: z.number().int().min(0),
  /** The cost over the whole request. */
  totalCostCredits: z.number().int().min(0),
});
export type Data = z.infer<typeof DataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(DataSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
