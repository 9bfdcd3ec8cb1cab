// The pieces of the search dropdown: the scope tabs, the group headers, the
// result rows with their highlighted texts and branch chips, and the status
// line. Highlighted pieces are always text, never markup.

import { memo, useMemo } from "react";
import type { SearchBranchChip, SearchCounts, SearchScope } from "../../../api/search/hits";
import { Tooltip, TooltipContent, TooltipTrigger, cn } from "../../kit";
import {
  RESULT_TYPE_CONFIG,
  SCOPE_TABS,
  scopeCount,
  splitBranchesForDisplay,
  splitHighlight,
  type SearchItem,
  type SearchRow,
} from "./model";
import { GitBranchOutlineIcon } from "./search-icons";
import type { NavIcon } from "../sidebar/nav-icons";

/**
 * The pieces come from `splitHighlight` in text order, so an index is enough as key: equal pieces
 * may repeat, and none of them holds state. With the query "login", "Login login flow" gives four:
 * "Login" marked, " " plain, "login" marked and " flow" plain. The case of the text is kept, and a
 * blank query gives one plain piece.
 */
export function HighlightMatch({ text, query }: { text: string; query: string }) {
  const segments = useMemo(() => splitHighlight(text, query), [text, query]);
  return (
    <>
      {segments.map((segment, index) =>
        segment.match ? (
          <mark key={index} className="rounded-[3px] bg-brand-tint px-px text-brand">
            {segment.text}
          </mark>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}
    </>
  );
}

/**
 * A long name is cut with an ellipsis at 90 px inside the chip, so the tooltip is where it can be
 * read in full.
 */
export function BranchChip({ branch }: { branch: SearchBranchChip }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="inline-flex h-5 max-w-[110px] items-center gap-1 rounded-full border border-neutral-200 bg-white px-1.5 text-[11px] text-neutral-600">
          <GitBranchOutlineIcon className="size-3 shrink-0" />
          <span className="max-w-[90px] truncate">{branch.name}</span>
        </span>
      </TooltipTrigger>
      <TooltipContent side="left">{branch.name}</TooltipContent>
    </Tooltip>
  );
}

/**
 * `splitBranchesForDisplay` folds branches away only from the fourth on, so from `SearchResultRow`
 * this gets at least two and the plural in the label holds: four branches leave two chips and two
 * names in the tooltip.
 */
export function BranchOverflowChip({ branches }: { branches: readonly SearchBranchChip[] }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span
          aria-label={`${branches.length} more branches`}
          className="inline-flex h-5 items-center rounded-full border border-neutral-200 bg-white px-1.5 text-[11px] text-neutral-600"
        >
          …
        </span>
      </TooltipTrigger>
      <TooltipContent side="left">
        {branches.map((branch) => (
          <div key={branch.id}>{branch.name}</div>
        ))}
      </TooltipContent>
    </Tooltip>
  );
}

/**
 * The count is the one the first reply page gives for the type, not the number of rows loaded
 * below it, so it stays put while more pages arrive. The `h-8` goes with `HEADER_ROW_HEIGHT`,
 * which the list uses as its first estimate: change them together.
 */
export function SearchGroupHeader({ label, count }: { label: string; count: number }) {
  return (
    <div
      role="presentation"
      className="flex h-8 items-center gap-1.5 px-3 text-[11px] font-semibold tracking-wide text-neutral-500 uppercase"
    >
      <span>{label}</span>
      <span aria-hidden="true">•</span>
      <span>{count}</span>
    </div>
  );
}

export interface SearchResultRowProps {
  item: SearchItem;
  query: string;
  icon: NavIcon;
  isActive?: boolean;
  onSelect: (item: SearchItem) => void;
}

/**
 * Rendering is skipped while all props stay identical, so an arrow key redraws just the row that
 * loses the highlight and the one that gains it. That holds only as long as the parent passes the
 * same `item` objects and the same `onSelect`; an inline callback there would redraw every
 * rendered row.
 */
export const SearchResultRow = memo(function SearchResultRow({
  item,
  query,
  icon: Icon,
  isActive = false,
  onSelect,
}: SearchResultRowProps) {
  // Three branches are all shown; five become two chips and an overflow chip for the other three.
  const { visible, overflow } = useMemo(
    () => splitBranchesForDisplay(item.branches),
    [item.branches],
  );
  // Null and an empty text both leave the second line out, which makes the row shorter. The
  // non-null assertion on the description below relies on this check.
  const hasDescription = item.description !== null && item.description !== "";
  // The id must be spelled exactly as in the `aria-activedescendant` of `OpenSearchBox`: focus
  // stays in the field, and this id is how assistive technology finds the active row.
  return (
    <div
      role="option"
      aria-selected={isActive}
      id={`search-option-${item.type}-${item.id}`}
      onClick={() => onSelect(item)}
      // Keeps the focus in the field, so the keyboard goes on working there.
      onMouseDown={(event) => event.preventDefault()}
      className={cn(
        "flex cursor-pointer items-center gap-2.5 rounded-md px-3 py-2 hover:bg-neutral-100",
        isActive && "bg-neutral-100",
      )}
    >
      <span className="flex size-7 shrink-0 items-center justify-center rounded-md bg-neutral-100 text-neutral-600">
        <Icon className="size-4" />
      </span>
      <div className="min-w-0 flex-1">
        <Tooltip>
          <TooltipTrigger asChild>
            <p
              data-part="name"
              className="truncate text-[13px] leading-5 font-medium text-neutral-900"
            >
              <HighlightMatch text={item.name} query={query} />
            </p>
          </TooltipTrigger>
          <TooltipContent side="top">{item.name}</TooltipContent>
        </Tooltip>
        {hasDescription ? (
          <p data-part="description" className="truncate text-xs leading-4 text-neutral-500">
            <HighlightMatch text={item.description!} query={query} />
          </p>
        ) : null}
      </div>
      {item.branches.length > 0 ? (
        <div className="flex shrink-0 flex-col items-end gap-0.5">
          {visible.map((branch) => (
            <BranchChip key={branch.id} branch={branch} />
          ))}
          {overflow.length > 0 ? <BranchOverflowChip branches={overflow} /> : null}
        </div>
      ) : null}
    </div>
  );
});

export interface VirtualRowProps {
  row: SearchRow;
  query: string;
  isActive: boolean;
  onSelect: (item: SearchItem) => void;
}

export function VirtualRow({ row, query, isActive, onSelect }: VirtualRowProps) {
  // A header gets neither `isActive` nor `onSelect`, so it can be neither highlighted nor chosen,
  // even though it takes up an index in the rows like a result does.
  if (row.kind === "header") {
    return <SearchGroupHeader label={RESULT_TYPE_CONFIG[row.type].label} count={row.count} />;
  }
  return (
    <SearchResultRow
      item={row.item}
      query={query}
      icon={RESULT_TYPE_CONFIG[row.item.type].icon}
      isActive={isActive}
      onSelect={onSelect}
    />
  );
}

/**
 * The `status` role makes this a polite live region, so a screen reader can announce the text
 * without the focus moving to it.
 */
export function SearchStatus({ label }: { label: string }) {
  return (
    <p role="status" className="px-3 py-6 text-center text-[13px] text-neutral-500">
      {label}
    </p>
  );
}

export interface ScopeTabButtonProps {
  scope: SearchScope;
  label: string;
  /**
   * Left out while no count is known. Zero is a real count and is shown as "0", which is why the
   * button compares with undefined instead of testing for truth.
   */
  count?: number;
  active: boolean;
  onChange: (scope: SearchScope) => void;
}

/**
 * Preventing the default of the mouse press keeps the focus in the field. Otherwise a click would
 * move it to the tab, and the arrow keys and Enter, handled on the input, would stop working until
 * the user returned there.
 */
export function ScopeTabButton({ scope, label, count, active, onChange }: ScopeTabButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={() => onChange(scope)}
      onMouseDown={(event) => event.preventDefault()}
      className={cn(
        "inline-flex h-7 shrink-0 items-center gap-1 rounded-md px-2 text-xs font-medium transition-colors outline-none focus-visible:ring-2 focus-visible:ring-brand/50",
        active ? "bg-brand-tint text-brand" : "text-neutral-600 hover:bg-neutral-100",
      )}
    >
      {label}
      {count !== undefined ? (
        <span className={cn("tabular-nums", active ? "text-brand/80" : "text-neutral-400")}>
          {count}
        </span>
      ) : null}
    </button>
  );
}

export interface SearchScopeTabsProps {
  active: SearchScope;
  counts?: SearchCounts;
  showCounts: boolean;
  onChange: (scope: SearchScope) => void;
}

/**
 * The `count` prop is added only when counts are wanted and present; before the first reply the
 * tabs show bare labels. With 3 tests, 1 plan, 0 flows and 2 snippets, "All" shows 6 and "Flows"
 * shows 0.
 */
export function SearchScopeTabs({ active, counts, showCounts, onChange }: SearchScopeTabsProps) {
  return (
    <div role="group" aria-label="Search scope" className="flex gap-0.5 overflow-x-auto px-2 py-2">
      {SCOPE_TABS.map((tab) => (
        <ScopeTabButton
          key={tab.scope}
          scope={tab.scope}
          label={tab.label}
          {...(showCounts && counts ? { count: scopeCount(counts, tab.scope) } : {})}
          active={tab.scope === active}
          onChange={onChange}
        />
      ))}
    </div>
  );
}
