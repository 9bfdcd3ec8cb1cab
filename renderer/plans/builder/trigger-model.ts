// Triggers as the builder shows them (one draft per configuration, with its
// environments) and as the service keeps them (one trigger per environment):
// the cron text of a schedule, the interval of a timer in minutes, the
// signature that tells whether two are set up alike, the grouping of saved
// triggers into drafts, and what a save deletes and creates.

import type { TriggerSummary } from "../../../api/plans/records";
import type { CreateRequest as TriggerCreateRequest } from "../../../api/plans/triggers";
import { TimerUnit, TriggerType, createTrigger, type TriggerDraft } from "./form-schema";

export const WEEKDAY_OPTIONS: readonly { label: string; value: number }[] = Object.freeze([
  { label: "Mon", value: 1 },
  { label: "Tue", value: 2 },
  { label: "Wed", value: 3 },
  { label: "Thu", value: 4 },
  { label: "Fri", value: 5 },
  { label: "Sat", value: 6 },
  { label: "Sun", value: 0 },
]);

export const COST_TOOLTIP =
  "Estimated cost per run of this trigger (cost per environment × its environments)";

const LEADING_DIGITS = /^\d+/;
const LEADING_INTEGER = /^[+-]?\d+/;
const DAY_RANGE = /^(\d+)-(\d+)$/;

function leadingDigits(text: string | undefined): number | null {
  const match = text === undefined ? null : LEADING_DIGITS.exec(text);
  return match ? Number(match[0]) : null;
}

/**
 * A timer's line: "Run every 1 hour 30 minutes", "Run every 2 hours", "Run
 * every 1 minute"; a part that is zero is left out (both zero: "0 minutes").
 */
export function timerIntervalText(hours: number, minutes: number): string {
  const part = (count: number, unit: string) => `${String(count)} ${unit}${count === 1 ? "" : "s"}`;
  const parts = [
    ...(hours > 0 ? [part(hours, "hour")] : []),
    ...(minutes > 0 || hours === 0 ? [part(minutes, "minute")] : []),
  ];
  return `Run every ${parts.join(" ")}`;
}

/** An interval input's value: the text's leading integer within the bounds, the minimum when there is none. */
export function clampInt(text: string, min: number, max: number): number {
  const match = LEADING_INTEGER.exec(text);
  if (!match) return min;
  return Math.min(max, Math.max(min, Number(match[0])));
}

export function padTimePart(n: number): string {
  return String(n).padStart(2, "0");
}

/** Five fields: minute, hour, any day of the month, any month, the days of the week ascending. */
export function buildScheduleCron(days: readonly number[], time: string): string {
  const [hourPart, minutePart] = time.split(":");
  const hour = leadingDigits(hourPart) ?? 0;
  const minute = leadingDigits(minutePart) ?? 0;
  const sorted = [...days].sort((a, b) => a - b);
  return `${minute} ${hour} * * ${sorted.join(",")}`;
}

const isWeekday = (n: number) => n >= 0 && n <= 6;

// One piece of the day-of-week field. A plain range is read whole, so a
// weekday schedule saved as "1-5" is not narrowed to Monday at the next save;
// any other range, step or wildcard is dropped rather than read by its
// leading number.
function readDayPiece(piece: string): number[] {
  const range = DAY_RANGE.exec(piece);
  if (range) {
    const from = Number(range[1]);
    const to = Number(range[2]);
    if (from > to || !isWeekday(from) || !isWeekday(to)) return [];
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }
  if (/[-/*]/.test(piece)) return [];
  const day = leadingDigits(piece);
  return day !== null && isWeekday(day) ? [day] : [];
}

/**
 * A stored cron text read back into days and time. Minute and hour are not
 * bounded; names in the day field are dropped and order and duplicates kept,
 * so a text the builder would write differently is replaced at the next save.
 */
export function parseScheduleCron(cron: string): { scheduleDays: number[]; scheduleTime: string } {
  const fields = cron.trim().split(/\s+/);
  const minute = leadingDigits(fields[0]) ?? 0;
  const hour = leadingDigits(fields[1]) ?? 0;
  const dayField = fields[4];
  const scheduleDays = dayField === undefined ? [] : dayField.split(",").flatMap(readDayPiece);
  return { scheduleDays, scheduleTime: `${padTimePart(hour)}:${padTimePart(minute)}` };
}

export function timerTotalMinutes(interval: number | null, unit: TimerUnit | null): number {
  const value = interval ?? 0;
  if (unit === TimerUnit.Hours) return value * 60;
  if (unit === TimerUnit.Days) return value * 1440;
  return value;
}

const draftMinutes = (draft: TriggerDraft) => draft.timerHours * 60 + draft.timerMinutes;

export function summaryConfigSignature(trigger: TriggerSummary): string {
  if (trigger.type === TriggerType.Timer) {
    return `TIMER|${timerTotalMinutes(trigger.timerInterval, trigger.timerUnit)}`;
  }
  return `CRON|${trigger.cronExpression ?? ""}`;
}

export function draftConfigSignature(draft: TriggerDraft): string {
  if (draft.type === TriggerType.Timer) return `TIMER|${draftMinutes(draft)}`;
  return `CRON|${buildScheduleCron(draft.scheduleDays, draft.scheduleTime)}`;
}

const pairKey = (signature: string, environmentId: string) => `${signature}|${environmentId}`;

/** Created triggers start enabled; a timer is always sent in minutes. */
export function buildTriggerCreateRequest(draft: TriggerDraft): TriggerCreateRequest {
  const environmentIds = [...draft.environmentIds];
  if (draft.type === TriggerType.Timer) {
    return {
      type: TriggerType.Timer,
      enabled: true,
      environmentIds,
      timerInterval: draftMinutes(draft),
      timerUnit: TimerUnit.Minutes,
    };
  }
  return {
    type: TriggerType.Schedule,
    enabled: true,
    environmentIds,
    cronExpression: buildScheduleCron(draft.scheduleDays, draft.scheduleTime),
  };
}

export function summaryToDraft(trigger: TriggerSummary): TriggerDraft {
  // Its environment as stored, whatever it holds, so an unchanged save keeps the trigger.
  const draft = { ...createTrigger(trigger.type), environmentIds: [trigger.environmentId] };
  if (trigger.type === TriggerType.Timer) {
    const total = timerTotalMinutes(trigger.timerInterval, trigger.timerUnit);
    return { ...draft, timerHours: Math.floor(total / 60), timerMinutes: total % 60 };
  }
  return { ...draft, ...parseScheduleCron(trigger.cronExpression ?? "") };
}

/** The per-environment triggers of one configuration come back as one draft, in order of first appearance. */
export function triggerSummariesToDrafts(triggers: readonly TriggerSummary[]): TriggerDraft[] {
  const bySignature = new Map<string, TriggerDraft>();
  for (const trigger of triggers) {
    const signature = summaryConfigSignature(trigger);
    const draft = bySignature.get(signature);
    if (!draft) bySignature.set(signature, summaryToDraft(trigger));
    // Twin triggers of one environment give it once: the card counts its environments for the cost.
    else if (!draft.environmentIds.includes(trigger.environmentId)) {
      draft.environmentIds.push(trigger.environmentId);
    }
  }
  return [...bySignature.values()];
}

/** One create request: the draft's settings with these environments in place of its own. */
export interface TriggerCreationGroup {
  draft: TriggerDraft;
  environmentIds: string[];
}

export interface TriggerReconciliation {
  /** Ids of saved triggers, in the plan's order. */
  toDelete: string[];
  toCreate: TriggerCreationGroup[];
}

/**
 * What a save changes: saved triggers are never edited in place, only
 * deleted when no draft wants their configuration in their environment, and
 * created per configuration for the environments that lack one.
 */
export function reconcilePlanTriggers(
  saved: readonly TriggerSummary[],
  drafts: readonly TriggerDraft[],
): TriggerReconciliation {
  const savedKeys = new Set(
    saved.map((trigger) => pairKey(summaryConfigSignature(trigger), trigger.environmentId)),
  );
  const wanted = new Set<string>();
  // Made by the first draft of each signature, so groups keep the order in which signatures came up.
  const groups = new Map<string, TriggerCreationGroup>();
  for (const draft of drafts) {
    const signature = draftConfigSignature(draft);
    if (!groups.has(signature)) groups.set(signature, { draft, environmentIds: [] });
    const group = groups.get(signature)!;
    for (const environmentId of new Set(draft.environmentIds)) {
      const key = pairKey(signature, environmentId);
      wanted.add(key);
      if (!savedKeys.has(key) && !group.environmentIds.includes(environmentId)) {
        group.environmentIds.push(environmentId);
      }
    }
  }
  return {
    toDelete: saved
      .filter(
        (trigger) => !wanted.has(pairKey(summaryConfigSignature(trigger), trigger.environmentId)),
      )
      .map((trigger) => trigger.id),
    toCreate: [...groups.values()].filter((group) => group.environmentIds.length > 0),
  };
}

/**
 * What the save of an edited plan changes among its triggers: the person's
 * own changes (the drafts against the triggers the form started from)
 * applied to the triggers stored now. A trigger another session added since
 * is kept and one it deleted stays deleted; one the person removed that is
 * gone already is not deleted again, and one they added that is there
 * already is not made twice.
 */
export function reconcileTriggersSince(
  startedFrom: readonly TriggerSummary[],
  drafts: readonly TriggerDraft[],
  stored: readonly TriggerSummary[],
): TriggerReconciliation {
  const own = reconcilePlanTriggers(startedFrom, drafts);
  const storedIds = new Set(stored.map((trigger) => trigger.id));
  const storedKeys = new Set(
    stored.map((trigger) => pairKey(summaryConfigSignature(trigger), trigger.environmentId)),
  );
  return {
    toDelete: own.toDelete.filter((id) => storedIds.has(id)),
    toCreate: own.toCreate
      .map((group) => ({
        ...group,
        environmentIds: group.environmentIds.filter(
          (environmentId) =>
            !storedKeys.has(pairKey(draftConfigSignature(group.draft), environmentId)),
        ),
      }))
      .filter((group) => group.environmentIds.length > 0),
  };
}
