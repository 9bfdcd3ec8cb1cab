import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

export const ENDPOINT = { method: "GET", path: "/api/notifications/unread-count" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ count: z.number().int().min(0) }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
