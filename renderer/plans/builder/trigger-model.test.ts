// @vitest-environment node
import { describe, expect, it } from "vitest";
import * as Triggers from "../../../api/plans/triggers";
import type { TriggerDraft } from "./form-schema";
import { savedTrigger, triggerDraft } from "./testing/plan-fixtures";
import {
  buildScheduleCron,
  buildTriggerCreateRequest,
  clampInt,
  draftConfigSignature,
  padTimePart,
  parseScheduleCron,
  reconcilePlanTriggers,
  reconcileTriggersSince,
  summaryConfigSignature,
  summaryToDraft,
  timerIntervalText,
  timerTotalMinutes,
  triggerSummariesToDrafts,
} from "./trigger-model";

/**
 * The key defaults to "k" because most cases never read it; the reconcile tables pass their own,
 * as their expected groups name the draft they came from.
 */
const timer = (hours: number, minutes: number, environmentIds: string[], key = "k"): TriggerDraft =>
  triggerDraft({ key, type: "TIMER", timerHours: hours, timerMinutes: minutes, environmentIds });
/**
 * Days and time go in just as given, unsorted and unpadded, so the tables can feed in what the
 * cron builder has to normalise.
 */
const schedule = (
  days: number[],
  time: string,
  environmentIds: string[],
  key = "k",
): TriggerDraft =>
  triggerDraft({ key, type: "CRON", scheduleDays: days, scheduleTime: time, environmentIds });
/**
 * Interval and unit can each be null, as in a stored record; a saved trigger holds one
 * environment, where a draft holds a list.
 */
const savedTimer = (
  id: string,
  env: string,
  interval: number | null,
  unit: "MINUTES" | "HOURS" | "DAYS" | null,
) => savedTrigger(id, env, { type: "TIMER", timerInterval: interval, timerUnit: unit });
const savedCron = (id: string, env: string, cron: string | null) =>
  savedTrigger(id, env, { type: "CRON", cronExpression: cron });

describe("cron texts", () => {
  // Days are sorted as numbers, so 3, 10, 1 becomes 1,3,10 where a text sort would put 10 before
  // 3. They are neither bounded nor made distinct. Each time part counts by its leading digits, or
  // as 0 without any: "9:5" gives hour 9 and minute 5, "12a:3b" gives 12 and 3, and a third part
  // such as seconds is ignored.
  it.each<[number[], string, string]>([
    [[1, 2, 3, 4, 5], "02:00", "0 2 * * 1,2,3,4,5"],
    [[6, 0], "18:30", "30 18 * * 0,6"],
    [[5, 1, 3], "02:00", "0 2 * * 1,3,5"],
    [[5, 1], "02:00", "0 2 * * 1,5"],
    [[3, 10, 1], "00:05", "5 0 * * 1,3,10"],
    [[1], "23:59", "59 23 * * 1"],
    [[1], "", "0 0 * * 1"],
    [[1], "7", "0 7 * * 1"],
    [[1], ":45", "45 0 * * 1"],
    [[1], "9:5", "5 9 * * 1"],
    [[1], "08:07:30", "7 8 * * 1"],
    [[1], "ab:cd", "0 0 * * 1"],
    [[1], "12a:3b", "3 12 * * 1"],
    [[2, 2], "1:00", "0 1 * * 2,2"],
  ])("days %j at %j give %j", (days, time, cron) => {
    expect(buildScheduleCron(days, time)).toBe(cron);
  });

  // Array sort works in place, so the builder has to sort a copy. Without it, computing a
  // signature would reorder the days inside the form's draft.
  it("leaves the draft's own day list in its picked order", () => {
    const days = [5, 1];
    buildScheduleCron(days, "02:00");
    expect(days).toEqual([5, 1]);
  });

  // Fields are split on runs of blanks after trimming: minute first, hour second, days fifth. Each
  // comma-separated day piece is read on its own, so a dropped piece leaves its neighbours:
  // "1/2,4" still gives 4. A day outside 0 to 6 is dropped, 7 included, and a range with either
  // end outside goes as a whole.
  it.each<[string, number[], string]>([
    ["0 2 * * 1,2,3,4,5", [1, 2, 3, 4, 5], "02:00"],
    ["30 18 * * 0,6", [0, 6], "18:30"],
    ["  00   02 * *\t1,2,3,4,5  ", [1, 2, 3, 4, 5], "02:00"],
    ["0 2 * * 5,1,5", [5, 1, 5], "02:00"],
    // Ranges are read whole, so a weekday schedule is not narrowed to Monday.
    ["0 2 * * 1-5", [1, 2, 3, 4, 5], "02:00"],
    ["0 2 * * 6,0-2", [6, 0, 1, 2], "02:00"],
    ["0 2 * * 3-3", [3], "02:00"],
    // A range read by its leading number would invent a day; it is dropped instead.
    ["0 2 * * 5-1", [], "02:00"],
    ["0 2 * * 1-7", [], "02:00"],
    ["0 2 * * 1-5/2", [], "02:00"],
    ["0 2 * * */2", [], "02:00"],
    ["0 2 * * 1/2,4", [4], "02:00"],
    ["0 2 * * *", [], "02:00"],
    ["0 2 * * -1", [], "02:00"],
    // Names are dropped, digits followed by other text read by their digits.
    ["0 2 * * MON,3", [3], "02:00"],
    ["0 2 * * 2L", [2], "02:00"],
    ["0 2 * * 7,8,1", [1], "02:00"],
    ["0 2 * * ,1,", [1], "02:00"],
    // Missing fields and fields without a number count as 0 or give no days.
    ["0 2 * *", [], "02:00"],
    ["15", [], "00:15"],
    ["", [], "00:00"],
    ["x y * * 1", [1], "00:00"],
    // The time is not bounded.
    ["75 30 * * 1", [1], "30:75"],
    ["5 123 1 1 2", [2], "123:05"],
  ])("%j reads back as %j at %j", (cron, days, time) => {
    expect(parseScheduleCron(cron)).toEqual({ scheduleDays: days, scheduleTime: time });
  });

  // Two is a minimum width: shorter numbers get a leading zero and longer ones, like 123, are not
  // cut.
  it.each([
    [0, "00"],
    [7, "07"],
    [12, "12"],
    [123, "123"],
  ])("padTimePart(%d) is %j", (n, text) => {
    expect(padTimePart(n)).toBe(text);
  });
});

describe("intervals and signatures", () => {
  // A missing unit counts as minutes, and a missing interval as 0 whatever the unit.
  it.each<[number | null, "MINUTES" | "HOURS" | "DAYS" | null, number]>([
    [90, "MINUTES", 90],
    [2, "HOURS", 120],
    [1, "DAYS", 1440],
    [45, null, 45],
    [null, "HOURS", 0],
    [null, null, 0],
  ])("%j %j is %d minutes", (interval, unit, minutes) => {
    expect(timerTotalMinutes(interval, unit)).toBe(minutes);
  });

  // The interval is brought to minutes before it enters the signature, so 4 hours reads 240. A
  // saved cron text enters exactly as stored, with its leading zeros, and a null one as empty
  // text.
  it.each([
    [savedTimer("t", "e", 4, "HOURS"), "TIMER|240"],
    [savedTimer("t", "e", 1, "DAYS"), "TIMER|1440"],
    [savedTimer("t", "e", null, null), "TIMER|0"],
    [savedCron("t", "e", "00 02 * * 1,2,3,4,5"), "CRON|00 02 * * 1,2,3,4,5"],
    [savedCron("t", "e", null), "CRON|"],
  ])("a saved trigger's signature is %#", (trigger, signature) => {
    expect(summaryConfigSignature(trigger)).toBe(signature);
  });

  // A draft's schedule is signed with the text the builder would write, so the order in which days
  // were picked makes no difference: 5, 1 signs as 1,5. The two signatures must keep one format,
  // since reconciling compares them as plain strings.
  it.each([
    [timer(4, 0, ["e"]), "TIMER|240"],
    [timer(1, 30, ["e"]), "TIMER|90"],
    [timer(0, 0, []), "TIMER|0"],
    [schedule([5, 1], "02:00", ["e"]), "CRON|0 2 * * 1,5"],
    [schedule([1], "", ["e"]), "CRON|0 0 * * 1"],
  ])("a draft's signature is %#", (draft, signature) => {
    expect(draftConfigSignature(draft)).toBe(signature);
  });

  // 240 minutes and 4 hours both sign as TIMER|240. The environment is joined on separately when
  // triggers are matched, and since the enabled flag takes no part, a disabled trigger still
  // matches a draft set up alike and is kept.
  it("ignores the environment and the enabled flag", () => {
    const off = { ...savedTimer("t2", "other", 240, "MINUTES"), enabled: false };
    expect(summaryConfigSignature(off)).toBe(
      summaryConfigSignature(savedTimer("t1", "e", 4, "HOURS")),
    );
  });
});

describe("create requests", () => {
  // The timer's hours and minutes are folded into one interval: 2 × 60 + 15 = 135, with the unit
  // fixed to minutes. The schedule's days come out sorted, as in its signature.
  it.each<[string, TriggerDraft, Triggers.CreateRequest]>([
    [
      "a timer, in minutes",
      timer(2, 15, ["env-a", "env-b"]),
      {
        type: "TIMER",
        enabled: true,
        environmentIds: ["env-a", "env-b"],
        timerInterval: 135,
        timerUnit: "MINUTES",
      },
    ],
    [
      "a schedule",
      schedule([5, 1], "18:30", ["env-a"]),
      { type: "CRON", enabled: true, environmentIds: ["env-a"], cronExpression: "30 18 * * 1,5" },
    ],
  ])("%s carries its own settings and nothing of the other kind", (_name, draft, request) => {
    const body = buildTriggerCreateRequest(draft);
    expect(body).toEqual(request);
    // The comparison above only holds the body against this table; parsing it also ties it to the
    // schema of the API module.
    expect(Triggers.CreateRequestSchema.safeParse(body).success).toBe(true);
  });
});

describe("saved triggers as drafts", () => {
  // Stored units are turned into whole hours and leftover minutes: 1 day is 1440 minutes, so 24
  // hours and 0 minutes, and 90 minutes is 1 and 30. The days of a schedule keep their stored
  // order, here 6 before 0.
  it.each<[string, Parameters<typeof summaryToDraft>[0], Partial<TriggerDraft>]>([
    [
      "a timer of 1 day",
      savedTimer("t", "e", 1, "DAYS"),
      { type: "TIMER", timerHours: 24, timerMinutes: 0 },
    ],
    [
      "a timer of 90 minutes",
      savedTimer("t", "e", 90, "MINUTES"),
      { type: "TIMER", timerHours: 1, timerMinutes: 30 },
    ],
    [
      "a timer without interval",
      savedTimer("t", "e", null, null),
      { type: "TIMER", timerHours: 0, timerMinutes: 0 },
    ],
    [
      "a schedule",
      savedCron("t", "e", "30 18 * * 6,0"),
      { type: "CRON", scheduleDays: [6, 0], scheduleTime: "18:30", timerHours: 4, timerMinutes: 0 },
    ],
    [
      "a schedule without text",
      savedCron("t", "e", null),
      { type: "CRON", scheduleDays: [], scheduleTime: "00:00" },
    ],
  ])("%s", (_name, trigger, fields) => {
    const draft = summaryToDraft(trigger);
    // Only the listed fields are compared, which leaves the draft's key out of it.
    expect(draft).toMatchObject({ ...fields, environmentIds: ["e"] });
    // A timer draft still carries the schedule defaults, just as the schedule case above carries 4
    // hours and 0 minutes; a trigger fills in only the fields of its own kind.
    if (trigger.type === "TIMER")
      expect(draft).toMatchObject({ scheduleDays: [1, 2, 3, 4, 5], scheduleTime: "02:00" });
  });

  it("gives one draft per configuration, in the order of first appearance", () => {
    // t1, t3 and t6 all sign as TIMER|120 and fold into one draft. B comes up twice among them, in
    // t3 and t6, but is listed once. The draft stands first because t1 does.
    const drafts = triggerSummariesToDrafts([
      savedTimer("t1", "A", 2, "HOURS"),
      savedCron("t2", "A", "0 2 * * 1,2,3,4,5"),
      savedTimer("t3", "B", 120, "MINUTES"),
      savedCron("t4", "C", "0 2 * * 1-5"),
      savedCron("t5", "B", "0 2 * * 1,2,3,4,5"),
      savedTimer("t6", "B", 2, "HOURS"),
    ]);
    // Each draft is cut down to its type, environments and the fields of its kind, so the defaults
    // of the other kind stay out of the comparison.
    expect(
      drafts.map(
        ({ type, environmentIds, scheduleDays, scheduleTime, timerHours, timerMinutes }) =>
          type === "TIMER"
            ? [type, environmentIds, timerHours, timerMinutes]
            : [type, environmentIds, scheduleDays, scheduleTime],
      ),
    ).toEqual([
      ["TIMER", ["A", "B"], 2, 0],
      ["CRON", ["A", "B"], [1, 2, 3, 4, 5], "02:00"],
      // Written otherwise, so a configuration of its own.
      ["CRON", ["C"], [1, 2, 3, 4, 5], "02:00"],
    ]);
    // The key identifies a draft when a card reports an update or a removal, so drafts made in one
    // go must not share one.
    expect(new Set(drafts.map((draft) => draft.key)).size).toBe(3);
    expect(triggerSummariesToDrafts([])).toEqual([]);
  });
});

describe("reconciling the saved triggers with the drafts", () => {
  // t1 and t2 are the same timer in different units, both 120 minutes, so the plan holds three
  // triggers but only two configurations.
  const plan = [
    savedTimer("t1", "A", 2, "HOURS"),
    savedTimer("t2", "B", 120, "MINUTES"),
    savedCron("t3", "A", "0 2 * * 1,2,3,4,5"),
  ];
  // Groups are reduced to the draft's key, its signature and the environments to create on. The
  // key shows which of several drafts set up alike the group was made from.
  const summary = ({ toDelete, toCreate }: ReturnType<typeof reconcilePlanTriggers>) => ({
    toDelete,
    toCreate: toCreate.map((group) => [
      group.draft.key,
      draftConfigSignature(group.draft),
      group.environmentIds,
    ]),
  });

  // Reading triggers into drafts and signing those again has to land on the signatures it started
  // from. If it did not, saving an untouched plan would delete and recreate its triggers.
  it("sends nothing for a plan saved unchanged", () => {
    expect(reconcilePlanTriggers(plan, triggerSummariesToDrafts(plan))).toEqual({
      toDelete: [],
      toCreate: [],
    });
  });

  // Saved triggers and drafts meet on signature plus environment: a saved pair no draft wants is
  // deleted, a wanted pair not yet saved is created. In the case of the group following its first
  // draft, d1 wants only A, which t1 covers, yet it opens the group for TIMER|120. When d3 then
  // asks for B and C, t2 covers B, and C lands in the group of d1, ahead of d2.
  it.each<[string, TriggerDraft[], ReturnType<typeof summary>]>([
    [
      "a changed interval replaces its triggers",
      [timer(3, 0, ["A", "B"], "d1"), schedule([1, 2, 3, 4, 5], "02:00", ["A"], "d2")],
      { toDelete: ["t1", "t2"], toCreate: [["d1", "TIMER|180", ["A", "B"]]] },
    ],
    [
      "an added environment creates only there",
      [timer(2, 0, ["A", "B"], "d1"), schedule([5, 4, 3, 2, 1], "2:00", ["A", "C"], "d2")],
      { toDelete: [], toCreate: [["d2", "CRON|0 2 * * 1,2,3,4,5", ["C"]]] },
    ],
    [
      "a removed environment deletes only there",
      [timer(2, 0, ["B"], "d1"), schedule([1, 2, 3, 4, 5], "02:00", ["A"], "d2")],
      { toDelete: ["t1"], toCreate: [] },
    ],
    [
      "a removed draft deletes its triggers",
      [schedule([1, 2, 3, 4, 5], "02:00", ["A"], "d2")],
      { toDelete: ["t1", "t2"], toCreate: [] },
    ],
    [
      "an added draft creates on its distinct environments",
      [...triggerSummariesToDrafts(plan), schedule([0], "09:30", ["B", "C", "B"], "d3")],
      { toDelete: [], toCreate: [["d3", "CRON|30 9 * * 0", ["B", "C"]]] },
    ],
    [
      "two drafts set up alike make one group of the first",
      [
        schedule([2], "10:00", ["X"], "d1"),
        timer(1, 0, ["Y"], "d2"),
        schedule([2], "10:00", ["Y", "X"], "d3"),
      ],
      {
        toDelete: ["t1", "t2", "t3"],
        toCreate: [
          ["d1", "CRON|0 10 * * 2", ["X", "Y"]],
          ["d2", "TIMER|60", ["Y"]],
        ],
      },
    ],
    [
      "a group follows the first draft of its signature, even one with nothing to create",
      [timer(2, 0, ["A"], "d1"), timer(1, 0, ["C"], "d2"), timer(2, 0, ["B", "C"], "d3")],
      {
        toDelete: ["t3"],
        toCreate: [
          ["d1", "TIMER|120", ["C"]],
          ["d2", "TIMER|60", ["C"]],
        ],
      },
    ],
    ["no drafts delete everything", [], { toDelete: ["t1", "t2", "t3"], toCreate: [] }],
  ])("%s", (_name, drafts, expected) => {
    expect(summary(reconcilePlanTriggers(plan, drafts))).toEqual(expected);
  });

  it("replaces a saved schedule written otherwise than the builder writes it", () => {
    // Both texts mean weekdays at 02:00 but differ from each other, so they become two drafts.
    // Signed again, both drafts give the builder's text, which matches neither saved one: both
    // triggers go, and a single group under the first draft creates the replacement on A once.
    const saved = [
      savedCron("t1", "A", "00 02 * * 1,2,3,4,5"),
      savedCron("t2", "A", "0 2 * * 1-5"),
    ];
    const drafts = triggerSummariesToDrafts(saved);
    expect(summary(reconcilePlanTriggers(saved, drafts))).toEqual({
      toDelete: ["t1", "t2"],
      toCreate: [[drafts[0]?.key, "CRON|0 2 * * 1,2,3,4,5", ["A"]]],
    });
  });

  it("keeps twin saved triggers of one wanted configuration", () => {
    // 60 minutes and 1 hour share a signature and an environment, so they give one draft with A
    // listed once. Deletion asks only whether a trigger's pair is wanted, not how many hold it, so
    // both stay.
    const twins = [savedTimer("t1", "A", 60, "MINUTES"), savedTimer("t2", "A", 1, "HOURS")];
    const drafts = triggerSummariesToDrafts(twins);
    expect(drafts.map((draft) => draft.environmentIds)).toEqual([["A"]]);
    expect(reconcilePlanTriggers(twins, drafts)).toEqual({ toDelete: [], toCreate: [] });
  });

  it("keeps a saved trigger whatever its environment id holds", () => {
    // The id goes unchanged into the draft and into the key on both sides, so the pairs match
    // without the id being checked for content.
    const odd = [savedCron("t1", "", "0 2 * * 1")];
    expect(reconcilePlanTriggers(odd, triggerSummariesToDrafts(odd))).toEqual({
      toDelete: [],
      toCreate: [],
    });
  });

  it("creates every draft of a plan without saved triggers", () => {
    // With nothing saved, each wanted pair is created. The two drafts are set up alike, so they
    // merge into one group that keeps the first key and gathers both environments.
    const drafts = [schedule([1], "02:00", ["A"], "d1"), schedule([1], "02:00", ["B"], "d2")];
    expect(summary(reconcilePlanTriggers([], drafts))).toEqual({
      toDelete: [],
      toCreate: [["d1", "CRON|0 2 * * 1", ["A", "B"]]],
    });
  });
});

describe("interval inputs", () => {
  // Only an integer at the very start of the text counts. A leading blank or letter means no
  // number and gives the minimum, so "e5" between 5 and 9 is 5. A fraction or trailing text is cut
  // off, and a number too long to be held exactly still ends at the maximum.
  it.each<[string, number, number, number]>([
    ["12", 0, 999, 12],
    ["1500", 0, 999, 999],
    ["75", 0, 59, 59],
    ["-3", 0, 999, 0],
    ["-3", -10, 10, -3],
    ["", 0, 59, 0],
    ["abc", 0, 999, 0],
    ["e5", 5, 9, 5],
    ["12abc", 0, 999, 12],
    ["3.9", 0, 999, 3],
    ["007", 0, 59, 7],
    ["+4", 0, 59, 4],
    [" 4", 0, 59, 0],
    ["99999999999999999999", 0, 999, 999],
  ])("%j within %d and %d is %d", (text, min, max, value) => {
    expect(clampInt(text, min, max)).toBe(value);
  });
});

describe("reconciling an edit with triggers another session changed since", () => {
  // The form opened on t1 (timer, A) and t3 (schedule, A); since then
  // another session deleted t3, added t4 (timer, B) and t5 (schedule, C).
  const opened = [savedTimer("t1", "A", 2, "HOURS"), savedCron("t3", "A", "0 2 * * 1")];
  // t4 is the same timer as t1 in another environment, which lets the cases show that equal
  // settings alone do not put a trigger of the other session up for deletion.
  const stored = [
    savedTimer("t1", "A", 2, "HOURS"),
    savedTimer("t4", "B", 120, "MINUTES"),
    savedCron("t5", "C", "0 9 * * 1"),
  ];
  // The draft's key is left out here, as these cases look only at what is created and where.
  const groups = ({ toDelete, toCreate }: ReturnType<typeof reconcilePlanTriggers>) => ({
    toDelete,
    toCreate: toCreate.map((group) => [draftConfigSignature(group.draft), group.environmentIds]),
  });

  // The drafts are first reconciled with the triggers the form opened on, and the result is then
  // trimmed by what is stored now. Adding B and D to the timer asks for both, but t4 already
  // covers B, so only D remains. The schedule on A was there at opening, so it does not count as
  // an addition and is not made again although t3 is gone.
  it.each<[string, TriggerDraft[], ReturnType<typeof groups>]>([
    [
      "the form unchanged touches nothing of theirs",
      triggerSummariesToDrafts(opened),
      {
        toDelete: [],
        toCreate: [],
      },
    ],
    [
      "a trigger removed here is deleted; theirs stay",
      [schedule([1], "02:00", ["A"])],
      { toDelete: ["t1"], toCreate: [] },
    ],
    [
      "an environment added here that they added too is not made twice",
      [timer(2, 0, ["A", "B", "D"]), schedule([1], "02:00", ["A"])],
      { toDelete: [], toCreate: [["TIMER|120", ["D"]]] },
    ],
    [
      "a trigger removed here that they deleted already is not deleted again",
      [timer(2, 0, ["A"])],
      { toDelete: [], toCreate: [] },
    ],
    [
      "a changed interval replaces only the trigger the form held",
      [timer(3, 0, ["A"]), schedule([1], "02:00", ["A"])],
      { toDelete: ["t1"], toCreate: [["TIMER|180", ["A"]]] },
    ],
  ])("%s", (_name, drafts, expected) => {
    expect(groups(reconcileTriggersSince(opened, drafts, stored))).toEqual(expected);
  });
});

describe("a timer's line", () => {
  // The unit is singular only at exactly 1. Zero minutes are left out beside hours, but with zero
  // hours the minutes are written even when 0, so the line never ends without an interval.
  it.each<[number, number, string]>([
    [0, 1, "Run every 1 minute"],
    [0, 45, "Run every 45 minutes"],
    [1, 0, "Run every 1 hour"],
    [4, 0, "Run every 4 hours"],
    [1, 30, "Run every 1 hour 30 minutes"],
    [0, 0, "Run every 0 minutes"],
  ])("%i hours %i minutes reads %s", (hours, minutes, text) => {
    expect(timerIntervalText(hours, minutes)).toBe(text);
  });
});
