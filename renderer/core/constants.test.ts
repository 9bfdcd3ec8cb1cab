/*
 * Checks which page sizes the lists and the snippet list offer, and that each default is among its
 * own choices.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_PER_PAGE,
  PAGE_SIZE_OPTIONS,
  SNIPPET_DEFAULT_PER_PAGE,
  SNIPPET_PAGE_SIZE_OPTIONS,
  isPageSizeOption,
} from "./constants";

describe("page sizes", () => {
  it.each<[unknown, boolean]>([
    [10, true],
    [25, true],
    [100, true],
    [20, false],
    [30, false],
    ["25", false],
    [25.5, false],
    [undefined, false],
  ])("isPageSizeOption(%j) is %s", (value, expected) => {
    // The match is exact in type and value: the string "25" is refused, and so is 20, although the
    // snippet list offers it.
    expect(isPageSizeOption(value)).toBe(expected);
  });

  it("offer 25 on the lists and 20 on the snippet list, each default among its own choices", () => {
    expect(PAGE_SIZE_OPTIONS).toContain(25);
    expect(PAGE_SIZE_OPTIONS).not.toContain(20);
    expect(SNIPPET_PAGE_SIZE_OPTIONS).toContain(20);
    expect(SNIPPET_PAGE_SIZE_OPTIONS).not.toContain(25);
    expect(isPageSizeOption(DEFAULT_PER_PAGE)).toBe(true);
    expect(SNIPPET_PAGE_SIZE_OPTIONS).toContain(SNIPPET_DEFAULT_PER_PAGE);
    // The array is shared, so no importer may alter it.
    expect(Object.isFrozen(PAGE_SIZE_OPTIONS)).toBe(true);
  });
});
