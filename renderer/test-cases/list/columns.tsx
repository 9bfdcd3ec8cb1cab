// The column set of the tests table. Every column carries its key, by which
// a caller picks a subset and the table reports its sorting.

import type { ColumnDef } from "@tanstack/react-table";
import { useMemo } from "react";
import { Checkbox, CreatedByCell } from "../../kit";
import { RelativeDate } from "../../shell/relative-date";
import {
  DescriptionCell,
  OnOffCell,
  PlanCell,
  RowActionsCell,
  RunHistoryCell,
  TestNameCell,
  type TestRow,
} from "./cells";

/**
 * What the caller must supply for the columns. The set holds no state of its own: ticks, plan
 * requests and page toggles all leave through the callbacks.
 */
export interface TestsColumnsInput {
  canWrite: boolean;
  selection: ReadonlySet<string>;
  onToggleRow: (id: string) => void;
  onOpenPlans: (test: { id: string; name: string }) => void;
  /**
   * Both flags speak of the rows on the current page, whereas `selection` may also hold ids from
   * other pages, so they cannot be read off its size.
   */
  allSelectedOnPage: boolean;
  someSelectedOnPage: boolean;
  onTogglePage: (select: boolean) => void;
  unlinked: boolean;
}

export function useTestsColumns({
  canWrite,
  selection,
  onToggleRow,
  onOpenPlans,
  allSelectedOnPage,
  someSelectedOnPage,
  onTogglePage,
  unlinked,
}: TestsColumnsInput): ColumnDef<TestRow>[] {
  // The memo compares each field, not the input object, so a fresh object with the same values
  // returns the previous array.
  return useMemo(() => {
    // A condition that fails leaves `false` in its slot, which keeps the order fixed whatever is
    // left out. A viewer loses the tick boxes; the unlinked list loses the run history and the
    // switch. Nine columns thus become six for a viewer on the unlinked list.
    const columns: (ColumnDef<TestRow> | false)[] = [
      canWrite && {
        id: "select",
        enableSorting: false,
        header: () => (
          <Checkbox
            aria-label="Select page"
            checked={allSelectedOnPage}
            indeterminate={someSelectedOnPage}
            onCheckedChange={onTogglePage}
          />
        ),
        cell: ({ row }) => (
          <Checkbox
            aria-label={`Select ${row.original.name}`}
            checked={selection.has(row.original.id)}
            onCheckedChange={() => onToggleRow(row.original.id)}
          />
        ),
      },
      {
        id: "name",
        header: "Name",
        accessorKey: "name",
        cell: ({ row }) => <TestNameCell row={row.original} unlinked={unlinked} />,
      },
      !unlinked && {
        id: "lastRunAt",
        header: "Run history",
        // The sort value is the date of the first run alone, though the cell draws several. A test
        // with no runs gives null.
        accessorFn: (row) => row.lastRuns[0]?.createdAt ?? null,
        cell: ({ row }) => <RunHistoryCell row={row.original} />,
      },
      {
        id: "description",
        header: "Description",
        accessorKey: "description",
        cell: ({ row }) => <DescriptionCell row={row.original} />,
      },
      {
        id: "plan",
        header: "Plan",
        enableSorting: false,
        cell: ({ row }) => <PlanCell row={row.original} onOpenPlans={onOpenPlans} />,
      },
      {
        id: "author",
        header: "Created by",
        // Sorting goes by the author's email, and a test without an author gives null.
        accessorFn: (row) => row.author?.email ?? null,
        cell: ({ row }) => <CreatedByCell author={row.original.author} />,
      },
      {
        id: "createdAt",
        header: "Created date",
        accessorKey: "createdAt",
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
      !unlinked && {
        id: "isDisabled",
        header: "On / Off",
        accessorKey: "isDisabled",
        cell: ({ row }) => <OnOffCell row={row.original} canWrite={canWrite} />,
      },
      {
        id: "actions",
        header: "",
        enableSorting: false,
        cell: ({ row }) => <RowActionsCell row={row.original} unlinked={unlinked} />,
      },
    ];
    // The type predicate is what lets the result be typed without `false`; the check itself drops
    // the left-out slots.
    return columns.filter((column): column is ColumnDef<TestRow> => column !== false);
  }, [
    canWrite,
    selection,
    onToggleRow,
    onOpenPlans,
    allSelectedOnPage,
    someSelectedOnPage,
    onTogglePage,
    unlinked,
  ]);
}
