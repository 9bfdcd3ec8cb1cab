/*
 * Runs the request and reply schemas of sign-in, password change and password reset against
 * literal bodies; no server takes part. Rejected password bodies mostly go through `issues`, which
 * flattens a zod result into triples, so the expectations fix the order and fatality of the issues
 * as well as their texts. The password rule messages are read from the shared constants, while the
 * two old-password texts are spelled out, so rewording those fails a test here.
 */
import { describe, expect, it } from "vitest";
import { PASSWORD_FIELD_VALIDATION } from "../common";
import * as ChangePassword from "./change-password";
import * as Login from "./login";
import * as LoginResponse from "./login-response";
import * as PasswordReset from "./password-reset/index";

const { MSG } = PASSWORD_FIELD_VALIDATION;
/**
 * Exactly 8 characters with an upper-case letter, lower-case letters, a digit and a special
 * character, so it passes each password rule and sits right on the length limit.
 */
const good = "Abcdef1!";

/**
 * Turns a parse result into [path, message, fatal] triples in the order zod raised them, or an
 * empty list on success. A top-level field's path is just its name. Issues raised without `fatal`
 * count as false, so the tables can state the flag for each one.
 */
function issues(result: {
  success: boolean;
  error?: { issues: { path: (string | number)[]; message: string; fatal?: boolean }[] };
}) {
  return result.success
    ? []
    : result.error!.issues.map((issue) => [
        issue.path.join("."),
        issue.message,
        issue.fatal ?? false,
      ]);
}

describe("e-mail sign-in", () => {
  // Eight lower-case letters pass and seven fail: sign-in applies the length but none of the
  // character rules that a new password must meet.
  it.each([
    [{ email: "ada@example.com", password: "abcdefgh" }, true],
    [{ email: "ada@example.com", password: "abcdefg" }, false],
    [{ email: "ada", password: "abcdefgh" }, false],
    [{ email: "ada@example.com", password: "abcdefgh", workspaceId: "ws", rememberMe: true }, true],
  ])("checks only the e-mail form and the length: %j", (body, ok) => {
    expect(Login.RequestSchema.safeParse(body).success).toBe(ok);
  });

  it("reads the sign-in reply and its failures by code", () => {
    // The empty `user` would not do as a user record, but the reading schema does not list that
    // key, so it is stripped instead of checked.
    const data = { accessToken: "a", refreshToken: "r", isPasswordChanged: false, user: {} };
    expect(LoginResponse.ResponseSchema.parse({ success: true, data })).toEqual({
      success: true,
      data: { accessToken: "a", refreshToken: "r", isPasswordChanged: false },
    });
    const failed = { success: false, error: { code: "InvalidCredentials", message: "Wrong" } };
    expect(LoginResponse.ResponseSchema.parse(failed)).toEqual(failed);
    // `UserRemoved` is a code of the service's enum but not an option of this union. The
    // discriminated union then reports one issue at `error.code` instead of the issues of each
    // payload.
    const unknown = LoginResponse.ResponseSchema.safeParse({
      success: false,
      error: { code: "UserRemoved", message: "x" },
    });
    expect(unknown.error!.issues.map((issue) => [issue.code, issue.path])).toEqual([
      ["invalid_union_discriminator", ["error", "code"]],
    ]);
  });

  // The same envelope is parsed twice: the union in login lists the two-factor payload, the one in
  // login-response does not and refuses it.
  it("carries the two-factor payload among the sign-in failures", () => {
    const error = { code: "TwoFactorRequired", message: "m", twoFactor: { accessToken: "t" } };
    expect(Login.ErrorResponseSchema.parse({ success: false, error })).toEqual({
      success: false,
      error,
    });
    expect(LoginResponse.ErrorResponseSchema.safeParse({ success: false, error }).success).toBe(
      false,
    );
  });
});

describe("password change", () => {
  // Each row gives the full list of issues in order. In the last row "abcdefgh" has 8 characters
  // and lower-case letters, so three rules fail for each field. Those issues are not fatal, so the
  // pair check and then the same-as-old check still run, and the latter adds the seventh issue. In
  // the mismatch row the pair check is fatal, which stops the same-as-old check although the
  // passwords are equal.
  it.each([
    ["without the old password", { password: good, confirmPassword: good }, []],
    [
      "with a different old password",
      { oldPassword: "old", password: good, confirmPassword: good },
      [],
    ],
    [
      "with an empty old password",
      { oldPassword: "", password: good, confirmPassword: good },
      [["oldPassword", "Old password is required", false]],
    ],
    [
      "with the old password again",
      { oldPassword: good, password: good, confirmPassword: good },
      [["password", "New password must be different from the old password", true]],
    ],
    [
      "with a mismatch, even when the new password is the old one",
      { oldPassword: good, password: good, confirmPassword: "Abcdef1?" },
      [
        ["password", MSG.MATCH, true],
        ["confirmPassword", MSG.MATCH, true],
      ],
    ],
    [
      "with the old password again that also breaks a rule",
      { oldPassword: "abcdefgh", password: "abcdefgh", confirmPassword: "abcdefgh" },
      [
        ["password", MSG.SPECIAL_CHAR, false],
        ["password", MSG.UPPERCASE, false],
        ["password", MSG.NUMBER, false],
        ["confirmPassword", MSG.SPECIAL_CHAR, false],
        ["confirmPassword", MSG.UPPERCASE, false],
        ["confirmPassword", MSG.NUMBER, false],
        ["password", "New password must be different from the old password", true],
      ],
    ],
  ])("a body %s", (_, body, expected) => {
    expect(issues(ChangePassword.RequestSchema.safeParse(body))).toEqual(expected);
  });

  // A missing field aborts the object, so neither refinement runs. Otherwise the equal
  // `oldPassword` and `password` would add an issue on `password`.
  it("skips the same-as-old check when a field is missing", () => {
    const result = ChangePassword.RequestSchema.safeParse({ oldPassword: good, password: good });
    expect(issues(result).map(([path]) => path)).toEqual(["confirmPassword"]);
  });

  // Each half of the intersection strips the keys it does not know and the results are merged.
  // `extra` is in neither half, so it disappears.
  it("keeps the three fields and drops the rest", () => {
    const body = { oldPassword: "old", password: good, confirmPassword: good, extra: 1 };
    expect(ChangePassword.RequestSchema.parse(body)).toEqual({
      oldPassword: "old",
      password: good,
      confirmPassword: good,
    });
  });
});

describe("password reset", () => {
  it("checks the token body's passwords and their match", () => {
    const Reset = PasswordReset.Reset.RequestSchema;
    expect(Reset.parse({ token: "t", password: good, confirmPassword: good })).toEqual({
      token: "t",
      password: good,
      confirmPassword: good,
    });
    // "x" is too short and has only a lower-case letter, so four rules fail. None of them is
    // fatal, so the match check still runs and adds its two fatal issues at the end, `password`
    // first.
    expect(issues(Reset.safeParse({ token: "t", password: good, confirmPassword: "x" }))).toEqual([
      ["confirmPassword", MSG.MIN_LEN, false],
      ["confirmPassword", MSG.SPECIAL_CHAR, false],
      ["confirmPassword", MSG.UPPERCASE, false],
      ["confirmPassword", MSG.NUMBER, false],
      ["password", MSG.MATCH, true],
      ["confirmPassword", MSG.MATCH, true],
    ]);
  });

  it("answers a reset-link request with a message or the rate limit alone", () => {
    const Reply = PasswordReset.Request.ResponseSchema;
    expect(Reply.parse({ success: true, data: { message: "Sent" } })).toEqual({
      success: true,
      data: { message: "Sent" },
    });
    const limited = { success: false, error: { code: "RateLimitReached", message: "Slow down" } };
    expect(Reply.parse(limited)).toEqual(limited);
    // The failure branch takes the rate limit payload alone, so an error with a numeric code does
    // not parse.
    expect(Reply.safeParse({ success: false, error: { code: 400, message: "x" } }).success).toBe(
      false,
    );
    expect(PasswordReset.Request.RequestSchema.safeParse({ email: "nope" }).success).toBe(false);
  });
});
