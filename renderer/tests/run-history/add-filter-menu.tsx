// The "Add filter" button of the run history and of the tests list: a
// popover with the filter categories on the left and the active one's pane
// on the right. It knows nothing of runs or tests: each category brings its
// own pane, or, for a date range, its days and what to do with a pick.

import { ChevronRight, ListFilter } from "lucide-react";
import { useState, type ReactNode } from "react";
import {
  DATE_PRESETS,
  DatePresetList,
  IconButton,
  Popover,
  PopoverContent,
  PopoverTrigger,
  RangeCalendarDialog,
  cn,
  type Clock,
} from "../../kit";

interface CategoryBase {
  key: string;
  label: string;
  /** Offered while its filter is not set. */
  available: boolean;
}

export interface OptionsFilterCategory extends CategoryBase {
  kind: "options";
  renderOptions: () => ReactNode;
}

export interface DateRangeFilterCategory extends CategoryBase {
  kind: "dateRange";
  from: string | undefined;
  to: string | undefined;
  onPreset: (presetId: string) => void;
  onApply: (range: { from: string | undefined; to: string | undefined }) => void;
}

export type FilterCategory = OptionsFilterCategory | DateRangeFilterCategory;

export interface RunHistoryCategoryRowProps {
  categoryKey: string;
  label: string;
  isActive: boolean;
  onPick: (categoryKey: string) => void;
}

export function RunHistoryCategoryRow({
  categoryKey,
  label,
  isActive,
  onPick,
}: RunHistoryCategoryRowProps) {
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

/** The category shown: the active key's, else the first available, else the first. */
export function activeCategoryOf(
  categories: readonly FilterCategory[],
  activeKey: string | null,
): FilterCategory | undefined {
  return (
    categories.find((category) => category.key === activeKey) ??
    categories.find((category) => category.available) ??
    categories[0]
  );
}

export interface RunHistoryAddFilterMenuProps {
  categories: readonly FilterCategory[];
  /** Where the date presets read today. */
  now?: Clock;
}

const systemClock: Clock = () => new Date();

export function RunHistoryAddFilterMenu({
  categories,
  now = systemClock,
}: RunHistoryAddFilterMenuProps) {
  const [open, setOpen] = useState(false);
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const [customDates, setCustomDates] = useState(false);

  const available = categories.filter((category) => category.available);
  const active = activeCategoryOf(categories, activeKey);

  if (!open && !customDates && available.length === 0) return null;

  const openChange = (next: boolean) => {
    if (next) {
      setActiveKey(available[0]?.key ?? null);
      setCustomDates(false);
    }
    setOpen(next);
  };
  // A category stays listed while it is active, so a pick that sets its
  // filter keeps its pane open for more.
  const listed = categories.filter(
    (category) => category.available || category.key === active?.key,
  );
  const dateCategory = active?.kind === "dateRange" ? active : undefined;

  return (
    <>
      <Popover open={open} onOpenChange={openChange}>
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
            {listed.map((category) => (
              <RunHistoryCategoryRow
                key={category.key}
                categoryKey={category.key}
                label={category.label}
                isActive={category.key === active?.key}
                onPick={setActiveKey}
              />
            ))}
          </div>
          <div className="w-60 p-1">
            {active?.kind === "options" ? (
              active.renderOptions()
            ) : active?.kind === "dateRange" ? (
              <div role="group" aria-label={active.label}>
                <DatePresetList
                  from={active.from}
                  to={active.to}
                  presets={DATE_PRESETS}
                  onPick={active.onPreset}
                  onCustom={() => {
                    setOpen(false);
                    setCustomDates(true);
                  }}
                  now={now}
                />
              </div>
            ) : null}
          </div>
        </PopoverContent>
      </Popover>
      <RangeCalendarDialog
        open={customDates && dateCategory !== undefined}
        value={{ from: dateCategory?.from, to: dateCategory?.to }}
        onApply={(range) => {
          setCustomDates(false);
          dateCategory?.onApply({ from: range.from ?? undefined, to: range.to ?? undefined });
        }}
        onCancel={() => setCustomDates(false)}
        now={now}
      />
    </>
  );
}

/** Looks a preset up by id and computes its days for today; an unknown id gives nothing. */
export function presetRange(
  presetId: string,
  now: Clock = systemClock,
): { from: string; to: string } | undefined {
  const preset = DATE_PRESETS.find((entry) => entry.id === presetId);
  if (!preset) return undefined;
  const range = preset.range(now());
  return { from: range.from, to: range.to };
}
