/*
 * These tests pin the password rules, their messages and the order in which they are reported,
 * then the record that pairs a new password with its confirmation. The order matters because
 * issues are compared as whole arrays. A broken rule does not stop the later ones, but a value of
 * the wrong type does.
 */
import { describe, expect, it } from "vitest";
import { PASSWORD_FIELD_VALIDATION, PasswordSchema, SetPasswordSchema } from "./common";

const { MSG, TEST } = PASSWORD_FIELD_VALIDATION;

/**
 * Reduces a parse result to its messages in order, with an empty array for success.
 */
function messages(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.success ? [] : result.error!.issues.map((issue) => issue.message);
}

describe("password rules", () => {
  // "abc" misses the length, special, uppercase and number rules and reports all four, skipping
  // only lowercase. The emoji cases count 4 + 2 × 2 = 8 units, which passes, and 4 + 2 = 6, which
  // is too short.
  it.each([
    ["Abcdef1!", []],
    ["Abcde1!", [MSG.MIN_LEN]],
    ["abcdefgh", [MSG.SPECIAL_CHAR, MSG.UPPERCASE, MSG.NUMBER]],
    ["abc", [MSG.MIN_LEN, MSG.SPECIAL_CHAR, MSG.UPPERCASE, MSG.NUMBER]],
    ["ABCDEFG1!", [MSG.LOWERCASE]],
    ["", [MSG.MIN_LEN, MSG.SPECIAL_CHAR, MSG.LOWERCASE, MSG.UPPERCASE, MSG.NUMBER]],
    // Only ASCII counts: the space, the euro sign, accented letters and other digits do not.
    ["Abcdefg1 ", [MSG.SPECIAL_CHAR]],
    ["Abcdefg1€", [MSG.SPECIAL_CHAR]],
    ["ÉÀÜabcd1!", [MSG.UPPERCASE]],
    ["Abcdefg١!", [MSG.NUMBER]],
    // An emoji is two code units towards the length.
    ["A1!a😀😀", []],
    ["A1!a😀", [MSG.MIN_LEN]],
  ])("%j reports %j in policy order", (password, expected) => {
    expect(messages(PasswordSchema.safeParse(password))).toEqual(expected);
  });

  it("uses the service's own texts", () => {
    expect(MSG).toEqual({
      MIN_LEN: "Password must have 8 characters",
      SPECIAL_CHAR: "Password must contain atleast one special character",
      LOWERCASE: "Password must contain at least one lowercase letter",
      UPPERCASE: "Password must contain at least one uppercase letter",
      NUMBER: "Password must contain at least one number",
      MATCH: "Password must match",
    });
  });

  it("counts exactly the 32 ASCII punctuation characters as special", () => {
    const special: string[] = [];
    // Going up to 255 also covers the Latin-1 signs and letters, proving that none of them counts
    // as special.
    for (let code = 0; code < 256; code++) {
      const char = String.fromCharCode(code);
      if (TEST.SPECIAL_CHAR(char)) special.push(char);
    }
    expect(special.join("")).toBe("!\"#$%&'()*+,-./:;<=>?@[\\]^_`{|}~");
  });

  it("reports a non-text as one invalid-type issue and runs no rule", () => {
    const result = PasswordSchema.safeParse(12345678);
    expect(result.success).toBe(false);
    expect(result.error!.issues.map((issue) => issue.code)).toEqual(["invalid_type"]);
  });

  it("neither trims nor caps the length", () => {
    expect(PasswordSchema.parse(" Abcdef1! ")).toBe(" Abcdef1! ");
    // This password has 4 + 5000 = 5004 characters.
    expect(PasswordSchema.safeParse("Aa1!" + "x".repeat(5000)).success).toBe(true);
  });
});

describe("new password with confirmation", () => {
  const good = "Abcdef1!";

  it("accepts a matching pair", () => {
    expect(SetPasswordSchema.parse({ password: good, confirmPassword: good, x: 1 })).toEqual({
      password: good,
      confirmPassword: good,
    });
  });

  // The mismatch is attached to both fields, so a form can show it at either one.
  it("reports a mismatch twice, fatally, first at password", () => {
    const result = SetPasswordSchema.safeParse({ password: good, confirmPassword: "Abcdef1?" });
    expect(result.error!.issues).toEqual([
      { code: "custom", message: MSG.MATCH, path: ["password"], fatal: true },
      { code: "custom", message: MSG.MATCH, path: ["confirmPassword"], fatal: true },
    ]);
  });

  // Failed rules don't keep the comparison from running: the three rule issues come first, then
  // the mismatch pair.
  it("reports rule failures together with the mismatch", () => {
    const result = SetPasswordSchema.safeParse({ password: "abcdefgh", confirmPassword: good });
    expect(result.error!.issues.map((issue) => [issue.path.join("."), issue.message])).toEqual([
      ["password", MSG.SPECIAL_CHAR],
      ["password", MSG.UPPERCASE],
      ["password", MSG.NUMBER],
      ["password", MSG.MATCH],
      ["confirmPassword", MSG.MATCH],
    ]);
  });

  // With the confirmation missing or not a text, the two values are never compared, so no mismatch
  // is added to the type issue.
  it.each([[{ password: good }], [{ password: good, confirmPassword: 5 }]])(
    "reports only the broken field of %j, with no mismatch",
    (value) => {
      const result = SetPasswordSchema.safeParse(value);
      expect(result.error!.issues.map((issue) => [issue.path.join("."), issue.code])).toEqual([
        ["confirmPassword", "invalid_type"],
      ]);
    },
  );
});
