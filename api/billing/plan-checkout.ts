import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";

export const ENDPOINT = { method: "POST", path: "/api/billing/plan/checkout" } as const;

export const RequestSchema = z.object({ planId: uuid() });
export type Request = z.infer<typeof RequestSchema>;

/** The hosted checkout address, opened in the system browser. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ url: z.string().url() }));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
