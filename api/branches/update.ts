import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { BranchNameSchema } from "./create";
import { BranchSummarySchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/branches/$id");

/** Archive and restore; an update cannot mark a branch merged. */
export const UpdatableStatusSchema = z.enum(["ACTIVE", "ARCHIVED"]);

export const RequestSchema = z.object({
  name: BranchNameSchema.optional(),
  description: z.string().optional(),
  isProtected: z.boolean().optional(),
  status: UpdatableStatusSchema.optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(BranchSummarySchema);
