/*
 * Draws the bar under a paged list and reports what the user picks in it. pagerView first clamps
 * the asked-for page and works out the row range and the arrow targets; the clamped page then goes
 * to buildPageList, so the numbers, the highlight and the arrows agree. The bar holds no page or
 * size of its own: a click only calls back, and the bar changes once the caller passes new props.
 * Those props are compared by samePagerProps, which decides whether a render can be skipped.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { memo, useCallback, useMemo } from "react";
import { cn } from "./cn";
import { DropdownSelect } from "./menus";

/** Page numbers to offer, ascending, with "gap" for each run of pages left out. */
export type PageListEntry = number | "gap";

/**
 * The first and last page, the shown page and one neighbour on each side;
 * every run of pages between two of those becomes one "gap". A page count
 * of 0 is one page, as the pager treats it.
 */
export function buildPageList(page: number, pageCount: number): PageListEntry[] {
  // A page past the end falls back to the last one: page 9 of 4 is treated as page 4.
  const last = Math.max(1, pageCount);
  const shown = Math.min(Math.max(1, page), last);
  // The set drops repeats and the filter drops neighbours outside the range. Page 1 of 10 gives 1,
  // 0, 1, 2, 10, which ends as 1, 2, 10. A repeat left in would draw two buttons with the same
  // React key.
  const pages = [...new Set([1, shown - 1, shown, shown + 1, last])]
    .filter((p) => p >= 1 && p <= last)
    .sort((a, b) => a - b);
  const list: PageListEntry[] = [];
  for (const p of pages) {
    const previous = list.at(-1);
    // Page 5 of 10 has the pages 1, 4, 5, 6, 10 and becomes 1, gap, 4, 5, 6, gap, 10. A gap can
    // stand for a single page: page 4 of 10 leaves out only page 2 on the left. The type test
    // skips the first page, which has nothing before it.
    if (typeof previous === "number" && p - previous > 1) list.push("gap");
    list.push(p);
  }
  return list;
}

export interface PagerView {
  /** The page shown: the asked-for page clamped to the pages there are. */
  page: number;
  /**
   * Number of the first row shown, counted from 1, or 0 when the list has no rows.
   */
  from: number;
  to: number;
  /** The page each arrow asks for, or null when the arrow is disabled. */
  previous: number | null;
  next: number | null;
}

export function pagerView(
  page: number,
  pageCount: number,
  pageSize: number,
  totalCount: number,
): PagerView {
  // The same clamp as in buildPageList, so both settle on one page for the same input.
  const shown = Math.min(Math.max(1, page), Math.max(1, pageCount));
  // Page 3 of 3 with 25 rows a page and 60 in total gives rows 51 to 60, previous 2 and next null.
  // The minimum keeps a part-filled last page from claiming 75 rows. With a page count of 0 both
  // arrows are null.
  return {
    page: shown,
    from: totalCount === 0 ? 0 : (shown - 1) * pageSize + 1,
    to: Math.min(shown * pageSize, totalCount),
    previous: shown <= 1 ? null : shown - 1,
    next: shown >= pageCount ? null : shown + 1,
  };
}

export interface PageButtonProps {
  page: number;
  isCurrent: boolean;
  onPageChange: (page: number) => void;
}

/**
 * With a stable onPageChange, a button that stays in the list renders again only when it gains or
 * loses the highlight.
 */
export const PageButton = memo(function PageButton({
  page,
  isCurrent,
  onPageChange,
}: PageButtonProps) {
  return (
    <button
      type="button"
      aria-current={isCurrent ? "page" : undefined}
      aria-label={`Page ${page}`}
      onClick={() => onPageChange(page)}
      className={cn(
        "inline-flex h-9 min-w-9 cursor-pointer items-center justify-center rounded-lg px-2 text-sm font-medium tabular-nums transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        isCurrent
          ? "bg-brand-tint text-brand"
          : "text-neutral-600 hover:bg-neutral-100 hover:text-neutral-900",
      )}
    >
      {page}
    </button>
  );
});

const ARROW_CLASS = cn(
  "inline-flex size-9 cursor-pointer items-center justify-center rounded-lg text-neutral-600 transition-colors outline-none",
  "hover:bg-neutral-100 hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-brand/50",
  "disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent",
);

export interface DataTablePagerProps {
  /** 1-based. */
  page: number;
  /**
   * 0 is accepted and drawn as a single page with both arrows disabled.
   */
  pageCount: number;
  pageSize: number;
  totalCount: number;
  pageSizeOptions: readonly number[];
  /**
   * The current page's button stays clickable, so this can be called with the page already shown.
   */
  onPageChange: (page: number) => void;
  onPageSizeChange?: (size: number) => void;
  /**
   * "start" puts the select beside the row range, without the visible "Rows per page" text; "end"
   * puts it after the page buttons, with that text.
   */
  sizeSelectPlacement?: "start" | "end";
  className?: string;
}

/** The bar under a list: which rows show, the pages to go to and the page size. */
export const DataTablePager = memo(function DataTablePager({
  page,
  pageCount,
  pageSize,
  totalCount,
  pageSizeOptions,
  onPageChange,
  onPageSizeChange,
  sizeSelectPlacement = "end",
  className,
}: DataTablePagerProps) {
  const view = pagerView(page, pageCount, pageSize, totalCount);
  // Built from the clamped page, so a page outside the range still leaves one button highlighted.
  const pages = useMemo(() => buildPageList(view.page, pageCount), [view.page, pageCount]);
  const sizeOptions = useMemo(() => pageSizeOptions.map(String), [pageSizeOptions]);
  const chooseSize = useCallback(
    (value: string) => {
      const size = Number(value);
      // Number("") is 0, which is an integer, so blank text needs its own test. Text such as "abc"
      // becomes NaN and fails the integer test.
      if (value.trim() !== "" && Number.isInteger(size)) onPageSizeChange?.(size);
    },
    [onPageSizeChange],
  );
  // A single size leaves nothing to choose, so the select and its text are both left out.
  const hasSizeSelect = sizeOptions.length > 1;
  const sizeSelect = hasSizeSelect ? (
    <DropdownSelect
      options={sizeOptions}
      value={String(pageSize)}
      onChange={chooseSize}
      ariaLabel={`Rows per page: ${pageSize}`}
      side="top"
      align={sizeSelectPlacement}
      // As wide as its widest choice ("100" included), never cut to "1…".
      triggerClassName="h-8 w-auto min-w-[72px] shrink-0 tabular-nums"
    />
  ) : null;

  // The row spreads its children apart, so an empty div takes the third place when no select
  // stands there. Without it the page buttons would move to the right edge.
  return (
    <div
      data-slot="pager"
      // Toasts stand above it, never over its buttons.
      data-toast-clear=""
      className={cn(
        "flex items-center justify-between gap-4 border-t border-neutral-200 bg-white px-4 py-3",
        className,
      )}
    >
      <div className="flex min-w-0 items-center gap-3">
        <span className="text-sm font-medium whitespace-nowrap text-neutral-500 tabular-nums">
          {`${view.from}–${view.to} of ${totalCount}`}
        </span>
        {sizeSelectPlacement === "start" ? sizeSelect : null}
      </div>
      <nav aria-label="Pagination" className="flex items-center gap-1">
        <button
          type="button"
          aria-label="Previous page"
          disabled={view.previous === null}
          onClick={() => view.previous !== null && onPageChange(view.previous)}
          className={ARROW_CLASS}
        >
          <ChevronLeft aria-hidden="true" className="size-4" />
        </button>
        {pages.map((entry, index) =>
          entry === "gap" ? (
            <span
              key={`gap-${index}`}
              aria-hidden="true"
              className="inline-flex size-9 items-center justify-center text-sm text-neutral-400"
            >
              …
            </span>
          ) : (
            <PageButton
              key={entry}
              page={entry}
              isCurrent={entry === view.page}
              onPageChange={onPageChange}
            />
          ),
        )}
        <button
          type="button"
          aria-label="Next page"
          disabled={view.next === null}
          onClick={() => view.next !== null && onPageChange(view.next)}
          className={ARROW_CLASS}
        >
          <ChevronRight aria-hidden="true" className="size-4" />
        </button>
      </nav>
      {sizeSelectPlacement === "end" && hasSizeSelect ? (
        <div className="flex items-center gap-2">
          <span className="text-sm whitespace-nowrap text-neutral-500">Rows per page</span>
          {sizeSelect}
        </div>
      ) : (
        <div aria-hidden="true" />
      )}
    </div>
  );
}, samePagerProps);

// Pages often write their size options as a literal; equal sizes are the same options.
function samePagerProps(a: DataTablePagerProps, b: DataTablePagerProps): boolean {
  // Keys of both sides are joined, so a prop given on one side only still counts as a change
  // unless its value is undefined.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof DataTablePagerProps>;
  for (const key of keys) {
    if (key === "pageSizeOptions") {
      const x = a.pageSizeOptions;
      const y = b.pageSizeOptions;
      // Order counts: [10, 20] and [20, 10] differ. Every other prop is compared by identity, so a
      // new callback renders the bar again and an outdated one is not kept.
      if (x !== y && (x.length !== y.length || x.some((size, i) => size !== y[i]))) return false;
    } else if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}
