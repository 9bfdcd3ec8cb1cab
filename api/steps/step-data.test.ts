/*
 * Checks what the leaf step schemas accept, refuse and strip, using plain literals and no mocks.
 * Most tests compare either the success flag of `safeParse` or the full issue list, so a changed
 * path, message or issue order fails as surely as a changed verdict. The later blocks cover the
 * rules that span several fields: the mailbox of an e-mail assertion, the loop count with its
 * variable, and the factory that wraps each data record into a typed step variant.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { EMAIL_ASSERTION_MAILBOX_MESSAGE, StepDataAssertionSchema } from "./assertion";
import { leafStepVariants } from "./leaf-variants";
import {
  LOOP_ITERATIONS_MESSAGE,
  MAX_LOOP_ITERATIONS,
  MIN_LOOP_ITERATIONS,
  assertLoopIterations,
} from "./loop";
import {
  StepDataAuthSchema,
  StepDataClickPositionSchema,
  StepDataCreateTempEmailSchema,
  StepDataCreateVariableSchema,
  StepDataGotoSchema,
  StepDataJsSnippetSchema,
  StepDataSetViewportSchema,
  StepDataTabActionSchema,
  StepDataUsualActionSchema,
  StepDataWaitSchema,
  TEMP_EMAIL_VARIABLE_MESSAGE,
} from "./step-data";
import { VariableRefSchema } from "./variable-ref";

/**
 * Gives an empty list for a valid value, so `toEqual([])` means accepted. Issues keep the order in
 * which zod raised them, which the tests below rely on.
 */
function issues(schema: z.ZodTypeAny, value: unknown) {
  const result = schema.safeParse(value);
  return result.success
    ? []
    : result.error.issues.map((i) => ({ path: i.path, message: i.message }));
}

describe("leaf step data limits", () => {
  // Rows come in near pairs so that one difference explains the verdict: the two CREATE_VARIABLE
  // rows differ only in `valueType`, the two UPLOAD rows only in `fileId`. A width of 10001 and a
  // `tabIndex` of -1 pass because no such bound exists. A null `value` fails because optional
  // fields admit absence, not null.
  it.each([
    [StepDataSetViewportSchema, { width: 0, height: 1 }, false],
    [StepDataSetViewportSchema, { width: 10001, height: 1 }, true],
    [StepDataWaitSchema, { durationMs: 0 }, true],
    [StepDataWaitSchema, { durationMs: -1 }, false],
    [StepDataWaitSchema, { durationMs: 1.5 }, false],
    [StepDataWaitSchema, {}, true],
    [StepDataGotoSchema, { url: "" }, false],
    [StepDataGotoSchema, { url: "{{base}}/not an address" }, true],
    [StepDataAuthSchema, { id: "" }, true],
    [StepDataClickPositionSchema, {}, true],
    [StepDataTabActionSchema, { actionType: "SWITCH", tabIndex: -1 }, true],
    [StepDataUsualActionSchema, { actionType: "FILL" }, true],
    [StepDataUsualActionSchema, { actionType: "UPLOAD", fileId: "not-a-uuid" }, false],
    [
      StepDataUsualActionSchema,
      { actionType: "UPLOAD", fileId: "0b6f1a52-3c1e-4d4a-9f0e-2f8e4c1b7a90" },
      true,
    ],
    [StepDataUsualActionSchema, { actionType: "CLICK", value: null }, false],
    [StepDataCreateVariableSchema, { valueType: "TEMP_EMAIL", variable: { id: "v" } }, false],
    [StepDataCreateVariableSchema, { valueType: "STRING", variable: { id: "v" } }, true],
    [StepDataJsSnippetSchema, { code: "return 1" }, true],
  ])("%#: %j valid: %s", (schema, value, valid) => {
    expect(schema.safeParse(value).success).toBe(valid);
  });

  // Zod objects strip unknown keys by default, at each nested level too: `description` goes from
  // the data and `url` from the element, which leaves the bare id reference.
  it("resolves references inside data and drops undeclared keys", () => {
    const parsed = StepDataUsualActionSchema.parse({
      actionType: "CLICK",
      element: { id: "el", url: "u" },
      description: "dropped",
    });
    expect(parsed).toEqual({ actionType: "CLICK", element: { id: "el" } });
  });
});

describe("temp e-mail variable", () => {
  it("refuses a new variable of another type at variable.valueType", () => {
    expect(
      issues(StepDataCreateTempEmailSchema, { variable: { name: "a", valueType: "STRING" } }),
    ).toEqual([{ path: ["variable", "valueType"], message: TEMP_EMAIL_VARIABLE_MESSAGE }]);
  });

  // The last row passes although it says STRING: validation reduces the variable to its id before
  // the refinement looks, so the `valueType` check finds no such key.
  it.each([
    ["a new TEMP_EMAIL variable", { name: "a", valueType: "TEMP_EMAIL" }],
    ["a stored reference", { id: "v" }],
    ["a stored reference that also names a valueType", { id: "v", valueType: "STRING" }],
  ])("accepts %s", (_, variable) => {
    expect(StepDataCreateTempEmailSchema.safeParse({ variable }).success).toBe(true);
  });
});

describe("assertions", () => {
  // Valid except that it names no mailbox; each test spreads in the mailbox keys it needs.
  const email = {
    assertionType: "EMAIL",
    assertionSubtype: "CONTAINS",
    assertBy: "SUBJECT",
    receiveWithinSeconds: 30,
  };

  // Exactly one mailbox key is required. Zero and two break the same rule, and both report it at
  // `mailboxId`, even when `mailboxAddress` is the extra one.
  it.each([
    ["neither mailbox key", {}],
    ["both mailbox keys", { mailboxId: "m", mailboxAddress: "a@b.c" }],
  ])("refuses an e-mail assertion with %s at mailboxId", (_, mailbox) => {
    expect(issues(StepDataAssertionSchema, { ...email, ...mailbox })).toEqual([
      { path: ["mailboxId"], message: EMAIL_ASSERTION_MAILBOX_MESSAGE },
    ]);
  });

  it("counts an empty mailbox text as given, beside its own length issue", () => {
    const found = issues(StepDataAssertionSchema, {
      ...email,
      mailboxId: "",
      mailboxAddress: "a@b.c",
    });
    // Both issues share a path, so only their order tells them apart: the length check on the
    // empty text comes first, then the rule across the two keys. A failed length check does not
    // stop the later refinement.
    expect(found.map((i) => i.path)).toEqual([["mailboxId"], ["mailboxId"]]);
    expect(found[1].message).toBe(EMAIL_ASSERTION_MAILBOX_MESSAGE);
  });

  // The wait must be a whole number of at least 1: 0 and 1.5 fail, 1 passes. The URL row shows
  // that a subtype such as IS_VISIBLE is not refused for a type it hardly fits. The VARIABLE and
  // TITLE rows ask for EQUALS without an `expectedValue` and are refused.
  it.each([
    [{ ...email, mailboxId: "m" }, true],
    [{ ...email, mailboxAddress: "{{inbox}}" }, true],
    [{ ...email, mailboxId: "m", receiveWithinSeconds: 0 }, false],
    [{ ...email, mailboxId: "m", receiveWithinSeconds: 1 }, true],
    [{ ...email, mailboxId: "m", receiveWithinSeconds: 1.5 }, false],
    [{ assertionType: "URL", assertionSubtype: "IS_VISIBLE", expectedValue: "x" }, true],
    [{ assertionType: "VARIABLE", assertionSubtype: "EQUALS", variable: { id: "v" } }, false],
    [{ assertionType: "COOKIE", assertionSubtype: "EXISTS", cookieName: "sid" }, true],
    [{ assertionType: "ELEMENT", assertionSubtype: "IS_VISIBLE", element: { id: "e" } }, true],
    [{ assertionType: "TITLE", assertionSubtype: "EQUALS" }, false],
  ])("%j valid: %s", (value, valid) => {
    expect(StepDataAssertionSchema.safeParse(value).success).toBe(valid);
  });

  it("refuses a missing or unknown assertionType with the discriminator issue", () => {
    for (const value of [
      { assertionSubtype: "EXISTS" },
      { assertionType: "X", assertionSubtype: "EXISTS" },
    ]) {
      const result = StepDataAssertionSchema.safeParse(value);
      // One issue only: with no variant chosen, zod checks none of the other fields.
      expect(result.error?.issues.map((i) => i.code)).toEqual(["invalid_union_discriminator"]);
    }
  });
});

describe("loop count", () => {
  // The smallest record the shared refinement can be attached to. `iterations` is nullable so that
  // null gets past the type check and reaches the refinement, which decides by whether a variable
  // is present.
  const LoopData = z
    .object({
      iterations: z.number().int().nullable(),
      iteratorVariable: VariableRefSchema.optional(),
    })
    .superRefine(assertLoopIterations);
  const loopIssue = { path: ["iterations"], message: LOOP_ITERATIONS_MESSAGE };

  it("builds its message from the two limits", () => {
    expect([MIN_LOOP_ITERATIONS, MAX_LOOP_ITERATIONS]).toEqual([2, 100]);
    expect(LOOP_ITERATIONS_MESSAGE).toBe(
      "Loop count must be an integer between 2 and 100, or use a variable",
    );
  });

  // Both limits are inclusive, so each is tested together with its neighbour outside: 1 and 2, 100
  // and 101.
  it.each([
    [1, [loopIssue]],
    [2, []],
    [100, []],
    [101, [loopIssue]],
    [null, [loopIssue]],
  ])("iterations %j without a variable", (iterations, expected) => {
    expect(issues(LoopData, { iterations })).toEqual(expected);
  });

  // A failed `int()` check still lets the refinement run. 1.5 is also below 2, so it collects both
  // messages; 2.5 lies within 2 to 100, so the refinement adds nothing.
  it("reports the integer issue first and the loop message after it for 1.5, only the first for 2.5", () => {
    expect(issues(LoopData, { iterations: 1.5 }).map((i) => i.message)).toEqual([
      "Expected integer, received float",
      LOOP_ITERATIONS_MESSAGE,
    ]);
    expect(issues(LoopData, { iterations: 2.5 }).map((i) => i.message)).toEqual([
      "Expected integer, received float",
    ]);
  });

  // With a variable present the literal count is not held to the limits, so null, 500 and 1 all
  // pass.
  it.each([[null], [500], [1]])("accepts iterations %j with an iterator variable", (iterations) => {
    expect(issues(LoopData, { iterations, iteratorVariable: { id: "v" } })).toEqual([]);
  });

  // A wrong type, unlike a failed value check, ends parsing before the refinement, so the loop
  // message is not added.
  it("does not run on a wrongly typed record", () => {
    expect(issues(LoopData, { iterations: "3" }).map((i) => i.message)).toEqual([
      "Expected number, received string",
    ]);
  });
});

describe("leaf step variants", () => {
  // `toEqual` on the list fixes the order as well as the set, so a new leaf kind has to be added
  // here at its place.
  it("builds 17 leaf variants in order, none of them a container", () => {
    const types = leafStepVariants({}).map((v) => v.shape.type.value);
    expect(types).toEqual([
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
      "CREATE_TEMP_EMAIL",
      "AUTH",
      "ASSERTION",
      "MODAL",
    ]);
  });

  it("makes fresh variants per call over shared data records, each with its own base fields", () => {
    const a = leafStepVariants({ orderIndex: z.number() });
    const b = leafStepVariants({ stepVersionId: z.string() });
    expect(a[0]).not.toBe(b[0]);
    // `toBe` compares identity: the data schema is one shared object, while the variant around it
    // is new for each call.
    expect(a[0].shape.data).toBe(b[0].shape.data);
    // Base fields come before `type` and `data`; the key order is part of the check.
    expect(Object.keys(a[0].shape)).toEqual(["orderIndex", "type", "data"]);
    expect(Object.keys(b[0].shape)).toEqual(["stepVersionId", "type", "data"]);
    // The returned array goes straight into a discriminated union, which needs a distinct literal
    // `type` in each variant.
    const Step = z.discriminatedUnion("type", a);
    expect(Step.parse({ orderIndex: 1, type: "ECHO", data: { text: "hi" }, x: 1 })).toEqual({
      orderIndex: 1,
      type: "ECHO",
      data: { text: "hi" },
    });
    expect(
      Step.safeParse({ orderIndex: 1, type: "ECHO", data: { text: "hi", extra: [] } }).success,
    ).toBe(true);
    // FOLDER holds child steps and is not among the leaf variants, so the discriminator refuses
    // it.
    expect(Step.safeParse({ orderIndex: 1, type: "FOLDER", data: {} }).success).toBe(false);
  });
});
