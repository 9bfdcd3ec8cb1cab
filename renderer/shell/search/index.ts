// Stand-in until the global search lands: its inline search box and the
// branch glyph of its chips.

import { createElement, type SVGProps } from "react";

export function GlobalSearchInline() {
  return createElement("input", {
    type: "search",
    "aria-label": "Search",
    placeholder: "Search",
    "data-testid": "global-search",
    className: "h-8 w-56 rounded-md border border-neutral-200 bg-white px-2 text-sm",
  });
}

export function GitBranchOutlineIcon(props: SVGProps<SVGSVGElement>) {
  return createElement(
    "svg",
    {
      viewBox: "0 0 16 16",
      fill: "none",
      stroke: "currentColor",
      strokeWidth: 1.5,
      "aria-hidden": true,
      ...props,
    },
    createElement("circle", { cx: 4.5, cy: 12, r: 1.75 }),
    createElement("circle", { cx: 11.5, cy: 4, r: 1.75 }),
    createElement("path", { d: "M4.5 2.5v7.75M11.5 5.75c0 3.5-7 2.5-7 4.5" }),
  );
}
