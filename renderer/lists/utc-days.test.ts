import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addDays,
  endOfDay,
  formatDateParam,
  formatDayMonth,
  formatMonthDay,
  startOfDay,
} from "./utc-days";

// Instants near midnight, across month ends, a year end and leap days, each
// with a number of days to add: the UTC date the operations must read, the day
// `addDays` must land on, and the short label.
const ROWS: ReadonlyArray<
  [instant: string, days: number, added: string, date: string, label: string]
> = [
  ["2025-03-11T04:30:00.000Z", 1, "2025-03-12", "2025-03-11", "Mar 11"],
  ["2025-03-10T15:00:00.000Z", -13, "2025-02-25", "2025-03-10", "Mar 10"],
  ["2025-01-05T23:59:59.999Z", -6, "2024-12-30", "2025-01-05", "Jan 5"],
  ["2025-03-31T15:00:00.000Z", 1, "2025-04-01", "2025-03-31", "Mar 31"],
  ["2024-03-01T00:00:00.000Z", -1, "2024-02-29", "2024-03-01", "Mar 1"],
  ["2024-02-29T12:00:00.000Z", 1, "2024-03-01", "2024-02-29", "Feb 29"],
  ["2025-02-28T23:59:59.999Z", 1, "2025-03-01", "2025-02-28", "Feb 28"],
  ["2024-12-31T22:00:00.000Z", 1, "2025-01-01", "2024-12-31", "Dec 31"],
  ["2025-01-01T00:00:00.000Z", -1, "2024-12-31", "2025-01-01", "Jan 1"],
  ["2025-01-01T00:00:00.000Z", 0, "2025-01-01", "2025-01-01", "Jan 1"],
  ["2024-01-31T08:00:00.000Z", 366, "2025-01-31", "2024-01-31", "Jan 31"],
];

// Zones without daylight saving: five hours behind UTC ("Etc/GMT+5" is
// UTC−5), nine hours ahead of it.
describe.each(["Etc/GMT+5", "Asia/Tokyo"])("UTC days with the machine in %s", (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it("is in the zone: some instants of the table fall on another local date", () => {
    const shifted = ROWS.filter(([instant]) => {
      const at = new Date(instant);
      return at.getDate() !== at.getUTCDate();
    });
    expect(shifted.length).toBeGreaterThan(2);
  });

  it.each(ROWS)("%s and %i days", (instant, days, added, date, label) => {
    const at = new Date(instant);
    const time = at.getTime();
    const results = [startOfDay(at), endOfDay(at), addDays(at, days), addDays(at, 0)];
    expect(results.map((result) => result.toISOString())).toEqual([
      `${date}T00:00:00.000Z`,
      `${date}T23:59:59.999Z`,
      `${added}T00:00:00.000Z`,
      `${date}T00:00:00.000Z`,
    ]);
    expect(endOfDay(at).getTime() - startOfDay(at).getTime()).toBe(86_399_999);
    expect([formatDateParam(at), formatMonthDay(at), formatDayMonth(at)]).toEqual([
      date,
      label,
      label,
    ]);
    // New instants every time; the argument keeps its time.
    expect(results.some((result) => result === at)).toBe(false);
    expect(at.getTime()).toBe(time);
  });
});

describe("UTC days refuse what they cannot read", () => {
  it.each<[string, () => unknown]>([
    ["an invalid date", () => startOfDay(new Date("nope"))],
    ["an invalid date's label", () => formatMonthDay(new Date(Number.NaN))],
    ["an invalid date's parameter", () => formatDateParam(new Date(Number.NaN))],
    ["part of a day", () => addDays(new Date("2025-03-10T00:00:00Z"), 1.5)],
    ["an endless number of days", () => addDays(new Date("2025-03-10T00:00:00Z"), Infinity)],
  ])("%s", (_case, call) => {
    expect(call).toThrow(RangeError);
  });
});
