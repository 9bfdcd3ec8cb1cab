import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "./list-rules";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/test-cases/$id/plans/$planId");

/** The form the client sends. */
export const QuerySchema = z.object({ branchId: idText().optional() });
export type Query = z.infer<typeof QuerySchema>;

/** The body form the service also takes; no body reads as an empty record. */
export const RequestSchema = z
  .object({ branchId: idText().optional() })
  .optional()
  .transform((body) => body ?? {});
export type Request = z.infer<typeof RequestSchema>;

/** Taking a test out of a plan gives the plan a new version. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    planId: z.string(),
    newPlanVersionId: z.string(),
    newVersionNumber: z.number().int(),
  }),
);
