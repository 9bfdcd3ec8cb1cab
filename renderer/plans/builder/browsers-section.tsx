import type { Browser as BrowserValue } from "../../../api/model/runs";
import { BrowserIcon, Checkbox, cn } from "../../kit";
import {
  usePlanBuilderFormContext,
  usePlanBuilderSetter,
  usePlanBuilderValue,
} from "./form-context";
import { BROWSER_OPTIONS } from "./option-tables";
import { PlanBuilderCard } from "./plan-builder-card";

export interface BrowserCheckboxCardProps {
  value: BrowserValue;
  icon: BrowserValue;
  label: string;
  ticked: boolean;
  onToggle: (value: BrowserValue) => void;
}

/** One browser: the whole card toggles it, the box inside is its accessible control. */
export function BrowserCheckboxCard({
  value,
  icon,
  label,
  ticked,
  onToggle,
}: BrowserCheckboxCardProps) {
  return (
    <label
      data-browser={value}
      data-ticked={ticked ? "" : undefined}
      className={cn(
        "flex cursor-pointer items-center gap-2.5 rounded-lg border px-3 py-2.5 text-sm font-medium transition-colors select-none",
        ticked
          ? "border-brand bg-brand-tint text-neutral-950"
          : "border-neutral-200 bg-white text-neutral-700 hover:bg-neutral-50",
      )}
    >
      <Checkbox aria-label={label} checked={ticked} onCheckedChange={() => onToggle(value)} />
      <span aria-hidden="true" className="flex items-center">
        <BrowserIcon browser={icon} />
      </span>
      <span aria-hidden="true">{label}</span>
    </label>
  );
}

export interface BrowserCheckboxGroupProps {
  selected: readonly BrowserValue[];
  onChange: (browsers: BrowserValue[]) => void;
  ariaLabel?: string;
  /** Replaces the grid's columns, for a narrow place such as a side sheet. */
  columnsClassName?: string;
}

/**
 * Ticking appends, so the list keeps the order of ticking; unticking the
 * only ticked browser does nothing, so the list never empties.
 */
export function BrowserCheckboxGroup({
  selected,
  onChange,
  ariaLabel = "Browsers",
  columnsClassName = "grid-cols-2 sm:grid-cols-4",
}: BrowserCheckboxGroupProps) {
  const toggle = (value: BrowserValue) => {
    if (!selected.includes(value)) {
      onChange([...selected, value]);
      return;
    }
    if (selected.length <= 1) return;
    onChange(selected.filter((browser) => browser !== value));
  };
  return (
    <div role="group" aria-label={ariaLabel} className={cn("grid gap-2", columnsClassName)}>
      {BROWSER_OPTIONS.map((option) => (
        <BrowserCheckboxCard
          key={option.value}
          value={option.value}
          icon={option.icon}
          label={option.label}
          ticked={selected.includes(option.value)}
          onToggle={toggle}
        />
      ))}
    </div>
  );
}

/** The plan's default browsers; a stage's own browsers are left alone. */
export function PlanBrowsersSection() {
  const set = usePlanBuilderSetter();
  const browsers = usePlanBuilderValue("browsers");
  return (
    <PlanBuilderCard
      title="Browsers"
      required
      description="Default browsers for every stage (can be overridden per stage)."
    >
      <BrowserCheckboxGroup selected={browsers} onChange={(next) => set("browsers", next)} />
    </PlanBuilderCard>
  );
}
