// The dashboard's decisions that need no screen: which of its four forms
// shows, the greeting, the tile texts, the environment in force and its
// menu's rows, and the activity panel's state changes.

import { DEFAULT_PER_PAGE } from "../core/constants";
import { ALL_ENVIRONMENTS, type AnalyticsRange } from "../lists";

export type DashboardState = "loading" | "empty" | "noRuns" | "active";

export const RUNS_PROBE_QUERY = { perPage: 1 } as const;
export const SCHEDULED_TRIGGER = ["SCHEDULED"] as const;
export const PASSED_STATUS = ["PASSED"] as const;
export const PREVIEW_PER_PAGE = 8;
export const INCLUDED_COLUMN_KEYS = [
  "name",
  "lastRunAt",
  "description",
  "plan",
  "author",
  "createdAt",
] as const;
/**
 * Both hours are exclusive upper bounds: 11 is still morning and 12 already afternoon, 17 is
 * afternoon and 18 evening.
 */
export const NOON_HOUR = 12;
export const EVENING_HOUR = 18;
export const DESCRIPTION_TAIL =
  "Trigger a run or schedule a plan — pass rates, activity and run history will appear here.";
export const DEFAULT_RANGE: AnalyticsRange = "14";

export interface OverviewCounts {
  testCases: number;
  plans: number;
}

/**
 * Null or undefined in `counts` and `probeTotal` means no answer yet, while 0 is an answer.
 */
export interface DashboardStateInput {
  overviewFailed: boolean;
  probeFailed: boolean;
  counts: OverviewCounts | null | undefined;
  probeTotal: number | null | undefined;
}

/** A failed probe shows the active form: its own areas then say what failed. */
export function decideDashboardState({
  overviewFailed,
  probeFailed,
  counts,
  probeTotal,
}: DashboardStateInput): DashboardState {
  // Must come before the check for missing answers: a failed request can leave its value null, and
  // the page would then stay on "loading".
  if (overviewFailed || probeFailed) return "active";
  // Compares with null and undefined instead of testing for falsy, because a probe total of 0 has
  // to reach the "noRuns" check below.
  if (!counts || probeTotal === null || probeTotal === undefined) return "loading";
  // Comes before the run check, so zero tests and zero plans give "empty" even with a probe total
  // of 5. One plan without tests is enough to pass on.
  if (counts.testCases === 0 && counts.plans === 0) return "empty";
  if (probeTotal === 0) return "noRuns";
  return "active";
}

/** By the local hour of `date`. */
export function getGreeting(date: Date, firstName: string): string {
  const hour = date.getHours();
  if (hour < NOON_HOUR) return `Good morning, ${firstName}`;
  if (hour < EVENING_HOUR) return `Good afternoon, ${firstName}`;
  return `Good evening, ${firstName}`;
}

export function buildNoRunsDescription(totalTests: number | null | undefined): string {
  // Absent, zero and negative totals share the wording without a number; 1 gets its own singular
  // sentence, and 12 gives "Your 12 tests are ready but haven't run."
  const head =
    !totalTests || totalTests <= 0
      ? "Your tests are ready but haven't run."
      : totalTests === 1
        ? "Your 1 test is ready but hasn't run."
        : `Your ${totalTests} tests are ready but haven't run.`;
  return `${head} ${DESCRIPTION_TAIL}`;
}

/**
 * In each field null stands for unknown and 0 for a real count of none.
 */
export interface SummaryValues {
  scheduledToday: number | null;
  runsPassedToday: number | null;
  runsTotalToday: number | null;
  totalTests: number | null;
  totalPlans: number | null;
}

/**
 * Uses ?? and not ||, which would turn a real 0 into null.
 */
const orNone = (value: number | null | undefined) => value ?? null;

export function deriveSummaryValues(
  counts: OverviewCounts | null | undefined,
  scheduledTotal: number | null | undefined,
  passedTotal: number | null | undefined,
  todayTotal: number | null | undefined,
): SummaryValues {
  return {
    scheduledToday: orNone(scheduledTotal),
    runsPassedToday: orNone(passedTotal),
    runsTotalToday: orNone(todayTotal),
    totalTests: orNone(counts?.testCases),
    totalPlans: orNone(counts?.plans),
  };
}

/** Plain digits, no grouping; "—" while unknown. */
export function formatTileValue(value: number | null | undefined): string {
  return value === null || value === undefined ? "—" : String(value);
}

/**
 * Gives null, not an empty text, while the total is unknown, so a caller can leave the suffix out;
 * a total of 0 still yields "/0 passed".
 */
export function runsPassedSuffix(total: number | null | undefined): string | null {
  return total === null || total === undefined ? null : `/${total} passed`;
}

export interface NamedEnvironment {
  id: string;
  name: string;
}

/** The user's choice, else the first environment, else all (also while the list loads). */
export function environmentInForce(
  choice: string | null | undefined,
  environments: readonly NamedEnvironment[] | null | undefined,
): string {
  // A choice is returned without being looked up in the list, so it holds while the list is still
  // loading. An empty string counts as no choice.
  if (choice) return choice;
  // The order of the list decides the default, so sorting it differently changes which environment
  // is in force. An empty list falls through to all, like an absent one.
  return environments?.[0]?.id ?? ALL_ENVIRONMENTS;
}

/**
 * Generic over the row type, so callers get back their own rows with any extra fields. Matches
 * keep the order of the list.
 */
export function environmentMenuRows<E extends NamedEnvironment>(
  query: string,
  environments: readonly E[],
): { showAll: boolean; environments: E[] } {
  const needle = query.trim().toLowerCase();
  // A query of spaces only counts as no query. The list is copied, so changing the result does not
  // alter the caller's array.
  if (needle === "") return { showAll: true, environments: [...environments] };
  // The All row is matched by its own label: "al" keeps it, "stag" drops it. With "nothing" both
  // parts come out empty, and the caller has to handle a menu without rows.
  return {
    showAll: "all".includes(needle),
    environments: environments.filter((environment) =>
      environment.name.toLowerCase().includes(needle),
    ),
  };
}

/**
 * `offset` counts whole periods back from the latest window, so 0 is the newest and larger numbers
 * are older. `page` starts at 1.
 */
export interface ActivityPanelState {
  range: AnalyticsRange;
  offset: number;
  sort: string;
  dir: "asc" | "desc";
  page: number;
  perPage: number;
}

export const INITIAL_ACTIVITY_PANEL_STATE: ActivityPanelState = {
  range: DEFAULT_RANGE,
  offset: 0,
  sort: "startedAt",
  dir: "desc",
  page: 1,
  perPage: DEFAULT_PER_PAGE,
};

/**
 * The environment event carries no id because the choice is not part of this state; it only tells
 * the panel that its rows changed.
 */
export type ActivityPanelEvent =
  | { type: "range"; range: AnalyticsRange }
  | { type: "previous" }
  | { type: "next" }
  | { type: "sort"; sort: string; dir: "asc" | "desc" }
  | { type: "page"; page: number }
  | { type: "perPage"; perPage: number }
  | { type: "environment" };

/** Every change but a page change goes back to page 1. */
export function activityPanelReducer(
  state: ActivityPanelState,
  event: ActivityPanelEvent,
): ActivityPanelState {
  // Each case returns a new object and leaves the old state untouched. There is no default, so
  // under strict null checks a new event type without a case fails to compile.
  switch (event.type) {
    case "range":
      // The offset is counted in periods of the current range, so 2 would mean a different window
      // after the range changes; it starts again at 0.
      return { ...state, range: event.range, offset: 0, page: 1 };
    case "previous":
      return { ...state, offset: state.offset + 1, page: 1 };
    case "next":
      // Moves towards today and stops there: 2 becomes 1, and 0 stays 0. The page is reset even
      // when the offset does not move.
      return { ...state, offset: Math.max(0, state.offset - 1), page: 1 };
    case "sort":
      return { ...state, sort: event.sort, dir: event.dir, page: 1 };
    case "page":
      // Taken as given, with no check against the number of pages; range and offset stay as they
      // are.
      return { ...state, page: event.page };
    case "perPage":
      // Another page size divides the rows anew, so the old page number would point at other rows
      // or past the end.
      return { ...state, perPage: event.perPage, page: 1 };
    case "environment":
      // Keeps range, offset and sort, so the same window is shown for the other environment.
      return { ...state, page: 1 };
  }
}
