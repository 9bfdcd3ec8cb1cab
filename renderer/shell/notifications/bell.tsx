// The bell of the top bar and the panel it opens. The panel is mounted only
// while open, so every opening starts at the Unread tab with a fresh body;
// loaded pages stay in the cache and show at once.

import { Bell } from "lucide-react";
import { useState } from "react";
import { useMarkAllNotificationsRead } from "../../core/hooks/feeds";
import { useUnreadCount } from "../../core/hooks/notifications";
import {
  Badge,
  cn,
  IconButton,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../kit";
import { Tabs } from "../tabs";
import { BADGE_MAX_COUNT, NOTIFICATION_TAB, type NotificationTab } from "./constants";
import { useNotificationFeed } from "./feed";
import { useOpenNotification } from "./open-notification";
import { MarkAllReadButton, NotificationPanelBody } from "./parts";

/** The one unread count the bell, the tab and the footer read; none yet counts as 0. */
export function useUnreadTotal(): number {
  return useUnreadCount().data?.count ?? 0;
}

export const badgeText = (count: number) =>
  count > BADGE_MAX_COUNT ? `${BADGE_MAX_COUNT}+` : String(count);

function TabBody({
  tab,
  hasFooter,
  onClose,
}: {
  tab: NotificationTab;
  hasFooter: boolean;
  onClose: () => void;
}) {
  const feed = useNotificationFeed(tab);
  const open = useOpenNotification(onClose);
  return <NotificationPanelBody feed={feed} hasFooter={hasFooter} onSelect={open} />;
}

export function NotificationPanel({ onClose }: { onClose: () => void }) {
  const [tab, setTab] = useState<NotificationTab>(NOTIFICATION_TAB.Unread);
  const count = useUnreadTotal();
  const markAll = useMarkAllNotificationsRead();
  const hasFooter = count > 0;
  return (
    <div className="flex flex-col">
      <Tabs
        size="sm"
        className="px-4 pt-2"
        items={[
          { id: NOTIFICATION_TAB.Unread, label: "Unread", count },
          { id: NOTIFICATION_TAB.All, label: "All" },
        ]}
        active={tab}
        onChange={(id) => setTab(id as NotificationTab)}
      />
      {/* A new tab rebuilds the body, so it starts again at the top. */}
      <TabBody key={tab} tab={tab} hasFooter={hasFooter} onClose={onClose} />
      {hasFooter ? (
        <MarkAllReadButton onClick={() => markAll.mutate()} disabled={markAll.isPending} />
      ) : null}
    </div>
  );
}

export function NotificationBell() {
  const [open, setOpen] = useState(false);
  const count = useUnreadTotal();
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <span className="relative inline-flex">
        <Tooltip>
          <TooltipTrigger asChild>
            <PopoverTrigger asChild>
              <IconButton
                aria-label="Notifications"
                variant="outline"
                size="md"
                className={cn(
                  open &&
                    "border-brand/40 bg-brand-tint text-brand hover:bg-brand-tint hover:text-brand",
                )}
              >
                <Bell />
              </IconButton>
            </PopoverTrigger>
          </TooltipTrigger>
          <TooltipContent side="bottom">Notifications</TooltipContent>
        </Tooltip>
        {count > 0 ? (
          <Badge
            tone="danger"
            shape="pill"
            className="pointer-events-none absolute -top-1.5 -right-1.5 min-w-4 justify-center px-1 py-0 text-[10px] leading-4"
          >
            {badgeText(count)}
          </Badge>
        ) : null}
      </span>
      {open ? (
        <PopoverContent
          align="end"
          className="w-[400px] max-w-[calc(100vw-32px)] overflow-hidden p-0"
        >
          <NotificationPanel onClose={() => setOpen(false)} />
        </PopoverContent>
      ) : null}
    </Popover>
  );
}
