import { describe, expect, it } from "vitest";
import { arrowStyle, chooseSide, placeCoachmark, type Placement } from "./placement";

const CARD = { width: 280, height: 150 };
const WINDOW = { width: 1000, height: 700 };

describe("chooseSide", () => {
  // The card needs its height + 14 above or below, or its width + 14 beside.
  it.each([
    [{ below: 164, above: 999, right: 999, left: 999 }, "bottom"],
    [{ below: 163, above: 164, right: 999, left: 999 }, "top"],
    [{ below: 163, above: 163, right: 294, left: 999 }, "right"],
    [{ below: 163, above: 163, right: 293, left: 294 }, "left"],
    [{ below: 100, above: 100, right: 0, left: 0 }, "bottom"],
    [{ below: 99, above: 100, right: 293, left: 293 }, "top"],
  ] as const)("%o gives %s", (room, side) => {
    expect(chooseSide(room, CARD)).toBe(side);
  });
});

describe("placeCoachmark", () => {
  it.each([
    // Too little room below: above, slid against the left margin.
    [
      { top: 650, left: 100, width: 100, height: 30 },
      { top: 486, left: 14, side: "top", arrow: 136 },
    ],
    // Room below, slid against the right margin.
    [
      { top: 100, left: 900, width: 80, height: 32 },
      { top: 146, left: 706, side: "bottom", arrow: 234 },
    ],
    // Centred under an anchor with room on both sides.
    [
      { top: 100, left: 400, width: 200, height: 40 },
      { top: 154, left: 360, side: "bottom", arrow: 140 },
    ],
    // Too tall for above or below: beside it, on the right.
    [
      { top: 40, left: 10, width: 200, height: 600 },
      { top: 265, left: 224, side: "right", arrow: 75 },
    ],
    // No room on the right either: on the left, its top held at the bottom margin.
    [
      { top: 150, left: 700, width: 290, height: 1000 },
      { top: 536, left: 406, side: "left", arrow: 114 },
    ],
    // The anchor's middle near the top: the card stops at the top margin, the arrow at its inset.
    [
      { top: -700, left: 10, width: 200, height: 1300 },
      { top: 14, left: 224, side: "right", arrow: 18 },
    ],
    // An anchor at the far left edge: the arrow keeps its inset from the card's end.
    [
      { top: 100, left: 0, width: 4, height: 20 },
      { top: 134, left: 14, side: "bottom", arrow: 18 },
    ],
    // At the far right edge.
    [
      { top: 100, left: 996, width: 4, height: 20 },
      { top: 134, left: 706, side: "bottom", arrow: 262 },
    ],
    // Nowhere has room: below when it is at least the room above, and past the window's edge.
    [
      { top: 50, left: 0, width: 1000, height: 550 },
      { top: 614, left: 360, side: "bottom", arrow: 140 },
    ],
    [
      { top: 100, left: 0, width: 1000, height: 550 },
      { top: -64, left: 360, side: "top", arrow: 140 },
    ],
  ] as const)("%o is placed at %o", (anchor, placement) => {
    expect(placeCoachmark(anchor, CARD, WINDOW)).toEqual(placement);
  });

  it("centres the card without an anchor", () => {
    expect(placeCoachmark(null, CARD, WINDOW)).toEqual({
      top: 275,
      left: 360,
      side: "center",
      arrow: 140,
    });
  });

  it("lets the low margin win in a window narrower than the card", () => {
    const placement = placeCoachmark({ top: 10, left: 50, width: 20, height: 20 }, CARD, {
      width: 200,
      height: 700,
    });
    expect(placement).toMatchObject({ side: "bottom", left: 14, top: 44 });
  });
});

describe("arrowStyle", () => {
  const at = (side: Placement["side"]): Placement => ({ top: 0, left: 0, side, arrow: 40 });
  it.each([
    ["bottom", { top: -5.5, left: 34.5 }],
    ["top", { bottom: -5.5, left: 34.5 }],
    ["right", { left: -5.5, top: 34.5 }],
    ["left", { right: -5.5, top: 34.5 }],
    ["center", {}],
  ] as const)("side %s straddles its edge: %o", (side, offsets) => {
    expect(arrowStyle(at(side))).toEqual(offsets);
  });
});
