// The data tables a recorded test is linked to: one row per linked table,
// narrowed to one of its lists or left on all of them, and a menu to attach
// another. The caller owns the value; every change reports a whole new list.

import { ChevronDown, Plus, X } from "lucide-react";
import { useMemo } from "react";
import type { DatatableListSummary } from "../../../api/datatables/records";
import { useDatatable, useDatatables } from "../../core/hooks";
import {
  ANALYTICS_MASK_CLASS,
  Button,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  IconButton,
} from "../../kit";
import {
  attachTable,
  chooseList,
  detachTable,
  unlinkedTables,
  type DatatableLink,
} from "./datatable-links";

/** The field reads the first page of tables at the service's largest page size. */
export const DATATABLES_PAGE_SIZE = 100;

/**
 * Scenario counts are left out on purpose of the type: a row takes them from the full table
 * instead.
 */
type ListSummary = Pick<DatatableListSummary, "id" | "name">;

export interface DatatableLinksFieldProps {
  workspaceId: string;
  value: readonly DatatableLink[];
  /**
   * The field keeps no copy of the links. A reported list shows only once the caller passes it
   * back as value, and the next change is computed from that value.
   */
  onChange: (next: DatatableLink[]) => void;
}

/**
 * Joins the caller's links with the loaded table summaries by id: linked tables become rows in the
 * order of value, the others become menu items. Rows are keyed by datatableId, so value must hold
 * at most one link per table; attachTable keeps to this by adding nothing for a table already
 * linked.
 */
export function DatatableLinksField({ workspaceId, value, onChange }: DatatableLinksFieldProps) {
  const tables = useDatatables(workspaceId, { perPage: DATATABLES_PAGE_SIZE });
  // Memoized so that the fallback array keeps its identity while there is no data; a fresh one on
  // each render would make both memos below recompute every time.
  const rows = useMemo(() => tables.data?.data ?? [], [tables.data]);
  const byId = useMemo(() => new Map(rows.map((table) => [table.id, table])), [rows]);
  const attachable = useMemo(() => unlinkedTables(rows, value), [rows, value]);
  const loading = tables.isLoading;
  // Also true while the tables load, since rows is still empty then. The label therefore tests
  // loading as well, so that it does not claim there is nothing to attach too early.
  const noneLeft = attachable.length === 0;

  return (
    <div className="space-y-2">
      {value.length > 0 ? (
        <ul aria-label="Linked data tables" className="space-y-2">
          {value.map((link) => {
            // Undefined while the list loads and for a table outside the loaded page. The row then
            // falls back to the id as its name and to no lists, so the link can still be detached.
            const table = byId.get(link.datatableId);
            return (
              <li key={link.datatableId}>
                <DatatableLinkRow
                  workspaceId={workspaceId}
                  link={link}
                  datatableName={table?.name ?? link.datatableId}
                  lists={table?.lists ?? []}
                  onRemove={(id) => onChange(detachTable(value, id))}
                  onListChange={(id, listId) => onChange(chooseList(value, id, listId))}
                />
              </li>
            );
          })}
        </ul>
      ) : null}
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild disabled={loading || noneLeft}>
          <Button variant="outline" size="sm" disabled={loading || noneLeft}>
            <Plus aria-hidden="true" className="size-4" />
            {noneLeft && !loading ? "No data tables to attach" : "Attach data table"}
            <ChevronDown aria-hidden="true" className="size-4 text-neutral-500" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent
          align="start"
          className="max-h-(--radix-dropdown-menu-content-available-height) w-64 overflow-y-auto"
        >
          {attachable.map((table) => (
            <DatatableMenuItem
              key={table.id}
              id={table.id}
              name={table.name}
              listCount={table.lists.length}
              onSelect={(id) => onChange(attachTable(value, id))}
            />
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

export interface DatatableLinkRowProps {
  workspaceId: string;
  link: DatatableLink;
  /** The table's name, or its id when the table list does not hold it. */
  datatableName: string;
  /** The table's lists, in the table's order; empty for a table the list does not hold. */
  lists: readonly ListSummary[];
  onRemove: (datatableId: string) => void;
  /**
   * An undefined list id puts the link back on all lists.
   */
  onListChange: (datatableId: string, datatableListId: string | undefined) => void;
}

/**
 * Shows one link and turns clicks into calls that carry its table id. Each row requests its own
 * full table, so the chips render from the summary lists at once and gain their numbers
 * independently of other rows.
 */
export function DatatableLinkRow({
  workspaceId,
  link,
  datatableName,
  lists,
  onRemove,
  onListChange,
}: DatatableLinkRowProps) {
  // A table the list does not hold has no lists to count scenarios of.
  const full = useDatatable(workspaceId, lists.length > 0 ? link.datatableId : "");
  // Maps list id to number of scenarios, for example l-vip to 3 and l-new to 1. It is empty until
  // the full table arrives, so a lookup gives undefined, which a chip takes as "not known yet"
  // rather than as 0.
  const scenarioCounts = useMemo(
    () => new Map((full.data?.lists ?? []).map((list) => [list.id, list.scenarios.length])),
    [full.data],
  );
  const total = lists.length;
  // The absence of datatableListId is what means all lists; there is no separate flag. With two
  // lists, a link on all of them reads "2/2 selected" and a narrowed one "1/2 selected". A link on
  // all lists of an unlisted table reads "0/0 selected".
  const allLists = link.datatableListId === undefined;
  const selected = allLists ? total : 1;
  // Shared by the chips: a list's chip passes its own id and the All chip passes undefined, which
  // chooseList turns into a link without the member.
  const choose = (listId: string | undefined) => onListChange(link.datatableId, listId);

  return (
    <div className="rounded-lg border border-neutral-200 bg-white p-3">
      <div className="flex items-center gap-2">
        <span
          className={cn(
            ANALYTICS_MASK_CLASS,
            "min-w-0 flex-1 truncate text-sm font-medium text-neutral-900",
          )}
          title={datatableName}
        >
          {datatableName}
        </span>
        <span className="shrink-0 text-xs text-neutral-500 tabular-nums">
          {`${selected}/${total} selected`}
        </span>
        <IconButton
          size="xs"
          aria-label={`Detach ${datatableName}`}
          onClick={() => onRemove(link.datatableId)}
        >
          <X />
        </IconButton>
      </div>
      <div className="mt-2 flex flex-wrap gap-1.5">
        <DatatableListChip label="All" selected={allLists} onSelect={choose} />
        {lists.map((list) => (
          <DatatableListChip
            key={list.id}
            listId={list.id}
            label={list.name}
            count={scenarioCounts.get(list.id)}
            selected={link.datatableListId === list.id}
            onSelect={choose}
          />
        ))}
      </div>
    </div>
  );
}

export interface DatatableListChipProps {
  /** Absent for the chip of all lists. */
  listId?: string;
  /**
   * Both the visible text and, once a count is known, the start of the accessible name.
   */
  label: string;
  /** The list's number of scenarios, once the full table has loaded. */
  count?: number;
  /**
   * Reported through aria-pressed as well as by colour, so the state does not depend on styling
   * alone.
   */
  selected: boolean;
  onSelect: (listId: string | undefined) => void;
}

/**
 * Clicking reports the chip's list id even when it is already selected; the chip holds no state
 * and does not toggle itself off.
 */
export function DatatableListChip({
  listId,
  label,
  count,
  selected,
  onSelect,
}: DatatableListChipProps) {
  // The count badge is hidden from assistive technology, so aria-label repeats the number in
  // words; without a count the label text names the button. Both checks compare with undefined, so
  // a list of 0 scenarios still shows its 0. The explicit button type keeps a click from
  // submitting an enclosing form.
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={count === undefined ? undefined : `${label}, ${count} scenarios`}
      onClick={() => onSelect(listId)}
      className={cn(
        "inline-flex h-7 max-w-full cursor-pointer items-center gap-1.5 rounded-full border px-3 text-xs font-medium transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        selected
          ? "border-brand bg-brand-tint text-violet-strong"
          : "border-neutral-200 bg-white text-neutral-700 hover:bg-neutral-50",
      )}
    >
      <span className="truncate">{label}</span>
      {count === undefined ? null : (
        <span
          aria-hidden="true"
          className={cn(
            "rounded-full px-1.5 text-[11px] leading-4 tabular-nums",
            selected ? "bg-white/70" : "bg-neutral-100 text-neutral-500",
          )}
        >
          {count}
        </span>
      )}
    </button>
  );
}

export interface DatatableMenuItemProps {
  id: string;
  name: string;
  /**
   * The number of lists in the table, not of scenarios, so it is known from the summary without
   * loading the full table.
   */
  listCount: number;
  onSelect: (id: string) => void;
}

/**
 * Hands its own id to onSelect, from which the field appends a link on all lists. The count
 * follows the name in the item's text, as "1 list" or "2 lists"; 0 takes the plural too.
 */
export function DatatableMenuItem({ id, name, listCount, onSelect }: DatatableMenuItemProps) {
  return (
    <DropdownMenuItem onSelect={() => onSelect(id)} className="flex-col items-start gap-0">
      <span className={cn(ANALYTICS_MASK_CLASS, "max-w-full truncate text-sm text-neutral-900")}>
        {name}
      </span>
      <span className="text-xs text-neutral-500">
        {listCount} {listCount === 1 ? "list" : "lists"}
      </span>
    </DropdownMenuItem>
  );
}
