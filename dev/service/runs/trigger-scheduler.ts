// Fires the plans' triggers: at each tick, every enabled trigger of an
// enabled, live plan whose time has come since it last fired starts the plan
// on its environment, as a start from the run dialog would (priced, charged,
// queued behind the workspace's runners), marked as scheduled and in the name
// of the member who set the trigger. A trigger fires once per tick however
// many of its times have passed since the last; times from before the
// service started are not made up for. Times are read from the store's
// clock, so tests move them.

import { planEnabled } from "../endpoints/plans";
import { startPlanRuns } from "../endpoints/runs";
import type { ServiceStore } from "../store/store";
import type { RunQueue } from "./run-queue";

type Trigger = ReturnType<ServiceStore["tables"]["planTriggers"]["list"]>[number];

const MINUTE_MS = 60_000;
const UNIT_MS = { MINUTES: MINUTE_MS, HOURS: 60 * MINUTE_MS, DAYS: 24 * 60 * MINUTE_MS } as const;

/** How far back a schedule's missed times are looked for: a week and a day. */
const CRON_LOOKBACK_MS = 8 * 24 * 60 * MINUTE_MS;

/** How often the service looks at the triggers by default. */
export const TRIGGER_TICK_MS = 15_000;

/** The values a cron field allows, or null when the field cannot be read. */
function cronField(text: string, min: number, max: number): Set<number> | null {
  const values = new Set<number>();
  for (const part of text.split(",")) {
    const match = /^(\*|(\d+)(?:-(\d+))?)(?:\/(\d+))?$/.exec(part);
    if (!match) return null;
    const step = match[4] === undefined ? 1 : Number(match[4]);
    const from = match[1] === "*" ? min : Number(match[2]);
    const to =
      match[1] === "*" ? max : match[3] !== undefined ? Number(match[3]) : match[4] ? max : from;
    if (step < 1 || from < min || to > max || from > to) return null;
    for (let value = from; value <= to; value += step) values.add(value);
  }
  return values;
}

/**
 * A five-field cron text (minute, hour, day of month, month, day of week;
 * 0 or 7 is Sunday) read in UTC, as the builder writes schedules: a test of
 * one minute, or null when the text cannot be read (it never fires).
 */
export function cronMatcher(expression: string): ((at: Date) => boolean) | null {
  const fields = expression.trim().split(/\s+/);
  if (fields.length !== 5) return null;
  const [minute, hour, dayOfMonth, month, dayOfWeek] = [
    cronField(fields[0]!, 0, 59),
    cronField(fields[1]!, 0, 23),
    cronField(fields[2]!, 1, 31),
    cronField(fields[3]!, 1, 12),
    cronField(fields[4]!, 0, 7),
  ];
  if (!minute || !hour || !dayOfMonth || !month || !dayOfWeek) return null;
  if (dayOfWeek.has(7)) dayOfWeek.add(0);
  const anyDay = fields[2] === "*";
  const anyWeekday = fields[4] === "*";
  return (at) => {
    const dom = dayOfMonth.has(at.getUTCDate());
    const dow = dayOfWeek.has(at.getUTCDay());
    // Both day fields given: either one will do, as cron reads them.
    const day = anyDay || anyWeekday ? dom && dow : dom || dow;
    return (
      minute.has(at.getUTCMinutes()) &&
      hour.has(at.getUTCHours()) &&
      month.has(at.getUTCMonth() + 1) &&
      day
    );
  };
}

/**
 * Whether one of the trigger's times has come since it last fired (or was
 * made), and since `notBefore` when given: times that passed while the
 * service was not running are not made up for, as cron does not.
 */
export function triggerDue(trigger: Trigger, now: Date, notBefore?: Date): boolean {
  const since = Math.max(
    (trigger.lastTriggeredAt ?? trigger.createdAt).getTime(),
    notBefore?.getTime() ?? -Infinity,
  );
  if (trigger.type === "TIMER") {
    const unit = trigger.timerUnit ? UNIT_MS[trigger.timerUnit] : undefined;
    if (!unit || !trigger.timerInterval || trigger.timerInterval <= 0) return false;
    return now.getTime() >= since + trigger.timerInterval * unit;
  }
  const matches = trigger.cronExpression ? cronMatcher(trigger.cronExpression) : null;
  if (!matches) return false;
  // Every whole minute after the last firing, up to now, newest first.
  const first = Math.max(since, now.getTime() - CRON_LOOKBACK_MS);
  for (let at = Math.floor(now.getTime() / MINUTE_MS) * MINUTE_MS; at > first; at -= MINUTE_MS) {
    if (matches(new Date(at))) return true;
  }
  return false;
}

export interface TriggerSchedulerOptions {
  store: ServiceStore;
  queue: RunQueue;
  /** The service's own address, which its runs read from. */
  origin: string;
  /** Calls `tick` again and again; gives the function that stops it. A 15-second interval by default. */
  every?: (tick: () => void) => () => void;
}

export interface TriggerScheduler {
  /** Fires the triggers that are due now; gives the ids of the runs it started. */
  tick(): string[];
  dispose(): void;
}

const everyInterval = (tick: () => void) => {
  const handle = setInterval(tick, TRIGGER_TICK_MS);
  handle.unref();
  return () => clearInterval(handle);
};

export function startTriggerScheduler(options: TriggerSchedulerOptions): TriggerScheduler {
  const { store, queue, origin } = options;

  const fire = (trigger: Trigger, now: Date): string[] => {
    const plan = store.tables.plans.get(trigger.planId);
    if (!plan || plan.deletedAt || plan.isTemporal) return [];
    store.tables.planTriggers.update(trigger.id, (row) => ({ ...row, lastTriggeredAt: now }));
    let reply: unknown;
    try {
      reply = startPlanRuns(
        queue,
        {
          store,
          origin,
          caller: { workspaceId: plan.workspaceId, userId: trigger.userId },
          triggerSource: "SCHEDULED",
        },
        plan,
        [trigger.environmentId],
      );
    } catch (error) {
      store.notice(`[service] trigger of plan ${plan.name} did not start: ${String(error)}`);
      return [];
    }
    const started = (reply as { data?: { runs?: { runId: string }[] } }).data?.runs;
    if (!started) {
      const body = (reply as { body?: { message?: string } }).body;
      store.notice(`[service] trigger of plan ${plan.name} did not start: ${body?.message ?? ""}`);
      return [];
    }
    return started.map((run) => run.runId);
  };

  const startedAt = store.now();
  const tick = (): string[] => {
    const now = store.now();
    const due = store.tables.planTriggers
      .list()
      .filter((trigger) => trigger.enabled && planEnabled(store, trigger.planId))
      .filter((trigger) => triggerDue(trigger, now, startedAt));
    return due.flatMap((trigger) => fire(trigger, now));
  };

  const stop = (options.every ?? everyInterval)(() => {
    try {
      tick();
    } catch {
      // The store closed under it (the service shut down): nothing more fires.
    }
  });
  return { tick, dispose: stop };
}
