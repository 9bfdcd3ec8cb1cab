import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

export const ENDPOINT = { method: "PUT", path: "/api/billing/usage-credits" } as const;

export const RequestBodySchema = z.object({ enabled: z.boolean() });
export type RequestBody = z.infer<typeof RequestBodySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ usageCreditsEnabled: z.boolean() }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
