// The chips above a list's table: one chip shape, the filter chip built on
// it, the checkbox filter chip and its ready-made members. Every chip is
// controlled: it shows the page's value and reports each change; a
// multi-value filter is reported as a non-empty list or as absent.

import { ChevronDown, X } from "lucide-react";
import {
  forwardRef,
  useId,
  useMemo,
  useState,
  type ComponentPropsWithoutRef,
  type ReactNode,
} from "react";
import { BROWSER_LABELS, BROWSER_NAMES, BrowserIcon } from "./browser-icons";
import { Checkbox } from "./checkbox";
import { cn } from "./cn";
import {
  USAGE_TYPES,
  USAGE_TYPE_ICONS,
  USAGE_TYPE_LABELS,
  isUsageType,
  toggleArrayValue,
} from "./filter-values";
import { Popover, PopoverContent, PopoverTrigger } from "./popover";

/** One choice of a filter panel. */
export interface FilterOption<V extends string = string> {
  value: V;
  label: string;
  /** Shown before the label: an icon, a coloured dot, an avatar. */
  leading?: ReactNode;
}

// ------------------------------------------------------------------ chip shape

/** The brand border and ring of a chip whose panel is open. */
export const CHIP_OPEN_CLASS = "border-brand ring-2 ring-brand/20";

const CHIP_CLASS = cn(
  "group inline-flex h-8 shrink-0 cursor-pointer items-center gap-1.5 rounded-lg border border-neutral-200 bg-white px-3",
  "text-sm font-medium whitespace-nowrap text-neutral-700 transition-colors outline-none select-none",
  "hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/30",
  "data-[state=open]:border-brand data-[state=open]:ring-2 data-[state=open]:ring-brand/20",
  "disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-white",
);

const CHIP_SELECTED_CLASS = "border-brand bg-brand-tint text-violet-strong hover:bg-brand-tint";

export interface ChipButtonProps extends ComponentPropsWithoutRef<"button"> {
  selected?: boolean;
}

/** The chip-shaped button; a button of type "button" unless told otherwise. */
export const ChipButton = forwardRef<HTMLButtonElement, ChipButtonProps>(function ChipButton(
  { selected, type = "button", className, ...rest },
  ref,
) {
  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      aria-pressed={selected}
      className={cn(CHIP_CLASS, selected ? CHIP_SELECTED_CLASS : null, className)}
    />
  );
});

/** A downward chevron that turns over while the chip's popover is open. */
export function ChipChevron() {
  return (
    <ChevronDown
      aria-hidden="true"
      data-glyph="chip-chevron"
      className="size-3.5 shrink-0 text-neutral-500 transition-transform group-data-[state=open]:rotate-180"
    />
  );
}

/** The count of a chip's active values, in a small brand-tinted badge. */
export function ChipCount({ children }: { children: ReactNode }) {
  return (
    <span className="inline-flex h-5 min-w-5 items-center justify-center rounded-md bg-brand-tint px-1.5 text-xs font-semibold text-violet-strong">
      {children}
    </span>
  );
}

export interface ActiveChipBoxProps {
  open: boolean;
  /** The trigger's content. */
  children: ReactNode;
  clearLabel: string;
  onClear: () => void;
}

/**
 * A chip with active values: the trigger spans the whole chip, so the popover
 * lines up with the chip's edges, and the clear button sits over its end.
 * Rendered inside a `Popover`. The trigger is the popover's own anchor: a
 * separate anchor would make the trigger mount a second time right after the
 * chip first appears, and a click in that moment would be lost.
 */
export function ActiveChipBox({ open, children, clearLabel, onClear }: ActiveChipBoxProps) {
  return (
    <div data-chip="active" className="relative inline-flex h-8 shrink-0">
      <PopoverTrigger asChild>
        <button
          type="button"
          className={cn(
            "group inline-flex h-full cursor-pointer items-center gap-1.5 rounded-lg border border-neutral-200 bg-white pr-7 pl-3",
            "text-sm font-medium whitespace-nowrap text-neutral-800 transition-colors outline-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/30",
            open ? CHIP_OPEN_CLASS : null,
          )}
        >
          {children}
        </button>
      </PopoverTrigger>
      <button
        type="button"
        aria-label={clearLabel}
        onClick={() => onClear()}
        className="absolute inset-y-px right-px inline-flex cursor-pointer items-center rounded-r-lg pr-2 pl-1 text-neutral-400 outline-none hover:bg-neutral-50 hover:text-neutral-700 focus-visible:ring-2 focus-visible:ring-brand/30"
      >
        <X aria-hidden="true" className="size-3.5" />
      </button>
    </div>
  );
}

// ------------------------------------------------------------------ filter chip

export interface FilterChipProps {
  label: string;
  /** How many values are active. */
  count: number;
  onClear: () => void;
  /** Applies only while no value is active. */
  disabled?: boolean;
  disabledTitle?: string;
  contentClassName?: string;
  align?: "start" | "end";
  children: ReactNode;
}

export function FilterChip({
  label,
  count,
  onClear,
  disabled = false,
  disabledTitle,
  contentClassName,
  align = "start",
  children,
}: FilterChipProps) {
  const [open, setOpen] = useState(false);
  // With active values the chip can always be opened and cleared.
  const blocked = count === 0 && disabled;
  const shown = open && !blocked;

  return (
    <Popover open={shown} onOpenChange={setOpen}>
      {count === 0 ? (
        <PopoverTrigger asChild>
          <ChipButton disabled={blocked} title={blocked ? disabledTitle : undefined}>
            {label}
            <ChipChevron />
          </ChipButton>
        </PopoverTrigger>
      ) : (
        <ActiveChipBox open={shown} clearLabel={`Clear ${label} filter`} onClear={onClear}>
          {label}
          <ChipCount>{count}</ChipCount>
          <ChipChevron />
        </ActiveChipBox>
      )}
      <PopoverContent align={align} className={cn("w-[200px] p-1", contentClassName)}>
        {children}
      </PopoverContent>
    </Popover>
  );
}

// ------------------------------------------------------------------ checkbox rows

export interface CheckboxFilterRowProps {
  option: FilterOption;
  checked: boolean;
  onToggle: (value: string) => void;
}

export function CheckboxFilterRow({ option, checked, onToggle }: CheckboxFilterRowProps) {
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={checked}
      // Named once: the box inside carries the same label.
      aria-label={option.label}
      data-filter-row={option.value}
      onClick={() => onToggle(option.value)}
      className={cn(
        "flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none",
        "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30",
        checked ? "bg-neutral-100" : null,
      )}
    >
      {/* The row takes the press; the box only shows the state. */}
      <Checkbox
        checked={checked}
        aria-label={option.label}
        tabIndex={-1}
        className="pointer-events-none"
      />
      {option.leading ? (
        <span className="inline-flex shrink-0 items-center">{option.leading}</span>
      ) : null}
      <span className="min-w-0 flex-1 truncate">{option.label}</span>
    </button>
  );
}

/** The search box at the top of a filter panel. */
export function FilterSearchBox({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
}) {
  return (
    <input
      type="search"
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      placeholder="Search..."
      aria-label={label}
      autoComplete="off"
      spellCheck={false}
      className="h-8 w-full rounded-md border border-neutral-200 bg-white px-2 text-sm text-neutral-900 outline-none placeholder:text-neutral-400 focus:border-brand focus:ring-2 focus:ring-brand/20"
    />
  );
}

/** Whether a label holds the typed text, trimmed and in any case. */
export function matchesSearch(label: string, search: string): boolean {
  const needle = search.trim().toLowerCase();
  return needle === "" || label.toLowerCase().includes(needle);
}

export interface CheckboxFilterChipProps {
  label: string;
  options: readonly FilterOption[];
  value: readonly string[] | undefined;
  onChange: (next: string[] | undefined) => void;
  searchable?: boolean;
  emptyText?: string;
  disabled?: boolean;
  disabledTitle?: string;
  align?: "start" | "end";
  /** Replaces the height cap of the options list. */
  optionsMaxHeightClassName?: string;
}

/**
 * A filter chip whose panel lists one checkbox row per option. The panel
 * stays open while rows are toggled, so several values can be picked at once.
 */
export function CheckboxFilterChip({
  label,
  options,
  value,
  onChange,
  searchable = false,
  emptyText = "No options",
  disabled,
  disabledTitle,
  align,
  optionsMaxHeightClassName,
}: CheckboxFilterChipProps) {
  const [search, setSearch] = useState("");
  const listId = useId();
  const selected = useMemo(() => new Set(value ?? []), [value]);
  const shown = useMemo(
    () => (searchable ? options.filter((option) => matchesSearch(option.label, search)) : options),
    [options, search, searchable],
  );

  return (
    <FilterChip
      label={label}
      count={value?.length ?? 0}
      onClear={() => onChange(undefined)}
      disabled={disabled}
      disabledTitle={disabledTitle}
      align={align}
    >
      {searchable ? (
        <div className="border-b border-neutral-100 p-1 pb-2">
          <FilterSearchBox value={search} onChange={setSearch} label={`Search ${label}`} />
        </div>
      ) : null}
      <div
        id={listId}
        role="group"
        aria-label={label}
        className={cn(
          "overflow-y-auto overscroll-contain",
          searchable ? "pt-1" : null,
          optionsMaxHeightClassName ?? "max-h-64",
        )}
      >
        {shown.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">{emptyText}</p>
        ) : (
          shown.map((option) => (
            <CheckboxFilterRow
              key={option.value}
              option={option}
              checked={selected.has(option.value)}
              onToggle={(picked) => onChange(toggleArrayValue(value, picked))}
            />
          ))
        )}
      </div>
    </FilterChip>
  );
}

// ------------------------------------------------------------------ ready-made chips

export interface MultiValueChipProps {
  value: readonly string[] | undefined;
  onChange: (next: string[] | undefined) => void;
}

const USAGE_OPTIONS: readonly FilterOption[] = USAGE_TYPES.map((type) => {
  const Icon = USAGE_TYPE_ICONS[type];
  return {
    value: type,
    label: USAGE_TYPE_LABELS[type],
    leading: <Icon aria-hidden="true" className="size-3.5 text-neutral-500" />,
  };
});

/** "Type": tests and flows of a usage list; values that are no usage kind are dropped. */
export function UsageTypeChip({ value, onChange }: MultiValueChipProps) {
  return (
    <CheckboxFilterChip
      label="Type"
      options={USAGE_OPTIONS}
      value={value}
      onChange={(next) => {
        if (next === undefined) return onChange(undefined);
        const kinds = next.filter(isUsageType);
        onChange(kinds.length === 0 ? undefined : kinds);
      }}
    />
  );
}

const BROWSER_OPTIONS: readonly FilterOption[] = BROWSER_NAMES.map((browser) => ({
  value: browser,
  label: BROWSER_LABELS[browser],
  leading: <BrowserIcon browser={browser} className="size-3.5" />,
}));

/** "Browser": the four browsers; values pass through as they are. */
export function BrowserChip({ value, onChange }: MultiValueChipProps) {
  return (
    <CheckboxFilterChip
      label="Browser"
      options={BROWSER_OPTIONS}
      value={value}
      onChange={onChange}
    />
  );
}
