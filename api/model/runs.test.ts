/*
 * Checks which plan, trigger, stage, run and run-case rows the model schemas accept, and which key
 * they name when they refuse one. A test usually starts from a literal row that parses, then drops
 * or changes a key or two, so the reported paths can only come from that change. Where a strict
 * schema and its optional-defaults variant matter, the same partial row goes through both. The
 * tests share only constant fixtures and touch no store, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  BrowserSchema,
  ConcurrencyTypeSchema,
  PageInteractionSpeedSchema,
  PlanSchema,
  PlanTriggerSchema,
  StageSchema,
  StageVersionTestCaseSchema,
  StepRunErrorCategorySchema,
  TestRunCancelReasonSchema,
  TestRunCaseDatatableSchema,
  TestRunCaseSchema,
  TestRunCaseStatusSchema,
  TestRunCaseStepRunSchema,
  TestRunCaseStepRunStatusSchema,
  TestRunOptionalDefaultsSchema,
  TestRunSchema,
  TestRunScopeSchema,
  TestRunStatus,
  TestRunStatusSchema,
  TestRunTriggerSourceSchema,
  TimerUnitSchema,
  TriggerTypeSchema,
} from "./index";

const ID = "3b241101-e2bb-4255-8caf-4136c566a962";
const AT = "2024-05-06T07:08:09.000Z";
/**
 * Spread into rows whose model has both time columns. A row with `createdAt` alone, such as a run
 * case, lists its keys by hand.
 */
const stamps = { id: ID, createdAt: AT, updatedAt: AT };

/**
 * Returns an empty list for a value that parses, because `error` is then undefined. Each issue
 * path is joined with dots, so a bad second entry in `browserToRun` reads "browserToRun.1". For an
 * object, zod reports issues in the order the keys are declared, so an expected list of several
 * keys must follow the schema's order, not the order in the test row.
 */
const paths = (schema: z.ZodTypeAny, value: unknown) =>
  schema.safeParse(value).error?.issues.map((issue) => issue.path.join(".")) ?? [];

describe("plan and run enumerations", () => {
  it.each([
    [BrowserSchema, ["FIREFOX", "CHROME", "EDGE", "SAFARI"]],
    [PageInteractionSpeedSchema, ["FAST", "NORMAL", "SLOW", "SLOWER"]],
    [TriggerTypeSchema, ["CRON", "TIMER"]],
    [TimerUnitSchema, ["MINUTES", "HOURS", "DAYS"]],
    [ConcurrencyTypeSchema, ["PARALLEL", "SEQUENTIAL"]],
    [
      TestRunStatusSchema,
      ["PENDING", "RUNNING", "PASSED", "FAILED", "CANCELLED", "QUEUED", "TIMEOUT"],
    ],
    [TestRunScopeSchema, ["PLAN", "SINGLE_TEST", "FAILED_TESTS"]],
    [TestRunCancelReasonSchema, ["USER_STOPPED", "INSUFFICIENT_CREDITS", "MONTHLY_SPEND_LIMIT"]],
    [TestRunTriggerSourceSchema, ["MANUAL", "SCHEDULED", "CI_WEBHOOK"]],
    [TestRunCaseStatusSchema, ["PENDING", "RUNNING", "PASSED", "FAILED", "SKIPPED", "TIMEOUT"]],
    [TestRunCaseStepRunStatusSchema, ["RUNNING", "PASSED", "FAILED", "SKIPPED"]],
    [
      StepRunErrorCategorySchema,
      [
        "ELEMENT_NOT_FOUND",
        "ASSERTION_FAILED",
        "TIMEOUT",
        "NAVIGATION_ERROR",
        "SCRIPT_ERROR",
        "UNKNOWN",
      ],
    ],
  ] as const)("%# offers its values in declaration order", (schema, values) => {
    // `options` holds the values as given to `z.enum`, so this fixes both the members and their
    // order. Adding, dropping or moving a value in a schema needs the same change in this table.
    expect(schema.options).toEqual(values);
    // The constants object must keep the same order as `options`, since code may walk either one.
    // String keys like these keep their insertion order.
    expect(Object.keys(schema.enum)).toEqual(values);
  });

  it.each([
    [BrowserSchema, ["chrome", "Chrome", "CHROMIUM", "OPERA"]],
    [TestRunStatusSchema, ["SKIPPED", "CANCELED", "passed"]],
    [TestRunCaseStatusSchema, ["QUEUED", "CANCELLED"]],
    [TestRunCaseStepRunStatusSchema, ["PENDING", "TIMEOUT"]],
  ] as const)("%# refuses values of its neighbours and other spellings", (schema, bad) => {
    // The bad values include wrong case, another spelling (CANCELED with one L) and members of a
    // sibling enumeration: QUEUED is a run status but not a run case status.
    for (const value of bad) expect(schema.safeParse(value).success).toBe(false);
  });

  it("names values through constants", () => {
    expect(TestRunStatus.CANCELLED).toBe("CANCELLED");
  });
});

describe("plans, triggers and stages", () => {
  const plan = {
    browserToRun: [],
    pageInteractionSpeed: "NORMAL",
    ...stamps,
    name: "Nightly",
    customHeaders: false,
    customHeadersValue: null,
    runMultiplier: 1,
    isTemporal: false,
    workspaceId: "w",
  };

  it("a plan may run in no browser yet, and needs its headers key", () => {
    // Parsing this row also shows that a null `customHeadersValue` is accepted, which the
    // missing-key check below relies on for contrast.
    expect(PlanSchema.parse(plan).browserToRun).toEqual([]);
    // The first entry is valid and the second differs only in case, so the path must carry index 1
    // and nothing else.
    expect(paths(PlanSchema, { ...plan, browserToRun: ["CHROME", "chrome"] })).toEqual([
      "browserToRun.1",
    ]);
    // Rest destructuring drops the key altogether. Setting it to null would not do, because null
    // is a legal value for this column.
    const { customHeadersValue: _, ...without } = plan;
    expect(paths(PlanSchema, without)).toEqual(["customHeadersValue"]);
    expect(
      PlanSchema.parse({ ...plan, customHeadersValue: { "X-Env": "qa" } }).customHeadersValue,
    ).toEqual({ "X-Env": "qa" });
  });

  it("a trigger's schedule columns are not tied to its type", () => {
    const trigger = { ...stamps, enabled: true, planId: "p", environmentId: "e", userId: "u" };
    // No `cronExpression` is given, yet the CRON row parses.
    expect(PlanTriggerSchema.safeParse({ ...trigger, type: "CRON" }).success).toBe(true);
    // A TIMER row likewise parses with a null unit and no interval at all.
    expect(
      PlanTriggerSchema.safeParse({ ...trigger, type: "TIMER", timerUnit: null }).success,
    ).toBe(true);
    // The interval may be left out, but once present it must be whole, so 0.5 is refused.
    expect(paths(PlanTriggerSchema, { ...trigger, type: "TIMER", timerInterval: 0.5 })).toEqual([
      "timerInterval",
    ]);
  });

  const stage = {
    concurrencyType: "PARALLEL",
    browserToRun: [],
    ...stamps,
    name: "Smoke",
    orderIndex: 0,
    overrideRunMultiplier: false,
    runAllEvenIfTestFail: true,
    runIfPreviousStageFail: false,
    ignoreAllDataTables: false,
    overrideDeviceSettings: false,
    planId: "p",
  };
  const stageTest = { id: ID, orderIndex: 2, stageVersionId: "sv", testCaseId: "t", addedAt: AT };

  it.each([
    [StageSchema, stage],
    [StageVersionTestCaseSchema, stageTest],
  ] as const)("%#: positions are whole numbers", (schema, row) => {
    // The untouched row has to parse first; otherwise the path expected below could hide another
    // mistake in the fixture.
    expect(schema.safeParse(row).success).toBe(true);
    expect(paths(schema, { ...row, orderIndex: 1.5 })).toEqual(["orderIndex"]);
  });
});

describe("TestRunSchema", () => {
  const run = {
    status: "QUEUED",
    scope: "PLAN",
    browsers: [],
    triggerSource: "CI_WEBHOOK",
    ...stamps,
    summary: null,
    queuePayload: null,
    planVersionId: "pv",
    environmentId: "e",
  };

  it("reads a queued run with its optional columns absent", () => {
    const parsed = TestRunSchema.parse(run);
    // Null comes back as null, while the absent optional column stays undefined, so readers of a
    // parsed run can meet both forms of "no value".
    expect(parsed.summary).toBeNull();
    expect(parsed.workspaceId).toBeUndefined();
  });

  it.each(["summary", "queuePayload"])(
    "refuses a run without the %s key, also in the variant",
    (key) => {
      // The cast only satisfies the type checker, which needs a literal key. At run time `key` is
      // "summary" in one case and "queuePayload" in the other, and that key is removed.
      const { [key as "summary"]: _, ...without } = run;
      expect(paths(TestRunSchema, without)).toEqual([key]);
      // The variant relaxes only columns the store can fill, and these two are not among them, so
      // a writer has to pass null explicitly.
      expect(paths(TestRunOptionalDefaultsSchema, without)).toEqual([key]);
    },
  );

  it("takes a fractional pass rate and refuses a fractional duration", () => {
    // 87.5 must come back unchanged, neither rounded nor refused.
    expect(TestRunSchema.parse({ ...run, passRate: 87.5 }).passRate).toBe(87.5);
    expect(paths(TestRunSchema, { ...run, durationMs: 12.5 })).toEqual(["durationMs"]);
  });

  it("the variant lets the store fill status, scope and trigger source", () => {
    // The underscored names are there only to take the four keys out; `bare` keeps everything
    // else, including both time stamps.
    const { status: _, scope: __, triggerSource: ___, id: ____, ...bare } = run;
    expect(TestRunOptionalDefaultsSchema.safeParse(bare).success).toBe(true);
    // With the id put back, the strict schema misses exactly the three columns the variant
    // forgave, listed in declaration order.
    expect(paths(TestRunSchema, { ...bare, id: ID, createdAt: AT, updatedAt: AT })).toEqual([
      "status",
      "scope",
      "triggerSource",
    ]);
  });
});

describe("run cases and their step runs", () => {
  it("a run case names one browser and keeps its counters whole", () => {
    const runCase = {
      status: "SKIPPED",
      browserName: "SAFARI",
      id: ID,
      createdAt: AT,
      attemptNumber: 1,
      retryCount: 0,
      round: 1,
      testRunId: "r",
      testCaseVersionId: "tv",
      stageVersionId: "sv",
    };
    expect(TestRunCaseSchema.safeParse(runCase).success).toBe(true);
    // One browser wrapped in a list is refused, unlike `browsers` on the run itself, and a count
    // of 0.5 is refused beside it. Both issues come from a single parse.
    expect(
      paths(TestRunCaseSchema, { ...runCase, browserName: ["SAFARI"], retryCount: 0.5 }),
    ).toEqual(["browserName", "retryCount"]);
  });

  it("a step run's parent may be any text; its status has no PENDING", () => {
    const stepRun = {
      status: "FAILED",
      errorCategory: "TIMEOUT",
      id: ID,
      createdAt: AT,
      orderIndex: 3,
      iterationIndex: 0,
      testRunCaseId: "rc",
      parentStepRunId: "not even a uuid",
      stepVersionId: "sv",
    };
    // Only the type of the reference is checked, so the text passes through unchanged although it
    // could not match a generated id.
    expect(TestRunCaseStepRunSchema.parse(stepRun).parentStepRunId).toBe("not even a uuid");
    expect(paths(TestRunCaseStepRunSchema, { ...stepRun, status: "PENDING" })).toEqual(["status"]);
    // A key that is present but undefined counts as missing, so this equals leaving
    // `iterationIndex` out.
    expect(paths(TestRunCaseStepRunSchema, { ...stepRun, iterationIndex: undefined })).toEqual([
      "iterationIndex",
    ]);
  });

  it("the scenario a run case used needs its list and scenario, and has no id", () => {
    const scenario = {
      testRunCaseId: "rc",
      datatableId: "d",
      datatableListId: "l",
      datatableScenarioId: "s",
      assignedAt: AT,
      datatableName: "Users",
      datatableKeys: ["email"],
      datatableListName: "Admins",
      datatableScenarioName: "Ada",
      datatableScenarioValues: ["ada@example.com"],
    };
    // The extra id does not make the parse fail; zod objects drop undeclared keys by default, so
    // it is simply gone from the result.
    expect(TestRunCaseDatatableSchema.parse({ ...scenario, id: ID })).not.toHaveProperty("id");
    // One reference is undefined and the other null, which shows that neither form of "no value"
    // is accepted here.
    expect(
      paths(TestRunCaseDatatableSchema, {
        ...scenario,
        datatableListId: undefined,
        datatableScenarioId: null,
      }),
    ).toEqual(["datatableListId", "datatableScenarioId"]);
  });
});
