/*
 * These tests pin the rules of the account forms without rendering anything. The schemas are run
 * over a table of values, and `firstMessages` reduces each outcome to one message per field, so
 * the order in which a schema reports its failures matters as well as the rules. The password
 * checklist, the accepted avatar types and size, and the preview address of a pick are checked
 * directly.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  AVATAR_ACCEPT,
  AVATAR_MAX_SIZE,
  ChangePasswordFormSchema,
  computeRuleState,
  ForgotPasswordFormSchema,
  isAllowedAvatarMime,
  LoginFormSchema,
  PASSWORD_STRENGTH_RULES,
  pickPreviewUrl,
  ProfileSetupFormSchema,
  SetPasswordFormSchema,
  WorkspaceSetupFormSchema,
} from "./forms";

/** Each field's first message, as a form shows it; {} when the value passes. */
function firstMessages(schema: z.ZodTypeAny, value: unknown): Record<string, string> {
  // `safeParse` returns the failures instead of throwing, so passing and failing values go through
  // the same path.
  const result = schema.safeParse(value);
  if (result.success) return {};
  const shown: Record<string, string> = {};
  for (const issue of result.error.issues) {
    // Nested paths are joined with dots, and an issue on the whole object would land under the
    // empty key.
    const field = issue.path.join(".");
    // Assigns only when the field has no message yet, so later issues of the same field are
    // dropped. A password that breaks several rules is represented by the first one reported.
    shown[field] ??= issue.message;
  }
  return shown;
}

/**
 * Twelve characters with both cases, a digit and a hyphen as the special character, so rows using
 * it fail only for the reason they name.
 */
const STRONG = "Secret-pass1";

// Password rules are reported in a fixed order, which the "set" rows walk through: length, special
// character, uppercase, number. "abcdefgh" lacks the last three and shows the special character;
// "abcdefg!" then shows the uppercase letter, and "Abcdefg!" the number. Sign-in checks the length
// alone, so "abcdefgh" passes there, while seven characters get the same message as an empty
// password.
describe("account form records", () => {
  // An ordinary zod refinement on an object is skipped once a field has failed its type check. The
  // rows with a numeric password and with a missing old password require the mismatch to be
  // reported even then, so moving that check into such a refinement would break them.
  it.each<[string, z.ZodTypeAny, unknown, Record<string, string>]>([
    [
      "login: empty",
      LoginFormSchema,
      { email: "", password: "" },
      {
        email: "Please enter a valid email",
        password: "Password is required",
      },
    ],
    [
      "login: seven characters",
      LoginFormSchema,
      { email: "a@b.co", password: "Abc-12!" },
      {
        password: "Password is required",
      },
    ],
    [
      "login: eight lowercase letters pass",
      LoginFormSchema,
      { email: "a@b.co", password: "abcdefgh" },
      {},
    ],
    [
      "forgot: not an address",
      ForgotPasswordFormSchema,
      { email: "ann@" },
      {
        email: "Please enter a valid email",
      },
    ],
    [
      "set: seven characters",
      SetPasswordFormSchema,
      { password: "abcdefg", confirmPassword: "abcdefg" },
      {
        password: "Password must have 8 characters",
      },
    ],
    [
      "set: eight lowercase",
      SetPasswordFormSchema,
      { password: "abcdefgh", confirmPassword: "abcdefgh" },
      {
        password: "Password must contain atleast one special character",
      },
    ],
    [
      "set: no uppercase",
      SetPasswordFormSchema,
      { password: "abcdefg!", confirmPassword: "abcdefg!" },
      {
        password: "Password must contain at least one uppercase letter",
      },
    ],
    [
      "set: no digit",
      SetPasswordFormSchema,
      { password: "Abcdefg!", confirmPassword: "Abcdefg!" },
      {
        password: "Password must contain at least one number",
      },
    ],
    [
      "set: passes",
      SetPasswordFormSchema,
      { password: "Abcdefg!1", confirmPassword: "Abcdefg!1" },
      {},
    ],
    [
      "set: empty confirmation",
      SetPasswordFormSchema,
      { password: STRONG, confirmPassword: "" },
      {
        confirmPassword: "Please confirm your password",
      },
    ],
    [
      "set: mismatch after a failed password rule",
      SetPasswordFormSchema,
      { password: "short", confirmPassword: "other" },
      {
        password: "Password must have 8 characters",
        confirmPassword: "Passwords must match",
      },
    ],
    [
      "set: mismatch even after a type failure",
      SetPasswordFormSchema,
      { password: 5, confirmPassword: "other" },
      {
        password: "Expected string, received number",
        confirmPassword: "Passwords must match",
      },
    ],
    [
      "change: all empty",
      ChangePasswordFormSchema,
      { oldPassword: "", password: "", confirmPassword: "" },
      {
        oldPassword: "Old password is required",
        password: "Password must have 8 characters",
        confirmPassword: "Please confirm your new password",
      },
    ],
    [
      "change: new equals old",
      ChangePasswordFormSchema,
      { oldPassword: STRONG, password: STRONG, confirmPassword: STRONG },
      {
        password: "New password must be different from the old password",
      },
    ],
    [
      "change: new equals old and fails a check",
      ChangePasswordFormSchema,
      { oldPassword: "abcdefgh", password: "abcdefgh", confirmPassword: "abcdefgh" },
      {
        password: "Password must contain atleast one special character",
      },
    ],
    [
      "change: old missing, mismatch still found",
      ChangePasswordFormSchema,
      { password: STRONG, confirmPassword: "Other-pass1" },
      {
        oldPassword: "Required",
        confirmPassword: "Passwords must match",
      },
    ],
    [
      "profile: empty names",
      ProfileSetupFormSchema,
      { firstName: "", lastName: "x".repeat(51) },
      {
        firstName: "String must contain at least 1 character(s)",
        lastName: "String must contain at most 50 character(s)",
      },
    ],
    ["profile: blanks are kept", ProfileSetupFormSchema, { firstName: " ", lastName: "Lee" }, {}],
    [
      "workspace: all blank",
      WorkspaceSetupFormSchema,
      { workspaceName: "   " },
      {
        workspaceName: "Workspace name is required.",
      },
    ],
    [
      "workspace: starts with a digit",
      WorkspaceSetupFormSchema,
      { workspaceName: "1st team" },
      {
        workspaceName: "Workspace name must start with a Latin letter.",
      },
    ],
    [
      "workspace: accented start",
      WorkspaceSetupFormSchema,
      { workspaceName: "Équipe" },
      {
        workspaceName: "Workspace name must start with a Latin letter.",
      },
    ],
    [
      "workspace: hyphen",
      WorkspaceSetupFormSchema,
      { workspaceName: "QA-team" },
      {
        workspaceName: "Special characters are not allowed.",
      },
    ],
    [
      "workspace: one letter",
      WorkspaceSetupFormSchema,
      { workspaceName: " Q " },
      {
        workspaceName: "Workspace name must be at least 2 characters.",
      },
    ],
  ])("%s", (_name, schema, value, expected) => {
    // The comparison is exact: a field with an unexpected message fails the row, and `{}` demands
    // that the value passes. Blanks are treated differently by form: a first name of " " counts as
    // one character and passes, whereas the workspace name is trimmed first, so "   " is empty and
    // " Q " is one letter.
    expect(firstMessages(schema, value)).toEqual(expected);
  });

  it("submits the workspace name trimmed", () => {
    // `parse` returns the transformed value, which is what a form submits: the outer blanks go and
    // the one between the words stays.
    expect(WorkspaceSetupFormSchema.parse({ workspaceName: "  Acme QA  " })).toEqual({
      workspaceName: "Acme QA",
    });
  });

  // Eight blanks meet the length rule and nothing else, so a blank is not a special character. The
  // Cyrillic row is eight characters long, but its letters count neither as uppercase nor as
  // lowercase. "aB3" shows that the other rules do not wait for the length.
  it.each<[string, string[]]>([
    ["Abcdef1!", ["min-length", "uppercase", "lowercase", "number", "special-character"]],
    ["        ", ["min-length"]],
    ["абвгде1!", ["min-length", "number", "special-character"]],
    ["aB3", ["uppercase", "lowercase", "number"]],
  ])("strength checklist of %j", (password, met) => {
    const states = PASSWORD_STRENGTH_RULES.map((rule) => [
      rule.key,
      computeRuleState(rule, password),
    ]);
    // The expected list is built from the same rules, so each one is compared. A rule that is not
    // met must read "fail", never "pending", because none of these passwords is empty.
    expect(states).toEqual(
      PASSWORD_STRENGTH_RULES.map((rule) => [rule.key, met.includes(rule.key) ? "met" : "fail"]),
    );
  });

  it("lists the checklist in its order and leaves every rule pending for an empty password", () => {
    expect(PASSWORD_STRENGTH_RULES.map((rule) => rule.label)).toEqual([
      "Minimum 8 characters",
      "At least one uppercase letter",
      "At least one lowercase letter",
      "At least one number",
      "At least one special character",
    ]);
    // An empty field has not been judged yet, so its rules are "pending" rather than "fail", even
    // though the length rule is plainly unmet.
    expect(PASSWORD_STRENGTH_RULES.map((rule) => computeRuleState(rule, ""))).toEqual(
      Array(5).fill("pending"),
    );
  });

  it.each<[string, boolean]>([
    ["image/jpeg", true],
    ["image/png", true],
    ["image/webp", true],
    ["image/gif", false],
    ["image/svg+xml", false],
    ["", false],
  ])("avatar type %j allowed: %s", (type, allowed) => {
    expect(isAllowedAvatarMime(type)).toBe(allowed);
    // The file input's accept list and the type check must agree. Splitting on commas compares
    // whole entries, so a blank after a comma in the list would fail these rows.
    expect(AVATAR_ACCEPT.split(",").includes(type)).toBe(allowed);
  });

  it("takes an avatar of exactly 2 MiB and nothing larger", () => {
    // 2 × 1024 × 1024 bytes, not two million.
    expect(AVATAR_MAX_SIZE).toBe(2_097_152);
  });

  // Only the requesting and staged picks carry a preview; for the idle and failed ones the result
  // is undefined, so no picture address is left to show.
  it.each([
    [{ status: "idle" as const }, undefined],
    [{ status: "requesting" as const, previewUrl: "blob:a" }, "blob:a"],
    [
      {
        status: "staged" as const,
        previewUrl: "blob:b",
        uploadUrl: "https://u.test",
        key: "k",
        bytes: new Uint8Array(1),
        contentType: "image/png",
      },
      "blob:b",
    ],
    [{ status: "error" as const, message: "x" }, undefined],
  ])("preview of a %j pick", (pick, url) => {
    expect(pickPreviewUrl(pick)).toBe(url);
  });
});
