// The scenario grid: a name column and one column per key, with rows drawn a
// screenful at a time (a list read from the service may hold many thousands).
// Columns are few (a table has at most 64 keys) and all drawn, each at the
// width of its column's rule, so that rows coming into view never move them.
// The table's elements keep their roles but are laid out as blocks: a table's
// layout and paint take in every drawn row whenever one row comes or goes.

import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { Plus, Trash2 } from "lucide-react";
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from "react";
import {
  columnWidthStyle,
  MIN_COLUMN_WIDTH,
  NAME_COLUMN_ID,
  nextColumnName,
  valueColumnId,
  type ColumnWidths,
} from "../../core/data-tables/declarations";
import { MAX_DATATABLE_COLUMNS } from "../../../api/datatables/fields";
import type { DraftList, DraftScenario } from "../../core/data-tables/draft-model";
import { flushSync } from "react-dom";
import { Checkbox, CheckboxGlyph, cn, ConfirmDialog } from "../../kit";
import { isFastDraw, lightRowsOf, lightSlotsOf, NOTHING_DRAWN, type DrawnRows } from "./light-rows";
import {
  EMPTY_TEXT,
  fitsUnclipped,
  RESTING_TEXT,
  ScenarioGridCell,
  ScenarioValueCell,
} from "./scenario-grid-cell";

/** One row's height in pixels: a 36 px cell and its 1 px rule. */
export const SCENARIO_ROW_HEIGHT = 37; // the rows' class h-[37px]
const HEADER_HEIGHT = 41;
const OVERSCAN = 3;
/**
 * A scroll that moves further than this between two draws (the scrollbar's
 * thumb dragged, a page key) is fast: the rows it brings in are drawn light.
 * A wheel notch moves about 120 px.
 */
const FAST_SCROLL_PX = 6 * SCENARIO_ROW_HEIGHT;
/** Light rows brought in full at each frame once a scroll has settled. */
const UPGRADES_PER_FRAME = 3;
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

const rowHeight = () => SCENARIO_ROW_HEIGHT;

function observeFrame(
  instance: Virtualizer<HTMLDivElement, HTMLTableRowElement>,
  report: (rect: Rect) => void,
) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : ASSUMED_FRAME));
}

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

// The classes that give a column's cells their width (see the grid's rules).
const SELECT_COLUMN_CLASS = "sg-select";
const NAME_COLUMN_CLASS = "sg-name";
const ROW_WIDTH_CLASS = "sg-row";
const valueColumnClass = (position: number) => `sg-v${position}`;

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
  const [focusedRowId, setFocusedRowId] = useState<string | null>(null);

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

  // The row whose cell is being edited and the row holding the focus stay
  // drawn wherever the list scrolls: the typed text and the focus live there.
  const indexOfRow = (rowId: string | null) =>
    rowId === null ? -1 : shown.findIndex((position) => list.scenarios[position]!.rowId === rowId);
  const pinned = indexOfRow(editingRowId);
  const focusPinned = focusedRowId === editingRowId ? -1 : indexOfRow(focusedRowId);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const missing = [pinned, focusPinned].filter(
        (index) => index >= 0 && !indexes.includes(index),
      );
      return missing.length === 0 ? indexes : [...indexes, ...missing].sort((a, b) => a - b);
    },
    [pinned, focusPinned],
  );
  const onRowsFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const row = event.target.closest("tr[data-row-position]");
      const position = Number(row?.getAttribute("data-row-position"));
      setFocusedRowId(list.scenarios[position]?.rowId ?? null);
    },
    [list.scenarios],
  );
  const onRowsBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocusedRowId(null);
  }, []);

  // The virtualiser works its 10,000 offsets out again whenever the key
  // function changes: it must change only with the rows.
  const scenarios = list.scenarios;
  const getItemKey = useCallback(
    (index: number) => scenarios[shown[index]!]?.rowId ?? index,
    [scenarios, shown],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLTableRowElement>({
    count: shown.length,
    getScrollElement: () => frame.current,
    estimateSize: rowHeight,
    getItemKey,
    overscan: OVERSCAN,
    paddingStart: HEADER_HEIGHT,
    initialRect: ASSUMED_FRAME,
    observeElementRect: observeFrame,
    rangeExtractor,
  });
  const items = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();

  // Rows that a fast scroll brings in are drawn light until it settles (see
  // light-rows.ts); the selected rows, the edited one and the one under the
  // pointer are always drawn in full.
  const offset = virtualizer.scrollOffset ?? 0;
  const drawn = useRef<DrawnRows>(NOTHING_DRAWN);
  const [pointedRowId, setPointedRowId] = useState<string | null>(null);
  const [, upgradeMore] = useReducer((count: number) => count + 1, 0);
  const inView = virtualizer.range;
  const fast = isFastDraw({
    previous: drawn.current,
    offset,
    scrolling: virtualizer.isScrolling,
    fastDistance: FAST_SCROLL_PX,
  });
  const toDraw = items.map((item) => {
    const position = shown[item.index]!;
    const rowId = list.scenarios[position]!.rowId;
    return {
      rowId,
      inView: inView !== null && item.index >= inView.startIndex && item.index <= inView.endIndex,
      keepFull:
        item.index === pinned ||
        item.index === focusPinned ||
        rowId === pointedRowId ||
        (selectable && isRowSelected(position)),
    };
  });
  const light = lightRowsOf({
    rows: toDraw,
    previous: drawn.current,
    offset,
    scrolling: virtualizer.isScrolling,
    fastDistance: FAST_SCROLL_PX,
    upgradesPerDraw: UPGRADES_PER_FRAME,
  });
  // The rows drawn beyond the view stand by for a slow scroll; a fast one
  // leaves them behind before they come into view. Until it slows down they
  // are not drawn, and then they come in as light rows do.
  const left = fast
    ? new Set(toDraw.filter((row) => !row.inView && light.has(row.rowId)).map((row) => row.rowId))
    : null;
  const slots = lightSlotsOf(
    toDraw.filter((row) => light.has(row.rowId) && !left?.has(row.rowId)).map((row) => row.rowId),
    drawn.current.slots,
    fast,
  );
  const drawnIds = new Set<string>();
  const settling = !virtualizer.isScrolling && light.size > 0;
  useLayoutEffect(() => {
    drawn.current = { offset, drawn: drawnIds, light, slots };
  });
  useEffect(() => {
    if (!settling) return;
    // A few more rows in full at the next frame, drawn within that frame.
    const frameRequest = requestAnimationFrame(() => flushSync(upgradeMore));
    return () => cancelAnimationFrame(frameRequest);
  });

  const keyCount = keys.length;
  const nameWidth = widthOf(widths, NAME_COLUMN_ID, DEFAULT_NAME_WIDTH);
  const valueWidthList = keys.map((_, i) => widthOf(widths, valueColumnId(i), DEFAULT_VALUE_WIDTH));
  // Handed to the light rows: the same array while the widths stay.
  const valueWidthsKey = valueWidthList.join(",");
  const valueWidths = useMemo(() => valueWidthList, [valueWidthsKey]);
  const tableWidth =
    (selectable ? SELECT_COLUMN_WIDTH : 0) +
    nameWidth +
    valueWidths.reduce((sum, width) => sum + width, 0) +
    ACTIONS_COLUMN_WIDTH;
  // The widths reach the cells through a class per column and these rules,
  // not through a style on every cell: a resize draws no row again, and cells
  // of one column share their computed style (a style of their own each
  // would make the browser work every drawn cell's style out alone).
  const gridId = useId();
  const scope = `[data-scenario-grid="${gridId}"]`;
  const widthRules = [
    `${scope} .${SELECT_COLUMN_CLASS}{width:${SELECT_COLUMN_WIDTH}px}`,
    `${scope} .${NAME_COLUMN_CLASS}{width:${nameWidth}px;left:${selectable ? SELECT_COLUMN_WIDTH : 0}px}`,
    ...valueWidths.map((width, i) => `${scope} .${valueColumnClass(i)}{width:${width}px}`),
    `${scope} .${ROW_WIDTH_CLASS}{width:max(${tableWidth}px,100%)}`,
  ].join("\n");

  // The rows are blocks of their own size (contained), not a table's rows:
  // a row coming into view is laid out and painted alone, and the rows
  // already drawn are neither laid out nor painted again. Spacers stand for
  // the rows not drawn.
  const body: ReactNode[] = [];
  let drawnTo = HEADER_HEIGHT;
  let gaps = 0;
  for (const item of items) {
    const position = shown[item.index]!;
    const scenario = list.scenarios[position]!;
    if (left?.has(scenario.rowId)) continue;
    if (item.start > drawnTo) {
      // Keyed by its order: the spacer above the rows keeps its element as they move.
      body.push(<SpacerRow key={`gap-${gaps++}`} height={item.start - drawnTo} />);
    }
    const selected = selectable && isRowSelected(position);
    drawnIds.add(scenario.rowId);
    body.push(
      light.has(scenario.rowId) ? (
        <ScenarioGridLightRow
          key={`light-${slots.get(scenario.rowId)}`}
          position={position}
          scenario={scenario}
          keyCount={keyCount}
          selectable={selectable}
          nameWidth={nameWidth}
          valueWidths={valueWidths}
          onPointerEnter={setPointedRowId}
        />
      ) : (
        <ScenarioGridRow
          key={scenario.rowId}
          position={position}
          scenario={scenario}
          keyCount={keyCount}
          canEdit={canEdit}
          canDelete={canDelete}
          selectable={selectable}
          selected={selected}
          onToggleRow={onToggleRow}
          onEditName={onEditName}
          onEditValue={onEditValue}
          onInsertRow={onInsertScenario}
          onRemove={onRemoveScenario}
          onEditingChange={onEditingChange}
        />
      ),
    );
    drawnTo = item.end;
  }
  if (totalSize > drawnTo) {
    body.push(<SpacerRow key="gap-end" height={totalSize - drawnTo} />);
  }

  return (
    <div
      ref={root}
      className="relative flex min-h-0 flex-col"
      data-slot="scenario-grid"
      data-scenario-grid={gridId}
    >
      <style>{widthRules}</style>
      {canEdit ? (
        <div className="relative h-7 shrink-0">
          {marker && keys.length < MAX_DATATABLE_COLUMNS ? (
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
      {/* No scroll anchoring: the spacer above the rows grows as they are
          drawn again lower down, and the browser would scroll on by as much
          to keep a reused row element in place. */}
      {/* A region the keyboard reaches, so it can be scrolled without a
          pointer also when it holds nothing focusable (a viewer's table). */}
      <div
        ref={frame}
        role="region"
        aria-label="Scenarios"
        tabIndex={0}
        className="max-h-[70vh] min-h-0 overflow-auto rounded-lg border border-neutral-200 bg-white outline-none focus-visible:ring-2 focus-visible:ring-brand/40 [overflow-anchor:none]"
        data-slot="scenario-grid-frame"
      >
        <table role="table" className="block min-w-full text-[13px]" style={{ width: tableWidth }}>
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
          <tbody
            role="rowgroup"
            className="flex flex-col"
            onFocus={onRowsFocus}
            onBlur={onRowsBlur}
          >
            {body}
          </tbody>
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

function SpacerRow({ height }: { height: number }) {
  return <tr aria-hidden="true" className="block shrink-0" style={{ height }} />;
}

// The header row stays in view as the frame scrolls: the head itself sticks
// (its cells have nowhere to move within it).
const HEAD = "sticky top-0 z-10 block";
const HEADER_ROW = "flex";
const HEADER_CELL =
  "relative block h-[41px] shrink-0 border-b border-neutral-200 bg-neutral-50 p-0 text-left align-middle font-medium text-neutral-600";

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
    <thead role="rowgroup" className={HEAD}>
      <tr role="row" className={cn(HEADER_ROW, ROW_WIDTH_CLASS)}>
        {selectable ? (
          <th
            role="columnheader"
            className={cn(
              HEADER_CELL,
              SELECT_COLUMN_CLASS,
              "sticky left-0 z-[2] flex items-center justify-center px-3",
            )}
          >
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
        <th
          role="columnheader"
          className={cn(HEADER_CELL, NAME_COLUMN_CLASS, "sticky z-[2] px-3 leading-[41px]")}
        >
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
        <th className={cn(HEADER_CELL, "w-0 grow")} aria-hidden="true" />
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
      role="columnheader"
      className={cn(HEADER_CELL, valueColumnClass(position), "group/key")}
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

const BODY_CELL = "block h-full shrink-0 border-b border-neutral-100 p-0";
// The cells' classes are put together once, not at every drawn cell.
// The marks and the names stay in place while the values scroll sideways
// under them (each takes its row's background, so nothing shows through).
const STUCK = "sticky z-[2] bg-inherit";
const SELECT_CELL = cn(
  BODY_CELL,
  SELECT_COLUMN_CLASS,
  STUCK,
  "left-0 flex items-center justify-center",
);
// The last cell takes what the frame has beyond the columns.
const LAST_CELL = cn(BODY_CELL, "relative w-0 grow");
const NAME_CELL = cn(BODY_CELL, NAME_COLUMN_CLASS, STUCK, "border-r border-r-neutral-100");
const VALUE_CELLS: string[] = [];
/** The classes of the value cells at a key position, put together once. */
function valueCellClass(position: number): string {
  return (VALUE_CELLS[position] ??= cn(
    BODY_CELL,
    valueColumnClass(position),
    "border-r border-r-neutral-100",
  ));
}
// A row's size is its own (contained): laying it out never looks at the other
// rows. The row under the pointer or holding the focus comes to the front, so
// its insert handle on its lower edge stands over the next row.
const ROW =
  "group/row flex h-[37px] shrink-0 [contain:size_layout_style] focus-within:z-[6] hover:z-[6]";
const ROW_CLASS = {
  selected: cn(ROW, ROW_WIDTH_CLASS, "bg-brand-tint"),
  // Opaque, as the stuck cells take it.
  local: cn(ROW, ROW_WIDTH_CLASS, "bg-[color-mix(in_srgb,var(--color-amber-50)_60%,white)]"),
  saved: cn(ROW, ROW_WIDTH_CLASS, "bg-white"),
};
// Made once: every drawn row holds both, and a scroll draws a screenful of rows.
const ROW_TRASH_ICON = <Trash2 className="size-3.5" aria-hidden="true" />;
const ROW_PLUS_ICON = <Plus className="size-2.5" strokeWidth={3} aria-hidden="true" />;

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
  const rowId = scenario.rowId;
  // The cells are memoised: what they are handed keeps its identity while
  // the row's position and id stay.
  const editingChange = useMemo(
    () => (onEditingChange ? (editing: boolean) => onEditingChange(rowId, editing) : undefined),
    [onEditingChange, rowId],
  );
  const commitName = useCallback(
    (text: string) => onEditName(position, text),
    [onEditName, position],
  );
  const toggle = useCallback(() => onToggleRow(position), [onToggleRow, position]);
  if (scenario.removed) return null;
  const n = position + 1;
  const readOnly = !canEdit;
  const handle = canEdit ? <RowInsertHandle position={position} onInsert={onInsertRow} /> : null;
  return (
    <tr
      data-row-position={position}
      role="row"
      aria-selected={selectable ? selected : undefined}
      className={
        selected
          ? ROW_CLASS.selected
          : scenario.id === undefined
            ? ROW_CLASS.local
            : ROW_CLASS.saved
      }
    >
      {selectable ? (
        <td role="cell" className={SELECT_CELL}>
          {handle}
          <span className="flex items-center justify-center">
            <Checkbox
              aria-label={`select-scenario-${n}`}
              checked={selected}
              onCheckedChange={toggle}
            />
          </span>
        </td>
      ) : null}
      <td role="cell" className={NAME_CELL}>
        {selectable ? null : handle}
        <ScenarioGridCell
          value={scenario.name}
          readOnly={readOnly}
          emphasize
          aria-label={`scenario-${n}-name`}
          onCommit={commitName}
          onEditingChange={editingChange}
        />
      </td>
      {Array.from({ length: keyCount }, (_, keyPosition) => (
        <td key={keyPosition} role="cell" className={valueCellClass(keyPosition)}>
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
      <td role="cell" className={LAST_CELL}>
        {canDelete ? (
          <button
            type="button"
            aria-label={`remove-scenario-${n}`}
            onClick={() => onRemove(position)}
            className="absolute top-1/2 right-1 flex size-7 -translate-y-1/2 cursor-pointer items-center justify-center rounded-md bg-white/90 text-neutral-400 opacity-0 shadow-xs group-hover/row:opacity-100 hover:text-danger focus-visible:opacity-100"
          >
            {ROW_TRASH_ICON}
          </button>
        ) : null}
      </td>
    </tr>
  );
});

export interface ScenarioGridLightRowProps {
  position: number;
  scenario: DraftScenario;
  keyCount: number;
  selectable: boolean;
  /** The widths of the name column and of the value columns, in pixels. */
  nameWidth: number;
  valueWidths: readonly number[];
  /** The pointer came over the row: it is wanted in full at once. */
  onPointerEnter: (rowId: string) => void;
}

// A light cell is never hovered nor focused (the pointer brings its row in
// full): it has the resting look without the editable cell's states. A text
// that surely fits its cell is drawn without the clip (the same pixels).
const LIGHT_NAME_CELL = {
  clipped: cn(NAME_CELL, RESTING_TEXT.readOnlyEmphasized),
  fitting: cn(NAME_CELL, RESTING_TEXT.readOnlyEmphasizedFitting),
};
const LIGHT_VALUE_CELLS: { clipped: string; fitting: string }[] = [];
function lightValueCellClass(position: number, text: string, width: number): string {
  const classes = (LIGHT_VALUE_CELLS[position] ??= {
    clipped: cn(valueCellClass(position), RESTING_TEXT.readOnly),
    fitting: cn(valueCellClass(position), RESTING_TEXT.readOnlyFitting),
  });
  return fitsUnclipped(text, width) ? classes.fitting : classes.clipped;
}
const LIGHT_SELECT_CELL = (
  <td role="cell" className={SELECT_CELL}>
    <span className="flex items-center justify-center">
      <CheckboxGlyph />
    </span>
  </td>
);
const LIGHT_LAST_CELL = <td role="cell" className={LAST_CELL} />;

/**
 * A resting row as a fast scroll draws it: each cell is its text alone,
 * where the row in full has a cell of its own with its controls. It looks the
 * same; it is not a selected row and holds neither the focus nor an edit.
 */
export const ScenarioGridLightRow = memo(function ScenarioGridLightRow({
  position,
  scenario,
  keyCount,
  selectable,
  nameWidth,
  valueWidths,
  onPointerEnter,
}: ScenarioGridLightRowProps) {
  const cells: ReactNode[] = [];
  for (let keyPosition = 0; keyPosition < keyCount; keyPosition++) {
    const value = scenario.values[keyPosition] ?? "";
    cells.push(
      <td
        key={keyPosition}
        role="cell"
        className={lightValueCellClass(keyPosition, value, valueWidths[keyPosition] ?? 0)}
      >
        {value === "" ? EMPTY_TEXT : value}
      </td>,
    );
  }
  const name = scenario.name;
  return (
    <tr
      data-row-position={position}
      data-light=""
      role="row"
      aria-selected={selectable ? false : undefined}
      className={scenario.id === undefined ? ROW_CLASS.local : ROW_CLASS.saved}
      onPointerEnter={() => onPointerEnter(scenario.rowId)}
    >
      {selectable ? LIGHT_SELECT_CELL : null}
      <td
        role="cell"
        className={
          fitsUnclipped(name, nameWidth) ? LIGHT_NAME_CELL.fitting : LIGHT_NAME_CELL.clipped
        }
      >
        {name === "" ? EMPTY_TEXT : name}
      </td>
      {cells}
      {LIGHT_LAST_CELL}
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
      {ROW_PLUS_ICON}
    </button>
  );
}
