/*
 * Checks the mailbox records by parsing samples: the prefix and name of a new mailbox, the form of
 * temporary addresses, and the two list queries with their different key names. Many cases stand
 * right at a limit, with the longest accepted text beside one that is a character longer.
 */
import { describe, expect, it } from "vitest";
import * as List from "./list";
import * as Create from "./create";
import { MAILBOX_NAME_MAX, MailboxEmailSchema, PrefixSchema } from "./records";
import * as Update from "./update";
import * as Temp from "./temp";
import * as Usages from "./usages";

/**
 * Both messages are written out instead of imported, so a changed wording in the records makes the
 * cases fail.
 */
const CHARACTERS = "Letters, numbers, and . _ - only.";
const RESERVED = 'The "tmp-" prefix is reserved for temp emails.';

/**
 * Gives the issue messages in the order the rules report them, or an empty list when the prefix
 * passes, so one comparison serves both outcomes.
 */
function messages(value: unknown) {
  const result = PrefixSchema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

describe("mailbox prefix", () => {
  // The reserved text includes the hyphen, so "tmp" and "tmpx-1" are free to use. 64 characters is
  // the longest prefix.
  it.each([["a"], ["qa.team_2-x"], ["tmp"], ["tmpx-1"], ["p".repeat(64)]])("takes %j", (prefix) => {
    expect(messages(prefix)).toEqual([]);
  });

  // The reserved check lowers the case first and so catches "TMP-" too. In "tmp- x" the blank
  // breaks the pattern, yet the later refinement still runs, so both messages come, characters
  // first.
  it.each([
    ["tmp-box", [RESERVED]],
    ["TMP-box", [RESERVED]],
    ["Tmp-", [RESERVED]],
    ["-box", [CHARACTERS]],
    [".box", [CHARACTERS]],
    ["my box", [CHARACTERS]],
    ["bøx", [CHARACTERS]],
    ["tmp- x", [CHARACTERS, RESERVED]],
  ])("refuses %j with its messages", (prefix, expected) => {
    expect(messages(prefix)).toEqual(expected);
  });

  // An empty text fails the length and also the pattern, which asks for a first letter or digit.
  // 65 letters satisfy the pattern, so only the length is reported.
  it("reports an empty prefix on length and on characters, and a long one on length", () => {
    expect(PrefixSchema.safeParse("").error?.issues.map((issue) => issue.code)).toEqual([
      "too_small",
      "invalid_string",
    ]);
    expect(PrefixSchema.safeParse("p".repeat(65)).error?.issues.map((issue) => issue.code)).toEqual(
      ["too_big"],
    );
  });

  it("create trims the name and needs one", () => {
    expect(Create.RequestSchema.parse({ prefix: "qa", name: " QA " })).toEqual({
      prefix: "qa",
      name: "QA",
    });
    // Trimming runs before the minimum is checked, so two blanks count as an empty name.
    expect(Create.RequestSchema.safeParse({ prefix: "qa", name: "  " }).success).toBe(false);
  });

  it("bounds a mailbox's name when it is made and when it is renamed", () => {
    // Built from the exported bound of 100, so the cases move with it; one more character is
    // refused by both operations.
    const longest = "n".repeat(MAILBOX_NAME_MAX);
    expect(Create.RequestSchema.safeParse({ prefix: "qa", name: longest }).success).toBe(true);
    expect(Update.RequestSchema.safeParse({ name: longest }).success).toBe(true);
    for (const made of [
      Create.RequestSchema.safeParse({ prefix: "qa", name: `${longest}n` }),
      Update.RequestSchema.safeParse({ name: `${longest}n` }),
    ]) {
      expect(made.error?.issues.map((issue) => [issue.path, issue.code])).toEqual([
        [["name"], "too_big"],
      ]);
    }
  });
});

describe("temporary addresses", () => {
  const domain = Temp.TEMP_EMAIL_DOMAIN;

  // The token takes exactly 12 letters or digits: 11, 13 or an underscore among them fail. After
  // its hyphen at least one character must stand before the "@". The pattern ignores case, and its
  // end anchor refuses text after the domain.
  it.each([
    [`tmp-abcdef123456-run@${domain}`, true],
    [`TMP-ABCDEF123456-Run.1@${domain.toUpperCase()}`, true],
    [`tmp-abcdef12345-run@${domain}`, false],
    [`tmp-abcdef1234567-run@${domain}`, false],
    [`tmp-abcdef12345_-run@${domain}`, false],
    [`tmp-abcdef123456-@${domain}`, false],
    [`tmp-abcdef123456-a@b@${domain}`, false],
    [`tmp-abcdef123456-a b@${domain}`, false],
    [`tmp-abcdef123456-run@other.example`, false],
    [`tmp-abcdef123456-run@${domain}.evil`, false],
    [`box-abcdef123456-run@${domain}`, false],
  ])("%s valid: %s", (address, valid) => {
    expect(Temp.TempEmailAddressSchema.safeParse(address).success).toBe(valid);
  });

  it("matches the dots of the domain only as dots", () => {
    const schema = Temp.tempEmailAddressSchema("mail.example.com");
    expect(schema.safeParse("tmp-abcdef123456-x@mail.example.com").success).toBe(true);
    // Without escaping, the dot in the pattern would match the "x" of this address.
    expect(schema.safeParse("tmp-abcdef123456-x@mailxexample.com").success).toBe(false);
  });

  it("validates the generated address inside the success envelope", () => {
    const address = `tmp-abcdef123456-x@${domain}`;
    expect(
      Temp.GenerateSuccessResponseSchema.parse({ success: true, data: { address } }).data.address,
    ).toBe(address);
    expect(
      Temp.GenerateSuccessResponseSchema.safeParse({ success: true, data: { address: "x@y" } })
        .success,
    ).toBe(false);
  });
});

describe("mailbox lists", () => {
  it("uses its own key names and defaults", () => {
    expect(List.RequestQuerySchema.parse({ search: " qa " })).toEqual({
      search: "qa",
      sortBy: "createdAt",
      sortOrder: "desc",
      page: 1,
      perPage: 25,
    });
    expect(List.RequestQuerySchema.safeParse({ search: ` ${"s".repeat(201)} ` }).success).toBe(
      false,
    );
    expect(List.RequestQuerySchema.safeParse({ search: ` ${"s".repeat(200)} ` }).success).toBe(
      true,
    );
  });

  it("reads single usage filters as lists", () => {
    // Each single filter value becomes a list of one, the absent q stays out, and the defaults
    // fill in sorting and paging.
    expect(Usages.QuerySchema.parse({ type: "VARIABLE", createdBy: "u1" })).toEqual({
      type: ["VARIABLE"],
      createdBy: ["u1"],
      sort: "name",
      dir: "asc",
      page: 1,
      perPage: 25,
    });
    // The text is wrapped first; its one element then fails the enum.
    expect(Usages.QuerySchema.safeParse({ type: "FLOW" }).success).toBe(false);
  });

  // A missing name and a null name are both fine in a reply, although creating a mailbox requires
  // one.
  it.each([[{}], [{ name: null }]])("takes a mailbox with name %j", (name) => {
    const mailbox = {
      id: "m",
      createdAt: "2026-01-01T00:00:00Z",
      address: "a@b",
      isActive: true,
      workspaceId: "w",
      ...name,
    };
    expect(MailboxEmailSchema.safeParse(mailbox).success).toBe(true);
  });
});
