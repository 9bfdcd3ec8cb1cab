// The roadmap's two forms, the card and the pill that stands for it
// collapsed, and the widget that picks one and makes it draggable.

import {
  DndContext,
  PointerSensor,
  useDraggable,
  useSensor,
  useSensors,
  type DraggableSyntheticListeners,
} from "@dnd-kit/core";
import {
  Check,
  ChevronRight,
  ChevronUp,
  Circle,
  Ellipsis,
  Minus,
  Play,
  Plus,
  Video,
} from "lucide-react";
import {
  forwardRef,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  IconButton,
  NO_DRAG_REGION_CLASS,
  cn,
} from "../../kit";
import { focusHelpButton } from "../help/help-button";
import { useTourStore } from "../tours";
import {
  GETTING_STARTED_STEPS,
  useGettingStarted,
  useSetupActions,
  type GettingStartedStep,
  type GettingStartedStepInfo,
  type GettingStartedView,
} from "./getting-started";
import {
  DRAG_ACTIVATION_DISTANCE,
  ROADMAP_DRAGGABLE_ID,
  ROADMAP_MODIFIERS,
  useRoadmapDragHandlers,
  useRoadmapPlacement,
  useRoadmapReclamp,
  type RoadmapPosition,
} from "./placement";

/**
 * The accessible name of the region, the same for card and pill because both are drawn through
 * Region.
 */
export const REGION_LABEL = "Getting started";
/**
 * Only widths are fixed; the height comes from the content, which is why the placement code
 * measures the element instead of using constants.
 */
const CARD_WIDTH = 344;
/**
 * Narrower than the card, so a pill near the right edge can open into a card that does not fit. In
 * a window 1000 wide, a pill at left 816 opens as a card that the re-clamp moves to 648.
 */
const PILL_WIDTH = 176;
/** The default corner: 22 px from the right, 85 px from the bottom. */
const DEFAULT_RIGHT = 22;
/**
 * Equal to BOTTOM_MARGIN in the placement module but declared separately: change both together, or
 * the default corner and the lowest committed position no longer line up.
 */
const DEFAULT_BOTTOM = 85;

/** Above the page, below dialogs and menus. */
const ROADMAP_LAYER = "z-40";

/** Keeps a press on a button inside a drag handle from starting a drag. */
export const stopPointerDown = (event: PointerEvent) => event.stopPropagation();

/**
 * An empty total gives 0 rather than the NaN of 0 / 0. Otherwise the result is a whole percent: 1
 * of 4 gives 25, 2 of 3 gives 67.
 */
export function donePercent(done: number, total: number): number {
  return total === 0 ? 0 : Math.round((done / total) * 100);
}

/**
 * Combines the resting place with the movement of a drag in progress. The movement goes into the
 * transform and not into left and top, so the element's layout offsets keep telling where it rests
 * while it is dragged.
 */
function placementStyle(
  placement: RoadmapPosition | null,
  transform: { x: number; y: number } | null,
  width: number,
): CSSProperties {
  // Exactly one pair of edges is set. Anchored by right and bottom, the default corner follows a
  // window resize through CSS alone; a dropped position needs the re-clamp to do so.
  const corner: CSSProperties =
    placement === null
      ? { right: DEFAULT_RIGHT, bottom: DEFAULT_BOTTOM }
      : { left: placement.left, top: placement.top };
  return {
    ...corner,
    width,
    transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
  };
}

/** Registers the shown form as the one draggable item and shares its element. */
function useRoadmapDraggable(elementRef: RefObject<HTMLElement | null>) {
  // The transform is null unless a drag is going on, and has by then passed through
  // ROADMAP_MODIFIERS, so the forms draw it without clamping it again.
  const { setNodeRef, listeners, transform, isDragging } = useDraggable({
    id: ROADMAP_DRAGGABLE_ID,
  });
  // Memoised so that React does not detach and attach the element on each render. On a switch of
  // form it runs with null for the old element and then with the new one, before the widget's
  // layout effects measure it.
  const ref = useCallback(
    (element: HTMLElement | null) => {
      setNodeRef(element);
      elementRef.current = element;
    },
    [setNodeRef, elementRef],
  );
  return { ref, listeners, transform, isDragging };
}

/**
 * Card and pill take the same props, so the widget can swap one for the other while it keeps the
 * placement and the element ref itself.
 */
interface FormProps {
  /**
   * The widget passes a copy whose setCollapsed first notes where the focus is.
   */
  view: GettingStartedView;
  placement: RoadmapPosition | null;
  /**
   * Owned by the widget and filled by whichever form is mounted; null while neither is shown.
   */
  elementRef: RefObject<HTMLElement | null>;
  /** Set when the other form was just switched to this one: focus follows it. */
  focusOnShow?: RefObject<boolean>;
}

/** Moves focus into the form that replaced the other one, so the keyboard is not lost. */
function useFocusOnShow(
  focusOnShow: RefObject<boolean> | undefined,
  elementRef: RefObject<HTMLElement | null>,
  selector: string,
) {
  useEffect(() => {
    // The flag is false on an ordinary first appearance, so the roadmap does not take the focus
    // from the page when it loads.
    if (!focusOnShow?.current) return;
    // Cleared as it is used: otherwise a later mount, such as after a tour ends, would pull the
    // focus in again.
    focusOnShow.current = false;
    // A selector that matches nothing is passed over silently, so the selectors given by the two
    // forms must be kept in step with their markup.
    elementRef.current?.querySelector<HTMLElement>(selector)?.focus();
  }, [focusOnShow, elementRef, selector]);
}

/**
 * The ref goes to the outer element, so the whole form is measured and moved even though only a
 * part of it takes the press. Its fixed positioning matters to the placement code, which treats
 * the element's offsets as window coordinates.
 */
const Region = forwardRef<
  HTMLElement,
  { style: CSSProperties; className?: string; children: ReactNode; dragging: boolean }
>(function Region({ style, className, children, dragging }, ref) {
  return (
    <aside
      ref={ref}
      aria-label={REGION_LABEL}
      style={style}
      data-dragging={dragging ? "" : undefined}
      className={cn("fixed", ROADMAP_LAYER, NO_DRAG_REGION_CLASS, className)}
    >
      {children}
    </aside>
  );
});

/**
 * Exposed as one image whose label gives the counts, such as "2 of 4 completed", while the fill
 * shows the same ratio as a width of 50%.
 */
export function ProgressBar({
  done,
  total,
  className,
}: {
  done: number;
  total: number;
  className?: string;
}) {
  const percent = donePercent(done, total);
  return (
    <div
      role="img"
      aria-label={`${done} of ${total} completed`}
      className={cn("h-1.5 w-full overflow-hidden rounded-full bg-neutral-200", className)}
    >
      <div
        data-testid="progress-fill"
        className="h-full rounded-full bg-success transition-[width]"
        style={{ width: `${percent}%` }}
      />
    </div>
  );
}

/**
 * Both looks are hidden from assistive technology, so the row around the circle has to tell the
 * state in words.
 */
export function StatusCircle({ done }: { done: boolean }) {
  return done ? (
    <span className="flex size-5 shrink-0 items-center justify-center rounded-full bg-success text-white">
      <Check className="size-3" strokeWidth={3} aria-hidden />
    </span>
  ) : (
    <span
      aria-hidden
      className="size-5 shrink-0 rounded-full border-[1.5px] border-dashed border-neutral-400"
    />
  );
}

/**
 * The whole header is the card's drag handle. Its buttons therefore stop the pointer press from
 * reaching the listeners; a button added here needs the same.
 */
export function GettingStartedHeader({
  view,
  listeners,
}: {
  view: GettingStartedView;
  listeners: DraggableSyntheticListeners;
}) {
  // Tells a menu closed by "Close tutorial" from one closed in another way, such as by Escape. It
  // is a ref because only the close callback reads it and nothing drawn depends on it.
  const closing = useRef(false);
  return (
    <div {...listeners} className="cursor-grab px-4 pt-3 pb-3 select-none active:cursor-grabbing">
      <div className="flex items-center gap-2">
        <h2 className="text-sm font-semibold text-neutral-950">Get started</h2>
        {view.completed ? (
          <span className="flex items-center gap-1 text-xs font-medium text-success-strong">
            <Check className="size-3.5" aria-hidden />
            Completed
          </span>
        ) : (
          <span className="text-xs text-neutral-500">
            {view.doneCount} of {view.totalCount} completed
          </span>
        )}
        <span className="ml-auto flex items-center gap-0.5">
          <DropdownMenu modal={false}>
            <DropdownMenuTrigger asChild>
              <IconButton aria-label="More options" size="sm" onPointerDown={stopPointerDown}>
                <Ellipsis />
              </IconButton>
            </DropdownMenuTrigger>
            <DropdownMenuContent
              align="end"
              className={NO_DRAG_REGION_CLASS}
              onCloseAutoFocus={(event) => {
                // The panel, this menu's button with it, is gone: the keyboard
                // goes to the help menu, where "Getting started" brings it back.
                if (!closing.current) return;
                closing.current = false;
                // The menu's own return of focus is cancelled only if the help button really took
                // it; otherwise the default goes ahead.
                if (focusHelpButton()) event.preventDefault();
              }}
            >
              <DropdownMenuItem
                onSelect={() => {
                  // Set before the dismissal, so that the mark is in place when the menu closes
                  // and its callback looks for it.
                  closing.current = true;
                  view.dismiss();
                }}
              >
                Close tutorial
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <IconButton
            aria-label="Collapse"
            size="sm"
            onPointerDown={stopPointerDown}
            onClick={() => view.setCollapsed(true)}
          >
            <Minus />
          </IconButton>
        </span>
      </div>
      <ProgressBar done={view.doneCount} total={view.totalCount} className="mt-2.5" />
    </div>
  );
}

/**
 * A step that is done: nothing left to do, so no arrow that promises a way
 * on, and no control. The strike through its title is told in words too.
 */
export function DoneStepRow({ step }: { step: GettingStartedStepInfo }) {
  return (
    <li className="flex items-center gap-3 rounded-lg px-2 py-2" data-step={step.id}>
      <StatusCircle done />
      <span className="flex-1 text-sm text-neutral-400 line-through">{step.title}</span>
      <span className="sr-only">Done</span>
    </li>
  );
}

/**
 * Drawn for each step that is not done, not just the current one, so the owner can open and start
 * steps out of order. Whether it is open is decided by the card.
 */
export function ActiveStepRow({
  step,
  expanded,
  onToggle,
  onRun,
}: {
  step: GettingStartedStepInfo;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Starts the step's action without marking it done: completion shows only when the reloaded
   * onboarding record says so.
   */
  onRun: () => void;
}) {
  const ActionIcon = step.actionIcon === "play" ? Play : Plus;
  // The action button sits beside the toggle, not inside it, so pressing it does not also fold the
  // row.
  return (
    <li
      className={cn("rounded-lg", expanded && "bg-neutral-50")}
      data-step={step.id}
      data-expanded={expanded ? "" : undefined}
    >
      <button
        type="button"
        aria-expanded={expanded}
        aria-label={`${expanded ? "Collapse" : "Expand"} ${step.title}`}
        onClick={onToggle}
        className="flex w-full cursor-pointer items-center gap-3 rounded-lg px-2 py-2 text-left outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/50"
      >
        <StatusCircle done={false} />
        <span className="flex-1 text-sm font-medium text-neutral-900">{step.title}</span>
        {expanded ? (
          <ChevronUp className="size-4 text-neutral-500" aria-hidden />
        ) : (
          <ChevronRight className="size-4 text-neutral-500" aria-hidden />
        )}
      </button>
      {expanded ? (
        <div className="pr-2 pb-3 pl-10">
          <p className="text-xs leading-5 text-neutral-600">{step.description}</p>
          <Button
            variant="primary"
            size="sm"
            className="mt-2.5 h-7 gap-1.5 px-2.5 text-xs"
            onClick={onRun}
          >
            <ActionIcon className="size-3.5" aria-hidden />
            {step.actionLabel}
          </Button>
        </div>
      ) : null}
    </li>
  );
}

export function GettingStartedStepRow(props: {
  step: GettingStartedStepInfo;
  done: boolean;
  expanded: boolean;
  onToggle: () => void;
  onRun: () => void;
}) {
  // Taking `done` off leaves just the props of the active row. A done row ignores `expanded`, so a
  // step completed while open loses its body at once.
  const { done, ...rest } = props;
  return done ? <DoneStepRow step={props.step} /> : <ActiveStepRow {...rest} />;
}

/**
 * Takes the first gap in display order, even if later steps are done: with the application and the
 * plan done but no test, the answer is "testCase". Null means either no record or nothing left to
 * do, and in both cases no row opens by itself.
 */
function currentStepOf(steps: GettingStartedView["steps"]): GettingStartedStep | null {
  if (!steps) return null;
  return GETTING_STARTED_STEPS.find((step) => !steps[step.id])?.id ?? null;
}

/** The expanded row follows the current step; a fresh card starts at it. */
function useExpandedRow(current: GettingStartedStep | null) {
  const [expanded, setExpanded] = useState<GettingStartedStep | null>(current);
  const [followed, setFollowed] = useState(current);
  // State is adjusted during the render, so React renders again before the browser paints and the
  // old row is never seen open. When "testCase" gets done, "plan" opens even if the owner had
  // another row open; while the current step stays the same, the owner's choice stands.
  if (followed !== current) {
    // Must be set along with the expanded row: without it the condition would hold on every render
    // and never settle.
    setFollowed(current);
    setExpanded(current);
  }
  // One value holds the open row, so opening a row closes the previous one, and toggling the open
  // row leaves none.
  const toggle = useCallback(
    (step: GettingStartedStep) => setExpanded((open) => (open === step ? null : step)),
    [],
  );
  return { expanded, toggle };
}

export function GettingStartedCard({ view, placement, elementRef, focusOnShow }: FormProps) {
  const { ref, listeners, transform, isDragging } = useRoadmapDraggable(elementRef);
  // Finds the header's button by its accessible name; a change to that label has to be made here
  // too.
  useFocusOnShow(focusOnShow, elementRef, 'button[aria-label="Collapse"]');
  const { runStep, watchTutorial } = useSetupActions();
  // The open row is kept in the card, which unmounts on collapse, so expanding the pill again
  // starts at the current step.
  const { expanded, toggle } = useExpandedRow(currentStepOf(view.steps));
  return (
    <Region
      ref={ref}
      dragging={isDragging}
      style={placementStyle(placement, transform, CARD_WIDTH)}
      className="overflow-hidden rounded-xl border border-neutral-200 bg-white shadow-lg"
    >
      <GettingStartedHeader view={view} listeners={listeners} />
      <ol className="flex flex-col gap-0.5 border-t border-neutral-100 px-2 py-2">
        {GETTING_STARTED_STEPS.map((step) => (
          <GettingStartedStepRow
            key={step.id}
            step={step}
            done={view.steps?.[step.id] === true}
            expanded={expanded === step.id}
            onToggle={() => toggle(step.id)}
            onRun={() => runStep(step.id)}
          />
        ))}
      </ol>
      <div className="flex flex-col gap-2 border-t border-neutral-100 px-4 py-3">
        <Button variant="secondary" size="sm" className="w-full gap-2" onClick={watchTutorial}>
          <Video className="size-4" aria-hidden />
          Watch video tutorials
        </Button>
        {view.completed ? (
          <Button variant="primary" size="sm" className="w-full" onClick={view.dismiss}>
            Start exploring
          </Button>
        ) : null}
      </div>
    </Region>
  );
}

/**
 * One button is both drag handle and click target. The sensor's activation distance separates the
 * two: a press that stays within 5 px expands the card, a longer movement drags the pill.
 */
export function GettingStartedPill({ view, placement, elementRef, focusOnShow }: FormProps) {
  const { ref, listeners, transform, isDragging } = useRoadmapDraggable(elementRef);
  useFocusOnShow(focusOnShow, elementRef, "button");
  return (
    <Region
      ref={ref}
      dragging={isDragging}
      style={placementStyle(placement, transform, PILL_WIDTH)}
    >
      <button
        type="button"
        aria-label="Expand"
        {...listeners}
        onClick={() => view.setCollapsed(false)}
        className="flex w-full cursor-grab flex-col gap-1.5 rounded-full border border-neutral-200 bg-white px-4 py-2 text-left shadow-lg outline-none select-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/50 active:cursor-grabbing"
      >
        <span className="flex w-full items-center gap-2">
          <span className="text-sm font-semibold whitespace-nowrap text-neutral-950">
            Get started
          </span>
          <span className="ml-auto text-xs text-neutral-500">
            {view.doneCount}/{view.totalCount}
          </span>
          <ChevronUp className="size-4 text-neutral-500" aria-hidden />
        </span>
        <ProgressBar done={view.doneCount} total={view.totalCount} className="h-1" />
      </button>
    </Region>
  );
}

/** The card, the pill or nothing, for the owner of the current workspace. */
export function GettingStartedWidget() {
  const view = useGettingStarted();
  // Selecting a boolean means the widget redraws when a tour starts or ends, not when one tour
  // replaces another.
  const tourActive = useTourStore((store) => store.activeTour !== null);
  const elementRef = useRef<HTMLElement | null>(null);
  const focusOnShow = useRef(false);
  const { setCollapsed: store } = view;
  const setCollapsed = useCallback(
    (collapsed: boolean) => {
      // Focus follows into the other form only from the form it leaves: a
      // switch made while the focus is elsewhere (an open menu) leaves it there.
      const focused = typeof document === "undefined" ? null : document.activeElement;
      // Read before the change is stored, while the form being left is still mounted and can be
      // asked whether it contains the focus.
      focusOnShow.current = focused !== null && (elementRef.current?.contains(focused) ?? false);
      store(collapsed);
    },
    [store],
  );
  // Both forms get the wrapped setter, so collapsing and expanding each go through the focus
  // check.
  const shownView = useMemo(() => ({ ...view, setCollapsed }), [view, setCollapsed]);
  // The drag handlers and the re-clamp share this commit, so a drop and a correction after a
  // resize are drawn and stored the same way.
  const { placement, commit } = useRoadmapPlacement(view.pos, view.setPos);
  const { onDragStart, onDragEnd } = useRoadmapDragHandlers(elementRef, commit);
  useRoadmapReclamp(placement, commit, elementRef, view.collapsed);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: DRAG_ACTIVATION_DISTANCE } }),
  );
  // Stands after all the hooks, which must run in the same order on every render. The drop state
  // and refs above thus outlive a tour that hides the panel, and the re-clamp notices when the
  // element comes back.
  if (!view.visible || view.steps === null || tourActive) return null;
  return (
    <DndContext
      sensors={sensors}
      modifiers={ROADMAP_MODIFIERS}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragEnd}
    >
      {view.collapsed ? (
        <GettingStartedPill
          view={shownView}
          placement={placement}
          elementRef={elementRef}
          focusOnShow={focusOnShow}
        />
      ) : (
        <GettingStartedCard
          view={shownView}
          placement={placement}
          elementRef={elementRef}
          focusOnShow={focusOnShow}
        />
      )}
    </DndContext>
  );
}
