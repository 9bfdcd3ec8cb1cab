/*
 * Checks when triggers come due and what firing them does to a plan. The first group calls
 * triggerDue and cronMatcher directly with fixed UTC dates and needs no service. The second starts
 * a local service with a hand-moved clock, a captured tick and an executor that only records jobs,
 * so time passes and triggers fire only when the test says so. Its steps build on one another:
 * each expected run count includes the runs of the steps before it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { passRun } from "../testing/runs";
import { setCredits } from "../endpoints/credit-ledger";
import type { RunJob } from "./executor";
import { cronMatcher, triggerDue } from "./trigger-scheduler";

/**
 * Taken from the function's parameter, since the scheduler module does not export its Trigger
 * type.
 */
type Trigger = Parameters<typeof triggerDue>[0];

const at = (text: string) => new Date(text);
/**
 * By default a timer made at 10:00 that has never fired, so its time counts from createdAt. It has
 * no interval and is not due until a case supplies one.
 */
const trigger = (fields: Partial<Trigger>): Trigger => ({
  id: "t",
  type: "TIMER",
  timerUnit: null,
  createdAt: at("2026-12-28T10:00:00Z"),
  updatedAt: at("2026-12-28T10:00:00Z"),
  enabled: true,
  lastTriggeredAt: null,
  cronExpression: null,
  timerInterval: null,
  planId: "p",
  environmentId: "e",
  userId: "u",
  ...fields,
});

// 2026-12-28 is a Monday.
describe("when a trigger is due", () => {
  const weekdays = { type: "CRON", cronExpression: "31 10 * * 1,2,3,4,5" } as const;
  // Columns are the name, the changed fields, a time on 28 December and whether the trigger is
  // due. The 1-minute timer is due at exactly 10:01:00 because the bound is inclusive. The
  // schedule that fired at 10:31:20 is not due at 10:40, since the minute 10:31:00 lies before
  // that firing. The one last fired on Thursday the 24th is due on Monday at 09:00 because
  // Friday's 10:31 was missed.
  it.each<[string, Partial<Trigger>, string, boolean]>([
    ["a 1-minute timer, a minute on", { timerInterval: 1, timerUnit: "MINUTES" }, "10:01", true],
    [
      "a 1-minute timer, before its minute",
      { timerInterval: 1, timerUnit: "MINUTES" },
      "10:00:59",
      false,
    ],
    [
      "a 2-hour timer since it last fired",
      { timerInterval: 2, timerUnit: "HOURS", lastTriggeredAt: at("2026-12-28T09:00:00Z") },
      "11:00",
      true,
    ],
    ["a timer without an interval", { timerUnit: "MINUTES" }, "23:00", false],
    ["a weekday schedule at its minute", weekdays, "10:31", true],
    ["a weekday schedule before it", weekdays, "10:30:59", false],
    [
      "a weekday schedule that fired at its minute",
      { ...weekdays, lastTriggeredAt: at("2026-12-28T10:31:20Z") },
      "10:40",
      false,
    ],
    [
      "a weekday schedule missed since it last fired",
      { ...weekdays, lastTriggeredAt: at("2026-12-24T10:31:00Z") },
      "09:00",
      true,
    ],
    [
      "an unreadable schedule",
      { type: "CRON", cronExpression: "at half past ten" },
      "23:00",
      false,
    ],
  ])("%s: %s", (_, fields, time, due) => {
    // A five-character time gets seconds added, so "10:31" becomes 10:31:00, while "10:30:59" is
    // used as it stands.
    expect(
      triggerDue(trigger(fields), at(`2026-12-28T${time.length === 5 ? `${time}:00` : time}Z`)),
    ).toBe(due);
  });

  it("makes up for no time from before the service started", () => {
    const missed = trigger({
      type: "CRON",
      cronExpression: "31 10 * * 1,2,3,4,5",
      lastTriggeredAt: at("2026-12-24T10:31:00Z"),
    });
    const now = at("2026-12-28T09:00:00Z");
    // Friday's missed 10:31 lies before the 08:00 start, so it no longer counts; the next line
    // shows that Monday's own 10:31 still does.
    expect(triggerDue(missed, now, at("2026-12-28T08:00:00Z"))).toBe(false);
    expect(triggerDue(missed, at("2026-12-28T10:31:00Z"), now)).toBe(true);
    const timer = trigger({ timerInterval: 4, timerUnit: "HOURS" });
    // The interval counts from the later of creation and start: 12:00 plus 4 hours is 16:00, not
    // 10:00 plus 4 hours.
    expect(triggerDue(timer, at("2026-12-28T14:00:00Z"), at("2026-12-28T12:00:00Z"))).toBe(false);
    expect(triggerDue(timer, at("2026-12-28T16:00:00Z"), at("2026-12-28T12:00:00Z"))).toBe(true);
  });

  it("reads cron fields as cron does", () => {
    const sunday = at("2027-01-03T06:00:00Z");
    // The date's own weekday number for Sunday is 0, so a field of 7 has to match it too.
    expect(cronMatcher("0 6 * * 7")!(sunday)).toBe(true);
    // A step of 15 from 0 allows minutes 0, 15, 30 and 45, so 45 matches and 50 does not.
    expect(cronMatcher("*/15 6 * * 0")!(at("2027-01-03T06:45:00Z"))).toBe(true);
    expect(cronMatcher("*/15 6 * * 0")!(at("2027-01-03T06:50:00Z"))).toBe(false);
    expect(cronMatcher("0 6 1-5 * *")!(sunday)).toBe(true);
    // With both day fields given, either one will do.
    expect(cronMatcher("0 6 15 * 0")!(sunday)).toBe(true);
    // Hours end at 23, and a text with four fields is not a schedule; both give null rather than a
    // matcher that never matches.
    expect(cronMatcher("0 24 * * *")).toBeNull();
    expect(cronMatcher("0 6 * *")).toBeNull();
  });
});

let service: LocalService | undefined;
// Runs after the direct tests as well, where no service was started. Clearing the variable keeps a
// closed service from being closed again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});
const { api, data, signIn } = httpClient(() => service!.origin);

describe("the local service's triggers", () => {
  it("start the plan at a timer's and a schedule's times, marked as scheduled, and stop when the plan is off", async () => {
    // now reads clock.t at each call, so adding to t moves the time the store sees. It starts on a
    // Monday, one minute before the schedule's time.
    const clock = { t: Date.parse("2026-12-28T10:30:00Z"), now: () => clock.t };
    const jobs: RunJob[] = [];
    let tick = () => {};
    service = await startLocalService({
      clock,
      runExecutor: { execute: (job) => void jobs.push(job), idle: async () => {} },
      // Keeps the scheduler's tick for the test to call, in place of a real interval.
      fireTriggers: (given) => {
        tick = given;
        return () => {};
      },
    });
    const store = service.standIn.store;
    // Only this test's triggers.
    for (const seeded of store.tables.planTriggers.list()) {
      // Seeded triggers left on could fire as the clock moves and add runs to the counts below.
      store.tables.planTriggers.update(seeded.id, (row) => ({ ...row, enabled: false }));
    }
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const plan = `/api/plans/${DEMO_IDS.smokePlan}`;
    const [timer] = await data("POST", `${plan}/triggers`, {
      token,
      body: {
        type: "TIMER",
        environmentIds: [DEMO_IDS.local],
        timerInterval: 1,
        timerUnit: "MINUTES",
      },
    });
    // Uses a different environment from the timer, so the environment ids of the runs tell which
    // trigger fired.
    const [schedule] = await data("POST", `${plan}/triggers`, {
      token,
      body: {
        type: "CRON",
        environmentIds: [DEMO_IDS.staging],
        cronExpression: "31 10 * * 1,2,3,4,5",
      },
    });
    // The creation time leaves out scheduled runs dated before the test's clock began.
    const runsOf = () =>
      store.tables.testRuns
        .list({ workspaceId: DEMO_IDS.workspace })
        .filter(
          (run) =>
            run.triggerSource === "SCHEDULED" &&
            run.createdAt.getTime() >= Date.parse("2026-12-28T10:30:00Z"),
        );
    const lastFired = (id: string) =>
      store.tables.planTriggers.get(id)?.lastTriggeredAt?.toISOString();
    /** Moves the clock, lets the triggers look, and ends what they started. */
    const after = (ms: number) => {
      // The order matters: move the clock, tick, then end the open runs so they hold no runner at
      // the next step. The returned list is cumulative, not just the runs of this tick.
      clock.t += ms;
      tick();
      for (const run of runsOf())
        if (["PENDING", "QUEUED", "RUNNING"].includes(run.status)) passRun(store, run.id);
      return runsOf().map((run) => run.environmentId);
    };

    // At 10:30:30 neither trigger is due; at 10:31:00 both are, the timer after its full minute
    // and the schedule at its time.
    expect(after(30_000)).toEqual([]);
    expect(after(30_000)).toEqual([DEMO_IDS.local, DEMO_IDS.staging]);
    expect([lastFired(timer.id), lastFired(schedule.id)]).toEqual([
      "2026-12-28T10:31:00.000Z",
      "2026-12-28T10:31:00.000Z",
    ]);
    const [first] = runsOf();
    expect([first!.triggeredById, first!.scope]).toEqual([DEMO_IDS.user, "PLAN"]);
    expect(jobs.length).toBeGreaterThan(0);
    // At 10:31:59 the timer is one second short of its next minute. At 10:32:00 it fires again,
    // while the schedule waits for the next weekday.
    expect(after(59_000)).toHaveLength(2);
    expect(after(1_000)).toEqual([DEMO_IDS.local, DEMO_IDS.staging, DEMO_IDS.local]);

    expect(
      (await api("PATCH", `${plan}/enabled`, { token, body: { enabled: false } })).status,
    ).toBe(200);
    // Ten minutes pass with the plan off and the count stays at 3. The timer's last firing stays
    // at 10:32, which makes it overdue once the plan is on again.
    expect(after(10 * 60_000)).toHaveLength(3);
    expect((await api("PATCH", `${plan}/enabled`, { token, body: { enabled: true } })).status).toBe(
      200,
    );
    // Back on, the timer fires once for all the minutes it was off.
    expect(after(0)).toHaveLength(4);
    // The listing may hold other scheduled runs, so it is narrowed to this test's before counting.
    const listed = await data("GET", "/api/runs?triggerSource=SCHEDULED&perPage=100", { token });
    expect(
      listed.filter((row: { id: string }) => runsOf().some((run) => run.id === row.id)),
    ).toHaveLength(4);

    // Without credits the trigger's run is listed as not started, with the reason.
    setCredits(store, DEMO_IDS.workspace, 0);
    // The refused start still leaves a run record, which is why the count rises to 5.
    expect(after(60_000)).toHaveLength(5);
    const refused = runsOf().at(-1)!;
    expect([refused.status, refused.cancelReason, refused.startedAt]).toEqual([
      "CANCELLED",
      "INSUFFICIENT_CREDITS",
      null,
    ]);
    // A refused run gets no case rows, as none of its tests were going to run.
    expect(store.tables.testRunCases.list({ ref: refused.id })).toEqual([]);
  });
});
