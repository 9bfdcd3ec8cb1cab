/*
 * Holds the exported data model to shared column rules by reading the index module's exports and
 * sorting them by name into stored records and optional-defaults variants. The test tables are
 * computed from those two collections when the module loads, so the names of exports and columns
 * decide which checks apply. Most checks parse an almost empty object and look only at the issues
 * of one key, which spares them a valid sample row for each table.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import * as Model from "./index";

// Conventions every stored-row record follows, checked on every record the
// data model exports, so a table added later is held to them as well.

const records = Object.entries(Model).filter(
  (entry): entry is [string, z.AnyZodObject] =>
    entry[0].endsWith("Schema") &&
    !entry[0].endsWith("OptionalDefaultsSchema") &&
    entry[1] instanceof z.ZodObject,
);
/**
 * Variant names end in "Schema" too, which is why the filter above excludes the longer suffix:
 * otherwise `RoleOptionalDefaultsSchema` would count as a record and be paired with
 * `RoleOptionalDefaultsOptionalDefaultsSchema`.
 */
const variants = new Map(
  Object.entries(Model).filter(([name]) => name.endsWith("OptionalDefaultsSchema")),
);

/**
 * Keeps only the issues whose path starts at `key`. Parsing `{ id: 7 }` also fails on the missing
 * sibling columns, but only the `id` issue is returned, so an empty list means that this key
 * passed, not that the whole value did.
 */
function issuesAt(schema: z.ZodTypeAny, value: unknown, key: string) {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.filter((issue) => issue.path[0] === key);
}

/**
 * Yields one [record name, key, schema] row per matching column; the first two fill the `%s` marks
 * in the titles. A record without a matching key adds no row.
 */
const withKey = (suffix: RegExp) =>
  records.flatMap(([name, schema]) =>
    Object.keys(schema.shape)
      .filter((key) => suffix.test(key))
      .map((key) => [name, key, schema] as const),
  );

const UUID = "0F8FAD5B-D9CB-469F-A165-70867728950E";

describe("data-model conventions", () => {
  it("exports records to check", () => {
    // Without this, a filter that matched nothing would leave the tables below empty and the
    // conventions unchecked.
    expect(records.length).toBeGreaterThan(0);
  });

  it.each(records.filter(([, s]) => "id" in s.shape))("%s: only a UUID is an id", (_, schema) => {
    expect(issuesAt(schema, { id: UUID }, "id")).toEqual([]);
    expect(issuesAt(schema, { id: "00000000-0000-0000-0000-000000000000" }, "id")).toEqual([]);
    // The third value has all 32 hexadecimal digits but no hyphens, so the grouping is part of
    // what is checked.
    for (const bad of ["", "not-a-uuid", "0f8fad5bd9cb469fa16570867728950e", 7, null])
      expect(issuesAt(schema, { id: bad }, "id")).not.toEqual([]);
  });

  it.each(withKey(/^(createdAt|updatedAt)$/))("%s.%s is a required date-time", (_, key, schema) => {
    expect(issuesAt(schema, { [key]: "2024-05-06T07:08:09.000Z" }, key)).toEqual([]);
    expect(issuesAt(schema, { [key]: 1_700_000_000_000 }, key)).toEqual([]);
    for (const bad of [undefined, null, true, "not a date"])
      expect(issuesAt(schema, { [key]: bad }, key)).not.toEqual([]);
  });

  // This pattern also catches optional columns such as `readAt`, so absent and null are left out
  // of the bad values. "2024-13-40" has the right shape but month 13, which shows that the
  // calendar is checked too.
  it.each(withKey(/At$/))("%s.%s is a date-time column", (_, key, schema) => {
    for (const good of ["2024-05-06", "2024-05-06T07:08:09+02:00", 0])
      expect(issuesAt(schema, { [key]: good }, key)).toEqual([]);
    for (const bad of [false, "soon", "2024-13-40T00:00:00Z", {}])
      expect(issuesAt(schema, { [key]: bad }, key)).not.toEqual([]);
  });

  it.each(withKey(/^deletedAt$/))("%s.%s may be absent or null", (_, key, schema) => {
    expect(issuesAt(schema, {}, key)).toEqual([]);
    expect(issuesAt(schema, { [key]: null }, key)).toEqual([]);
  });

  // The leading dot demands a character before `Id`, which keeps a row's own UUID-checked `id` out
  // of this table.
  it.each(withKey(/.Id$/))("%s.%s takes any text, empty included", (_, key, schema) => {
    for (const value of ["", "not-a-uuid", UUID])
      expect(issuesAt(schema, { [key]: value }, key)).toEqual([]);
    expect(issuesAt(schema, { [key]: 12 }, key)).not.toEqual([]);
  });

  it.each(records)(
    "%s has its optional-defaults variant without stored keys required",
    (name, schema) => {
      // A record without a partner gives undefined here and fails the instance check before the
      // cast below is used.
      const variant = variants.get(name.replace(/Schema$/, "OptionalDefaultsSchema"));
      expect(variant).toBeInstanceOf(z.ZodObject);
      const variantShape = (variant as z.AnyZodObject).shape;
      // Array equality compares order as well, so a variant with the same keys in another order
      // fails.
      expect(Object.keys(variantShape)).toEqual(Object.keys(schema.shape));
      for (const key of ["id", "createdAt", "updatedAt"].filter((k) => k in schema.shape))
        expect(issuesAt(variant as z.ZodTypeAny, {}, key)).toEqual([]);
    },
  );
});
