/*
 * Pins down what `JsonValueSchema` accepts and refuses, first as a bare value and then as a field
 * of an object. The cases centre on absence: undefined is allowed for an object member, but not
 * for an array item or for the value itself.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { JsonValueSchema } from "./json";

describe("JsonValueSchema", () => {
  it.each([
    ["a string", "text"],
    ["zero", 0],
    ["a negative fraction", -1.5],
    ["false", false],
    ["null", null],
    ["an empty object", {}],
    ["an empty array", []],
    ["a nested value", { list: [1, "two", null, { ok: true }], inner: { deeper: [[]] } }],
  ])("accepts %s unchanged", (_, value) => {
    expect(JsonValueSchema.parse(value)).toEqual(value);
  });

  it("accepts an object member that is absent (undefined)", () => {
    expect(JsonValueSchema.safeParse({ a: 1, b: undefined }).success).toBe(true);
  });

  // A hole reads as undefined when the array is walked, so it is refused like an absent item. zod
  // tells a `Date` from a plain object, so it does not pass as an empty record.
  it.each([
    ["NaN", NaN],
    ["NaN inside an array", [1, NaN]],
    ["NaN deep inside an object", { a: { b: [NaN] } }],
    ["an absent value", undefined],
    ["an absent array item", [1, undefined]],
    ["a hole in an array", [1, , 3]],
    ["a Date", new Date(0)],
    ["a function", () => 1],
    ["a bigint", 1n],
    ["a symbol", Symbol("s")],
  ])("refuses %s", (_, value) => {
    expect(JsonValueSchema.safeParse(value).success).toBe(false);
  });

  it("makes a column required, null allowed, when used as a field", () => {
    const Row = z.object({ settings: JsonValueSchema });
    // A missing key reads as undefined, which no member of the union admits.
    expect(Row.safeParse({}).success).toBe(false);
    expect(Row.parse({ settings: null })).toEqual({ settings: null });
    expect(Row.safeParse({ settings: undefined }).success).toBe(false);
  });
});
