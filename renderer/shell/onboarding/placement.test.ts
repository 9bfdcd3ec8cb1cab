/*
 * Pins down the arithmetic that keeps the floating panel in the window, using one table of named
 * cases. Rows cover clamping on one axis and on both, re-anchoring after a window resize,
 * whole-pixel drops, the limit on movement during a drag, and comparison of positions that may be
 * null. Each row pairs a label with a function to call and the value expected, and a single runner
 * at the end compares the two. Rectangles and window sizes are passed in as plain numbers, so no
 * element is drawn or measured.
 */
import type { Modifier } from "@dnd-kit/core";
import { describe, expect, it } from "vitest";
import {
  clampAxis,
  clampPosition,
  droppedPosition,
  reanchorAxis,
  reanchorPosition,
  restrictToViewportMargin,
  samePosition,
} from "./placement";

/**
 * Many expected values follow from this size. In a window of 1000 x 700 the highest left is 1000 -
 * 344 - 8 = 648, and the highest top is 700 - 400 - 85 = 215, or 292 with a bottom margin of 8.
 */
const card = { width: 344, height: 400 };
/**
 * Right and bottom are derived from the corner and the size, so a row cannot give a rectangle that
 * contradicts itself. The size is the card's unless given; rows that need a window rectangle pass
 * 1000 x 700.
 */
const rect = (left: number, top: number, width = card.width, height = card.height) => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});
type ModifierArgs = Parameters<Modifier>[0];
/**
 * The modifier under test reads just the transform and two rectangles; the other fields are there
 * to satisfy the type. Both rectangles start as null, so a row that leaves one out reaches the
 * early return that hands the transform back unchanged.
 */
const modifierArgs = (overrides: Partial<ModifierArgs>): ModifierArgs => ({
  activatorEvent: null,
  active: null,
  activeNodeRect: null,
  draggingNodeRect: null,
  containerNodeRect: null,
  over: null,
  overlayNodeRect: null,
  scrollableAncestors: [],
  scrollableAncestorRects: [],
  transform: { x: 0, y: 0, scaleX: 1, scaleY: 1 },
  windowRect: null,
  ...overrides,
});

// Drag rows allow 8 px at the bottom, drop rows 85. A card at top 100 dragged down by 500 stops at
// 700 - 400 - 8 = 292, a movement of 192; dropping with that same movement commits 215.
describe("roadmap placement", () => {
  // The middle entry is a function so that the call runs inside its own test, and a throw fails
  // that row alone. For re-anchoring, a left of 800 in a width of 1200 leaves a far gap of 1200 -
  // 1144 = 56, less than 800, so the result is 1000 - 344 - 56 = 600. At 428 both gaps are 428 and
  // the value stays.
  it.each([
    // [what, computed, expected]
    ["an axis value inside stays", () => clampAxis(100, 344, 1000, 8), 100],
    ["an axis value below the near margin", () => clampAxis(-40, 344, 1000, 8), 8],
    ["an axis value past the far margin", () => clampAxis(900, 344, 1000, 8), 648],
    ["the far margin of 85 at the bottom", () => clampAxis(600, 400, 700, 85), 215],
    ["a window too small for the panel pins it at 8", () => clampAxis(100, 400, 450, 85), 8],
    ["exactly at the highest value", () => clampAxis(648, 344, 1000, 8), 648],
    [
      "a drop at (900, 600) in 1000 x 700",
      () => droppedPosition(rect(0, 0), { x: 900, y: 600 }, { width: 1000, height: 700 }),
      { left: 648, top: 215 },
    ],
    [
      "a drop at top 100 in a window 450 high",
      () => droppedPosition(rect(100, 50), { x: 0, y: 50 }, { width: 1000, height: 450 }),
      { left: 100, top: 8 },
    ],
    [
      "a drop from pointer coordinates with fractions lands on whole pixels",
      () =>
        droppedPosition(
          rect(802, 567),
          { x: -400.0003129882813, y: -449.99998701171876 },
          {
            width: 1000,
            height: 700,
          },
        ),
      { left: 402, top: 117 },
    ],
    [
      "a drop low in the window commits 85 px above the bottom",
      () => droppedPosition(rect(100, 100), { x: 0, y: 192 }, { width: 1000, height: 700 }),
      { left: 100, top: 215 },
    ],
    [
      "clampPosition takes the bottom margin given",
      () => clampPosition({ left: 0, top: 999 }, card, { width: 1000, height: 700 }, 8),
      { left: 8, top: 292 },
    ],
    ["re-anchoring to the far edge", () => reanchorAxis(800, 344, 1200, 1000), 600],
    ["re-anchoring keeps the near edge", () => reanchorAxis(100, 344, 1200, 1000), 100],
    ["equal gaps keep the value", () => reanchorAxis(428, 344, 1200, 1000), 428],
    [
      "a shrink with the card nearer right and bottom",
      () =>
        reanchorPosition(
          { left: 800, top: 300 },
          card,
          { width: 1200, height: 800 },
          {
            width: 1000,
            height: 700,
          },
        ),
      { left: 600, top: 200 },
    ],
    [
      "a shrink with the card nearer left and top",
      () =>
        reanchorPosition(
          { left: 100, top: 100 },
          card,
          { width: 1200, height: 800 },
          {
            width: 1000,
            height: 700,
          },
        ),
      { left: 100, top: 100 },
    ],
    [
      "equal gaps keep the value, clamped into the new window",
      () =>
        // Top gaps: near 200, far 800 - 600 = 200; the value 200 is then too low for 85 px.
        reanchorPosition(
          { left: 428, top: 200 },
          card,
          { width: 1200, height: 800 },
          {
            width: 1000,
            height: 500,
          },
        ),
      { left: 428, top: 15 },
    ],
    [
      "a panel outside the new window is pulled back inside",
      () =>
        reanchorPosition(
          { left: 1500, top: 50 },
          card,
          { width: 1200, height: 800 },
          {
            width: 1000,
            height: 700,
          },
        ),
      { left: 648, top: 50 },
    ],
    [
      "the drag movement stops 8 px above the bottom",
      () =>
        restrictToViewportMargin(
          modifierArgs({
            transform: { x: 0, y: 500, scaleX: 1, scaleY: 1 },
            draggingNodeRect: rect(100, 100),
            windowRect: rect(0, 0, 1000, 700),
          }),
        ),
      { x: 0, y: 192, scaleX: 1, scaleY: 1 },
    ],
    [
      "the drag movement stops 8 px from the left and top",
      () =>
        restrictToViewportMargin(
          modifierArgs({
            transform: { x: -500, y: -500, scaleX: 2, scaleY: 1 },
            draggingNodeRect: rect(100, 100),
            windowRect: rect(0, 0, 1000, 700),
          }),
        ),
      { x: -92, y: -92, scaleX: 2, scaleY: 1 },
    ],
    [
      "the drag movement stops 8 px from the right",
      () =>
        restrictToViewportMargin(
          modifierArgs({
            transform: { x: 900, y: 0, scaleX: 1, scaleY: 1 },
            draggingNodeRect: rect(100, 100),
            windowRect: rect(0, 0, 1000, 700),
          }),
        ),
      { x: 548, y: 0, scaleX: 1, scaleY: 1 },
    ],
    [
      "without the element's rectangle the movement passes",
      () =>
        restrictToViewportMargin(
          modifierArgs({
            transform: { x: 900, y: 900, scaleX: 1, scaleY: 1 },
            windowRect: rect(0, 0, 1000, 700),
          }),
        ),
      { x: 900, y: 900, scaleX: 1, scaleY: 1 },
    ],
    [
      "without the window's rectangle the movement passes",
      () =>
        restrictToViewportMargin(
          modifierArgs({
            transform: { x: 900, y: 900, scaleX: 1, scaleY: 1 },
            draggingNodeRect: rect(100, 100),
          }),
        ),
      { x: 900, y: 900, scaleX: 1, scaleY: 1 },
    ],
    ["two nulls are the same", () => samePosition(null, null), true],
    ["null and a position differ", () => samePosition(null, { left: 0, top: 0 }), false],
    ["equal corners", () => samePosition({ left: 3, top: 4 }, { left: 3, top: 4 }), true],
    ["other top", () => samePosition({ left: 3, top: 4 }, { left: 3, top: 5 }), false],
  ] as const)("%s", (_what, compute, expected) => {
    // Compares by structure, since the functions build new objects. For the drag rows this also
    // checks that scaleX and scaleY come through untouched.
    expect(compute()).toEqual(expected);
  });
});
