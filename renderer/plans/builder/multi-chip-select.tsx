import { Check } from "lucide-react";
import { cn } from "../../kit";

export interface ChipProps {
  label: string;
  selected: boolean;
  showCheck: boolean;
  onClick: () => void;
}

/** One toggle chip, announced as pressed while selected. */
export function Chip({ label, selected, showCheck, onClick }: ChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={cn(
        "inline-flex h-8 cursor-pointer items-center gap-1.5 rounded-full border px-3 text-[13px] font-medium transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        selected
          ? "border-brand bg-brand-tint text-neutral-950"
          : "border-neutral-200 bg-white text-neutral-700 hover:bg-neutral-50",
      )}
    >
      {showCheck ? (
        <span
          aria-hidden="true"
          className={cn(
            "flex size-3.5 items-center justify-center rounded-[3px] border",
            selected ? "border-brand bg-brand text-white" : "border-neutral-300 bg-white",
          )}
        >
          {selected ? <Check className="size-2.5" strokeWidth={3} /> : null}
        </span>
      ) : null}
      {label}
    </button>
  );
}

export interface MultiChipSelectProps<T extends string | number> {
  options: readonly { value: T; label: string }[];
  selected: readonly T[];
  onChange: (selection: T[]) => void;
  showCheck?: boolean;
  ariaLabel: string;
}

/**
 * Chips in option order. A click on an unselected chip appends its value;
 * a click on a selected one removes that value wherever it stands (a
 * schedule read back may hold a day twice). Values without a chip stay.
 */
export function MultiChipSelect<T extends string | number>({
  options,
  selected,
  onChange,
  showCheck = false,
  ariaLabel,
}: MultiChipSelectProps<T>) {
  return (
    <div role="group" aria-label={ariaLabel} className="flex flex-wrap gap-1.5">
      {options.map((option) => {
        const isSelected = selected.includes(option.value);
        return (
          <Chip
            key={String(option.value)}
            label={option.label}
            selected={isSelected}
            showCheck={showCheck}
            onClick={() =>
              onChange(
                isSelected
                  ? selected.filter((value) => value !== option.value)
                  : [...selected, option.value],
              )
            }
          />
        );
      })}
    </div>
  );
}
