// The results list: the workspace's cloud runs with their filters, order and
// paging, the run queue's note, and each run's stop or re-run.

import { useQuery } from "@tanstack/react-query";
import { useRouterState, useSearch } from "@tanstack/react-router";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { Check, Ellipsis, Layers, Play, Square } from "lucide-react";
import { useMemo, useState } from "react";
import type { TestRunScope } from "../../../api/model/runs";
import type { TestRunItem } from "../../../api/test-runs/records";
import { ContentErrorState } from "../../core/analytics/error-pages";
import { INFO_TOOLTIPS, PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useRunPlan, useStopRun, useTestRuns } from "../../core/hooks";
import { billingRunQueueQuery } from "../../core/queries";
import { RESULTS_PAGE_KEY } from "../../core/ui-state";
import {
  BrowserChip,
  Button,
  CardDataTable,
  narrowColumns,
  DatesChip,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  EmptyState,
  FilterChip,
  HeaderWithTooltip,
  IconButton,
  NoCloudRunsIcon,
  NoResultsFoundIcon,
  PageHeader,
  SearchInput,
  SortMenuButton,
  toBrowserNameArray,
} from "../../kit";
import {
  AddFilterMenu,
  DurationCell,
  EnvironmentChip,
  PassRateCell,
  PlanChip,
  RunNameCell,
  RunStatusCell,
  StatusChip,
  TriggerChip,
  TriggerCell,
  TypeCell,
  isRunSortKey,
} from "../../lists";
import { RelativeDate } from "../../shell/relative-date";
import { usePagePersistedSearch } from "../../shell/root/persisted-search";
import {
  IN_PROGRESS_RUN_STATUSES,
  RUN_TRIGGER_OPTIONS,
  SCOPE_LABELS,
  SCOPE_VALUES,
  toRunStatusArray,
  toTriggerSourceArray,
} from "../../shell/run-status";
import { SkeletonRows } from "../../shell/skeleton";
import { BrowsersCell } from "../../test-cases";
import { resultsSearchSchema, type ResultsSearch } from "../search";
import {
  RESULTS_REFRESH_MS,
  RESULTS_SORT_OPTIONS,
  clearResultsFilters,
  effectiveResultsSearch,
  hasActiveResultsFilters,
  queueNoteText,
  resultsRunsQuery,
} from "./results-state";

// ------------------------------------------------------------------ chips

export interface ScopeRowProps {
  /**
   * The scope this row offers; onSelect hands the same value back.
   */
  scope: TestRunScope;
  checked: boolean;
  onSelect: (scope: TestRunScope) => void;
}

/**
 * The row is one choice of a radio-style menu, so aria-checked tells assistive technology which
 * scope is set. It reports its own scope on each click, also when already checked; turning that
 * second click into a clear is left to ScopeChip.
 */
export function ScopeRow({ scope, checked, onSelect }: ScopeRowProps) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      onClick={() => onSelect(scope)}
      className={`flex w-full cursor-pointer items-center justify-between gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-neutral-100 ${checked ? "bg-neutral-100" : ""}`}
    >
      {SCOPE_LABELS[scope]}
      {checked ? <Check aria-hidden="true" className="size-3.5" /> : null}
    </button>
  );
}

export interface ScopeChipProps {
  value: TestRunScope | undefined;
  /**
   * Passing undefined removes the filter; the chip's clear control and a second pick of the
   * current scope both end here.
   */
  onChange: (next: TestRunScope | undefined) => void;
}

/** "Type": one run scope; choosing the current one again clears it. */
export function ScopeChip({ value, onChange }: ScopeChipProps) {
  // The count is 0 or 1 because one scope at most can be set. With value PLAN, picking PLAN again
  // sends undefined, while picking SINGLE_TEST sends SINGLE_TEST and replaces it.
  return (
    <FilterChip label="Type" count={value ? 1 : 0} onClear={() => onChange(undefined)}>
      <div role="menu" aria-label="Type" className="flex flex-col">
        {SCOPE_VALUES.map((scope) => (
          <ScopeRow
            key={scope}
            scope={scope}
            checked={scope === value}
            onSelect={(picked) => onChange(picked === value ? undefined : picked)}
          />
        ))}
      </div>
    </FilterChip>
  );
}

// ------------------------------------------------------------------ toolbar

export interface ResultsToolbarProps {
  search: ResultsSearch;
  /**
   * A patch names only the keys that change. A key present with the value undefined clears that
   * filter, because ResultsView spreads the patch over the current search.
   */
  onChange: (patch: Partial<ResultsSearch>) => void;
  onClearAll: () => void;
}

/**
 * Status, environment and browser chips are always shown. Scope, plan, trigger and date chips
 * appear only while their filter holds a value, and AddFilterMenu receives those same filters so
 * it can set them. Blank search text is stored as undefined, which keeps it from counting as an
 * active filter.
 */
export function ResultsToolbar({ search, onChange, onClearAll }: ResultsToolbarProps) {
  // The sort button shows the order in force: with neither field set it reads startedAt and desc,
  // the same defaults the list request uses.
  const { sort, dir } = effectiveResultsSearch(search);
  // One bound is enough to show the chip, so a range open at one end, such as a startedFrom
  // without a startedTo, can still be seen and cleared.
  const datesSet = search.startedFrom !== undefined || search.startedTo !== undefined;
  return (
    <div
      role="toolbar"
      aria-label="Filters"
      data-tour="results-filters"
      className="flex flex-wrap items-center gap-2"
    >
      <SearchInput
        value={search.search ?? ""}
        onChange={(text) => onChange({ search: text.trim() === "" ? undefined : text.trim() })}
        placeholder="Search"
        aria-label="Search runs"
        className="w-56"
      />
      <StatusChip
        value={search.status}
        onChange={(next) => onChange({ status: toRunStatusArray(next) })}
      />
      <EnvironmentChip
        value={search.environmentId}
        onChange={(environmentId) => onChange({ environmentId })}
      />
      <BrowserChip
        value={search.browser}
        onChange={(next) => onChange({ browser: toBrowserNameArray(next) })}
      />
      {search.scope !== undefined ? (
        <ScopeChip value={search.scope} onChange={(scope) => onChange({ scope })} />
      ) : null}
      {search.planId !== undefined && search.planId.length > 0 ? (
        <PlanChip value={search.planId} onChange={(planId) => onChange({ planId })} />
      ) : null}
      {search.triggerSource !== undefined && search.triggerSource.length > 0 ? (
        <TriggerChip
          options={RUN_TRIGGER_OPTIONS}
          value={search.triggerSource}
          onChange={(next) => onChange({ triggerSource: toTriggerSourceArray(next) })}
        />
      ) : null}
      {datesSet ? (
        <DatesChip
          label="Started date"
          from={search.startedFrom}
          to={search.startedTo}
          onChange={({ from, to }) =>
            onChange({ startedFrom: from ?? undefined, startedTo: to ?? undefined })
          }
        />
      ) : null}
      <AddFilterMenu
        scope={search.scope}
        planId={search.planId}
        triggerSource={search.triggerSource}
        startedFrom={search.startedFrom}
        startedTo={search.startedTo}
        onChange={(patch) => onChange(patch)}
      />
      {hasActiveResultsFilters(search) ? (
        <Button variant="ghost" size="sm" onClick={onClearAll}>
          Clear all
        </Button>
      ) : null}
      <div className="ml-auto">
        <SortMenuButton
          options={RESULTS_SORT_OPTIONS}
          sort={sort}
          dir={dir}
          onChange={(nextSort, nextDir) => {
            // The check narrows the menu's value to a run sort key and ignores anything else.
            // Field and direction travel in one patch, so the list is never asked for the new
            // field in the old direction.
            if (isRunSortKey(nextSort)) onChange({ sort: nextSort, dir: nextDir });
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ row menu

/**
 * The row holds its own stop and start requests, not the menu's items: the
 * items unmount when the menu closes, and a request still pending must keep
 * its item disabled when the menu opens again. A pending request disables
 * only its own row's item.
 */
export function RowActionsMenu({ run }: { run: TestRunItem }) {
  // The status picks the single item offered: a run in progress can be stopped, one in any other
  // status can be started again.
  const inProgress = IN_PROGRESS_RUN_STATUSES.includes(run.status);
  // Both hooks are called whatever the status is. React needs the same hooks in the same order on
  // each render, and a run can leave the in-progress statuses while its row stays mounted.
  const stop = useStopRun(run.plan.id, run.id);
  // A re-run starts the run's plan with a list holding just this run's environment, even if the
  // plan has been run in others.
  const start = useRunPlan(run.plan.id);
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <IconButton variant="ghost" aria-label="Run actions">
          <Ellipsis />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {inProgress ? (
          <DropdownMenuItem disabled={stop.isPending} onSelect={() => stop.mutate(undefined)}>
            <Square aria-hidden="true" />
            Stop Run
          </DropdownMenuItem>
        ) : (
          <DropdownMenuItem
            disabled={start.isPending}
            onSelect={() => start.mutate([run.environmentId])}
          >
            <Play aria-hidden="true" />
            Re-run
          </DropdownMenuItem>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// ------------------------------------------------------------------ table

function buildColumns(): ColumnDef<TestRunItem>[] {
  // The id of a sortable column doubles as the sort key passed to onSortChange, so renaming one
  // also means changing COLUMN_IDS, the narrow column list and the accepted sort keys. A header
  // whose id isRunSortKey refuses does nothing when clicked.
  return [
    {
      id: "name",
      header: "Run",
      // TanStack Table lets a column sort only if it has an accessor, so this one is needed
      // although the cell reads the whole row instead of the accessor's value.
      accessorFn: (row) => row.plan.name,
      cell: ({ row }) => <RunNameCell row={row.original} />,
    },
    {
      id: "runId",
      header: "Run ID",
      enableSorting: false,
      cell: ({ row }) => {
        // This is a separate field from the id that keys the row. A missing or empty value shows a
        // dash.
        const runId = row.original.runId;
        return runId ? (
          <span title={runId} className="truncate font-mono text-xs select-text">
            {runId}
          </span>
        ) : (
          <span className="text-neutral-400">—</span>
        );
      },
    },
    {
      id: "type",
      header: "Type",
      enableSorting: false,
      cell: ({ row }) => <TypeCell scope={row.original.scope} />,
    },
    {
      id: "status",
      header: "Status",
      accessorKey: "status",
      cell: ({ row }) => <RunStatusCell run={row.original} />,
    },
    {
      id: "passRate",
      // A run may have no summary; the optional chain then gives null instead of throwing. The
      // cell works from the summary itself, not from this value.
      accessorFn: (row) => row.summary?.testRuns ?? null,
      header: () => <HeaderWithTooltip text="Pass rate" tooltip={INFO_TOOLTIPS.passRate.text} />,
      cell: ({ row }) => <PassRateCell summary={row.original.summary} />,
    },
    {
      id: "environment",
      header: "Environment",
      accessorFn: (row) => row.environment.name,
      cell: ({ row }) => (
        <span title={row.original.environment.name} className="block max-w-32 truncate">
          {row.original.environment.name}
        </span>
      ),
    },
    {
      id: "browser",
      header: "Browser",
      enableSorting: false,
      cell: ({ row }) => <BrowsersCell browsers={row.original.browsers} />,
    },
    {
      id: "triggerSource",
      header: "Trigger",
      accessorKey: "triggerSource",
      cell: ({ row }) => <TriggerCell triggerSource={row.original.triggerSource} />,
    },
    {
      id: "startedAt",
      header: "Started",
      accessorKey: "startedAt",
      // A run without a start time passes null, never undefined, to RelativeDate.
      cell: ({ row }) => (
        <RelativeDate
          date={row.original.startedAt ?? null}
          mode="day"
          className="whitespace-nowrap"
        />
      ),
    },
    {
      id: "duration",
      header: "Duration",
      accessorKey: "durationMs",
      // The explicit id takes precedence over the accessor key, so the column reads durationMs but
      // sorts under the name duration.
      cell: ({ row }) => <DurationCell durationMs={row.original.durationMs} />,
    },
    {
      id: "actions",
      header: "",
      enableSorting: false,
      cell: ({ row }) => <RowActionsMenu run={row.original} />,
    },
  ];
}

/**
 * useState calls buildColumns once per mount and returns the same array on later renders. Calling
 * it directly in the render would give the table new column definitions and new cell functions
 * each time.
 */
export function useResultsColumns(): ColumnDef<TestRunItem>[] {
  const [columns] = useState(buildColumns);
  return columns;
}

/**
 * The columns that can carry a sort mark. The others, runId, type, browser and actions, switch
 * sorting off and so are left out.
 */
const COLUMN_IDS = new Set([
  "name",
  "status",
  "passRate",
  "environment",
  "triggerSource",
  "startedAt",
  "duration",
]);

export interface ResultsTableProps {
  rows: TestRunItem[];
  /**
   * Typed wider than the sort keys, so a value with no matching column is accepted here and
   * checked against COLUMN_IDS.
   */
  sort: string;
  dir: "asc" | "desc";
  onSortChange: (sort: NonNullable<ResultsSearch["sort"]>, dir: "asc" | "desc") => void;
  /**
   * Counted from 1, as in the search state.
   */
  page: number;
  perPage: number;
  pageCount: number;
  /**
   * The number of runs matching the filters over all pages, not the number of rows on this one;
   * the pager shows it as its total.
   */
  filteredCount: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
}

// Ten columns share the row with the run's name: each keeps only a
// small gap, so the name has room for a test's name at the default size.
const NARROW_RESULT_COLUMNS = narrowColumns(
  [
    "runId",
    "type",
    "status",
    "passRate",
    "environment",
    "browser",
    "triggerSource",
    "startedAt",
    "duration",
    "actions",
  ],
  "name",
  "px-2",
);

/**
 * The table holds no order or page of its own. Both arrive as props, and a change goes out through
 * the callbacks, comes back by way of the search state and only then alters what is marked.
 */
export function ResultsTable(props: ResultsTableProps) {
  const columns = useResultsColumns();
  // A field without a column (completedAt) still orders the list but marks nothing.
  const sorting = useMemo<SortingState>(
    () => (COLUMN_IDS.has(props.sort) ? [{ id: props.sort, desc: props.dir === "desc" }] : []),
    [props.sort, props.dir],
  );
  return (
    <CardDataTable
      columns={columns}
      data={props.rows}
      getRowId={(row) => row.id}
      sorting={sorting}
      onSortingChange={(next) => {
        // Only the first entry counts, since the list has one sort field. An entry of name with
        // desc true becomes onSortChange("name", "desc"). An empty list, which a header gives when
        // its sort is taken off, is ignored, so the current order stays.
        const first = next[0];
        if (!first || !isRunSortKey(first.id)) return;
        props.onSortChange(first.id, first.desc ? "desc" : "asc");
      }}
      fillHeight
      columnClassName={NARROW_RESULT_COLUMNS}
      pager={{
        page: props.page,
        pageCount: props.pageCount,
        pageSize: props.perPage,
        totalCount: props.filteredCount,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange: props.onPageChange,
        onPageSizeChange: props.onPerPageChange,
      }}
    />
  );
}

// ------------------------------------------------------------------ queue note

export function QueueSummaryNote() {
  // The two settings follow the spread so that they override whatever the shared options hold. The
  // data counts as stale at once and is fetched again every 8000 ms while the note is mounted.
  const queue = useQuery({
    ...billingRunQueueQuery.options(),
    staleTime: 0,
    refetchInterval: RESULTS_REFRESH_MS,
  });
  const text = queueNoteText(queue.data);
  // Null covers a queue not loaded yet as well as one where nothing waits, so no empty box is
  // drawn in either case.
  if (text === null) return null;
  return (
    <p
      role="status"
      className="flex items-center gap-2 rounded-lg bg-info-soft px-3 py-2 text-sm text-info-strong"
    >
      <Layers aria-hidden="true" className="size-4" />
      {text}
    </p>
  );
}

// ------------------------------------------------------------------ page

export interface ResultsViewProps {
  search: ResultsSearch;
  /**
   * The function form receives the current search. The handlers below use it so that two quick
   * changes build on each other instead of on the search captured at render.
   */
  setSearch: (update: ResultsSearch | ((current: ResultsSearch) => ResultsSearch)) => void;
}

/**
 * Search state goes in, the run request is made from it, and the answer picks one of the bodies
 * below. The toolbar, table and pager write back through setSearch, which leads to a new request.
 */
export function ResultsView({ search, setSearch }: ResultsViewProps) {
  // The cast gives the request the hook's own parameter type, so a field changed in
  // resultsRunsQuery should be compared with useTestRuns by hand.
  const query = useTestRuns(resultsRunsQuery(search) as Parameters<typeof useTestRuns>[0]);
  const { sort, dir, page, perPage } = effectiveResultsSearch(search);
  // Page 1 is written last and so wins over the current page. A user on page 4 who adds a filter
  // lands on page 1, since the narrower list may not have four pages. Sort and page-size changes
  // take the same path; only the pager's page change bypasses it.
  const patch = (next: Partial<ResultsSearch>) =>
    setSearch((current) => ({ ...current, ...next, page: 1 }));
  const clearAll = () => setSearch((current) => clearResultsFilters(current));
  // Tells an empty workspace from filters that match nothing; order, page and page size don't
  // count as filters.
  const filtered = hasActiveResultsFilters(search);

  let body;
  // The error replaces the list only when there is no data to show. If a later refetch fails, the
  // rows already loaded stay on screen.
  if (query.isError && query.data === undefined) {
    body = <ContentErrorState error={query.error} retry={() => void query.refetch()} />;
  } else if (query.data === undefined) {
    // Neither data nor an error has arrived yet.
    body = <SkeletonRows count={5} />;
  } else {
    const { data: rows, meta } = query.data;
    // With no rows and no filter there is nothing to narrow, so the toolbar is left out too.
    if (rows.length === 0 && !filtered) {
      body = (
        <EmptyState
          icon={<NoCloudRunsIcon />}
          title="No results found"
          description="No cloud runs yet"
        />
      );
    } else {
      // The toolbar stays above an empty result, because the filters that emptied the list must
      // remain within reach to be changed or cleared.
      body = (
        <>
          <ResultsToolbar search={search} onChange={patch} onClearAll={clearAll} />
          {rows.length === 0 ? (
            <EmptyState
              icon={<NoResultsFoundIcon />}
              title="No results found"
              description="Try a different search or adjust your criteria"
              action={
                <Button variant="subtle" size="md" onClick={clearAll}>
                  Clear all
                </Button>
              }
            />
          ) : (
            <ResultsTable
              rows={rows}
              sort={sort}
              dir={dir}
              onSortChange={(nextSort, nextDir) => patch({ sort: nextSort, dir: nextDir })}
              page={page}
              perPage={perPage}
              pageCount={meta.totalPages}
              filteredCount={meta.totalItems}
              onPageChange={(next) => setSearch((current) => ({ ...current, page: next }))}
              onPerPageChange={(next) => patch({ perPage: next })}
            />
          )}
        </>
      );
    }
  }

  // The header and queue note sit outside the body, so they remain while the list loads or fails.
  return (
    <main data-page="Results" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <PageHeader
        title="Results"
        actions={<span className="text-sm text-neutral-500">Cloud runs only</span>}
      />
      <QueueSummaryNote />
      {body}
    </main>
  );
}

export function ResultsIndexPage() {
  // Without strict mode the search is read from whichever route matched and is only loosely typed,
  // which is why it goes through the schema next.
  const raw = useSearch({ strict: false });
  // Selecting just the search string limits re-renders from this hook to changes of that string.
  const rawSearchStr = useRouterState({ select: (state) => state.location.searchStr });
  // A search the schema rejects becomes an empty one, so the page opens with its defaults instead
  // of throwing. The memo keeps the same object until the raw search changes.
  const addressSearch = useMemo(() => {
    const parsed = resultsSearchSchema.safeParse(raw);
    return parsed.success ? parsed.data : {};
  }, [raw]);
  // The hook gets the parsed address and its raw text together with the page's key, and returns
  // the search that the view reads and updates.
  const [search, setSearch] = usePagePersistedSearch(
    RESULTS_PAGE_KEY,
    resultsSearchSchema,
    addressSearch,
    rawSearchStr,
  );
  return <ResultsView search={search} setSearch={setSearch} />;
}
