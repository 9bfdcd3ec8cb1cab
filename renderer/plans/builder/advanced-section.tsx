/*
 * Shows the plan's run multiplier and run speed in a card that starts folded. Both values live in
 * the plan builder's form: the section reads them through the value hook and writes each choice
 * back through the setter, which gives the controls their new state. The multiplier buttons are
 * plain controlled pieces that know nothing of the form, while the speed list passes a type check
 * before its value is stored. The only local state is whether the controls are shown.
 */
import { CircleHelp } from "lucide-react";
import { useState } from "react";
import { INFO_TOOLTIPS } from "../../core/constants";
import { DropdownSelect, InfoTooltip, Switch, cn } from "../../kit";
import {
  usePlanBuilderFormContext,
  usePlanBuilderSetter,
  usePlanBuilderValue,
} from "./form-context";
import { RUN_MULTIPLIER_OPTIONS, RUN_SPEED_OPTIONS, isRunSpeed } from "./option-tables";
import { PlanBuilderCard } from "./plan-builder-card";

/**
 * The value serves as both the label and the argument of onSelect, so an option of 2 reads "2x"
 * and reports 2.
 */
export interface RunMultiplierOptionProps {
  value: number;
  active: boolean;
  onSelect: (value: number) => void;
}

/**
 * A toggle-style button whose pressed state comes entirely from active. Clicking the active one
 * reports its value again instead of clearing it, so a choice can be replaced but not removed.
 */
export function RunMultiplierOption({ value, active, onSelect }: RunMultiplierOptionProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={() => onSelect(value)}
      className={cn(
        "h-8 min-w-12 cursor-pointer rounded-md border px-3 text-sm font-medium transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        active
          ? "border-brand bg-brand-tint text-brand"
          : "border-neutral-200 bg-white text-neutral-700 hover:bg-neutral-50",
      )}
    >
      {value}x
    </button>
  );
}

export interface RunMultiplierControlProps {
  value: number;
  /** Also called with the current value when it is clicked again. */
  onChange: (value: number) => void;
  ariaLabel?: string;
}

/**
 * Marks the option strictly equal to value. A value outside RUN_MULTIPLIER_OPTIONS leaves every
 * button unpressed, and nothing corrects it until the user picks one.
 */
export function RunMultiplierControl({
  value,
  onChange,
  ariaLabel = "Run multiplier",
}: RunMultiplierControlProps) {
  return (
    <div role="group" aria-label={ariaLabel} className="flex gap-2">
      {RUN_MULTIPLIER_OPTIONS.map((option) => (
        <RunMultiplierOption
          key={option}
          value={option}
          active={option === value}
          onSelect={onChange}
        />
      ))}
    </div>
  );
}

/**
 * Built once at module load, since the options don't depend on the form. The closed list shows
 * closedLabel, the open one shows label with its description.
 */
const SPEED_SELECT_OPTIONS = RUN_SPEED_OPTIONS.map((option) => ({
  value: option.value,
  label: option.label,
  triggerLabel: option.closedLabel,
  description: option.description,
}));

/**
 * Run multiplier and run speed. The switch only shows or hides them: it is
 * off at every visit, and the values are saved either way.
 */
export function PlanAdvancedSection() {
  // Kept outside the form, so opening the card does not alter the plan. Folding unmounts the
  // controls without losing a choice, because the values stay in the form.
  const [shown, setShown] = useState(false);
  const set = usePlanBuilderSetter();
  const runMultiplier = usePlanBuilderValue("runMultiplier");
  const speed = usePlanBuilderValue("pageInteractionSpeed");
  const speedTip = INFO_TOOLTIPS.runSpeed;
  return (
    <PlanBuilderCard
      title="Advanced options"
      right={
        <Switch aria-label="Show advanced options" checked={shown} onCheckedChange={setShown} />
      }
    >
      {shown ? (
        <div className="space-y-5">
          <div className="space-y-2">
            <div>
              <h3 className="text-sm font-medium text-neutral-900">Run multiplier</h3>
              <p className="text-[13px] text-neutral-500">
                Run every test N times to check stability (1–3).
              </p>
            </div>
            <RunMultiplierControl
              value={runMultiplier}
              onChange={(value) => set("runMultiplier", value)}
            />
          </div>
          <div className="space-y-2">
            <div>
              <div className="flex items-center gap-1">
                <h3 className="text-sm font-medium text-neutral-900">Run speed</h3>
                <InfoTooltip label={speedTip.label} content={speedTip.text} />
              </div>
              <p className="text-[13px] text-neutral-500">
                Applies to the whole plan — every test, browser and iteration of its runs uses this
                pacing. No per-stage override.
              </p>
            </div>
            <div className="max-w-xs">
              <DropdownSelect
                ariaLabel="Run speed"
                options={SPEED_SELECT_OPTIONS}
                value={speed}
                onChange={(value) => {
                  // The guard narrows the list's value to a run speed; anything else is dropped
                  // and the form keeps its current speed.
                  if (isRunSpeed(value)) set("pageInteractionSpeed", value);
                }}
              />
            </div>
            <p className="flex items-center gap-1.5 text-[13px] text-neutral-500">
              <CircleHelp aria-hidden="true" className="size-3.5 shrink-0" />
              Slow the run down if tests click faster than your app loads.
            </p>
          </div>
        </div>
      ) : null}
    </PlanBuilderCard>
  );
}
