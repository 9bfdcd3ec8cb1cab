// The signed-in user's notifications: a cursor-paged feed, the unread count
// and the marking as read. Runs that finish add to them (see the run
// executor), as the service does.

import { Notifications } from "../../../api/index";
import { notFound } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import type { NotificationDoc } from "../store/tables";

/** The caller's notifications, newest first (ties by id, so the cursor is stable). */
function feedOf(store: ServiceStore, workspaceId: string, userId: string): NotificationDoc[] {
  return store.tables.notifications
    .list({ ref: userId })
    .filter((n) => n.workspaceId === workspaceId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
}

const unread = (feed: readonly NotificationDoc[]) => feed.filter((n) => !n.isRead).length;

function item({ workspaceId: _w, userId: _u, ...rest }: NotificationDoc) {
  return rest;
}

type FeedQuery = { cursor?: string; limit: number; unreadOnly?: boolean };

function list({ store, caller, query }: Context<FeedQuery, unknown>) {
  const feed = feedOf(store, caller.workspaceId, caller.userId);
  const shown = query.unreadOnly ? feed.filter((n) => !n.isRead) : feed;
  // The cursor is the id of the last item of the previous page; one that is
  // gone (or foreign) starts the feed over rather than skipping items.
  const after = query.cursor === undefined ? -1 : shown.findIndex((n) => n.id === query.cursor);
  const page = shown.slice(after + 1, after + 1 + query.limit);
  const more = after + 1 + query.limit < shown.length;
  return ok({
    items: page.map(item),
    unreadCount: unread(feed),
    nextCursor: more && page.length > 0 ? page[page.length - 1].id : null,
  });
}

function markRead({ store, caller, params }: Context<unknown, unknown>) {
  const own = store.tables.notifications.get(params.id);
  if (!own || own.userId !== caller.userId || own.workspaceId !== caller.workspaceId) {
    throw notFound("Notification not found");
  }
  if (!own.isRead) store.tables.notifications.put({ ...own, isRead: true });
  return ok({ unreadCount: unread(feedOf(store, caller.workspaceId, caller.userId)) });
}

function markAllRead({ store, caller }: Context<unknown, unknown>) {
  const feed = feedOf(store, caller.workspaceId, caller.userId).filter((n) => !n.isRead);
  for (const n of feed) store.tables.notifications.put({ ...n, isRead: true });
  return ok({ updated: feed.length, unreadCount: 0 });
}

export function notificationRoutes(): Route[] {
  const N = Notifications;
  return [
    route({
      endpoint: N.List.ENDPOINT,
      query: N.List.RequestSchema,
      reply: N.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: N.UnreadCount.ENDPOINT,
      reply: N.UnreadCount.SuccessResponseSchema,
      handle: ({ store, caller }: Context<unknown, unknown>) =>
        ok({ count: unread(feedOf(store, caller.workspaceId, caller.userId)) }),
    }),
    route({
      endpoint: N.MarkRead.ENDPOINT,
      reply: N.MarkRead.SuccessResponseSchema,
      handle: markRead,
    }),
    route({
      endpoint: N.MarkAllRead.ENDPOINT,
      reply: N.MarkAllRead.SuccessResponseSchema,
      handle: markAllRead,
    }),
  ];
}
