/*
 * Defines the request that marks the single notification named in the path as read, and checks the
 * count in its reply.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/notifications/$id/read");

/** The unread count after the change. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ unreadCount: z.number().int().min(0) }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
