/*
 * Pins the lines that planChangesSince writes about how a stored plan differs from the one that
 * was opened. The cases build the stored side from the same stages and trigger as the opened plan
 * and override a few fields, so a line about anything else would fail the test. Lines are compared
 * whole and in order, which makes the wording and the sequence part of the rule.
 */
import { describe, expect, it } from "vitest";
import type { PlanItem } from "../../../api/plans/records";
import { planChangesSince } from "./stored-changes";
import { savedPlan, savedStage, savedTestCase, savedTrigger } from "./testing/plan-fixtures";

const environments = [
  { id: "env-a", name: "Local" },
  { id: "env-b", name: "Staging" },
];
/**
 * This cron text means Mondays at 02:00, which is why the removed trigger is later described as
 * "Mon at 02:00", with "Local" taken from env-a.
 */
const nightly = savedTrigger("tr-1", "env-a", { cronExpression: "0 2 * * 1" });
const opened = savedPlan({ triggers: [nightly], environments }, [
  savedStage("s1", 0),
  savedStage("s2", 1),
]);
/**
 * Branches are stored by id, so their names come from a lookup passed in by the caller; an id that
 * is not here gives undefined.
 */
const branches: Record<string, string> = { "branch-1": "main", "branch-2": "release" };

/** The opened plan as another session saved it. */
const theirs = (overrides: Record<string, unknown>, stages?: unknown[]): PlanItem =>
  savedPlan(
    { triggers: [nightly], environments, updatedAt: "2026-03-01T12:00:00.000Z", ...overrides },
    stages ?? [savedStage("s1", 0), savedStage("s2", 1)],
  );
/**
 * Builds the current version to pass to theirs. The new id and version number are in every result,
 * and the first case shows that they alone produce no line.
 */
const version = (overrides: Record<string, unknown>, stages?: unknown[]) => ({
  currentVersion: {
    id: "pv-2",
    versionNumber: 4,
    branchId: "branch-1",
    authorId: "user-2",
    stages: stages ?? [savedStage("s1", 0), savedStage("s2", 1)],
    ...overrides,
  },
});

describe("planChangesSince", () => {
  // Stages are reported by what happened to them: s1 has another test, s3 is new and s2 is gone,
  // all in one line, while the same stages in another order give just "reordered". Trigger texts
  // depend on how the value reads: 2 hours stays "every 2 hours", 90 minutes is no whole number of
  // hours and stays in minutes, and a cron form the builder does not write is quoted as stored. A
  // trigger's enabled flag is not compared.
  it.each<[string, PlanItem, string[]]>([
    ["nothing but the date and a new version number", theirs(version({})), []],
    [
      "name, description, labels and browsers",
      theirs({
        name: "Smoke",
        description: null,
        labels: [{ id: "l2", name: "release", color: "#000000" }],
        browserToRun: ["FIREFOX"],
      }),
      [
        'Name: "Nightly" → "Smoke"',
        'Description: "Every night" → none',
        "Labels: smoke → release",
        "Browsers: Edge, Chrome → Firefox",
      ],
    ],
    [
      "the branch, by its name",
      theirs(version({ branchId: "branch-2" })),
      ['Branch: "main" → "release"'],
    ],
    [
      "stages changed, added and removed",
      theirs(
        version({}, [
          savedStage("s1", 0, { testCases: [savedTestCase("other", 0)] }),
          savedStage("s3", 1),
        ]),
      ),
      ['Stages: changed "Stage s1"; added "Stage s3"; removed "Stage s2"'],
    ],
    [
      "stages only reordered",
      theirs(version({}, [savedStage("s2", 0), savedStage("s1", 1)])),
      ["Stages: reordered"],
    ],
    [
      "the run context and advanced options",
      theirs({
        timezone: "UTC",
        browserLocale: null,
        customHeadersValue: [{ name: "X-Env", value: "prod" }],
        runMultiplier: 3,
        pageInteractionSpeed: "FAST",
      }),
      [
        'Timezone: "Europe/Berlin" → "UTC"',
        'Locale: "de-DE" → none',
        "Custom headers changed",
        "Run multiplier: 2x → 3x",
        "Run speed: Slow → Fast",
      ],
    ],
    [
      "triggers added and removed, with their environments",
      theirs({
        triggers: [
          savedTrigger("tr-9", "env-b", { type: "TIMER", timerInterval: 2, timerUnit: "HOURS" }),
        ],
      }),
      [
        "Triggers: added a timer every 2 hours on Staging; removed a schedule (Mon at 02:00) on Local",
      ],
    ],
    [
      "a timer of odd minutes and a schedule the builder does not write, as stored",
      theirs({
        triggers: [
          nightly,
          savedTrigger("tr-8", "env-a", { type: "TIMER", timerInterval: 90, timerUnit: "MINUTES" }),
          savedTrigger("tr-7", "env-b", { cronExpression: "*/5 * * * *" }),
        ],
      }),
      [
        'Triggers: added a timer every 90 minutes on Local; added a schedule ("*/5 * * * *") on Staging',
      ],
    ],
    [
      "a trigger switched off elsewhere, which the save leaves alone",
      theirs({ triggers: [{ ...nightly, enabled: false }] }),
      [],
    ],
  ])("%s", (_, stored, lines) => {
    // The opened plan comes first and the stored one second, so in each line the arrow runs from
    // what was opened to what is stored now.
    expect(planChangesSince(opened, stored, { branch: (id) => branches[id] })).toEqual(lines);
  });

  it("says the branch moved when its names are not known", () => {
    // No lookup is passed here, so the line says that the branch moved without showing raw ids.
    expect(planChangesSince(opened, theirs(version({ branchId: "branch-9" })))).toEqual([
      "Branch: moved to another branch",
    ]);
  });
});
