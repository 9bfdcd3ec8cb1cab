// Stand-in until the sidebar lands: the navigation rail's landmark, empty.

import { createElement } from "react";

export function Sidebar() {
  return createElement("nav", {
    "aria-label": "Main",
    "data-testid": "sidebar",
    className: "w-20 shrink-0",
  });
}

export const SuspendedBanner = (): null => null;
