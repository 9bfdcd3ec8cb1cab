// The two cursor-paged feeds (global search, notifications) and the marking
// of notifications as read.

import { infiniteQueryOptions, keepPreviousData, useInfiniteQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import type { SearchScope } from "../../../api/search/hits";
import {
  getNotifications,
  getSearchEndpoint,
  markAllNotificationsReadEndpoint,
  markNotificationReadEndpoint,
} from "../endpoints";
import {
  globalSearchKey,
  notificationsInfiniteKey,
  notificationsInvalidationKey,
  unreadCountInvalidationKey,
} from "../queries";
import { MIN_SEARCH_QUERY_LENGTH } from "../service-records";
import { useHandMutation, waits } from "./mutation";

export const SEARCH_PAGE_LIMIT = 30;
export const NOTIFICATIONS_PAGE_LIMIT = 20;
/** The first page of a feed is asked for without a cursor. */
export const FIRST_PAGE_CURSOR: string | null = null;
/** How long the search text must stay unchanged before it is sent. */
export const SEARCH_DEBOUNCE_MS = 250;

const cursorOf = (cursor: string | null) => (cursor === null ? {} : { cursor });

export function searchInfiniteQuery(q: string, scope: SearchScope) {
  return infiniteQueryOptions({
    queryKey: globalSearchKey(q, scope),
    initialPageParam: FIRST_PAGE_CURSOR,
    queryFn: ({ pageParam, signal }) =>
      getSearchEndpoint({
        params: { q, scope, limit: SEARCH_PAGE_LIMIT, ...cursorOf(pageParam) },
        signal,
      }),
    getNextPageParam: (last): string | null | undefined => last.data.nextCursor ?? undefined,
  });
}

export function notificationsInfiniteQuery({ unreadOnly }: { unreadOnly: boolean }) {
  return infiniteQueryOptions({
    queryKey: notificationsInfiniteKey({ unreadOnly }),
    initialPageParam: FIRST_PAGE_CURSOR,
    queryFn: ({ pageParam, signal }) =>
      getNotifications({
        params: {
          limit: NOTIFICATIONS_PAGE_LIMIT,
          ...cursorOf(pageParam),
          ...(unreadOnly ? { unreadOnly: "true" } : {}),
        },
        signal,
      }),
    getNextPageParam: (last): string | null | undefined => last.data.nextCursor ?? undefined,
  });
}

/** `value`, once it has stayed the same for `delayMs`. */
function useSettled<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/**
 * The global search of the trimmed text, sent once typing pauses and only
 * from three characters. Each text is an entry of its own, so the answer to
 * an older text never shows for a newer one (its request is cancelled when
 * its entry is left); the previous results stay shown while new ones load.
 */
export function useGlobalSearch(q: string, scope: SearchScope) {
  const text = useSettled(q.trim(), SEARCH_DEBOUNCE_MS);
  return useInfiniteQuery({
    ...searchInfiniteQuery(text, scope),
    enabled: text.length >= MIN_SEARCH_QUERY_LENGTH,
    placeholderData: keepPreviousData,
  });
}

export function useNotifications({
  unreadOnly,
  enabled = true,
}: {
  unreadOnly: boolean;
  enabled?: boolean;
}) {
  return useInfiniteQuery({ ...notificationsInfiniteQuery({ unreadOnly }), enabled });
}

/** The feeds, the list and the unread count, waited for so the badge is current on return. */
const afterRead = () => [
  waits(notificationsInvalidationKey()),
  waits(unreadCountInvalidationKey()),
];

export function useMarkNotificationRead() {
  return useHandMutation({
    run: async (id: string) => (await markNotificationReadEndpoint({ urlParams: { id } })).data,
    refresh: afterRead,
    errorToast: { kind: "message", fallback: "Failed to mark notification as read" },
  });
}

export function useMarkAllNotificationsRead() {
  return useHandMutation({
    run: async (_: void) => (await markAllNotificationsReadEndpoint({})).data,
    refresh: afterRead,
    errorToast: { kind: "message", fallback: "Failed to mark all notifications as read" },
  });
}
