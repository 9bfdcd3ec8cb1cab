import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

export const ENDPOINT = { method: "PATCH", path: "/api/notifications/$id/read" } as const;

/** The unread count after the change. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ unreadCount: z.number().int().min(0) }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
