/*
 * Checks the preset, label, parsing and instant functions of `./date-range` against fixed moments,
 * so no result depends on the day the tests run. Tables of rows give a moment or a pair of end
 * texts together with the exact texts or instants expected. Presets are tested both ways: a moment
 * yields ranges, and a range leads back to a preset id. One group changes the process time zone,
 * which is shared state, to show that presets stay on UTC days while calendar dates use local
 * fields.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  DATE_PRESETS,
  MONTH_ABBR,
  chipLabel,
  createdAtRangeToInstants,
  currentMonthRange,
  formatPillDate,
  formatRange,
  fromIso,
  localDayToIso,
  matchPreset,
  pillLabel,
  startedAtRangeToInstants,
} from "./date-range";

/**
 * Evaluates each preset at one moment and writes its range as a single "from..to" text keyed by
 * preset id, so a row can state a whole range on one line.
 */
const rangesAt = (iso: string) => {
  const now = new Date(iso);
  return Object.fromEntries(
    DATE_PRESETS.map((preset) => {
      const { from, to } = preset.range(now);
      return [preset.id, `${from}..${to}`];
    }),
  );
};

// Month and quarter ends rely on `Date.UTC` overflow. On 15 February 2025 the month is 1, so the
// quarter starts at month 1 - 1 = 0; last quarter then runs from month -3, October 2024, to day 0
// of January, 31 December 2024.
describe("date presets on UTC calendar dates", () => {
  it.each([
    {
      moment: "a Monday",
      now: "2025-03-03T12:00:00.000Z",
      expected: {
        today: "2025-03-03..2025-03-03",
        yesterday: "2025-03-02..2025-03-02",
        "this-week": "2025-03-03..2025-03-03",
        "last-week": "2025-02-24..2025-03-02",
        "this-month": "2025-03-01..2025-03-03",
        "last-month": "2025-02-01..2025-02-28",
        "this-quarter": "2025-01-01..2025-03-03",
        "last-quarter": "2024-10-01..2024-12-31",
        "this-year": "2025-01-01..2025-03-03",
        "last-year": "2024-01-01..2024-12-31",
      },
      matches: { "2025-03-03..2025-03-03": "today", "2025-02-24..2025-03-02": "last-week" },
    },
    {
      moment: "a Sunday",
      now: "2025-03-09T23:59:59.999Z",
      expected: {
        today: "2025-03-09..2025-03-09",
        "this-week": "2025-03-03..2025-03-09",
        "last-week": "2025-02-24..2025-03-02",
      },
      matches: { "2025-03-03..2025-03-09": "this-week" },
    },
    {
      moment: "1 January",
      now: "2025-01-01T00:00:00.000Z",
      expected: {
        today: "2025-01-01..2025-01-01",
        yesterday: "2024-12-31..2024-12-31",
        "this-week": "2024-12-30..2025-01-01",
        "last-week": "2024-12-23..2024-12-29",
        "this-month": "2025-01-01..2025-01-01",
        "last-month": "2024-12-01..2024-12-31",
        "this-quarter": "2025-01-01..2025-01-01",
        "last-quarter": "2024-10-01..2024-12-31",
        "this-year": "2025-01-01..2025-01-01",
        "last-year": "2024-01-01..2024-12-31",
      },
      matches: {
        "2025-01-01..2025-01-01": "today",
        "2024-12-01..2024-12-31": "last-month",
        "2024-01-01..2024-12-31": "last-year",
      },
    },
    {
      moment: "31 March of a leap year",
      now: "2024-03-31T08:00:00.000Z",
      expected: {
        "last-month": "2024-02-01..2024-02-29",
        "this-quarter": "2024-01-01..2024-03-31",
      },
      matches: { "2024-02-01..2024-02-29": "last-month" },
    },
    {
      moment: "31 March of another year",
      now: "2025-03-31T08:00:00.000Z",
      expected: { "last-month": "2025-02-01..2025-02-28" },
      matches: { "2025-02-01..2025-02-29": null },
    },
    {
      moment: "31 May",
      now: "2025-05-31T08:00:00.000Z",
      expected: {
        "last-month": "2025-04-01..2025-04-30",
        "this-quarter": "2025-04-01..2025-05-31",
      },
      matches: { "2025-04-01..2025-04-30": "last-month" },
    },
    {
      moment: "15 February",
      now: "2025-02-15T08:00:00.000Z",
      expected: {
        "last-quarter": "2024-10-01..2024-12-31",
        "this-quarter": "2025-01-01..2025-02-15",
      },
      matches: { "2024-10-01..2024-12-31": "last-quarter", "2025-01-01..2025-02-14": null },
    },
  ])("$moment", ({ now, expected, matches }) => {
    // A partial match: a row lists just the presets its moment is interesting for, and ids left
    // out of it are not checked.
    expect(rangesAt(now)).toMatchObject(expected);
    // The way back from range to id. Several presets can share a range, and the first in
    // `DATE_PRESETS` wins: on 1 January this month, this quarter and this year all equal today, so
    // the id is "today". A null id expects no match, as for 29 February 2025, which is not a real
    // date.
    for (const [range, id] of Object.entries(matches)) {
      const [from, to] = range.split("..");
      // The range is passed as the failure message, since one test checks several ranges.
      expect(matchPreset(from, to, new Date(now)), range).toBe(id);
    }
  });

  it("this month's range is the this-month preset's", () => {
    const now = new Date("2025-05-31T08:00:00.000Z");
    // Index 4 ties this check to the order of `DATE_PRESETS`; the id check below fails if another
    // preset moves into that place.
    expect(currentMonthRange(now)).toEqual(DATE_PRESETS[4]!.range(now));
    expect(DATE_PRESETS[4]!.id).toBe("this-month");
  });

  it.each([
    { from: undefined, to: "2025-03-03" },
    { from: "2025-03-03", to: undefined },
    { from: "2025-03-03", to: "" },
    { from: "2025-3-3", to: "2025-03-03" },
  ])("matches nothing with an end missing or malformed: $from..$to", ({ from, to }) => {
    // The well-formed end in each row is the current day, so a null result comes from the other
    // end. "2025-3-3" fails because month and day need two digits.
    expect(matchPreset(from, to, new Date("2025-03-03T12:00:00.000Z"))).toBeNull();
  });
});

describe("the current moment in a time zone east or west of UTC", () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each([
    // Just after local midnight in Tokyo it is still the previous day in UTC.
    { zone: "Asia/Tokyo", now: "2025-03-04T00:10:00+09:00", today: "2025-03-03" },
    { zone: "Asia/Tokyo", now: "2025-01-01T00:05:00+09:00", today: "2024-12-31" },
    // Just after local midnight in Los Angeles it is the same day in UTC...
    { zone: "America/Los_Angeles", now: "2025-03-03T00:10:00-08:00", today: "2025-03-03" },
    // ...and just before it, already the next.
    { zone: "America/Los_Angeles", now: "2025-03-02T23:50:00-08:00", today: "2025-03-03" },
  ])("$zone at $now: today is $today", ({ zone, now, today }) => {
    // Set before the local date below is built, because local `Date` fields follow the process
    // time zone.
    process.env.TZ = zone;
    const moment = new Date(now);
    const local = new Date(2025, 2, 5);
    // A zero offset would mean the row runs in UTC, where local and UTC days agree and the checks
    // below would prove nothing.
    expect(local.getTimezoneOffset()).not.toBe(0);
    // Tokyo's 00:10 on 4 March is 15:10 UTC on 3 March, so the preset gives 3 March; local fields
    // would give the 4th.
    expect(DATE_PRESETS[0]!.range(moment)).toEqual({ from: today, to: today });
    expect(matchPreset(today, today, moment)).toBe("today");
    expect(chipLabel(today, today, DATE_PRESETS, moment)).toBe("Today");
  });

  it.each(["Asia/Tokyo", "America/Los_Angeles", "UTC"])(
    "a date value is shown on its own day and read back unchanged (%s)",
    (zone) => {
      process.env.TZ = zone;
      // Parsing the text directly gives UTC midnight, which in Los Angeles is still 4 March at
      // 16:00. `fromIso` rebuilds the same year, month and day as local midnight instead.
      const day = fromIso("2025-03-05")!;
      expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
        2025, 2, 5, 0,
      ]);
      expect(localDayToIso(day)).toBe("2025-03-05");
      // The time of day must not move the date: 23:59 in Los Angeles is already 6 March in UTC,
      // yet the local day is the 5th.
      expect(localDayToIso(new Date(2025, 2, 5, 23, 59))).toBe("2025-03-05");
    },
  );
});

describe("labels", () => {
  // Passed to `chipLabel` in place of its default, the real clock. Of the ranges below, just 15
  // June to 15 June matches a preset at this moment.
  const now = new Date("2025-06-15T12:00:00.000Z");

  it.each([
    {
      case: "from only",
      from: "2025-03-05",
      to: undefined,
      chip: "From Mar 5, 2025",
      pill: "05 Mar 2025",
    },
    {
      case: "to only",
      from: undefined,
      to: "2025-03-05",
      chip: "Until Mar 5, 2025",
      pill: "05 Mar 2025",
    },
    {
      case: "both in one year",
      from: "2025-03-01",
      to: "2025-03-14",
      chip: "Mar 1 – Mar 14",
      pill: "01 Mar – 14 Mar 2025",
    },
    {
      case: "across a year",
      from: "2024-12-28",
      to: "2025-01-03",
      chip: "Dec 28, 2024 – Jan 3, 2025",
      pill: "28 Dec – 03 Jan 2025",
    },
    {
      case: "years apart: only the end shows its year on the pill",
      from: "2025-12-20",
      to: "2027-01-05",
      chip: "Dec 20, 2025 – Jan 5, 2027",
      pill: "20 Dec – 05 Jan 2027",
    },
    { case: "neither", from: undefined, to: undefined, chip: "Dates", pill: "Select dates" },
    {
      case: "a preset's range",
      from: "2025-06-15",
      to: "2025-06-15",
      chip: "Today",
      pill: "15 Jun – 15 Jun 2025",
    },
    {
      case: "a month 13 counts as absent",
      from: "2025-13-01",
      to: "2025-03-05",
      chip: "Until Mar 5, 2025",
      pill: "05 Mar 2025",
    },
    {
      case: "30 February counts as absent",
      from: "2025-03-05",
      to: "2025-02-30",
      chip: "From Mar 5, 2025",
      pill: "05 Mar 2025",
    },
    {
      case: "any other text counts as absent",
      from: "x",
      to: "",
      chip: "Dates",
      pill: "Select dates",
    },
  ])("$case", ({ from, to, chip, pill }) => {
    expect(chipLabel(from, to, DATE_PRESETS, now)).toBe(chip);
    // The pill takes no presets, so the range the chip calls "Today" is still spelled out as two
    // dates here.
    expect(pillLabel(from, to)).toBe(pill);
  });

  it("reads a full instant by its UTC date, and a day text as UTC midnight", () => {
    expect(formatRange("2026-12-01", "2026-12-20")).toBe("Dec 1 – Dec 20");
    expect(formatRange("2025-12-20", "2026-01-05")).toBe("Dec 20, 2025 – Jan 5, 2026");
    // 00:30 at +02:00 is 22:30 UTC on 31 December 2025. The two ends therefore fall in different
    // UTC years, and both show their year.
    expect(formatRange("2026-01-01T00:30:00+02:00", "2026-01-05")).toBe(
      "Dec 31, 2025 – Jan 5, 2026",
    );
    expect(formatPillDate("2026-01-01T00:30:00+02:00", true)).toBe("31 Dec 2025");
    expect(formatPillDate("2026-01-05", false)).toBe(`05 ${MONTH_ABBR[0]}`);
    expect(formatPillDate("2026-01-15", true)).toBe(`15 ${MONTH_ABBR[0]} 2026`);
    // The day part of an instant must be a real date too, so 30 February is refused rather than
    // rolled into March.
    expect(formatPillDate("2026-02-30T10:00:00Z", true)).toBe("");
    // One unreadable end empties the whole range here, while `chipLabel` drops that end first and
    // names the other.
    expect(formatRange("2025-13-01", "2025-12-01")).toBe("");
  });
});

describe("instants of a range", () => {
  // Each end is converted on its own, so a bad one leaves the other intact. Equal ends still span
  // a full day, up to its last millisecond. "2025-03-05T10:00" counts as absent because an instant
  // needs a Z or an offset.
  it.each([
    {
      case: "equal ends",
      from: "2025-03-05",
      to: "2025-03-05",
      start: "2025-03-05T00:00:00.000Z",
      end: "2025-03-05T23:59:59.999Z",
    },
    { case: "empty texts", from: "", to: "", start: undefined, end: undefined },
    { case: "absent ends", from: undefined, to: undefined, start: undefined, end: undefined },
    {
      case: "a month 13",
      from: "2025-13-01",
      to: "2025-03-05",
      start: undefined,
      end: "2025-03-05T23:59:59.999Z",
    },
    {
      case: "30 February",
      from: "2025-03-01",
      to: "2025-02-30",
      start: "2025-03-01T00:00:00.000Z",
      end: undefined,
    },
    { case: "not a date", from: "x", to: "2025-03-05T10:00", start: undefined, end: undefined },
  ])("$case", ({ from, to, start, end }) => {
    const created = createdAtRangeToInstants(from, to);
    // Optional chaining turns an absent date into undefined, so one comparison serves both present
    // and absent ends.
    expect(created.createdFrom?.toISOString()).toBe(start);
    expect(created.createdTo?.toISOString()).toBe(end);
    // Must give the same instants as the created pair under different property names, hence the
    // shared expected values.
    const started = startedAtRangeToInstants(from, to);
    expect(started.startedFrom?.toISOString()).toBe(start);
    expect(started.startedTo?.toISOString()).toBe(end);
  });
});
