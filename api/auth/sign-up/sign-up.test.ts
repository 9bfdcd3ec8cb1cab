/*
 * Checks the sign-up and Google bodies and the state of a confirmation link, mostly by changing
 * one field of a valid record and expecting a refusal.
 */
import { describe, expect, it } from "vitest";
import * as GoogleAuth from "../google-auth/google-auth";
import * as Confirm from "./confirm";
import * as GoogleSignUp from "./google-sign-up";
import * as SignUp from "./sign-up";

describe("sign-up and Google records", () => {
  // The second body differs from the first only in `agreement`. The third has a password of
  // sufficient length that lacks an upper-case letter, a digit and a special character.
  it.each([
    [{ email: "a@b.co", password: "Abcdef1!", agreement: true }, true],
    [{ email: "a@b.co", password: "Abcdef1!", agreement: false }, false],
    [{ email: "a@b.co", password: "abcdefgh", agreement: true }, false],
  ])("sign-up %j: valid %s", (body, ok) => {
    expect(SignUp.RequestSchema.safeParse(body).success).toBe(ok);
  });

  it("requires the PKCE verifier to sign in with Google but not to sign up", () => {
    // Valid for neither call as it stands: sign-in still needs `codeVerifier`, and sign-up needs
    // `agreement`.
    const body = { code: "c", redirectUri: "http://127.0.0.1:53123/callback" };
    expect(GoogleAuth.RequestSchema.safeParse(body).success).toBe(false);
    expect(GoogleAuth.RequestSchema.safeParse({ ...body, codeVerifier: "v" }).success).toBe(true);
    expect(GoogleSignUp.RequestSchema.safeParse({ ...body, agreement: true }).success).toBe(true);
    expect(
      GoogleAuth.RequestSchema.safeParse({ ...body, codeVerifier: "v", redirectUri: "nope" })
        .success,
    ).toBe(false);
  });

  it("reads a confirmation link's state", () => {
    // A null `maskedEmail` is kept as null, so the parsed reply equals the input.
    const reply = { success: true, data: { state: "AlreadyConfirmed", maskedEmail: null } };
    expect(Confirm.ResolveResponseSchema.parse(reply)).toEqual(reply);
    expect(
      Confirm.ResolveResponseSchema.safeParse({
        success: true,
        data: { state: "Used", maskedEmail: null },
      }).success,
    ).toBe(false);
  });
});
