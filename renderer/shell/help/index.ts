// Stand-in until the help menu lands: its trigger.

import { createElement } from "react";

export function HelpMenu() {
  return createElement(
    "button",
    {
      type: "button",
      "aria-label": "Help",
      "data-testid": "help-menu",
      className: "size-8 rounded-md text-sm text-neutral-500",
    },
    "?",
  );
}
