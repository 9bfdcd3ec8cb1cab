import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { numberFromQuery } from "../fields";
import { BooleanFilterSchema } from "../list-query";
import { NotificationItemSchema } from "../socket/notifications";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/notifications");

export const DEFAULT_LIMIT = 20;

/** Cursor paging: no cursor asks for the first page. */
export const RequestSchema = z.object({
  /** The nextCursor of the previous page. */
  cursor: z.string().optional(),
  limit: numberFromQuery().int().min(1).max(50).default(DEFAULT_LIMIT),
  /** Absent: every notification. */
  unreadOnly: BooleanFilterSchema.optional(),
});
export type Request = z.input<typeof RequestSchema>;
export const QuerySchema = RequestSchema;

export const DataSchema = z.object({
  items: z.array(NotificationItemSchema),
  unreadCount: z.number().int().min(0),
  /** Null on the last page. */
  nextCursor: z.string().nullable(),
});
export type Data = z.infer<typeof DataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(DataSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
