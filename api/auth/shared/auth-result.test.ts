/*
 * Checks how auth results are read, starting from shared fixtures that parse as they stand and
 * changing one thing at a time, so a refusal can be traced to that change.
 */
import { describe, expect, it } from "vitest";
import { SuccessResponseSchema as TokenReply } from "../auth-tokens/token-response";
import { membership, userItem } from "../test-fixtures";
import { AuthResultSchema, UserItemSchema, WorkspaceMembershipSchema } from "./auth-result";

describe("auth result", () => {
  const result = { accessToken: "a", refreshToken: "r", user: userItem };

  it("reads a sign-in result and drops a password the reply carries", () => {
    const parsed = AuthResultSchema.parse({ ...result, user: { ...userItem, password: "hash" } });
    expect(parsed.user).not.toHaveProperty("password");
    // The parsed user holds a `Date` for `createdAt`, not the text of the reply.
    expect(parsed.user.createdAt).toEqual(new Date("2026-01-02T03:04:05.000Z"));
    expect(parsed.user.activeWorkspace).toEqual(membership);
  });

  it("refuses a user without its active workspace", () => {
    // Copies the fixture without `activeWorkspace`. The exact path list below also shows that
    // nothing else in the user is at fault.
    const { activeWorkspace: _, ...user } = userItem;
    const issues = AuthResultSchema.safeParse({ ...result, user }).error!.issues;
    expect(issues.map((issue) => issue.path)).toEqual([["user", "activeWorkspace"]]);
  });

  it.each([
    ["a user id that is no UUID", { id: "u-1" }],
    ["a lower-case status", { status: "active" }],
    ["a fractional attempt count", { failedLoginAttempts: 1.5 }],
    ["a null analytics consent", { analyticsConsent: null }],
  ])("refuses %s", (_, change) => {
    expect(UserItemSchema.safeParse({ ...userItem, ...change }).success).toBe(false);
  });

  it("takes any text as a workspace id and keeps only a membership's own fields", () => {
    // Extra keys sit at both levels, beside the role and inside `workspace`, and both are
    // stripped. `userId` is not picked by the membership schema, so its value is not checked.
    const member = {
      ...membership,
      userId: "u-1",
      seatBlocked: true,
      workspace: { ...membership.workspace, planCredits: 5 },
    };
    expect(WorkspaceMembershipSchema.parse(member)).toEqual(membership);
    expect(WorkspaceMembershipSchema.safeParse({ ...membership, role: "Owner" }).success).toBe(
      false,
    );
  });

  // The same data that reads as a full auth result is cut to its two tokens here.
  it("reads a token refresh as tokens alone, dropping the user", () => {
    const reply = TokenReply.parse({ success: true, data: result });
    expect(reply).toEqual({ success: true, data: { accessToken: "a", refreshToken: "r" } });
  });
});
