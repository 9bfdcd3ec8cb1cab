/*
 * Pins how texts from a query string become typed values: page numbers, dates, booleans,
 * repeatable keys and search words. The schemas hold no state, so the cases may run in any order.
 * Most of them sit on both sides of a bound or of the line between an absent and an empty value.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  BooleanFilterSchema,
  PaginationQuerySchema,
  booleanFromQuery,
  toArray,
} from "./list-query";
import { searchText } from "./fields";

describe("PaginationQuerySchema", () => {
  it("defaults page 1 and perPage 15", () => {
    expect(PaginationQuerySchema.parse({})).toEqual({ page: 1, perPage: 15 });
  });

  it.each([
    [{ page: "" }, false],
    [{ page: "0" }, false],
    [{ page: "2.5" }, false],
    [{ page: "abc" }, false],
    [{ page: "3" }, true],
    [{ perPage: "1000" }, true],
    [{ perPage: "1001" }, false],
    [{ lastUpdatedAt: "not a date" }, false],
    [{ lastUpdatedAt: "2024-05-01" }, true],
    [{ lastUpdatedAt: "2024-05-01T10:00:00.000Z" }, true],
  ])("%j accepted: %s", (query, ok) => {
    expect(PaginationQuerySchema.safeParse(query).success).toBe(ok);
  });

  it("reads numbers and dates out of the query text", () => {
    const parsed = PaginationQuerySchema.parse({
      page: "2",
      perPage: "50",
      lastUpdatedAt: "2024-05-01T10:00:00.000Z",
      search: "  raw  ",
    });
    expect(parsed.page).toBe(2);
    expect(parsed.perPage).toBe(50);
    expect(parsed.lastUpdatedAt).toEqual(new Date("2024-05-01T10:00:00.000Z"));
    // Search is a plain string in this schema, so its blanks survive, unlike those of searchText
    // below.
    expect(parsed.search).toBe("  raw  ");
  });

  // A text that is no number must fail as a wrong type at its own key, not as a broken range.
  it("reports a non-numeric page as an invalid type", () => {
    const result = PaginationQuerySchema.safeParse({ page: "x" });
    expect(result.error?.issues[0]).toMatchObject({ code: "invalid_type", path: ["page"] });
  });
});

describe("text booleans", () => {
  it.each([
    ["true", true],
    ["false", false],
  ])("%s reads as %s", (text, value) => {
    expect(BooleanFilterSchema.parse(text)).toBe(value);
  });

  // The match is exact and minds the case; a real boolean is refused too, because the enum takes
  // only texts.
  it.each([["True"], ["FALSE"], ["1"], [""], [true]])("refuses %j", (value) => {
    expect(BooleanFilterSchema.safeParse(value).success).toBe(false);
  });

  it("the defaulting form reads an absent key as false", () => {
    // The default supplies the text "false", which then runs through the transform. The merely
    // optional flag stays out of the result.
    const Query = z.object({ archived: booleanFromQuery, flag: BooleanFilterSchema.optional() });
    expect(Query.parse({})).toEqual({ archived: false });
    expect(Query.parse({ archived: "true", flag: "false" })).toEqual({
      archived: true,
      flag: false,
    });
  });
});

describe("toArray", () => {
  const Query = z.object({ ids: toArray(z.string().min(1)) });

  it.each([
    [{ ids: "a" }, { ids: ["a"] }],
    [{ ids: ["a", "b"] }, { ids: ["a", "b"] }],
    [{}, {}],
  ])("%j becomes %j", (input, output) => {
    expect(Query.parse(input)).toEqual(output);
  });

  // Only undefined counts as absent, so an empty text is wrapped like a word, and the element
  // schema decides its fate at index 0.
  it("turns an empty text into [''], which a non-empty element refuses", () => {
    const result = Query.safeParse({ ids: "" });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].path).toEqual(["ids", 0]);
    expect(toArray(z.string()).parse("")).toEqual([""]);
  });
});

describe("searchText", () => {
  const Search = searchText({ min: 1, max: 200 });

  it("trims and keeps the word", () => {
    expect(Search.parse("  word  ")).toBe("word");
  });

  it("refuses blanks only and over-long texts", () => {
    expect(Search.safeParse("   ").success).toBe(false);
    expect(Search.safeParse("x".repeat(201)).success).toBe(false);
    // These 202 characters pass because trimming comes before the length check and leaves 200.
    expect(Search.safeParse(` ${"x".repeat(200)} `).success).toBe(true);
  });
});
