// The dialog that picks tests of the plan's branch for one stage: a paged,
// filtered list at the service with a selection kept across pages.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { useMemo } from "react";
import type { TestCaseListItem } from "../../../api/test-cases/list";
import { useAuthUser } from "../../core/auth-store";
import { PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useBranches } from "../../core/hooks/branches";
import {
  Button,
  CardDataTable,
  Checkbox,
  CreatedByCell,
  DataTablePager,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  Badge,
} from "../../kit";
import { AddTestsFiltersBar } from "./add-tests-filters";
import { pageBoxState, useAddTestsTable } from "./add-tests-table";
import type { StageTestDraft } from "./form-schema";
import { DimCell, WarningIcon, getRowId } from "./option-pieces";
import { ABSOLUTE_DATE_FORMATTERS, type AbsoluteDateFormat } from "./option-tables";

export interface AbsoluteDateProps {
  date: Date | string | null;
  /**
   * Shapes only the visible text; the tooltip uses the dateTime form whatever is passed here.
   */
  format?: AbsoluteDateFormat;
}

/** The date in its en-US form, the full date and time on hover; "—" without a date. */
export function AbsoluteDate({ date, format = "date" }: AbsoluteDateProps) {
  // Null leaves before the conversion, so neither the formatter nor the tooltip ever receives it.
  if (date === null) return <span className="text-neutral-400">—</span>;
  // A string is parsed and a Date is used as it is, so the visible text and the tooltip format the
  // same moment.
  const value = typeof date === "string" ? new Date(date) : date;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="whitespace-nowrap">{ABSOLUTE_DATE_FORMATTERS[format].format(value)}</span>
      </TooltipTrigger>
      <TooltipContent>{ABSOLUTE_DATE_FORMATTERS.dateTime.format(value)}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Both flags come from pageBoxState, which leaves out rows whose tests are already in the stage.
 * With three rows, one of them in the stage, one tick gives some and two ticks give all; a page
 * without selectable rows gives neither. The two flags are never true together.
 */
export interface SelectHeaderProps {
  all: boolean;
  some: boolean;
  /**
   * Receives the state wanted for the whole page, not the state the box had before the click.
   */
  onToggle: (on: boolean) => void;
}

/** The page box: ticked when every selectable row is selected, half-ticked for some. */
export function SelectHeader({ all, some, onToggle }: SelectHeaderProps) {
  return (
    <Checkbox
      aria-label="Select page"
      checked={all}
      indeterminate={some}
      // An empty or half-ticked box turns on; a ticked one turns off.
      onCheckedChange={() => onToggle(!all)}
    />
  );
}

export interface SelectCheckboxProps {
  name: string;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
}

/**
 * Holds no state of its own. The handler goes to the checkbox as it is and takes no argument, so
 * the owner decides from its selection whether the row joins or leaves.
 */
export function SelectCheckbox({ name, checked, disabled, onToggle }: SelectCheckboxProps) {
  return (
    <Checkbox
      aria-label={`Select ${name}`}
      checked={checked}
      disabled={disabled}
      onCheckedChange={onToggle}
    />
  );
}

/**
 * Every field is a dependency of the memo in the hook below, so a set or callback that the caller
 * rebuilds at each render brings new column definitions at each render.
 */
export interface UseAddTestsColumnsInput {
  selectedIds: ReadonlySet<string>;
  existingTestIds: ReadonlySet<string>;
  allSelectedOnPage: boolean;
  someSelectedOnPage: boolean;
  onToggleRow: (row: TestCaseListItem) => void;
  onTogglePage: (on: boolean) => void;
}

/**
 * Builds the five columns of the picker. Rows of tests already in the stage stay in the list, but
 * dimmed, ticked and locked, so the user can see why they can't be picked.
 */
export function useAddTestsColumns({
  selectedIds,
  existingTestIds,
  allSelectedOnPage,
  someSelectedOnPage,
  onToggleRow,
  onTogglePage,
}: UseAddTestsColumnsInput): ColumnDef<TestCaseListItem>[] {
  // The cells close over the selection and the page flags, so a tick has to rebuild the array.
  // With a dependency left out, the boxes would go on showing an earlier selection.
  return useMemo(() => {
    const dim = (row: TestCaseListItem) => existingTestIds.has(row.id);
    return [
      {
        id: "select",
        enableSorting: false,
        size: 44,
        header: () => (
          <SelectHeader all={allSelectedOnPage} some={someSelectedOnPage} onToggle={onTogglePage} />
        ),
        cell: ({ row }) => {
          // Being in the stage wins over the selection: such a test shows as ticked even though
          // its id is not in selectedIds, and its box can't be changed.
          const inStage = existingTestIds.has(row.original.id);
          return (
            <SelectCheckbox
              name={row.original.name}
              checked={inStage || selectedIds.has(row.original.id)}
              disabled={inStage}
              onToggle={() => onToggleRow(row.original)}
            />
          );
        },
      },
      {
        id: "name",
        accessorKey: "name",
        header: "Name",
        cell: ({ row }) => (
          <DimCell dim={dim(row.original)}>
            <span className="flex min-w-0 items-center gap-1.5">
              <span className="truncate font-medium text-neutral-950">{row.original.name}</span>
              {row.original.hasBrokenConfig ? (
                <WarningIcon label="This test has a broken configuration" />
              ) : null}
              {row.original.isDisabled ? (
                <Badge tone="neutral" shape="pill">
                  Disabled
                </Badge>
              ) : null}
            </span>
          </DimCell>
        ),
      },
      {
        id: "description",
        accessorKey: "description",
        header: "Description",
        // The check is for truthiness, so an empty description gets the dash just as a missing one
        // does.
        cell: ({ row }) => (
          <DimCell dim={dim(row.original)}>
            {row.original.description ? (
              <span className="block truncate text-neutral-700">{row.original.description}</span>
            ) : (
              <span className="text-neutral-400">—</span>
            )}
          </DimCell>
        ),
      },
      {
        id: "author",
        header: "Author",
        enableSorting: false,
        // This column has no accessor and can't be sorted; its id is also absent from
        // HEADER_SORTABLE.
        cell: ({ row }) => (
          <DimCell dim={dim(row.original)}>
            <CreatedByCell author={row.original.author} />
          </DimCell>
        ),
      },
      {
        id: "createdAt",
        accessorKey: "createdAt",
        header: "Created date",
        cell: ({ row }) => (
          <DimCell dim={dim(row.original)}>
            <AbsoluteDate date={row.original.createdAt} />
          </DimCell>
        ),
      },
    ] satisfies ColumnDef<TestCaseListItem>[];
  }, [
    selectedIds,
    existingTestIds,
    allSelectedOnPage,
    someSelectedOnPage,
    onToggleRow,
    onTogglePage,
  ]);
}

export interface AddTestsModalProps {
  stageKey: string;
  branchId: string;
  existingTestIds: ReadonlySet<string>;
  /**
   * Gets stageKey back unchanged, with the drafts in the order their rows were ticked.
   */
  onAdd: (stageKey: string, tests: StageTestDraft[]) => void;
  onClose: () => void;
}

/** Nothing ticked yet: the button names the action, not a count of none. */
function addTestsLabel(n: number): string {
  if (n === 0) return "Add tests";
  return n === 1 ? "Add 1 test" : `Add ${n} tests`;
}

/**
 * The dialog is open for as long as it is mounted, so onClose has to make the parent stop
 * rendering it. The selection lives in the content below and is lost with it.
 */
export function AddTestsModal(props: AddTestsModalProps) {
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Only closing is passed on; opening is decided by the parent when it mounts this
        // component.
        if (!open) props.onClose();
      }}
    >
      <DialogContent className="flex h-[min(760px,90vh)] w-[min(1080px,94vw)] max-w-none flex-col gap-4">
        <AddTestsModalContent {...props} />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Column ids whose header may change the sort. Each must also pass the field check in setSort, or
 * the click has no effect. The filters bar calls setSort directly and is not bound by this set.
 */
const HEADER_SORTABLE = new Set(["name", "description", "createdAt"]);

/**
 * Joins the table state to the view: the hook holds query and selection, pageBoxState reduces them
 * to the page box, and the columns send ticks back to the hook.
 */
export function AddTestsModalContent({
  stageKey,
  branchId,
  existingTestIds,
  onAdd,
  onClose,
}: AddTestsModalProps) {
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const branches = useBranches(workspaceId);
  // Used only for the description, which shows the workspace name alone until the branch is found.
  const branch = branches.data?.find((entry) => entry.id === branchId);
  const table = useAddTestsTable({ workspaceId, branchId, existingTestIds });
  // Looks at the rows of the current page only. Ten tests ticked on page one leave the box of page
  // two empty.
  const box = pageBoxState(table.selectedIds, table.rows, existingTestIds);
  const columns = useAddTestsColumns({
    selectedIds: table.selectedIds,
    existingTestIds,
    allSelectedOnPage: box.all,
    someSelectedOnPage: box.some,
    onToggleRow: table.toggleRow,
    onTogglePage: table.togglePage,
  });
  const sorting: SortingState = [{ id: table.sort, desc: table.dir === "desc" }];
  // Row selection in the table's own shape, an object from row id to true. The keys are test ids,
  // so getRowId must return the same ids. Ids ticked on other pages are included.
  const rowSelection = useMemo(
    () => Object.fromEntries([...table.selectedIds].map((id) => [id, true])),
    [table.selectedIds],
  );
  // Counts the drafts that can be added, not the ticked ids. If five are ticked and one has since
  // entered the stage, the button says "Add 4 tests".
  const n = table.selectedCount;

  return (
    <>
      <div className="pr-8">
        <DialogTitle>Add tests</DialogTitle>
        <DialogDescription className="mt-1">
          {branch ? `${user.workspace.name} · ${branch.name}` : user.workspace.name}
        </DialogDescription>
      </div>
      <AddTestsFiltersBar
        workspaceId={workspaceId}
        filters={table.filters}
        sort={table.sort}
        dir={table.dir}
        onChange={table.patchFilters}
        onSortChange={table.setSort}
      />
      {table.isError ? (
        <div
          role="alert"
          className="rounded-lg border border-danger/30 bg-danger-soft px-4 py-3 text-sm text-danger"
        >
          Couldn't load tests. Try adjusting your filters.
        </div>
      ) : (
        <div className="flex min-h-0 flex-1 flex-col">
          <CardDataTable
            columns={columns}
            data={table.rows}
            getRowId={getRowId}
            fillHeight
            tableLayout="fixed"
            enableRowSelection
            rowSelection={rowSelection}
            sorting={sorting}
            onSortingChange={(next) => {
              // One sort at a time: only the first entry counts, and an empty list leaves the
              // current sort in place.
              const first = next[0];
              if (first && HEADER_SORTABLE.has(first.id)) {
                table.setSort(first.id, first.desc ? "desc" : "asc");
              }
            }}
            columnClassName={{ select: "w-12", author: "w-56", createdAt: "w-36" }}
            emptyMessage={table.isLoading ? "Loading…" : "No tests match these filters."}
          />
        </div>
      )}
      <div className="flex items-center gap-3">
        <div className="min-w-0 flex-1">
          <DataTablePager
            page={table.page}
            pageCount={table.pageCount}
            pageSize={table.perPage}
            totalCount={table.totalItems}
            pageSizeOptions={PAGE_SIZE_OPTIONS}
            onPageChange={table.setPage}
            onPageSizeChange={table.setPerPage}
            sizeSelectPlacement="start"
            className="border-t-0 bg-transparent p-0"
          />
        </div>
        <Button type="button" variant="secondary" size="lg" onClick={onClose}>
          Cancel
        </Button>
        <Button
          type="button"
          variant="primary"
          size="lg"
          disabled={n === 0}
          onClick={() => {
            // The drafts are handed over before closing, as closing may unmount the state that
            // holds them. The button is disabled at zero, so an empty list is not sent.
            onAdd(stageKey, table.addableSelectedDrafts);
            onClose();
          }}
        >
          {addTestsLabel(n)}
        </Button>
      </div>
    </>
  );
}
