// The resolver's three columns: the source branch's steps, the new version
// being built, the target branch's steps, row against row. The side columns
// pull steps into the centre; the centre removes them again and reorders
// its slots by dragging a handle.

import {
  DndContext,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from "@dnd-kit/core";
import { SortableContext, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { ArrowLeft, ArrowRight, GripVertical } from "lucide-react";
import { memo, useCallback, useMemo, type ReactNode } from "react";
import { IconButton, Tooltip, TooltipContent, TooltipTrigger, cn } from "../../kit";
import { centerTone, sideTone, slotKey } from "../tables";
import { deriveCenterState, rowState } from "./resolution";
import { stepDisplayLabel } from "./step-label";
import { BranchLine, DiffStepRow, GapPlaceholder, STEP_ROW_HEIGHT_CLASS } from "./step-row";
import {
  RESOLVER_SIDE,
  WORKING_SOURCE,
  isEntry,
  type DiffRow,
  type ResolverSide,
  type WorkingList,
  type WorkingSlot,
} from "./working-model";

/** A drag starts only once the pointer has moved this far, so a press stays a press. */
export const DRAG_ACTIVATION_DISTANCE_PX = 5;

// Moving works with the pointer only: the library's default instructions
// would promise keys that do nothing here.
const DRAG_ACCESSIBILITY = {
  screenReaderInstructions: {
    draggable: "Drag this handle with the pointer to move the step within the new version.",
  },
};

// Rows out of view skip their layout and paint: a long conflict has
// hundreds in each column. Their size is held at a row's height.
const OFFSCREEN_ROW_CLASS = "[contain-intrinsic-size:auto_48px] [content-visibility:auto]";

/**
 * Shared by the side columns and the centre, so the headings have the same minimum height and the
 * first rows start level. The white background hides rows that scroll beneath the sticky heading.
 */
const HEADING_CLASS =
  "sticky top-0 z-10 flex min-h-14 items-start justify-between gap-2 border-b border-neutral-200 bg-white pt-1 pb-2";

/**
 * One element scrolls all three columns together. Separate scrolling per column would let a step
 * drift away from its centre slot, and the sticky headings hold to the top of this same element.
 */
export function ResolverColumns({
  left,
  center,
  right,
}: {
  left: ReactNode;
  center: ReactNode;
  right: ReactNode;
}) {
  return (
    <div className="min-h-0 flex-1 overflow-y-auto px-6" data-testid="resolver-columns">
      <div className="grid grid-cols-3 gap-4 pb-4">
        {left}
        {center}
        {right}
      </div>
    </div>
  );
}

export interface ResolverSideColumnProps {
  side: ResolverSide;
  label: string;
  branchName: string;
  /** In the order of the working list, so each row stands level with its centre slot. */
  rows: readonly DiffRow[];
  /**
   * Gets the row and the column's own side, because one row object can hold a step for both sides.
   */
  onPull: (row: DiffRow, side: ResolverSide) => void;
  onAddAll: (side: ResolverSide) => void;
}

/**
 * Renders one list item per row, even where this side has no step, so that index n here stands
 * beside slot n of the centre. Filtering rows out would shift everything below them. The step id
 * serves as the React key and so must be unique within the rows.
 */
export function ResolverSideColumn({
  side,
  label,
  branchName,
  rows,
  onPull,
  onAddAll,
}: ResolverSideColumnProps) {
  const isSource = side === RESOLVER_SIDE.Source;
  // The arrow points towards the centre: right for the source column, left for the target column.
  const Arrow = isSource ? ArrowRight : ArrowLeft;
  return (
    <section aria-label={label} className="flex min-w-0 flex-col">
      <div className={HEADING_CLASS}>
        <div className="flex min-w-0 flex-col gap-0.5">
          <span className="text-xs text-neutral-500">{label}</span>
          <BranchLine name={branchName} className="text-sm font-medium text-neutral-900" />
        </div>
        <Tooltip>
          <TooltipTrigger asChild>
            <IconButton
              size="sm"
              variant="outline"
              aria-label={isSource ? "Add all from source branch" : "Add all from target branch"}
              onClick={() => onAddAll(side)}
            >
              <Arrow />
            </IconButton>
          </TooltipTrigger>
          <TooltipContent>Add all</TooltipContent>
        </Tooltip>
      </div>
      <ul className="flex flex-col gap-2 pt-2">
        {rows.map((row) => (
          <li key={row.stepId} className={OFFSCREEN_ROW_CLASS}>
            <SideEntry row={row} side={side} onPull={onPull} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Memoised by the identity of its props. The column hands onPull through unchanged, so a caller
 * that passes a new function on each render makes all rows draw again.
 */
export const SideEntry = memo(function SideEntry({
  row,
  side,
  onPull,
}: {
  row: DiffRow;
  side: ResolverSide;
  onPull: (row: DiffRow, side: ResolverSide) => void;
}) {
  const step = side === RESOLVER_SIDE.Source ? row.sourceStep : row.targetStep;
  const state = rowState(row, side);
  // An identical row offers no pull. A gap still gets an object here, but it goes unused, since
  // the placeholder is returned below; the hook has to run before that return to keep the hook
  // order fixed.
  const pull = useMemo(
    () =>
      state === "identical"
        ? null
        : {
            onPull: () => onPull(row, side),
            direction: side === RESOLVER_SIDE.Source ? ("right" as const) : ("left" as const),
          },
    [state, onPull, row, side],
  );
  if (!step || state === "gap") return <GapPlaceholder />;
  return <DiffStepRow step={step} tone={sideTone(state, side)} pull={pull} />;
});

export interface ResolverCenterColumnProps {
  working: WorkingList;
  /**
   * Passed in apart from the list because working.length counts gaps too. At 0 the hint replaces
   * the list, even if gaps remain in it.
   */
  entryCount: number;
  sourceBranchName: string;
  targetBranchName: string;
  onRemove: (stepId: string) => void;
  /**
   * Both numbers index the full working list, gaps included, not the entries alone.
   */
  onReorder: (fromIndex: number, toIndex: number) => void;
}

export function ResolverCenterColumn({
  working,
  entryCount,
  sourceBranchName,
  targetBranchName,
  onRemove,
  onReorder,
}: ResolverCenterColumnProps) {
  // Passing this list replaces the library's default sensors, which include a keyboard one.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: DRAG_ACTIVATION_DISTANCE_PX } }),
  );
  // Index for index with the working list: keys[i] names working[i] as React key, sortable id and
  // drop target. The keys must be unique, since a drop is turned back into positions by looking
  // them up.
  const keys = useMemo(() => working.map(slotKey), [working]);
  const onDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      // Nothing to do when the drop has no target or the slot lands on itself.
      if (!over || active.id === over.id) return;
      const from = keys.indexOf(String(active.id));
      const to = keys.indexOf(String(over.id));
      // A key that is no longer in the list gives -1, which must not reach onReorder as an index.
      if (from < 0 || to < 0) return;
      // With keys a, b, c, dropping a on c calls onReorder(0, 2).
      onReorder(from, to);
    },
    [keys, onReorder],
  );
  return (
    <section aria-label="New version" className="flex min-w-0 flex-col">
      <div className={HEADING_CLASS}>
        <div className="flex min-w-0 flex-col gap-0.5">
          <span className="text-sm font-semibold text-neutral-900">New version</span>
          <span className="text-xs text-neutral-500" data-testid="entry-count">
            {entryCount} steps
          </span>
        </div>
      </div>
      {entryCount === 0 ? (
        <p className="flex flex-1 items-center justify-center px-4 py-10 text-center text-sm text-neutral-500">
          Add steps from either side with the arrows to build the new version.
        </p>
      ) : (
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragEnd={onDragEnd}
          accessibility={DRAG_ACCESSIBILITY}
        >
          <SortableContext items={keys} strategy={verticalListSortingStrategy}>
            <ul className="flex flex-col gap-2 pt-2">
              {working.map((slot, index) => (
                <CenterSlot
                  key={keys[index]}
                  id={keys[index]!}
                  slot={slot}
                  sourceBranchName={sourceBranchName}
                  targetBranchName={targetBranchName}
                  onRemove={onRemove}
                />
              ))}
            </ul>
          </SortableContext>
        </DndContext>
      )}
    </section>
  );
}

/**
 * The sortable hook can render this again while a drag is under way, whatever memo decides, so the
 * name, handle and remove callback are memoised separately. All hooks run before the early return
 * for a gap, because a slot may be either kind.
 */
export const CenterSlot = memo(function CenterSlot({
  id,
  slot,
  sourceBranchName,
  targetBranchName,
  onRemove,
}: {
  id: string;
  slot: WorkingSlot;
  sourceBranchName: string;
  targetBranchName: string;
  onRemove: (stepId: string) => void;
}) {
  const entry = isEntry(slot);
  // A gap is never picked up, but it moves aside and takes a drop.
  const sortable = useSortable({ id, disabled: { draggable: !entry, droppable: false } });
  // The listeners go to the handle alone, so a press elsewhere on the row starts no drag.
  const { setActivatorNodeRef, attributes, listeners } = sortable;
  // The row redraws only when its own slot changes, not whenever the list sorts.
  const step = isEntry(slot) ? slot.step : null;
  // A step titled "Click" with subtitle "Save" gives "Click Save"; without a subtitle the title
  // stands alone. A gap has no handle to label, so its name stays empty.
  const name = useMemo(() => {
    if (step === null) return "";
    const { title, subtitle } = stepDisplayLabel(step);
    return subtitle ? `${title} ${subtitle}` : title;
  }, [step]);
  const handle = useMemo(
    () => (
      <DragHandle
        setRef={setActivatorNodeRef}
        attributes={attributes}
        listeners={listeners}
        stepName={name}
      />
    ),
    [setActivatorNodeRef, attributes, listeners, name],
  );
  const stepId = slot.stepId;
  // Depends on the id rather than the slot, so a new slot object for the same step keeps the same
  // callback.
  const remove = useCallback(() => onRemove(stepId), [onRemove, stepId]);
  // While a drag is under way the library shifts rows by transform alone; the list order changes
  // only through onReorder after the drop.
  const style = {
    transform: CSS.Transform.toString(sortable.transform),
    transition: sortable.transition,
  };
  // A gap still registers its node, which lets the library measure it and accept a drop on it. It
  // takes a step row's height to keep the columns level.
  if (!isEntry(slot)) {
    return (
      <li
        ref={sortable.setNodeRef}
        style={style}
        aria-label="Empty slot"
        className={cn(STEP_ROW_HEIGHT_CLASS, "shrink-0")}
      />
    );
  }
  const state = deriveCenterState(slot);
  // Only pulled steps carry a branch name; any other source leaves the label null.
  const branch =
    slot.source === WORKING_SOURCE.PulledTarget
      ? targetBranchName
      : slot.source === WORKING_SOURCE.PulledSource
        ? sourceBranchName
        : null;
  // The dragged row rises above its neighbours and the sticky headings, z-20 against their z-10.
  // An identical step gets no remove action, so it can be moved but not taken out.
  return (
    <li
      ref={sortable.setNodeRef}
      style={style}
      className={cn(
        sortable.isDragging ? "relative z-20 opacity-90 shadow-lg" : OFFSCREEN_ROW_CLASS,
      )}
    >
      <DiffStepRow
        step={slot.step}
        tone={centerTone(state)}
        branchLabel={branch}
        onRemove={slot.source === WORKING_SOURCE.Identical ? null : remove}
        dragHandle={handle}
      />
    </li>
  );
});

/** The grip of one slot, named by its step: a column holds many. */
export function DragHandle({
  setRef,
  attributes,
  listeners,
  stepName,
}: {
  setRef: (element: HTMLElement | null) => void;
  attributes: ReturnType<typeof useSortable>["attributes"];
  listeners: ReturnType<typeof useSortable>["listeners"];
  stepName: string;
}) {
  // The label follows the spread attributes so that it wins over any they bring. Turning off touch
  // gestures on the grip keeps the browser from scrolling and cancelling the pointer events that
  // the drag relies on.
  return (
    <IconButton
      ref={setRef}
      size="sm"
      {...attributes}
      {...listeners}
      aria-label={`Drag ${stepName}`}
      className="cursor-grab touch-none active:cursor-grabbing"
    >
      <GripVertical />
    </IconButton>
  );
}
