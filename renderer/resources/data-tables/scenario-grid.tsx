// The scenario grid: a name column and one column per key, with rows drawn a
// screenful at a time (a list read from the service may hold many thousands).
// Columns are few (a table has at most 64 keys) and all drawn, their widths
// set through a column group so that rows coming into view never move them.

import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
} from "@tanstack/react-virtual";
import { Plus, Trash2 } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  columnWidthStyle,
  MIN_COLUMN_WIDTH,
  NAME_COLUMN_ID,
  nextColumnName,
  valueColumnId,
  type ColumnWidths,
} from "../../core/data-tables/declarations";
import type { DraftList, DraftScenario } from "../../core/data-tables/dirty-store";
import { Checkbox, cn, ConfirmDialog } from "../../kit";
import { ScenarioGridCell, ScenarioValueCell } from "./scenario-grid-cell";

/** One row's height in pixels: a 36 px cell and its 1 px rule. */
export const SCENARIO_ROW_HEIGHT = 37;
const HEADER_HEIGHT = 41;
const OVERSCAN = 6;
/** Until a column is dragged: wide enough for a short text and its controls. */
const DEFAULT_NAME_WIDTH = 224;
const DEFAULT_VALUE_WIDTH = 192;
const SELECT_COLUMN_WIDTH = 56;
/** The delete buttons lie over the last value column rather than widening the table. */
const ACTIONS_COLUMN_WIDTH = 0;
export const MARKER_HIDE_DELAY_MS = 200;
/**
 * What the grid assumes of its frame before the frame is measured, and when it
 * measures nothing (a document without layout): enough rows to fill a window.
 */
const ASSUMED_FRAME: Rect = { width: 1280, height: 720 };

export interface ScenarioGridProps {
  list: DraftList;
  keys: readonly string[];
  listCount: number;
  canEdit: boolean;
  canDelete: boolean;
  onEditName: (rowPosition: number, name: string) => void;
  onEditValue: (rowPosition: number, keyPosition: number, value: string) => void;
  onInsertScenario: (rowPosition: number) => void;
  onRemoveScenario: (rowPosition: number) => void;
  onInsertKey: (keyPosition: number, name: string) => void;
  onRenameKey: (keyPosition: number, name: string) => void;
  onRemoveKey: (keyPosition: number) => void;
  selectable: boolean;
  allChecked: boolean;
  someChecked: boolean;
  onToggleAll: () => void;
  isRowSelected: (rowPosition: number) => boolean;
  onToggleRow: (rowPosition: number) => void;
}

interface Marker {
  position: number;
  offset: number;
}

function widthOf(widths: ColumnWidths, columnId: string, fallback: number): number {
  return columnWidthStyle(widths, columnId)?.width ?? fallback;
}

export function ScenarioGrid({
  list,
  keys,
  listCount,
  canEdit,
  canDelete,
  onEditName,
  onEditValue,
  onInsertScenario,
  onRemoveScenario,
  onInsertKey,
  onRenameKey,
  onRemoveKey,
  selectable,
  allChecked,
  someChecked,
  onToggleAll,
  isRowSelected,
  onToggleRow,
}: ScenarioGridProps) {
  const root = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [widths, setWidths] = useState<ColumnWidths>({});
  const [marker, setMarker] = useState<Marker | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [pendingRemoval, setPendingRemoval] = useState<{ position: number; name: string } | null>(
    null,
  );
  const [editingRowId, setEditingRowId] = useState<string | null>(null);

  const cancelHide = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  const scheduleHide = useCallback(() => {
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setMarker(null);
    }, MARKER_HIDE_DELAY_MS);
  }, [cancelHide]);
  useEffect(() => cancelHide, [cancelHide]);

  const onHover = useCallback(
    (position: number, leftEdge: number) => {
      cancelHide();
      const rootLeft = root.current?.getBoundingClientRect().left ?? 0;
      setMarker({ position, offset: leftEdge - rootLeft });
    },
    [cancelHide],
  );
  const onResize = useCallback((columnId: string, width: number) => {
    setWidths((current) =>
      current[columnId] === width ? current : { ...current, [columnId]: width },
    );
  }, []);
  const askRemoveKey = useCallback(
    (position: number, name: string) => setPendingRemoval({ position, name }),
    [],
  );
  const onEditingChange = useCallback((rowId: string, editing: boolean) => {
    setEditingRowId((current) => (editing ? rowId : current === rowId ? null : current));
  }, []);

  // Flagged rows keep their place in the sequence but are not drawn.
  const shown = useMemo(() => {
    const positions: number[] = [];
    list.scenarios.forEach((scenario, position) => {
      if (!scenario.removed) positions.push(position);
    });
    return positions;
  }, [list.scenarios]);

  // The row whose cell is being edited stays drawn wherever the list scrolls.
  const pinned = editingRowId
    ? shown.findIndex((position) => list.scenarios[position]!.rowId === editingRowId)
    : -1;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (pinned < 0 || indexes.includes(pinned)) return indexes;
      return [...indexes, pinned].sort((a, b) => a - b);
    },
    [pinned],
  );

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLTableRowElement>({
    count: shown.length,
    getScrollElement: () => frame.current,
    estimateSize: () => SCENARIO_ROW_HEIGHT,
    getItemKey: (index) => list.scenarios[shown[index]!]?.rowId ?? index,
    overscan: OVERSCAN,
    paddingStart: HEADER_HEIGHT,
    initialRect: ASSUMED_FRAME,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : ASSUMED_FRAME)),
    rangeExtractor,
  });
  const items = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();

  const keyCount = keys.length;
  const columnWidths = [
    ...(selectable ? [SELECT_COLUMN_WIDTH] : []),
    widthOf(widths, NAME_COLUMN_ID, DEFAULT_NAME_WIDTH),
    ...keys.map((_, i) => widthOf(widths, valueColumnId(i), DEFAULT_VALUE_WIDTH)),
    ACTIONS_COLUMN_WIDTH,
  ];
  const tableWidth = columnWidths.reduce((sum, width) => sum + width, 0);
  const columnCount = columnWidths.length;

  const body: ReactNode[] = [];
  let drawnTo = HEADER_HEIGHT;
  for (const item of items) {
    if (item.start > drawnTo) {
      body.push(
        <SpacerRow key={`gap-${item.index}`} height={item.start - drawnTo} span={columnCount} />,
      );
    }
    const position = shown[item.index]!;
    const scenario = list.scenarios[position]!;
    body.push(
      <ScenarioGridRow
        key={scenario.rowId}
        position={position}
        scenario={scenario}
        keyCount={keyCount}
        canEdit={canEdit}
        canDelete={canDelete}
        selectable={selectable}
        selected={selectable && isRowSelected(position)}
        onToggleRow={onToggleRow}
        onEditName={onEditName}
        onEditValue={onEditValue}
        onInsertRow={onInsertScenario}
        onRemove={onRemoveScenario}
        onEditingChange={onEditingChange}
      />,
    );
    drawnTo = item.end;
  }
  if (totalSize > drawnTo) {
    body.push(<SpacerRow key="gap-end" height={totalSize - drawnTo} span={columnCount} />);
  }

  return (
    <div ref={root} className="relative flex min-h-0 flex-col" data-slot="scenario-grid">
      {canEdit ? (
        <div className="relative h-7 shrink-0">
          {marker ? (
            <button
              type="button"
              aria-label={`Insert column before column ${marker.position + 1}`}
              style={{ left: marker.offset }}
              onPointerEnter={cancelHide}
              onPointerLeave={scheduleHide}
              onClick={() => {
                onInsertKey(marker.position, nextColumnName(keys));
                cancelHide();
                setMarker(null);
              }}
              className="absolute top-1 z-20 flex size-5 -translate-x-1/2 cursor-pointer items-center justify-center rounded-full border border-brand bg-white text-brand shadow-sm hover:bg-brand hover:text-white"
            >
              <Plus className="size-3" strokeWidth={2.5} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ) : null}
      <div
        ref={frame}
        className="max-h-[70vh] min-h-0 overflow-auto rounded-lg border border-neutral-200 bg-white"
        data-slot="scenario-grid-frame"
      >
        <table
          className="table-fixed border-separate border-spacing-0 text-[13px]"
          style={{ width: tableWidth }}
        >
          <colgroup>
            {selectable ? <col style={{ width: SELECT_COLUMN_WIDTH }} /> : null}
            <col style={{ width: widthOf(widths, NAME_COLUMN_ID, DEFAULT_NAME_WIDTH) }} />
            {keys.map((_, i) => (
              <col
                key={valueColumnId(i)}
                style={{ width: widthOf(widths, valueColumnId(i), DEFAULT_VALUE_WIDTH) }}
              />
            ))}
            <col style={{ width: ACTIONS_COLUMN_WIDTH }} />
          </colgroup>
          <ScenarioGridHeader
            keys={keys}
            canEdit={canEdit}
            canDelete={canDelete}
            listCount={listCount}
            selectable={selectable}
            allChecked={allChecked}
            someChecked={someChecked}
            onToggleAll={onToggleAll}
            onResize={onResize}
            onHover={onHover}
            onLeave={scheduleHide}
            onRenameKey={onRenameKey}
            onRemoveKey={askRemoveKey}
          />
          <tbody>{body}</tbody>
        </table>
      </div>
      {pendingRemoval ? (
        <ConfirmDialog
          title="Remove column"
          message={
            <>
              Remove column{" "}
              <strong className="font-semibold text-neutral-900">{pendingRemoval.name}</strong>?
              This affects all {listCount} list(s) in this datatable.
            </>
          }
          confirmLabel="Remove"
          destructive
          onConfirm={() => {
            onRemoveKey(pendingRemoval.position);
            setPendingRemoval(null);
          }}
          onCancel={() => setPendingRemoval(null)}
        />
      ) : null}
    </div>
  );
}

function SpacerRow({ height, span }: { height: number; span: number }) {
  return (
    <tr aria-hidden="true" style={{ height }}>
      <td colSpan={span} className="p-0" />
    </tr>
  );
}

const HEADER_CELL =
  "sticky top-0 z-10 h-[41px] border-b border-neutral-200 bg-neutral-50 p-0 text-left align-middle font-medium text-neutral-600";

export interface ScenarioGridHeaderProps {
  keys: readonly string[];
  canEdit: boolean;
  canDelete: boolean;
  listCount: number;
  selectable: boolean;
  allChecked: boolean;
  someChecked: boolean;
  onToggleAll: () => void;
  onResize: (columnId: string, width: number) => void;
  onHover: (position: number, leftEdge: number) => void;
  onLeave: () => void;
  onRenameKey: (position: number, name: string) => void;
  onRemoveKey: (position: number, name: string) => void;
}

// Drawn again only when the keys or the flags change, not at every scroll.
export const ScenarioGridHeader = memo(function ScenarioGridHeader({
  keys,
  canEdit,
  canDelete,
  selectable,
  allChecked,
  someChecked,
  onToggleAll,
  onResize,
  onHover,
  onLeave,
  onRenameKey,
  onRemoveKey,
}: ScenarioGridHeaderProps) {
  return (
    <thead>
      <tr>
        {selectable ? (
          <th className={cn(HEADER_CELL, "px-3")}>
            <span className="flex items-center justify-center">
              <Checkbox
                aria-label="select all rows"
                checked={allChecked}
                indeterminate={someChecked}
                onCheckedChange={onToggleAll}
              />
            </span>
          </th>
        ) : null}
        <th className={cn(HEADER_CELL, "px-3")}>
          Scenario
          <ColumnResizeHandle columnId={NAME_COLUMN_ID} onResize={onResize} />
        </th>
        {keys.map((name, position) => (
          <KeyHeaderCell
            key={position}
            position={position}
            name={name}
            canEdit={canEdit}
            canDelete={canDelete}
            onRenameKey={onRenameKey}
            onRemoveKey={onRemoveKey}
            onResize={onResize}
            onHover={onHover}
            onLeave={onLeave}
          />
        ))}
        <th className={HEADER_CELL} aria-hidden="true" />
      </tr>
    </thead>
  );
});

export interface KeyHeaderCellProps {
  position: number;
  name: string;
  canEdit: boolean;
  canDelete: boolean;
  onRenameKey: (position: number, name: string) => void;
  onRemoveKey: (position: number, name: string) => void;
  onResize: (columnId: string, width: number) => void;
  onHover: (position: number, leftEdge: number) => void;
  onLeave: () => void;
}

export function KeyHeaderCell({
  position,
  name,
  canEdit,
  canDelete,
  onRenameKey,
  onRemoveKey,
  onResize,
  onHover,
  onLeave,
}: KeyHeaderCellProps) {
  return (
    <th
      className={cn(HEADER_CELL, "group/key")}
      data-key-position={position}
      onPointerEnter={
        canEdit
          ? (event) => onHover(position, event.currentTarget.getBoundingClientRect().left)
          : undefined
      }
      onPointerLeave={canEdit ? onLeave : undefined}
    >
      <div className="flex h-full items-center gap-1 pr-2 pl-1">
        <input
          aria-label={`key-${position}`}
          value={name}
          disabled={!canEdit}
          spellCheck={false}
          onChange={(event) => onRenameKey(position, event.currentTarget.value)}
          className="h-7 min-w-0 flex-1 truncate rounded-md border border-transparent bg-transparent px-2 font-medium text-neutral-700 outline-none hover:border-neutral-200 focus:border-brand focus:bg-white disabled:hover:border-transparent"
        />
        {canDelete ? (
          <button
            type="button"
            aria-label={`remove-key-${position}`}
            onClick={() => onRemoveKey(position, name)}
            className="flex size-6 shrink-0 cursor-pointer items-center justify-center rounded-md text-neutral-400 opacity-0 group-hover/key:opacity-100 hover:bg-neutral-200 hover:text-danger focus-visible:opacity-100"
          >
            <Trash2 className="size-3.5" aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <ColumnResizeHandle columnId={valueColumnId(position)} onResize={onResize} />
    </th>
  );
}

export interface ColumnResizeHandleProps {
  columnId: string;
  onResize: (columnId: string, width: number) => void;
}

export function ColumnResizeHandle({ columnId, onResize }: ColumnResizeHandleProps) {
  const drag = useRef<{ x: number; width: number } | null>(null);
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={`Resize column ${columnId}`}
      data-column-id={columnId}
      onPointerDown={(event) => {
        event.preventDefault();
        event.stopPropagation();
        const cell = event.currentTarget.parentElement;
        drag.current = { x: event.clientX, width: cell?.getBoundingClientRect().width ?? 0 };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const start = drag.current;
        if (!start) return;
        onResize(columnId, Math.max(MIN_COLUMN_WIDTH, start.width + event.clientX - start.x));
      }}
      onPointerUp={(event) => {
        drag.current = null;
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
          event.currentTarget.releasePointerCapture(event.pointerId);
        }
      }}
      className="absolute top-0 right-0 z-10 h-full w-1.5 cursor-col-resize touch-none select-none hover:bg-brand/40"
    />
  );
}

export interface ScenarioGridRowProps {
  position: number;
  scenario: DraftScenario;
  keyCount: number;
  canEdit: boolean;
  canDelete: boolean;
  selectable: boolean;
  selected: boolean;
  onToggleRow: (position: number) => void;
  onEditName: (position: number, name: string) => void;
  onEditValue: (position: number, keyPosition: number, value: string) => void;
  onInsertRow: (position: number) => void;
  onRemove: (position: number) => void;
  onEditingChange?: (rowId: string, editing: boolean) => void;
}

const BODY_CELL = "border-b border-neutral-100 p-0 align-middle";

export const ScenarioGridRow = memo(function ScenarioGridRow({
  position,
  scenario,
  keyCount,
  canEdit,
  canDelete,
  selectable,
  selected,
  onToggleRow,
  onEditName,
  onEditValue,
  onInsertRow,
  onRemove,
  onEditingChange,
}: ScenarioGridRowProps) {
  if (scenario.removed) return null;
  const n = position + 1;
  const readOnly = !canEdit;
  const editingChange = onEditingChange
    ? (editing: boolean) => onEditingChange(scenario.rowId, editing)
    : undefined;
  const handle = canEdit ? <RowInsertHandle position={position} onInsert={onInsertRow} /> : null;
  return (
    <tr
      data-row-position={position}
      aria-selected={selectable ? selected : undefined}
      style={{ height: SCENARIO_ROW_HEIGHT }}
      className={cn(
        "group/row",
        selected ? "bg-brand-tint" : scenario.id === undefined ? "bg-amber-50/60" : "bg-white",
      )}
    >
      {selectable ? (
        <td className={cn(BODY_CELL, "relative")}>
          {handle}
          <span className="flex items-center justify-center">
            <Checkbox
              aria-label={`select-scenario-${n}`}
              checked={selected}
              onCheckedChange={() => onToggleRow(position)}
            />
          </span>
        </td>
      ) : null}
      <td className={cn(BODY_CELL, "relative border-r border-r-neutral-100")}>
        {selectable ? null : handle}
        <ScenarioGridCell
          value={scenario.name}
          readOnly={readOnly}
          emphasize
          aria-label={`scenario-${n}-name`}
          onCommit={(text) => onEditName(position, text)}
          onEditingChange={editingChange}
        />
      </td>
      {Array.from({ length: keyCount }, (_, keyPosition) => (
        <td key={keyPosition} className={cn(BODY_CELL, "border-r border-r-neutral-100")}>
          <ScenarioValueCell
            rowPosition={position}
            keyPosition={keyPosition}
            value={scenario.values[keyPosition] ?? ""}
            readOnly={readOnly}
            onEditValue={onEditValue}
            onEditingChange={editingChange}
          />
        </td>
      ))}
      <td className={cn(BODY_CELL, "relative")}>
        {canDelete ? (
          <button
            type="button"
            aria-label={`remove-scenario-${n}`}
            onClick={() => onRemove(position)}
            className="absolute top-1/2 right-1 flex size-7 -translate-y-1/2 cursor-pointer items-center justify-center rounded-md bg-white/90 text-neutral-400 opacity-0 shadow-xs group-hover/row:opacity-100 hover:text-danger focus-visible:opacity-100"
          >
            <Trash2 className="size-3.5" aria-hidden="true" />
          </button>
        ) : null}
      </td>
    </tr>
  );
});

export interface RowInsertHandleProps {
  position: number;
  onInsert: (position: number) => void;
}

export function RowInsertHandle({ position, onInsert }: RowInsertHandleProps) {
  return (
    <button
      type="button"
      aria-label={`Insert row after row ${position + 1}`}
      onClick={(event) => {
        event.stopPropagation();
        onInsert(position + 1);
      }}
      className="absolute -bottom-2 left-1 z-[5] flex size-4 cursor-pointer items-center justify-center rounded-full border border-brand bg-white text-brand opacity-0 group-hover/row:opacity-100 hover:bg-brand hover:text-white focus-visible:opacity-100"
    >
      <Plus className="size-2.5" strokeWidth={3} aria-hidden="true" />
    </button>
  );
}
