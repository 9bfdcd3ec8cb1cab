// Where the keyboard goes when a surface that the help menu brings back
// (the getting-started roadmap) closes itself with its own control gone:
// to the help menu's button, from which the surface is opened again.

/** The attribute that marks the help menu's button. */
export const HELP_BUTTON_ATTRIBUTE = "data-help-button";

/** Gives the help menu's button the focus; false when the window shows none. */
export function focusHelpButton(doc: Document = document): boolean {
  const button = doc.querySelector<HTMLElement>(`[${HELP_BUTTON_ATTRIBUTE}]`);
  if (button === null || !button.isConnected) return false;
  button.focus({ preventScroll: true });
  return true;
}
