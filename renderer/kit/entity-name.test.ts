/*
 * Runs `validateEntityName` against two of the service's name schemas and one rule built here, and
 * compares the exact sentence it returns, or null for a pass.
 */
import { z } from "zod";
import { describe, expect, it } from "vitest";
import { SnippetNameSchema } from "../../api/snippets";
import { TestCaseNameSchema } from "../../api/test-cases/fields";
import { validateEntityName } from "./entity-name";

describe("validateEntityName", () => {
  // "  ab  " is six characters long but two once trimmed, so it fails the minimum of three.
  it.each([
    ["a name that passes", "abc", null],
    ["blanks around a passing name", "  abc  ", null],
    ["blanks do not count towards the length", "  ab  ", "Name must be at least 3 characters"],
    ["an empty name", "", "Name must be at least 3 characters"],
  ])("%s", (_name, name, expected) => {
    expect(validateEntityName(SnippetNameSchema, name)).toBe(expected);
  });

  it("reads the test name's limit as a sentence, not the schema library's words", () => {
    // One character past the limit of 100.
    expect(validateEntityName(TestCaseNameSchema, "t".repeat(101))).toBe(
      "Name can hold at most 100 characters",
    );
  });

  it("falls back to a fixed message when the rule gives none", () => {
    const rule = z.string().refine(() => false, { message: "" });
    expect(validateEntityName(rule, "anything")).toBe("Name is invalid");
  });
});
