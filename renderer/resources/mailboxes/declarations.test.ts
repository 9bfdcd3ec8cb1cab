/*
 * Checks the pure functions of the mailboxes area against fixed inputs, with no service and no
 * rendered page. The first group runs form values through the create schema and compares the
 * messages, then turns failures into the form's error text. The second group maps list records to
 * rows and reads the titles, warnings and labels built from them. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { PREFIX_CHARACTERS_MESSAGE, PREFIX_RESERVED_MESSAGE } from "../../../api/mailboxes/records";
import { ApiError } from "../../core/http";
import {
  CREATE_CONFLICT_MESSAGE,
  createFailureMessage,
  createMailboxMessages,
  mailboxDeleteMessage,
  mailboxDeleteTitle,
  stripWhitespace,
  toMailboxRow,
  usedByLabel,
} from "./declarations";

/**
 * The name alone varies; the fixed address gives the fallback for a blank name a known result.
 */
const item = (name: string | null | undefined) => ({
  id: "m1",
  createdAt: new Date("2026-03-01T10:00:00Z"),
  address: "team-DW@mail.ridori.app",
  name,
  isActive: true,
  workspaceId: "w1",
  usedByCount: 1,
  mailsCount: 2,
});

describe("the create form's checks", () => {
  // The name is valid here, so the result depends on the prefix rules alone.
  const prefix = (text: string) => createMailboxMessages({ name: "Box", prefix: text }).prefix;
  it.each([
    ["team", undefined],
    ["a.b_c-d", undefined],
    ["tmpbox", undefined],
    ["box-tmp-1", undefined],
    ["x".repeat(64), undefined],
    [".team", PREFIX_CHARACTERS_MESSAGE],
    ["-team", PREFIX_CHARACTERS_MESSAGE],
    ["te am", PREFIX_CHARACTERS_MESSAGE],
    ["tëam", PREFIX_CHARACTERS_MESSAGE],
    ["tmp-box", PREFIX_RESERVED_MESSAGE],
    ["TMP-Box", PREFIX_RESERVED_MESSAGE],
  ])("prefix %j gives %j", (text, message) => {
    expect(prefix(text)).toBe(message);
  });

  it("reports the length before the pattern", () => {
    // These 65 characters break both the length rule and the character rule. A field shows its
    // first issue, so the order in which the schema reports them decides the message.
    const tooLong = prefix(`${"x".repeat(64)}!`);
    expect(tooLong).toBe("The prefix can hold at most 64 characters");
    expect(prefix("")).toBeDefined();
  });

  // Three spaces must fail just like an empty name, although their length is not zero.
  it.each(["", "   "])("refuses the blank name %j", (name) => {
    expect(createMailboxMessages({ name, prefix: "team" }).name).toBeDefined();
  });

  it.each([
    ["sign ups", "signups"],
    [" a\tb\nc  ", "abc"],
    ["no-space", "no-space"],
  ])("strips %j to %j", (typed, kept) => {
    expect(stripWhitespace(typed)).toBe(kept);
  });

  // A 409 has its own text, another error keeps its own message, and a thrown value that is no
  // error gets the fallback.
  it.each<[string, unknown, string]>([
    [
      "a conflict",
      new ApiError("Request failed with Conflict", {
        status: 409,
        statusText: "Conflict",
        headers: {},
        data: {},
      }),
      CREATE_CONFLICT_MESSAGE,
    ],
    ["an error", new Error("Request failed with Bad Gateway"), "Request failed with Bad Gateway"],
    ["no error at all", "nope", "An unexpected error occurred."],
  ])("after %s the form says so", (_case, error, text) => {
    expect(createFailureMessage(error)).toBe(text);
  });
});

describe("rows and their texts", () => {
  it.each([null, undefined, "", "   "])(
    "names a mailbox without a name (%j) by its address",
    (name) => {
      expect(toMailboxRow(item(name)).name).toBe("team-DW@mail.ridori.app");
    },
  );

  it.each([
    [0, "No tests use this mailbox. This action cannot be undone."],
    [
      1,
      "1 test uses this mailbox. Its email verification steps will fail until another mailbox is assigned. This action cannot be undone.",
    ],
    [
      3,
      "3 tests use this mailbox. Their email verification steps will fail until another mailbox is assigned. This action cannot be undone.",
    ],
    [
      1200,
      "1,200 tests use this mailbox. Their email verification steps will fail until another mailbox is assigned. This action cannot be undone.",
    ],
  ])("the delete question for %i uses", (count, message) => {
    // Replacing the count after the mapping lets one record serve all four wordings.
    const row = { ...toMailboxRow(item(null)), usedByCount: count };
    expect(mailboxDeleteTitle(row)).toBe('Delete mailbox "team-DW@mail.ridori.app"?');
    expect(mailboxDeleteMessage(row)).toBe(message);
  });

  it.each([
    [1, "View 1 test using Inbox"],
    [2, "View 2 tests using Inbox"],
  ])("the usage count %i reads %j", (count, label) => {
    expect(usedByLabel({ name: "Inbox", usedByCount: count })).toBe(label);
  });
});
