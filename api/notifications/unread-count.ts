/*
 * Defines the request for the number of unread notifications, whose reply must hold a whole number
 * of zero or more.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/notifications/unread-count");

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ count: z.number().int().min(0) }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
