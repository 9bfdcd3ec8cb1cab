// The segmented control that picks an analytics range: one button per range
// on a light grey track, the active one raised.

import { cn } from "../kit";
import { ANALYTICS_RANGES, type AnalyticsRange } from "./analytics";

export interface RangeButtonProps {
  range: AnalyticsRange;
  active: boolean;
  onSelect: (range: AnalyticsRange) => void;
}

/** One range of the picker, "7d" for seven days; a click reports it, also when it is active. */
export function RangeButton({ range, active, onSelect }: RangeButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={() => onSelect(range)}
      className={cn(
        "inline-flex h-7 min-w-10 cursor-pointer items-center justify-center rounded-md px-2.5 text-xs font-medium tabular-nums transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        active
          ? "bg-white text-neutral-900 shadow-[0_1px_2px_rgba(0,0,0,0.08),0_0_0_1px_rgba(0,0,0,0.03)]"
          : "text-neutral-500 hover:text-neutral-900",
      )}
    >
      {range}d
    </button>
  );
}

export interface RangePickerProps {
  /** The chosen range; any other value leaves every button inactive. */
  value: string | null | undefined;
  onChange: (range: AnalyticsRange) => void;
  className?: string;
}

export function RangePicker({ value, onChange, className }: RangePickerProps) {
  return (
    <div
      role="group"
      aria-label="Range"
      className={cn("inline-flex items-center gap-0.5 rounded-lg bg-neutral-100 p-0.5", className)}
    >
      {ANALYTICS_RANGES.map((range) => (
        <RangeButton key={range} range={range} active={range === value} onSelect={onChange} />
      ))}
    </div>
  );
}
