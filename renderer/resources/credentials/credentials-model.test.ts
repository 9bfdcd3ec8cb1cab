/*
 * Pins down the rules that the credentials area decides without drawing: what the two forms
 * accept, how logins are cut, which sentence the sync banner says, and how roles and cells are
 * looked up. The functions are called directly with plain values, so no component is rendered and
 * no request is made. Most groups are tables whose rows sit on both sides of a limit, and texts
 * are compared word for word, so a changed wording fails here too.
 */
import { describe, expect, it } from "vitest";
import { maskEmail } from "../../core/credentials";
import {
  CredentialFormSchema,
  RoleFormSchema,
  cloudCells,
  credentialDeletedToast,
  credentialEditedToast,
  filterRoles,
  syncBannerText,
} from "./credentials-model";

/**
 * Reduces a result to pairs of path and message, with an empty list for valid input, so accepted
 * and refused rows fit one table.
 */
const issues = (result: ReturnType<typeof CredentialFormSchema.safeParse>) =>
  result.success ? [] : result.error.issues.map((issue) => [issue.path.join("."), issue.message]);

describe("CredentialFormSchema", () => {
  // The blank login expects exactly one message, which shows that the length rule stays silent for
  // it. The password is compared with the trimmed login: " ada " with "ada" is refused, while
  // "ada" with " ada" passes because the password keeps its blank.
  it.each([
    ["a trimmed login", { username: "  ada  ", password: "pw" }, []],
    ["a blank login", { username: "   ", password: "" }, [["username", "Login is required"]]],
    [
      "two letters inside blanks",
      { username: " ab ", password: "" },
      [["username", "Login must be at least 3 characters"]],
    ],
    [
      "the password equal to the trimmed login",
      { username: " ada ", password: "ada" },
      [["password", "Password must differ from the login"]],
    ],
    ["a password equal only with its blanks", { username: "ada", password: " ada" }, []],
    ["an empty password", { username: "ada", password: "" }, []],
  ])("%s", (_, input, expected) => {
    const result = CredentialFormSchema.safeParse(input);
    expect(issues(result)).toEqual(expected);
    // Only a valid result carries data, so the trimming is checked for the accepted rows alone.
    if (result.success) expect(result.data.username).toBe(input.username.trim());
  });

  it("keeps the password as typed", () => {
    expect(CredentialFormSchema.parse({ username: "ada", password: " p w " }).password).toBe(
      " p w ",
    );
  });
});

describe("RoleFormSchema", () => {
  // The limit itself is allowed: 64 characters pass and 65 do not.
  it.each([
    ["", false],
    ["   ", true], // passes the form; the request's own record refuses it
    ["Manager", true],
    ["x".repeat(64), true],
    ["x".repeat(65), false],
  ])("%j valid: %s", (name, valid) => {
    expect(RoleFormSchema.safeParse({ name }).success).toBe(valid);
  });

  it("says a name is required", () => {
    const result = RoleFormSchema.safeParse({ name: "" });
    expect(result.success ? null : result.error.issues[0]?.message).toBe("Role name is required");
  });
});

describe("maskEmail", () => {
  // A login of exactly 40 characters stays whole. From 41 on, 40 are kept and the ellipsis is
  // added, so the shown text is 41 long.
  it.each([
    ["a".repeat(39), "a".repeat(39)],
    ["a".repeat(40), "a".repeat(40)],
    ["a".repeat(41), `${"a".repeat(40)}…`],
    ["b".repeat(45), `${"b".repeat(40)}…`],
  ])("%s", (login, shown) => {
    expect(maskEmail(login, 40)).toBe(shown);
  });

  // The address has 19 characters, one over the default, so only its last letter gives way to the
  // ellipsis.
  it("cuts at 18 characters when no length is given", () => {
    expect([maskEmail("a".repeat(18)), maskEmail("qa.lead@example.com")]).toEqual([
      "a".repeat(18),
      "qa.lead@example.co…",
    ]);
  });
});

describe("the sync banner's sentence", () => {
  const cloud = new Date("2026-03-01T10:00:00Z");
  // Hours are turned into milliseconds; a negative number gives a time before the Cloud date.
  const after = (hours: number) => new Date(cloud.getTime() + hours * 3_600_000);
  // The gap is said in whole days: 36 hours are 1.5 days and read as 2, 24 read as 1 in the
  // singular, and 6 read as around the same time. The create row has a later Local date as well,
  // which shows that the mode alone rules the comparison out.
  it.each([
    [
      "edit, Local 3 days later",
      "edit",
      after(72),
      cloud,
      "The matching Local credential was edited 3 days after this one.",
    ],
    [
      "edit, Local 6 hours later",
      "edit",
      after(6),
      cloud,
      "The matching Local credential was edited around the same time.",
    ],
    [
      "edit, Local 36 hours later",
      "edit",
      after(36),
      cloud,
      "The matching Local credential was edited 2 days after this one.",
    ],
    [
      "edit, Local 1 day later",
      "edit",
      after(24),
      cloud,
      "The matching Local credential was edited 1 day after this one.",
    ],
    [
      "edit, Local older",
      "edit",
      after(-5),
      cloud,
      "This credential exists in Local as ada@example.test.",
    ],
    [
      "edit, no Cloud date",
      "edit",
      after(72),
      null,
      "This credential exists in Local as ada@example.test.",
    ],
    ["create", "create", after(72), cloud, "This credential exists in Local as ada@example.test."],
  ] as const)("%s", (_, mode, localUpdatedAt, cloudUpdatedAt, text) => {
    expect(
      syncBannerText({ mode, localEmail: "ada@example.test", localUpdatedAt, cloudUpdatedAt }),
    ).toBe(text);
  });

  // The login of 45 is cut to 40, and the sentence's own full stop follows the ellipsis.
  it("masks a long Local login", () => {
    const login = "c".repeat(45);
    expect(
      syncBannerText({
        mode: "create",
        localEmail: login,
        localUpdatedAt: cloud,
        cloudUpdatedAt: null,
      }),
    ).toBe(`This credential exists in Local as ${"c".repeat(40)}….`);
  });
});

describe("the credential toasts", () => {
  it("name the role and the environment", () => {
    expect(credentialEditedToast("Customer", "Staging")).toBe(
      'Credential for "Customer · Staging" edited',
    );
    expect(credentialDeletedToast("Admin", "Local")).toBe('Credential for "Admin · Local" deleted');
  });
});

describe("the matrix's lookups", () => {
  // The search "  ADM " becomes "adm" and is found at the start of one name and inside another.
  it("finds roles by any case, blanks showing all, in the service's order", () => {
    const roles = [{ name: "Customer" }, { name: "Admin" }, { name: "Support admin" }];
    expect(filterRoles(roles, "  ADM ").map((r) => r.name)).toEqual(["Admin", "Support admin"]);
    expect(filterRoles(roles, "   ")).toEqual(roles);
    expect(filterRoles(roles, "nobody")).toEqual([]);
  });

  // hasCredentials alone decides whether a cell is filled: the first record has no login and still
  // counts as filled, with a null email.
  it("takes Cloud cells as the service has them, one without credentials as unfilled", () => {
    const cells = cloudCells([
      {
        roleId: "r1",
        environmentId: "e1",
        hasCredentials: true,
        username: null,
        createdAt: null,
        updatedAt: null,
      },
      {
        roleId: "r2",
        environmentId: "e1",
        hasCredentials: false,
        username: null,
        createdAt: null,
        updatedAt: null,
      },
    ]);
    // The key is the role id and the environment id joined by two colons, in that order.
    expect(cells.get("r1::e1")).toEqual({
      filled: true,
      email: null,
      createdAt: null,
      updatedAt: null,
    });
    expect(cells.get("r2::e1")?.filled).toBe(false);
  });
});
