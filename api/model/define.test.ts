/*
 * Exercises `defineModel` on small tables made up for the purpose and compares the stored record
 * with the optional-defaults variant. `Row` mixes every kind of presence: keys filled on insert, a
 * stored default, a plain required column, an optional one and a JSON one. Expected issue paths
 * are written in declaration order.
 */
import { describe, expect, it } from "vitest";
import { defineModel, int, json, opt, text, time } from "./define";
import { uuid } from "../fields";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("defineModel", () => {
  const Row = defineModel(
    {
      id: uuid(),
      createdAt: time(),
      updatedAt: time(),
      name: text(),
      count: int(),
      note: opt(text()),
      payload: json(),
    },
    ["count"],
  );

  // The smallest input the variant accepts: `note` may be absent, while `payload` has to be
  // present even though its value is null.
  const bare = { name: "n", payload: null };

  it("keeps stored defaults and time stamps required in the stored record", () => {
    const issues = Row.schema.safeParse(bare).error?.issues.map((i) => i.path.join("."));
    expect(issues).toEqual(["id", "createdAt", "updatedAt", "count"]);
  });

  it("makes exactly id, time stamps and stored defaults optional in the variant", () => {
    expect(Row.optionalDefaults.parse(bare)).toEqual(bare);
    const issues = Row.optionalDefaults.safeParse({}).error?.issues.map((i) => i.path.join("."));
    // `name` has no stored default; a required JSON column stays required.
    expect(issues).toEqual(["name", "payload"]);
  });

  it("keeps each field's checks in the variant", () => {
    // Optional means the key may be missing, not that its check is dropped: no `count` passes,
    // while 1.5 and null both fail.
    expect(Row.optionalDefaults.safeParse({ ...bare, count: 1.5 }).success).toBe(false);
    expect(Row.optionalDefaults.safeParse({ ...bare, id: "nope" }).success).toBe(false);
    expect(Row.optionalDefaults.safeParse({ ...bare, count: null }).success).toBe(false);
  });

  it("keeps the declared field order in both records", () => {
    const keys = ["id", "createdAt", "updatedAt", "name", "count", "note", "payload"];
    expect(Object.keys(Row.schema.shape)).toEqual(keys);
    expect(Object.keys(Row.optionalDefaults.shape)).toEqual(keys);
  });

  it("leaves a table without time stamps alone", () => {
    const Link = defineModel({ aId: text(), bId: text(), assignedAt: time() }, ["assignedAt"]);
    // `id` is not in this shape, so it is neither relaxed nor checked; zod strips it as an unknown
    // key, which is why it is gone from the result.
    expect(Link.optionalDefaults.parse({ aId: "", bId: "", id: ID })).toEqual({ aId: "", bId: "" });
    expect(Link.schema.safeParse({ aId: "", bId: "" }).success).toBe(false);
  });
});
