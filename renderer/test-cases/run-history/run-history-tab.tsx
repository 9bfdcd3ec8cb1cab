// The "Run History" tab of a test: its cloud runs on the page branch, one
// row per run case, filtered, sorted and paged by the service, refreshed
// while on screen whenever the service reports a run created, started or
// finished.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo } from "react";
import { testRunEvents } from "../../core/bridge";
import { ERROR_AREAS } from "../../core/error-areas";
import { useTestCaseRunHistory } from "../../core/hooks";
import { testCaseRunsInvalidationKey } from "../../core/queries";
import {
  BrowserChip,
  Button,
  DatesChip,
  EmptyState,
  NoCloudRunsIcon,
  SortMenuButton,
  toBrowserNameArray,
  toggleArrayValue,
  type Clock,
} from "../../kit";
import {
  CaseStatusChip,
  EnvironmentChip,
  headerSortPick,
  ListNoMatchNote,
  ListStates,
  ListToolbar,
  PagedTable,
  PlanChip,
  PlanOptionsList,
  type PagedListProps,
} from "../../lists";
import { SkeletonRows } from "../../shell/skeleton";
import { RunHistoryAddFilterMenu, presetRange, type FilterCategory } from "./add-filter-menu";
import { useRunHistoryColumns } from "./cells";
import {
  RUN_HISTORY_SORT_OPTIONS,
  getRunHistoryRowId,
  isRunHistorySortKey,
  runHistoryQuery,
  toRunHistoryStatusArray,
  useHasActiveRunHistoryFilters,
  type RunHistoryFilters,
  type RunHistoryFiltersPatch,
} from "./run-history-state";

// ------------------------------------------------------------------ live refresh

/**
 * While mounted, every run created, started or finished, whatever test it
 * names, refetches this test's run lists: the one on screen at once (a fetch
 * in flight is replaced, so the last push wins), the others when next shown.
 */
export function useRunHistoryLiveSync(testId: string) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (testId === "") return undefined;
    // The event's payload is not read, and the promise is dropped because nothing here waits for
    // the refetch.
    const refresh = () =>
      void queryClient.invalidateQueries(
        { queryKey: testCaseRunsInvalidationKey(testId) },
        { cancelRefetch: true },
      );
    // Each registration returns the function that ends it; they are kept so the cleanup can
    // release exactly these listeners.
    const unsubscribes = [
      testRunEvents.onCreated(refresh),
      testRunEvents.onStarted(refresh),
      testRunEvents.onFinished(refresh),
    ];
    // Runs on unmount and before the effect repeats for another test id. Without it, listeners of
    // the earlier test would stay and keep invalidating its lists.
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [queryClient, testId]);
}

// ------------------------------------------------------------------ toolbar

export interface RunHistoryToolbarProps {
  filters: RunHistoryFilters;
  onChange: (patch: RunHistoryFiltersPatch) => void;
  /** Where the date presets read today. */
  now?: Clock;
}

/**
 * Holds no filter state of its own: every control reports a patch through onChange and shows the
 * new value once the filters come back as props. The status, environment and browser chips are
 * permanent, while plan and dates appear as chips only once set and are otherwise offered by the
 * add-filter menu.
 */
export function RunHistoryToolbar({ filters, onChange, now }: RunHistoryToolbarProps) {
  const active = useHasActiveRunHistoryFilters(filters);
  const planSelected = useMemo(() => new Set(filters.planId ?? []), [filters.planId]);
  // One bound is enough, so an open-ended range still shows its chip and can be cleared.
  const datesSet = filters.startedFrom !== undefined || filters.startedTo !== undefined;
  // Each available flag is the opposite of the condition that shows the matching chip below, so a
  // filter is reachable from one place or the other. Change both together, or a filter shows up
  // twice or not at all.
  const categories: FilterCategory[] = [
    {
      key: "plan",
      label: "Plan",
      available: filters.planId === undefined || filters.planId.length === 0,
      kind: "options",
      // Toggling the first plan makes this category unavailable while its pane is still open; the
      // menu has to keep the pane so that more plans can be ticked.
      renderOptions: () => (
        <div role="group" aria-label="Plan" className="-m-1">
          <PlanOptionsList
            selected={planSelected}
            onToggle={(id) => onChange({ planId: toggleArrayValue(filters.planId, id) })}
          />
        </div>
      ),
    },
    {
      key: "dates",
      label: "Started date",
      available: !datesSet,
      kind: "dateRange",
      from: filters.startedFrom,
      to: filters.startedTo,
      // Both days go out in one patch, so a single search change follows. With the clock at
      // 2026-03-04 noon UTC, Yesterday sets both to 2026-03-03. A preset that yields no range
      // changes nothing.
      onPreset: (presetId) => {
        const range = presetRange(presetId, now);
        if (range) onChange({ startedFrom: range.from, startedTo: range.to });
      },
      onApply: ({ from, to }) => onChange({ startedFrom: from, startedTo: to }),
    },
  ];

  // Clear all names the seven filter members as undefined, because members missing from a patch
  // would keep their values. Sort and direction are not named and so survive it. A new filter must
  // be added to that list as well as to RUN_HISTORY_FILTER_KEYS.
  return (
    <ListToolbar
      role="toolbar"
      aria-label="Filters"
      className="flex flex-wrap items-center gap-2"
      search={{
        label: "Search runs",
        value: filters.q ?? "",
        // A search box with no text left becomes undefined, since any other value counts as an
        // active filter and the search schema wants at least one character.
        onChange: (text) => onChange({ q: text === "" ? undefined : text }),
        className: "w-56",
      }}
      end={
        <SortMenuButton
          options={RUN_HISTORY_SORT_OPTIONS}
          sort={filters.sort}
          dir={filters.dir}
          onChange={(sort, dir) => {
            // The menu's pick is checked before it is used, which also narrows its type; an
            // unknown key is dropped without a patch.
            if (isRunHistorySortKey(sort)) onChange({ sort, dir });
          }}
        />
      }
    >
      <CaseStatusChip
        value={filters.status}
        onChange={(next) => onChange({ status: toRunHistoryStatusArray(next) })}
      />
      <EnvironmentChip
        value={filters.environmentId}
        onChange={(environmentId) => onChange({ environmentId })}
      />
      <BrowserChip
        value={filters.browser}
        onChange={(next) => onChange({ browser: toBrowserNameArray(next) })}
      />
      {filters.planId !== undefined && filters.planId.length > 0 ? (
        <PlanChip value={filters.planId} onChange={(planId) => onChange({ planId })} />
      ) : null}
      {datesSet ? (
        <DatesChip
          label="Started date"
          from={filters.startedFrom}
          to={filters.startedTo}
          onChange={({ from, to }) =>
            onChange({ startedFrom: from ?? undefined, startedTo: to ?? undefined })
          }
          now={now}
        />
      ) : null}
      <RunHistoryAddFilterMenu categories={categories} now={now} />
      {active ? (
        <Button
          variant="ghost"
          size="sm"
          onClick={() =>
            onChange({
              q: undefined,
              status: undefined,
              environmentId: undefined,
              browser: undefined,
              planId: undefined,
              startedFrom: undefined,
              startedTo: undefined,
            })
          }
        >
          Clear all
        </Button>
      ) : null}
    </ListToolbar>
  );
}

// ------------------------------------------------------------------ view

export interface RunHistoryTabProps extends PagedListProps<
  RunHistoryFilters,
  RunHistoryFiltersPatch
> {
  testId: string;
  /**
   * With null no request is sent, and the tab shows its no-history state.
   */
  branchId: string | null | undefined;
  now?: Clock;
}

/**
 * The props not named here stay together in paging: the query reads its page and size, and the
 * table receives it whole along with the handlers. A new prop that is not meant for the table has
 * to be picked out here.
 */
export function RunHistoryTab({
  testId,
  branchId,
  filters,
  onFiltersChange,
  now,
  ...paging
}: RunHistoryTabProps) {
  useRunHistoryLiveSync(testId);
  const query = useTestCaseRunHistory(
    testId,
    branchId,
    runHistoryQuery(filters, paging.page, paging.perPage),
    ERROR_AREAS.RunHistory,
  );
  const columns = useRunHistoryColumns();
  // Decides what an empty list means: with filters set it reads as no match and keeps the toolbar,
  // without them as no cloud runs yet.
  const filtered = useHasActiveRunHistoryFilters(filters);
  const meta = query.data?.meta;

  // Data missing without an error also counts as failed, which covers the idle query of a tab
  // without a branch. During a first load both the loading and the failed flag are true, so the
  // skeletons depend on ListStates putting loading first.
  return (
    <ListStates
      view={{
        // Skeletons only while nothing, not even an earlier page, can be shown.
        loading: query.isFetching && query.data === undefined && !query.isError,
        failed: query.isError || query.data === undefined,
        count: meta?.totalItems ?? 0,
        filtered,
      }}
      loading={<SkeletonRows count={6} />}
      error={<EmptyState title="No run history to show" />}
      empty={
        <EmptyState
          icon={<NoCloudRunsIcon />}
          title="No cloud runs yet"
          description="Click Run test and choose the Cloud run tab to trigger one. (Local runs are not tracked here.)"
        />
      }
      noMatch={<ListNoMatchNote>No runs match these filters.</ListNoMatchNote>}
      toolbar={<RunHistoryToolbar filters={filters} onChange={onFiltersChange} now={now} />}
      frame={(content) => <div className="flex flex-col gap-3">{content}</div>}
    >
      <PagedTable
        {...paging}
        columns={columns}
        data={query.data?.data ?? []}
        getRowId={getRunHistoryRowId}
        sortBy={filters.sort}
        sortDir={filters.dir}
        onSortingChange={(next) => {
          // A header click that gives no usable sort key is ignored. A valid one goes through
          // onFiltersChange, so sorting from the header returns to page 1 just as the sort menu
          // does.
          const picked = headerSortPick(next, isRunHistorySortKey);
          if (picked) onFiltersChange({ sort: picked.sortBy, dir: picked.sortDir });
        }}
        pageCount={meta?.totalPages ?? 0}
        total={meta?.totalItems ?? 0}
      />
    </ListStates>
  );
}
