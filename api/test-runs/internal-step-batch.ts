import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { StepRunInsertSchema, StepRunUpdateSchema } from "./step-runs";
import { endpoint } from "../endpoint";

// Written by the service's cloud runners, never by this client; the path is
// the runners' own.
export const ENDPOINT = endpoint("POST", "/api/internal/step-runs/batch");

export const RequestSchema = z.object({
  runId: uuid(),
  testRunCaseId: uuid(),
  inserts: z.array(StepRunInsertSchema),
  updates: z.array(StepRunUpdateSchema),
});
export type Request = z.infer<typeof RequestSchema>;

/** How many inserts and updates were applied. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ applied: z.number().int().min(0) }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
