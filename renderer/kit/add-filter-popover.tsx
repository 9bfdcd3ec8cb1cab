// The frame of an "Add filter" button: a popover with the filter categories
// on the left and the active category's pane on the right. It holds no
// filter: the caller lists the categories, keeps which one is active and
// renders its pane.

import { ChevronRight, ListFilter } from "lucide-react";
import type { ReactNode } from "react";
import { IconButton } from "./icon-button";
import { cn } from "./cn";
import { Popover, PopoverContent, PopoverTrigger } from "./popover";

/**
 * The key is a plain string here, so the row stays non-generic; `AddFilterPopover` turns it back
 * into its own key type in the pick callback.
 */
export interface FilterCategoryRowProps {
  categoryKey: string;
  label: string;
  isActive: boolean;
  onPick: (categoryKey: string) => void;
}

/**
 * Reports its own key on click and keeps no state, so the highlight moves only when the caller
 * passes a new active key.
 */
export function FilterCategoryRow({
  categoryKey,
  label,
  isActive,
  onPick,
}: FilterCategoryRowProps) {
  // `type="button"` stops a click from submitting a form around the row. A long label is cut short
  // while the chevron keeps its size, because only the label may shrink.
  return (
    <button
      type="button"
      role="menuitem"
      aria-current={isActive ? "true" : undefined}
      data-category={categoryKey}
      onClick={() => onPick(categoryKey)}
      className={cn(
        "flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none",
        "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30",
        isActive ? "bg-neutral-100 font-medium text-neutral-950" : null,
      )}
    >
      <span className="min-w-0 flex-1 truncate">{label}</span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-neutral-400" />
    </button>
  );
}

/**
 * `K` ties the listed keys, the active key and the pick callback together, so a caller with a
 * union of keys gets that union back instead of a bare string.
 */
export interface AddFilterPopoverProps<K extends string> {
  open: boolean;
  /**
   * Picking a category does not call this; the popover stays open unless the caller changes
   * `open`.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Rows follow this order. Keys also serve as React keys, so they must be unique.
   */
  categories: readonly { key: K; label: string }[];
  /**
   * With undefined, or a key that is not listed, no row is marked as current.
   */
  activeKey: K | undefined;
  onPick: (key: K) => void;
  /** The active category's pane. */
  children: ReactNode;
}

/**
 * The cast to `K` in the row callback holds because a row hands back exactly the `categoryKey` it
 * was given.
 */
export function AddFilterPopover<K extends string>({
  open,
  onOpenChange,
  categories,
  activeKey,
  onPick,
  children,
}: AddFilterPopoverProps<K>) {
  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverTrigger asChild>
        <IconButton variant="outline" aria-label="Add filter" title="Add filter">
          <ListFilter aria-hidden="true" />
        </IconButton>
      </PopoverTrigger>
      <PopoverContent align="start" className="flex w-auto p-0" aria-label="Add filter">
        <div
          role="menu"
          aria-label="Filter by"
          className="w-40 shrink-0 border-r border-neutral-100 p-1"
        >
          {categories.map((category) => (
            <FilterCategoryRow
              key={category.key}
              categoryKey={category.key}
              label={category.label}
              isActive={category.key === activeKey}
              onPick={(key) => onPick(key as K)}
            />
          ))}
        </div>
        <div className="w-60 p-1">{children}</div>
      </PopoverContent>
    </Popover>
  );
}
