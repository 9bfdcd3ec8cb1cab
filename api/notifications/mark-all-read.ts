import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/notifications/read-all");

/** How many were marked, and the unread count after. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ updated: z.number().int().min(0), unreadCount: z.number().int().min(0) }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
