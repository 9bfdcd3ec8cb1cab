// The plan's Tests tab: the stages in a resizable sidebar and the selected
// stage's tests in a table filtered, sorted and paged in the interface. The
// filters are local and start afresh each time the tab is shown; only the
// split is kept, on this machine.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { useMemo, useState } from "react";
import type { PlanItem, PlanStage } from "../../../api/plans/records";
import { useAuthUser } from "../../core/auth-store";
import { DEFAULT_PER_PAGE, PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useApplications, useAuthorOptions } from "../../core/hooks";
import { useTestCases } from "../../core/hooks/test-cases";
import { usePersistedState } from "../../core/ui-state";
import {
  AddFilterPopover,
  Button,
  CardDataTable,
  CreatedByCell,
  DATE_PRESETS,
  DatePresetList,
  DatesChip,
  EmptyState,
  HeaderWithTooltip,
  SearchInput,
  SortMenuButton,
  SplitPane,
  cn,
  type LayoutStorage,
  narrowColumns,
} from "../../kit";
import { ApplicationChip, LabelsFilterPane } from "../../lists";
import { CreatedByChip, LabelsChip } from "../../shell/catalog-chips";
import { RelativeDate } from "../../shell/relative-date";
import { RunHistoryDots } from "../../test-cases";
import {
  ENRICHMENT_PER_PAGE,
  PLAN_TESTS_SPLIT_DEFAULTS,
  PLAN_TESTS_SPLIT_ID,
  STAGE_MODE_LABEL,
  STAGE_TESTS_DEFAULT_DIR,
  STAGE_TESTS_DEFAULT_SORT,
  STAGE_TESTS_FILTER_CATEGORIES,
  STAGE_TESTS_SORT_OPTIONS,
  StageTestsFilterCategory,
  useCanRunPlan,
  type StageSortField,
} from "./detail-tables";
import { PlanStageRunButton } from "./run-dialog";
import { StageTestNameCell } from "./stage-cells";
import {
  orderedStages,
  pageOfStageRows,
  selectedStage,
  useStageTestRows,
  type StageEnrichment,
  type StageTestFilters,
  type StageTestRow,
} from "./stage-rows";

// The name keeps its width (up to the cell's own limit); the description,
// cut with its tooltip, is the column that gives way to a narrow pane.
const NARROW_STAGE_TEST_COLUMNS = narrowColumns(
  ["name", "runHistory", "application", "dataTables", "author", "createdAt"],
  "description",
);

export const DATA_TABLES_TOOLTIP =
  "Input data for the test. In a cloud plan run every row runs separately and is charged as a separate test run.";

/**
 * The stages list's share of the width before any resize: a stage's badge,
 * name and count fit in it, and the rest goes to the tests, whose names
 * would otherwise be cut to a word.
 */
const STAGES_RAIL_DEFAULT_SIZE = 20;

/**
 * One element shared by all cells that have nothing to show; React elements are immutable, so
 * reuse is fine.
 */
const DASH = <span className="text-sm text-neutral-400">—</span>;
/**
 * Typed as a set of plain strings so that has accepts whatever id the sort menu or the table
 * reports.
 */
const SORT_FIELDS = new Set<string>(STAGE_TESTS_SORT_OPTIONS.map((option) => option.value));
/**
 * Narrows such an id to a sort field. An id that is not among the sort options fails here, and the
 * callers then leave the order as it was.
 */
const isStageSortField = (value: string): value is StageSortField => SORT_FIELDS.has(value);

// ------------------------------------------------------------------ sidebar

export interface StageItemProps {
  stage: PlanStage;
  position: number;
  selected: boolean;
  onSelect: (id: string) => void;
}

/**
 * The count shown is testCasesCount, not the length of the listed tests, so the two may differ.
 * The position badge is hidden from assistive technology, which leaves the button's name starting
 * with the stage's name; aria-current marks the selected one.
 */
export function StageItem({ stage, position, selected, onSelect }: StageItemProps) {
  return (
    <button
      type="button"
      aria-current={selected ? "true" : undefined}
      onClick={() => onSelect(stage.id)}
      className={cn(
        "flex w-full cursor-pointer items-center gap-3 rounded-lg px-3 py-2 text-left outline-none",
        "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/40",
        selected && "bg-brand-soft hover:bg-brand-soft",
      )}
    >
      <span
        aria-hidden="true"
        className={cn(
          "flex size-6 shrink-0 items-center justify-center rounded-md text-xs font-semibold tabular-nums",
          selected ? "bg-brand text-white" : "bg-neutral-100 text-neutral-600",
        )}
      >
        {position}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium text-neutral-900">{stage.name}</span>
        <span className="block text-xs text-neutral-500">
          {STAGE_MODE_LABEL[stage.concurrencyType]}
        </span>
      </span>
      <span className="shrink-0 text-xs text-neutral-500 tabular-nums" data-count="">
        {stage.testCasesCount}
      </span>
    </button>
  );
}

export interface StagesSidebarProps {
  stages: readonly PlanStage[];
  selectedId: string | undefined;
  onSelect: (id: string) => void;
}

/**
 * Positions are the array index plus one, so the caller has to pass the stages already in order.
 * With selectedId undefined no stage is marked.
 */
export function StagesSidebar({ stages, selectedId, onSelect }: StagesSidebarProps) {
  return (
    <nav aria-label="Stages" className="flex h-full min-h-0 flex-col gap-2 overflow-y-auto pr-3">
      <h3 className="px-3 pt-1 text-xs font-semibold tracking-wide text-neutral-500 uppercase">
        Stages
      </h3>
      <ul className="flex flex-col gap-0.5">
        {stages.map((stage, index) => (
          <li key={stage.id}>
            <StageItem
              stage={stage}
              position={index + 1}
              selected={stage.id === selectedId}
              onSelect={onSelect}
            />
          </li>
        ))}
      </ul>
    </nav>
  );
}

// ------------------------------------------------------------------ add filter menu

export interface StageTestsAddFilterMenuProps {
  labelIds: readonly string[] | undefined;
  createdFrom: string | undefined;
  createdTo: string | undefined;
  onLabelsChange: (next: string[] | undefined) => void;
  onDatesChange: (range: { from: string | undefined; to: string | undefined }) => void;
  /**
   * Asks for the date chip to appear while no date is set yet, for entering a custom range.
   */
  onRevealDates: () => void;
}

/**
 * "Add filter": Labels or Created date. A dismissal brings the menu back to
 * Labels; a close by a date pick keeps Created date for the next opening.
 */
export function StageTestsAddFilterMenu({
  labelIds,
  createdFrom,
  createdTo,
  onLabelsChange,
  onDatesChange,
  onRevealDates,
}: StageTestsAddFilterMenuProps) {
  const [open, setOpen] = useState(false);
  // Kept here and not inside the popover's content, so the category outlives a close and can
  // decide which pane the next opening shows.
  const [category, setCategory] = useState<StageTestsFilterCategory>(
    StageTestsFilterCategory.Labels,
  );
  // Receives both openings and dismissals from the popover, and resets the category only on a
  // dismissal. After a preset pick the menu closes through setOpen(false) directly, so the next
  // call is dismiss(true) and Created date is still active; after Escape the call is
  // dismiss(false) and Labels returns.
  const dismiss = (next: boolean) => {
    setOpen(next);
    if (!next) setCategory(StageTestsFilterCategory.Labels);
  };
  return (
    <AddFilterPopover
      open={open}
      onOpenChange={dismiss}
      categories={STAGE_TESTS_FILTER_CATEGORIES.map((entry) => ({
        key: entry.value,
        label: entry.label,
      }))}
      activeKey={category}
      onPick={setCategory}
    >
      {category === StageTestsFilterCategory.Labels ? (
        <LabelsFilterPane value={labelIds} onChange={onLabelsChange} enabled={open} />
      ) : (
        <div role="group" aria-label="Created date">
          <DatePresetList
            from={createdFrom}
            to={createdTo}
            presets={DATE_PRESETS}
            onPick={(id) => {
              // The list reports only an id, so the preset is looked up again; an unknown id
              // changes nothing and leaves the menu open.
              const preset = DATE_PRESETS.find((entry) => entry.id === id);
              if (!preset) return;
              // The range is worked out at the moment of the click, so a tab left open overnight
              // still counts from the current day.
              const range = preset.range(new Date());
              onDatesChange({ from: range.from, to: range.to });
              // Closed by the pick, not dismissed: the pane stays for next time.
              setOpen(false);
            }}
            onCustom={() => {
              // Closes without the reset too, so Created date stays active, and then hands over to
              // the chip in the toolbar for the actual dates.
              setOpen(false);
              onRevealDates();
            }}
          />
        </div>
      )}
    </AddFilterPopover>
  );
}

// ------------------------------------------------------------------ toolbar

export interface StageTestsToolbarProps {
  planId: string;
  stageId: string | undefined;
  filters: StageTestFilters;
  /**
   * True when the chip was asked for without dates; the toolbar also shows it whenever either date
   * is set.
   */
  datesShown: boolean;
  applications: readonly { id: string; name: string }[];
  authorOptions: Parameters<typeof CreatedByChip>[0]["options"];
  sort: StageSortField;
  dir: "asc" | "desc";
  canRun: boolean;
  /**
   * Takes only the fields that change. A key present with the value undefined clears that filter,
   * while a missing key leaves it alone.
   */
  onFiltersChange: (patch: StageTestFilters) => void;
  onRevealDates: () => void;
  onSortChange: (sort: StageSortField, dir: "asc" | "desc") => void;
  onClearAll: () => void;
}

/**
 * Decides whether "Clear all" is offered. An empty list counts as no filter, so { labelIds: [] }
 * gives false, while a createdTo alone gives true. A date chip shown without dates does not count,
 * as datesShown is not part of the filters.
 */
export function hasStageTestFilters(filters: StageTestFilters): boolean {
  return (
    (filters.search ?? "") !== "" ||
    (filters.applicationIds?.length ?? 0) > 0 ||
    (filters.authorIds?.length ?? 0) > 0 ||
    (filters.labelIds?.length ?? 0) > 0 ||
    filters.createdFrom !== undefined ||
    filters.createdTo !== undefined
  );
}

export function StageTestsToolbar(props: StageTestsToolbarProps) {
  const { filters, onFiltersChange } = props;
  // Either source is enough: a preset sets the dates without revealing the chip, and a custom
  // range reveals the chip before there are dates.
  const datesShown =
    props.datesShown || filters.createdFrom !== undefined || filters.createdTo !== undefined;
  // Search text that is only spaces is stored as undefined, but other text is kept untrimmed so
  // that a space typed between two words survives. The date chip's absent days are turned into
  // undefined as well, because hasStageTestFilters compares with undefined and would take a null
  // for a set date. Labels get their chip only once one is chosen, so the first is picked through
  // "Add filter".
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        value={filters.search ?? ""}
        onChange={(text) => onFiltersChange({ search: text.trim() === "" ? undefined : text })}
        placeholder="Search"
        aria-label="Search tests"
        className="w-56"
      />
      <ApplicationChip
        value={filters.applicationIds}
        options={props.applications}
        onChange={(applicationIds) => onFiltersChange({ applicationIds })}
      />
      <CreatedByChip
        value={filters.authorIds}
        options={props.authorOptions}
        onChange={(authorIds) => onFiltersChange({ authorIds })}
      />
      {(filters.labelIds?.length ?? 0) > 0 ? (
        <LabelsChip
          value={filters.labelIds}
          onChange={(labelIds) => onFiltersChange({ labelIds })}
        />
      ) : null}
      {datesShown ? (
        <DatesChip
          label="Created date"
          from={filters.createdFrom}
          to={filters.createdTo}
          onChange={({ from, to }) =>
            onFiltersChange({ createdFrom: from ?? undefined, createdTo: to ?? undefined })
          }
        />
      ) : null}
      <StageTestsAddFilterMenu
        labelIds={filters.labelIds}
        createdFrom={filters.createdFrom}
        createdTo={filters.createdTo}
        onLabelsChange={(labelIds) => onFiltersChange({ labelIds })}
        onDatesChange={({ from, to }) => onFiltersChange({ createdFrom: from, createdTo: to })}
        onRevealDates={props.onRevealDates}
      />
      {hasStageTestFilters(filters) ? (
        <Button variant="ghost" size="sm" onClick={props.onClearAll}>
          Clear all
        </Button>
      ) : null}
      <div className="ml-auto flex items-center gap-2">
        <SortMenuButton
          options={STAGE_TESTS_SORT_OPTIONS}
          sort={props.sort}
          dir={props.dir}
          onChange={(sort, dir) => {
            // The menu hands back a plain string, so it is narrowed before it may reach the tab's
            // state.
            if (isStageSortField(sort)) props.onSortChange(sort, dir);
          }}
        />
        {props.canRun && props.stageId ? (
          <PlanStageRunButton planId={props.planId} stageId={props.stageId} />
        ) : null}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ columns

function buildColumns(branchId: string): ColumnDef<StageTestRow>[] {
  // The ids are used beyond this list: NARROW_STAGE_TEST_COLUMNS names them to choose which column
  // gives way, and the sorting state refers to them. A sortable column's id also has to be one of
  // the sort options, or a click on its header is ignored.
  return [
    {
      id: "name",
      header: "Name",
      accessorKey: "name",
      cell: ({ row }) => <StageTestNameCell row={row.original} branchId={branchId} />,
    },
    {
      id: "runHistory",
      header: "Run history",
      enableSorting: false,
      // No run list and an empty one look the same here, unlike in the data tables column.
      cell: ({ row }) =>
        row.original.lastRuns && row.original.lastRuns.length > 0 ? (
          <RunHistoryDots statuses={row.original.lastRuns.map((run) => run.status)} />
        ) : (
          DASH
        ),
    },
    {
      id: "description",
      header: () => (
        <span title="Description" className="block truncate">
          Description
        </span>
      ),
      enableSorting: false,
      cell: ({ row }) =>
        row.original.description ? (
          <span
            title={row.original.description}
            className="block truncate text-sm text-neutral-600"
          >
            {row.original.description}
          </span>
        ) : (
          DASH
        ),
    },
    {
      id: "application",
      header: "Application",
      enableSorting: false,
      cell: ({ row }) =>
        row.original.applicationName !== undefined ? (
          <span className="truncate text-sm text-neutral-700">{row.original.applicationName}</span>
        ) : (
          DASH
        ),
    },
    {
      id: "dataTables",
      header: () => <HeaderWithTooltip text="Data tables" tooltip={DATA_TABLES_TOOLTIP} />,
      enableSorting: false,
      cell: ({ row }) => {
        // Undefined means that the tables are not known, as before the enrichment arrives, and
        // shows a dash; an empty list is a known answer and shows a grey 0.
        const tables = row.original.dataTables;
        if (!tables) return DASH;
        return (
          <span
            className={cn(
              "text-sm tabular-nums",
              tables.length > 0 ? "font-medium text-brand" : "text-neutral-400",
            )}
          >
            {tables.length}
          </span>
        );
      },
    },
    {
      id: "author",
      header: "Created by",
      // TanStack Table lets a column sort only if it has an accessor, so one is given beside the
      // cell. A row without an author still yields a string.
      accessorFn: (row) => row.author?.firstName ?? "",
      cell: ({ row }) => <CreatedByCell author={row.original.author} />,
    },
    {
      id: "createdAt",
      header: "Created date",
      accessorKey: "createdAt",
      cell: ({ row }) => <RelativeDate date={row.original.createdAt} className="text-sm" />,
    },
  ];
}

export function useStageTestsColumns(branchId: string): ColumnDef<StageTestRow>[] {
  // A new array would make TanStack Table rebuild its columns, so the same one is kept until the
  // branch changes.
  return useMemo(() => buildColumns(branchId), [branchId]);
}

// ------------------------------------------------------------------ tab

interface TabState {
  /**
   * Null until a stage is clicked, and it may later name a stage that has left the plan. Read it
   * through selectedStage, never directly.
   */
  pickedStageId: string | null;
  filters: StageTestFilters;
  datesShown: boolean;
  sort: StageSortField;
  dir: "asc" | "desc";
  /**
   * Counted from 1. A change of stage, filter, order or page size sets it back to 1.
   */
  page: number;
  perPage: number;
}

/**
 * Shared by every mount of the tab, including its filters object, so updates must copy and never
 * write into it.
 */
const INITIAL_STATE: TabState = {
  pickedStageId: null,
  filters: {},
  datesShown: false,
  sort: STAGE_TESTS_DEFAULT_SORT,
  dir: STAGE_TESTS_DEFAULT_DIR,
  page: 1,
  perPage: DEFAULT_PER_PAGE,
};

/**
 * A single empty map, so that renders without a reply pass the same object and the memoised rows
 * are not recomputed for nothing.
 */
const NO_ENRICHMENT: ReadonlyMap<string, StageEnrichment> = new Map();

/**
 * Presents the persisted setting as the storage object the split expects. The setting is already
 * bound to one split id, so both functions ignore the key they are given.
 */
function useSplitStorage(): LayoutStorage {
  const [saved, setSaved] = usePersistedState(PLAN_TESTS_SPLIT_ID, PLAN_TESTS_SPLIT_DEFAULTS);
  return useMemo<LayoutStorage>(
    () => ({
      getItem: () => (saved.layout === "" ? null : saved.layout),
      setItem: (_, value) => setSaved({ layout: value }),
    }),
    [saved.layout, setSaved],
  );
}

/**
 * Works in steps: the record's stages are put in order, one is selected, its tests are joined with
 * enrichment and application names, then filtered and sorted, and finally cut to a page. The
 * record alone is enough to fill the table; the other replies only add columns and filter options
 * as they arrive. Each step is memoised on the result before it, so a page change does not filter
 * again.
 */
export function PlanTestsTab({ plan }: { plan: PlanItem }) {
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const branchId = plan.currentVersion.branchId;
  const canRun = useCanRunPlan();
  const [state, setState] = useState<TabState>(INITIAL_STATE);
  const storage = useSplitStorage();

  const applications = useApplications(workspaceId);
  const authors = useAuthorOptions(workspaceId);
  // Asks for the whole plan and not for one stage, so picking another stage sends no new request.
  // A test that the reply leaves out simply has no entry in the map below.
  const enrichment = useTestCases(workspaceId, {
    planId: plan.id,
    branchId,
    includeDataTables: "true",
    perPage: ENRICHMENT_PER_PAGE,
  });

  const stages = useMemo(() => orderedStages(plan.currentVersion.stages), [plan]);
  // Nothing picked, or a picked stage that is gone, gives the first stage, so the sidebar and the
  // table agree without the state being corrected.
  const stage = selectedStage(stages, state.pickedStageId);
  // Placeholder data does not belong to the current query, so it is treated as no enrichment
  // instead of being joined to this plan's tests.
  const enrichmentById = useMemo(
    () =>
      enrichment.data && !enrichment.isPlaceholderData
        ? new Map<string, StageEnrichment>(enrichment.data.data.map((test) => [test.id, test]))
        : NO_ENRICHMENT,
    [enrichment.data, enrichment.isPlaceholderData],
  );
  // The fallback list is made inside the memo; a new one on each render would rebuild the name map
  // and then the rows every time.
  const applicationList = useMemo(() => applications.data ?? [], [applications.data]);
  const applicationNames = useMemo(
    () => new Map(applicationList.map((application) => [application.id, application.name])),
    [applicationList],
  );
  const rows = useStageTestRows(
    stage,
    { filters: state.filters, sort: state.sort, dir: state.dir },
    enrichmentById,
    applicationNames,
  );
  const shown = useMemo(
    () => pageOfStageRows(rows, state.page, state.perPage),
    [rows, state.page, state.perPage],
  );
  const columns = useStageTestsColumns(branchId);
  // TanStack Table's form of the same choice: sort "name" with dir "desc" becomes [{ id: "name",
  // desc: true }].
  const sorting = useMemo<SortingState>(
    () => [{ id: state.sort, desc: state.dir === "desc" }],
    [state.sort, state.dir],
  );

  // Has to stay below the hooks: React needs the same hooks on every render, and a plan can gain
  // or lose its stages while the tab is mounted.
  if (stages.length === 0) {
    return (
      <EmptyState
        title="No tests in this plan."
        description="Add stages and test cases to this plan to see them here."
      />
    );
  }

  // Goes to page 1 unless the patch names a page, since a page number rarely fits a changed list.
  // A filters value passed here replaces the whole set, which is what "Clear all" relies on.
  const update = (patch: Partial<TabState>) =>
    setState((current) => ({ ...current, ...patch, page: patch.page ?? 1 }));
  // Merges into the filters inside the updater, so two changes made before the next render both
  // survive. { labelIds: undefined } drops the labels and keeps the rest.
  const changeFilters = (patch: StageTestFilters) =>
    setState((current) => ({ ...current, filters: { ...current.filters, ...patch }, page: 1 }));
  const changeSort = (sort: StageSortField, dir: "asc" | "desc") => update({ sort, dir });
  // Picks the wording for an empty table. Only search text counts: when a label or date filter
  // hides every row, the stage's own message is shown.
  const searching = (state.filters.search ?? "").trim() !== "";

  const pane = (
    <div className="flex h-full min-h-0 min-w-0 flex-col gap-4 pl-3">
      <StageTestsToolbar
        planId={plan.id}
        stageId={stage?.id}
        filters={state.filters}
        datesShown={state.datesShown}
        applications={applicationList}
        authorOptions={authors.options}
        sort={state.sort}
        dir={state.dir}
        canRun={canRun}
        onFiltersChange={(patch) => {
          // The key test that follows tells a date change from the others: { search: "pay" } also
          // reads as undefined for both dates but has no createdFrom key, so a revealed chip
          // stays. The second update is a function as well and therefore builds on the filters set
          // here.
          changeFilters(patch);
          // The chip hides again once it reports both days absent.
          if (
            "createdFrom" in patch &&
            patch.createdFrom === undefined &&
            patch.createdTo === undefined
          )
            setState((current) => ({ ...current, datesShown: false }));
        }}
        onRevealDates={() => setState((current) => ({ ...current, datesShown: true }))}
        onSortChange={changeSort}
        onClearAll={() => update({ filters: {}, datesShown: false })}
      />
      {shown.total === 0 ? (
        searching ? (
          <EmptyState title="No tests match your search." />
        ) : (
          <EmptyState
            title="No tests in this stage."
            description="Add test cases to this stage to see them here."
          />
        )
      ) : (
        <CardDataTable
          columns={columns}
          data={shown.rows}
          getRowId={(row) => row.id}
          sorting={sorting}
          onSortingChange={(next) => {
            // Only the first entry counts, as the tab sorts by one field. TanStack Table reports a
            // cleared sort as an empty list, and then the current order stays.
            const first = next[0];
            if (first && isStageSortField(first.id))
              changeSort(first.id, first.desc ? "desc" : "asc");
          }}
          fillHeight
          columnClassName={NARROW_STAGE_TEST_COLUMNS}
          pager={{
            page: state.page,
            pageCount: shown.pageCount,
            pageSize: state.perPage,
            totalCount: shown.total,
            pageSizeOptions: PAGE_SIZE_OPTIONS,
            onPageChange: (page) => setState((current) => ({ ...current, page })),
            // Starts again at page 1, because the old page may no longer exist: 60 rows in tens
            // have a page 6, but in fifties only 2 pages.
            onPageSizeChange: (perPage) => update({ perPage }),
          }}
        />
      )}
    </div>
  );

  // The sidebar gets the id of the stage actually shown, not the picked one, so the first stage is
  // marked before any click. Picking a stage clears the search and the page in a single update and
  // keeps the other filters, the order and the page size.
  return (
    <div className="flex h-[calc(100vh-260px)] min-h-[420px] flex-col">
      <SplitPane
        left={
          <StagesSidebar
            stages={stages}
            selectedId={stage?.id}
            onSelect={(id) =>
              setState((current) => ({
                ...current,
                pickedStageId: id,
                filters: { ...current.filters, search: undefined },
                page: 1,
              }))
            }
          />
        }
        right={pane}
        defaultLeftSize={STAGES_RAIL_DEFAULT_SIZE}
        minLeftSize={15}
        minRightSize={40}
        autoSaveId={PLAN_TESTS_SPLIT_ID}
        storage={storage}
      />
    </div>
  );
}
