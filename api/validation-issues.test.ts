/*
 * Feeds hand-written issues to the issue schema and to the error envelope built on it. The cases
 * pin what the union of issue kinds and the shared part demand together, what parsing strips, and
 * that the envelope's `error` is a bare array.
 */
import { describe, expect, it } from "vitest";
import { ValidationErrorResponseSchema, ValidationIssueSchema } from "./validation-issues";

describe("ValidationIssueSchema", () => {
  it("a custom issue needs params", () => {
    // The code "custom" fits one union member alone, and that member requires `params`; an empty
    // record is enough.
    const issue = { path: ["a"], message: "m", code: "custom" };
    expect(ValidationIssueSchema.safeParse(issue).success).toBe(false);
    expect(ValidationIssueSchema.parse({ ...issue, params: {} })).toEqual({ ...issue, params: {} });
  });

  it("every issue needs a message", () => {
    // `message` is optional in the union members, so this refusal comes from the shared half of
    // the intersection.
    const issue = { path: [], code: "invalid_date" };
    expect(ValidationIssueSchema.safeParse(issue).success).toBe(false);
    expect(ValidationIssueSchema.safeParse({ ...issue, message: "bad" }).success).toBe(true);
  });

  it("refuses a code that is none of the sixteen", () => {
    expect(ValidationIssueSchema.safeParse({ path: [], message: "m", code: "weird" }).success).toBe(
      false,
    );
  });

  it("keeps fatal and empties unionErrors elements", () => {
    // Each element of `unionErrors` is parsed by an object schema without keys, so `issues` and
    // `name` are stripped and {} remains. `fatal` survives because the shared half declares it.
    const parsed = ValidationIssueSchema.parse({
      path: ["x", 0],
      message: "none matched",
      code: "invalid_union",
      fatal: true,
      unionErrors: [{ issues: [1, 2], name: "ZodError" }],
    });
    expect(parsed).toEqual({
      path: ["x", 0],
      message: "none matched",
      code: "invalid_union",
      fatal: true,
      unionErrors: [{}],
    });
  });

  // Each row holds just the fields particular to its code; the test adds the path and message that
  // every issue needs.
  it.each([
    [{ code: "invalid_type", expected: "string", received: "number" }],
    [{ code: "invalid_enum_value", received: 3, options: ["A", 1] }],
    [{ code: "invalid_string", validation: "email" }],
    [{ code: "invalid_string", validation: { includes: "@", position: 2 } }],
    [{ code: "too_small", minimum: 1, inclusive: true, type: "string" }],
    [{ code: "too_big", maximum: 5, inclusive: false, exact: true, type: "array" }],
    [{ code: "not_multiple_of", multipleOf: 5 }],
    [{ code: "unrecognized_keys", keys: ["a"] }],
  ])("accepts %j", (fields) => {
    expect(ValidationIssueSchema.safeParse({ path: [], message: "m", ...fields }).success).toBe(
      true,
    );
  });

  it("a validation error envelope carries the array itself", () => {
    const body = {
      success: false,
      error: [
        {
          path: ["name"],
          message: "Required",
          code: "invalid_type",
          expected: "string",
          received: "undefined",
        },
      ],
    };
    expect(ValidationErrorResponseSchema.parse(body)).toEqual(body);
    // An object with `code` and `message` is refused here, since `error` has to be an array of
    // issues.
    expect(
      ValidationErrorResponseSchema.safeParse({
        success: false,
        error: { code: 400, message: "m" },
      }).success,
    ).toBe(false);
  });
});
