/*
 * Describes a check of one URL and the outcome it reports. The outcome's `success` sits inside
 * `data`, apart from the envelope's own.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

export const RequestSchema = z.object({ url: z.string().url() });
export const DataSchema = z.object({
  success: z.boolean(),
  blocked: z.boolean(),
  reason: z.string().optional(),
  statusCode: z.number().optional(),
});
export const SuccessResponseSchema = toSuccessResponseSchema(DataSchema);
