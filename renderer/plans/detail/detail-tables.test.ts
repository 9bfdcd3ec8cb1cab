/*
 * Tests the plan detail page's helpers with literal input and no rendering: search parsing,
 * run-readiness lines, test ordering and the wording after a delete. The strict schema and the
 * lenient reader are tested side by side, since the first rejects a whole search that the second
 * reads in part. The delete wording comes from the plan actions module, the rest from the detail
 * tables.
 */
import { describe, expect, it } from "vitest";
import { deleteOutcomeText } from "../plan-actions";
import {
  compareTests,
  planDetailSearchSchema,
  readPlanDetailSearch,
  toWarningItems,
} from "./detail-tables";

describe("the plan detail search", () => {
  it.each([
    ["runsPerPage 0", { runsPerPage: "0" }, false],
    ["runsPerPage 101", { runsPerPage: "101" }, false],
    ["a tab outside the three", { tab: "history" }, false],
    ["a key it does not know", { extra: "1" }, false],
    ["page numbers as text", { runsPage: "2", runsPerPage: "50", tab: "recent-runs" }, true],
    ["a branch in a link", { branchId: "b-1" }, true],
  ])("%s", (_, search, passes) => {
    expect(planDetailSearchSchema.safeParse(search).success).toBe(passes);
  });

  it("reads an address leniently, dropping only the values that do not fit", () => {
    // The tab is none of the three, "500" exceeds 100 and junk is an unknown key, so all three go;
    // "3" fits and comes back as the number 3.
    expect(
      readPlanDetailSearch({
        tab: "history",
        runsPerPage: "500",
        runsPage: "3",
        runsSearch: "x",
        junk: 1,
      }),
    ).toEqual({ runsPage: 3, runsSearch: "x" });
    expect(readPlanDetailSearch(null)).toEqual({});
  });
});

describe("the run-readiness warnings", () => {
  it("builds at most three lines per environment, in reply order", () => {
    const items = toWarningItems([
      {
        environmentId: "e1",
        missingCredentialRoles: [
          { id: "r1", name: "Admin" },
          { id: "r2", name: "Buyer" },
        ],
        missingAuthApplications: [],
        missingBaseUrlApplications: [{ id: "a1", name: "Shop" }],
      },
      {
        environmentId: "e2",
        missingCredentialRoles: [],
        missingAuthApplications: [{ id: "a2", name: "Tasks" }],
        missingBaseUrlApplications: [],
      },
    ]);
    expect(items.map((item) => [item.key, item.message])).toEqual([
      [
        "e1:credentials",
        "has no credentials for Admin, Buyer — those tests will fail on the auto-login step.",
      ],
      ["e1:base-url", "has no URL configured for Shop — those tests will be skipped."],
      [
        "e2:auth",
        "has no auth flow assigned for Tasks — those tests will fail on the auto-login step.",
      ],
    ]);
  });
});

describe("ordering stage tests", () => {
  const test = (name: string, createdAt: string, firstName: string | null) => ({
    name,
    createdAt,
    author: firstName === null ? null : { firstName, lastName: "Smith" },
  });
  // The pair gives each field its own reason: "alpha" sorts before "Beta" because the collator
  // does not put capitals first as code units would, a is one day later, and b's missing author
  // counts as empty text, which sorts before a name.
  const a = test("alpha", "2026-01-02T00:00:00.000Z", "Zoe");
  const b = test("Beta", "2026-01-01T00:00:00.000Z", null);

  it.each([
    ["name", -1],
    ["createdAt", 1],
    ["author", 1],
  ] as const)("by %s", (field, sign) => {
    // Dates differ by milliseconds, here 86,400,000, so the sign alone is compared.
    expect(Math.sign(compareTests(a, b, field))).toBe(sign);
  });
});

describe("the delete outcome", () => {
  // The noun follows the total, not the deleted count: 0 of 1 is still "plan". The failure
  // sentence is left out when nothing failed.
  it.each([
    [1, 1, 0, "Deleted 1 of 1 plan"],
    [0, 1, 1, "Deleted 0 of 1 plan. 1 failed."],
    [2, 3, 1, "Deleted 2 of 3 plans. 1 failed."],
    [3, 3, 0, "Deleted 3 of 3 plans"],
  ])("%s of %s with %s failed", (ok, total, failed, text) => {
    expect(deleteOutcomeText(ok, total, failed)).toBe(text);
  });
});
