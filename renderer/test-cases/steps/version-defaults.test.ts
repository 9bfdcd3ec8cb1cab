/*
 * Checks which version a list starts from and which one it is compared with. A table sends each
 * list, newest first, through currentVersionOf and hands the result to referenceVersionOf, so
 * every row fixes both ends of the pair, with null for no version.
 */
import { describe, expect, it } from "vitest";
import { currentVersionOf, referenceVersionOf } from "./version-defaults";

const v = (id: string, parentVersionId: string | null, isCurrent = false) => ({
  id,
  parentVersionId,
  isCurrent,
});
const byFlag = (version: { isCurrent: boolean }) => version.isCurrent;

describe("the version defaults", () => {
  // In the second row b follows c but c's parent is a, so the parent wins over the neighbour.
  it.each([
    ["no entry current: the first", [v("c", "b"), v("b", "a"), v("a", null)], "c", "b"],
    ["the parent in the list", [v("c", "a", true), v("b", "a"), v("a", null)], "c", "a"],
    [
      "the parent missing: the next older",
      [v("c", "x"), v("b", "a", true), v("a", null)],
      "b",
      "a",
    ],
    ["the oldest current without a parent", [v("b", "a"), v("a", null, true)], "a", null],
    ["an empty list", [], null, null],
  ])("%s", (_, versions, current, reference) => {
    const found = currentVersionOf(versions, byFlag);
    expect(found?.id ?? null).toBe(current);
    expect(referenceVersionOf(versions, found)?.id ?? null).toBe(reference);
  });

  it("gives no reference for a current version that is not in the list", () => {
    // The parent a is listed, yet z itself is not, and that decides first.
    expect(referenceVersionOf([v("b", "a"), v("a", null)], v("z", "a"))).toBeNull();
  });
});
