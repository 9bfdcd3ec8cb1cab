/*
 * Checks the request and answer schemas of plan triggers by parsing plain objects, with no server
 * involved. Failures mostly pass through one helper that reduces them to paths and messages, so an
 * expected list pins how many complaints there are and in which order, as well as their text.
 */
import { describe, expect, it } from "vitest";
import * as Triggers from "./triggers";

/**
 * Both texts are written out instead of imported, so a change of wording in the schemas fails
 * these tests.
 */
const CRON = "cronExpression is required for a schedule trigger";
const TIMER = "timerInterval and timerUnit are required for a timer trigger";

/**
 * A successful parse has no error and gives an empty list; the other details of an issue, such as
 * its code, are left out of the comparison.
 */
function issues(value: unknown, schema = Triggers.CreateRequestSchema) {
  const result = schema.safeParse(value);
  return (result.error?.issues ?? []).map(({ path, message }) => ({ path, message }));
}

describe("trigger requests", () => {
  it("switches a new trigger on unless told otherwise", () => {
    expect(
      Triggers.CreateRequestSchema.parse({
        type: "CRON",
        cronExpression: "0 3 * * *",
        environmentIds: ["e"],
      }),
    ).toEqual({
      type: "CRON",
      cronExpression: "0 3 * * *",
      environmentIds: ["e"],
      enabled: true,
    });
  });

  it.each([
    [
      "a cron trigger without its expression",
      { type: "CRON", environmentIds: ["e"] },
      [{ path: ["cronExpression"], message: CRON }],
    ],
    [
      "a timer without its unit",
      { type: "TIMER", timerInterval: 15, environmentIds: ["e"] },
      [{ path: ["timerInterval"], message: TIMER }],
    ],
    [
      "a timer without its interval",
      { type: "TIMER", timerUnit: "HOURS", environmentIds: ["e"] },
      [{ path: ["timerInterval"], message: TIMER }],
    ],
    [
      "no environment",
      { type: "CRON", cronExpression: "* * * * *", environmentIds: [] },
      [{ path: ["environmentIds"], message: "At least one environment is required" }],
    ],
  ])("refuses %s", (_name, body, expected) => {
    expect(issues(body)).toEqual(expected);
  });

  // A failed minimum length does not stop the parse, so the schedule rule still runs, finds ""
  // falsy and adds the second issue on the same path.
  it("reports an empty cron expression by its length and by the schedule rule", () => {
    const found = issues({ type: "CRON", cronExpression: "", environmentIds: ["e"] });
    expect(found.map((issue) => issue.path)).toEqual([["cronExpression"], ["cronExpression"]]);
    expect(found[1].message).toBe(CRON);
  });

  // The schedule rule looks for undefined, and 0 is not undefined, so the field's own bound is the
  // only complaint.
  it("refuses a zero interval by its bound", () => {
    const found = issues({
      type: "TIMER",
      timerInterval: 0,
      timerUnit: "DAYS",
      environmentIds: ["e"],
    });
    expect(found.map((issue) => issue.path)).toEqual([["timerInterval"]]);
    expect(found[0].message).not.toBe(TIMER);
  });

  it("accepts fields of the other kind", () => {
    const body = {
      type: "CRON",
      cronExpression: "x",
      timerInterval: 5,
      timerUnit: "MINUTES",
      environmentIds: ["e"],
    };
    expect(issues(body)).toEqual([]);
  });

  it("updates one environment with the same schedule rule", () => {
    // The helper's parameter takes its type from the create schema; the cast lets the update
    // schema through and changes nothing at run time.
    expect(
      issues({ type: "TIMER", environmentId: "e" }, Triggers.UpdateRequestSchema as never),
    ).toEqual([{ path: ["timerInterval"], message: TIMER }]);
    // The unknown plural key is merely ignored; the parse fails because `environmentId` is
    // missing.
    expect(
      Triggers.UpdateRequestSchema.safeParse({
        type: "CRON",
        cronExpression: "x",
        environmentIds: ["e"],
      }).success,
    ).toBe(false);
  });

  it("answers a delete with success alone", () => {
    expect(Triggers.DeleteSuccessResponseSchema.safeParse({ success: true }).success).toBe(true);
  });

  it.each([
    ["create", Triggers.CreateRequestSchema, { environmentIds: [] }, "environmentIds"],
    ["update", Triggers.UpdateRequestSchema, { environmentId: "" }, "environmentId"],
  ])("%s reports the environments before the schedule fields", (_, schema, environments, key) => {
    // Three fields break their bounds and are reported in key order, then the schedule rule adds
    // `cronExpression` again. The interval appears once, since a CRON trigger skips the timer
    // check.
    const body = { type: "CRON", cronExpression: "", timerInterval: 0, ...environments };
    const result = (schema as typeof Triggers.UpdateRequestSchema).safeParse(body);
    expect(result.error?.issues.map((issue) => issue.path.join("."))).toEqual([
      key,
      "cronExpression",
      "timerInterval",
      "cronExpression",
    ]);
  });
});
