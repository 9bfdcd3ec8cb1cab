/*
 * Runs the record-case helpers against one small Zod schema. The table sends each value through
 * `issuesOf`, `refusedPaths` and `accepts`, so the three have to agree on it. The later cases
 * cover `parsed`, which throws instead of listing, and the fixture helpers, which have to leave
 * their input alone.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { accepts, ids, issuesOf, parsed, refusedPaths, without, withFields } from "./record-cases";

// The record tests read "no refused paths" as "accepted": these helpers must
// never turn a refusal into an empty list.
const Record = z.object({ name: z.string().min(3, "short"), tags: z.array(z.string().min(1)) });

describe("record-case helpers", () => {
  // In the last row the refusal sits at the root: its empty path joins to "", so the paths are
  // [""], which still differs from the [] of an accepted value.
  it.each([
    [{ name: "abc", tags: [] }, [], []],
    [
      { name: "ab", tags: ["", "x", ""] },
      [
        "name: short",
        "tags.0: String must contain at least 1 character(s)",
        "tags.2: String must contain at least 1 character(s)",
      ],
      ["name", "tags.0", "tags.2"],
    ],
    ["not an object", [": Expected object, received string"], [""]],
  ])("%j", (value, issues, paths) => {
    expect(issuesOf(Record, value)).toEqual(issues);
    expect(refusedPaths(Record, value)).toEqual(paths);
    expect(accepts(Record, value)).toBe(issues.length === 0);
  });

  it("returns parsed data and throws with the issues on a refusal", () => {
    // `extra` is gone from the result because a plain `z.object` strips undeclared keys.
    expect(parsed(Record, { name: "abc", tags: ["t"], extra: 1 })).toEqual({
      name: "abc",
      tags: ["t"],
    });
    expect(() => parsed(Record, { name: "ab", tags: [] })).toThrow("refused: name: short");
  });

  it("copies fixtures without touching the original", () => {
    const fixture = { a: 1, b: 2 };
    expect(without(fixture, "a")).toEqual({ b: 2 });
    expect(withFields(fixture, { c: 3, a: undefined })).toEqual({ a: undefined, b: 2, c: 3 });
    expect(fixture).toEqual({ a: 1, b: 2 });
    // A repeated id would collapse in the set and bring its size below 500.
    expect(new Set(ids(500)).size).toBe(500);
  });
});
