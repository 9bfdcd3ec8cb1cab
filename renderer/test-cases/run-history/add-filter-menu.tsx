// The "Add filter" button of the run history and of the tests list: a
// popover with the filter categories on the left and the active one's pane
// on the right. It knows nothing of runs or tests: each category brings its
// own pane, or, for a date range, its days and what to do with a pick.

import { useState, type ReactNode } from "react";
import {
  AddFilterPopover,
  DATE_PRESETS,
  DatePresetList,
  FilterCategoryRow,
  RangeCalendarDialog,
  type Clock,
  type FilterCategoryRowProps,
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

/** A category of the run history's menu: the kit's category row. */
export const RunHistoryCategoryRow = FilterCategoryRow;
export type RunHistoryCategoryRowProps = FilterCategoryRowProps;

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
      <AddFilterPopover
        open={open}
        onOpenChange={openChange}
        categories={listed}
        activeKey={active?.key}
        onPick={setActiveKey}
      >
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
      </AddFilterPopover>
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
