// The open workspace search box: a field with a dropdown of results grouped
// by type, scope tabs with counts, paged loading while scrolling and keyboard
// navigation. Loaded by `GlobalSearchInline` when it is first wanted.

import { X } from "lucide-react";
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
} from "react";
import type { SearchScope } from "../../../api/search/hits";
import { SEARCH_DEBOUNCE_MS, useGlobalSearch } from "../../core/hooks";
import { MIN_SEARCH_QUERY_LENGTH, SEARCH_SCOPE } from "../../core/service-records";
import { NO_DRAG_REGION_CLASS, cn } from "../../kit";
import { useDebouncedValue, useResultNavigation } from "./hooks";
import { MAX_SEARCH_QUERY_LENGTH, buildSearchRows, type SearchPage, type SearchRow } from "./model";
import { SearchScopeTabs, SearchStatus } from "./parts";
import { SearchResultsList } from "./results-list";
import { moveActiveRow, resultIndexes } from "./active-row";
import { SearchIcon } from "./search-icons";
import { useCloseGlobalSearch, useGlobalSearchStore } from "./store";

const BOX_WIDTH = "min(335px, calc(100vw - 48px))";

/** A short fade and slide as the dropdown appears, unless the user asked for less motion. */
function dropIn(element: HTMLDivElement | null) {
  if (!element || typeof element.animate !== "function") return;
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
  element.animate(
    [
      { opacity: 0, transform: "translateY(-4px)" },
      { opacity: 1, transform: "none" },
    ],
    { duration: 150, easing: "ease-out" },
  );
}

/**
 * The open box. Its text, scope and pending pause live only while it is
 * open, so every opening starts empty on "All" with nothing of the last
 * search left to show, whoever closed it.
 */
export function OpenSearchBox() {
  const closeStore = useCloseGlobalSearch();
  const [text, setText] = useState("");
  const [scope, setScope] = useState<SearchScope>(SEARCH_SCOPE.All);
  const input = useRef<HTMLInputElement>(null);

  const searched = useDebouncedValue(text, SEARCH_DEBOUNCE_MS).trim();
  const searchable = searched.length >= MIN_SEARCH_QUERY_LENGTH;
  // The hook waits for the same pause itself before it asks.
  const search = useGlobalSearch(text, scope);
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage } = search;

  const pages = useMemo<SearchPage[]>(() => data?.pages.map((page) => page.data) ?? [], [data]);
  const rows = useMemo(
    () => (searchable ? buildSearchRows(pages, scope) : []),
    [pages, scope, searchable],
  );
  const results = useMemo(() => resultIndexes(rows), [rows]);
  const [active, setActive] = useState<number | null>(null);
  useEffect(() => setActive(results[0] ?? null), [results]);

  const close = useCallback(() => {
    setText("");
    setScope(SEARCH_SCOPE.All);
    closeStore();
  }, [closeStore]);
  const openResult = useResultNavigation(close);

  // Every request to open, the first and any made while it is open (the
  // shortcut pressed again with the focus elsewhere), puts the keyboard in the field.
  const openings = useGlobalSearchStore((store) => store.openings);
  useEffect(() => input.current?.focus(), [openings]);
  // The box closes when the keyboard leaves it for another part of the
  // window, so it never stays open where its Escape cannot reach it. A focus
  // that leaves the window (another application) keeps it.
  const box = useRef<HTMLDivElement>(null);
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && !box.current?.contains(next)) close();
  };

  const loadMore = useCallback(() => void fetchNextPage(), [fetchNextPage]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case "Escape":
        event.preventDefault();
        close();
        return;
      case "ArrowDown":
      case "ArrowUp":
        event.preventDefault();
        setActive(moveActiveRow(results, active, event.key === "ArrowDown" ? 1 : -1));
        return;
      case "Enter": {
        const row = active === null ? undefined : rows[active];
        if (row?.kind !== "item") return;
        event.preventDefault();
        openResult(row.item);
        return;
      }
    }
  };

  const hasReply = data !== undefined;
  const activeRow = active === null ? undefined : rows[active];
  return (
    <>
      <button
        type="button"
        tabIndex={-1}
        aria-label="Dismiss search"
        onClick={close}
        className={cn(NO_DRAG_REGION_CLASS, "fixed inset-0 z-40 cursor-default bg-transparent")}
      />
      <div ref={box} onBlur={onBlur} className={cn(NO_DRAG_REGION_CLASS, "relative z-50")}>
        <div
          style={{ width: BOX_WIDTH }}
          className="flex h-9 items-center gap-2 rounded-lg border border-brand bg-white px-2.5 ring-3 ring-brand/20 transition-[width] duration-200"
        >
          <SearchIcon className="shrink-0 text-neutral-500" />
          <input
            ref={input}
            type="search"
            role="combobox"
            aria-label="Search tests, plans, flows, snippets"
            aria-expanded={searchable}
            aria-controls="global-search-results"
            aria-activedescendant={
              activeRow?.kind === "item"
                ? `search-option-${activeRow.item.type}-${activeRow.item.id}`
                : undefined
            }
            placeholder="Search tests, plans, flows, snippets"
            maxLength={MAX_SEARCH_QUERY_LENGTH}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
            className="min-w-0 flex-1 bg-transparent text-[13px] text-neutral-900 outline-none placeholder:text-neutral-400 [&::-webkit-search-cancel-button]:hidden"
          />
          <button
            type="button"
            aria-label={text === "" ? "Close search" : "Clear search"}
            onClick={() => {
              if (text === "") {
                close();
              } else {
                setText("");
                input.current?.focus();
              }
            }}
            className="flex size-5 shrink-0 items-center justify-center rounded-full bg-neutral-200 text-neutral-600 outline-none hover:bg-neutral-300 focus-visible:ring-2 focus-visible:ring-brand/50"
          >
            <X className="size-3" />
          </button>
        </div>
        {searchable ? (
          <div
            id="global-search-results"
            ref={dropIn}
            style={{ width: BOX_WIDTH }}
            className="absolute top-full right-0 mt-2 overflow-hidden rounded-xl border border-neutral-200 bg-white shadow-lg"
          >
            <SearchScopeTabs
              active={scope}
              counts={pages[0]?.counts}
              showCounts={pages[0] !== undefined}
              onChange={setScope}
            />
            <div className="h-px bg-neutral-200" />
            {!hasReply && search.isFetching ? <SearchStatus label="Searching…" /> : null}
            {hasReply && rows.length === 0 ? (
              <SearchStatus label={`No matches for “${searched}”`} />
            ) : null}
            {rows.length > 0 ? (
              <SearchResultsList
                rows={rows}
                query={searched}
                activeIndex={active}
                onSelect={openResult}
                hasNextPage={hasNextPage}
                isFetchingNextPage={isFetchingNextPage}
                fetchNextPage={loadMore}
              />
            ) : null}
          </div>
        ) : null}
      </div>
    </>
  );
}
