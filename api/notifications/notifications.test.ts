/*
 * Pins down how the notification list reads its query text and which replies the notification and
 * support-chat schemas accept. The query cases parse plain objects of strings, as they would come
 * from a URL, and no request is sent.
 */
import { describe, expect, it } from "vitest";
import * as List from "./list";
import * as MarkAllRead from "./mark-all-read";
import * as Identity from "../chatwoot/identity";

describe("notification list query", () => {
  it("reads no keys as the first page of 20 of every notification", () => {
    expect(List.RequestSchema.parse({})).toEqual({ limit: 20 });
  });

  // Values arrive as text and leave typed: "50" becomes 50 and "false" becomes false. An absent
  // limit is still filled with 20.
  it.each([
    [{ unreadOnly: "false" }, { limit: 20, unreadOnly: false }],
    [
      { unreadOnly: "true", limit: "50", cursor: "c" },
      { limit: 50, unreadOnly: true, cursor: "c" },
    ],
  ])("reads %j", (query, parsed) => {
    expect(List.RequestSchema.parse(query)).toEqual(parsed);
  });

  // The limits sit just outside the range of 1 to 50. The flag must be spelled exactly, so "TRUE"
  // fails where "true" passes.
  it.each([[{ limit: "51" }], [{ limit: "0" }], [{ unreadOnly: "yes" }], [{ unreadOnly: "TRUE" }]])(
    "refuses %j",
    (query) => {
      expect(List.RequestSchema.safeParse(query).success).toBe(false);
    },
  );
});

describe("notification replies", () => {
  it("takes an empty last page", () => {
    const page = { success: true, data: { items: [], unreadCount: 0, nextCursor: null } };
    expect(List.SuccessResponseSchema.parse(page)).toEqual(page);
  });

  it("refuses a negative unread count after marking all", () => {
    const body = { success: true, data: { updated: 3, unreadCount: -1 } };
    expect(MarkAllRead.SuccessResponseSchema.safeParse(body).success).toBe(false);
  });
});

describe("support-chat identity", () => {
  const identity = {
    baseUrl: "https://chat",
    websiteToken: "t",
    identifier: "u",
    identifierHash: "h",
  };

  it("needs all four fields", () => {
    expect(Identity.SuccessResponseSchema.parse({ success: true, data: identity }).data).toEqual(
      identity,
    );
    // Destructuring copies the other three fields, leaving the shared identity object whole.
    const { identifierHash: _, ...withoutHash } = identity;
    expect(
      Identity.SuccessResponseSchema.safeParse({ success: true, data: withoutHash }).success,
    ).toBe(false);
  });
});
