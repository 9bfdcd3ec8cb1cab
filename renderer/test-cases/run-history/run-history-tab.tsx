// The "Run History" tab of a test: its cloud runs on the page branch, one
// row per run case, filtered, sorted and paged by the service, refreshed
// while on screen whenever the service reports a run created, started or
// finished.

import { useQueryClient } from "@tanstack/react-query";
import type { SortingState } from "@tanstack/react-table";
import { useEffect, useMemo } from "react";
import { testRunEvents } from "../../core/bridge";
import { PAGE_SIZE_OPTIONS } from "../../core/constants";
import { ERROR_AREAS } from "../../core/error-areas";
import { useTestCaseRunHistory } from "../../core/hooks";
import { testCaseRunsInvalidationKey } from "../../core/queries";
import {
  BrowserChip,
  Button,
  CardDataTable,
  DatesChip,
  EmptyState,
  NoCloudRunsIcon,
  SearchInput,
  SortMenuButton,
  toBrowserNameArray,
  toggleArrayValue,
  type Clock,
} from "../../kit";
import { CaseStatusChip, EnvironmentChip, PlanChip, PlanOptionsList } from "../../lists";
import { SkeletonRows } from "../../shell/skeleton";
import { RunHistoryAddFilterMenu, presetRange, type FilterCategory } from "./add-filter-menu";
import { useRunHistoryColumns } from "./cells";
import {
  RUN_HISTORY_SORT_OPTIONS,
  RunHistorySortDirValues,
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
    const refresh = () =>
      void queryClient.invalidateQueries(
        { queryKey: testCaseRunsInvalidationKey(testId) },
        { cancelRefetch: true },
      );
    const unsubscribes = [
      testRunEvents.onCreated(refresh),
      testRunEvents.onStarted(refresh),
      testRunEvents.onFinished(refresh),
    ];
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

export function RunHistoryToolbar({ filters, onChange, now }: RunHistoryToolbarProps) {
  const active = useHasActiveRunHistoryFilters(filters);
  const planSelected = useMemo(() => new Set(filters.planId ?? []), [filters.planId]);
  const datesSet = filters.startedFrom !== undefined || filters.startedTo !== undefined;
  const categories: FilterCategory[] = [
    {
      key: "plan",
      label: "Plan",
      available: filters.planId === undefined || filters.planId.length === 0,
      kind: "options",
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
      onPreset: (presetId) => {
        const range = presetRange(presetId, now);
        if (range) onChange({ startedFrom: range.from, startedTo: range.to });
      },
      onApply: ({ from, to }) => onChange({ startedFrom: from, startedTo: to }),
    },
  ];

  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        value={filters.q ?? ""}
        onChange={(text) => onChange({ q: text.trim() === "" ? undefined : text })}
        placeholder="Search"
        aria-label="Search runs"
        className="w-56"
      />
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
      <div className="ml-auto">
        <SortMenuButton
          options={RUN_HISTORY_SORT_OPTIONS}
          sort={filters.sort}
          dir={filters.dir}
          onChange={(sort, dir) => {
            if (isRunHistorySortKey(sort)) onChange({ sort, dir });
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ view

export interface RunHistoryTabProps {
  testId: string;
  branchId: string | null | undefined;
  filters: RunHistoryFilters;
  page: number;
  perPage: number;
  onFiltersChange: (patch: RunHistoryFiltersPatch) => void;
  onPageChange: (page: number) => void;
  onPerPageChange: (size: number) => void;
  now?: Clock;
}

export function RunHistoryTab({
  testId,
  branchId,
  filters,
  page,
  perPage,
  onFiltersChange,
  onPageChange,
  onPerPageChange,
  now,
}: RunHistoryTabProps) {
  useRunHistoryLiveSync(testId);
  const query = useTestCaseRunHistory(
    testId,
    branchId,
    runHistoryQuery(filters, page, perPage),
    ERROR_AREAS.RunHistory,
  );
  const columns = useRunHistoryColumns();
  const sorting = useMemo<SortingState>(
    () => [{ id: filters.sort, desc: filters.dir === "desc" }],
    [filters.sort, filters.dir],
  );
  const filtered = useHasActiveRunHistoryFilters(filters);

  // Skeletons only while nothing, not even an earlier page, can be shown.
  if (query.isFetching && query.data === undefined && !query.isError)
    return <SkeletonRows count={6} />;
  if (query.isError || query.data === undefined)
    return <EmptyState title="No run history to show" />;
  const { data: rows, meta } = query.data;
  if (meta.totalItems === 0 && !filtered) {
    return (
      <EmptyState
        icon={<NoCloudRunsIcon />}
        title="No cloud runs yet"
        description="Click Run test and choose the Cloud run tab to trigger one. (Local runs are not tracked here.)"
      />
    );
  }
  return (
    <div className="flex flex-col gap-3">
      <RunHistoryToolbar filters={filters} onChange={onFiltersChange} now={now} />
      {meta.totalItems === 0 ? (
        <p className="py-10 text-center text-sm text-neutral-500">No runs match these filters.</p>
      ) : (
        <CardDataTable
          columns={columns}
          data={rows}
          getRowId={getRunHistoryRowId}
          sorting={sorting}
          onSortingChange={(next) => {
            const first = next[0];
            if (!first || !isRunHistorySortKey(first.id)) return;
            onFiltersChange({ sort: first.id, dir: RunHistorySortDirValues[first.desc ? 1 : 0] });
          }}
          pager={{
            page,
            pageCount: meta.totalPages,
            pageSize: perPage,
            totalCount: meta.totalItems,
            pageSizeOptions: PAGE_SIZE_OPTIONS,
            onPageChange,
            onPageSizeChange: onPerPageChange,
          }}
        />
      )}
    </div>
  );
}
