// Stand-in until the window chrome and the top bar land: the top bar's
// header, and the window-level pieces that draw nothing yet.

import { createElement } from "react";

export interface WindowChromeProps {
  showSidebar: boolean;
}

export const WindowChrome = (_props: WindowChromeProps): null => null;
export const MenuActionsSync = (): null => null;
export const WindowCloseGuard = (): null => null;

export function TopAppBar() {
  return createElement("header", {
    "data-testid": "top-app-bar",
    className: "h-14 shrink-0 border-b border-neutral-200",
  });
}
