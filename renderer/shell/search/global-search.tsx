// The workspace search box of the top bar: a magnifier button while closed;
// open, a field with a dropdown of results (`./search-box`). Whether it is
// open lives in the shared store, so a shortcut can open it from anywhere.
// The open box is a chunk of its own, fetched once the window is idle or the
// pointer or focus reaches the button.

import {
  NO_DRAG_REGION_CLASS,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  cn,
  deferredComponent,
  preloadOnApproach,
  usePreloadWhenIdle,
} from "../../kit";
import { SearchIcon } from "./search-icons";
import { useGlobalSearchOpen, useOpenGlobalSearch } from "./store";

const OpenSearchBox = deferredComponent<object>(() =>
  import("./search-box").then((module) => module.OpenSearchBox),
);
const preloadBox = preloadOnApproach(OpenSearchBox);

export { moveActiveRow, resultIndexes } from "./active-row";

export function GlobalSearchInline() {
  const isOpen = useGlobalSearchOpen();
  const openSearch = useOpenGlobalSearch();
  usePreloadWhenIdle(OpenSearchBox);
  if (isOpen) return <OpenSearchBox />;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label="Search"
          onClick={openSearch}
          {...preloadBox}
          className={cn(
            NO_DRAG_REGION_CLASS,
            "flex size-9 items-center justify-center rounded-lg border border-neutral-200 bg-white text-neutral-600 transition-colors outline-none hover:bg-neutral-50 hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-brand/50",
          )}
        >
          <SearchIcon />
        </button>
      </TooltipTrigger>
      <TooltipContent side="bottom">Search</TooltipContent>
    </Tooltip>
  );
}
