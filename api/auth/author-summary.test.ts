/*
 * These tests pin the author record to its five fields, with null allowed for the names and the
 * avatar only.
 */
import { describe, expect, it } from "vitest";
import { AuthorSummarySchema } from "./author-summary";

describe("author summary", () => {
  const author = {
    id: "u1",
    firstName: null,
    lastName: "Doe",
    email: "not-an-address",
    avatar: null,
  };

  it("keeps the five fields, takes any e-mail text and drops the rest", () => {
    expect(AuthorSummarySchema.parse({ ...author, password: "x", role: "OWNER" })).toEqual(author);
  });

  // The computed key removes one field per case. Missing is not the same as null, so each removal
  // fails.
  it.each(["firstName", "lastName", "avatar"])("needs %s present, null allowed", (key) => {
    const { [key as keyof typeof author]: _, ...rest } = author;
    expect(AuthorSummarySchema.safeParse(rest).success).toBe(false);
  });

  it.each([["id"], ["email"]])("refuses a null %s", (key) => {
    expect(AuthorSummarySchema.safeParse({ ...author, [key]: null }).success).toBe(false);
  });
});
