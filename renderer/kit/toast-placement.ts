// Where the window's toasts stand. Bottom centre as a rule, lifted above the
// controls a page keeps at its bottom (a list's pager) so that a toast never
// hides them; while a dialog is open the bottom centre is often its footer,
// whose buttons a toast would hide. So toasts move beside the dialog when the
// window leaves them room there, narrowed to fit if need be; else to the top
// centre, above the dialog, away from its buttons.

export type ToastPosition = "bottom-center" | "bottom-right" | "top-center";

export interface ToastPlacement {
  position: ToastPosition;
  /** The toasts' width in pixels. */
  width: number;
  /** Pixels between the toasts and the window's right edge (bottom-right only). */
  right?: number;
  /** Pixels between the toasts and the window's bottom edge, where controls stand there. */
  bottom?: number;
}

/** Room kept between a toast and the dialog, and between a toast and the window's edge. */
export const TOAST_GAP = 16;
/** The narrowest a toast gets to stand beside a dialog; below, it goes to the top. */
export const TOAST_MIN_SIDE_WIDTH = 280;

/** The horizontal extent of the open dialog, as the window draws it. */
export interface DialogSpan {
  left: number;
  right: number;
}

/** A control at the window's bottom that toasts keep clear of, as the window draws it. */
export interface ControlBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function placeToasts(
  windowWidth: number,
  dialog: DialogSpan | null,
  maxWidth: number,
  controls: { windowHeight: number; boxes: readonly ControlBox[] } = {
    windowHeight: 0,
    boxes: [],
  },
): ToastPlacement {
  const centred: ToastPlacement = { position: "bottom-center", width: maxWidth };
  if (dialog === null) {
    const bottom = clearOfControls(windowWidth, maxWidth, controls.windowHeight, controls.boxes);
    return bottom === undefined ? centred : { ...centred, bottom };
  }
  const room = windowWidth - dialog.right - 2 * TOAST_GAP;
  if (room < TOAST_MIN_SIDE_WIDTH) return { position: "top-center", width: maxWidth };
  return { position: "bottom-right", width: Math.min(maxWidth, room), right: TOAST_GAP };
}

const OPEN_DIALOGS = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';

/**
 * The top-most open modal dialog's extent, or null. Pop-overs carry the
 * dialog role too; they float in a placement wrapper and are not counted.
 */
export function openDialogSpan(doc: Document): DialogSpan | null {
  const dialogs = [...doc.querySelectorAll<HTMLElement>(OPEN_DIALOGS)].filter(
    (node) => node.closest("[data-radix-popper-content-wrapper]") === null,
  );
  const top = dialogs.at(-1);
  if (!top) return null;
  const box = top.getBoundingClientRect();
  return box.width > 0 ? { left: box.left, right: box.right } : null;
}

/** The toasts' default distance from the window's bottom edge. */
export const TOAST_BOTTOM_OFFSET = 24;
/** The height of the tallest toast's card, with its stack's room. */
export const TOAST_BAND_HEIGHT = 96;

/**
 * The bottom offset that keeps bottom-centre toasts above every control whose
 * box they would cover; undefined where none is in the way.
 */
export function clearOfControls(
  windowWidth: number,
  width: number,
  windowHeight: number,
  boxes: readonly ControlBox[],
): number | undefined {
  const left = (windowWidth - width) / 2;
  const right = left + width;
  // The band a bottom-centre toast covers, its tallest toast included.
  const bandTop = windowHeight - TOAST_BOTTOM_OFFSET - TOAST_BAND_HEIGHT;
  let top = Infinity;
  for (const box of boxes) {
    const across = box.right > left && box.left < right;
    const inBand = box.bottom > bandTop && box.top < windowHeight;
    if (across && inBand) top = Math.min(top, box.top);
  }
  if (top === Infinity) return undefined;
  return Math.max(TOAST_BOTTOM_OFFSET, Math.ceil(windowHeight - top + TOAST_GAP / 2));
}

/** The controls marked as ones toasts keep clear of (`data-toast-clear`), as drawn now. */
export function bottomControlBoxes(doc: Document): ControlBox[] {
  return [...doc.querySelectorAll<HTMLElement>("[data-toast-clear]")]
    .map((node) => node.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0)
    .map(({ left, right, top, bottom }) => ({ left, right, top, bottom }));
}
