/*
 * Exercises the variable contracts in three groups: create and update bodies, the configuration
 * list query, and the run catalog. The catalog group follows the two validations in order: the
 * open catalog response first, then the stricter loaded-variable records, which drop or refuse
 * what the first let through.
 */
import { describe, expect, it } from "vitest";
import * as ConfigList from "./config-list";
import * as Create from "./create";
import * as List from "./list";
import * as Update from "./update";

const ENV = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

describe("variable bodies", () => {
  it("trims the name and checks its length after trimming", () => {
    expect(Create.RequestSchema.parse({ name: "  a  " })).toEqual({ name: "a" });
    // The input has 82 characters, 80 after trimming, so a length check made before the trim would
    // refuse it.
    expect(Create.RequestSchema.parse({ name: ` ${"n".repeat(80)} ` }).name).toHaveLength(80);
  });

  // Each row breaks one rule, the lengths by a single character: 81 over 80, 161 over 160, 10001
  // over 10000. The blank name trims to "" and falls below the minimum of 1.
  it.each([
    ["a name of blanks", { name: "   " }],
    ["a name of 81", { name: "n".repeat(81) }],
    ["a description of 161", { name: "a", description: "d".repeat(161) }],
    ["a workspace value one over", { name: "a", workspaceValue: "v".repeat(10001) }],
    [
      "an environment value one over",
      { name: "a", environmentValues: [{ environmentId: ENV, value: "v".repeat(10001) }] },
    ],
    [
      "an environment that is no UUID",
      { name: "a", environmentValues: [{ environmentId: "env-1", value: "" }] },
    ],
  ])("create refuses %s", (_name, body) => {
    expect(Create.RequestSchema.safeParse(body).success).toBe(false);
  });

  it("create takes the limits exactly, nulls and empty environment values", () => {
    // These sit exactly on the upper limits, so an exclusive bound would fail here. The
    // environment value has no lower limit, which lets "" through.
    const body = {
      name: "a",
      description: "d".repeat(160),
      workspaceValue: "v".repeat(10000),
      environmentValues: [{ environmentId: ENV, value: "" }],
    };
    expect(Create.RequestSchema.parse(body)).toEqual(body);
    expect(
      Create.RequestSchema.parse({ name: "a", description: null, workspaceValue: null }),
    ).toEqual({ name: "a", description: null, workspaceValue: null });
  });

  it("update needs one field, reported at the root", () => {
    // `other` is undeclared and stripped before the presence check runs, so the check sees an
    // empty body. The empty `path` places the issue at the root instead of on a field.
    const result = Update.RequestSchema.safeParse({ other: 1 });
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ path: [], message: "At least one field must be provided" }),
    ]);
  });

  // Presence means "not undefined": null and an empty array both count as a field given.
  it.each([
    [{ description: null }],
    [{ workspaceValue: null }],
    [{ environmentValues: [] }],
    [{ name: " b " }],
  ])("update takes %j", (body) => {
    expect(Update.RequestSchema.safeParse(body).success).toBe(true);
  });

  it("update reports a field rule rather than the presence rule", () => {
    // An empty string is not undefined, so the presence check holds and the name's minimum length
    // is the one rule that reports.
    const result = Update.RequestSchema.safeParse({ name: "" });
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([["name"]]);
  });
});

describe("configuration list query", () => {
  it("fills sort, dir, page and perPage", () => {
    // `search` and `environmentIds` have no filled-in value to expect; `toEqual` treats a key
    // holding undefined like an absent one.
    expect(ConfigList.QuerySchema.parse({})).toEqual({
      sort: "name",
      dir: "asc",
      page: 1,
      perPage: 25,
    });
  });

  it("reads one environment id as a list and converts page texts", () => {
    // A single query parameter arrives as a plain string, not an array, so the lone id has to come
    // out as a list of one.
    expect(
      ConfigList.QuerySchema.parse({ environmentIds: ENV, page: "2", perPage: "100" }),
    ).toMatchObject({
      environmentIds: [ENV],
      page: 2,
      perPage: 100,
    });
  });

  // The blank search is refused although it has two characters, and "usedBy" is not among the
  // sortable fields.
  it.each([
    [{ perPage: "101" }],
    [{ search: "  " }],
    [{ environmentIds: ["x"] }],
    [{ sort: "usedBy" }],
  ])("refuses %j", (query) => {
    expect(ConfigList.QuerySchema.safeParse(query).success).toBe(false);
  });
});

describe("run catalog", () => {
  // `team` and the value's `stringValue` are not declared by the catalog schemas; they are here to
  // show what an open record lets pass.
  const item = {
    id: "v1",
    name: "user",
    description: null,
    workspaceId: "w1",
    team: "qa",
    values: [
      { id: "x1", scope: "WORKSPACE", valueType: "STRING", variableId: "v1", stringValue: "bob" },
    ],
  };

  it("keeps undeclared keys, which carry the plain parts of values", () => {
    const [parsed] = List.SuccessResponseSchema.parse({ success: true, data: [item] }).data;
    expect(parsed).toMatchObject({ team: "qa", values: [{ stringValue: "bob" }] });
  });

  it("loads as run variables, dropping the catalog's own keys", () => {
    const catalog = List.SuccessResponseSchema.parse({ success: true, data: [item] }).data;
    // `workspaceId` and `team` disappear from the item, and `id` and `variableId` from its value,
    // because the loaded records do not keep them.
    expect(List.LoadedVariablesSchema.parse(catalog)).toEqual([
      {
        id: "v1",
        name: "user",
        description: null,
        values: [{ scope: "WORKSPACE", valueType: "STRING", stringValue: "bob" }],
      },
    ]);
  });

  // Each row alters the valid item in one place. The first drops the `description` key by
  // destructuring: the catalog allows that, while a loaded variable needs the key even when its
  // value is null.
  it.each([
    ["an item without description", (({ description: _, ...rest }) => rest)(item)],
    [
      "a string value that is null",
      { ...item, values: [{ ...item.values[0], stringValue: null }] },
    ],
    ["a scope outside the three", { ...item, values: [{ ...item.values[0], scope: "GLOBAL" }] }],
    [
      "a cookie value without its name",
      { ...item, values: [{ ...item.values[0], valueType: "COOKIE" }] },
    ],
  ])("passes the catalog but cannot run: %s", (_name, entry) => {
    // `parse` throws on a refusal, so this line also proves that the entry passes the first
    // validation before the second refuses it.
    const catalog = List.SuccessResponseSchema.parse({ success: true, data: [entry] }).data;
    expect(List.LoadedVariablesSchema.safeParse(catalog).success).toBe(false);
  });

  it("refuses a catalog item without values", () => {
    // `values` has no default, so a missing list is refused and not read as empty.
    const { values: _, ...rest } = item;
    expect(List.SuccessResponseSchema.safeParse({ success: true, data: [rest] }).success).toBe(
      false,
    );
  });
});
