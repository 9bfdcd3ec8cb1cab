// The feed of one tab of the panel: which of the two lists it reads, and
// when it is pending, failed or empty. The full list also serves the Unread
// tab once that turns out empty, to tell "all caught up" from "nothing yet".

import type { InfiniteData } from "@tanstack/react-query";
import { useCallback } from "react";
import type { SuccessResponse as NotificationsPage } from "../../../api/notifications/list";
import type { NotificationItem } from "../../../api/socket/notifications";
import { useNotifications } from "../../core/hooks/feeds";
import {
  NOTIFICATION_EMPTY_STATE,
  NOTIFICATION_TAB,
  type NotificationEmptyState,
  type NotificationTab,
} from "./constants";

export type NotificationPages = InfiniteData<NotificationsPage, unknown>;

/** The items of every loaded page, in page order; none without data. */
export function flattenPages(data: NotificationPages | undefined): NotificationItem[] {
  return data ? data.pages.flatMap((page) => page.data.items) : [];
}

/** Null while there are items; else whether the user has only read ones or none at all. */
export function resolveEmptyState(
  items: readonly NotificationItem[],
  mayHaveReadNotifications: boolean,
): NotificationEmptyState | null {
  if (items.length > 0) return null;
  return mayHaveReadNotifications
    ? NOTIFICATION_EMPTY_STATE.AllCaughtUp
    : NOTIFICATION_EMPTY_STATE.NoNotifications;
}

export interface NotificationFeed {
  items: NotificationItem[];
  isPending: boolean;
  isLoadError: boolean;
  /** Why the first page failed, when it did. */
  loadError: unknown;
  emptyState: NotificationEmptyState | null;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  /** Asks for the next page; resolves with false when that page failed. */
  loadMore: () => Promise<boolean>;
  retry: () => void;
}

export function useNotificationFeed(tab: NotificationTab): NotificationFeed {
  const onUnread = tab === NOTIFICATION_TAB.Unread;
  const unread = useNotifications({ unreadOnly: true, enabled: onUnread });
  const unreadItems = flattenPages(unread.data);
  const unreadEmpty = unread.isSuccess && unreadItems.length === 0;
  const full = useNotifications({
    unreadOnly: false,
    enabled: !onUnread || unreadEmpty,
  });
  const fullItems = flattenPages(full.data);

  const active = onUnread ? unread : full;
  const items = onUnread ? unreadItems : fullItems;
  const isPending = onUnread ? unread.isPending || (unreadEmpty && full.isPending) : full.isPending;
  const mayHaveRead = onUnread && (fullItems.length > 0 || full.isError);

  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = active;
  const loadMore = useCallback(async () => {
    if (!hasNextPage || isFetchingNextPage) return true;
    const result = await fetchNextPage().catch(() => null);
    return result !== null && !result.isError;
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const retry = useCallback(() => void refetch().catch(() => {}), [refetch]);

  return {
    items,
    isPending,
    isLoadError: active.isError && items.length === 0,
    loadError: active.error,
    emptyState: resolveEmptyState(items, mayHaveRead),
    hasNextPage,
    isFetchingNextPage,
    loadMore,
    retry,
  };
}
