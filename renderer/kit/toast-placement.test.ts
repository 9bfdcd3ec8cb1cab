/*
 * Tables of plain numbers for the placement function, which needs no page to run. The first group
 * varies window and dialog; the second adds controls at the window's bottom.
 */
import { describe, expect, it } from "vitest";
import { placeToasts } from "./toast-placement";

describe("where toasts stand", () => {
  // The room beside a dialog is the window's width less the dialog's right edge and two 16-pixel
  // gaps: 1280 - 896 - 32 = 352, which caps the 360 asked for. With the edge at 976 only 272 is
  // left, under the minimum of 280, so the toast goes to the top.
  it.each([
    ["no dialog open: bottom centre", 1280, null, { position: "bottom-center", width: 360 }],
    [
      "a 512-pixel dialog in a 1280 window: beside it, narrowed to the room",
      1280,
      { left: 384, right: 896 },
      { position: "bottom-right", width: 352, right: 16 },
    ],
    [
      "a narrow dialog in a wide window: beside it at full width",
      1440,
      { left: 520, right: 920 },
      { position: "bottom-right", width: 360, right: 16 },
    ],
    [
      "a dialog that leaves too little room: at the top, clear of its footer",
      1280,
      { left: 304, right: 976 },
      { position: "top-center", width: 360 },
    ],
    [
      "a dialog as wide as the window: at the top",
      800,
      { left: 16, right: 784 },
      { position: "top-center", width: 360 },
    ],
  ] as const)("%s", (_case, windowWidth, dialog, expected) => {
    expect(placeToasts(windowWidth, dialog, 360)).toEqual(expected);
  });
});

describe("toasts and the controls at a page's bottom", () => {
  // A 1280 × 800 window whose list has its pager along the bottom.
  const pager = { left: 280, right: 1264, top: 740, bottom: 796 };
  // Centred toasts span 460 to 820 across and 680 to 800 down. The pager overlaps both, giving 800
  // - 740 + 8 = 68.
  it.each([
    ["a pager under the toasts: lifted above it", [pager], { bottom: 68 }],
    [
      "a control beside the toasts' column: left where they are",
      [{ left: 1100, right: 1264, top: 740, bottom: 796 }],
      {},
    ],
    [
      "a control higher up the page: left where they are",
      [{ left: 280, right: 1264, top: 300, bottom: 340 }],
      {},
    ],
    ["no control: left where they are", [], {}],
  ] as const)("%s", (_case, boxes, lifted) => {
    expect(placeToasts(1280, null, 360, { windowHeight: 800, boxes })).toEqual({
      position: "bottom-center",
      width: 360,
      ...lifted,
    });
  });

  it("beside a dialog, the dialog's rule holds", () => {
    expect(
      placeToasts(1280, { left: 384, right: 896 }, 360, { windowHeight: 800, boxes: [pager] }),
    ).toEqual({ position: "bottom-right", width: 352, right: 16 });
  });
});
