/*
 * Pins the date arithmetic of the activity windows: which UTC days a range and offset cover, how
 * neighbouring windows meet, and which input is refused. Every case passes its own now, and the
 * expected dates are fixed texts, so results do not depend on the day or time zone of the test
 * run.
 */
import { describe, expect, it } from "vitest";
import { canGoForward, computeActivityWindow, todayRange } from "./windows";

const iso = (window: { from: Date; to: Date }) => [
  window.from.toISOString(),
  window.to.toISOString(),
];

// The last day is today minus offset times range, and the first lies range - 1 days before it, as
// both ends count. For 7 days at offset 2 from Mar 10: back 14 days to Feb 24, then 6 more to Feb
// 18.
describe("computeActivityWindow", () => {
  // now, range, offset: the first and last day and the label.
  it.each<[string, number, number, string, string, string]>([
    ["2025-03-10T15:00:00Z", 14, 0, "2025-02-25", "2025-03-10", "Feb 25 – Mar 10"],
    ["2025-03-10T15:00:00Z", 14, 1, "2025-02-11", "2025-02-24", "Feb 11 – Feb 24"],
    ["2025-03-10T15:00:00Z", 7, 2, "2025-02-18", "2025-02-24", "Feb 18 – Feb 24"],
    ["2025-03-10T15:00:00Z", 7, 0, "2025-03-04", "2025-03-10", "Mar 4 – Mar 10"],
    ["2025-03-10T15:00:00Z", 30, 0, "2025-02-09", "2025-03-10", "Feb 9 – Mar 10"],
    ["2025-03-10T15:00:00Z", 90, 1, "2024-09-12", "2024-12-10", "Sep 12 – Dec 10"],
    // Across a year end.
    ["2025-01-05T00:30:00Z", 7, 0, "2024-12-30", "2025-01-05", "Dec 30 – Jan 5"],
    ["2025-01-05T23:59:59.999Z", 14, 1, "2024-12-09", "2024-12-22", "Dec 9 – Dec 22"],
    // Across a leap day, and ending on it.
    ["2024-03-02T12:00:00Z", 7, 0, "2024-02-25", "2024-03-02", "Feb 25 – Mar 2"],
    ["2024-03-07T12:00:00Z", 7, 1, "2024-02-23", "2024-02-29", "Feb 23 – Feb 29"],
    ["2024-03-14T12:00:00Z", 14, 1, "2024-02-16", "2024-02-29", "Feb 16 – Feb 29"],
  ])("now %s, %i days, offset %i", (now, range, offset, first, last, label) => {
    const window = computeActivityWindow(range, offset, new Date(now));
    expect(iso(window)).toEqual([`${first}T00:00:00.000Z`, `${last}T23:59:59.999Z`]);
    expect(window.label).toBe(label);
    // Exactly `range` whole days.
    expect(window.to.getTime() + 1 - window.from.getTime()).toBe(range * 86_400_000);
  });

  it("lays the windows of one range end to end, without overlap or gap", () => {
    const now = new Date("2025-03-10T15:00:00Z");
    for (const range of [7, 14, 30, 90]) {
      for (let offset = 0; offset < 6; offset++) {
        const later = computeActivityWindow(range, offset, now);
        const earlier = computeActivityWindow(range, offset + 1, now);
        // A window ends on its last day's final millisecond, so the next begins exactly 1 ms
        // later; 0 would be an overlap and more would be a gap.
        expect(later.from.getTime() - earlier.to.getTime()).toBe(1);
      }
    }
  });

  // One case per guard: a range below 1, a negative offset, a fractional range and a fractional
  // offset.
  it.each([
    [0, 0],
    [7, -1],
    [7.5, 0],
    [7, 0.5],
  ])("refuses %d days at offset %d", (range, offset) => {
    expect(() => computeActivityWindow(range, offset, new Date())).toThrow(RangeError);
  });
});

describe("canGoForward and todayRange", () => {
  it.each([
    [0, false],
    [1, true],
    [5, true],
  ])("canGoForward(%i) is %s", (offset, expected) => {
    expect(canGoForward(offset)).toBe(expected);
  });

  // The last case carries an offset: 04:00 at +05:00 is 23:00 UTC of the day before, so today is
  // Feb 28 even though the text says Feb 29.
  it.each([
    ["2025-03-10T15:00:00Z", "2025-03-10"],
    ["2025-03-10T00:00:00Z", "2025-03-10"],
    ["2024-12-31T23:59:59.999Z", "2024-12-31"],
    ["2024-02-29T04:00:00+05:00", "2024-02-28"],
  ])("today of %s is the UTC day %s", (now, day) => {
    expect(iso(todayRange(new Date(now)))).toEqual([
      `${day}T00:00:00.000Z`,
      `${day}T23:59:59.999Z`,
    ]);
  });
});
