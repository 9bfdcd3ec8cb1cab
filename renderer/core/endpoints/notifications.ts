// The in-app notification feed.

import { List, MarkAllRead, MarkRead, UnreadCount } from "../../../api/notifications";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that read the notification feed and its unread count and mark entries as
 * read, each from its api module's route and records. Only the feed takes a query; the module
 * calls that record `RequestSchema`.
 */
export const getNotifications = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.RequestSchema,
  responseSchema: List.SuccessResponseSchema,
});

export const getUnreadCount = ridoriApi.declare({
  ...route(UnreadCount.ENDPOINT),
  responseSchema: UnreadCount.SuccessResponseSchema,
});

/**
 * Neither of the two marking calls declares a body record.
 */
export const markNotificationReadEndpoint = ridoriApi.declare({
  ...route(MarkRead.ENDPOINT),
  responseSchema: MarkRead.SuccessResponseSchema,
});

export const markAllNotificationsReadEndpoint = ridoriApi.declare({
  ...route(MarkAllRead.ENDPOINT),
  responseSchema: MarkAllRead.SuccessResponseSchema,
});
