// One stage of the builder: its header (the stage's drag handle) and its
// tests as a sortable list. A long list shown in full is drawn virtualised;
// the sortable context still spans every test, so a drop finds its place in
// the whole list.

import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type ScreenReaderInstructions,
  type UniqueIdentifier,
} from "@dnd-kit/core";
import { restrictToParentElement, restrictToVerticalAxis } from "@dnd-kit/modifiers";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useNavigate } from "@tanstack/react-router";
import { ChevronDown, ChevronUp, ExternalLink, Plus, Settings, Trash2, X } from "lucide-react";
import {
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { PATHS } from "../../core/routes/paths";
import {
  Badge,
  CaretIcon,
  cn,
  DisabledReason,
  IconButton,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../kit";
import type { StageDraft, StageTestDraft } from "./form-schema";
import { WarningIcon } from "./option-pieces";
import { VISIBLE_TESTS_LIMIT, buildSummary, concurrencyLabel } from "./option-tables";
import { moveOnto, testCountText } from "./stage-rules";

/** The drag settings of both sortable lists of the builder. */
export const SORTABLE_MODIFIERS = [restrictToVerticalAxis, restrictToParentElement];
/**
 * These options live at module level, so useSensor gets the same object on every render and can
 * reuse its memoised descriptor. A literal written inside the hook would be new each time.
 */
const ACTIVATION = { activationConstraint: { distance: 5 } };

/**
 * With this getter an arrow key jumps to the neighbouring sortable item. The sensor's default
 * would move the picked-up item by a fixed number of pixels instead.
 */
const KEYBOARD = { coordinateGetter: sortableKeyboardCoordinates };

/**
 * The pointer sensor with its 5-pixel start, and the keys the handles'
 * instructions describe: Space or Enter picks an item up, the arrow keys move
 * it, Space or Enter drops it and Escape puts it back.
 */
export function useBuilderSensors() {
  return useSensors(useSensor(PointerSensor, ACTIVATION), useSensor(KeyboardSensor, KEYBOARD));
}

const DRAG_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable:
    "Press Space or Enter to pick this up, the arrow keys to move it, and Space or Enter again to put it down. Escape puts it back where it was.",
};

/**
 * What a screen reader is told while a list of the builder is reordered:
 * our own instructions, and the moves in the items' names rather than ids.
 */
export function builderDragAccessibility(nameOf: (id: UniqueIdentifier) => string): {
  screenReaderInstructions: ScreenReaderInstructions;
  announcements: Announcements;
} {
  // Ids are compared, never names, so two items that share a name are still told apart. With "a"
  // named Login and "b" named Checkout, placeOf("a", "b") reads "Login is in the place of
  // Checkout.", and placeOf("a", undefined) says Login is outside the list.
  const placeOf = (active: UniqueIdentifier, over: UniqueIdentifier | undefined) =>
    over === undefined
      ? `${nameOf(active)} is outside the list.`
      : over === active
        ? `${nameOf(active)} is back in its own place.`
        : `${nameOf(active)} is in the place of ${nameOf(over)}.`;
  // The library reports the item over its own place as it is picked up: that
  // would talk over the pick-up, so a move is told only once it has left.
  let left = false;
  return {
    screenReaderInstructions: DRAG_INSTRUCTIONS,
    announcements: {
      // One announcements object serves many drags, so the flag an earlier drag left at true has
      // to be cleared here. Otherwise the next pick-up would be talked over by its own first
      // report.
      onDragStart: ({ active }) => {
        left = false;
        return `Picked up ${nameOf(active.id)}.`;
      },
      onDragOver: ({ active, over }) => {
        // Take item a: the first report over a returns undefined and nothing is said; moving over
        // b sets the flag and names b; coming back over a is now spoken as a return to its own
        // place. Leaving the list also counts as having left, because an undefined id differs from
        // a's.
        if (!left && over?.id === active.id) return undefined;
        left = true;
        return placeOf(active.id, over?.id);
      },
      // A drop outside every target, where over is null, is told in the same words as a drop on
      // the item's own place.
      onDragEnd: ({ active, over }) =>
        over && over.id !== active.id
          ? `${nameOf(active.id)} was moved to the place of ${nameOf(over.id)}.`
          : `${nameOf(active.id)} was put down in its own place.`,
      onDragCancel: ({ active }) => `${nameOf(active.id)} is back where it was.`,
    },
  };
}

/** A long list shown in full is drawn virtualised above this many rows. */
export const VIRTUALISE_ABOVE = 60;
/**
 * Only a first guess for rows that have not been drawn yet; each row's measured height replaces it
 * once the row is mounted. A poor guess makes the scrollbar shift as rows get measured.
 */
const ROW_ESTIMATE_PX = 48;
/**
 * The virtual list needs a scroller of bounded height, as the rows to draw are worked out from the
 * part in view. Without a bound the scroller would grow to its content and every row would count
 * as visible.
 */
const LIST_MAX_HEIGHT_PX = 560;

/**
 * Taken from the hook's return type so it follows the library. It includes undefined, hence the
 * optional calls in headerDragListeners.
 */
type Listeners = ReturnType<typeof useSortable>["listeners"];

/**
 * The header's drag listeners with a press on one of its buttons or inputs
 * left to that control. Keys pick the stage up only on the header itself
 * (its activator): a blank typed into the name stays in the name.
 */
export function headerDragListeners(listeners: Listeners): HTMLAttributes<HTMLElement> {
  // The library types its listeners as plain functions, so the casts restore the React event
  // shapes. They are only read here; the wrappers below decide whether they run.
  const onPointerDown = listeners?.onPointerDown as
    ((event: ReactPointerEvent<HTMLElement>) => void) | undefined;
  const onKeyDown = listeners?.onKeyDown as HTMLAttributes<HTMLElement>["onKeyDown"];
  // Only these two handlers are passed on. A sensor that starts from another event, such as a
  // touch start, would not work on the header until its handler is added here.
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      // The target is the innermost element pressed, often the icon inside a button, so closest()
      // climbs from there to the control. Returning early merely keeps the press from the drag
      // sensor; the event is neither stopped nor prevented, and the control handles it as usual.
      const target = event.target as Element | null;
      if (target?.closest("button, input, textarea, select, [role='switch']")) return;
      onPointerDown?.(event);
    },
    onKeyDown: (event) => {
      // Key events bubble up from the controls. Space on the remove button arrives with that
      // button as target and the header as currentTarget, so it is ignored here and still presses
      // the button.
      if (event.target !== event.currentTarget) return;
      onKeyDown?.(event);
    },
  };
}

/**
 * Shared by the stage card and the test row. Translate writes the movement alone and leaves out
 * the scale, so an item passing over a taller or shorter one is not stretched. The relative
 * position is what lets zIndex lift the dragged item above its siblings.
 */
function sortableStyle(
  transform: Parameters<typeof CSS.Transform.toString>[0],
  transition: string | undefined,
  dragging: boolean,
): CSSProperties {
  return {
    transform: CSS.Translate.toString(transform),
    transition,
    position: "relative",
    zIndex: dragging ? 10 : undefined,
  };
}

// The header is a group of the stage's controls that is also its handle: as
// a button it would hold buttons, and a group is never pressed.
const STAGE_HANDLE_ATTRIBUTES = { role: "group", roleDescription: "sortable stage" };

export interface StageTestRowProps {
  stageKey: string;
  test: StageTestDraft;
  onRemove: (stageKey: string, testId: string) => void;
  /** Set by a virtualised list: where the row sits and how it reports its height. */
  virtualStyle?: CSSProperties;
  /**
   * Goes together with index: the virtualizer reads the row's number from the data-index attribute
   * to know which height it has been given.
   */
  measureRef?: (element: HTMLElement | null) => void;
  index?: number;
}

/**
 * The drag handle is the button around the name, while the ref that is measured and moved sits on
 * the whole row. Open and Remove are siblings of the handle, so its listeners never see their
 * presses and need no filter like the header's.
 */
export function StageTestRow({
  stageKey,
  test,
  onRemove,
  virtualStyle,
  measureRef,
  index,
}: StageTestRowProps) {
  const navigate = useNavigate();
  // This id must equal the entry StageCard lists in SortableContext for the same test, or the row
  // has no place in the order.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: test.id,
  });
  const summary = buildSummary(test);
  // The sortable style is spread last and so wins on shared keys. The virtual offset survives
  // because it uses the separate CSS translate property, which the browser combines with the
  // drag's transform instead of replacing it.
  const style = { ...virtualStyle, ...sortableStyle(transform, transition, isDragging) };
  // sortableStyle has just written "relative" over whatever the virtual style held. A virtual row
  // must be absolute: in normal flow it would take up its own space and have its offset added on
  // top of that.
  if (virtualStyle) style.position = "absolute";
  return (
    <li
      ref={(element) => {
        // Two owners need the same element: the sortable for dragging, and the virtualizer, if
        // there is one, for the height. React calls this with null when the row goes away.
        setNodeRef(element);
        measureRef?.(element);
      }}
      data-index={index}
      style={style}
      className={cn(
        "flex items-center gap-1 rounded-lg border border-neutral-200 bg-white px-2 py-1.5",
        isDragging && "shadow-md",
      )}
    >
      <button
        type="button"
        aria-label={`Drag ${test.name}`}
        {...attributes}
        {...listeners}
        className="flex min-w-0 flex-1 cursor-grab flex-col items-start rounded-md px-1 py-0.5 text-left outline-none focus-visible:ring-2 focus-visible:ring-brand/50 active:cursor-grabbing"
      >
        <span className="flex w-full min-w-0 items-center gap-1.5">
          <span className="truncate text-sm text-neutral-950">{test.name}</span>
          {test.isDisabled ? <Badge tone="neutral">Disabled</Badge> : null}
          {test.hasBrokenConfig ? (
            <WarningIcon label="This test has a broken configuration" />
          ) : null}
        </span>
        {summary ? <span className="truncate text-xs text-neutral-500">{summary}</span> : null}
      </button>
      <IconButton
        type="button"
        variant="ghost"
        size="sm"
        aria-label={`Open ${test.name}`}
        onClick={() => void navigate({ to: PATHS.TestById, params: { id: test.id } })}
      >
        <ExternalLink />
      </IconButton>
      <IconButton
        type="button"
        variant="ghost"
        size="sm"
        aria-label={`Remove ${test.name}`}
        onClick={() => onRemove(stageKey, test.id)}
      >
        <X />
      </IconButton>
    </li>
  );
}

/**
 * A component of its own, so the virtualizer's hook runs only while a long list is shown. Its rows
 * are absolute and give the list no height, which is why the list is set to the virtualizer's
 * total size.
 */
function VirtualTestRows({
  stageKey,
  tests,
  onRemove,
}: {
  stageKey: string;
  tests: readonly StageTestDraft[];
  onRemove: (stageKey: string, testId: string) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // By the estimates, rows start at 0, 54 and 108 pixels (48 plus the gap of 6), and 61 rows come
  // to 61 × 48 + 60 × 6 = 3288. The gap matches the spacing of the plain list at the default root
  // font size. Overscan keeps up to eight extra rows drawn on either side of the view.
  const virtualizer = useVirtualizer({
    count: tests.length,
    // A getter, because the ref is still null during the first render and is filled only once the
    // scroller is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    gap: 6,
    overscan: 8,
  });
  return (
    <div
      ref={scroller}
      className="overflow-y-auto"
      style={{ maxHeight: LIST_MAX_HEIGHT_PX }}
      data-testid="stage-tests-scroller"
    >
      <ul className="relative" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <StageTestRow
            key={tests[item.index]!.id}
            stageKey={stageKey}
            test={tests[item.index]!}
            onRemove={onRemove}
            index={item.index}
            measureRef={virtualizer.measureElement}
            virtualStyle={{
              top: 0,
              left: 0,
              width: "100%",
              translate: `0 ${item.start}px`,
            }}
          />
        ))}
      </ul>
    </div>
  );
}

export interface StageCardProps {
  stage: StageDraft;
  /** Counted from 1. */
  position: number;
  canRemove: boolean;
  canAddTests: boolean;
  /**
   * Called on every keystroke with the raw text, so blank and untrimmed names do arrive here.
   */
  onRename: (stageKey: string, name: string) => void;
  onRemoveStage: (stageKey: string) => void;
  onAddTests: (stageKey: string) => void;
  onConfigure: (stageKey: string) => void;
  /**
   * Receives the stage's whole list in its new order, not a pair of positions.
   */
  onReorderTests: (stageKey: string, tests: StageTestDraft[]) => void;
  onRemoveTest: (stageKey: string, testId: string) => void;
}

/**
 * The card is an item of the sortable list around it, while its tests get a DndContext of their
 * own. A test drag is therefore handled inside its stage and never reaches the drag handlers of
 * the stage list.
 */
export function StageCard({
  stage,
  position,
  canRemove,
  canAddTests,
  onRename,
  onRemoveStage,
  onAddTests,
  onConfigure,
  onReorderTests,
  onRemoveTest,
}: StageCardProps) {
  // Collapsing unmounts the test list, including its scroll position. Both flags are kept in the
  // card itself, so a list shown in full is in full again when the stage is expanded.
  const [collapsed, setCollapsed] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const sensors = useBuilderSensors();
  // The node ref goes on the whole card, which is measured and moved; the activator ref goes on
  // the header, the one place where keys may start a drag.
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: stage.key, attributes: STAGE_HANDLE_ATTRIBUTES });
  const tests = stage.tests;
  // Counted the same way when everything is shown, so the toggle stays to offer "Show less". If
  // the limit were 5, 8 tests would give 3 and 4 tests would give 0, which hides the toggle.
  const hidden = Math.max(0, tests.length - VISIBLE_TESTS_LIMIT);
  const visible = showAll ? tests : tests.slice(0, VISIBLE_TESTS_LIMIT);
  // Both conditions matter: a huge list still cut to the limit is drawn plainly, and so is a full
  // list of exactly 60. Virtual drawing begins at 61.
  const virtualise = showAll && tests.length > VIRTUALISE_ABOVE;

  // The announcements remember whether the item has left its place, so they must outlive the
  // renders that happen during a drag. Rebuilt on each render, they would forget it; here they are
  // rebuilt only when the tests change.
  const testAccessibility = useMemo(
    () =>
      builderDragAccessibility(
        (id) => tests.find((test) => test.id === String(id))?.name ?? "the test",
      ),
    [tests],
  );

  // Works on the full list, not on the visible part: reordering just the slice would report a list
  // without the hidden tests.
  const dropTest = ({ active, over }: DragEndEvent) => {
    const next = moveOnto(
      tests,
      (test) => test.id,
      String(active.id),
      over ? String(over.id) : null,
    );
    // Compared by identity, so this relies on moveOnto handing back the very same array when
    // nothing moves; the form is then left untouched. The spread gives the parent an array of its
    // own.
    if (next !== tests) onReorderTests(stage.key, [...next]);
  };

  // The handle's label falls back to the position when the name is blank: a second stage named
  // with two spaces reads "Drag stage 2".
  return (
    <article
      ref={setNodeRef}
      style={sortableStyle(transform, transition, isDragging)}
      aria-label={`Stage ${position}`}
      className={cn(
        "rounded-xl border border-neutral-200 bg-neutral-50/60",
        isDragging && "shadow-lg",
      )}
    >
      <div
        ref={setActivatorNodeRef}
        {...attributes}
        aria-label={`Drag ${stage.name.trim() || `stage ${position}`}`}
        {...headerDragListeners(listeners)}
        className="flex cursor-grab items-center gap-2 px-3 py-2.5 active:cursor-grabbing"
      >
        <IconButton
          type="button"
          variant="ghost"
          size="sm"
          aria-label={collapsed ? "Expand stage" : "Collapse stage"}
          aria-expanded={!collapsed}
          onClick={() => setCollapsed((value) => !value)}
        >
          <CaretIcon className={cn("size-2.5 transition-transform", collapsed && "-rotate-90")} />
        </IconButton>
        <span className="w-5 shrink-0 text-center text-sm font-semibold text-neutral-500">
          {position}
        </span>
        {/* The field is as wide as the name, so its required mark follows the name. */}
        <span className="relative flex min-w-0 sm:max-w-sm">
          <input
            aria-label="Stage name"
            value={stage.name}
            onChange={(event) => onRename(stage.key, event.target.value)}
            className="h-8 max-w-full min-w-16 cursor-text field-sizing-content rounded-md border border-transparent bg-transparent px-2 pr-5 text-sm font-medium text-neutral-950 outline-none hover:border-neutral-200 focus:border-brand focus:bg-white focus:ring-[3px] focus:ring-brand/20"
          />
          <span
            aria-hidden="true"
            className="absolute top-1/2 right-2 -translate-y-1/2 text-danger"
          >
            *
          </span>
        </span>
        <span className="ml-auto shrink-0 text-xs whitespace-nowrap text-neutral-500">
          {concurrencyLabel(stage)} • {testCountText(tests.length)}
        </span>
        <Tooltip>
          <TooltipTrigger asChild>
            <IconButton
              type="button"
              variant="ghost"
              size="sm"
              aria-label="Stage options"
              onClick={() => onConfigure(stage.key)}
            >
              <Settings />
            </IconButton>
          </TooltipTrigger>
          <TooltipContent>Stage options</TooltipContent>
        </Tooltip>
        <IconButton
          type="button"
          variant="ghost"
          size="sm"
          aria-label="Remove stage"
          disabled={!canRemove}
          onClick={() => onRemoveStage(stage.key)}
        >
          <Trash2 />
        </IconButton>
      </div>
      {collapsed ? null : (
        <div className="space-y-2 px-3 pb-3">
          {tests.length > 0 ? (
            <DndContext
              sensors={sensors}
              collisionDetection={closestCenter}
              modifiers={SORTABLE_MODIFIERS}
              autoScroll={false}
              accessibility={testAccessibility}
              onDragEnd={dropTest}
            >
              <SortableContext
                items={tests.map((test) => test.id)}
                strategy={verticalListSortingStrategy}
              >
                {virtualise ? (
                  <VirtualTestRows stageKey={stage.key} tests={tests} onRemove={onRemoveTest} />
                ) : (
                  <ul className="space-y-1.5" aria-label={`Tests of ${stage.name || "the stage"}`}>
                    {visible.map((test) => (
                      <StageTestRow
                        key={test.id}
                        stageKey={stage.key}
                        test={test}
                        onRemove={onRemoveTest}
                      />
                    ))}
                  </ul>
                )}
              </SortableContext>
            </DndContext>
          ) : null}
          {hidden > 0 ? (
            <button
              type="button"
              onClick={() => setShowAll((value) => !value)}
              className="flex cursor-pointer items-center gap-1 rounded-md px-1 text-sm font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/50"
            >
              {showAll ? (
                <>
                  Show less <ChevronUp aria-hidden="true" className="size-4" />
                </>
              ) : (
                <>
                  Show all ({hidden} more) <ChevronDown aria-hidden="true" className="size-4" />
                </>
              )}
            </button>
          ) : null}
          <AddTestsButton enabled={canAddTests} onClick={() => onAddTests(stage.key)} />
        </div>
      )}
    </article>
  );
}

function AddTestsButton({ enabled, onClick }: { enabled: boolean; onClick: () => void }) {
  const button = (
    <button
      type="button"
      disabled={!enabled}
      onClick={onClick}
      className="flex h-9 w-full cursor-pointer items-center justify-center gap-1.5 rounded-lg border border-dashed border-neutral-300 bg-white text-sm font-medium text-neutral-700 outline-none hover:border-neutral-400 hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/50 disabled:cursor-not-allowed disabled:opacity-50"
    >
      <Plus aria-hidden="true" className="size-4" />
      Add tests
    </button>
  );
  // A disabled button takes no focus and fires no click, so the explanation is carried by a
  // wrapper around it. The reason is a fixed text: enabled should be false only for want of a
  // branch, or the message would mislead.
  if (enabled) return button;
  return (
    <DisabledReason reason="Select a branch first" label="Add tests" className="block rounded-lg">
      {button}
    </DisabledReason>
  );
}
