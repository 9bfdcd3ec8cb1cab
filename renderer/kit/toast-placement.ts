// Where the window's toasts stand. Bottom centre as a rule; while a dialog is
// open the bottom centre is often its footer, whose buttons a toast would
// hide. So toasts move beside the dialog when the window leaves them room
// there, narrowed to fit if need be; else to the top centre, above the
// dialog, away from its buttons.

export type ToastPosition = "bottom-center" | "bottom-right" | "top-center";

export interface ToastPlacement {
  position: ToastPosition;
  /** The toasts' width in pixels. */
  width: number;
  /** Pixels between the toasts and the window's right edge (bottom-right only). */
  right?: number;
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

export function placeToasts(
  windowWidth: number,
  dialog: DialogSpan | null,
  maxWidth: number,
): ToastPlacement {
  const centred: ToastPlacement = { position: "bottom-center", width: maxWidth };
  if (dialog === null) return centred;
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
