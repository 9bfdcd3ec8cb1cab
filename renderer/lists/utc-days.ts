// Calendar days in UTC, the days of the service's analytics and of the day
// filters. Every operation reads and builds instants in UTC only, so the
// machine's time zone never moves a day, and none changes its argument.

import { MONTH_ABBR } from "../kit";

/** The instant's time; an invalid date is refused here rather than written as "NaN". */
function timeOf(instant: Date): number {
  const time = instant.getTime();
  if (Number.isNaN(time)) throw new RangeError("Invalid date");
  return time;
}

/** 00:00:00.000 UTC of the instant's UTC day. */
export function startOfDay(instant: Date): Date {
  const day = new Date(timeOf(instant));
  day.setUTCHours(0, 0, 0, 0);
  return day;
}

/** 23:59:59.999 UTC of the instant's UTC day. */
export function endOfDay(instant: Date): Date {
  const day = new Date(timeOf(instant));
  day.setUTCHours(23, 59, 59, 999);
  return day;
}

/**
 * 00:00:00.000 UTC of the UTC day `days` whole days after the instant's (before
 * it when negative); the time of day is dropped.
 */
export function addDays(instant: Date, days: number): Date {
  if (!Number.isInteger(days)) throw new RangeError(`addDays takes whole days, not ${days}`);
  const day = startOfDay(instant);
  // The calendar carries the overflow into the next month or year, leap days included.
  day.setUTCDate(day.getUTCDate() + days);
  return day;
}

/** The instant's UTC date as YYYY-MM-DD, the form of the day search keys. */
export function formatDateParam(instant: Date): string {
  return new Date(timeOf(instant)).toISOString().slice(0, 10);
}

/** The short month name and the day of the month, in UTC: "Mar 5". */
export function formatMonthDay(instant: Date): string {
  const day = new Date(timeOf(instant));
  return `${MONTH_ABBR[day.getUTCMonth()]} ${day.getUTCDate()}`;
}

/** The label of a chart bar's day: the same short form as `formatMonthDay`. */
export function formatDayMonth(instant: Date): string {
  return formatMonthDay(instant);
}
