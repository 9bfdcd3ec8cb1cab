// The count of unread notifications.

import { useQuery } from "@tanstack/react-query";
import { unreadCountQuery } from "../queries";

export function useUnreadCount() {
  return useQuery(unreadCountQuery.options());
}
