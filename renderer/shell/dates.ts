// Time units and the date texts every page shows. Dates are always shown in
// the machine's own time zone, in English.

export const SECOND = 1_000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const WEEK = 7 * DAY;
export const YEAR = 365 * DAY;
/** A twelfth of a year (30 days and 10 hours): the elapsed texts' month. */
export const MONTH = YEAR / 12;

// The calendar-day texts count whole days, with a 30-day month.
export const DAYS_PER_WEEK = 7;
export const DAYS_PER_MONTH = 30;
export const DAYS_PER_YEAR = 365;

// Built once: constructing a formatter is costly and every label uses them.
export const dateFormatter = new Intl.DateTimeFormat("en-US", {
  year: "numeric",
  month: "short",
  day: "numeric",
});
export const dateTimeFormatter = new Intl.DateTimeFormat("en-US", {
  year: "numeric",
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
  hour12: true,
});
export const monthDayFormatter = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
});
export const monthDayTimeFormatter = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: true,
});
export const weekdayMonthDayFormatter = new Intl.DateTimeFormat("en-US", {
  weekday: "long",
  month: "short",
  day: "numeric",
});

export const NO_DATE_TEXT = "—";

export function formatWeekdayMonthDay(date: Date): string {
  return weekdayMonthDayFormatter.format(date);
}

export function formatDateTimeOrDash(date: Date | null | undefined): string {
  return date ? dateTimeFormatter.format(date) : NO_DATE_TEXT;
}

export function pluralAgo(value: number, unit: string): string {
  return `${value} ${unit}${value === 1 ? "" : "s"} ago`;
}

export function formatRelativeDate(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE) return "just now";
  if (elapsed < HOUR) return pluralAgo(Math.floor(elapsed / MINUTE), "minute");
  if (elapsed < DAY) return pluralAgo(Math.floor(elapsed / HOUR), "hour");
  if (elapsed < 2 * DAY) return "yesterday";
  if (elapsed < WEEK) return pluralAgo(Math.floor(elapsed / DAY), "day");
  if (elapsed < MONTH) return pluralAgo(Math.floor(elapsed / WEEK), "week");
  if (elapsed < YEAR) return pluralAgo(Math.floor(elapsed / MONTH), "month");
  return pluralAgo(Math.floor(elapsed / YEAR), "year");
}

export function formatCompactRelativeDate(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE) return "now";
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h`;
  if (elapsed < WEEK) return `${Math.floor(elapsed / DAY)}d`;
  return date.getFullYear() === now.getFullYear()
    ? monthDayFormatter.format(date)
    : dateFormatter.format(date);
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function formatRelativeDay(date: Date, now: Date = new Date()): string {
  // Rounded, not floored: a local day holding a daylight-saving change lasts
  // 23 or 25 hours, and flooring would count one day short after the spring one.
  const days = Math.round((startOfLocalDay(now).getTime() - startOfLocalDay(date).getTime()) / DAY);
  if (days <= 0) return "today";
  if (days === 1) return "yesterday";
  if (days < DAYS_PER_WEEK) return `${days} days ago`;
  if (days < DAYS_PER_MONTH) return pluralAgo(Math.floor(days / DAYS_PER_WEEK), "week");
  if (days < DAYS_PER_YEAR) return pluralAgo(Math.floor(days / DAYS_PER_MONTH), "month");
  return pluralAgo(Math.floor(days / DAYS_PER_YEAR), "year");
}

/** How long a live label waits before it refreshes: sooner while the date is near. */
export function nextTickDelay(date: Date, now: number = Date.now()): number {
  const distance = Math.abs(now - date.getTime());
  if (distance < MINUTE) return SECOND;
  if (distance < HOUR) return MINUTE;
  if (distance < DAY) return HOUR;
  return DAY;
}
