import { describe, expect, it } from "vitest";
import { placeToasts } from "./toast-placement";

describe("where toasts stand", () => {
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
