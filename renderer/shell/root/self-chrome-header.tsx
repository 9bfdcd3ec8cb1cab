// The header row of the screens that draw their own chrome (admin,
// resources): the title, and the search, the notification bell and help at
// the right, as on every other screen. The row is
// where the frameless window is dragged; a double click on its empty part
// maximises or restores the window, as a title bar does.

import type { MouseEvent } from "react";
import { windowControls } from "../../core/bridge";
import { cn, DRAG_REGION_CLASS, NO_DRAG_REGION_CLASS } from "../../kit";
import { HelpMenu } from "../help";
import { NotificationBell } from "../notifications";
import { GlobalSearchInline } from "../search";

export function SelfChromeHeader({ title }: { title: string }) {
  const onDoubleClick = (event: MouseEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    // The window's state is the main process's business; nothing waits on it.
    void windowControls.maximizeToggle().catch(() => {});
  };
  return (
    <header
      data-testid="self-chrome-header"
      onDoubleClick={onDoubleClick}
      className={cn(
        DRAG_REGION_CLASS,
        "flex h-14 shrink-0 items-center justify-between gap-4 border-b border-neutral-200 px-6",
      )}
    >
      <h1 className="min-w-0 truncate text-lg font-semibold text-neutral-900">{title}</h1>
      <div className={cn(NO_DRAG_REGION_CLASS, "flex shrink-0 items-center gap-2")}>
        <GlobalSearchInline />
        <NotificationBell />
        <HelpMenu />
      </div>
    </header>
  );
}
