// Class names with a meaning beyond their look.

/**
 * Marks an element whose text or image shows a person's data (a name, an
 * e-mail address, an avatar): the session replay records it obscured.
 */
export const ANALYTICS_MASK_CLASS = "analytics-mask";

/** An area by which the frameless window can be dragged (a bar, a strip, a header). */
export const DRAG_REGION_CLASS = "app-drag";

/**
 * An area inside a drag region, or floating over one, that takes presses
 * itself: control clusters, menus, tooltips, toasts, dialog panels.
 */
export const NO_DRAG_REGION_CLASS = "app-no-drag";
