import { z } from "zod";

// Shared field builders. Dates are never coerced with `z.coerce.date()`:
// that turns null into the epoch, which would hide a missing value.

// Calendar date, or date-time with optional fraction and offset.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

// The date parser rolls a day past the month's end over into the next month
// ("2026-02-30" reads as 2 March), so the calendar day is checked first.
function isCalendarDay(text: string): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one. setUTCFullYear,
  // unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return day <= lastDay.getUTCDate();
}

export function isIsoDateText(value: string): boolean {
  return ISO_8601.test(value) && isCalendarDay(value) && Number.isFinite(Date.parse(value));
}

function toDate(value: unknown, acceptEpoch: boolean): unknown {
  if (value instanceof Date) return value;
  if (typeof value === "string" && ISO_8601.test(value) && isCalendarDay(value)) {
    return new Date(value);
  }
  if (acceptEpoch && typeof value === "number" && Number.isFinite(value)) return new Date(value);
  return value;
}

/**
 * A date-time of a record: an ISO 8601 text, a number of milliseconds since
 * the epoch, or a Date. Anything else (null, booleans, other texts) is refused.
 */
export function dateTime() {
  return z.preprocess((value) => toDate(value, true), z.date());
}

/** A date-time filter of a list query: an ISO 8601 date or date-time text (or a Date). */
export function dateFromQuery() {
  return z.preprocess((value) => toDate(value, false), z.date());
}

/**
 * A number read from query text: a numeric text gives its number, an empty
 * text gives 0 (which every minimum of 1 refuses), and any other text is
 * refused as an invalid type.
 */
export function numberFromQuery() {
  return z.coerce.number();
}

/** Search text that is trimmed and must keep at least `min` characters. */
export function searchText(options: { min?: number; max?: number } = {}) {
  let schema = z.string().trim();
  if (options.min !== undefined) schema = schema.min(options.min);
  if (options.max !== undefined) schema = schema.max(options.max);
  return schema;
}

/** A UUID text, 8-4-4-4-12 hexadecimal digits. */
export function uuid() {
  return z.string().uuid();
}

/**
 * A date-time that stays text: ISO 8601 date and time of day in UTC written
 * with "Z" (fractional seconds allowed, any other offset refused).
 */
export function utcDateTimeText() {
  return z.string().datetime();
}

// A surrogate half without its partner: such a text cannot be written as
// UTF-8, so a store that keeps UTF-8 would give back something else.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const NOT_WELL_FORMED_MESSAGE = "Text is not well-formed Unicode (a lone surrogate)";

/** Whether a text is well-formed Unicode: every surrogate is one half of a pair. */
// The engine's own test is far cheaper than the pattern on long texts; older
// engines lack it.
const nativeIsWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean })
  .isWellFormed;

export function isWellFormedText(value: string): boolean {
  if (nativeIsWellFormed !== undefined) return nativeIsWellFormed.call(value);
  return !LONE_SURROGATE.test(value);
}

/** A text that is well-formed Unicode, so that it reads back unchanged wherever it is stored. */
export function wellFormedText(options: { min?: number } = {}) {
  const text = options.min === undefined ? z.string() : z.string().min(options.min);
  return text.refine(isWellFormedText, NOT_WELL_FORMED_MESSAGE);
}
