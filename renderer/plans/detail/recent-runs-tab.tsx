// The plan's Recent runs tab: its cloud runs one page at a time, with a
// search, status, environment, trigger and started-date filters, a sort menu
// and sortable columns. The tab holds no state: every value comes from the
// page's search and every change goes back through the callbacks.

import { useNavigate } from "@tanstack/react-router";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { useMemo, useState } from "react";
import type { TestRunListSortField } from "../../../api/test-runs/enums";
import type { TestRunItem } from "../../../api/test-runs/records";
import { PAGE_SIZE_OPTIONS } from "../../core/constants";
import { ERROR_AREAS } from "../../core/error-areas";
import { useTestRuns } from "../../core/hooks/runs";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  CardDataTable,
  DatesChip,
  EmptyState,
  HeaderWithTooltip,
  Loading,
  NoCloudRunsIcon,
  SearchInput,
  SortMenuButton,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../kit";
import {
  ADD_FILTER_CATEGORIES,
  AddFilterMenu,
  DurationCell,
  EnvironmentChip,
  PLAN_RUNS_DEFAULT_DIR,
  PLAN_RUNS_DEFAULT_SORT,
  PLAN_RUNS_SORT_OPTIONS,
  PassRateCell,
  PlanRunIdCell,
  RunStatusCell,
  StatusChip,
  TriggerCell,
  TriggerChip,
  type PlanRunsSortField,
} from "../../lists";
import { NO_DATE_TEXT } from "../../shell/dates";
import {
  RUN_TRIGGER_OPTIONS,
  toRunStatusArray,
  toTriggerSourceArray,
} from "../../shell/run-status";
import {
  CLEARED_RECENT_RUNS_FILTERS,
  hasRecentRunsFilters,
  isPlanRunsSortField,
  planRunsQuery,
  recentRunsPagerFigures,
  toRecentRunsPatch,
  type RecentRunsPatch,
} from "./recent-runs-model";

/**
 * Exported so that the wording lives in one place; the Pass rate header shows it as its tooltip.
 */
export const PASS_RATE_TOOLTIP =
  "How many tests in this run passed, as a percentage. Skipped tests count as not passed.";

// ------------------------------------------------------------------ cells

const DAY_FORMAT = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  year: "numeric",
});
/**
 * Kept apart from the day format so that the two parts can be joined with a fixed comma, whatever
 * separator the locale data would put between them.
 */
const TIME_FORMAT = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" });
// Newer locale data puts a narrow no-break space before AM and PM.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");

/** "Jan 5, 2025" and, as its tooltip, "Jan 5, 2025, 3:07 PM", in the local time zone. */
export function startedDateTexts(startedAt: Date): { day: string; full: string } {
  // The day text is reused as the start of the full text, so the cell and its tooltip cannot
  // disagree about the date.
  const day = plainSpaces(DAY_FORMAT.format(startedAt));
  return { day, full: `${day}, ${plainSpaces(TIME_FORMAT.format(startedAt))}` };
}

/**
 * A run that has not started has no date, so it gets the placeholder text and no tooltip.
 */
export function StartedDateCell({ startedAt }: { startedAt: Date | null | undefined }) {
  if (!startedAt) return <span className="text-sm text-neutral-400">{NO_DATE_TEXT}</span>;
  const { day, full } = startedDateTexts(startedAt);
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="cursor-default text-sm whitespace-nowrap text-neutral-700">{day}</span>
      </TooltipTrigger>
      <TooltipContent>{full}</TooltipContent>
    </Tooltip>
  );
}

/**
 * The ids of the sortable columns double as sort field names, because the table's sort change
 * hands the column id to `onSortChange`. That is why Duration has the id `duration` although it
 * reads `durationMs`: renaming the id would make its header clicks fail the field check and do
 * nothing. Columns with no matching sort field turn sorting off.
 */
function buildColumns(): ColumnDef<TestRunItem>[] {
  return [
    {
      id: "runId",
      header: "Run ID",
      enableSorting: false,
      // Gets the whole run rather than one field, since the text may come from `runId` or from
      // `id`.
      cell: ({ row }) => <PlanRunIdCell run={row.original} />,
    },
    {
      id: "status",
      header: "Status",
      accessorKey: "status",
      cell: ({ row }) => <RunStatusCell run={row.original} />,
    },
    {
      id: "passRate",
      header: () => <HeaderWithTooltip text="Pass rate" tooltip={PASS_RATE_TOOLTIP} />,
      enableSorting: false,
      cell: ({ row }) => <PassRateCell summary={row.original.summary} />,
    },
    {
      id: "environment",
      header: "Environment",
      enableSorting: false,
      cell: ({ row }) => (
        <span className="truncate text-sm text-neutral-500">{row.original.environment.name}</span>
      ),
    },
    {
      id: "trigger",
      header: "Trigger",
      enableSorting: false,
      cell: ({ row }) => <TriggerCell triggerSource={row.original.triggerSource} />,
    },
    {
      id: "startedAt",
      header: "Started date",
      accessorKey: "startedAt",
      cell: ({ row }) => <StartedDateCell startedAt={row.original.startedAt} />,
    },
    {
      id: "duration",
      header: "Duration",
      accessorKey: "durationMs",
      cell: ({ row }) => <DurationCell durationMs={row.original.durationMs} />,
    },
  ];
}

export function usePlanRunsColumns(): ColumnDef<TestRunItem>[] {
  // The function itself is passed, not its result, so React calls it for the first render and then
  // keeps that array. The table thus sees the same column definitions on every render.
  const [columns] = useState(buildColumns);
  return columns;
}

// ------------------------------------------------------------------ toolbar

export interface PlanRunsToolbarProps {
  /**
   * The filter values are plain strings as the page's search holds them, and may include ones the
   * service does not know. The toolbar narrows statuses and triggers before giving them to the
   * chips.
   */
  search: string | undefined;
  runsStatus: readonly string[] | undefined;
  runsEnvironmentId: readonly string[] | undefined;
  runsTrigger: readonly string[] | undefined;
  runsFrom: string | undefined;
  runsTo: string | undefined;
  /**
   * Wider than what `onSortChange` accepts: the list may be ordered by a field that the menu does
   * not offer, but only an offered field can be reported back.
   */
  sort: TestRunListSortField;
  dir: "asc" | "desc";
  onSearchChange: (text: string) => void;
  onFilterChange: (patch: RecentRunsPatch) => void;
  onSortChange: (sort: PlanRunsSortField, dir: "asc" | "desc") => void;
}

/**
 * Status and Environment chips are there at all times, while Trigger and the dates appear once
 * they hold a value and are first set through the "Add filter" menu. Each chip reports a patch
 * with just its own keys, so the other filters stay. Text of nothing but spaces is reported as an
 * empty search; other text goes out untrimmed, so a space typed between two words survives, and
 * the query trims it later.
 */
export function PlanRunsToolbar(props: PlanRunsToolbarProps) {
  const { runsTrigger, runsFrom, runsTo, sort, dir, onFilterChange } = props;
  // Used for the chip's ticks and the menu. Whether the chip shows is decided by the raw list
  // instead, so `["NOPE"]` still gives a chip through which it can be changed.
  const triggers = toTriggerSourceArray(runsTrigger);
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        value={props.search ?? ""}
        onChange={(text) => props.onSearchChange(text.trim() === "" ? "" : text)}
        placeholder="Search"
        aria-label="Search runs"
        className="w-56"
      />
      <StatusChip
        value={toRunStatusArray(props.runsStatus)}
        onChange={(runsStatus) => onFilterChange({ runsStatus })}
      />
      <EnvironmentChip
        value={props.runsEnvironmentId}
        onChange={(runsEnvironmentId) => onFilterChange({ runsEnvironmentId })}
      />
      {(runsTrigger?.length ?? 0) > 0 ? (
        <TriggerChip
          options={RUN_TRIGGER_OPTIONS}
          value={triggers}
          onChange={(next) => onFilterChange({ runsTrigger: next })}
        />
      ) : null}
      {runsFrom !== undefined || runsTo !== undefined ? (
        <DatesChip
          label="Started date"
          from={runsFrom}
          to={runsTo}
          onChange={({ from, to }) =>
            onFilterChange({ runsFrom: from ?? undefined, runsTo: to ?? undefined })
          }
        />
      ) : null}
      <AddFilterMenu
        categories={ADD_FILTER_CATEGORIES}
        triggerSource={triggers}
        startedFrom={runsFrom}
        startedTo={runsTo}
        onChange={(patch) => onFilterChange(toRecentRunsPatch(patch))}
      />
      {hasRecentRunsFilters(props) ? (
        <Button
          variant="ghost"
          size="sm"
          onClick={() => onFilterChange(CLEARED_RECENT_RUNS_FILTERS)}
        >
          Clear all
        </Button>
      ) : null}
      <div className="ml-auto">
        <SortMenuButton
          options={PLAN_RUNS_SORT_OPTIONS}
          sort={sort}
          dir={dir}
          onChange={(nextSort, nextDir) => {
            // Picking a direction passes the current field along. If that is a field outside the
            // menu, such as `name`, nothing is reported.
            if (isPlanRunsSortField(nextSort)) props.onSortChange(nextSort, nextDir);
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ tab

export interface PlanRecentRunsTabProps {
  /**
   * Both the run request and the link to a run's page use this id.
   */
  planId: string;
  sort?: TestRunListSortField;
  dir?: "asc" | "desc";
  page: number;
  perPage: number;
  search?: string;
  runsStatus?: string[];
  runsEnvironmentId?: string[];
  runsTrigger?: string[];
  runsFrom?: string;
  runsTo?: string;
  /**
   * The sort, search, filter and page size callbacks carry no page number. Going back to page 1 is
   * up to the owner of the search.
   */
  onSortChange: (sort: PlanRunsSortField, dir: "asc" | "desc") => void;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
  onSearchChange: (text: string) => void;
  onFilterChange: (patch: RecentRunsPatch) => void;
}

/**
 * Turns the props into a request, then shows a failure, the loading mark, or the toolbar with
 * either the table or an empty state. Changes leave through the callbacks and return as new props,
 * which make the next request.
 */
export function PlanRecentRunsTab(props: PlanRecentRunsTabProps) {
  const { planId, page, perPage } = props;
  const navigate = useNavigate();
  const columns = usePlanRunsColumns();
  const query = useMemo(() => planRunsQuery(planId, props), [planId, props]);
  // The area travels with the query, so a failure is reported under "recent runs".
  const runs = useTestRuns(query, { errorArea: ERROR_AREAS.RecentRuns });
  // The same defaults as in `planRunsQuery`. If the two differed, the menu and the headers would
  // show an order other than the one requested.
  const sort = props.sort ?? PLAN_RUNS_DEFAULT_SORT;
  const dir = props.dir ?? PLAN_RUNS_DEFAULT_DIR;
  // A field outside the three still orders the list but marks no column.
  const sorting = useMemo<SortingState>(
    () => (isPlanRunsSortField(sort) ? [{ id: sort, desc: dir === "desc" }] : []),
    [sort, dir],
  );

  // Must come before the data check: a first request that fails leaves the data undefined, and the
  // tab would go on showing the loading mark.
  if (runs.isError) return <EmptyState title="No runs to show" />;
  // The toolbar waits for the first reply as well.
  if (runs.data === undefined) {
    return (
      <div className="flex justify-center py-16">
        <Loading />
      </div>
    );
  }
  // The outer `data` is the reply with its `meta`, the inner one the rows. An empty list keeps the
  // toolbar, since the filters themselves may be what leaves no rows and the user needs a way to
  // clear them. The pager belongs to the table and goes with it.
  const rows = runs.data.data;
  const figures = recentRunsPagerFigures(runs.data.meta);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4">
      <PlanRunsToolbar
        search={props.search}
        runsStatus={props.runsStatus}
        runsEnvironmentId={props.runsEnvironmentId}
        runsTrigger={props.runsTrigger}
        runsFrom={props.runsFrom}
        runsTo={props.runsTo}
        sort={sort}
        dir={dir}
        onSearchChange={props.onSearchChange}
        onFilterChange={props.onFilterChange}
        onSortChange={props.onSortChange}
      />
      {rows.length === 0 ? (
        <EmptyState
          icon={<NoCloudRunsIcon />}
          title="No runs yet"
          description="Runs will appear here after this plan is executed."
        />
      ) : (
        <CardDataTable
          columns={columns}
          data={rows}
          getRowId={(row) => row.id}
          sorting={sorting}
          onSortingChange={(next) => {
            // One sort at a time is supported, so only the first entry counts: `{ id: "status",
            // desc: false }` is reported as "status", "asc". An empty list, meaning no sort,
            // reports nothing and the current order stays.
            const first = next[0];
            if (first && isPlanRunsSortField(first.id))
              props.onSortChange(first.id, first.desc ? "desc" : "asc");
          }}
          onRowClick={(row) =>
            void navigate({ to: PATHS.RunDetail, params: { planId, runId: row.id } })
          }
          fillHeight
          pager={{
            page,
            pageCount: figures.pageCount,
            pageSize: perPage,
            totalCount: figures.totalCount,
            pageSizeOptions: PAGE_SIZE_OPTIONS,
            onPageChange: props.onPageChange,
            onPageSizeChange: props.onPerPageChange,
          }}
        />
      )}
    </div>
  );
}
