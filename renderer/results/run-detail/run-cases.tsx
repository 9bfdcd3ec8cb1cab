// The cases area of a run's page: its toolbar (search, status, application,
// browser, sort), the cases table with its pager, and the redirect of a
// single-test run of one case to that case's page.

import { useNavigate } from "@tanstack/react-router";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { useEffect, useMemo } from "react";
import type { TestRunCaseSummary, TestRunDetail } from "../../../api/test-runs/records";
import type { CaseSortField } from "../../../api/test-runs/enums";
import { PAGE_SIZE_OPTIONS } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import {
  BrowserChip,
  BrowserIcon,
  BROWSER_LABELS,
  CardDataTable,
  CheckboxFilterChip,
  NameLink,
  SearchInput,
  SortMenuButton,
  StatusPill,
  toBrowserNameArray,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  type FilterOption,
  narrowColumns,
} from "../../kit";
import { ApplicationChip, DurationCell } from "../../lists";
import {
  CASE_SORT_OPTIONS,
  CASE_STATUS_META,
  CASE_STATUS_VALUES,
  isCaseSortField,
  type CaseStatus,
} from "../results-tables";
import type { RunCasesToolbarPatch } from "./run-detail-model";

/**
 * These ids must match the column ids in useRunCasesColumns. The name column is the one left out,
 * so a new column has to be added here too if it should be narrow.
 */
const NARROW_CASE_COLUMNS = narrowColumns([
  "round",
  "runId",
  "status",
  "datatables",
  "application",
  "browser",
  "duration",
]);

/**
 * Shown for a case without a run id and for a case without scenarios.
 */
const NO_VALUE = "—";

// ------------------------------------------------------------------ toolbar

const CASE_STATUS_OPTIONS: readonly FilterOption[] = CASE_STATUS_VALUES.map((status) => ({
  value: status,
  label: CASE_STATUS_META[status].label,
  leading: (
    <span
      aria-hidden="true"
      className="size-2 shrink-0 rounded-full"
      style={{ backgroundColor: CASE_STATUS_META[status].dotColor }}
    />
  ),
}));

export interface CaseStatusChipProps {
  value: readonly CaseStatus[] | undefined;
  /**
   * Hands back plain strings, a wider type than the CaseStatus values that come in.
   */
  onChange: (next: string[] | undefined) => void;
}

/** "Status": the six case statuses, each with its own dot. */
export function CaseStatusChip({ value, onChange }: CaseStatusChipProps) {
  return (
    <CheckboxFilterChip
      label="Status"
      options={CASE_STATUS_OPTIONS}
      value={value}
      onChange={onChange}
    />
  );
}

export interface RunCasesToolbarProps {
  /**
   * Undefined stands for no search. The input shows it as an empty string, and clearing the input
   * sends undefined back rather than an empty string, so the two forms do not mix in the caller's
   * state.
   */
  search: string | undefined;
  status: readonly CaseStatus[] | undefined;
  applicationId: readonly string[] | undefined;
  /**
   * Plain strings here; toBrowserNameArray converts them on the way into the chip and again on the
   * way out into the patch.
   */
  browser: readonly string[] | undefined;
  applicationOptions: readonly { id: string; name: string }[];
  sort: CaseSortField;
  dir: "asc" | "desc";
  /**
   * Receives a partial change: each control sends only the keys it owns, so the receiver has to
   * merge the patch into its current filters instead of replacing them.
   */
  onChange: (patch: RunCasesToolbarPatch) => void;
}

/**
 * Keeps no filter state of its own. Each control shows what the props say, so a change becomes
 * visible once the caller has applied the patch and passed the new values down.
 */
export function RunCasesToolbar({
  search,
  status,
  applicationId,
  browser,
  applicationOptions,
  sort,
  dir,
  onChange,
}: RunCasesToolbarProps) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <SearchInput
        value={search ?? ""}
        onChange={(text) => onChange({ search: text === "" ? undefined : text })}
        placeholder="Search"
        aria-label="Search"
        className="w-60"
      />
      <CaseStatusChip value={status} onChange={(next) => onChange({ status: next })} />
      <ApplicationChip
        value={applicationId}
        options={applicationOptions}
        onChange={(next) => onChange({ applicationId: next })}
      />
      <BrowserChip
        value={toBrowserNameArray(browser)}
        onChange={(next) => onChange({ browser: toBrowserNameArray(next) })}
      />
      <div className="ml-auto">
        <SortMenuButton
          options={CASE_SORT_OPTIONS}
          sort={sort}
          dir={dir}
          onChange={(field, nextDir) => {
            // A field that is not among the offered options is dropped. This check is what backs
            // the cast on the next line.
            if (!CASE_SORT_OPTIONS.some((option) => option.value === field)) return;
            // Field and direction travel in one patch, so the caller does not pass through a state
            // with the new field and the old direction.
            onChange({ sort: field as CaseSortField, dir: nextDir });
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ cells

export function CaseNameCell({
  planId,
  runId,
  row,
}: {
  planId: string;
  runId: string;
  row: TestRunCaseSummary;
}) {
  // Built up front because both results use it: alone, or above the scenario line.
  const link = (
    <NameLink
      to={PATHS.RunCaseDetail}
      params={{ planId, runId, caseId: row.id }}
      title={row.testCase.name}
      className="max-w-72"
    >
      {row.testCase.name}
    </NameLink>
  );
  // Without data tables there is no scenario to tell the case apart by, so the second line is left
  // out altogether rather than shown empty.
  if (row.datatables.length === 0) return link;
  // The cases of one test over a data table differ only in their scenario.
  const scenarios = row.datatables.map((entry) => entry.scenarioName).join(", ");
  // Two entries with scenarios "Admin" and "Guest" read "Admin, Guest". The line is cut off when
  // too long, and the title attribute keeps the full text.
  return (
    <div className="flex min-w-0 flex-col">
      {link}
      <span
        data-testid="case-scenario"
        title={scenarios}
        className="block max-w-72 truncate text-xs text-neutral-500"
      >
        {scenarios}
      </span>
    </div>
  );
}

/**
 * Shows only the count and lists the table and scenario names in a tooltip. The tabIndex makes the
 * plain span reachable by keyboard. The list key joins both ids, so two scenarios of the same
 * table keep separate keys.
 */
export function ScenarioCell({ datatables }: { datatables: TestRunCaseSummary["datatables"] }) {
  if (datatables.length === 0) return <span className="text-neutral-500">{NO_VALUE}</span>;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span
          tabIndex={0}
          className="cursor-default underline decoration-neutral-400 decoration-dotted underline-offset-4 tabular-nums"
        >
          {datatables.length}
        </span>
      </TooltipTrigger>
      <TooltipContent>
        {datatables.map((entry) => (
          <div key={`${entry.datatableId}:${entry.scenarioId}`}>
            {`${entry.datatableName} - ${entry.scenarioName}`}
          </div>
        ))}
      </TooltipContent>
    </Tooltip>
  );
}

/**
 * Memoised on the two ids because the name cell closes over them to build its link; otherwise the
 * table would get a new column array on each render. The column ids do double duty as sort fields:
 * RunCasesTable passes a header's id through isCaseSortField, so renaming one can silently stop
 * its header from sorting.
 */
export function useRunCasesColumns(planId: string, runId: string): ColumnDef<TestRunCaseSummary>[] {
  return useMemo(
    () => [
      {
        id: "name",
        // The service sorts; the accessor only makes the header sortable.
        accessorFn: (row) => row.testCase.name,
        header: "Test",
        cell: ({ row }) => <CaseNameCell planId={planId} runId={runId} row={row.original} />,
      },
      {
        id: "round",
        header: "Iteration",
        enableSorting: false,
        cell: ({ row }) => <span className="tabular-nums">{row.original.round}</span>,
      },
      {
        id: "runId",
        header: "Run ID",
        enableSorting: false,
        // The case's own run id from the record, not the runId argument of the hook, which names
        // the whole run and goes into links. A null or empty value shows the dash.
        cell: ({ row }) =>
          row.original.runId ? (
            <span className="font-mono text-xs select-text">{row.original.runId}</span>
          ) : (
            <span className="text-neutral-500">{NO_VALUE}</span>
          ),
      },
      {
        id: "status",
        accessorFn: (row) => row.status,
        header: "Status",
        cell: ({ row }) => <StatusPill meta={CASE_STATUS_META[row.original.status]} />,
      },
      {
        id: "datatables",
        accessorFn: (row) => row.datatables.length,
        header: "Scenario",
        cell: ({ row }) => <ScenarioCell datatables={row.original.datatables} />,
      },
      {
        id: "application",
        accessorFn: (row) => row.application.name,
        header: "Application",
        cell: ({ row }) => row.original.application.name,
      },
      {
        id: "browser",
        accessorFn: (row) => row.browserName,
        header: "Browser",
        cell: ({ row }) => (
          <BrowserIcon
            browser={row.original.browserName}
            title={BROWSER_LABELS[row.original.browserName]}
          />
        ),
      },
      {
        id: "duration",
        // The zero stands in for a missing duration only in the accessor. The cell receives the
        // raw value, so DurationCell can still tell a missing duration from a real zero.
        accessorFn: (row) => row.durationMs ?? 0,
        header: "Duration",
        cell: ({ row }) => <DurationCell durationMs={row.original.durationMs} />,
      },
    ],
    [planId, runId],
  );
}

// ------------------------------------------------------------------ table

export interface RunCasesTableProps {
  /**
   * Displayed in the order given. The rows are not sorted here, so they must already match sort
   * and dir.
   */
  rows: readonly TestRunCaseSummary[];
  planId: string;
  runId: string;
  sort: CaseSortField;
  dir: "asc" | "desc";
  onSortChange: (sort: CaseSortField, dir: "asc" | "desc") => void;
  /**
   * The paging values go to the pager unchanged, so they have to use its page numbering.
   */
  page: number;
  perPage: number;
  pageCount: number;
  totalItems: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
}

/**
 * Translates between the page's sort pair and the table library's sorting state, in both
 * directions. Sort and page are controlled by the caller; a header click only reports the wish
 * through onSortChange.
 */
export function RunCasesTable({
  rows,
  planId,
  runId,
  sort,
  dir,
  onSortChange,
  page,
  perPage,
  pageCount,
  totalItems,
  onPageChange,
  onPerPageChange,
}: RunCasesTableProps) {
  const columns = useRunCasesColumns(planId, runId);
  // The table expects a list of sort entries; here it has exactly one. A dir of "desc" gives desc:
  // true, "asc" gives false. The memo keeps the same array until the sort changes.
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  return (
    <CardDataTable
      columns={columns}
      data={rows}
      getRowId={(row) => row.id}
      fillHeight
      columnClassName={NARROW_CASE_COLUMNS}
      sorting={sorting}
      onSortingChange={(next) => {
        // Only the first entry counts. If the table clears its sorting, the list is empty, first
        // is undefined and the current sort stays in force.
        const first = next[0];
        // The guard also narrows the column id to CaseSortField, so a column that is not a sort
        // field is ignored without a cast.
        if (first !== undefined && isCaseSortField(first.id)) {
          onSortChange(first.id, first.desc ? "desc" : "asc");
        }
      }}
      pager={{
        page,
        pageCount,
        pageSize: perPage,
        totalCount: totalItems,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange,
        onPageSizeChange: onPerPageChange,
      }}
    />
  );
}

// ------------------------------------------------------------------ single case

/**
 * A single-test run of exactly one case opens that case's page in place of
 * this one (so going back skips it); true while that happens.
 */
export function useSingleCaseRedirect(
  detail: Pick<TestRunDetail, "scope" | "counts"> | undefined,
  rows: readonly { id: string }[] | undefined,
  planId: string,
  runId: string,
): boolean {
  const navigate = useNavigate();
  // Stays undefined until both the detail and the rows have arrived, and also when the rows are
  // empty. The count comes from the run's totals, not from the number of rows, so a filter that
  // leaves one row of a larger run does not redirect.
  const caseId =
    detail?.scope === "SINGLE_TEST" && detail.counts.casesCount === 1 ? rows?.[0]?.id : undefined;
  // Navigating is a side effect, so it waits until after the render. The effect runs again only if
  // the case, the ids or the navigate function change.
  useEffect(() => {
    if (caseId === undefined) return;
    void navigate({
      to: PATHS.RunCaseDetail,
      params: { planId, runId, caseId },
      replace: true,
    });
  }, [caseId, navigate, planId, runId]);
  // Already true in the render that finds the case, before the effect has navigated, so the caller
  // can avoid showing the run's page for a moment.
  return caseId !== undefined;
}
