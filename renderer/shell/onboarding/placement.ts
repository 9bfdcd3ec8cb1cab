// Where the floating roadmap stands: kept inside the window with fixed
// margins, attached to the nearer edge when the window changes size, and
// committed where it was dropped. A null position means the default corner,
// which follows the right and bottom edges by itself and is never clamped.

import type { DragEndEvent, DragStartEvent, Modifier } from "@dnd-kit/core";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { Size } from "../tours/placement";

/** Least distance from the left, top and right edges; while dragging also from the bottom. */
export const MARGIN = 8;
/** Least distance from the bottom edge of every committed position (as the default corner). */
export const BOTTOM_MARGIN = 85;
/** How far the pointer moves after a press before it is a drag rather than a click. */
export const DRAG_ACTIVATION_DISTANCE = 5;
/** Card and pill register under this one id, so whichever is shown is the dragged item. */
export const ROADMAP_DRAGGABLE_ID = "getting-started-roadmap";

export interface RoadmapPosition {
  left: number;
  top: number;
}

export interface StartRect extends Size {
  left: number;
  top: number;
}

export interface Movement {
  x: number;
  y: number;
}

export function viewportSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** One axis: at least MARGIN from the near edge and `farMargin` from the far one. */
export function clampAxis(value: number, extent: number, available: number, farMargin: number) {
  const highest = available - extent - farMargin;
  // A window too small for the panel pins it at the near margin.
  if (highest < MARGIN) return MARGIN;
  if (value < MARGIN) return MARGIN;
  if (value > highest) return highest;
  return value;
}

export function clampPosition(
  position: RoadmapPosition,
  size: Size,
  viewport: Size,
  bottomMargin: number = BOTTOM_MARGIN,
): RoadmapPosition {
  return {
    left: clampAxis(position.left, size.width, viewport.width, MARGIN),
    top: clampAxis(position.top, size.height, viewport.height, bottomMargin),
  };
}

/** Keeps the gap to whichever edge was nearer; on equal gaps the near edge wins. */
export function reanchorAxis(
  value: number,
  extent: number,
  oldAvailable: number,
  newAvailable: number,
) {
  const nearGap = value;
  const farGap = oldAvailable - (value + extent);
  if (farGap < nearGap) return newAvailable - extent - farGap;
  return value;
}

export function reanchorPosition(
  position: RoadmapPosition,
  size: Size,
  oldViewport: Size,
  newViewport: Size,
): RoadmapPosition {
  const moved = {
    left: reanchorAxis(position.left, size.width, oldViewport.width, newViewport.width),
    top: reanchorAxis(position.top, size.height, oldViewport.height, newViewport.height),
  };
  return clampPosition(moved, size, newViewport, BOTTOM_MARGIN);
}

/**
 * Where a drop leaves the panel, in whole pixels: the pointer's coordinates
 * carry fractions of a pixel (a scaled screen, float arithmetic on the way),
 * and a stored position is one the panel can rest at exactly.
 */
export function droppedPosition(start: StartRect, movement: Movement, viewport: Size) {
  return clampPosition(
    { left: Math.round(start.left + movement.x), top: Math.round(start.top + movement.y) },
    start,
    viewport,
    BOTTOM_MARGIN,
  );
}

export function samePosition(a: RoadmapPosition | null, b: RoadmapPosition | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top;
}

/**
 * While dragging, the panel may come within MARGIN of all four edges; the
 * drop then lifts it to BOTTOM_MARGIN.
 */
export const restrictToViewportMargin: Modifier = ({ transform, draggingNodeRect, windowRect }) => {
  if (!draggingNodeRect || !windowRect) return transform;
  const reached = clampPosition(
    { left: draggingNodeRect.left + transform.x, top: draggingNodeRect.top + transform.y },
    draggingNodeRect,
    windowRect,
    MARGIN,
  );
  return {
    ...transform,
    x: reached.left - draggingNodeRect.left,
    y: reached.top - draggingNodeRect.top,
  };
};

export const ROADMAP_MODIFIERS: Modifier[] = [restrictToViewportMargin];

export interface RoadmapPlacement {
  placement: RoadmapPosition | null;
  commit: (position: RoadmapPosition) => void;
}

/**
 * Shows a drop at once: the just-dropped position is drawn until the stored
 * state catches up (or is cleared, as a collapse does).
 */
export function useRoadmapPlacement(
  stored: RoadmapPosition | null,
  setPos: (position: RoadmapPosition) => void,
): RoadmapPlacement {
  const [dropped, setDropped] = useState<RoadmapPosition | null>(null);
  const caughtUp = dropped !== null && (stored === null || samePosition(stored, dropped));
  useEffect(() => {
    if (caughtUp) setDropped(null);
  }, [caughtUp]);
  const commit = useCallback(
    (position: RoadmapPosition) => {
      setDropped(position);
      setPos(position);
    },
    [setPos],
  );
  return { placement: dropped !== null && !caughtUp ? dropped : stored, commit };
}

/**
 * Where the panel rests in the layout, in whole pixels: the drop is stored
 * from it. Its drawn box (getBoundingClientRect) would include any transform
 * on it at that moment, such as a frame of its entrance, and store a position
 * it never rests at.
 */
function restingRectOf(element: HTMLElement): StartRect {
  return {
    left: element.offsetLeft,
    top: element.offsetTop,
    width: element.offsetWidth,
    height: element.offsetHeight,
  };
}

interface PointerTrack {
  start: Movement;
  last: Movement;
  stop: () => void;
}

/**
 * Follows the pointer of a drag from its press. The toolkit's own delta takes
 * off any change it measured in the dragged box's rect, and a box measured
 * while a transform of its own (a frame of an entrance) was drawn reads as
 * moved: the drop would land up to tens of pixels from where the pointer
 * took it.
 */
function trackPointer(activator: Event): PointerTrack | null {
  if (!(activator instanceof MouseEvent)) return null;
  const view = activator.view ?? window;
  const track: PointerTrack = {
    start: { x: activator.clientX, y: activator.clientY },
    last: { x: activator.clientX, y: activator.clientY },
    stop: () => view.removeEventListener("pointermove", onMove, true),
  };
  function onMove(event: PointerEvent) {
    track.last = { x: event.clientX, y: event.clientY };
  }
  view.addEventListener("pointermove", onMove, true);
  return track;
}

export function useRoadmapDragHandlers(
  elementRef: RefObject<HTMLElement | null>,
  commit: (position: RoadmapPosition) => void,
) {
  const startRect = useRef<StartRect | null>(null);
  const pointer = useRef<PointerTrack | null>(null);
  const endTracking = useCallback(() => {
    const track = pointer.current;
    pointer.current = null;
    track?.stop();
    return track;
  }, []);
  // A drag still going when the panel goes away stops following the pointer.
  useEffect(
    () => () => {
      endTracking();
    },
    [endTracking],
  );
  const onDragStart = useCallback(
    (event: DragStartEvent) => {
      startRect.current = elementRef.current ? restingRectOf(elementRef.current) : null;
      endTracking();
      pointer.current = trackPointer(event.activatorEvent);
    },
    [elementRef, endTracking],
  );
  // Used for the cancellation too: a cancelled drag stays where it was moved to.
  const onDragEnd = useCallback(
    (event: DragEndEvent) => {
      const initial = event.active.rect.current.initial;
      const base = startRect.current ?? (initial ? { ...initial } : null);
      startRect.current = null;
      const track = endTracking();
      if (!base) return;
      const movement = track
        ? { x: track.last.x - track.start.x, y: track.last.y - track.start.y }
        : event.delta;
      commit(droppedPosition(base, movement, viewportSize()));
    },
    [commit, endTracking],
  );
  return { onDragStart, onDragEnd };
}

/**
 * Keeps the shown panel inside the window: on every resize, once on the
 * first draw, and before paint after each change of `collapsed` (the card
 * and the pill differ in size).
 */
export function useRoadmapReclamp(
  placement: RoadmapPosition | null,
  commit: (position: RoadmapPosition) => void,
  elementRef: RefObject<HTMLElement | null>,
  collapsed: boolean,
): void {
  const latest = useRef(placement);
  latest.current = placement;
  const lastViewport = useRef<Size | null>(null);
  const commitRef = useRef(commit);
  commitRef.current = commit;

  const reclamp = useCallback(() => {
    const current = viewportSize();
    const old = lastViewport.current ?? current;
    lastViewport.current = current;
    const position = latest.current;
    const element = elementRef.current;
    if (position === null || !element) return;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    const next = reanchorPosition(position, size, old, current);
    if (samePosition(next, position)) return;
    latest.current = next;
    commitRef.current(next);
  }, [elementRef]);

  useEffect(() => {
    window.addEventListener("resize", reclamp);
    return () => window.removeEventListener("resize", reclamp);
  }, [reclamp]);

  // The first run is the first draw; later ones follow `collapsed`.
  useLayoutEffect(() => {
    reclamp();
  }, [collapsed, reclamp]);

  // A panel that appears later (the record loaded after the first draw, a
  // tour ended) is clamped too: a position stored in a larger window would
  // otherwise leave it out of reach, handle and all.
  const lastElement = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (element === lastElement.current) return;
    lastElement.current = element;
    if (element) reclamp();
  });
}
