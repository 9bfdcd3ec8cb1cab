import { ChevronDown } from "lucide-react";
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from "react";
import { NO_DRAG_REGION_CLASS } from "./classes";
import { cn } from "./cn";
import { LAYER_CLASSES } from "./layers";
import { PopoverPrimitive } from "./overlay-primitives";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";
import type { ComboboxListProps } from "./combobox-list";
import { normalizeOption, type ComboboxOption } from "./combobox-options";
import { deferredComponent, preloadOnApproach, usePreloadWhenIdle } from "./deferred";

export {
  VIRTUAL_LIST_FROM,
  comboboxSearchText,
  normalizeOption,
  type ComboboxOption,
} from "./combobox-options";

export interface ComboboxProps {
  options: readonly ComboboxOption[];
  value: string | null;
  onChange: (value: string) => void;
  id?: string;
  ariaLabel?: string;
  placeholder?: string;
  searchPlaceholder?: string;
  emptyText?: string;
  disabled?: boolean;
  leadingIcon?: ReactNode;
  triggerClassName?: string;
  onSearchChange?: (search: string) => void;
  renderItemAction?: (value: string) => ReactNode;
  triggerTooltip?: string;
}

export type QueueTask = (task: () => void) => void;

/** Runs a task once the current event handling has finished. */
const queueAfterEvent: QueueTask = (task) => {
  setTimeout(task, 0);
};

/**
 * The open state of the trigger's tooltip, with a one-shot flag that swallows
 * the tooltip's request to open that the focus returned by a closing popover
 * would make.
 */
export function useTriggerTooltipSuppression(queue: QueueTask = queueAfterEvent) {
  const justClosed = useRef(false);
  const [tooltipOpen, setTooltipOpen] = useState(false);
  return {
    tooltipOpen,
    /**
     * Call when the popover opens. The tooltip, hidden while the popover is
     * up, would otherwise keep the open state of the focus that came before:
     * the tooltip library asks for no close while it is hidden, and an item
     * that opens a dialog never gives the focus back to the trigger, so the
     * tooltip would return over that dialog and take its first Escape.
     */
    popoverOpening: useCallback(() => {
      setTooltipOpen(false);
    }, []),
    /** Call when the popover reports that it closes, before it closes. */
    popoverClosing: useCallback(() => {
      justClosed.current = true;
    }, []),
    /** Call when the popover has returned the focus to the trigger. */
    focusReturned: useCallback(() => {
      queue(() => {
        justClosed.current = false;
      });
    }, [queue]),
    onTooltipOpenChange: useCallback((open: boolean) => {
      if (open && justClosed.current) {
        justClosed.current = false;
        return;
      }
      setTooltipOpen(open);
    }, []),
  };
}

export interface ComboboxTriggerTooltipProps {
  triggerTooltip?: string;
  /** The tooltip's open state and requests (from `useTriggerTooltipSuppression`). */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactElement;
}

/** The trigger, inside a tooltip when there is a tooltip text; alone otherwise. */
export function ComboboxTriggerTooltip({
  triggerTooltip,
  open,
  onOpenChange,
  children,
}: ComboboxTriggerTooltipProps) {
  if (!triggerTooltip) return children;
  return (
    <Tooltip open={open} onOpenChange={onOpenChange}>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side="bottom" align="start">
        {triggerTooltip}
      </TooltipContent>
    </Tooltip>
  );
}

// The open list (the command list and, for long lists, the rows in view) is
// fetched when a combobox is first idle on screen or approached, not at start.
const ComboboxList = deferredComponent<ComboboxListProps>(() =>
  import("./combobox-list").then((module) => module.ComboboxList),
);
const preloadList = preloadOnApproach(ComboboxList);

/** A searchable select of one value: a popover, in place beside its trigger, holding a command list. */
export function Combobox({
  options,
  value,
  onChange,
  id,
  ariaLabel,
  placeholder = "Select…",
  searchPlaceholder = "Search…",
  emptyText = "No results found.",
  disabled = false,
  leadingIcon,
  triggerClassName,
  onSearchChange,
  renderItemAction,
  triggerTooltip,
}: ComboboxProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const searchField = useRef<HTMLInputElement>(null);
  const suppression = useTriggerTooltipSuppression();
  const normalized = useMemo(() => options.map(normalizeOption), [options]);
  const current = normalized.find((option) => option.value === value);
  usePreloadWhenIdle(ComboboxList);

  const changeOpen = (next: boolean) => {
    // A caller that searches by itself hears the cleared text, so its list starts over too.
    if (next) {
      suppression.popoverOpening();
      setSearch("");
      onSearchChange?.("");
    } else suppression.popoverClosing();
    setOpen(next);
  };
  const changeSearch = (text: string) => {
    setSearch(text);
    onSearchChange?.(text);
  };
  const pick = (picked: string) => {
    onChange(picked);
    changeOpen(false);
  };

  return (
    <PopoverPrimitive.Root open={open} onOpenChange={changeOpen}>
      <ComboboxTriggerTooltip
        triggerTooltip={triggerTooltip}
        open={suppression.tooltipOpen && !open}
        onOpenChange={suppression.onTooltipOpenChange}
      >
        <PopoverPrimitive.Trigger asChild>
          <button
            type="button"
            role="combobox"
            id={id}
            aria-label={ariaLabel}
            aria-expanded={open}
            disabled={disabled}
            {...preloadList}
            // The open look follows the popover, never the tooltip around the trigger.
            data-state={open ? "open" : "closed"}
            className={cn(
              "group flex h-9 w-full min-w-0 cursor-pointer items-center gap-2 rounded-lg border border-neutral-200 bg-white px-3 text-left text-sm text-neutral-950 shadow-xs transition-[border-color,box-shadow] outline-none",
              "focus-visible:border-brand focus-visible:ring-[3px] focus-visible:ring-brand/20",
              "data-[state=open]:border-brand data-[state=open]:ring-[3px] data-[state=open]:ring-brand/20",
              "disabled:cursor-not-allowed disabled:opacity-50",
              "[&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
              triggerClassName,
            )}
          >
            {leadingIcon}
            <span
              data-placeholder={current ? undefined : ""}
              className={cn("min-w-0 flex-1 truncate", !current && "text-neutral-400")}
            >
              {current ? current.label : placeholder}
            </span>
            <ChevronDown
              aria-hidden="true"
              className="text-neutral-500 transition-transform group-data-[state=open]:rotate-180"
            />
          </button>
        </PopoverPrimitive.Trigger>
      </ComboboxTriggerTooltip>
      <PopoverPrimitive.Content
        side="bottom"
        align="start"
        sideOffset={4}
        avoidCollisions={false}
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          searchField.current?.focus();
        }}
        onCloseAutoFocus={() => suppression.focusReturned()}
        className={cn(
          NO_DRAG_REGION_CLASS,
          LAYER_CLASSES.menu,
          // As wide as its longest option, never narrower than the trigger
          // (nor 12 rem), and bounded by 28 rem and the room to the window's
          // edge: a label longer than that is cut and named in its tooltip.
          "kit-pop w-max max-w-[min(28rem,var(--radix-popover-content-available-width))] min-w-[max(var(--radix-popover-trigger-width),12rem)] overflow-hidden rounded-lg border border-neutral-200 bg-white text-neutral-950 shadow-md outline-none",
        )}
      >
        <ComboboxList
          options={normalized}
          value={value}
          onPick={pick}
          search={search}
          onSearch={changeSearch}
          filtersItself={onSearchChange !== undefined}
          ariaLabel={ariaLabel}
          searchPlaceholder={searchPlaceholder}
          emptyText={emptyText}
          searchField={searchField}
          renderItemAction={renderItemAction}
        />
      </PopoverPrimitive.Content>
    </PopoverPrimitive.Root>
  );
}
