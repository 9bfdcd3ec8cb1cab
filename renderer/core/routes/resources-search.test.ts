/*
 * Feeds the search schema fitting, ill-fitting and non-object input, checking that a bad field
 * costs only itself and that parsing never fails.
 */
import { describe, expect, it } from "vitest";
import { ResourcesSearchSchema } from "./resources-search";

const FULL = { tab: "datatables", action: "create-environment", datatableId: "dt1", listId: "l1" };

describe("the resources page's search record", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["everything fits", FULL, FULL],
    ["a tab that is no area", { ...FULL, tab: "nope" }, { ...FULL, tab: undefined }],
    ["an action of no dialog", { ...FULL, action: "delete" }, { ...FULL, action: undefined }],
    [
      "a table id that is no text",
      { ...FULL, datatableId: 42 },
      { ...FULL, datatableId: undefined },
    ],
    ["a list id that is no text", { ...FULL, listId: ["a"] }, { ...FULL, listId: undefined }],
    ["nothing", {}, {}],
  ])("%s", (_, input, expected) => {
    const parsed = ResourcesSearchSchema.parse(input);
    // `toEqual` treats an undefined property as absent, so it cannot tell a dropped field from an
    // undefined one.
    expect(parsed).toEqual(expected);
  });

  it("drops keys it does not know", () => {
    // Compares the keys themselves, so a leftover `page` or `q` would show.
    expect(Object.keys(ResourcesSearchSchema.parse({ tab: "files", page: 2, q: "x" }))).toEqual([
      "tab",
    ]);
  });

  it.each([
    [null],
    [undefined],
    ["tab=files"],
    [7],
    [[]],
    [{ tab: { nested: true }, action: null }],
  ])("never refuses %j", (input) => {
    // Non-objects are replaced by an empty record before the fields are checked.
    expect(ResourcesSearchSchema.safeParse(input).success).toBe(true);
  });
});
