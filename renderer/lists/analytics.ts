// The day ranges of the analytics views and the environment choice that
// stands for every environment. A range is a number of days written as text,
// the form it takes in an address and in a select.

export const ANALYTICS_RANGES = Object.freeze(["7", "14", "30", "90"] as const);
export type AnalyticsRange = (typeof ANALYTICS_RANGES)[number];

/** The rows of the dashboard's date range menu. */
export const RANGE_LABELS: Readonly<Record<AnalyticsRange, string>> = Object.freeze({
  "7": "Last 7 days",
  "14": "Last 14 days",
  "30": "Last 30 days",
  "90": "Last 90 days",
});

/** The environment choice meaning every environment: such a view sends no environment filter. */
export const ALL_ENVIRONMENTS = "all";

/** Between the first and the last day of an activity window's label: blank, en dash, blank. */
export const RANGE_LABEL_SEPARATOR = " \u2013 ";

/** Only the four texts are ranges: the number 7 is not one. */
export function isAnalyticsRange(value: unknown): value is AnalyticsRange {
  return (ANALYTICS_RANGES as readonly unknown[]).includes(value);
}
