// @vitest-environment node
import { describe, expect, it } from "vitest";
import { z } from "zod";
import * as Create from "../../../api/plans/create";
import * as Update from "../../../api/plans/update";
import { TIMEZONES } from "../../authoring";
import {
  buildCreatePlanRequest,
  buildPlanBuilderDefaultValues,
  buildPlanEditFormValues,
  buildUpdatePlanRequest,
  clearStageTestsAndOverrides,
  derivePlanBuilderBlocker,
  parseCustomHeaders,
  toBrowsers,
  toConcurrency,
} from "./form-model";
import {
  clampStageParallel,
  createEmptyStage,
  createTrigger,
  defaultStageParallel,
  isStageTestDraft,
  planBuilderFormSchema,
  stageSchema,
  stageTestSchema,
  type PlanBuilderFormValues,
} from "./form-schema";
import {
  savedPlan,
  savedStage,
  savedTestCase,
  savedTrigger,
  stageDraft,
  testDraft,
  triggerDraft,
  validValues,
} from "./testing/plan-fixtures";

/**
 * Matches the shape of a key, lower-case hex in groups of 8-4-4-4-12. Keys come out random, so a
 * test can pin their form but no fixed value. The anchors make a key with anything before or after
 * it fail.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Flattens a check of the whole form into pairs of dotted path and message, in the order zod
 * reports them. An array index becomes a part of the path, so the first stage's name reads
 * "stages.0.name". Valid values give an empty list, which lets a row of the table say "no issues"
 * as plainly as it says which ones.
 */
function issuesOf(values: PlanBuilderFormValues) {
  const result = planBuilderFormSchema.safeParse(values);
  return result.success
    ? []
    : result.error.issues.map(({ path, message }) => [path.join("."), message]);
}

/**
 * One stage without tests, shared by several rows. Spreading it twice puts the same object in the
 * list twice, so the row with two such stages expects a single issue on "stages" as a whole and
 * none for each stage.
 */
const noTests = [stageDraft({ tests: [] })];

describe("the form's rules", () => {
  // Each row lays its overrides over valid values and lists the complete outcome. An empty name
  // breaks two rules and reports both, since zod runs the second length check after the first has
  // failed. Three blanks pass, because the length is counted on the untrimmed text. Header names
  // differ: two blanks there count as missing.
  it.each<[string, Partial<PlanBuilderFormValues>, string[][]]>([
    ["valid values", {}, []],
    [
      "an empty name, both name rules",
      { name: "" },
      [
        ["name", "Name is required"],
        ["name", "Name must be at least 3 characters"],
      ],
    ],
    ["a two-letter name", { name: "ab" }, [["name", "Name must be at least 3 characters"]]],
    ["a name of three blanks, not trimmed", { name: "   " }, []],
    ["no browser", { browsers: [] }, [["browsers", "Select at least one browser"]]],
    ["no stage", { stages: [] }, [["stages", "Add at least one test"]]],
    [
      "stages without tests",
      { stages: [...noTests, ...noTests] },
      [["stages", "Add at least one test"]],
    ],
    ["one stage holding a test is enough", { stages: [...noTests, stageDraft()] }, []],
    [
      "a blank stage name before the missing tests",
      { stages: [stageDraft({ name: "", tests: [] })] },
      [
        ["stages.0.name", "Stage name is required"],
        ["stages", "Add at least one test"],
      ],
    ],
    [
      "blank header names while headers are on; an empty value is fine",
      {
        customHeadersEnabled: true,
        customHeaders: [
          { name: "X-Ok", value: "" },
          { name: "  ", value: "v" },
          { name: "", value: "" },
        ],
      },
      [
        ["customHeaders.1.name", "Header name is required"],
        ["customHeaders.2.name", "Header name is required"],
      ],
    ],
    [
      "blank header names while headers are off",
      { customHeadersEnabled: false, customHeaders: [{ name: "", value: "" }] },
      [],
    ],
    [
      "a schedule without environment and days: environment first",
      { triggers: [triggerDraft({ environmentIds: [], scheduleDays: [] })] },
      [
        ["triggers.0.environmentIds", "Select at least one environment."],
        ["triggers.0.scheduleDays", "Select at least one day."],
      ],
    ],
    [
      "a timer of no interval, on its minutes",
      { triggers: [triggerDraft({ type: "TIMER", timerHours: 0, timerMinutes: 0 })] },
      [["triggers.0.timerMinutes", "Set an interval of at least 1 minute."]],
    ],
    [
      "each type checks only its own fields",
      {
        triggers: [
          triggerDraft({ type: "TIMER", scheduleDays: [] }),
          triggerDraft({ type: "CRON", timerHours: 0, timerMinutes: 0 }),
          triggerDraft({ type: "TIMER", timerHours: 0, timerMinutes: 1 }),
        ],
      },
      [],
    ],
    [
      "an emptied time, which must not pass as midnight",
      { triggers: [triggerDraft({ scheduleTime: "" })] },
      [["triggers.0.scheduleTime", "Set a time of day."]],
    ],
    [
      "an emptied time on a timer, which does not use it",
      { triggers: [triggerDraft({ type: "TIMER", scheduleTime: "" })] },
      [],
    ],
    [
      "bounds of numbers, with the library's own messages",
      {
        runMultiplier: 4,
        stages: [stageDraft({ maxParallel: 33, runMultiplier: 0 })],
        triggers: [triggerDraft({ scheduleDays: [7], timerHours: -1, timerMinutes: 60 })],
      },
      [
        ["runMultiplier", "Number must be less than or equal to 3"],
        ["stages.0.maxParallel", "Number must be less than or equal to 32"],
        ["stages.0.runMultiplier", "Number must be greater than or equal to 1"],
        ["triggers.0.scheduleDays.0", "Number must be less than or equal to 6"],
        ["triggers.0.timerHours", "Number must be greater than or equal to 0"],
        ["triggers.0.timerMinutes", "Number must be less than or equal to 59"],
      ],
    ],
    [
      "field rules in field order, then the cross-field rules 1, 2, 3",
      {
        name: "",
        browsers: [],
        customHeadersEnabled: true,
        customHeaders: [{ name: "", value: "" }],
        stages: [stageDraft({ name: "", tests: [] }), stageDraft({ tests: [] })],
        triggers: [
          triggerDraft({ environmentIds: [], scheduleDays: [] }),
          triggerDraft({ type: "TIMER", environmentIds: [], timerHours: 0, timerMinutes: 0 }),
        ],
      },
      [
        ["name", "Name is required"],
        ["name", "Name must be at least 3 characters"],
        ["browsers", "Select at least one browser"],
        ["stages.0.name", "Stage name is required"],
        ["stages", "Add at least one test"],
        ["customHeaders.0.name", "Header name is required"],
        ["triggers.0.environmentIds", "Select at least one environment."],
        ["triggers.0.scheduleDays", "Select at least one day."],
        ["triggers.1.environmentIds", "Select at least one environment."],
        ["triggers.1.timerMinutes", "Set an interval of at least 1 minute."],
      ],
    ],
  ])("%s", (_name, overrides, issues) => {
    // Compares whole lists, so an extra issue, a missing one or a changed order fails the row. The
    // order matters to the save blocker, which takes the first issue it finds for a field.
    expect(issuesOf(validValues(overrides))).toEqual(issues);
  });
});

// The stage record checks its tests by a shortcut, and these tests hold that shortcut to the
// answers of the full test record. A field added to one of the two and not to the other should
// show up here as a disagreement, provided a row covers it.
describe("the quick check of a stage's tests", () => {
  // The stage record as it would be without the quick check.
  const plainStageSchema = stageSchema.extend({ tests: z.array(stageTestSchema) });
  // Keeps the issue code next to path and message, so two schemas must agree on the kind of issue
  // as well as on its text. A value that passes has no error, and the helper then gives undefined
  // instead of a list.
  const issues = (schema: z.ZodTypeAny, value: unknown) =>
    schema
      .safeParse(value)
      .error?.issues.map(({ path, code, message }) => [path.join("."), code, message]);

  // The value is typed unknown so that rows can hold shapes the draft type forbids. The flag says
  // whether the value is a well-formed test. A missing role counts as malformed, while a role of
  // null is accepted: the property has to be there.
  it.each<[string, unknown, boolean]>([
    ["a test of the add-tests dialog", testDraft("a"), true],
    [
      "a test with tables and a role",
      {
        ...testDraft("a"),
        isDisabled: true,
        dataTables: [{ id: "d", name: "D", scenarioCount: 0 }],
        authRole: { id: "r", name: "R" },
      },
      true,
    ],
    ["a missing identifier", { ...testDraft("a"), identifier: undefined }, false],
    ["a number for an id", { ...testDraft("a"), id: 7 }, false],
    ["a text flag", { ...testDraft("a"), isDisabled: "no" }, false],
    [
      "a negative scenario count",
      { ...testDraft("a"), dataTables: [{ id: "d", name: "D", scenarioCount: -1 }] },
      false,
    ],
    [
      "a fractional scenario count",
      { ...testDraft("a"), dataTables: [{ id: "d", name: "D", scenarioCount: 1.5 }] },
      false,
    ],
    ["tables that are not a list", { ...testDraft("a"), dataTables: {} }, false],
    ["a role without a name", { ...testDraft("a"), authRole: { id: "r" } }, false],
    ["a missing role", { ...testDraft("a"), authRole: undefined }, false],
    ["null", null, false],
    ["a list", [], false],
  ])("agrees with the record on %s", (_name, test, wellFormed) => {
    // The quick check and the full record are asked separately first, so a failure tells which of
    // them departs from the expected flag.
    expect(isStageTestDraft(test)).toBe(wellFormed);
    expect(stageTestSchema.safeParse(test).success).toBe(wellFormed);
    // The tested value stands second, after a good test, so its issues must carry index 1, as in
    // "tests.1.id" for the numeric id. The blank stage name adds an issue outside the tests, which
    // shows that the shortcut neither hides nor reorders what the rest of the stage reports.
    const stage = stageDraft({ name: "", tests: [testDraft("x"), test as never] });
    expect(issues(stageSchema, stage)).toEqual(issues(plainStageSchema, stage));
  });

  it("reports tests that are not a list as the record does", () => {
    const stage = { ...stageDraft(), tests: "all" };
    // Spelled out instead of compared with the plain record, so this also pins zod's own wording.
    // The stage is otherwise valid, which is why one issue is the whole list.
    expect(issues(stageSchema, stage)).toEqual([
      ["tests", "invalid_type", "Expected array, received string"],
    ]);
  });
});

// The blocker runs the same schema as the table of rules above but shows a single sentence, picked
// by field priority and not by position. With no browser and no tests the schema lists "browsers"
// first, as a field rule, and "stages" second, as a cross-field rule. The blocker still answers
// "Add at least one test", because stages are looked up before browsers.
describe("the save blocker", () => {
  it.each<[string, Partial<PlanBuilderFormValues>, string | null]>([
    ["valid values", {}, null],
    [
      "an empty name, whatever else is wrong",
      { name: "", browsers: [], stages: noTests },
      "Name is required",
    ],
    [
      "a two-letter name without tests",
      { name: "ab", stages: noTests },
      "Name must be at least 3 characters",
    ],
    [
      "a three-letter name without tests",
      { name: "abc", stages: noTests },
      "Add at least one test",
    ],
    ["stages before browsers", { browsers: [], stages: noTests }, "Add at least one test"],
    [
      "a blank stage name before the missing tests",
      { stages: [stageDraft({ name: "", tests: [] })] },
      "Stage name is required",
    ],
    [
      "browsers before headers and triggers",
      {
        browsers: [],
        customHeadersEnabled: true,
        customHeaders: [{ name: "", value: "" }],
        triggers: [triggerDraft({ environmentIds: [] })],
      },
      "Select at least one browser",
    ],
    [
      "a blank header name once name, stages and browsers are valid",
      {
        browsers: ["CHROME", "EDGE"],
        customHeadersEnabled: true,
        customHeaders: [{ name: " ", value: "x" }],
        triggers: [triggerDraft({ environmentIds: [] })],
      },
      "Header name is required",
    ],
    [
      "the same header row with headers off",
      { browsers: ["CHROME", "EDGE"], customHeaders: [{ name: " ", value: "x" }] },
      null,
    ],
    [
      "a trigger's environment before its days",
      { triggers: [triggerDraft({ environmentIds: [], scheduleDays: [] })] },
      "Select at least one environment.",
    ],
    [
      "a schedule without days",
      { triggers: [triggerDraft({ scheduleDays: [] })] },
      "Select at least one day.",
    ],
    [
      "a schedule whose time was emptied",
      { triggers: [triggerDraft({ scheduleTime: "" })] },
      "Set a time of day.",
    ],
    [
      "a timer of 0 hours 0 minutes",
      { triggers: [triggerDraft({ type: "TIMER", timerHours: 0, timerMinutes: 0 })] },
      "Set an interval of at least 1 minute.",
    ],
    [
      "a generic issue comes first of the rest",
      { runMultiplier: 9 },
      "Run multiplier can be at most 3",
    ],
  ])("%s", (_name, overrides, blocker) => {
    // The last row shows the fallback and the rewording together. The run multiplier is not among
    // the fields looked up first, so the first issue of the list is taken. Its library text, of
    // the kind "Number must be less than or equal to 3", goes through `issueSentence` and comes
    // out naming the field.
    expect(derivePlanBuilderBlocker(validValues(overrides))).toBe(blocker);
  });
});

describe("stage parallelism", () => {
  // The rows sit on both sides of each bound: 0 rises to 1, 33 falls to 32, and 1, 17 and 32 stay
  // as they are. The upper bound is the one the form's schema puts on a stage's `maxParallel`, so
  // a clamped number is not refused there as too big.
  it.each([
    [-5, 1],
    [0, 1],
    [1, 1],
    [17, 17],
    [32, 32],
    [33, 32],
  ])("clampStageParallel(%d) is %d", (n, clamped) => {
    expect(clampStageParallel(n)).toBe(clamped);
  });

  // A new stage starts at 2, or lower if the subscription allows less, and not below 1. A limit of
  // 40 gives 2, a limit of 1 gives 1, and limits of 0 or -3 are lifted to 1.
  it.each([
    [-3, 1],
    [0, 1],
    [1, 1],
    [2, 2],
    [5, 2],
    [40, 2],
  ])("a subscription limit of %d starts new stages at %d", (limit, start) => {
    expect(defaultStageParallel(limit)).toBe(start);
    // An empty stage must start from the same number, so the limit handed to the stage factory has
    // to reach the default and not be used as the parallelism itself: a limit of 40 must not start
    // a stage at 40.
    expect(createEmptyStage("Stage 2", limit).maxParallel).toBe(start);
  });
});

describe("the values of a new plan", () => {
  it("holds one empty stage and Chrome, with the overrides laid over", () => {
    // The limit of 1 ends up as the first stage's `maxParallel` of 1. The two overrides replace
    // their defaults because they are spread last in the builder function. An override of `stages`
    // would likewise replace the whole list, not merge with it.
    const values = buildPlanBuilderDefaultValues(1, { branchId: "branch-9", name: "Smoke" });
    expect(values).toEqual({
      branchId: "branch-9",
      name: "Smoke",
      description: "",
      labels: [],
      browsers: ["CHROME"],
      timezone: TIMEZONES[0]?.value ?? "",
      locale: "en-US",
      customHeadersEnabled: false,
      customHeaders: [],
      runMultiplier: 1,
      pageInteractionSpeed: "NORMAL",
      stages: [
        {
          key: expect.stringMatching(UUID),
          name: "Stage 1",
          concurrencyType: "PARALLEL",
          maxParallel: 1,
          runAllEvenIfTestFail: false,
          runIfPreviousStageFail: false,
          overrideRunMultiplier: false,
          runMultiplier: 1,
          overrideDeviceSettings: false,
          browserToRun: [],
          tests: [],
        },
      ],
      triggers: [],
    });
    // `toEqual` treats a property set to undefined like one that is absent, so the absence of
    // `stageId` needs a check of its own. That id is what marks a stage as saved when the update
    // body is built.
    expect(values.stages[0]).not.toHaveProperty("stageId");
    expect(buildPlanBuilderDefaultValues(40).branchId).toBe("");
    // Blocked only by what a new plan lacks.
    expect(derivePlanBuilderBlocker(values)).toBe("Add at least one test");
  });

  // Drafts are edited independently, so two of them must share neither a key nor an array. The
  // first draft gets an environment and the second gets none, which must give an empty list and
  // not a list holding undefined.
  it("makes every draft with a key of its own and its own copy of the days", () => {
    const first = createTrigger("CRON", "env-a");
    const second = createTrigger("TIMER");
    // A draft carries the fields of both types whatever its own type is: this schedule also has
    // timer hours and minutes. The form's rules look only at the fields of the current type, so
    // the others can keep their defaults.
    expect(first).toEqual({
      key: expect.stringMatching(UUID),
      type: "CRON",
      environmentIds: ["env-a"],
      scheduleDays: [1, 2, 3, 4, 5],
      scheduleTime: "02:00",
      timerHours: 4,
      timerMinutes: 0,
    });
    expect(second.environmentIds).toEqual([]);
    expect(second.key).not.toBe(first.key);
    // Changes the first draft's days in place, on purpose. If the drafts shared one array, the 6
    // would appear in the second draft, which already exists.
    first.scheduleDays.push(6);
    expect(second.scheduleDays).toEqual([1, 2, 3, 4, 5]);
    // A draft made after the change catches the other case, in which the first draft was handed
    // the default list itself and the push altered what later drafts start from.
    expect(createTrigger("CRON").scheduleDays).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("the values of a saved plan", () => {
  it("takes the plan's fields, its stages and tests ordered by orderIndex", () => {
    // The stages arrive as 2, 0, 1 and the tests of the first as b, c, a with indexes 2, 0, 1, so
    // neither list is in order by accident. Sorting by `orderIndex` must give s0, s1, s2 and,
    // inside s0, the tests c, a, b.
    const plan = savedPlan({}, [
      savedStage("s2", 2),
      savedStage("s0", 0, {
        concurrencyType: "SEQUENTIAL",
        maxParallel: 8,
        runMultiplier: null,
        overrideDeviceSettings: true,
        browserToRun: ["SAFARI", "FIREFOX"],
        testCases: [savedTestCase("b", 2), savedTestCase("c", 0), savedTestCase("a", 1)],
      }),
      savedStage("s1", 1, { maxParallel: null }),
    ]);
    const values = buildPlanEditFormValues(plan);
    // The stages are blanked on both sides because they are compared one by one below, where their
    // random keys can be matched by pattern. The browsers keep their stored order, EDGE before
    // CHROME.
    expect({ ...values, stages: undefined }).toEqual({
      branchId: "branch-1",
      name: "Nightly",
      description: "Every night",
      labels: [{ id: "l1", name: "smoke", color: "#112233" }],
      browsers: ["EDGE", "CHROME"],
      timezone: "Europe/Berlin",
      locale: "de-DE",
      customHeadersEnabled: true,
      customHeaders: [{ name: "X-Env", value: "qa" }],
      runMultiplier: 2,
      pageInteractionSpeed: "SLOW",
      stages: undefined,
      triggers: [],
    });
    expect(values.stages.map((stage) => stage.stageId)).toEqual(["s0", "s1", "s2"]);
    // The null multiplier of this stage becomes 1, since the draft needs a number. The
    // `maxParallel` of 8 stays on a sequential stage although the request bodies leave it out for
    // that type.
    expect(values.stages[0]).toEqual({
      key: expect.stringMatching(UUID),
      stageId: "s0",
      name: "Stage s0",
      concurrencyType: "SEQUENTIAL",
      maxParallel: 8,
      runAllEvenIfTestFail: true,
      runIfPreviousStageFail: false,
      overrideRunMultiplier: false,
      runMultiplier: 1,
      overrideDeviceSettings: true,
      browserToRun: ["SAFARI", "FIREFOX"],
      tests: [testDraft("c"), testDraft("a"), testDraft("b")],
    });
    // Null survives here, unlike in `runMultiplier`. The draft allows a stage without a
    // parallelism value, and `buildStageInput` then omits the field instead of inventing a number.
    expect(values.stages[1]?.maxParallel).toBeNull();
    expect(values.stages[2]?.runMultiplier).toBe(2);
  });

  it("falls back for what the plan does not store, and keeps headers that are off", () => {
    // Text fields and the time zone fall back to the values of a new plan, but an empty browser
    // list does not turn into Chrome. It stays empty, and the blocker checked at the end of this
    // test asks the user to choose.
    const values = buildPlanEditFormValues(
      savedPlan({
        description: null,
        timezone: null,
        browserLocale: null,
        browserToRun: [],
        customHeaders: false,
        customHeadersValue: [{ name: "X-Kept", value: "1", note: "dropped" }],
      }),
    );
    expect(values).toMatchObject({
      description: "",
      timezone: TIMEZONES[0]?.value ?? "",
      locale: "en-US",
      browsers: [],
      customHeadersEnabled: false,
      customHeaders: [{ name: "X-Kept", value: "1" }],
    });
    // `toMatchObject` ignores additional properties, so it would pass even if the stored `note`
    // came through. This line proves that a header row is rebuilt from name and value alone.
    expect(values.customHeaders[0]).not.toHaveProperty("note");
    expect(derivePlanBuilderBlocker(values)).toBe("Select at least one browser");
  });

  it("groups the saved triggers into drafts", () => {
    const values = buildPlanEditFormValues(
      savedPlan({
        triggers: [
          savedTrigger("t1", "env-a", { type: "TIMER", timerInterval: 2, timerUnit: "HOURS" }),
          savedTrigger("t2", "env-b", { type: "TIMER", timerInterval: 120, timerUnit: "MINUTES" }),
          savedTrigger("t3", "env-a", { cronExpression: "0 2 * * 1,2,3,4,5" }),
        ],
      }),
    );
    // Two saved timers become one draft because 2 hours and 120 minutes are the same interval once
    // the units are evened out; the draft then lists both environments. The schedule stays apart
    // although it shares env-a with the timer. The drafts follow the order in which the saved
    // triggers first appear.
    expect(values.triggers.map(({ type, environmentIds }) => [type, environmentIds])).toEqual([
      ["TIMER", ["env-a", "env-b"]],
      ["CRON", ["env-a"]],
    ]);
  });

  it("gives other keys on every opening", () => {
    const plan = savedPlan({
      triggers: [savedTrigger("t1", "env-a", { cronExpression: "0 2 * * 1" })],
    });
    // Converts the same record twice. Keys are drawn anew in each conversion and are not derived
    // from the saved ids, so a saved stage has to be recognised by its `stageId` and not by its
    // key.
    const [first, second] = [buildPlanEditFormValues(plan), buildPlanEditFormValues(plan)];
    expect(second.stages[0]?.key).not.toBe(first.stages[0]?.key);
    expect(second.triggers[0]?.key).not.toBe(first.triggers[0]?.key);
  });

  it.each<[string, string[], string[]]>([
    ["keeps known browsers in stored order", ["SAFARI", "CHROME"], ["SAFARI", "CHROME"]],
    [
      "drops unknown and wrongly cased ones",
      ["EDGE", "OPERA", "chrome", "", "FIREFOX"],
      ["EDGE", "FIREFOX"],
    ],
    ["gives none for none", [], []],
  ])("toBrowsers %s", (_name, stored, browsers) => {
    // Filtering compares exact text, so "chrome" is dropped although "CHROME" is known. Nothing is
    // sorted or replaced, and a list with no known browser comes out empty.
    expect(toBrowsers(stored)).toEqual(browsers);
  });

  it.each([
    ["SEQUENTIAL", "SEQUENTIAL"],
    ["PARALLEL", "PARALLEL"],
    ["sequential", "PARALLEL"],
    ["BATCHED", "PARALLEL"],
    ["", "PARALLEL"],
  ])("toConcurrency(%j) is %s", (stored, concurrency) => {
    // Only the exact text "SEQUENTIAL" gives a sequential stage. Other case, an unknown word or no
    // text at all falls to parallel, so a stored value the builder does not know cannot stop a
    // plan from opening.
    expect(toConcurrency(stored)).toBe(concurrency);
  });

  it.each<[string, unknown, { name: string; value: string }[]]>([
    ["null", null, []],
    ["nothing", undefined, []],
    ["a text", '[{"name":"a","value":"b"}]', []],
    ["an object", { name: "a", value: "b" }, []],
    [
      "a list of pairs",
      [
        { name: "a", value: "" },
        { name: "", value: "2" },
      ],
      [
        { name: "a", value: "" },
        { name: "", value: "2" },
      ],
    ],
    ["extra keys", [{ name: "a", value: "1", enabled: true }], [{ name: "a", value: "1" }]],
    ["one element without its value", [{ name: "a", value: "1" }, { name: "b" }], []],
    ["one element with a number", [{ name: "a", value: 1 }], []],
    ["a null element", [null], []],
  ])("parseCustomHeaders of %s", (_name, stored, headers) => {
    // The stored value is taken whole or not at all: one good row beside a row without its value
    // gives no rows. A JSON text is not parsed, and a single object is not wrapped into a list. A
    // blank name does pass, because that is for the form's own rule to report while headers are
    // on.
    expect(parseCustomHeaders(stored)).toEqual(headers);
  });
});

describe("clearing a stage for another branch", () => {
  it("keeps the stage's settings and drops its tests and overrides", () => {
    const stage = stageDraft({
      key: "k",
      stageId: "s1",
      name: "Checkout",
      maxParallel: 3,
      runAllEvenIfTestFail: true,
      runIfPreviousStageFail: true,
      overrideRunMultiplier: true,
      runMultiplier: 2,
      overrideDeviceSettings: true,
      browserToRun: ["EDGE"],
      tests: [testDraft("a"), testDraft("b")],
    });
    // Key and `stageId` stay, so the next update still addresses the saved stage instead of adding
    // a new one. The two override switches go back to off together with their values, the
    // multiplier to 1 and the browsers to none, so no value of the old branch waits behind a
    // switch.
    expect(clearStageTestsAndOverrides(stage)).toEqual({
      key: "k",
      stageId: "s1",
      name: "Checkout",
      concurrencyType: "PARALLEL",
      maxParallel: 3,
      runAllEvenIfTestFail: true,
      runIfPreviousStageFail: true,
      overrideRunMultiplier: false,
      runMultiplier: 1,
      overrideDeviceSettings: false,
      browserToRun: [],
      tests: [],
    });
    // The stage passed in must keep its two tests: the function returns a changed copy, and a
    // caller may still hold the old stage.
    expect(stage.tests).toHaveLength(2);
  });
});

// Every key at any depth of a body, for what must never be sent.
function keysAndNulls(
  value: unknown,
  into: { keys: Set<string>; nulls: number } = { keys: new Set(), nulls: 0 },
) {
  // Null has to be tested first, because its `typeof` is also "object" and `Object.entries` throws
  // on it. Arrays come next, so that their indexes are not collected as if they were property
  // names.
  if (value === null) into.nulls += 1;
  else if (Array.isArray(value)) value.forEach((item) => keysAndNulls(item, into));
  else if (typeof value === "object") {
    // Entries include a property that is present but undefined, so a forbidden name is found even
    // where `toEqual` would overlook it.
    for (const [key, item] of Object.entries(value as object)) {
      into.keys.add(key);
      keysAndNulls(item, into);
    }
  }
  // The recursive calls write into the one accumulator handed down to them and ignore this result;
  // it serves the outermost call, which starts with a fresh set and a count of 0.
  return into;
}

describe("the request bodies", () => {
  // Each stage covers another reason to leave something out. The first is sequential, so its
  // `maxParallel` of 4 is dropped. The second is parallel without a number but has both overrides
  // on, so both values are sent. The third sends its 5 but holds a multiplier of 3 and EDGE behind
  // switches that are off, and neither may reach the body.
  const rich = validValues({
    name: "Nightly",
    description: "  Runs at night ",
    labels: [
      { id: "l2", name: "b", color: "#000000" },
      { id: "l1", name: "a", color: "#ffffff" },
    ],
    browsers: ["EDGE", "CHROME"],
    timezone: "Asia/Tokyo",
    locale: "ja-JP",
    customHeadersEnabled: true,
    customHeaders: [{ name: " X-Raw ", value: " as typed " }],
    runMultiplier: 3,
    pageInteractionSpeed: "SLOWER",
    stages: [
      stageDraft({ name: "First", concurrencyType: "SEQUENTIAL", maxParallel: 4 }),
      stageDraft({
        name: "Second",
        maxParallel: null,
        overrideRunMultiplier: true,
        runMultiplier: 2,
        overrideDeviceSettings: true,
        browserToRun: ["SAFARI"],
        tests: [testDraft("b"), testDraft("a")],
      }),
      stageDraft({ name: "Third", maxParallel: 5, runMultiplier: 3, browserToRun: ["EDGE"] }),
    ],
    triggers: [triggerDraft()],
  });

  it("sends the plan as typed, leaving out what is not used", () => {
    const body = buildCreatePlanRequest(rich);
    // Text goes out untrimmed, the blanks around the description and the header name included.
    // Labels shrink to their ids in the chosen order, and `orderIndex` is the stage's position in
    // the list, counted from 0.
    expect(body).toEqual({
      branchId: "branch-1",
      name: "Nightly",
      description: "  Runs at night ",
      browserToRun: ["EDGE", "CHROME"],
      browserLocale: "ja-JP",
      timezone: "Asia/Tokyo",
      customHeaders: true,
      customHeadersValue: [{ name: " X-Raw ", value: " as typed " }],
      runMultiplier: 3,
      pageInteractionSpeed: "SLOWER",
      labelIds: ["l2", "l1"],
      stages: [
        {
          name: "First",
          orderIndex: 0,
          concurrencyType: "SEQUENTIAL",
          runAllEvenIfTestFail: false,
          runIfPreviousStageFail: false,
          overrideRunMultiplier: false,
          overrideDeviceSettings: false,
          testCaseIds: ["a"],
        },
        {
          name: "Second",
          orderIndex: 1,
          concurrencyType: "PARALLEL",
          runAllEvenIfTestFail: false,
          runIfPreviousStageFail: false,
          overrideRunMultiplier: true,
          runMultiplier: 2,
          overrideDeviceSettings: true,
          browserToRun: ["SAFARI"],
          testCaseIds: ["b", "a"],
        },
        {
          name: "Third",
          orderIndex: 2,
          concurrencyType: "PARALLEL",
          maxParallel: 5,
          runAllEvenIfTestFail: false,
          runIfPreviousStageFail: false,
          overrideRunMultiplier: false,
          overrideDeviceSettings: false,
          testCaseIds: ["a"],
        },
      ],
    });
    expect(Create.RequestSchema.safeParse(body).success).toBe(true);
  });

  it("leaves headers that are off out of both bodies, and a blank description out of a new plan's", () => {
    const values = validValues({
      description: " \t\n",
      customHeadersEnabled: false,
      customHeaders: [{ name: "X-Off", value: "1" }],
    });
    // The flag itself is still sent as false while the rows are left out. On an update this leaves
    // the stored rows alone, so they are there again when the headers are switched back on.
    for (const body of [buildCreatePlanRequest(values), buildUpdatePlanRequest(values)]) {
      expect(body).not.toHaveProperty("customHeadersValue");
      expect(body.customHeaders).toBe(false);
    }
    // Checked for the create body alone. The update body does carry a description for the same
    // blank text, as the next test shows.
    expect(buildCreatePlanRequest(values)).not.toHaveProperty("description");
  });

  it.each([
    ["a blanked description is sent empty", { description: "  " }, { description: "" }],
    [
      "headers whose rows were all removed are sent as an empty list",
      { customHeadersEnabled: false, customHeaders: [] },
      { customHeaders: false, customHeadersValue: [] },
    ],
  ])("clears what was removed on update: %s", (_, changed, expected) => {
    // The shared plan fields leave a blank description out, and the update adds it back as an
    // empty text. Header rows follow their number, not only the flag: none left is sent as an
    // empty list even with the headers off, while rows still present would be withheld.
    const body = buildUpdatePlanRequest(validValues(changed));
    expect(body).toMatchObject(expected);
    expect(Update.RequestSchema.safeParse(body).success).toBe(true);
  });

  it("carries stageId on update for saved stages only, in screen order", () => {
    // The new stage sits between two saved ones, so the saved stage after it must move from
    // position 1 to 2. Appending the new stage at the end would not show whether positions are
    // counted over the whole list.
    const values = validValues({
      stages: [
        stageDraft({ stageId: "saved-1", name: "A" }),
        stageDraft({ name: "Added" }),
        stageDraft({ stageId: "saved-2", name: "B" }),
      ],
    });
    const body = buildUpdatePlanRequest(values);
    expect(body.stages?.map((stage) => [stage.stageId, stage.name, stage.orderIndex])).toEqual([
      ["saved-1", "A", 0],
      [undefined, "Added", 1],
      ["saved-2", "B", 2],
    ]);
    expect(body.stages?.[1]).not.toHaveProperty("stageId");
    // The drafts hold ids here, yet the create body must not. Both bodies share `buildStageInput`,
    // which does not copy the id; the update adds it on its own.
    expect(buildCreatePlanRequest(values).stages.some((stage) => "stageId" in stage)).toBe(false);
    expect(Update.RequestSchema.safeParse(body).success).toBe(true);
  });

  it("never sends null, keys or the fields the builder does not own", () => {
    // Gives each stage an id, so that the update body takes the saved-stage path throughout. The
    // second stage still has a null `maxParallel`, which is the null that could slip into a body.
    const values = { ...rich, stages: rich.stages.map((stage) => ({ ...stage, stageId: "s" })) };
    for (const body of [buildCreatePlanRequest(values), buildUpdatePlanRequest(values)]) {
      const { keys, nulls } = keysAndNulls(body);
      expect(nulls).toBe(0);
      // The shared values include a trigger and stages with keys, so spreading the form's values
      // into a body instead of picking fields would be caught here, at whatever depth the names
      // appear.
      for (const key of [
        "runAfterCreate",
        "environmentIds",
        "ignoreAllDataTables",
        "key",
        "triggers",
      ]) {
        // The name is passed as the assertion's message, so a failure tells which of the names was
        // found.
        expect(keys.has(key), key).toBe(false);
      }
    }
  });

  it("gives bodies that the service's records refuse when the form would", () => {
    // The form allows one test twice in a stage; the service does not.
    const values = validValues({
      stages: [stageDraft({ tests: [testDraft("a"), testDraft("a")] })],
    });
    // The body is built without complaint, as the builders convert and do not validate. The
    // refusal comes from the request record, and its message is pinned to show that the repeated
    // test is the one thing wrong.
    const issues = Create.RequestSchema.safeParse(buildCreatePlanRequest(values)).error?.issues;
    expect(issues?.map((issue) => issue.message)).toEqual([
      "testCaseIds within a stage must be unique",
    ]);
    expect(Update.RequestSchema.safeParse(buildUpdatePlanRequest(values)).success).toBe(false);
  });
});
