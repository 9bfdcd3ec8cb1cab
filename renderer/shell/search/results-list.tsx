// The search results as a virtual list: only the rows in view and `OVERSCAN`
// beyond each edge are rendered, each first estimated and then measured, and
// the next page is asked for as the rendered rows near the end.

import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef } from "react";
import { TooltipProvider } from "../../kit";
import {
  HEADER_ROW_HEIGHT,
  ITEM_ROW_HEIGHT,
  LOAD_MORE_THRESHOLD,
  OVERSCAN,
  type SearchItem,
  type SearchRow,
} from "./model";
import { VirtualRow } from "./parts";

/**
 * In pixels, and an upper limit only: a shorter list shrinks to its content. Past it the list
 * scrolls by itself.
 */
export const MAX_LIST_HEIGHT = 400;

export interface SearchResultsListProps {
  rows: readonly SearchRow[];
  query: string;
  /**
   * An index into `rows` with headers counted, so the first result is usually at 1, not 0. Null
   * means no row is active.
   */
  activeIndex: number | null;
  onSelect: (item: SearchItem) => void;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => void;
}

/**
 * Keys come from the content, not the position, so a row keeps its measured height when a new page
 * pushes it further down. One header per type keeps the header keys distinct.
 */
const rowKey = (row: SearchRow) =>
  row.kind === "header" ? `header:${row.type}` : `${row.item.type}:${row.item.id}`;

export function SearchResultsList({
  rows,
  query,
  activeIndex,
  onSelect,
  hasNextPage,
  isFetchingNextPage,
  fetchNextPage,
}: SearchResultsListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Only a first guess, replaced once `measureElement` has seen the row; a description or
    // stacked branch chips can change an item's height.
    estimateSize: (index) => (rows[index]?.kind === "header" ? HEADER_ROW_HEIGHT : ITEM_ROW_HEIGHT),
    getItemKey: (index) => rowKey(rows[index]!),
    overscan: OVERSCAN,
  });
  const items = virtualizer.getVirtualItems();
  // Includes the overscan rows, so it runs ahead of what is visible; -1 while nothing is rendered.
  const lastRendered = items.at(-1)?.index ?? -1;

  // New rows bring the active row back to the first result: show it again.
  useEffect(() => {
    if (activeIndex !== null) virtualizer.scrollToIndex(activeIndex, { align: "auto" });
  }, [activeIndex, rows, virtualizer]);

  useEffect(() => {
    // With 30 rows the next page is asked for once index 24 is rendered. The fetching flag
    // prevents a second request meanwhile, and its return to false runs the check again, so a list
    // still near its end goes on loading.
    if (
      rows.length > 0 &&
      lastRendered >= rows.length - LOAD_MORE_THRESHOLD &&
      hasNextPage &&
      !isFetchingNextPage
    ) {
      fetchNextPage();
    }
  }, [lastRendered, rows.length, hasNextPage, isFetchingNextPage, fetchNextPage]);

  return (
    <TooltipProvider>
      <div
        ref={scroller}
        role="listbox"
        aria-label="Search results"
        style={{ maxHeight: MAX_LIST_HEIGHT }}
        className="overflow-y-auto overscroll-contain px-1 pb-1"
      >
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {items.map((virtual) => {
            const row = rows[virtual.index]!;
            // `data-index` tells `measureElement` which row it is measuring, so it must stay on
            // the same element as the ref. Rows are placed absolutely by their offset inside a
            // spacer of the full height, which keeps the scrollbar right for rows not rendered.
            return (
              <div
                key={virtual.key}
                ref={virtualizer.measureElement}
                data-index={virtual.index}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  transform: `translateY(${virtual.start}px)`,
                }}
              >
                <VirtualRow
                  row={row}
                  query={query}
                  isActive={virtual.index === activeIndex}
                  onSelect={onSelect}
                />
              </div>
            );
          })}
        </div>
        {isFetchingNextPage ? (
          <p role="status" className="py-2 text-center text-xs text-neutral-500">
            Loading more…
          </p>
        ) : null}
      </div>
    </TooltipProvider>
  );
}
