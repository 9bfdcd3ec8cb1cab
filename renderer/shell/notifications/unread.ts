// The unread count the bell, the panel's tab and its footer read, and the
// badge's text for it.

import { useUnreadCount } from "../../core/hooks/notifications";
import { BADGE_MAX_COUNT } from "./constants";

/** The one unread count the bell, the tab and the footer read; none yet counts as 0. */
export function useUnreadTotal(): number {
  return useUnreadCount().data?.count ?? 0;
}

export const badgeText = (count: number) =>
  count > BADGE_MAX_COUNT ? `${BADGE_MAX_COUNT}+` : String(count);
