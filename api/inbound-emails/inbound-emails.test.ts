/*
 * Checks the schemas for inbound mail against literal bodies, with no service call. The first
 * group covers the find request, whose union takes exactly one mailbox reference; the second
 * covers the found mail, the stored detail and the list query's defaults.
 */
import { describe, expect, it } from "vitest";
import * as Find from "./find";
import * as List from "./list";
import { FoundEmailSchema, InboundEmailDetailSchema } from "./records";

const MAILBOX = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

describe("find request", () => {
  it.each([
    ["by mailbox id", { mailboxId: MAILBOX, receiveWithinSeconds: 1 }],
    [
      "by address with criteria",
      {
        mailboxAddress: "a@b",
        receiveWithinSeconds: 30,
        subject: { matchType: "CONTAINS", value: "Hi" },
      },
    ],
  ])("takes a body %s", (_name, body) => {
    expect(Find.FindEmailRequestSchema.parse(body)).toEqual(body);
  });

  it("drops a workspaceId sent along", () => {
    // The schema is not strict, so the unknown key is stripped and parsing still succeeds.
    expect(
      Find.FindEmailRequestSchema.parse({
        mailboxId: MAILBOX,
        receiveWithinSeconds: 5,
        workspaceId: MAILBOX,
      }),
    ).toEqual({
      mailboxId: MAILBOX,
      receiveWithinSeconds: 5,
    });
  });

  // With both references, each alternative meets a value where it demands undefined; with neither,
  // each lacks its required string. Both alternatives fail on type, so Zod folds them into a
  // single union issue with an empty path.
  it.each([
    ["both references", { mailboxId: MAILBOX, mailboxAddress: "a@b", receiveWithinSeconds: 5 }],
    ["neither reference", { receiveWithinSeconds: 5 }],
  ])("refuses %s with one issue on the body", (_name, body) => {
    const issues = Find.FindEmailRequestSchema.safeParse(body).error?.issues;
    expect(issues).toHaveLength(1);
    expect(issues?.[0].path).toEqual([]);
  });

  // Each body has the right types for one alternative and breaks just one check, such as 1.5
  // against int(). Zod then reports that alternative's own issue instead of the folded union
  // issue, so a form can point at the field.
  it.each([
    ["a mailbox id that is no UUID", { mailboxId: "m1", receiveWithinSeconds: 5 }, ["mailboxId"]],
    ["an empty address", { mailboxAddress: "", receiveWithinSeconds: 5 }, ["mailboxAddress"]],
    ["no time to wait", { mailboxId: MAILBOX, receiveWithinSeconds: 0 }, ["receiveWithinSeconds"]],
    [
      "a negative wait",
      { mailboxAddress: "a@b", receiveWithinSeconds: -5 },
      ["receiveWithinSeconds"],
    ],
    [
      "a fractional wait",
      { mailboxAddress: "a@b", receiveWithinSeconds: 1.5 },
      ["receiveWithinSeconds"],
    ],
    [
      "an empty criterion",
      {
        mailboxAddress: "a@b",
        receiveWithinSeconds: 5,
        bodyText: { matchType: "EQUALS", value: "" },
      },
      ["bodyText", "value"],
    ],
  ])("reports the field for %s", (_name, body, path) => {
    const issues = Find.FindEmailRequestSchema.safeParse(body).error?.issues;
    expect(issues?.map((issue) => issue.path)).toEqual([path]);
  });
});

describe("received mail", () => {
  // Leaves out messageId and snippet, which may be absent, and is spread into the stored mail
  // below.
  const found = {
    mailpitId: "mp",
    fromAddress: "a@b",
    toAddress: "c@d",
    subject: "Hi",
    size: 10,
    receivedAt: "2026-01-01T00:00:00Z",
    text: "body",
  };

  it("reads a found mail without the stored fields", () => {
    // The three extra keys belong to stored mail and must not make the parse fail.
    const parsed = FoundEmailSchema.parse({ ...found, id: "x", html: "<p>", isRead: true });
    expect(parsed).not.toHaveProperty("html");
    expect(parsed.receivedAt).toEqual(new Date("2026-01-01T00:00:00Z"));
    expect(FoundEmailSchema.safeParse({ ...found, text: undefined }).success).toBe(false);
  });

  it("needs both bodies on the detail", () => {
    const stored = {
      ...found,
      id: MAILBOX,
      createdAt: "2026-01-01T00:00:00Z",
      isRead: false,
      html: "<p>body</p>",
    };
    expect(InboundEmailDetailSchema.safeParse(stored).success).toBe(true);
    // Only html is removed, so the refusal can come from nothing else.
    expect(InboundEmailDetailSchema.safeParse({ ...stored, html: undefined }).success).toBe(false);
  });

  it("keeps the list search as typed and pages by 20", () => {
    // An empty search stays an empty string instead of turning into undefined, and the other four
    // values come from defaults.
    expect(List.InboundEmailListQuerySchema.parse({ search: "" })).toEqual({
      search: "",
      sortBy: "createdAt",
      sortOrder: "desc",
      page: 1,
      perPage: 20,
    });
    expect(List.InboundEmailListQuerySchema.parse({ search: " a " }).search).toBe(" a ");
  });
});
