/*
 * Runs mergePlanEdit on three states of one plan: the plan as opened, the form filled from it and
 * then edited, and the plan as stored by now. The first test is a table of edits against stored
 * changes, checking the request body and the overlap lines. The second covers triggers, which
 * travel apart from the body.
 */
import { describe, expect, it } from "vitest";
import type { PlanItem } from "../../../api/plans/records";
import { buildPlanEditFormValues } from "./form-model";
import type { PlanBuilderFormValues } from "./form-schema";
import { mergePlanEdit } from "./merge";
import { savedPlan, savedStage, savedTrigger, testDraft } from "./testing/plan-fixtures";

const environments = [
  { id: "env-a", name: "Local" },
  { id: "env-b", name: "Staging" },
];
/**
 * Held by both the opened and the stored plans; the cron expression means 02:00 on Mondays.
 */
const nightly = savedTrigger("tr-1", "env-a", { cronExpression: "0 2 * * 1" });
/**
 * Overrides are spread last, so a row's own triggers or environments replace these defaults.
 */
const plan = (overrides: Record<string, unknown> = {}, stages?: unknown[]): PlanItem =>
  savedPlan({ triggers: [nightly], environments, ...overrides }, stages);
const opened = plan();
/**
 * The branch id sits on the current version beside the stages, so a moved branch brings its own
 * stage list.
 */
const version = (branchId: string) => ({
  currentVersion: {
    id: "pv-2",
    versionNumber: 4,
    branchId,
    authorId: "user-2",
    stages: [savedStage("s1", 0)],
  },
});

type Edit = (form: PlanBuilderFormValues) => void;

describe("mergePlanEdit", () => {
  // Each row gives a title, the person's edit, the stored plan, the expected body and the expected
  // overlap lines. With "Nightly" opened, "Mine" here and "Theirs" there, all three differ, so the
  // body carries "Mine" and a line is reported; "Same" on both sides is still sent but overlaps
  // with nothing. Changed stages pin the request to the form's branch-1, while a changed
  // description alone follows the stored branch-2.
  it.each<[string, Edit, PlanItem, Record<string, unknown> | null, string[]]>([
    ["nothing changed anywhere", () => {}, opened, null, []],
    [
      "my name, their description",
      (f) => (f.name = "Mine"),
      plan({ description: "Theirs" }),
      { branchId: "branch-1", name: "Mine" },
      [],
    ],
    [
      "the same name, differently",
      (f) => (f.name = "Mine"),
      plan({ name: "Theirs" }),
      { branchId: "branch-1", name: "Mine" },
      ['Name: "Nightly" → "Theirs"'],
    ],
    [
      "the same name, alike",
      (f) => (f.name = "Same"),
      plan({ name: "Same" }),
      { branchId: "branch-1", name: "Same" },
      [],
    ],
    [
      "my browsers, their run multiplier and speed",
      (f) => (f.browsers = ["FIREFOX"]),
      plan({ runMultiplier: 3, pageInteractionSpeed: "FAST" }),
      { branchId: "branch-1", browserToRun: ["FIREFOX"] },
      [],
    ],
    [
      "a blanked description over theirs",
      (f) => (f.description = ""),
      plan({ description: "Theirs" }),
      { branchId: "branch-1", description: "" },
      ['Description: "Every night" → "Theirs"'],
    ],
    [
      "labels picked in another order are no change",
      (f) => (f.labels = [...f.labels].reverse()),
      plan({ labels: [] }),
      null,
      [],
    ],
    [
      "my stages, their stages",
      (f) => f.stages[0]!.tests.push(testDraft("t-2")),
      plan({}, [savedStage("s1", 0, { name: "Renamed there" })]),
      {
        branchId: "branch-1",
        stages: [
          {
            stageId: "s1",
            name: "Stage s1",
            orderIndex: 0,
            concurrencyType: "PARALLEL",
            maxParallel: 3,
            runAllEvenIfTestFail: true,
            runIfPreviousStageFail: false,
            overrideRunMultiplier: false,
            overrideDeviceSettings: false,
            testCaseIds: ["s1-t", "t-2"],
          },
        ],
      },
      ['Stages: changed "Renamed there"'],
    ],
    [
      "my stages while they moved the branch keep mine",
      (f) => (f.stages[0]!.name = "Mine"),
      plan(version("branch-2")),
      expect.objectContaining({ branchId: "branch-1" }),
      ["Branch: moved to another branch"],
    ],
    [
      "my description while they moved the branch keeps theirs",
      (f) => (f.description = "Mine"),
      plan(version("branch-2")),
      { branchId: "branch-2", description: "Mine" },
      [],
    ],
    [
      "custom headers turned off here, changed there",
      (f) => (f.customHeadersEnabled = false),
      plan({ customHeadersValue: [{ name: "X-Env", value: "prod" }] }),
      { branchId: "branch-1", customHeaders: false },
      ["Custom headers changed"],
    ],
  ])("%s", (_, edit, stored, body, overlaps) => {
    // Built anew for each row, because the edits change the form in place.
    const form = buildPlanEditFormValues(opened);
    edit(form);
    const merged = mergePlanEdit(opened, form, stored);
    expect(merged.body).toEqual(body);
    // Only the lines are compared, in order; the part keys are not checked.
    expect(merged.overlaps.map((o) => o.line)).toEqual(overlaps);
  });

  it("applies my trigger changes to the stored triggers: theirs stay, mine are added once", () => {
    const form = buildPlanEditFormValues(opened);
    // Removing tr-1 here is the person's only change.
    form.triggers = [];
    // Stored after the plan was opened, so its absence from the form must not count as a removal.
    const timer = savedTrigger("tr-2", "env-b", {
      type: "TIMER",
      timerInterval: 60,
      timerUnit: "MINUTES",
    });
    const merged = mergePlanEdit(opened, form, plan({ triggers: [nightly, timer] }));
    expect(merged.triggers).toEqual({ toDelete: ["tr-1"], toCreate: [] });
    expect(merged.overlaps).toEqual([]);
    // Triggers are not among the parts of the update request, so changing them alone leaves no
    // body to send.
    expect(merged.body).toBeNull();
  });
});
