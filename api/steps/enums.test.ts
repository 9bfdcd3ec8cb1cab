/*
 * Guards the step vocabulary against accidental change: its values, their order, the constants
 * exported beside the schemas and the relations between lists that share values. Most of it
 * imports schemas by name, while one test walks the module's exports, so an enumeration added
 * there is checked without being listed here.
 */
import { describe, expect, it } from "vitest";
import * as Enums from "./enums";
import {
  AssertionSubtypeSchema,
  ClickTypeSchema,
  ComparisonOperatorSchema,
  ConditionTypeSchema,
  CreateVariableValueTypeSchema,
  EmailMatchTypeSchema,
  KeyboardKeySchema,
  StepType,
  StepTypeSchema,
  UsualActionTypeSchema,
  VariableValueTypeSchema,
} from "./enums";

describe("step enumerations", () => {
  it("has 21 step kinds in declaration order", () => {
    expect(StepTypeSchema.options).toEqual([
      "USUAL_ACTION",
      "KEYBOARD_PRESS",
      "TAB_ACTION",
      "FOCUS",
      "CLICK_POSITION",
      "GOTO",
      "WAIT",
      "COOKIE",
      "ECHO",
      "SET_VIEWPORT",
      "EMAIL_ACTION",
      "JS_SNIPPET",
      "CREATE_VARIABLE",
      "FOR_LOOP",
      "FOLDER",
      "IF_ELSE",
      "FLOW",
      "AUTH",
      "ASSERTION",
      "MODAL",
      "CREATE_TEMP_EMAIL",
    ]);
  });

  it("offers 21 enumerations, each with a named constant per value", () => {
    // A namespace import holds runtime exports only, so the inferred types do not appear and the
    // name ending alone selects the schemas.
    const schemas = Object.entries(Enums).filter(([name]) => name.endsWith("Schema"));
    expect(schemas).toHaveLength(21);
    for (const [name, schema] of schemas) {
      // `StepTypeSchema` leads to `StepType`. If that constant is not exported, the lookup gives
      // undefined and `Object.values` throws, which also fails the test.
      const constants = (Enums as Record<string, unknown>)[name.replace(/Schema$/, "")];
      const values = (schema as typeof StepTypeSchema).options as string[];
      // Compares order as well as content; the schema name is passed as the message, since one
      // test covers all the enumerations.
      expect(Object.values(constants as object), name).toEqual(values);
      for (const value of values) expect((constants as Record<string, string>)[value]).toBe(value);
    }
    expect(StepType.ASSERTION).toBe("ASSERTION");
  });

  it("derives the value sources of CREATE_VARIABLE by leaving out TEMP_EMAIL", () => {
    expect(VariableValueTypeSchema.safeParse("TEMP_EMAIL").success).toBe(true);
    expect(CreateVariableValueTypeSchema.safeParse("TEMP_EMAIL").success).toBe(false);
    expect(CreateVariableValueTypeSchema.options).toEqual([
      "STRING",
      "ELEMENT_TEXT",
      "JS_SNIPPET",
      "MAILBOX",
      "COOKIE",
    ]);
  });

  it("click types are the first six pointer actions", () => {
    for (const value of ["FILL", "SELECT", "UPLOAD"]) {
      expect(UsualActionTypeSchema.safeParse(value).success).toBe(true);
      expect(ClickTypeSchema.safeParse(value).success).toBe(false);
    }
    // The slice leaves out the last three of nine actions, so putting a new action among the first
    // six breaks this even if `ClickTypeSchema` is untouched.
    expect(ClickTypeSchema.options).toEqual(UsualActionTypeSchema.options.slice(0, 6));
  });

  it("shares comparison words across enumerations", () => {
    for (const schema of [AssertionSubtypeSchema, EmailMatchTypeSchema, ComparisonOperatorSchema]) {
      expect(schema.safeParse("EQUALS").success).toBe(true);
      expect(schema.safeParse("CONTAINS").success).toBe(true);
    }
    expect(AssertionSubtypeSchema.safeParse("NOT_EQUALS").success).toBe(false);
    expect(ComparisonOperatorSchema.safeParse("NOT_CONTAINS").success).toBe(true);
    expect(ConditionTypeSchema.safeParse("JS_SNIPPET").success).toBe(true);
  });

  // Matching is by exact case, with no conversion. The two texts give `invalid_enum_value`, while
  // 1 and null fail earlier on their type and give `invalid_type`, hence the two codes in the
  // pattern.
  it.each([["Enter"], ["enter"], [1], [null]])(
    "refuses %j as a key with an enumeration issue",
    (value) => {
      const result = KeyboardKeySchema.safeParse(value);
      expect(result.success).toBe(false);
      expect(result.error?.issues[0].code).toMatch(/invalid_enum_value|invalid_type/);
    },
  );
});
