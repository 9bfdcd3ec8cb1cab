// Date ranges of the list filters: two calendar-date texts (YYYY-MM-DD), the
// named presets computed on UTC calendar dates, the labels that name a range,
// and the instants that the service's list requests take.
//
// The ends come from page addresses and stored searches, so they can be any
// text. Every function here reads them through `readDay`: a text that is not a
// real calendar date counts as absent, so a stray "2025-13-01" neither throws
// from a formatter nor rolls 30 February into March.

/** A calendar date as text, YYYY-MM-DD. */
export type DateValue = string;

export interface DateRange {
  from?: DateValue;
  to?: DateValue;
}

export interface DatePreset {
  id: string;
  label: string;
  /** The preset's range for the given current moment; both ends present. */
  range: (now: Date) => { from: DateValue; to: DateValue };
}

/** Times that make the first and last instant of a UTC day from its date value. */
export const DAY_START_SUFFIX = "T00:00:00.000Z";
export const DAY_END_SUFFIX = "T23:59:59.999Z";

export const MONTH_DAY = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  timeZone: "UTC",
});
export const MONTH_DAY_YEAR = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  year: "numeric",
  timeZone: "UTC",
});

/** Short month names, indexed by a UTC month number (0 to 11). */
export const MONTH_ABBR: readonly string[] = Array.from({ length: 12 }, (_, month) =>
  new Intl.DateTimeFormat("en-US", { month: "short", timeZone: "UTC" }).format(
    Date.UTC(2000, month, 1),
  ),
);

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT_TEXT =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):?[0-5]\d)$/;

/** The UTC midnight of a real calendar date written YYYY-MM-DD, or null. */
function dayTextTime(text: string): number | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  // Date.UTC rolls an impossible day into the next month; a real date comes back unchanged.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return null;
  if (back.getUTCDate() !== day) return null;
  return time;
}

/** The date value of a day text, or null when it is not a real calendar date. */
export function readDateValue(text: string | null | undefined): DateValue | null {
  return typeof text === "string" && dayTextTime(text) !== null ? text : null;
}

/**
 * The UTC calendar day an end names, as the time of its UTC midnight: a day
 * text is that day; a full ISO instant is the UTC date of that instant; any
 * other text (or none) is null.
 */
function readDay(text: string | null | undefined): number | null {
  if (typeof text !== "string" || text === "") return null;
  const day = dayTextTime(text);
  if (day !== null) return day;
  const match = INSTANT_TEXT.exec(text);
  if (!match || dayTextTime(match[1]!) === null) return null;
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) return null;
  const date = new Date(instant);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** The UTC calendar date of a date-time as a date value. */
export function toIso(date: Date): DateValue {
  return date.toISOString().slice(0, 10);
}

/**
 * The calendar day of a date value as a local date at midnight, the form a
 * calendar shows it in; absent (or not a real date) gives absent.
 */
export function fromIso(value: string | null | undefined): Date | undefined {
  const day = readDay(value);
  if (day === null) return undefined;
  const utc = new Date(day);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/**
 * The date value of a day as a calendar shows it: its local calendar fields.
 * (Going through `toISOString` would move it a day whenever the machine is
 * east or west of UTC.)
 */
export function localDayToIso(date: Date): DateValue {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

// ------------------------------------------------------------------ presets

/** The date value of a UTC day given by year, month (may overflow) and day. */
const utcDay = (year: number, month: number, day: number) =>
  toIso(new Date(Date.UTC(year, month, day)));

function today(now: Date) {
  return { y: now.getUTCFullYear(), m: now.getUTCMonth(), d: now.getUTCDate() };
}

/** Days since Monday: 0 on a Monday, 6 on a Sunday. */
const sinceMonday = (now: Date) => (now.getUTCDay() + 6) % 7;

export const DATE_PRESETS: readonly DatePreset[] = [
  {
    id: "today",
    label: "Today",
    range: (now) => {
      const { y, m, d } = today(now);
      return { from: utcDay(y, m, d), to: utcDay(y, m, d) };
    },
  },
  {
    id: "yesterday",
    label: "Yesterday",
    range: (now) => {
      const { y, m, d } = today(now);
      return { from: utcDay(y, m, d - 1), to: utcDay(y, m, d - 1) };
    },
  },
  {
    id: "this-week",
    label: "This week",
    range: (now) => {
      const { y, m, d } = today(now);
      return { from: utcDay(y, m, d - sinceMonday(now)), to: utcDay(y, m, d) };
    },
  },
  {
    id: "last-week",
    label: "Last week",
    range: (now) => {
      const { y, m, d } = today(now);
      const monday = d - sinceMonday(now);
      return { from: utcDay(y, m, monday - 7), to: utcDay(y, m, monday - 1) };
    },
  },
  {
    id: "this-month",
    label: "This month",
    range: (now) => currentMonthRange(now),
  },
  {
    id: "last-month",
    label: "Last month",
    range: (now) => {
      const { y, m } = today(now);
      return { from: utcDay(y, m - 1, 1), to: utcDay(y, m, 0) };
    },
  },
  {
    id: "this-quarter",
    label: "This quarter",
    range: (now) => {
      const { y, m, d } = today(now);
      return { from: utcDay(y, m - (m % 3), 1), to: utcDay(y, m, d) };
    },
  },
  {
    id: "last-quarter",
    label: "Last quarter",
    range: (now) => {
      const { y, m } = today(now);
      const start = m - (m % 3);
      return { from: utcDay(y, start - 3, 1), to: utcDay(y, start, 0) };
    },
  },
  {
    id: "this-year",
    label: "This year",
    range: (now) => {
      const { y, m, d } = today(now);
      return { from: utcDay(y, 0, 1), to: utcDay(y, m, d) };
    },
  },
  {
    id: "last-year",
    label: "Last year",
    range: (now) => {
      const { y } = today(now);
      return { from: utcDay(y - 1, 0, 1), to: utcDay(y - 1, 11, 31) };
    },
  },
];

/** From the 1st of the current UTC month to today. */
export function currentMonthRange(now: Date): { from: DateValue; to: DateValue } {
  const { y, m, d } = today(now);
  return { from: utcDay(y, m, 1), to: utcDay(y, m, d) };
}

/**
 * The id of the first preset whose range for `now` has exactly these two
 * ends; null when either end is absent or not a real date, or none matches.
 */
export function matchPreset(
  from: string | null | undefined,
  to: string | null | undefined,
  now: Date,
  presets: readonly DatePreset[] = DATE_PRESETS,
): string | null {
  const start = readDateValue(from);
  const end = readDateValue(to);
  if (start === null || end === null) return null;
  for (const preset of presets) {
    const range = preset.range(now);
    if (range.from === start && range.to === end) return preset.id;
  }
  return null;
}

// ------------------------------------------------------------------ labels

/**
 * Both ends with `MONTH_DAY` in one UTC year, else both with `MONTH_DAY_YEAR`,
 * joined by an en dash; an end that names no date gives an empty text.
 */
export function formatRange(from: string, to: string): string {
  const start = readDay(from);
  const end = readDay(to);
  if (start === null || end === null) return "";
  const sameYear = new Date(start).getUTCFullYear() === new Date(end).getUTCFullYear();
  const format = sameYear ? MONTH_DAY : MONTH_DAY_YEAR;
  return `${format.format(start)} – ${format.format(end)}`;
}

/** "05 Mar", or "05 Mar 2025" with the year; an end that names no date gives an empty text. */
export function formatPillDate(iso: string, withYear: boolean): string {
  const day = readDay(iso);
  if (day === null) return "";
  const date = new Date(day);
  const text = `${String(date.getUTCDate()).padStart(2, "0")} ${MONTH_ABBR[date.getUTCMonth()]}`;
  return withYear ? `${text} ${String(date.getUTCFullYear()).padStart(4, "0")}` : text;
}

/** The ends that name a date, each kept as given, the others dropped. */
function validEnds(from: string | null | undefined, to: string | null | undefined) {
  return {
    start: readDay(from) === null ? null : (from as string),
    end: readDay(to) === null ? null : (to as string),
  };
}

/** The words of the filter chip for a range; `emptyLabel` when neither end names a date. */
export function chipLabel(
  from: string | null | undefined,
  to: string | null | undefined,
  presets: readonly DatePreset[] = DATE_PRESETS,
  now: Date = new Date(),
  emptyLabel = "Dates",
): string {
  const { start, end } = validEnds(from, to);
  const preset = matchPreset(start, end, now, presets);
  if (preset !== null) return presets.find((entry) => entry.id === preset)!.label;
  if (start !== null && end !== null) return formatRange(start, end);
  if (start !== null) return `From ${MONTH_DAY_YEAR.format(readDay(start)!)}`;
  if (end !== null) return `Until ${MONTH_DAY_YEAR.format(readDay(end)!)}`;
  return emptyLabel;
}

/** The words of the period pill: the start never shows its year. */
export function pillLabel(from: string | null | undefined, to: string | null | undefined): string {
  const { start, end } = validEnds(from, to);
  if (start !== null && end !== null) {
    return `${formatPillDate(start, false)} – ${formatPillDate(end, true)}`;
  }
  if (start !== null) return formatPillDate(start, true);
  if (end !== null) return formatPillDate(end, true);
  return "Select dates";
}

// ------------------------------------------------------------------ instants

function dayInstant(value: string | null | undefined, suffix: string): Date | undefined {
  const day = readDay(value);
  return day === null ? undefined : new Date(`${toIso(new Date(day))}${suffix}`);
}

/** The first instant of `from`'s UTC day and the last of `to`'s; absent ends stay absent. */
export function createdAtRangeToInstants(
  from: string | null | undefined,
  to: string | null | undefined,
): { createdFrom?: Date; createdTo?: Date } {
  return {
    createdFrom: dayInstant(from, DAY_START_SUFFIX),
    createdTo: dayInstant(to, DAY_END_SUFFIX),
  };
}

/** The same for run lists, by their start time. */
export function startedAtRangeToInstants(
  from: string | null | undefined,
  to: string | null | undefined,
): { startedFrom?: Date; startedTo?: Date } {
  const { createdFrom, createdTo } = createdAtRangeToInstants(from, to);
  return { startedFrom: createdFrom, startedTo: createdTo };
}
