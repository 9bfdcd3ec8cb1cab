// The window's frame pieces: the macOS strip that carries the window
// buttons where no sidebar does, and the top bar above every page of the
// sidebar layout. Both are drag regions; a double-click on their own
// background toggles maximised.

import { useLocation } from "@tanstack/react-router";
import type { MouseEvent } from "react";
import { windowControls } from "../../core/bridge";
import { cn, DRAG_REGION_CLASS, NO_DRAG_REGION_CLASS } from "../../kit";
import { ContextBar } from "../context-bar";
import { HelpMenu, useGlobalShortcuts } from "../help";
import { isMac } from "../navigation";
import { NotificationBell } from "../notifications";
import { GlobalSearchInline } from "../search/global-search";
import { WindowControls } from "../sidebar";

const toggleMaximised = () => void windowControls.maximizeToggle().catch(() => {});

export interface WindowChromeProps {
  showSidebar: boolean;
}

export function WindowChrome({ showSidebar }: WindowChromeProps) {
  if (showSidebar || !isMac()) return null;
  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    // The buttons take their own clicks; a quick second press there is no toggle.
    if ((event.target as Element).closest("button")) return;
    toggleMaximised();
  };
  return (
    <div
      data-testid="window-chrome"
      onDoubleClick={onDoubleClick}
      className={cn(DRAG_REGION_CLASS, "fixed inset-x-0 top-0 z-40 flex h-7 items-stretch")}
    >
      <div className={cn(NO_DRAG_REGION_CLASS, "flex w-20 shrink-0 items-center justify-center")}>
        <WindowControls />
      </div>
    </div>
  );
}

export const AUTH_PATH_START = "/auth";

/**
 * The application's keys, on every screen of the sidebar frame: those under
 * the top bar and those that draw their own header (workspace, resources)
 * alike, as the shortcuts dialog promises. Mounted once by the root layout.
 */
export function GlobalShortcuts() {
  useGlobalShortcuts();
  return null;
}

export function TopAppBar() {
  const pathname = useLocation({ select: (location) => location.pathname });
  if (pathname.startsWith(AUTH_PATH_START)) return null;
  const onDoubleClick = (event: MouseEvent<HTMLElement>) => {
    // Only the bar's own background: its clusters keep their double-clicks.
    if (event.target === event.currentTarget) toggleMaximised();
  };
  return (
    <header
      data-testid="top-app-bar"
      onDoubleClick={onDoubleClick}
      className={cn(
        DRAG_REGION_CLASS,
        "flex h-14 shrink-0 items-center justify-between gap-4 border-b border-neutral-200 px-4",
      )}
    >
      <div className={cn(NO_DRAG_REGION_CLASS, "flex min-w-0 items-center")}>
        <ContextBar />
      </div>
      <div className={cn(NO_DRAG_REGION_CLASS, "flex shrink-0 items-center gap-2")}>
        <GlobalSearchInline />
        <NotificationBell />
        <HelpMenu />
      </div>
    </header>
  );
}
