// The measures and colours of the run charts. The greys are shades of the
// style sheet's neutral palette, written out because the canvas takes no
// style sheet classes.

/** Width of the chart tooltip, pixels. */
export const TOOLTIP_WIDTH = 164;
/** Space between a bar and the tooltip, pixels. */
export const TOOLTIP_GAP = 5;
/** Least space between the x labels kept when they are thinned, pixels. */
export const TICK_GAP = 10;
/** Dash and gap of the dashed y grid, pixels. */
export const GRID_DASH: readonly [number, number] = [2, 5];
/** Corner radius at the two ends of a stacked bar, pixels. */
export const BAR_RADIUS = 6;
/** Share of its day's slot that a bar fills; the slots fill the whole axis. */
export const BAR_SLOT_RATIO = 0.8125;
/** Widest bar, pixels. */
export const MAX_BAR_THICKNESS = 35;
/** Height of an empty-day mark, pixels; its corners are rounded by half of it. */
export const EMPTY_DAY_MARK_HEIGHT = 2;
/** The plot's height unless the caller sets another, pixels. */
export const PLOT_HEIGHT = 240;
/** The widest the donut's square is, pixels. */
export const DONUT_MAX_SIZE = 188;
/** The doughnut's cut-out, as a share of its radius. */
export const DONUT_CUTOUT = "62%";

/** The axis labels: neutral-400. */
export const TICK_COLOR = "#a3a3a3";
/** The y grid lines: neutral-100. */
export const GRID_COLOR = "#f5f5f5";
/** The marks on days without runs: neutral-300, light but clear of the grid. */
export const EMPTY_DAY_MARK_COLOR = "#d4d4d4";
/** The dot of a series that has no legend item. */
export const NEUTRAL_DOT_CLASS = "bg-neutral-300";
