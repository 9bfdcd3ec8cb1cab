// The dashboard's activity: the pass-rate donut, the runs of the window and
// the run history chart, with the environment and range menus above them.
// The panel owns the window, sort and paging; the environment choice belongs
// to the page, so the tiles above follow it too.

import { Calendar, Check, ChevronDown, ChevronsUpDown } from "lucide-react";
import { useCallback, useMemo, useReducer, useState, type KeyboardEvent } from "react";
import { loadFailedText } from "../core/analytics/error-pages";
import { useBranchSelection } from "../core/branch-selection";
import { useBranches, useEnvironments, useTestRuns, useWorkspaceAnalytics } from "../core/hooks";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  SearchInput,
  Spinner,
  cn,
} from "../kit";
import {
  ALL_ENVIRONMENTS,
  ANALYTICS_RANGES,
  EMPTY_DONUT,
  PassRateDonut,
  RANGE_LABELS,
  RunActivityChart,
  canGoForward,
  computeActivityWindow,
  isRunSortKey,
  totalsToDonut,
  type AnalyticsRange,
  type RunSortDir,
  type RunSortKey,
} from "../lists";
import {
  INITIAL_ACTIVITY_PANEL_STATE,
  activityPanelReducer,
  environmentMenuRows,
  type NamedEnvironment,
} from "./dashboard-model";
import { DashboardRunsTable } from "./runs-table";

/** The environment filter of a choice in force: none for every environment. */
export function environmentFilter(environmentId: string): string[] | undefined {
  // The queries take a list of ids, so a single choice is wrapped in an array. Undefined, and not
  // an empty array, stands for no filter; the callers test for it and then leave the key out.
  return environmentId === ALL_ENVIRONMENTS ? undefined : [environmentId];
}

// ------------------------------------------------------------------ menus

export interface DashboardMenuRowProps {
  value: string;
  label: string;
  /**
   * Drives both the tick and `aria-checked`. The row keeps no state, so the caller must pass the
   * new value back after `onSelect` for the mark to move.
   */
  isActive: boolean;
  onSelect: (value: string) => void;
}

/** One radio row of the dashboard's menus; choosing it leaves the menu open. */
export function DashboardMenuRow({ value, label, isActive, onSelect }: DashboardMenuRowProps) {
  return (
    <DropdownMenuItem
      role="menuitemradio"
      aria-checked={isActive}
      onSelect={(event) => {
        // Selecting an item would otherwise close the menu. The tick stays in the layout when
        // invisible, so labels line up whichever row is active.
        event.preventDefault();
        onSelect(value);
      }}
      className="gap-2"
    >
      <Check
        aria-hidden="true"
        className={cn("size-4 shrink-0", isActive ? "visible" : "invisible")}
      />
      <span className="min-w-0 truncate">{label}</span>
    </DropdownMenuItem>
  );
}

export interface EnvironmentSelectProps {
  environments: readonly NamedEnvironment[];
  /**
   * Either an environment's id or `ALL_ENVIRONMENTS`, the same value the "All" row reports.
   */
  environmentId: string;
  onEnvironmentChange: (id: string) => void;
}

// The menu answers letters by moving to a matching row; in the search field
// they are text.
const keepKeysInField = (event: KeyboardEvent) => {
  // Escape is let through so that the menu can still act on it; other keys stop at the field and
  // do not reach the menu's own key handling.
  if (event.key !== "Escape") event.stopPropagation();
};

/**
 * A searchable menu over the workspace's environments. It owns whether it is open and what is
 * typed; the choice itself belongs to the caller, and since rows leave the menu open, a choice
 * changes the button's text and the tick while the list stays up.
 */
export function EnvironmentSelect({
  environments,
  environmentId,
  onEnvironmentChange,
}: EnvironmentSelectProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // Worked out on each render from the current text and list. The result says separately whether
  // the "All" row is shown, so "No results found." needs both that row hidden and no environment
  // left.
  const rows = environmentMenuRows(query, environments);
  // The button shows a name, looked up by id. While the list is still empty the lookup finds
  // nothing and the text is "All".
  const shown =
    environmentId === ALL_ENVIRONMENTS
      ? "All"
      : (environments.find((environment) => environment.id === environmentId)?.name ?? "All");
  return (
    <div className="flex items-center rounded-lg border border-neutral-200 bg-white">
      <span id="dashboard-environment-label" className="px-3 text-sm text-neutral-500">
        Environment
      </span>
      <DropdownMenu
        modal={false}
        open={open}
        onOpenChange={(next) => {
          // Cleared on opening, so a search from last time does not narrow the list. Closing
          // leaves the text alone until the menu is next opened.
          if (next) setQuery("");
          setOpen(next);
        }}
      >
        <DropdownMenuTrigger asChild>
          <button
            type="button"
            aria-label="Environment"
            className="flex h-9 max-w-48 items-center gap-2 border-l border-neutral-200 px-3 text-sm font-medium text-neutral-900 hover:bg-neutral-50"
          >
            <span className="truncate">{shown}</span>
            <ChevronDown
              aria-hidden="true"
              className={cn("size-4 shrink-0 transition-transform", open && "rotate-180")}
            />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="w-64">
          <div className="p-1">
            <SearchInput
              value={query}
              onChange={setQuery}
              placeholder="Search"
              aria-label="Search environments"
              variant="bare"
              delayMs={0}
              onKeyDown={keepKeysInField}
            />
          </div>
          <div className="max-h-64 overflow-y-auto">
            {rows.showAll ? (
              <DashboardMenuRow
                value={ALL_ENVIRONMENTS}
                label="All"
                isActive={environmentId === ALL_ENVIRONMENTS}
                onSelect={onEnvironmentChange}
              />
            ) : null}
            {rows.environments.map((environment) => (
              <DashboardMenuRow
                key={environment.id}
                value={environment.id}
                label={environment.name}
                isActive={environment.id === environmentId}
                onSelect={onEnvironmentChange}
              />
            ))}
            {!rows.showAll && rows.environments.length === 0 ? (
              <p className="px-2 py-3 text-center text-sm text-neutral-500">No results found.</p>
            ) : null}
          </div>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

export interface RangeSelectProps {
  /**
   * Which length of window is ticked; the hook below turns it into a number when computing the
   * window.
   */
  range: AnalyticsRange;
  onRangeChange: (range: AnalyticsRange) => void;
  /**
   * The text on the button. It describes the window in view, so it can change with the previous
   * and next steps while `range` stays the same.
   */
  rangeLabel: string;
  canGoForward: boolean;
  onPrev: () => void;
  onNext: () => void;
}

/**
 * The date menu, fully controlled: it reports a chosen range or a step and draws what it is given.
 * `canGoForward` is renamed on the way in because the module also imports a function of that name,
 * which the parameter would otherwise hide.
 */
export function RangeSelect({
  range,
  onRangeChange,
  rangeLabel,
  canGoForward: forward,
  onPrev,
  onNext,
}: RangeSelectProps) {
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button variant="secondary" aria-label="Date range" className="gap-2">
          <Calendar aria-hidden="true" className="size-4" />
          <span className="whitespace-nowrap">{rangeLabel}</span>
          <ChevronsUpDown aria-hidden="true" className="size-4 text-neutral-400" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-52">
        {ANALYTICS_RANGES.map((value) => (
          <DashboardMenuRow
            key={value}
            value={value}
            label={RANGE_LABELS[value]}
            isActive={value === range}
            onSelect={() => onRangeChange(value)}
          />
        ))}
        <DropdownMenuSeparator />
        <DropdownMenuItem
          onSelect={(event) => {
            // Keeps the menu open, so several periods can be stepped through in a row with the
            // label on the button following.
            event.preventDefault();
            onPrev();
          }}
        >
          Previous period
        </DropdownMenuItem>
        <DropdownMenuItem
          disabled={!forward}
          onSelect={(event) => {
            // Kept open for the same reason as the previous step; at the limit the caller sets,
            // the item is disabled instead.
            event.preventDefault();
            onNext();
          }}
        >
          Next period
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Both menus' props side by side. The two interfaces must not use one name for different types, or
 * this declaration stops compiling.
 */
export interface ActivityToolbarProps extends EnvironmentSelectProps, RangeSelectProps {}

/**
 * Takes the environment props out by name and hands the rest to the range menu. A prop added to
 * the range menu passes through unaided, but one added to the environment menu has to be named
 * here too, or it ends up on the wrong one.
 */
export function ActivityToolbar({
  environments,
  environmentId,
  onEnvironmentChange,
  ...range
}: ActivityToolbarProps) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <EnvironmentSelect
        environments={environments}
        environmentId={environmentId}
        onEnvironmentChange={onEnvironmentChange}
      />
      <RangeSelect {...range} />
    </div>
  );
}

// ------------------------------------------------------------------ state

export interface ActivityPanelStateInput {
  workspaceId: string;
  environmentId: string;
  /**
   * True drops the branch filter and also the wait for the branch list.
   */
  allBranches: boolean;
  onEnvironmentChange: (id: string) => void;
}

/**
 * Joins the panel's local state to its data. The reducer's range and offset give a window, the
 * window and filters give two queries, and the callbacks dispatch back to the reducer, so a change
 * of state leads to new query input without any effect in between. The environment comes in from
 * outside and is changed through the callback.
 */
export function useActivityPanelState({
  workspaceId,
  environmentId,
  allBranches,
  onEnvironmentChange,
}: ActivityPanelStateInput) {
  // Holds the range, the offset in periods, the sort and the paging. The environment is
  // deliberately absent, as a second copy could drift from the page's.
  const [state, dispatch] = useReducer(activityPanelReducer, INITIAL_ACTIVITY_PANEL_STATE);
  // Taken once: a panel left open past midnight keeps its window.
  const [now] = useState(() => new Date());
  // Depends on the range and offset but not on the sort or page, so turning a page keeps the same
  // window object. The fixed `now` matters here: a fresh date on each render would defeat the memo
  // and give the queries new bounds each time.
  const window = useMemo(
    () => computeActivityWindow(Number(state.range), state.offset, now),
    [state.range, state.offset, now],
  );
  // These fill the menu; unlike the branches, they do not hold back the queries.
  const environments = useEnvironments(workspaceId);
  const branches = useBranches(workspaceId);
  const { branchId } = useBranchSelection(branches.data);
  // "All branches" sends no branch; otherwise the panel waits for one.
  const filterBranchId = allBranches ? null : branchId;
  // Until the branch list has at least one entry, neither query runs unless all branches are
  // wanted. Otherwise a request could go out before a branch is known and count runs from the
  // others.
  const branchReady = allBranches || (branches.data?.length ?? 0) > 0;
  const environmentIds = environmentFilter(environmentId);
  // Both queries share these two strings, so the donut, the chart and the table cover the same
  // stretch of time.
  const from = window.from.toISOString();
  const to = window.to.toISOString();
  // Sort and paging are left out of this input, so moving through the table does not change what
  // the totals are asked for. Filters that are not set are omitted as keys instead of being sent
  // as undefined.
  const analytics = useWorkspaceAnalytics(
    {
      from,
      to,
      ...(environmentIds ? { environmentId: environmentIds } : {}),
      ...(filterBranchId ? { branchId: filterBranchId } : {}),
    } as Parameters<typeof useWorkspaceAnalytics>[0],
    { enabled: branchReady },
  );
  // The same window and filters as the analytics, under this query's own names for the bounds,
  // plus the sort and page. A filter added to one query belongs in the other as well, or the table
  // and the donut will disagree.
  const runs = useTestRuns(
    {
      startedFrom: from,
      startedTo: to,
      ...(environmentIds ? { environmentId: environmentIds } : {}),
      ...(filterBranchId ? { branchId: filterBranchId } : {}),
      sort: state.sort as RunSortKey,
      dir: state.dir,
      page: state.page,
      perPage: state.perPage,
    } as Parameters<typeof useTestRuns>[0],
    { enabled: branchReady },
  );
  // The dispatch function from `useReducer` keeps its identity, so these callbacks can have empty
  // dependency lists and stay the same between renders.
  const onRangeChange = useCallback(
    (range: AnalyticsRange) => dispatch({ type: "range", range }),
    [],
  );
  const onPrev = useCallback(() => dispatch({ type: "previous" }), []);
  const onNext = useCallback(() => dispatch({ type: "next" }), []);
  const onSortChange = useCallback((sort: RunSortKey, dir: RunSortDir) => {
    // Checked at run time as well as by type: a key that is not a known run sort is ignored,
    // leaving the current sort in force and out of the request.
    if (isRunSortKey(sort)) dispatch({ type: "sort", sort, dir });
  }, []);
  const onPageChange = useCallback((page: number) => dispatch({ type: "page", page }), []);
  const onPerPageChange = useCallback(
    (perPage: number) => dispatch({ type: "perPage", perPage }),
    [],
  );
  const chooseEnvironment = useCallback(
    (id: string) => {
      // The page gets the id, and the reducer is told just that the environment changed. Both
      // updates happen in one event, so React renders them together and no render pairs the new
      // environment with the old panel state.
      onEnvironmentChange(id);
      dispatch({ type: "environment" });
    },
    [onEnvironmentChange],
  );
  return {
    state,
    window,
    environments: environments.data ?? [],
    environmentIds,
    analytics,
    runs,
    donut: analytics.data ? totalsToDonut(analytics.data.totals) : EMPTY_DONUT,
    onRangeChange,
    onPrev,
    onNext,
    onSortChange,
    onPageChange,
    onPerPageChange,
    onEnvironmentChange: chooseEnvironment,
  };
}

// ------------------------------------------------------------------ panel

export interface ActivityPanelProps {
  workspaceId: string;
  environmentId: string;
  allBranches?: boolean;
  onEnvironmentChange: (id: string) => void;
}

/**
 * Lays out the toolbar, donut, runs table and chart from what `useActivityPanelState` returns. The
 * runs and the analytics load separately, so each area has its own waiting state and one can be
 * ready while the other still loads.
 */
export function ActivityPanel({
  workspaceId,
  environmentId,
  allBranches = false,
  onEnvironmentChange,
}: ActivityPanelProps) {
  const panel = useActivityPanelState({
    workspaceId,
    environmentId,
    allBranches,
    onEnvironmentChange,
  });
  const { runs, analytics, state } = panel;

  let runsArea;
  // The error takes over when there is nothing to show. If a refetch fails with earlier rows still
  // at hand, the table stays, so the order and the second condition both matter.
  if (runs.isError && runs.data === undefined) {
    runsArea = (
      <div className="flex h-full flex-col items-center justify-center gap-2 text-sm text-neutral-600">
        <p>{loadFailedText("Failed to load runs.", runs.error)}</p>
        <Button variant="ghost" size="sm" onClick={() => void runs.refetch()}>
          Retry
        </Button>
      </div>
    );
  } else if (runs.data === undefined) {
    // Reached with no data and no error, which includes the time when the query is disabled and
    // waiting for a branch.
    runsArea = (
      <div className="flex h-full items-center justify-center">
        <Spinner />
      </div>
    );
  } else {
    // The page count is raised to at least 1, so a window without runs, with 0 total pages, still
    // reads as page 1 of 1.
    runsArea = (
      <DashboardRunsTable
        rows={runs.data.data}
        sort={state.sort as RunSortKey}
        dir={state.dir}
        onSortChange={panel.onSortChange}
        page={state.page}
        perPage={state.perPage}
        pageCount={Math.max(1, runs.data.meta.totalPages)}
        totalItems={runs.data.meta.totalItems}
        onPageChange={panel.onPageChange}
        onPerPageChange={panel.onPerPageChange}
      />
    );
  }

  // Undefined until the analytics arrive, and the chart's spinner shows while that first load is
  // fetching. With no data and no fetch under way the chart is drawn with an empty list. Days
  // already loaded stay in view during a refetch.
  const days = analytics.data?.days;
  return (
    <section aria-labelledby="dashboard-activity" className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 id="dashboard-activity" className="text-lg font-semibold text-neutral-950">
          Activity
        </h2>
        <ActivityToolbar
          environments={panel.environments}
          environmentId={environmentId}
          onEnvironmentChange={panel.onEnvironmentChange}
          range={state.range}
          onRangeChange={panel.onRangeChange}
          rangeLabel={panel.window.label}
          canGoForward={canGoForward(state.offset)}
          onPrev={panel.onPrev}
          onNext={panel.onNext}
        />
      </div>
      <div className="flex flex-col gap-4 lg:flex-row">
        <div className="h-[420px] lg:w-[300px] lg:shrink-0">
          <PassRateDonut
            segments={panel.donut.segments}
            total={panel.donut.total}
            passRate={panel.donut.passRate}
            loading={analytics.data === undefined && analytics.isFetching}
            className="h-full"
          />
        </div>
        <div className="flex h-[420px] min-w-0 flex-1 flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white">
          {runsArea}
        </div>
      </div>
      {days === undefined && analytics.isFetching ? (
        <div className="flex h-[300px] items-center justify-center rounded-xl border border-neutral-200">
          <Spinner />
        </div>
      ) : (
        <RunActivityChart days={days ?? []} environmentId={panel.environmentIds ?? null} />
      )}
    </section>
  );
}
