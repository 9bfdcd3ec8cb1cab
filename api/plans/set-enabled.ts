import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

export const ENDPOINT = { method: "PATCH", path: "/api/plans/$id/enabled" } as const;

export const RequestSchema = z.object({ enabled: z.boolean() });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ id: z.string(), enabled: z.boolean() }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
