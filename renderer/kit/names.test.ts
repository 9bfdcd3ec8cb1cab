/*
 * Checks the name helpers of names.ts against tables of inputs: joined full names, bare initials,
 * and the initials with their fallback.
 */
import { describe, expect, it } from "vitest";
import { fullName, nameInitials, userInitials } from "./names";

describe("names on screen", () => {
  it.each([
    [{ firstName: "Ann", lastName: "Lee" }, "Ann Lee"],
    [{ firstName: "Ann" }, "Ann"],
    [{ lastName: "Lee" }, "Lee"],
    [{ firstName: "  Ann ", lastName: null }, "Ann"],
    [{}, ""],
    [{ firstName: null, lastName: null }, ""],
  ])("fullName(%j) is %j", (person, expected) => {
    expect(fullName(person)).toBe(expected);
  });

  // Each row gives both names, then the result of nameInitials and of userInitials. Blank names
  // trim to nothing, so the first gives "" and the second "?".
  it.each<[string | undefined, string | undefined, string, string]>([
    ["  ann  ", "lee", "AL", "AL"],
    ["ann", undefined, "A", "A"],
    [undefined, "lee", "L", "L"],
    ["  ", " ", "", "?"],
    [undefined, undefined, "", "?"],
    ["émile", "zola", "ÉZ", "ÉZ"],
    // Outside the Basic Multilingual Plane: the whole character, never half a pair.
    ["𝒜da", "𐐨ee", "𝒜𐐀", "𝒜𐐀"],
    ["😀", "", "😀", "😀"],
  ])("initials of %j and %j", (first, last, initials, shown) => {
    expect(nameInitials(first, last)).toBe(initials);
    expect(userInitials(first, last)).toBe(shown);
  });
});
