// The windows of whole UTC days that the activity views cover. The caller
// fixes `now` once, so a window stays put while a page is open across
// midnight.

import { RANGE_LABEL_SEPARATOR } from "../analytics";
import { addDays, endOfDay, formatMonthDay, startOfDay } from "../utc-days";

export interface ActivityWindow {
  /** 00:00:00.000 UTC of the first day. */
  from: Date;
  /** 23:59:59.999 UTC of the last day. */
  to: Date;
  /** "Feb 25 – Mar 10". */
  label: string;
}

/**
 * The `rangeDays` UTC days ending `offset` windows before today: offset 0 ends
 * with today, offset 1 is the range just before it, with neither overlap nor gap.
 */
export function computeActivityWindow(
  rangeDays: number,
  offset: number,
  now: Date,
): ActivityWindow {
  if (!Number.isInteger(rangeDays) || rangeDays < 1) {
    throw new RangeError(`A window holds a whole number of days, at least one, not ${rangeDays}`);
  }
  if (!Number.isInteger(offset) || offset < 0) {
    throw new RangeError(`A window's offset is a whole number, 0 or more, not ${offset}`);
  }
  const lastDay = addDays(now, -offset * rangeDays);
  const firstDay = addDays(lastDay, -(rangeDays - 1));
  return {
    from: startOfDay(firstDay),
    to: endOfDay(lastDay),
    label: `${formatMonthDay(firstDay)}${RANGE_LABEL_SEPARATOR}${formatMonthDay(lastDay)}`,
  };
}

/** Only a window before the one ending today can move forward. */
export function canGoForward(offset: number): boolean {
  return offset > 0;
}

/** Today's UTC day, from its first to its last millisecond. */
export function todayRange(now: Date): { from: Date; to: Date } {
  return { from: startOfDay(now), to: endOfDay(now) };
}
