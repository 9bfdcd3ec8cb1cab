// Where the coachmark card stands beside its anchor, and where its arrow sits.
// The card is measured against the anchor's own rectangle, not the lit frame,
// so it stands clear of the frame's ring.

import {
  ARROW_INSET,
  ARROW_SIZE,
  clamp,
  COACHMARK_MARGIN,
  type CoachmarkSide,
  type Rect,
} from "./tour-state";

export interface Room {
  below: number;
  above: number;
  right: number;
  left: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Placement {
  top: number;
  left: number;
  side: CoachmarkSide;
  /** The arrow's centre along the card edge that faces the anchor. */
  arrow: number;
}

/** The first side with room for the card; with none, whichever of below and above is larger. */
export function chooseSide(room: Room, card: Size): Exclude<CoachmarkSide, "center"> {
  const vertical = card.height + COACHMARK_MARGIN;
  const horizontal = card.width + COACHMARK_MARGIN;
  if (room.below >= vertical) return "bottom";
  if (room.above >= vertical) return "top";
  if (room.right >= horizontal) return "right";
  if (room.left >= horizontal) return "left";
  return room.below >= room.above ? "bottom" : "top";
}

export function placeCoachmark(anchor: Rect | null, card: Size, viewport: Size): Placement {
  if (anchor === null) {
    return {
      top: (viewport.height - card.height) / 2,
      left: (viewport.width - card.width) / 2,
      side: "center",
      arrow: card.width / 2,
    };
  }
  const side = chooseSide(
    {
      below: viewport.height - (anchor.top + anchor.height),
      above: anchor.top,
      right: viewport.width - (anchor.left + anchor.width),
      left: anchor.left,
    },
    card,
  );
  if (side === "bottom" || side === "top") {
    const centre = anchor.left + anchor.width / 2;
    const left = clamp(
      centre - card.width / 2,
      COACHMARK_MARGIN,
      viewport.width - card.width - COACHMARK_MARGIN,
    );
    const top =
      side === "bottom"
        ? anchor.top + anchor.height + COACHMARK_MARGIN
        : anchor.top - card.height - COACHMARK_MARGIN;
    return { top, left, side, arrow: clamp(centre - left, ARROW_INSET, card.width - ARROW_INSET) };
  }
  const middle = anchor.top + anchor.height / 2;
  const top = clamp(
    middle - card.height / 2,
    COACHMARK_MARGIN,
    viewport.height - card.height - COACHMARK_MARGIN,
  );
  const left =
    side === "right"
      ? anchor.left + anchor.width + COACHMARK_MARGIN
      : anchor.left - card.width - COACHMARK_MARGIN;
  return { top, left, side, arrow: clamp(middle - top, ARROW_INSET, card.height - ARROW_INSET) };
}

export interface ArrowOffsets {
  top?: number;
  left?: number;
  right?: number;
  bottom?: number;
}

const HALF_ARROW = ARROW_SIZE / 2;

/** The turned square straddles the edge facing the anchor, its centre at `arrow`. */
export function arrowStyle(placement: Placement): ArrowOffsets {
  const along = placement.arrow - HALF_ARROW;
  switch (placement.side) {
    case "bottom":
      return { top: -HALF_ARROW, left: along };
    case "top":
      return { bottom: -HALF_ARROW, left: along };
    case "right":
      return { left: -HALF_ARROW, top: along };
    case "left":
      return { right: -HALF_ARROW, top: along };
    case "center":
      return {};
  }
}
