import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { BranchSummarySchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/branches");

export const NAME_TOO_SHORT = "Name must be at least 3 characters";

/** Not trimmed and without a maximum here; the forms add their own maximum. */
export const BranchNameSchema = z.string().min(3, { message: NAME_TOO_SHORT });

export const RequestSchema = z.object({
  name: BranchNameSchema,
  description: z.string().optional(),
  /** The branch to fork from. */
  baseBranchId: z.string().optional(),
  isProtected: z.boolean().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(BranchSummarySchema);
