/*
 * Checks the pure helpers behind the stage cards and the add-tests dialog with tables of inputs
 * and expected results. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  ABSOLUTE_DATE_FORMATTERS,
  buildSummary,
  clampParallel,
  concurrencyLabel,
  isAddTestsSortField,
  toBooleanParam,
} from "./option-tables";
import { testDraft } from "./testing/plan-fixtures";

describe("the stage card texts", () => {
  // A sequential stage ignores its maximum, even 4, and a null maximum drops the "max" suffix.
  it.each([
    [{ concurrencyType: "SEQUENTIAL", maxParallel: 4 }, "Sequential"],
    [{ concurrencyType: "PARALLEL", maxParallel: null }, "Parallel"],
    [{ concurrencyType: "PARALLEL", maxParallel: 3 }, "Parallel · max 3"],
  ] as const)("%o reads %s", (stage, label) => {
    expect(concurrencyLabel(stage)).toBe(label);
  });

  // A table with 0 scenarios is still listed. The last row adds no fields, so it rests on the
  // draft's own having neither tables nor a role.
  it.each([
    [
      "tables and a role",
      {
        dataTables: [
          { id: "d1", name: "Users", scenarioCount: 3 },
          { id: "d2", name: "Orders", scenarioCount: 0 },
        ],
        authRole: { id: "r1", name: "Admin" },
      },
      "Users: 3 · Orders: 0 · Role: Admin",
    ],
    ["a role alone", { dataTables: [], authRole: { id: "r1", name: "Guest" } }, "Role: Guest"],
    [
      "one table",
      { dataTables: [{ id: "d1", name: "Users", scenarioCount: 1 }], authRole: null },
      "Users: 1",
    ],
    ["neither", {}, null],
  ])("summarises a test with %s", (_, fields, summary) => {
    expect(buildSummary({ ...testDraft("a"), ...fields })).toBe(summary);
  });
});

describe("the add-tests query pieces", () => {
  // False and undefined must stay apart: "false" filters, while undefined leaves the filter out.
  it.each([
    [true, "true"],
    [false, "false"],
    [undefined, undefined],
  ])("sends the flag %s as %s", (value, param) => {
    expect(toBooleanParam(value)).toBe(param);
  });

  // The list query's schema decides, not the sort menu: lastRunAt passes though the menu does not
  // offer it. Matching is case-sensitive, so "Name" fails.
  it.each([
    ["name", true],
    ["lastRunAt", true],
    ["description", true],
    ["author", true],
    ["createdAt", true],
    ["isDisabled", true],
    ["updatedAt", false],
    ["Name", false],
    ["", false],
    [undefined, false],
    [3, false],
  ])("takes %o as a sort field: %s", (value, taken) => {
    expect(isAddTestsSortField(value)).toBe(taken);
  });
});

describe("clampParallel", () => {
  // The ceiling is applied first and the floor of 1 last: 12 under 8 gives 8, and -4 gives 1.
  it.each([
    [0, 8, 1],
    [-4, 8, 1],
    [1, 8, 1],
    [5, 8, 5],
    [8, 8, 8],
    [12, 8, 8],
    [3, 1, 1],
  ])("limits %d under the ceiling %d to %d", (value, ceiling, limited) => {
    expect(clampParallel(value, ceiling)).toBe(limited);
  });
});

describe("the absolute date formats", () => {
  // Date counts months from 0, so 2 is March; the time is local.
  const at = new Date(2025, 2, 4, 9, 15);
  it.each([
    ["date", "Mar 4, 2025"],
    ["dateTime", "Mar 4, 2025, 9:15 AM"],
    ["monthDayTime", "Mar 4, 09:15 AM"],
  ] as const)("writes %s as %s", (format, text) => {
    // Some ICU versions put a narrow no-break space before AM or PM; replacing it with a plain
    // space keeps the expected text the same on each.
    expect(ABSOLUTE_DATE_FORMATTERS[format].format(at).replace(/\u202f/g, " ")).toBe(text);
  });
});
