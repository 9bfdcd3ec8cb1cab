/*
 * Checks the schemas that store the details of steps and assertions, by a general sweep and by
 * rows picked for single rules. The sweep gathers matching object schemas from the model index and
 * holds each to the same key rules, so a newly exported detail model is covered without a change
 * here. The remaining tests give literal rows to a strict schema, and in places to its
 * optional-defaults variant, and compare the key paths that fail.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import * as Model from "./index";
import {
  AssertionElementSchema,
  AssertionEmailSchema,
  AssertionUrlOptionalDefaultsSchema,
  AssertionUrlSchema,
  StepAssertionOptionalDefaultsSchema,
  StepAssertionSchema,
  StepClickPositionSchema,
  StepCreateVariableSchema,
  StepForSchema,
  StepGotoSchema,
  StepIfElseBranchSchema,
  StepUsualActionSchema,
} from "./index";

const ID = "3b241101-e2bb-4255-8caf-4136c566a962";

/**
 * An accepted value gives an empty list. Refused keys come in the order the schema declares them,
 * and a missing key is reported under its own name.
 */
const paths = (schema: z.ZodTypeAny, value: unknown) =>
  schema.safeParse(value).error?.issues.map((issue) => issue.path.join(".")) ?? [];

/**
 * The name pattern alone is too wide: `StepRunErrorCategorySchema` matches it but is an
 * enumeration, so the `instanceof` test drops it. Variants are left out by their suffix. The type
 * predicate lets the tests read `shape` without a cast.
 */
const detailRecords = Object.entries(Model).filter(
  (entry): entry is [string, z.AnyZodObject] =>
    /^(Step|Assertion)[A-Za-z]*Schema$/.test(entry[0]) &&
    !entry[0].endsWith("OptionalDefaultsSchema") &&
    entry[1] instanceof z.ZodObject,
);

describe("step and assertion detail rows", () => {
  it.each(detailRecords)("%s carries no time stamps and hangs off a step or assertion", (_, s) => {
    const keys = Object.keys(s.shape);
    // Comparing the filtered keys with an empty list, not a boolean, makes a failure show which
    // time column crept in.
    expect(keys.filter((k) => /^(createdAt|updatedAt|deletedAt)$/.test(k))).toEqual([]);
    expect(keys).toContain("id");
    // `stepIfElseId` is allowed because an if-else branch belongs to the if-else detail row and
    // has no `stepVersionId` of its own.
    expect(keys.some((k) => /^(stepVersionId|assertionId|stepIfElseId)$/.test(k))).toBe(true);
  });

  it.each([
    ["a minimal assertion", { assertionType: "URL", assertionSubtype: "EQUALS" }],
    ["an element assertion", { assertionType: "ELEMENT", assertionSubtype: "IS_VISIBLE" }],
  ])("StepAssertionSchema: %s needs its three flags; the variant does not", (_, kind) => {
    const row = { ...kind, id: ID, stepVersionId: "sv" };
    expect(paths(StepAssertionSchema, row)).toEqual(["negate", "failFast", "isCaseSensitive"]);
    // The output equals the input, so the variant leaves the three flags absent and does not fill
    // them with values. The id is missing too, and that is accepted.
    expect(StepAssertionOptionalDefaultsSchema.parse({ ...kind, stepVersionId: "sv" })).toEqual({
      ...kind,
      stepVersionId: "sv",
    });
    // All three flags are supplied here, so the misspelt EQUAL is the only thing left to report.
    expect(
      paths(StepAssertionSchema, {
        ...row,
        negate: false,
        failFast: true,
        isCaseSensitive: false,
        assertionSubtype: "EQUAL",
      }),
    ).toEqual(["assertionSubtype"]);
  });

  it("stored defaults of the details stay required: property source, URL part, click type, reload, secret flag", () => {
    expect(paths(AssertionElementSchema, { id: ID, assertionId: "a", elementId: "e" })).toEqual([
      "propertySource",
    ]);
    // Kept without an id so the same object can serve both schemas: the strict check adds the id
    // and still misses `urlComponent`, while the variant accepts the object as it stands.
    const url = { expectedValue: "/home", assertionId: "a" };
    expect(paths(AssertionUrlSchema, { ...url, id: ID })).toEqual(["urlComponent"]);
    expect(AssertionUrlOptionalDefaultsSchema.safeParse(url).success).toBe(true);
    expect(paths(StepClickPositionSchema, { id: ID, stepVersionId: "sv" })).toEqual(["clickType"]);
    expect(paths(StepGotoSchema, { id: ID, url: "/", stepVersionId: "sv" })).toEqual(["isReload"]);
    expect(
      paths(StepUsualActionSchema, { actionType: "FILL", id: ID, stepVersionId: "sv" }),
    ).toEqual(["isSecureValue"]);
  });

  it("StepForSchema takes iterations null or absent, but whole", () => {
    const loop = { id: ID, name: "each row", stepVersionId: "sv", batchVersionId: "bv" };
    expect(StepForSchema.safeParse(loop).success).toBe(true);
    expect(StepForSchema.safeParse({ ...loop, iterations: null }).success).toBe(true);
    // A loop may say nothing about its count, but 2.5 turns is refused.
    expect(paths(StepForSchema, { ...loop, iterations: 2.5 })).toEqual(["iterations"]);
  });

  it("StepIfElseBranchSchema orders branches by a whole orderIndex", () => {
    const branch = {
      branchType: "ELSE_IF",
      conditionType: "URL_CONTAINS",
      id: ID,
      orderIndex: 1,
      stepIfElseId: "ie",
      batchVersionId: "bv",
    };
    expect(StepIfElseBranchSchema.safeParse(branch).success).toBe(true);
    expect(paths(StepIfElseBranchSchema, { ...branch, orderIndex: 1.5 })).toEqual(["orderIndex"]);
    // An ELSE branch carries no condition, so null has to pass for `conditionType`.
    expect(
      StepIfElseBranchSchema.safeParse({ ...branch, branchType: "ELSE", conditionType: null })
        .success,
    ).toBe(true);
  });

  it("StepCreateVariableSchema takes every value kind, TEMP_EMAIL included", () => {
    const row = { id: ID, stepVersionId: "sv", variableId: "v" };
    // A sample of the kinds, not the full list; TEMP_EMAIL is the one that the step input does not
    // take.
    for (const valueType of ["STRING", "COOKIE", "TEMP_EMAIL"])
      expect(StepCreateVariableSchema.safeParse({ ...row, valueType }).success).toBe(true);
    expect(paths(StepCreateVariableSchema, { ...row, valueType: "NUMBER" })).toEqual(["valueType"]);
  });

  it("StepClickPositionSchema keeps pixel coordinates whole and percentages fractional", () => {
    const row = { typeSelected: "PERCENT", clickType: "CLICK", id: ID, stepVersionId: "sv" };
    expect(
      StepClickPositionSchema.safeParse({ ...row, xPercent: 12.5, yPercent: 0.1 }).success,
    ).toBe(true);
    // `typeSelected` stays PERCENT in this row, and the only complaint is about the fraction in
    // `xPixels`.
    expect(paths(StepClickPositionSchema, { ...row, xPixels: 1.5 })).toEqual(["xPixels"]);
    // FILL is a valid type for a usual action, which shows that the two action enumerations are
    // kept apart.
    expect(paths(StepClickPositionSchema, { ...row, clickType: "FILL" })).toEqual(["clickType"]);
  });

  it("AssertionEmailSchema requires how to match and how long to wait", () => {
    const row = { assertBy: "SUBJECT", id: ID, receiveWithinSeconds: 30, assertionId: "a" };
    // CONTAINS is accepted with no `subjectValue` beside it, so the match type does not require
    // its text.
    expect(AssertionEmailSchema.safeParse({ ...row, subjectType: "CONTAINS" }).success).toBe(true);
    // An undefined `assertBy` counts as missing, and half a second is refused because the wait is
    // counted in whole seconds.
    expect(
      paths(AssertionEmailSchema, { ...row, assertBy: undefined, receiveWithinSeconds: 0.5 }),
    ).toEqual(["assertBy", "receiveWithinSeconds"]);
    expect(paths(AssertionEmailSchema, { ...row, subjectType: "STARTS_WITH" })).toEqual([
      "subjectType",
    ]);
  });
});
