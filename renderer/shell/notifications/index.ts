// The notification centre of the top bar.

export * from "./constants";
export {
  flattenPages,
  resolveEmptyState,
  useNotificationFeed,
  type NotificationFeed,
  type NotificationPages,
} from "./feed";
export { RUN_NOT_FOUND_TEXT, RUN_OPEN_FAILED_TEXT, useOpenNotification } from "./open-notification";
export {
  AlertBadge,
  GlyphBadge,
  InboxBadge,
  MemberJoinedAvatar,
  NotificationIcon,
  UnreadDot,
} from "./badges";
export {
  ALL_CAUGHT_UP_TITLE,
  MarkAllReadButton,
  NO_NOTIFICATIONS_DESCRIPTION,
  NO_NOTIFICATIONS_TITLE,
  NotificationItem,
  NotificationList,
  NotificationPanelBody,
  NotificationsEmptyState,
  NotificationsErrorState,
  PanelMessageFrame,
  type NotificationListProps,
  type NotificationPanelBodyProps,
} from "./parts";
export { NotificationBell } from "./bell";
export { badgeText, useUnreadTotal } from "./unread";
export { NotificationPanel } from "./panel";
