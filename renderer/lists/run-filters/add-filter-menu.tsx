// The "Add filter" menu of run lists: a filter button that opens a popover
// with the categories on the left and the active category's pane on the
// right. The menu holds no filter of its own: each pick reports a patch of
// the one filter it changed, and the caller shows the matching chip.

import { useMemo, useState } from "react";
import type { TestRunScope, TestRunTriggerSource } from "../../../api/model/runs";
import {
  AddFilterPopover,
  CheckboxFilterRow,
  DATE_PRESETS,
  DatePresetList,
  RangeCalendarDialog,
  toggleArrayValue,
  type Clock,
} from "../../kit";
import {
  SCOPE_LABELS,
  SCOPE_VALUES,
  TRIGGER_SOURCE_LABELS,
  TRIGGER_SOURCE_VALUES,
} from "../../shell/run-status";
import {
  CATEGORIES,
  SCOPE_ICON,
  availableCategories,
  type RunFilterCategory,
  type RunFilterValues,
} from "../run-analytics";
import { PlanOptionsList } from "./plan-options-list";

/**
 * Reads the time on each call, so a menu left open past midnight resolves a preset against the new
 * day. Being defined once, it also stays the same function across renders.
 */
const systemClock: Clock = () => new Date();

/** The one filter a pick changed; a key present with no value clears it. */
export type RunFilterPatch =
  | { scope: TestRunScope | undefined }
  | { planId: string[] | undefined }
  | { triggerSource: TestRunTriggerSource[] | undefined }
  | { startedFrom: string | undefined; startedTo: string | undefined };

// ------------------------------------------------------------------ panes

export interface TypeRowProps {
  scope: TestRunScope;
  ticked: boolean;
  onPick: (scope: TestRunScope) => void;
}

/**
 * The row hands back its own typed scope and ignores whatever the checkbox row passes to onToggle.
 */
export function TypeRow({ scope, ticked, onPick }: TypeRowProps) {
  const Icon = SCOPE_ICON[scope];
  return (
    <CheckboxFilterRow
      option={{
        value: scope,
        label: SCOPE_LABELS[scope],
        leading: <Icon aria-hidden="true" className="size-3.5 text-neutral-500" />,
      }}
      checked={ticked}
      onToggle={() => onPick(scope)}
    />
  );
}

export interface TypeOptionsProps {
  scope: TestRunScope | undefined;
  onPick: (scope: TestRunScope) => void;
}

/**
 * Drawn as tick boxes but single choice: a row is ticked only when it equals the one scope given.
 * Picking the ticked row still calls onPick with that scope, and it is the menu that turns a
 * repeated pick into a cleared filter.
 */
export function TypeOptions({ scope, onPick }: TypeOptionsProps) {
  return (
    <div role="group" aria-label="Type">
      {SCOPE_VALUES.map((value) => (
        <TypeRow key={value} scope={value} ticked={value === scope} onPick={onPick} />
      ))}
    </div>
  );
}

export interface PlanOptionsProps {
  planId: readonly string[] | undefined;
  onToggle: (planId: string) => void;
}

export function PlanOptions({ planId, onToggle }: PlanOptionsProps) {
  // An absent filter becomes an empty set, so nothing is ticked. The set is rebuilt only when the
  // planId array itself changes.
  const selected = useMemo(() => new Set(planId ?? []), [planId]);
  return (
    <div role="group" aria-label="Plan" className="-m-1">
      <PlanOptionsList selected={selected} onToggle={onToggle} />
    </div>
  );
}

export interface TriggerOptionsProps {
  triggerSource: readonly TestRunTriggerSource[] | undefined;
  onToggle: (source: TestRunTriggerSource) => void;
}

/**
 * Several triggers can be ticked together, and an absent filter leaves all of them unticked. The
 * pane reports only the source that was toggled; working out the next array is left to the caller.
 */
export function TriggerOptions({ triggerSource, onToggle }: TriggerOptionsProps) {
  return (
    <div role="group" aria-label="Trigger">
      {TRIGGER_SOURCE_VALUES.map((source) => (
        <CheckboxFilterRow
          key={source}
          option={{ value: source, label: TRIGGER_SOURCE_LABELS[source] }}
          checked={triggerSource?.includes(source) ?? false}
          onToggle={() => onToggle(source)}
        />
      ))}
    </div>
  );
}

export interface DatesOptionsProps {
  startedFrom: string | undefined;
  startedTo: string | undefined;
  onPickPreset: (id: string) => void;
  onCustom: () => void;
  now?: Clock;
}

/**
 * Reports the id of a preset, not its dates. The menu turns the id into a range, while this pane
 * needs the current range and the clock only to pass them to the preset list.
 */
export function DatesOptions({
  startedFrom,
  startedTo,
  onPickPreset,
  onCustom,
  now,
}: DatesOptionsProps) {
  return (
    <div role="group" aria-label="Started date">
      <DatePresetList
        from={startedFrom}
        to={startedTo}
        presets={DATE_PRESETS}
        onPick={onPickPreset}
        onCustom={onCustom}
        now={now}
      />
    </div>
  );
}

// ------------------------------------------------------------------ menu

export interface AddFilterMenuProps extends RunFilterValues {
  /** The categories to offer; all four when absent. */
  categories?: readonly RunFilterCategory[];
  /**
   * Called with the keys of one filter at a time, so the caller must merge the patch into its
   * values rather than replace them. A date patch carries both ends together.
   */
  onChange: (patch: RunFilterPatch) => void;
  /** Where the date presets read today. */
  now?: Clock;
}

/**
 * Object.fromEntries loses the key type, hence the cast. It holds only while CATEGORIES has an
 * entry for every category; a missing one would give an undefined label without a type error.
 */
const LABELS: Readonly<Record<RunFilterCategory, string>> = Object.fromEntries(
  CATEGORIES.map((category) => [category.value, category.label]),
) as Record<RunFilterCategory, string>;

export function AddFilterMenu({
  scope,
  planId,
  triggerSource,
  startedFrom,
  startedTo,
  categories,
  onChange,
  now = systemClock,
}: AddFilterMenuProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState<RunFilterCategory>("type");
  // Whether the custom range dialog is up. It is kept apart from the popover's state because the
  // dialog outlives the popover that led to it.
  const [custom, setCustom] = useState(false);
  const { offered, available, first } = availableCategories(
    { scope, planId, triggerSource, startedFrom, startedTo },
    categories,
  );

  // With nothing left to offer the button goes away, but not while the popover or the dialog is
  // showing, or a pick that uses up the last category would close them mid-choice. The return has
  // to stay below the hooks so that their order is the same on every render.
  if (!open && !custom && available.length === 0) return null;

  const openChange = (next: boolean) => {
    if (next) {
      // Each opening starts at the first category given by availableCategories. Closing leaves the
      // active one alone, so the pane does not switch on its way out.
      setActive(first);
      setCustom(false);
    }
    setOpen(next);
  };
  // The active category stays listed even when a pick has just made it unavailable, so its pane
  // keeps its entry on the left and the pick can still be changed. Filtering offered, not
  // available, preserves the order.
  const listed = offered.filter((key) => key === active || available.includes(key));

  const pickPreset = (id: string) => {
    const preset = DATE_PRESETS.find((entry) => entry.id === id);
    if (!preset) return;
    // The clock is read at the moment of the pick, and both ends come from that single reading. An
    // id that matches no preset has already returned without reporting anything.
    const range = preset.range(now());
    onChange({ startedFrom: range.from, startedTo: range.to });
  };

  return (
    <>
      <AddFilterPopover
        open={open}
        onOpenChange={openChange}
        categories={listed.map((key) => ({ key, label: LABELS[key] }))}
        activeKey={active}
        onPick={setActive}
      >
        {active === "type" ? (
          <TypeOptions
            scope={scope}
            onPick={(picked) => onChange({ scope: picked === scope ? undefined : picked })}
          />
        ) : active === "plan" ? (
          <PlanOptions
            planId={planId}
            onToggle={(id) => onChange({ planId: toggleArrayValue(planId, id) })}
          />
        ) : active === "trigger" ? (
          <TriggerOptions
            triggerSource={triggerSource}
            onToggle={(source) =>
              onChange({ triggerSource: toggleArrayValue(triggerSource, source) })
            }
          />
        ) : (
          <DatesOptions
            startedFrom={startedFrom}
            startedTo={startedTo}
            onPickPreset={pickPreset}
            onCustom={() => {
              // Setting open directly bypasses openChange, which is meant for the popover's own
              // requests. Both updates land in one render, so there is none in which neither flag
              // is set and the guard above could unmount the dialog.
              setOpen(false);
              setCustom(true);
            }}
            now={now}
          />
        )}
      </AddFilterPopover>
      <RangeCalendarDialog
        open={custom}
        value={{ from: startedFrom, to: startedTo }}
        onApply={(range) => {
          // Both ends are reported even if one is undefined, which clears that end. Cancelling
          // only closes the dialog and leaves the filter as it was.
          setCustom(false);
          onChange({ startedFrom: range.from, startedTo: range.to });
        }}
        onCancel={() => setCustom(false)}
        now={now}
      />
    </>
  );
}
