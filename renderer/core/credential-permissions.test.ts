/*
 * Checks both role predicates against every workspace role; QA is the row that tells them apart,
 * managing credentials without creating roles.
 */
import { describe, expect, it } from "vitest";
import { canCreateRole, canManageCredentials } from "./credential-permissions";

describe("credential permissions", () => {
  it.each([
    ["OWNER", true, true],
    ["QA_LEAD", true, true],
    ["QA", true, false],
    ["VIEWER", false, false],
  ] as const)("%s: manage %s, create %s", (role, manage, create) => {
    expect([canManageCredentials(role), canCreateRole(role)]).toEqual([manage, create]);
  });
});
