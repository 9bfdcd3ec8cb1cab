/*
 * Pins the date texts and refresh delays at the points where they change. The elapsed and compact
 * forms measure milliseconds from a given now, while the day form counts local calendar days, so
 * the same two dates can read differently. The calendar group changes the process time zone, so
 * its dates have to be built inside the test, once the zone is set.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  DAY,
  HOUR,
  MINUTE,
  MONTH,
  dateFormatter,
  formatCompactRelativeDate,
  formatDateTimeOrDash,
  formatRelativeDate,
  formatRelativeDay,
  formatWeekdayMonthDay,
  monthDayFormatter,
  nextTickDelay,
  pluralAgo,
  startOfLocalDay,
} from "./dates";

/**
 * Noon on 15 June 2025, local time; months count from zero.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * A negative distance gives a date after NOW.
 */
const back = (ms: number) => new Date(NOW.getTime() - ms);

describe("elapsed and compact texts", () => {
  // Most limits come in pairs, one millisecond before and exactly on, and the exact value belongs
  // to the larger unit. MONTH lies between 30 and 31 days, so 30 days still reads "4 weeks ago".
  // The compact form turns to a date at 7 days and adds the year when it differs from now's. 730
  // days back is 16 June, not 15, because 2024 had a leap day. Future dates read as now.
  it.each([
    [0, "just now", "now"],
    [59_999, "just now", "now"],
    [60_000, "1 minute ago", "1m"],
    [HOUR - 1, "59 minutes ago", "59m"],
    [HOUR, "1 hour ago", "1h"],
    [24 * HOUR - 1, "23 hours ago", "23h"],
    [24 * HOUR, "yesterday", "1d"],
    [48 * HOUR, "2 days ago", "2d"],
    [7 * DAY - 1, "6 days ago", "6d"],
    [7 * DAY, "1 week ago", "Jun 8"],
    [30 * DAY, "4 weeks ago", "May 16"],
    [MONTH - 1, "4 weeks ago", "May 16"],
    [MONTH, "1 month ago", "May 16"],
    [31 * DAY, "1 month ago", "May 15"],
    [364 * DAY, "11 months ago", "Jun 16, 2024"],
    [365 * DAY, "1 year ago", "Jun 15, 2024"],
    [730 * DAY, "2 years ago", "Jun 16, 2023"],
    [-10 * MINUTE, "just now", "now"],
  ])("%i ms back reads %j and %j", (ms, elapsed, compact) => {
    expect(formatRelativeDate(back(ms), NOW)).toBe(elapsed);
    expect(formatCompactRelativeDate(back(ms), NOW)).toBe(compact);
  });

  // The seven-day limit comes before the question of the year: distances of 9 and 8 days give
  // dates, while 3 days gives a count even across the new year.
  it.each([
    // A week back within the year: month and day only.
    [new Date(2025, 2, 1, 9), new Date(2025, 2, 10, 9), "Mar 1"],
    // A week back across a new year: the full date.
    [new Date(2024, 11, 26, 9), new Date(2025, 0, 3, 9), "Dec 26, 2024"],
    // Under a week across a new year stays a day count.
    [new Date(2024, 11, 30, 12), new Date(2025, 0, 2, 12), "3d"],
  ])("compact %s seen at %s reads %j", (date, now, text) => {
    expect(formatCompactRelativeDate(date, now)).toBe(text);
  });

  it("defaults now to the current time", () => {
    expect(formatRelativeDate(new Date())).toBe("just now");
    expect(formatCompactRelativeDate(new Date(Date.now() - 5 * MINUTE))).toBe("5m");
  });
});

describe("calendar-day text", () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  // Rows are calendar offsets from `now`'s day, built after the zone is set.
  type Row = [string, (y: number, m: number, d: number) => Date, string];
  // The Date constructor carries day numbers below 1 into earlier months, so plain subtraction
  // works for any distance. Days ahead of now read "today". Months here behave as 30 days: 360 to
  // 364 days back give 12 months, where the elapsed form says 11 months for 364 days.
  const rows: Row[] = [
    ["23:59 yesterday", (y, m, d) => new Date(y, m, d - 1, 23, 59), "yesterday"],
    ["earlier today", (y, m, d) => new Date(y, m, d, 0, 0), "today"],
    ["later today", (y, m, d) => new Date(y, m, d, 23, 59), "today"],
    ["tomorrow", (y, m, d) => new Date(y, m, d + 1, 8), "today"],
    ["next month", (y, m, d) => new Date(y, m + 1, d, 8), "today"],
    ["2 days back", (y, m, d) => new Date(y, m, d - 2, 12), "2 days ago"],
    ["6 days back", (y, m, d) => new Date(y, m, d - 6, 12), "6 days ago"],
    ["7 days back", (y, m, d) => new Date(y, m, d - 7, 12), "1 week ago"],
    ["29 days back", (y, m, d) => new Date(y, m, d - 29, 12), "4 weeks ago"],
    ["30 days back", (y, m, d) => new Date(y, m, d - 30, 12), "1 month ago"],
    ["31 days back", (y, m, d) => new Date(y, m, d - 31, 12), "1 month ago"],
    ...[360, 361, 362, 363, 364].map((n): Row => [
      `${n} days back`,
      (y, m, d) => new Date(y, m, d - n, 12),
      "12 months ago",
    ]),
    ["365 days back", (y, m, d) => new Date(y, m, d - 365, 12), "1 year ago"],
    ["730 days back", (y, m, d) => new Date(y, m, d - 730, 12), "2 years ago"],
  ];

  // 00:01 on each "now" day; the Berlin days sit just after each clock change
  // so that the shorter or longer local day lies inside the distance.
  const zones: [string | undefined, [number, number, number][]][] = [
    [originalTz, [[2025, 5, 15]]],
    [
      "Europe/Berlin",
      [
        [2025, 2, 30],
        [2025, 2, 31],
        [2025, 3, 2],
        [2025, 9, 26],
        [2025, 9, 27],
        [2025, 9, 29],
      ],
    ],
  ];
  // Seven days in two zones times 18 rows makes 126 cases. An undefined zone gets a readable name,
  // which the test below uses to leave the setting alone.
  const cases = zones.flatMap(([tz, days]) =>
    days.flatMap((day) => rows.map((row) => [tz ?? "machine zone", day, ...row] as const)),
  );

  it.each(cases)("%s, seen %j at 00:01: %s reads %j", (tz, [y, m, d], _name, make, text) => {
    if (tz !== "machine zone") process.env.TZ = tz;
    // One minute past midnight puts 23:59 of the day before only two minutes away, yet it must
    // read "yesterday". In Berlin on 31 March the midnights two days apart are 47 hours apart, so
    // rounding down whole 24-hour spans would give one day too few.
    const now = new Date(y, m, d, 0, 1);
    expect(formatRelativeDay(make(y, m, d), now)).toBe(text);
  });

  it("a date at 23:59 yesterday seen at 00:01 is 2 minutes ago in the elapsed form", () => {
    expect(formatRelativeDate(new Date(2025, 5, 14, 23, 59), new Date(2025, 5, 15, 0, 1))).toBe(
      "2 minutes ago",
    );
  });

  it("startOfLocalDay gives a new date at local midnight", () => {
    process.env.TZ = "Europe/Berlin";
    // Clocks went forward earlier that day, so only 14 hours 45 minutes have passed since
    // midnight. Subtracting 15:45 as a duration would land at 23:00 on the 29th.
    const date = new Date(2025, 2, 30, 15, 45);
    const start = startOfLocalDay(date);
    expect(start).not.toBe(date);
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([30, 0, 0]);
    // Setting hours changes a Date in place, so the function has to work on a copy to leave its
    // argument alone.
    expect(date.getHours()).toBe(15);
  });
});

describe("small date texts", () => {
  // Only 1 takes the singular; zero is plural.
  it.each([
    [1, "minute", "1 minute ago"],
    [5, "minute", "5 minutes ago"],
    [0, "day", "0 days ago"],
  ])("pluralAgo(%i, %j) reads %j", (value, unit, text) => {
    expect(pluralAgo(value, unit)).toBe(text);
  });

  it("formatDateTimeOrDash gives a dash without a date", () => {
    expect(formatDateTimeOrDash(null)).toBe("—");
    expect(formatDateTimeOrDash(undefined)).toBe("—");
    // The comma is optional and any white space may precede PM, since the locale data of different
    // runtimes varies in both.
    expect(formatDateTimeOrDash(new Date(2025, 2, 5, 15, 7))).toMatch(/^Mar 5, 2025,? 3:07\sPM$/);
  });

  it("formats weekday, month and day", () => {
    expect(formatWeekdayMonthDay(new Date(2025, 2, 5, 15, 7))).toBe("Wednesday, Mar 5");
    expect(monthDayFormatter.format(new Date(2025, 2, 5))).toBe("Mar 5");
    expect(dateFormatter.format(new Date(2025, 2, 5))).toBe("Mar 5, 2025");
  });

  // The delay is the size of the unit the age is counted in: a second under a minute, a minute
  // under an hour, an hour under a day, then a day however old the date is. A date 30 minutes
  // ahead refreshes each minute, like one 30 minutes back.
  it.each([
    [0, 1_000],
    [59_999, 1_000],
    [60_000, 60_000],
    [HOUR - 1, 60_000],
    [HOUR, HOUR],
    [DAY - 1, HOUR],
    [DAY, DAY],
    [400 * DAY, DAY],
    [-30 * MINUTE, 60_000],
  ])("a date %i ms away refreshes after %i ms", (ms, delay) => {
    // Now is passed in milliseconds here, whereas the formatters take a Date.
    expect(nextTickDelay(back(ms), NOW.getTime())).toBe(delay);
  });
});
