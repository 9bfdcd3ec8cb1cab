export { NotificationItemSchema, type NotificationItem } from "../socket/notifications";
export * as List from "./list";
export * as UnreadCount from "./unread-count";
export * as MarkRead from "./mark-read";
export * as MarkAllRead from "./mark-all-read";
