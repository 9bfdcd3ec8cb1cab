/*
 * Draws one trigger draft as an editable card, either a schedule with days and a time or a timer
 * with hours and minutes, above a picker for its environments. The card keeps no copy of the
 * draft: an edit goes up through `onUpdate` as the trigger's key and the changed fields, and the
 * new value shows once the parent passes the draft back down. Incomplete input is passed up as
 * well, with a note beside the field, so the parent has to expect drafts that cannot be saved yet.
 */
import { CalendarClock, Timer, Trash2, Zap } from "lucide-react";
import { useId } from "react";
import { formatCredits } from "../../core/money";
import { IconButton, Input, Label, Tooltip, TooltipContent, TooltipTrigger } from "../../kit";
import {
  TRIGGER_DAY_MESSAGE,
  TRIGGER_TIME_MESSAGE,
  isScheduleTime,
  TRIGGER_ENVIRONMENT_MESSAGE,
  TriggerType,
  type TriggerDraft,
} from "./form-schema";
import { MultiChipSelect } from "./multi-chip-select";
import { COST_TOOLTIP, WEEKDAY_OPTIONS, clampInt, timerIntervalText } from "./trigger-model";

/**
 * `value` is the environment's id as kept in the draft's `environmentIds`; `label` is what its
 * chip shows.
 */
export interface EnvironmentOption {
  value: string;
  label: string;
}

/**
 * `onUpdate` carries only the fields that changed, so the parent has to merge them into the draft
 * with that key; replacing the draft would drop the rest. Keys must differ between cards, since
 * both callbacks name their trigger by key alone.
 */
export interface PlanTriggerCardProps {
  trigger: TriggerDraft;
  environmentOptions: readonly EnvironmentOption[];
  costPerEnvCredits: number;
  onUpdate: (key: string, changed: Partial<TriggerDraft>) => void;
  onRemove: (key: string) => void;
}

/**
 * Upper bounds handed to `clampInt` on each change. Minutes stop at 59, so a full hour is entered
 * in the hours field: 90 minutes is 1 hour and 30 minutes.
 */
const MAX_TIMER_HOURS = 999;
const MAX_TIMER_MINUTES = 59;

function DangerNote({ children }: { children: string }) {
  return <p className="text-[13px] text-danger">{children}</p>;
}

/**
 * Choosing no days or clearing the time is let through to the draft and answered with a note. A
 * cleared time input reports an empty string, which is why the time is checked on each render.
 */
function ScheduleBody({ trigger, update }: { trigger: TriggerDraft; update: Update }) {
  // An id generated per card keeps each label tied to its own input when several schedules are on
  // the page.
  const timeId = useId();
  return (
    <div className="grid gap-4 sm:grid-cols-[1fr_auto]">
      <div className="space-y-1.5">
        <Label required>Days</Label>
        <MultiChipSelect
          ariaLabel="Schedule days"
          options={WEEKDAY_OPTIONS}
          selected={trigger.scheduleDays}
          onChange={(scheduleDays) => update({ scheduleDays })}
        />
        {trigger.scheduleDays.length === 0 ? <DangerNote>{TRIGGER_DAY_MESSAGE}</DangerNote> : null}
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={timeId}>Time</Label>
        <Input
          id={timeId}
          type="time"
          className="w-36"
          value={trigger.scheduleTime}
          onChange={(event) => update({ scheduleTime: event.currentTarget.value })}
        />
        {isScheduleTime(trigger.scheduleTime) ? null : (
          <DangerNote>{TRIGGER_TIME_MESSAGE}</DangerNote>
        )}
        <p className="text-xs text-neutral-500">Runs in the server timezone (UTC).</p>
      </div>
    </div>
  );
}

/**
 * Both inputs report text, which `clampInt` takes with the bounds 0 and the maximum before it
 * reaches the draft. The bounds are applied in the handler because the `min` and `max` of a number
 * input do not stop someone typing a value outside them.
 */
function TimerBody({ trigger, update }: { trigger: TriggerDraft; update: Update }) {
  const hoursId = useId();
  const minutesId = useId();
  return (
    <div className="space-y-3">
      <p className="flex items-center gap-1.5 text-sm text-neutral-700">
        <Timer aria-hidden="true" className="size-4 text-neutral-500" />
        {timerIntervalText(trigger.timerHours, trigger.timerMinutes)}
      </p>
      <div className="grid max-w-sm grid-cols-2 gap-3">
        <div className="space-y-1.5">
          <Label htmlFor={hoursId} required>
            Hours
          </Label>
          <Input
            id={hoursId}
            type="number"
            min={0}
            value={trigger.timerHours}
            onChange={(event) =>
              update({ timerHours: clampInt(event.currentTarget.value, 0, MAX_TIMER_HOURS) })
            }
          />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={minutesId} required>
            Minutes
          </Label>
          <Input
            id={minutesId}
            type="number"
            min={0}
            max={MAX_TIMER_MINUTES}
            value={trigger.timerMinutes}
            onChange={(event) =>
              update({ timerMinutes: clampInt(event.currentTarget.value, 0, MAX_TIMER_MINUTES) })
            }
          />
        </div>
      </div>
    </div>
  );
}

/**
 * An update already bound to one trigger, so the schedule and timer bodies need not know the key.
 */
type Update = (changed: Partial<TriggerDraft>) => void;

/** One trigger draft: its kind, its cost per run, its settings and its environments. */
export function PlanTriggerCard({
  trigger,
  environmentOptions,
  costPerEnvCredits,
  onUpdate,
  onRemove,
}: PlanTriggerCardProps) {
  // Ties the changes to this draft's key. The bodies and the environment picker all send their
  // edits through it.
  const update: Update = (changed) => onUpdate(trigger.key, changed);
  // The one test that picks the icon, title, label and body. A type other than Schedule is drawn
  // as a timer.
  const isSchedule = trigger.type === TriggerType.Schedule;
  // Ids without a chip (beyond the first page, or deleted) count as well: they are sent.
  const credits = costPerEnvCredits * trigger.environmentIds.length;
  // The cost pill is a plain span, so it needs `tabIndex` for keyboard users to reach its tooltip.
  // At 3 credits per environment and two ids it shows the credits for 6. With no environment
  // options, a line of text stands in for both the picker and its note about choosing one.
  return (
    <article
      aria-label={isSchedule ? "Schedule" : "Timer"}
      data-trigger-card={trigger.type}
      className="space-y-4 rounded-lg border border-neutral-200 bg-neutral-50/60 p-4"
    >
      <div className="flex items-center gap-2">
        {isSchedule ? (
          <CalendarClock aria-hidden="true" className="size-4 text-neutral-600" />
        ) : (
          <Timer aria-hidden="true" className="size-4 text-neutral-600" />
        )}
        <h3 className="text-sm font-semibold text-neutral-950">
          {isSchedule ? "Schedule" : "Timer"}
        </h3>
        <Tooltip>
          <TooltipTrigger asChild>
            <span
              tabIndex={0}
              data-cost-pill=""
              className="ml-auto inline-flex items-center gap-1 rounded-full bg-brand-tint px-2 py-0.5 text-xs font-medium text-brand outline-none focus-visible:ring-2 focus-visible:ring-brand/50"
            >
              <Zap aria-hidden="true" className="size-3" />
              {formatCredits(credits)} / run
            </span>
          </TooltipTrigger>
          <TooltipContent>{COST_TOOLTIP}</TooltipContent>
        </Tooltip>
        <IconButton aria-label="Remove trigger" size="sm" onClick={() => onRemove(trigger.key)}>
          <Trash2 aria-hidden="true" />
        </IconButton>
      </div>
      {isSchedule ? (
        <ScheduleBody trigger={trigger} update={update} />
      ) : (
        <TimerBody trigger={trigger} update={update} />
      )}
      <div className="space-y-1.5">
        <Label required>Environments</Label>
        {environmentOptions.length === 0 ? (
          <p className="text-[13px] text-neutral-500">
            No environments for the selected application.
          </p>
        ) : (
          <>
            <MultiChipSelect
              ariaLabel="Trigger environments"
              options={environmentOptions}
              selected={trigger.environmentIds}
              onChange={(environmentIds) => update({ environmentIds })}
              showCheck
            />
            {trigger.environmentIds.length === 0 ? (
              <DangerNote>{TRIGGER_ENVIRONMENT_MESSAGE}</DangerNote>
            ) : null}
          </>
        )}
      </div>
    </article>
  );
}
