import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

export const RequestSchema = z.object({
  code: z.string(),
  changeMessage: z.string().optional(),
  branchId: z.string().min(1).optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ id: z.string(), versionId: z.string(), versionNumber: z.number() }),
);
