import { z } from "zod";
import { uuid } from "../fields";
import { NotificationEntityTypeSchema, NotificationTypeSchema } from "../model/notifications";

/** One notification of the signed-in user, as pushed and as listed. */
export const NotificationItemSchema = z.object({
  id: z.string(),
  type: NotificationTypeSchema,
  title: z.string(),
  message: z.string().nullable(),
  isRead: z.boolean(),
  /** Shown as the service wrote it; not read as a date. */
  createdAt: z.string(),
  entityType: NotificationEntityTypeSchema,
  entityIds: z.array(z.string()),
});
export type NotificationItem = z.infer<typeof NotificationItemSchema>;

export const NotificationCreatedSchema = z.object({
  workspaceId: uuid(),
  userId: uuid(),
  notification: NotificationItemSchema,
  /** The user's unread notifications, this one included. */
  unreadCount: z.number().int().min(0),
});
export type NotificationCreated = z.infer<typeof NotificationCreatedSchema>;
