// The side sheet of one stage's run options. It edits a copy of the stage
// made when it opens; the form changes only on Save.

import { useId, useState, type ReactNode } from "react";
import { useAuthUser } from "../../core/auth-store";
import { INFO_TOOLTIPS, type InfoTooltipKey } from "../../core/constants";
import {
  Button,
  DropdownSelect,
  InfoTooltip,
  Input,
  Label,
  SegmentedControl,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
  Switch,
} from "../../kit";
import { RunMultiplierControl } from "./advanced-section";
import { BrowserCheckboxGroup } from "./browsers-section";
import {
  ConcurrencyType,
  MAX_STAGE_PARALLEL,
  clampStageParallel,
  defaultStageParallel,
  type StageDraft,
} from "./form-schema";
import type { Browser as BrowserValue } from "../../../api/model/runs";
import { CONCURRENCY_OPTIONS, clampParallel } from "./option-tables";

export interface ToggleRowProps {
  label: string;
  description?: string;
  /**
   * Picks an entry of INFO_TOOLTIPS; without it no info icon is drawn.
   */
  infoTooltip?: InfoTooltipKey;
  on: boolean;
  /**
   * The row holds no state. It reports the wanted value, and the switch moves only when the parent
   * passes it back as on.
   */
  onChange: (on: boolean) => void;
}

/** A labelled switch: the label (with its explanation), a line under it, the switch at the right. */
export function ToggleRow({ label, description, infoTooltip, on, onChange }: ToggleRowProps) {
  // Ties the label to its switch, so a click on the text toggles it. Generated per row, because
  // several rows stand in one panel and a fixed id would clash.
  const id = useId();
  const tooltip = infoTooltip ? INFO_TOOLTIPS[infoTooltip] : undefined;
  return (
    <div className="flex items-start justify-between gap-4">
      <div className="min-w-0">
        <div className="flex items-center gap-1">
          <label htmlFor={id} className="text-sm font-medium text-neutral-950">
            {label}
          </label>
          {tooltip ? <InfoTooltip label={tooltip.label} content={tooltip.text} /> : null}
        </div>
        {description ? <p className="mt-0.5 text-sm text-neutral-500">{description}</p> : null}
      </div>
      <Switch id={id} aria-label={label} checked={on} onCheckedChange={onChange} />
    </div>
  );
}

export interface StageOptionsPanelProps {
  stage: StageDraft;
  /**
   * Seeds the browser override: switching it on copies this list into a stage whose own list is
   * empty. A stage that already holds a choice keeps it, even after the override was off for a
   * while.
   */
  planBrowsers: readonly BrowserValue[];
  /**
   * Seeds the multiplier override every time it is switched on. With 2 here and 5 set on the
   * stage, switching the override off and on again gives 2, not 5.
   */
  planRunMultiplier: number;
  /**
   * Gets the complete edited stage, not just the changes. The panel does not call onClose after
   * it, so closing on Save is up to the parent.
   */
  onSave: (stageKey: string, stage: StageDraft) => void;
  onClose: () => void;
}

/** The ceiling of a stage's parallel tests and the maximum a new parallel choice starts with. */
export function useStageParallelLimits(): { ceiling: number; fallback: number } {
  // Both numbers come from the signed-in user's plan, so the dropdown's choices and the value
  // written on Save share one bound.
  const limit = useAuthUser().plan.parallelismLimit;
  return { ceiling: clampStageParallel(limit), fallback: defaultStageParallel(limit) };
}

/**
 * What Save writes: a parallel copy gets its maximum (or the default) bounded
 * by the ceiling; a sequential copy keeps whatever maximum it holds.
 */
export function stageOnSave(copy: StageDraft, ceiling: number, fallback: number): StageDraft {
  // Hands back the same object, so a maximum above the ceiling passes through unchanged while the
  // stage is sequential.
  if (copy.concurrencyType !== ConcurrencyType.Parallel) return copy;
  // Bounds the value even if the dropdown was never touched: a stage that arrives with 8 under a
  // ceiling of 4 is saved with 4. The fallback steps in only for null or undefined, not for 0.
  return { ...copy, maxParallel: clampParallel(copy.maxParallel ?? fallback, ceiling) };
}

function Divider() {
  return <hr className="border-neutral-200" />;
}

function Field({ children }: { children: ReactNode }) {
  return <div className="space-y-1.5">{children}</div>;
}

/**
 * The sheet is permanently open while mounted; it goes away when the parent answers onClose by no
 * longer rendering it. Opening it again mounts a new body, and with it a new copy of the stage.
 */
export function StageOptionsPanel(props: StageOptionsPanelProps) {
  return (
    <Sheet
      open
      onOpenChange={(open) => {
        // The close button, the overlay and Escape all cancel.
        if (!open) props.onClose();
      }}
    >
      <SheetContent className="sm:max-w-md">
        <StageOptionsPanelBody {...props} />
      </SheetContent>
    </Sheet>
  );
}

export function StageOptionsPanelBody({
  stage,
  planBrowsers,
  planRunMultiplier,
  onSave,
  onClose,
}: StageOptionsPanelProps) {
  // The prop is read on the first render only. Later changes to it do not reach the copy, so a
  // parent that switches to another stage has to remount the panel, for example with a key.
  const [copy, setCopy] = useState<StageDraft>(stage);
  const { ceiling, fallback } = useStageParallelLimits();
  const nameId = useId();
  const maxId = useId();
  // Merges into the latest copy, so two patches in one event both take effect. The merge is
  // shallow: a list such as the browsers is replaced whole.
  const patch = (changed: Partial<StageDraft>) =>
    setCopy((current) => ({ ...current, ...changed }));
  const parallel = copy.concurrencyType === ConcurrencyType.Parallel;
  // A ceiling of 4 gives "1", "2", "3" and "4"; they are strings because the dropdown hands its
  // choice back as text.
  const maxOptions = Array.from({ length: ceiling }, (_, i) => String(i + 1));

  // Going sequential changes the type alone, so a maximum of 3 is still there on the way back to
  // parallel. The fallback fills in only when none was ever set. A value that is neither type is
  // ignored.
  const chooseConcurrency = (value: string) => {
    if (value === ConcurrencyType.Parallel) {
      setCopy((current) => ({
        ...current,
        concurrencyType: ConcurrencyType.Parallel,
        maxParallel: current.maxParallel ?? fallback,
      }));
    } else if (value === ConcurrencyType.Sequential) {
      patch({ concurrencyType: ConcurrencyType.Sequential });
    }
  };
  const chooseMax = (text: string) => {
    const n = Number(text);
    // Turns away text such as "abc" (NaN) or "2.5" before it can reach the copy. An empty string
    // converts to 0 and goes on to clampParallel.
    if (!Number.isInteger(n)) return;
    patch({ maxParallel: clampParallel(n, ceiling) });
  };

  // What is shown follows the copy, not the saved stage. Switching an override off hides its
  // control but leaves the value in the copy, so it is saved along with the rest. The note about
  // cloud runners appears only when the plan's ceiling lies below the general maximum.
  return (
    <>
      <SheetHeader>
        <SheetTitle>Stage settings</SheetTitle>
        <SheetDescription>Choose how tests in this stage run.</SheetDescription>
      </SheetHeader>
      <div className="flex-1 space-y-5 overflow-y-auto px-6 pb-2">
        <SegmentedControl
          ariaLabel="Concurrency"
          options={CONCURRENCY_OPTIONS}
          value={copy.concurrencyType}
          onChange={chooseConcurrency}
        />
        <Field>
          <Label htmlFor={nameId} required>
            Name
          </Label>
          <Input
            id={nameId}
            value={copy.name}
            onChange={(event) => patch({ name: event.target.value })}
          />
        </Field>
        {parallel ? (
          <>
            <Divider />
            <Field>
              <Label htmlFor={maxId}>Max parallel</Label>
              <DropdownSelect
                id={maxId}
                ariaLabel="Max parallel"
                options={maxOptions}
                value={String(copy.maxParallel ?? fallback)}
                onChange={chooseMax}
              />
              {ceiling < MAX_STAGE_PARALLEL ? (
                <p className="text-xs text-neutral-500">
                  Your plan provides {ceiling} cloud runners. Upgrade for more.
                </p>
              ) : null}
            </Field>
          </>
        ) : null}
        <Divider />
        <ToggleRow
          label="Always run all tests in stage"
          description="When off, the remaining tests are skipped after the first failure."
          infoTooltip="alwaysRunAllTests"
          on={copy.runAllEvenIfTestFail}
          onChange={(on) => patch({ runAllEvenIfTestFail: on })}
        />
        <ToggleRow
          label="Run even if a previous stage failed"
          description="Useful for clean-up stages."
          infoTooltip="runEvenIfPreviousStageFailed"
          on={copy.runIfPreviousStageFail}
          onChange={(on) => patch({ runIfPreviousStageFail: on })}
        />
        <Divider />
        <ToggleRow
          label="Override run multiplier"
          on={copy.overrideRunMultiplier}
          onChange={(on) =>
            patch(
              on
                ? { overrideRunMultiplier: true, runMultiplier: planRunMultiplier }
                : { overrideRunMultiplier: false },
            )
          }
        />
        {copy.overrideRunMultiplier ? (
          <RunMultiplierControl
            ariaLabel="Stage run multiplier"
            value={copy.runMultiplier}
            onChange={(runMultiplier) => patch({ runMultiplier })}
          />
        ) : null}
        <ToggleRow
          label="Override browsers"
          on={copy.overrideDeviceSettings}
          onChange={(on) =>
            setCopy((current) =>
              on
                ? {
                    ...current,
                    overrideDeviceSettings: true,
                    browserToRun:
                      current.browserToRun.length === 0 ? [...planBrowsers] : current.browserToRun,
                  }
                : { ...current, overrideDeviceSettings: false },
            )
          }
        />
        {copy.overrideDeviceSettings ? (
          <BrowserCheckboxGroup
            ariaLabel="Stage browsers"
            columnsClassName="grid-cols-2"
            selected={copy.browserToRun}
            onChange={(browserToRun) => patch({ browserToRun })}
          />
        ) : null}
      </div>
      <SheetFooter className="flex-row justify-end border-t border-neutral-200 py-4">
        <Button type="button" variant="secondary" onClick={onClose}>
          Cancel
        </Button>
        <Button
          type="button"
          variant="primary"
          onClick={() => onSave(stage.key, stageOnSave(copy, ceiling, fallback))}
        >
          Save
        </Button>
      </SheetFooter>
    </>
  );
}
