// Stand-in until the global search lands: its inline search box.

import { createElement } from "react";

export function GlobalSearchInline() {
  return createElement("input", {
    type: "search",
    "aria-label": "Search",
    placeholder: "Search",
    "data-testid": "global-search",
    className: "h-8 w-56 rounded-md border border-neutral-200 bg-white px-2 text-sm",
  });
}

export {
  useCloseGlobalSearch,
  useGlobalSearchOpen,
  useGlobalSearchStore,
  useOpenGlobalSearch,
} from "./store";
export { CircleQuestionMarkIcon } from "./search-icons";
