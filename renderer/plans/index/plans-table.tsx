// The plans index's table: its columns and cells, the selection boxes, the
// on/off switch of each plan and its row menu.

import { useNavigate } from "@tanstack/react-router";
import type { ColumnDef, RowSelectionState, SortingState } from "@tanstack/react-table";
import { Copy, Ellipsis, Pencil, Play, Trash2 } from "lucide-react";
import { memo, useMemo, useState, type ReactNode } from "react";
import type { PlanListItem } from "../../../api/plans/records";
import { PAGE_SIZE_OPTIONS } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import {
  CardDataTable,
  Checkbox,
  CreatedByCell,
  DisabledReason,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  IconButton,
  NameLink,
  narrowColumns,
  Switch,
} from "../../kit";
import { RelativeDate } from "../../shell/relative-date";
import { BrowsersCell } from "../../test-cases";
import { useEnvironmentRunTrigger } from "../detail/detail-tables";
import { PlanRunDialog } from "../detail/run-dialog";
import { useDuplicatePlanAction, useTogglePlanEnabled } from "../plan-actions";
import { PlanDeleteConfirm } from "../plan-delete-confirm";
import {
  MANAGE_PLANS_DENIED,
  isPlansSortField,
  toggleDisabledReason,
  type PlansSortField,
} from "./plans-search";
import { pageSelectionState, usePlansSelection } from "./plans-selection";

// The name and the description share what the other columns leave, and
// give way to them: the switch and the row menu, which a person acts with,
// stay in view at the default window size whatever a plan is called.
const NARROW_PLAN_COLUMNS = {
  ...narrowColumns(["select", "browsers", "author", "createdAt", "enabled", "actions"]),
  name: "w-3/5 max-w-0 pr-3",
  description: "w-2/5 max-w-0 min-w-28",
};

export type PlanRow = PlanListItem;

/** A control with the reason it is off, when it is; `label` names the control. */
export function PlansDisabledReason({
  reason,
  label,
  children,
}: {
  /**
   * Undefined leaves the control unwrapped. The text only explains why it is off: the caller must
   * also pass `disabled` to the control itself, as the switch and the row menu button below do.
   */
  reason: string | undefined;
  label: string;
  children: ReactNode;
}) {
  // The children sit in a fragment without a reason and in `DisabledReason` with one, so React
  // remounts them when a reason appears or goes, and local state inside them is lost.
  if (!reason) return <>{children}</>;
  return (
    <DisabledReason reason={reason} label={label}>
      {children}
    </DisabledReason>
  );
}

// ------------------------------------------------------------------ selection

export function SelectRowCheckbox({ row }: { row: Pick<PlanRow, "id" | "name"> }) {
  // The box reads the selection itself instead of taking it as a prop, so the memoised column
  // definitions need not depend on it. It ignores the value the checkbox reports and asks for this
  // id to be flipped; the new state comes back through `selection`.
  const { selection, toggle } = usePlansSelection();
  return (
    <Checkbox
      aria-label={`Select ${row.name}`}
      checked={selection.includes(row.id)}
      onCheckedChange={() => toggle(row.id)}
    />
  );
}

export function SelectPageCheckbox() {
  const { rows, selection, togglePage } = usePlansSelection();
  // The state is worked out from the hook's rows and the selected ids on each render, so the
  // header box holds no state of its own. A result that is neither "checked" nor "indeterminate"
  // leaves it empty, and an empty page disables it.
  const state = pageSelectionState(rows, selection);
  return (
    <Checkbox
      aria-label="Select page"
      checked={state === "checked"}
      indeterminate={state === "indeterminate"}
      disabled={rows.length === 0}
      onCheckedChange={() => togglePage()}
    />
  );
}

// ------------------------------------------------------------------ cells

export function PlansNameCell({ row }: { row: Pick<PlanRow, "id" | "name"> }) {
  // The name is cut to the column's width, so `title` carries the whole of it.
  return (
    <NameLink
      to={PATHS.PlanById}
      params={{ id: row.id }}
      title={row.name}
      className="block truncate"
    >
      {row.name}
    </NameLink>
  );
}

export function PlansDescriptionCell({ description }: { description: string | null }) {
  // A null and an empty description both get the dash.
  if (!description) return <span className="text-sm text-neutral-400">—</span>;
  return (
    <span title={description} className="block truncate text-sm text-neutral-700">
      {description}
    </span>
  );
}

/**
 * `toggle` rewrites the cached list pages before the request goes out, so `row.enabled`, and with
 * it the label and the switch, moves without waiting for the service. A refused change puts the
 * cached rows back. The promise can be dropped with `void` because a failed request ends in a
 * toast there.
 */
export function PlansOnOffCell({ row, isManager }: { row: PlanRow; isManager: boolean }) {
  const { toggle, isPending } = useTogglePlanEnabled();
  // The reason does two jobs: it turns the switch off and it is the text that says why. A running
  // request turns the switch off as well, but leaves `reason` undefined, so no explanation shows
  // for that short wait.
  const reason = toggleDisabledReason(isManager, row.triggers.length > 0);
  return (
    <PlansDisabledReason reason={reason} label={row.enabled ? "Disable plan" : "Enable plan"}>
      <Switch
        aria-label={row.enabled ? "Disable plan" : "Enable plan"}
        checked={row.enabled}
        disabled={reason !== undefined || isPending}
        onCheckedChange={(next) => void toggle(row, next)}
      />
    </PlansDisabledReason>
  );
}

export function PlansRowActionsCell({ row, isManager }: { row: PlanRow; isManager: boolean }) {
  const navigate = useNavigate();
  const { duplicatePlan } = useDuplicatePlanAction();
  const run = useEnvironmentRunTrigger();
  // The dialog mounts at the first "Run plan" and stays, so a start still
  // pending survives its closing.
  const [runMounted, setRunMounted] = useState(false);
  // Unlike the run dialog, the delete question is mounted only while this is true, so each opening
  // starts afresh. It closes once the delete has settled, also after a failure, and the toast is
  // then what tells the outcome.
  const [confirming, setConfirming] = useState(false);
  const label = `Actions for ${row.name}`;

  // This return stands below the hooks because React needs the same hooks on each render, and
  // `isManager` may change while the row is mounted.
  if (!isManager) {
    return (
      <div className="flex justify-end">
        <PlansDisabledReason reason={MANAGE_PLANS_DENIED} label={label}>
          <IconButton size="sm" variant="ghost" aria-label={label} disabled>
            <Ellipsis />
          </IconButton>
        </PlansDisabledReason>
      </div>
    );
  }
  // Both dialogs are siblings of the menu, not children of its content: the content unmounts when
  // the menu closes, and a dialog inside it would go too. The menu is non-modal, so it does not
  // hold the page while an item hands over to a dialog.
  return (
    <div className="flex justify-end">
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <IconButton size="sm" variant="ghost" aria-label={label}>
            <Ellipsis />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem
            onSelect={() => {
              // The dialog below renders only once this flag is true, so it is set together with
              // `start()`. Setting it again on a later pick changes nothing.
              setRunMounted(true);
              run.start();
            }}
          >
            <Play aria-hidden="true" />
            Run plan
          </DropdownMenuItem>
          <DropdownMenuItem
            onSelect={() => void navigate({ to: PATHS.PlanEdit, params: { id: row.id } })}
          >
            <Pencil aria-hidden="true" />
            Edit
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => void duplicatePlan({ id: row.id, name: row.name })}>
            <Copy aria-hidden="true" />
            Duplicate
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem className="text-danger" onSelect={() => setConfirming(true)}>
            <Trash2 aria-hidden="true" />
            Delete
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {runMounted ? (
        <PlanRunDialog planId={row.id} open={run.dialogOpen} onOpenChange={run.setDialogOpen} />
      ) : null}
      {confirming ? (
        <PlanDeleteConfirm
          plan={row}
          onDone={() => setConfirming(false)}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------------ columns

export function usePlansIndexColumns(isManager: boolean): ColumnDef<PlanRow>[] {
  // The array must keep its identity between renders. New `cell` functions count as new component
  // types when they are rendered as components, which would remount the cells and drop their
  // state, such as an open delete question. Only `isManager` is captured here; the row arrives as
  // an argument.
  return useMemo(() => {
    const columns: ColumnDef<PlanRow>[] = [];
    // Others get no selection column at all, in step with `enableRowSelection` in `PlansTable`.
    // The ids in this list are also the keys of `NARROW_PLAN_COLUMNS`, so a renamed id loses its
    // width classes unless both change.
    if (isManager) {
      columns.push({
        id: "select",
        enableSorting: false,
        header: () => <SelectPageCheckbox />,
        cell: ({ row }) => <SelectRowCheckbox row={row.original} />,
      });
    }
    // Only "name" and "createdAt" have an accessor and leave sorting on. Their ids are what the
    // table reports on a header click, so they must stay valid `PlansSortField` values.
    columns.push(
      {
        id: "name",
        header: "Name",
        accessorKey: "name",
        cell: ({ row }) => <PlansNameCell row={row.original} />,
      },
      {
        id: "description",
        header: "Description",
        enableSorting: false,
        cell: ({ row }) => <PlansDescriptionCell description={row.original.description} />,
      },
      {
        id: "browsers",
        header: "Browsers",
        enableSorting: false,
        cell: ({ row }) => <BrowsersCell browsers={row.original.browserToRun} />,
      },
      {
        id: "author",
        header: "Created by",
        enableSorting: false,
        cell: ({ row }) => <CreatedByCell author={row.original.author} />,
      },
      {
        id: "createdAt",
        header: "Created date",
        accessorKey: "createdAt",
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
      {
        id: "enabled",
        header: "On / Off",
        enableSorting: false,
        cell: ({ row }) => <PlansOnOffCell row={row.original} isManager={isManager} />,
      },
      {
        id: "actions",
        header: "",
        enableSorting: false,
        cell: ({ row }) => <PlansRowActionsCell row={row.original} isManager={isManager} />,
      },
    );
    return columns;
  }, [isManager]);
}

// ------------------------------------------------------------------ table

export interface PlansTableProps {
  rows: readonly PlanRow[];
  isManager: boolean;
  sort: PlansSortField;
  dir: "asc" | "desc";
  onSortChange: (sort: PlansSortField, dir: "asc" | "desc") => void;
  page: number;
  perPage: number;
  pageCount: number;
  totalItems: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
}

/**
 * `memo` helps only while the parent passes the same `rows` and callbacks from one render to the
 * next. The selection is read inside, so ticking a box does not depend on the props changing.
 */
export const PlansTable = memo(function PlansTable(props: PlansTableProps) {
  const { selection } = usePlansSelection();
  const columns = usePlansIndexColumns(props.isManager);
  // The table takes a list of sort entries, the page keeps one field and a direction: "createdAt"
  // with "desc" becomes `[{ id: "createdAt", desc: true }]`.
  const sorting = useMemo<SortingState>(
    () => [{ id: props.sort, desc: props.dir === "desc" }],
    [props.sort, props.dir],
  );
  // The table wants a map keyed by row id: a selection of `["a", "b"]` becomes `{ a: true, b: true
  // }`. The keys match because `getRowId` below returns the plan's id; with ids taken from row
  // positions, a selection would land on other plans after a page change.
  const rowSelection = useMemo<RowSelectionState>(
    () => Object.fromEntries(selection.map((id) => [id, true])),
    [selection],
  );
  const { onSortChange } = props;
  return (
    <CardDataTable
      columns={columns}
      data={props.rows}
      getRowId={(row) => row.id}
      sorting={sorting}
      onSortingChange={(next) => {
        // Only the first entry counts. An empty list, which means the sort was removed, and an id
        // that is no sort field are both dropped, so the page keeps its current sort.
        const first = next[0];
        if (first !== undefined && isPlansSortField(first.id)) {
          onSortChange(first.id, first.desc ? "desc" : "asc");
        }
      }}
      enableRowSelection={props.isManager}
      rowSelection={rowSelection}
      fillHeight
      columnClassName={NARROW_PLAN_COLUMNS}
      pager={{
        page: props.page,
        pageCount: props.pageCount,
        pageSize: props.perPage,
        totalCount: props.totalItems,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange: props.onPageChange,
        onPageSizeChange: props.onPerPageChange,
      }}
    />
  );
});
