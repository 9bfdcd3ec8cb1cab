/*
 * Checks the fixed vocabularies of the run and analytics lists. Tables of good values, near misses
 * and values of the wrong type go through the two guards, which accept unknown input, and the
 * labels are compared whole, so a change in wording or order fails.
 */
import { describe, expect, it } from "vitest";
import {
  ANALYTICS_RANGES,
  RANGE_LABELS,
  RANGE_LABEL_SEPARATOR,
  RunSortDirValues,
  isAnalyticsRange,
  isRunSortKey,
} from ".";

describe("run sorting", () => {
  it.each<[unknown, boolean]>([
    ["passRate", true],
    ["triggerSource", true],
    ["startedAt", true],
    ["runId", false],
    ["", false],
    ["asc", false],
    ["PassRate", false],
    [null, false],
  ])("isRunSortKey(%j) is %s", (value, expected) => {
    expect(isRunSortKey(value)).toBe(expected);
  });

  it("names both directions as their values", () => {
    expect(RunSortDirValues).toEqual({ asc: "asc", desc: "desc" });
  });
});

describe("analytics ranges", () => {
  it.each<[unknown, boolean]>([
    ["7", true],
    ["90", true],
    [7, false],
    [14, false],
    ["07", false],
    ["7d", false],
    [" 7", false],
    ["60", false],
    [undefined, false],
  ])("isAnalyticsRange(%j) is %s", (value, expected) => {
    // Ranges are strings matched exactly: the number 7, "07" and " 7" are all refused, so nothing
    // is coerced or trimmed first.
    expect(isAnalyticsRange(value)).toBe(expected);
  });

  it("word each range for the range menu, in order", () => {
    expect(ANALYTICS_RANGES.map((range) => RANGE_LABELS[range])).toEqual([
      "Last 7 days",
      "Last 14 days",
      "Last 30 days",
      "Last 90 days",
    ]);
    // Compared by code point because an en dash, U+2013, is easily mistaken for a hyphen in
    // source.
    expect([...RANGE_LABEL_SEPARATOR].map((c) => c.codePointAt(0))).toEqual([0x20, 0x2013, 0x20]);
  });
});
