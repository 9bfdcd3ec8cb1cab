import { describe, expect, it } from "vitest";
import { z } from "zod";
import * as Datatables from "./index";

const ID = "3f2b8c4e-1a2b-4c3d-8e9f-0a1b2c3d4e5f";

function issues(result: {
  success: boolean;
  error?: { issues: { path: (string | number)[]; message: string }[] };
}) {
  return result.success
    ? []
    : result.error!.issues.map((issue) => [issue.path.join("."), issue.message]);
}

const scenario = (name: string, values: string[]) => ({ name, values });

describe("data-table field rules", () => {
  it.each([
    [["a", " a "], false],
    [["a", "A"], true],
    [Array.from({ length: 64 }, (_, i) => `k${i}`), true],
    [Array.from({ length: 65 }, (_, i) => `k${i}`), false],
    [["k".repeat(65)], false],
    [["   "], false],
    [[], false],
  ])("keys %j: valid %s", (keys, ok) => {
    expect(Datatables.DatatableKeysSchema.safeParse(keys).success).toBe(ok);
  });

  it("reports repeated keys once, at the keys themselves", () => {
    const result = Datatables.Create.RequestSchema.safeParse({ name: "T", keys: ["a", " a "] });
    expect(issues(result)).toEqual([["keys", "Datatable keys must be unique"]]);
  });

  it("keeps values as typed and bounds them at 4096", () => {
    expect(Datatables.DatatableValueSchema.parse("  ")).toBe("  ");
    expect(Datatables.DatatableValueSchema.safeParse("v".repeat(4096)).success).toBe(true);
    expect(Datatables.DatatableValueSchema.safeParse("v".repeat(4097)).success).toBe(false);
  });

  it.each([
    [` ${"d".repeat(1024)} `, true],
    ["d".repeat(1025), false],
    [null, true],
    [undefined, true],
  ])("description of %#: valid %s", (description, ok) => {
    const result = Datatables.Create.RequestSchema.safeParse({
      name: "T",
      keys: ["a"],
      description,
    });
    expect(result.success).toBe(ok);
  });
});

describe("saving a table", () => {
  it("reads a create with keys alone as having no lists", () => {
    expect(Datatables.Create.RequestSchema.parse({ name: " Users ", keys: [" email "] })).toEqual({
      name: "Users",
      keys: ["email"],
      lists: [],
    });
  });

  it("reports the cross-checks list by list, each list's name first", () => {
    const body = {
      name: "Users",
      keys: ["a", "b", "c"],
      lists: [
        {
          name: "Default",
          scenarios: [scenario("Row", ["1", "2", "3"]), scenario("Row", ["1", "2"])],
        },
        { name: "default", scenarios: [scenario("Row", ["1", "2", "3"])] },
        { name: "DEFAULT", scenarios: [] },
      ],
    };
    expect(issues(Datatables.Create.RequestSchema.safeParse(body))).toEqual([
      ["lists.0.scenarios.1.values", 'Scenario "Row" has 2 values but datatable has 3 keys'],
      ["lists.0.scenarios.1.name", 'Duplicate scenario name "Row"'],
      ["lists.1.name", 'Duplicate list name "default" (case-insensitive)'],
      ["lists.2.name", 'Duplicate list name "DEFAULT" (case-insensitive)'],
    ]);
  });

  it("compares scenario names exactly, after trimming", () => {
    const body = {
      name: "T",
      keys: ["a"],
      lists: [
        {
          name: "L",
          scenarios: [scenario("Row", ["1"]), scenario("row", ["1"]), scenario(" Row ", ["1"])],
        },
      ],
    };
    expect(issues(Datatables.Create.RequestSchema.safeParse(body))).toEqual([
      ["lists.0.scenarios.2.name", 'Duplicate scenario name "Row"'],
    ]);
  });

  it("collects field issues and then the cross-checks when a field breaks a limit", () => {
    const body = {
      name: "n".repeat(129),
      keys: ["a", "a"],
      lists: [{ name: "L", scenarios: [scenario("R", [])] }],
    };
    expect(issues(Datatables.Create.RequestSchema.safeParse(body)).map(([path]) => path)).toEqual([
      "name",
      "keys",
      "lists.0.scenarios.0.values",
    ]);
  });

  it("reports wrong types alone, without the cross-checks", () => {
    const body = { name: 5, keys: ["a"], lists: [{ name: "L", scenarios: [scenario("R", [])] }] };
    expect(issues(Datatables.Create.RequestSchema.safeParse(body)).map(([path]) => path)).toEqual([
      "name",
    ]);
  });

  it.each([
    [
      "a scenario id that is no UUID",
      { id: "row-1", name: "R", values: ["1"] },
      ["lists.0.scenarios.0.id"],
    ],
    ["a scenario with a UUID", { id: ID, name: "R", values: ["1"] }, []],
    [
      "65 values",
      { name: "R", values: Array(65).fill("") },
      ["lists.0.scenarios.0.values", "lists.0.scenarios.0.values"],
    ],
  ])("a list holding %s", (_, row, expected) => {
    const body = { name: "T", keys: ["a"], lists: [{ name: "L", scenarios: [row] }] };
    expect(issues(Datatables.Create.RequestSchema.safeParse(body)).map(([path]) => path)).toEqual(
      expected,
    );
  });

  it.each([
    [1000, 1, true],
    [1001, 1, false],
    [0, 200, true],
    [0, 201, false],
  ])("%d scenarios in each of %d lists: valid %s", (rows, lists, ok) => {
    const body = {
      name: "T",
      keys: ["a"],
      lists: Array.from({ length: lists }, (_, i) => ({
        name: `L${i}`,
        scenarios: Array.from({ length: rows }, (_, j) => scenario(`R${j}`, ["v"])),
      })),
    };
    expect(Datatables.Create.RequestSchema.safeParse(body).success).toBe(ok);
  });

  it("checks an update against its keys only when it carries both keys and lists", () => {
    const lists = [{ name: "L", scenarios: [scenario("R", []), scenario("R", [])] }, { name: "l" }];
    expect(Datatables.Update.RequestSchema.safeParse({ lists }).success).toBe(true);
    expect(Datatables.Update.RequestSchema.parse({})).toEqual({});
    expect(issues(Datatables.Update.RequestSchema.safeParse({ keys: ["a", "a"] }))).toEqual([
      ["keys", "Datatable keys must be unique"],
    ]);
    expect(
      issues(Datatables.Update.RequestSchema.safeParse({ keys: ["a"], lists })).map(([p]) => p),
    ).toEqual([
      "lists.0.scenarios.0.values",
      "lists.0.scenarios.1.values",
      "lists.0.scenarios.1.name",
      "lists.1.name",
    ]);
  });

  it("lets callers check scenarios on their own, under the default path", () => {
    const Checked = z
      .object({
        keys: z.array(z.string()),
        scenarios: z.array(Datatables.DatatableScenarioInputSchema),
      })
      .superRefine((body, ctx) =>
        Datatables.refineScenariosAgainstKeys(body.keys, body.scenarios, ctx),
      );
    expect(
      issues(Checked.safeParse({ keys: ["a"], scenarios: [scenario("R", ["1", "2"])] })),
    ).toEqual([["scenarios.0.values", 'Scenario "R" has 2 values but datatable has 1 keys']]);
  });
});

describe("tables the service returns", () => {
  const table = {
    id: "d1",
    name: " Users ",
    keys: [" email ", "email"],
    lists: [
      {
        id: "l1",
        name: "Default",
        scenarios: [{ id: "s1", name: "Row", values: ["a", "b", "c"] }],
      },
    ],
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
  };

  it("reads names and keys trimmed, without the save's counts or uniqueness", () => {
    const parsed = Datatables.DatatableSchema.parse(table);
    expect(parsed.name).toBe("Users");
    expect(parsed.keys).toEqual(["email", "email"]);
    expect(parsed.scopedListId).toBeUndefined();
    expect(
      Datatables.DatatableSchema.parse({ ...table, scopedListId: null }).scopedListId,
    ).toBeNull();
  });

  it("fails a stored name over the limit", () => {
    expect(Datatables.DatatableSchema.safeParse({ ...table, name: "n".repeat(129) }).success).toBe(
      false,
    );
  });

  it("reads list rows with scenario counts", () => {
    const row = {
      ...table,
      lists: [{ id: "l1", name: "Default", scenarioCount: 3 }],
      description: null,
    };
    const meta = { page: 1, perPage: 20, totalItems: 1, totalPages: 1 };
    expect(
      Datatables.List.SuccessResponseSchema.parse({ success: true, data: [row], meta }).data[0]
        .lists,
    ).toEqual(row.lists);
    const negative = { ...row, lists: [{ id: "l1", name: "Default", scenarioCount: -1 }] };
    expect(
      Datatables.List.SuccessResponseSchema.safeParse({ success: true, data: [negative], meta })
        .success,
    ).toBe(false);
  });

  it("fills the list query defaults and refuses a blank search", () => {
    expect(Datatables.List.QuerySchema.parse({})).toEqual({
      sort: "createdAt",
      dir: "desc",
      page: 1,
      perPage: 20,
    });
    expect(Datatables.List.QuerySchema.safeParse({ q: "   " }).success).toBe(false);
    expect(Datatables.List.QuerySchema.safeParse({ perPage: "101" }).success).toBe(false);
    expect(Datatables.List.QuerySchema.parse({ q: " users " }).q).toBe("users");
  });
});
