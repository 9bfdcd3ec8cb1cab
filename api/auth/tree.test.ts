/*
 * Checks that schemas can be reached through the nested Auth namespace and that shared ones are
 * the same object on the paths compared.
 */
import { describe, expect, it } from "vitest";
import { Auth, AuthorSummarySchema } from "../index";

describe("auth namespace tree", () => {
  it("reaches operations by their path and named records by their name", () => {
    expect(Auth.AuthTokens.Refresh.RequestSchema.parse({ refreshToken: "r" })).toEqual({
      refreshToken: "r",
    });
    // `toBe` compares identity, so a copy with equal rules would fail here.
    expect(Auth.EmailAuth.PasswordReset.Set.RequestSchema).toBe(Auth.Common.SetPasswordSchema);
    expect(Auth.Shared.AuthResult.WorkspaceRelationSchema).toBe(Auth.WorkspaceMembershipSchema);
    expect(Auth.AuthorSummarySchema).toBe(AuthorSummarySchema);
    expect(Auth.Errors.ErrorTypeSchema.enum.UserNoActiveWorkspace).toBe("UserNoActiveWorkspace");
    expect(Auth.Errors.OldPasswordIncorrect.PayloadSchema.shape.code.value).toBe(
      "OldPasswordIncorrect",
    );
  });
});
