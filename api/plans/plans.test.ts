/*
 * Exercises the plan request and reply schemas without sending anything. Valid sample bodies are
 * spread and altered one field at a time, so a failure points at the altered field. Most refusals
 * are compared through the issues helper, which keeps the paths and messages a form would show.
 * The two function declarations at the end are hoisted, so the case tables can call them while the
 * tests are being collected.
 */
import { describe, expect, it } from "vitest";
import * as Analytics from "./analytics";
import * as Create from "./create";
import * as Duplicate from "./duplicate";
import * as Get from "./get";
import * as List from "./list";
import { readCustomHeaders } from "./records";
import * as RunReadiness from "./run-readiness";
import * as Update from "./update";

/**
 * Shared by many cases, which spread it into a new object instead of changing it.
 */
const stage = { name: "Smoke", orderIndex: 0, testCaseIds: ["a", "b"] };
const create = { branchId: "br", name: "Nightly", browserToRun: ["CHROME"], stages: [stage] };

/**
 * Drops the rest of each zod issue, such as its code, so that toEqual can compare exact lists. A
 * successful result has no error and gives an empty list.
 */
function issues(result: {
  success: boolean;
  error?: { issues: { path: (string | number)[]; message: string }[] };
}) {
  return (result.error?.issues ?? []).map(({ path, message }) => ({ path, message }));
}

describe("plan create", () => {
  it("takes a plan with a test and a browser", () => {
    expect(Create.RequestSchema.parse(create)).toEqual(create);
  });

  // The body breaks three rules at once: "a" appears twice in the stage, no environments are given
  // for the first run, and browserToRun is missing. The field issue comes first because the
  // cross-field rules run after the field checks. Those then report in the order they are written.
  it("reports the environment, browser and uniqueness rules together", () => {
    const body = {
      branchId: "br",
      name: "Nightly",
      runAfterCreate: true,
      stages: [{ ...stage, testCaseIds: ["a", "b", "a"] }],
    };
    expect(issues(Create.RequestSchema.safeParse(body))).toEqual([
      { path: ["stages", 0, "testCaseIds"], message: "testCaseIds within a stage must be unique" },
      {
        path: ["environmentIds"],
        message: "At least one environment is required when runAfterCreate is true",
      },
      { path: ["browserToRun"], message: "At least one browser is required" },
    ]);
  });

  // The whole list of paths is compared, so an extra issue fails the case as well. With stages as
  // text or missing, the object does not parse far enough for the cross-field rules, and only the
  // type issue remains.
  it.each([
    ["stages that are text", { ...create, stages: "all" }, [["stages"]]],
    ["no stages key", { ...create, stages: undefined }, [["stages"]]],
    ["an empty stages list", { ...create, stages: [] }, [["stages"]]],
    ["only empty stages", { ...create, stages: [{ ...stage, testCaseIds: [] }] }, [["stages"]]],
    ["a short name", { ...create, name: "ab" }, [["name"]]],
    [
      "an empty run environment list",
      { ...create, runAfterCreate: true, environmentIds: [] },
      [["environmentIds"]],
    ],
  ])("refuses %s on its path alone", (_name, body, paths) => {
    expect(issues(Create.RequestSchema.safeParse(body)).map((issue) => issue.path)).toEqual(paths);
  });

  // A short name marks the result as invalid without stopping the cross-field rules, so the
  // missing test is reported in the same pass.
  it("says why a name is too short and that a plan needs a test", () => {
    expect(issues(Create.RequestSchema.safeParse({ ...create, name: "ab", stages: [] }))).toEqual([
      { path: ["name"], message: "Name must be at least 3 characters" },
      { path: ["stages"], message: "A plan must contain at least one test" },
    ]);
  });

  // Limits are tested on both sides, such as 2000 and 2001 tests or 200 and 201 stages. The same
  // test may appear in two stages, since uniqueness holds within one stage only. The 200 stages
  // are one object repeated, so equal orderIndex values are accepted here too.
  it.each([
    [
      "the same test in two stages",
      { ...create, stages: [stage, { ...stage, orderIndex: 1 }] },
      true,
    ],
    [
      "a first run with an environment",
      { ...create, runAfterCreate: true, environmentIds: ["e"] },
      true,
    ],
    [
      "no first run and no environments",
      { ...create, runAfterCreate: false, environmentIds: [] },
      true,
    ],
    ["2000 tests in a stage", { ...create, stages: [{ ...stage, testCaseIds: ids(2000) }] }, true],
    ["2001 tests in a stage", { ...create, stages: [{ ...stage, testCaseIds: ids(2001) }] }, false],
    ["200 stages", { ...create, stages: Array(200).fill(stage) }, true],
    ["201 stages", { ...create, stages: Array(201).fill(stage) }, false],
    ["200 labels", { ...create, labelIds: ids(200) }, true],
    ["201 labels", { ...create, labelIds: ids(201) }, false],
    ["101 environments", { ...create, environmentIds: ids(101) }, false],
    [
      "maxParallel 1 and 32",
      {
        ...create,
        stages: [
          { ...stage, maxParallel: 1 },
          { ...stage, maxParallel: 32 },
        ],
      },
      true,
    ],
    ["maxParallel 0", { ...create, stages: [{ ...stage, maxParallel: 0 }] }, false],
    ["maxParallel 33", { ...create, stages: [{ ...stage, maxParallel: 33 }] }, false],
    ["maxParallel null", { ...create, stages: [{ ...stage, maxParallel: null }] }, false],
    ["a stage multiplier of 4", { ...create, stages: [{ ...stage, runMultiplier: 4 }] }, false],
    ["a stage multiplier null", { ...create, stages: [{ ...stage, runMultiplier: null }] }, false],
    ["a plan multiplier of 0", { ...create, runMultiplier: 0 }, false],
    ["an empty test id", { ...create, stages: [{ ...stage, testCaseIds: [""] }] }, false],
  ])("%s valid: %s", (_name, body, valid) => {
    expect(Create.RequestSchema.safeParse(body).success).toBe(valid);
  });

  it("reads a reply without a first run as isRunStarted null", () => {
    const reply = Create.SuccessResponseSchema.parse({
      success: true,
      data: { ...planItem(), isRunStarted: null },
    });
    expect(reply.data.isRunStarted).toBeNull();
    // The key must be present: null says that no first run was asked for, while a reply without
    // isRunStarted is refused.
    expect(
      Create.SuccessResponseSchema.safeParse({ success: true, data: planItem() }).success,
    ).toBe(false);
  });

  // Issues come in field order, so a form shows them next to its fields in the same order.
  it.each([
    ["a new stage", Create.RequestSchema, create],
    ["a stage of an update", Update.RequestSchema, { branchId: "br" }],
  ])("reports %s's fields in the order of the stage record", (_, schema, body) => {
    // Spreading keeps testCaseIds in its earlier place, ahead of maxParallel and runMultiplier.
    // The expected order therefore comes from the schema's fields and not from the order of keys
    // in the input.
    const bad = { ...stage, maxParallel: 0, runMultiplier: 4, testCaseIds: ["a", "a"] };
    const result = schema.safeParse({ ...body, stages: [bad] });
    expect(issues(result).map((issue) => issue.path.join("."))).toEqual([
      "stages.0.maxParallel",
      "stages.0.runMultiplier",
      "stages.0.testCaseIds",
    ]);
  });
});

describe("plan update and duplicate", () => {
  // An update needs only branchId. Unlike on create, null is accepted for a stage's maxParallel
  // and runMultiplier, at least for a stage that carries a stageId.
  it.each([
    [{ branchId: "br" }],
    [
      {
        branchId: "br",
        stages: [{ ...stage, stageId: "s1", maxParallel: null, runMultiplier: null }],
      },
    ],
    [{ branchId: "br", browserLocale: null, timezone: null }],
  ])("takes %j", (body) => {
    expect(Update.RequestSchema.safeParse(body).success).toBe(true);
  });

  // An absent list and an empty one differ: leaving out browserToRun or stages passes, as the
  // first case above shows, but sending [] breaks the same rule as on create.
  it.each([
    [
      { branchId: "br", browserToRun: [] },
      { path: ["browserToRun"], message: "At least one browser is required" },
    ],
    [
      { branchId: "br", stages: [] },
      { path: ["stages"], message: "A plan must contain at least one test" },
    ],
    [
      { branchId: "br", name: "ab" },
      { path: ["name"], message: "Name must be at least 3 characters" },
    ],
    [
      { branchId: "br", stages: [{ ...stage, testCaseIds: ["x", "x"] }] },
      { path: ["stages", 0, "testCaseIds"], message: "testCaseIds within a stage must be unique" },
    ],
  ])("refuses %j", (body, issue) => {
    expect(issues(Update.RequestSchema.safeParse(body))).toEqual([issue]);
  });

  it("duplicates with or without a new name", () => {
    expect(Duplicate.RequestSchema.safeParse({}).success).toBe(true);
    expect(issues(Duplicate.RequestSchema.safeParse({ name: "ab" }))).toEqual([
      { path: ["name"], message: "Name must be at least 3 characters" },
    ]);
  });
});

describe("plan queries", () => {
  // A single trigger becomes a list of one, and the spaces around q are trimmed. The labels and
  // browsers filters are not expected in the result; toEqual treats a key holding undefined like a
  // missing one.
  it("fills the list defaults and reads repeated filters", () => {
    expect(
      List.QuerySchema.parse({ trigger: "scheduled", enabled: "false", q: " nightly " }),
    ).toEqual({
      trigger: ["scheduled"],
      enabled: false,
      q: "nightly",
      sort: "createdAt",
      dir: "desc",
      page: 1,
      perPage: 25,
    });
  });

  // Three spaces trim down to nothing, which is shorter than the minimum of one character, so a
  // blank search is an error and not an unfiltered list.
  it.each([
    [{ q: "   " }],
    [{ perPage: "101" }],
    [{ page: "0" }],
    [{ enabled: "TRUE" }],
    [{ browsers: ["CHROMIUM"] }],
  ])("refuses the list query %j", (query) => {
    expect(List.QuerySchema.safeParse(query).success).toBe(false);
  });

  it("orders the analytics period", () => {
    expect(Analytics.QuerySchema.parse({})).toEqual({ range: "30" });
    // With one end missing there is nothing to compare, so an open period passes.
    expect(Analytics.QuerySchema.safeParse({ from: "2026-01-01" }).success).toBe(true);
    expect(
      issues(
        Analytics.QuerySchema.safeParse({
          from: "2026-01-02T00:00:00Z",
          to: "2026-01-02T00:00:00Z",
        }),
      ),
    ).toEqual([{ path: ["from"], message: "from must be earlier than to" }]);
    expect(Analytics.QuerySchema.safeParse({ range: "60" }).success).toBe(false);
  });

  it("needs at least one readiness environment and reads one as a list", () => {
    expect(RunReadiness.QuerySchema.parse({ environmentIds: "e1" })).toEqual({
      environmentIds: ["e1"],
    });
    // A missing key and an empty list are both refused, so code that reads the parsed query can
    // count on a first environment.
    expect(RunReadiness.QuerySchema.safeParse({}).success).toBe(false);
    expect(RunReadiness.QuerySchema.safeParse({ environmentIds: [] }).success).toBe(false);
  });
});

describe("plan detail", () => {
  // Relies on planItem leaving these three keys out of the reply.
  it("reads missing environments, labels and triggers as empty lists", () => {
    const { data } = Get.SuccessResponseSchema.parse({ success: true, data: planItem() });
    expect([data.environments, data.labels, data.triggers]).toEqual([[], [], []]);
    // The sample holds the time as text, so this shows that dates are converted even inside nested
    // test cases.
    expect(data.currentVersion.stages[0].testCases[0].createdAt).toBeInstanceOf(Date);
  });

  // The empty-list fallback covers a missing key only; null is a value of the wrong type and
  // fails.
  it("refuses labels null", () => {
    expect(
      Get.SuccessResponseSchema.safeParse({ success: true, data: { ...planItem(), labels: null } })
        .success,
    ).toBe(false);
  });

  // Only a list of name and value pairs is read. The other shapes give an empty list instead of
  // throwing: a plain object, null, or an entry without its value.
  it.each([
    [[{ name: "X-Env", value: "qa" }], [{ name: "X-Env", value: "qa" }]],
    [{ "X-Env": "qa" }, []],
    [null, []],
    [[{ name: "X-Env" }], []],
  ])("reads stored headers %j", (value, headers) => {
    expect(readCustomHeaders(value)).toEqual(headers);
  });
});

/**
 * Makes distinct ids, so ids(3) is id-0, id-1 and id-2. A long list then fails for its length and
 * not for duplicates.
 */
function ids(count: number) {
  return Array.from({ length: count }, (_, index) => `id-${index}`);
}

/**
 * Builds a fresh plan reply on each call, with dates as text the way JSON carries them. It has no
 * isRunStarted, environments, labels or triggers, and several tests depend on those gaps.
 */
function planItem() {
  const at = "2026-01-01T00:00:00Z";
  return {
    id: "p",
    name: "Nightly",
    description: null,
    browserToRun: ["CHROME"],
    pageInteractionSpeed: "NORMAL",
    browserLocale: null,
    timezone: null,
    customHeaders: false,
    runMultiplier: 1,
    enabled: true,
    workspaceId: "w",
    createdAt: at,
    updatedAt: at,
    currentVersion: {
      id: "v",
      versionNumber: 3,
      branchId: "br",
      authorId: "u",
      stages: [
        {
          id: "s",
          stageVersionId: "sv",
          name: "Smoke",
          orderIndex: 0,
          concurrencyType: "PARALLEL",
          maxParallel: null,
          overrideRunMultiplier: false,
          runMultiplier: null,
          runAllEvenIfTestFail: true,
          runIfPreviousStageFail: false,
          ignoreAllDataTables: false,
          overrideDeviceSettings: false,
          browserToRun: [],
          testCasesCount: 1,
          testCases: [
            {
              id: "t",
              identifier: "T-1",
              name: "Login",
              description: null,
              applicationId: "a",
              orderIndex: 0,
              createdAt: at,
              author: null,
            },
          ],
        },
      ],
    },
    author: null,
    application: { id: "a", name: "Shop" },
  };
}
