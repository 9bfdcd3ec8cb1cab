// The bell of the top bar and the panel it opens. The panel is mounted only
// while open, so every opening starts at the Unread tab with a fresh body;
// loaded pages stay in the cache and show at once.

import { Bell } from "lucide-react";
import { useState } from "react";
import {
  Badge,
  cn,
  deferredComponent,
  IconButton,
  Popover,
  PopoverContent,
  PopoverTrigger,
  preloadOnApproach,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  usePreloadWhenIdle,
} from "../../kit";
import { badgeText, useUnreadTotal } from "./unread";

// The panel is a chunk of its own, fetched once the window is idle or the
// pointer or focus reaches the bell.
const NotificationPanel = deferredComponent<{ onClose: () => void }>(() =>
  import("./panel").then((module) => module.NotificationPanel),
);
const preloadPanel = preloadOnApproach(NotificationPanel);

export function NotificationBell() {
  const [open, setOpen] = useState(false);
  const count = useUnreadTotal();
  usePreloadWhenIdle(NotificationPanel);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <span className="relative inline-flex">
        <Tooltip>
          <TooltipTrigger asChild>
            <PopoverTrigger asChild>
              <IconButton
                aria-label="Notifications"
                {...preloadPanel}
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
