// The active list under the tabs: its heading with the add buttons, or the
// bulk bar while rows are selected, and the grid. Every change goes to the
// table's draft; nothing is sent before the save.

import { Copy, Eraser, Plus, Trash2, X } from "lucide-react";
import { useCallback, useState } from "react";
import { MAX_DATATABLE_COLUMNS, TOO_MANY_COLUMNS } from "../../../api/datatables/fields";
import { nextColumnName } from "../../core/data-tables/declarations";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import type { DraftList } from "../../core/data-tables/draft-model";
import { countActiveScenarios, MAX_SCENARIOS_PER_LIST } from "../../core/data-tables/draft-rules";
import { Button, ConfirmDialog, toast, Tooltip, TooltipContent, TooltipTrigger } from "../../kit";
import { ScenarioGrid } from "./scenario-grid";
import { useScenarioSelection } from "./use-scenario-selection";

/**
 * The props are what was last drawn. `list` and `keys` feed the grid and the two cap checks, while
 * edits go through the store by `datatableId` and `list.listId`, so a click acts on the current
 * draft even if these props are older.
 */
export interface ScenarioGridSectionProps {
  datatableId: string;
  list: DraftList;
  keys: readonly string[];
  listCount: number;
  /**
   * In this section `canEdit` opens the add buttons, Clear and Duplicate, and `canDelete` opens
   * the bulk Delete. Both are also handed to the grid.
   */
  canEdit: boolean;
  canDelete: boolean;
}

/**
 * Reads the store at the moment of the call and doesn't subscribe, so a store change alone won't
 * redraw this component. New data has to arrive through the props.
 */
const store = () => useDatatableDirtyStore.getState();
const rows = (n: number) => (n === 1 ? "row" : "rows");

/**
 * Joins the row selection, the draft store and the grid. The grid and the bars only report
 * positions and clicks; the handlers built here add the table and list ids and call the store.
 */
export function ScenarioGridSection({
  datatableId,
  list,
  keys,
  listCount,
  canEdit,
  canDelete,
}: ScenarioGridSectionProps) {
  const listId = list.listId;
  // Either right is enough to select rows, because the bulk bar has actions for each: Clear and
  // Duplicate for editing, Delete for deleting.
  const selectable = canEdit || canDelete;
  // The second argument names what the selection belongs to, and it changes with the table, the
  // list or the right to select. Encoding the parts as a JSON array keeps them apart, where plain
  // joining would give "a" + "bc" and "ab" + "c" the same text.
  const selection = useScenarioSelection(
    list.scenarios,
    JSON.stringify([datatableId, listId, selectable]),
  );
  // `>=` rather than `===`, so a list that is already over the cap is blocked too.
  const isAtScenarioCap = countActiveScenarios(list) >= MAX_SCENARIOS_PER_LIST;

  // The key edits read the keys at the moment of the edit, not of the draw.
  const keysNow = useCallback(() => store().drafts.get(datatableId)?.keys ?? [], [datatableId]);
  // These handlers depend on ids alone, so they keep their identity while cells are edited and
  // change only with the table or list.
  const onEditName = useCallback(
    (position: number, name: string) =>
      store().editScenarioName(datatableId, listId, position, name),
    [datatableId, listId],
  );
  const onEditValue = useCallback(
    (position: number, keyPosition: number, value: string) =>
      store().editScenarioValue(datatableId, listId, position, keyPosition, value),
    [datatableId, listId],
  );
  const onInsertScenario = useCallback(
    (position: number) => store().insertScenario(datatableId, listId, position),
    [datatableId, listId],
  );
  const onRemoveScenario = useCallback(
    (position: number) => store().removeScenario(datatableId, listId, position),
    [datatableId, listId],
  );
  // Key edits take no list id: the keys sit on the table's draft, not on one list.
  const onInsertKey = useCallback(
    (position: number, name: string) => store().insertKey(datatableId, position, name),
    [datatableId],
  );
  const onRenameKey = useCallback(
    (position: number, name: string) => {
      // Copied first, since `keysNow` hands out the store's own array and writing into it would
      // change the state in place.
      const next = [...keysNow()];
      // Without this check a stale position would grow the array: with 3 keys, writing at 5 leaves
      // holes at 3 and 4. It also covers a table with no draft, where the keys are empty and
      // position 0 already returns.
      if (position >= next.length) return;
      next[position] = name;
      store().setKeys(datatableId, next);
    },
    [datatableId, keysNow],
  );
  const onRemoveKey = useCallback(
    (position: number) => store().removeKey(datatableId, position),
    [datatableId],
  );

  const { selectedIndices, selectedCount, clear } = selection;
  // Each action changes the draft first and drops the selection last. The selection is held as row
  // indices, which may no longer mean the same rows once the list has changed.
  const bulk = {
    duplicate() {
      const { added, skipped } = store().duplicateScenarios(datatableId, listId, selectedIndices);
      // Skipped rows are tested first, so a partial result such as 3 added and 2 skipped gives one
      // warning with both numbers and no success toast. If both are 0, no toast appears.
      if (skipped > 0) {
        toast.warning(
          `Duplicated ${added} row(s). ${skipped} skipped — list is capped at ${MAX_SCENARIOS_PER_LIST} scenarios.`,
        );
      } else if (added > 0) {
        toast.success(`Duplicated ${added} row(s)`);
      }
      clear();
    },
    clear() {
      store().clearScenarios(datatableId, listId, selectedIndices);
      toast.success(`Cleared ${selectedCount} row(s)`);
      // This is the `clear` taken from the selection, not the method around it: a method's short
      // form adds no name to its own scope, so there is no recursion.
      clear();
    },
    remove() {
      store().removeScenarios(datatableId, listId, selectedIndices);
      // `selectedCount` was captured when this was drawn, so it still holds the number of rows
      // that were selected.
      toast.success(`Deleted ${selectedCount} row(s)`);
      clear();
    },
  };

  // The bulk bar takes the heading's place, so columns and rows can't be added from here while
  // rows are selected. Both are `h-9`, which keeps the grid from jumping on the swap.
  return (
    <section className="flex min-h-0 flex-col gap-2" aria-label={`Scenarios of ${list.name}`}>
      {selectedCount > 0 ? (
        <ScenarioBulkBar
          count={selectedCount}
          canEdit={canEdit}
          canDelete={canDelete}
          onDuplicate={bulk.duplicate}
          onClear={bulk.clear}
          onDelete={bulk.remove}
          onClearSelection={clear}
        />
      ) : (
        <ScenarioListHeading
          name={list.name}
          canEdit={canEdit}
          isAtScenarioCap={isAtScenarioCap}
          isAtColumnCap={keys.length >= MAX_DATATABLE_COLUMNS}
          onAddColumn={() => {
            // Read once and used twice, so the new name is picked against the same keys it is
            // appended to.
            const current = keysNow();
            store().setKeys(datatableId, [...current, nextColumnName(current)]);
          }}
          onAddRow={() => store().addScenario(datatableId, listId)}
        />
      )}
      <ScenarioGrid
        list={list}
        keys={keys}
        listCount={listCount}
        canEdit={canEdit}
        canDelete={canDelete}
        onEditName={onEditName}
        onEditValue={onEditValue}
        onInsertScenario={onInsertScenario}
        onRemoveScenario={onRemoveScenario}
        onInsertKey={onInsertKey}
        onRenameKey={onRenameKey}
        onRemoveKey={onRemoveKey}
        selectable={selectable}
        allChecked={selection.allChecked}
        someChecked={selection.someChecked}
        onToggleAll={selection.toggleAll}
        isRowSelected={selection.isSelected}
        onToggleRow={selection.toggleRow}
      />
    </section>
  );
}

export interface ScenarioListHeadingProps {
  name: string;
  canEdit: boolean;
  isAtScenarioCap: boolean;
  /** The table has as many columns as a save takes. */
  isAtColumnCap?: boolean;
  onAddColumn: () => void;
  onAddRow: () => void;
}

export function ScenarioListHeading({
  name,
  canEdit,
  isAtScenarioCap,
  isAtColumnCap = false,
  onAddColumn,
  onAddRow,
}: ScenarioListHeadingProps) {
  // Built once as an element, then placed either bare or inside the tooltip's wrapper, so both
  // cases share one button.
  const columnButton = (
    <Button variant="outline" size="sm" disabled={isAtColumnCap} onClick={onAddColumn}>
      <Plus className="size-4" aria-hidden="true" />
      Column
    </Button>
  );
  // The `aria-label` keeps the accessible name "Add row" even when the visible text turns into the
  // limit notice.
  const rowButton = (
    <Button
      variant="outline"
      size="sm"
      aria-label="Add row"
      disabled={isAtScenarioCap}
      onClick={onAddRow}
    >
      <Plus className="size-4" aria-hidden="true" />
      {isAtScenarioCap ? `Limit reached (${MAX_SCENARIOS_PER_LIST})` : "Row"}
    </Button>
  );
  return (
    <div className="flex h-9 items-center justify-between gap-3">
      <h2 className="min-w-0 truncate text-sm font-semibold text-neutral-900">{name}</h2>
      {canEdit ? (
        <div className="flex shrink-0 items-center gap-2">
          {isAtColumnCap ? (
            <Tooltip>
              <TooltipTrigger asChild>
                {/* A disabled button takes no pointer: the wrapper shows the reason. */}
                <span tabIndex={0} className="inline-flex rounded-[10px]">
                  {columnButton}
                </span>
              </TooltipTrigger>
              <TooltipContent>{TOO_MANY_COLUMNS}</TooltipContent>
            </Tooltip>
          ) : (
            columnButton
          )}
          {isAtScenarioCap ? (
            <Tooltip>
              <TooltipTrigger asChild>
                {/* A disabled button takes no pointer: the wrapper shows the reason. */}
                <span tabIndex={0} className="inline-flex rounded-[10px]">
                  {rowButton}
                </span>
              </TooltipTrigger>
              <TooltipContent>
                Limit of {MAX_SCENARIOS_PER_LIST} scenarios per list reached
              </TooltipContent>
            </Tooltip>
          ) : (
            rowButton
          )}
        </div>
      ) : null}
    </div>
  );
}

export interface ScenarioBulkBarProps {
  /**
   * Expected to be at least 1, as the section draws the bar only while something is selected.
   */
  count: number;
  canEdit: boolean;
  canDelete: boolean;
  onDuplicate: () => void;
  onClear: () => void;
  onDelete: () => void;
  onClearSelection: () => void;
}

export function ScenarioBulkBar({
  count,
  canEdit,
  canDelete,
  onDuplicate,
  onClear,
  onDelete,
  onClearSelection,
}: ScenarioBulkBarProps) {
  // Only Delete asks first; Clear and Duplicate run at once. The flag lives in the bar, so it is
  // lost when the selection empties and the bar goes away.
  const [confirming, setConfirming] = useState(false);
  // Used by the dialog: 1 gives "Delete 1 row?", 3 gives "Delete 3 rows?".
  const noun = rows(count);
  return (
    <div className="flex h-9 items-center gap-2" role="toolbar" aria-label="Selected rows">
      <span className="inline-flex h-7 items-center gap-1 rounded-full bg-brand-tint pr-1 pl-3 text-[13px] font-medium text-brand">
        {count} selected
        <button
          type="button"
          aria-label="Clear selection"
          onClick={onClearSelection}
          className="flex size-5 cursor-pointer items-center justify-center rounded-full hover:bg-brand/15"
        >
          <X className="size-3" aria-hidden="true" />
        </button>
      </span>
      <span aria-hidden="true" className="mx-1 h-5 w-px bg-neutral-200" />
      {canEdit ? (
        <>
          <Button variant="outline" size="sm" onClick={onClear}>
            <Eraser className="size-4" aria-hidden="true" />
            Clear
          </Button>
          <Button variant="outline" size="sm" onClick={onDuplicate}>
            <Copy className="size-4" aria-hidden="true" />
            Duplicate
          </Button>
        </>
      ) : null}
      {canDelete ? (
        <Button variant="outline" size="sm" onClick={() => setConfirming(true)}>
          <Trash2 className="size-4" aria-hidden="true" />
          Delete
        </Button>
      ) : null}
      {confirming ? (
        <ConfirmDialog
          title={`Delete ${count} ${noun}?`}
          message={`The selected ${noun} will be removed from this list. You can undo this before saving.`}
          confirmLabel="Delete"
          destructive
          onConfirm={() => {
            // The dialog closes itself here instead of counting on the parent to remove the bar
            // after `onDelete`.
            setConfirming(false);
            onDelete();
          }}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </div>
  );
}
