/*
 * These tests hold the three token operations apart: what each must be sent, and which failures
 * each one declares. The error unions are compared by feeding the same envelope with different
 * codes, and sign-out is shown to have no error side.
 */
import { describe, expect, it } from "vitest";
import * as Logout from "./logout";
import * as Refresh from "./refresh";
import * as SwitchWorkspace from "./switch-workspace";

describe("token operations", () => {
  it("sends a refresh with or without a workspace", () => {
    expect(Refresh.RequestSchema.parse({ refreshToken: "r" })).toEqual({ refreshToken: "r" });
    expect(Refresh.RequestSchema.parse({ refreshToken: "r", workspaceId: "w" })).toEqual({
      refreshToken: "r",
      workspaceId: "w",
    });
    // Here the workspace is the point of the request, so it is required, while a refresh may omit
    // it.
    expect(SwitchWorkspace.RequestSchema.safeParse({ refreshToken: "r" }).success).toBe(false);
  });

  // Each workspace code is tried against both unions: accepted by the one that declares it,
  // refused by the other.
  it.each([
    [Refresh.ErrorResponseSchema, "UserNoActiveWorkspace", true],
    [Refresh.ErrorResponseSchema, "UserNotMemberOfWorkspace", false],
    [SwitchWorkspace.ErrorResponseSchema, "UserNotMemberOfWorkspace", true],
    [SwitchWorkspace.ErrorResponseSchema, "UserNoActiveWorkspace", false],
    [SwitchWorkspace.ErrorResponseSchema, "RateLimitReached", true],
  ])("declares its own failures: %#", (schema, code, declared) => {
    expect(schema.safeParse({ success: false, error: { code, message: "m" } }).success).toBe(
      declared,
    );
  });

  it("reads a sign-out reply as the success envelope alone", () => {
    expect(Logout.ResponseSchema.parse({ success: true, data: { success: true } })).toEqual({
      success: true,
      data: { success: true },
    });
    expect(
      Logout.ResponseSchema.safeParse({ success: true, data: { success: false } }).success,
    ).toBe(false);
    // A failure envelope does not parse as a sign-out reply, so a caller has to deal with failed
    // replies before using this record.
    expect(
      Logout.ResponseSchema.safeParse({ success: false, error: { code: 401, message: "m" } })
        .success,
    ).toBe(false);
    expect(Logout).not.toHaveProperty("ErrorResponseSchema");
  });
});
