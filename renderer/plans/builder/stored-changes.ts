// What another save changed in a stored plan since the builder's form was
// filled from it: the plan record the form started from against the one the
// service holds now, for what the builder sends (the plan's fields, its
// stages on their branch, its triggers), each change one line a person
// reads. Saving the form as it is would put every one of them back.

import {
  readCustomHeaders,
  type PlanItem,
  type PlanStage,
  type TriggerSummary,
} from "../../../api/plans/records";
import { BROWSER_OPTIONS, RUN_SPEED_OPTIONS } from "./option-tables";
import {
  parseScheduleCron,
  summaryConfigSignature,
  timerTotalMinutes,
  WEEKDAY_OPTIONS,
} from "./trigger-model";

/** Names the form knows that the plan record gives only by id. */
export interface PlanNames {
  branch?: (branchId: string) => string | undefined;
}

const quoted = (text: string) => `"${text}"`;
const orNone = (text: string | null | undefined) => (text ? quoted(text) : "none");
const browsers = (values: readonly string[]) =>
  values.length === 0
    ? "none"
    : values
        .map((value) => BROWSER_OPTIONS.find((option) => option.value === value)?.label ?? value)
        .join(", ");
const speed = (value: string) =>
  RUN_SPEED_OPTIONS.find((option) => option.value === value)?.closedLabel ?? value;
const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

const byOrder = (stages: readonly PlanStage[]) =>
  [...stages].sort((a, b) => a.orderIndex - b.orderIndex);

/** What a stage's card holds, as one text: two stages alike give the same. */
function stageText(stage: PlanStage): string {
  return JSON.stringify([
    stage.name,
    stage.concurrencyType,
    stage.concurrencyType === "PARALLEL" ? stage.maxParallel : null,
    stage.runAllEvenIfTestFail,
    stage.runIfPreviousStageFail,
    stage.overrideRunMultiplier,
    stage.overrideRunMultiplier ? stage.runMultiplier : null,
    stage.overrideDeviceSettings,
    stage.overrideDeviceSettings ? stage.browserToRun : [],
    [...stage.testCases].sort((a, b) => a.orderIndex - b.orderIndex).map((test) => test.id),
  ]);
}

function stageChanges(opened: readonly PlanStage[], stored: readonly PlanStage[]): string | null {
  const before = new Map(opened.map((stage) => [stage.id, stage]));
  const now = new Set(stored.map((stage) => stage.id));
  const parts: string[] = [];
  const changed = stored.filter((stage) => {
    const was = before.get(stage.id);
    return was !== undefined && stageText(was) !== stageText(stage);
  });
  const added = stored.filter((stage) => !before.has(stage.id));
  const removed = opened.filter((stage) => !now.has(stage.id));
  const names = (stages: readonly PlanStage[]) =>
    stages.map((stage) => quoted(stage.name)).join(", ");
  if (changed.length > 0) parts.push(`changed ${names(changed)}`);
  if (added.length > 0) parts.push(`added ${names(added)}`);
  if (removed.length > 0) parts.push(`removed ${names(removed)}`);
  if (parts.length === 0) {
    const kept = (stages: readonly PlanStage[]) =>
      stages.filter((stage) => before.has(stage.id) && now.has(stage.id)).map((stage) => stage.id);
    if (!sameList(kept(opened), kept(stored))) parts.push("reordered");
  }
  return parts.length === 0 ? null : `Stages: ${parts.join("; ")}`;
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? "" : "s"}`;

function interval(minutes: number): string {
  if (minutes > 0 && minutes % 60 === 0) return plural(minutes / 60, "hour");
  return plural(minutes, "minute");
}

/** A schedule as its card reads it: the days in the week's order and the time. */
function scheduleText(cron: string): string {
  const { scheduleDays, scheduleTime } = parseScheduleCron(cron);
  const days = WEEKDAY_OPTIONS.filter((day) => scheduleDays.includes(day.value)).map(
    (day) => day.label,
  );
  return days.length === 0 ? `"${cron}"` : `${days.join(", ")} at ${scheduleTime}`;
}

function triggerText(trigger: TriggerSummary, environments: ReadonlyMap<string, string>): string {
  const where = environments.get(trigger.environmentId) ?? "an environment";
  if (trigger.type === "TIMER") {
    const minutes = timerTotalMinutes(trigger.timerInterval, trigger.timerUnit);
    return `a timer every ${interval(minutes)} on ${where}`;
  }
  return `a schedule (${scheduleText(trigger.cronExpression ?? "")}) on ${where}`;
}

function triggerChanges(opened: PlanItem, stored: PlanItem): string | null {
  // As the save reconciles them: its configuration in its environment.
  const key = (trigger: TriggerSummary) =>
    `${summaryConfigSignature(trigger)}|${trigger.environmentId}`;
  const environments = new Map(
    [...opened.environments, ...stored.environments].map((environment) => [
      environment.id,
      environment.name,
    ]),
  );
  const before = new Set(opened.triggers.map(key));
  const now = new Set(stored.triggers.map(key));
  const added = stored.triggers.filter((trigger) => !before.has(key(trigger)));
  const removed = opened.triggers.filter((trigger) => !now.has(key(trigger)));
  const parts = [
    ...added.map((trigger) => `added ${triggerText(trigger, environments)}`),
    ...removed.map((trigger) => `removed ${triggerText(trigger, environments)}`),
  ];
  return parts.length === 0 ? null : `Triggers: ${parts.join("; ")}`;
}

/** The parts of a plan a save may change, each told apart by the builder's section. */
export type PlanPart =
  | "name"
  | "description"
  | "labels"
  | "branch"
  | "browsers"
  | "stages"
  | "timezone"
  | "locale"
  | "customHeaders"
  | "triggers"
  | "runMultiplier"
  | "speed";

export interface PlanChange {
  part: PlanPart;
  line: string;
}

/**
 * The changes saved to the plan since `opened` was read, one line each, in
 * the builder's order of sections, with the part each is about. Empty when
 * the stored plan holds what the form started from (its date alone does not
 * count).
 */
export function planPartChangesSince(
  opened: PlanItem,
  stored: PlanItem,
  names: PlanNames = {},
): PlanChange[] {
  const changes: PlanChange[] = [];
  const add = (part: PlanPart, line: string) => changes.push({ part, line });
  if (stored.name !== opened.name)
    add("name", `Name: ${quoted(opened.name)} → ${quoted(stored.name)}`);
  if ((stored.description ?? "") !== (opened.description ?? "")) {
    add(
      "description",
      `Description: ${orNone(opened.description)} → ${orNone(stored.description)}`,
    );
  }
  const labelNames = (plan: PlanItem) => plan.labels.map((label) => label.name);
  if (
    !sameList(
      [...opened.labels.map((label) => label.id)].sort(),
      [...stored.labels.map((label) => label.id)].sort(),
    )
  ) {
    const list = (plan: PlanItem) => labelNames(plan).join(", ") || "none";
    add("labels", `Labels: ${list(opened)} → ${list(stored)}`);
  }
  if (stored.currentVersion.branchId !== opened.currentVersion.branchId) {
    const branch = (id: string) => names.branch?.(id);
    const from = branch(opened.currentVersion.branchId);
    const to = branch(stored.currentVersion.branchId);
    add(
      "branch",
      from && to ? `Branch: ${quoted(from)} → ${quoted(to)}` : "Branch: moved to another branch",
    );
  }
  if (!sameList(opened.browserToRun, stored.browserToRun)) {
    add(
      "browsers",
      `Browsers: ${browsers(opened.browserToRun)} → ${browsers(stored.browserToRun)}`,
    );
  }
  const stages = stageChanges(
    byOrder(opened.currentVersion.stages),
    byOrder(stored.currentVersion.stages),
  );
  if (stages !== null) add("stages", stages);
  if ((stored.timezone ?? null) !== (opened.timezone ?? null)) {
    add("timezone", `Timezone: ${orNone(opened.timezone)} → ${orNone(stored.timezone)}`);
  }
  if ((stored.browserLocale ?? null) !== (opened.browserLocale ?? null)) {
    add("locale", `Locale: ${orNone(opened.browserLocale)} → ${orNone(stored.browserLocale)}`);
  }
  if (
    stored.customHeaders !== opened.customHeaders ||
    JSON.stringify(readCustomHeaders(stored.customHeadersValue)) !==
      JSON.stringify(readCustomHeaders(opened.customHeadersValue))
  ) {
    add("customHeaders", "Custom headers changed");
  }
  const triggers = triggerChanges(opened, stored);
  if (triggers !== null) add("triggers", triggers);
  if (stored.runMultiplier !== opened.runMultiplier) {
    add("runMultiplier", `Run multiplier: ${opened.runMultiplier}x → ${stored.runMultiplier}x`);
  }
  if (stored.pageInteractionSpeed !== opened.pageInteractionSpeed) {
    add(
      "speed",
      `Run speed: ${speed(opened.pageInteractionSpeed)} → ${speed(stored.pageInteractionSpeed)}`,
    );
  }
  return changes;
}

/** The changes saved to the plan since `opened` was read, as the lines of `planPartChangesSince`. */
export function planChangesSince(
  opened: PlanItem,
  stored: PlanItem,
  names: PlanNames = {},
): string[] {
  return planPartChangesSince(opened, stored, names).map((change) => change.line);
}
