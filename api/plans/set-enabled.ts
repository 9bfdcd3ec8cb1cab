/*
 * Describes the call that switches one plan on or off; the body carries the wanted state itself,
 * and the answer gives it beside an id.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/plans/$id/enabled");

export const RequestSchema = z.object({ enabled: z.boolean() });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ id: z.string(), enabled: z.boolean() }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
