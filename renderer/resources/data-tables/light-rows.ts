// Which rows of the scenario grid are drawn light. A scroll that jumps a
// screenful or more at a draw (the scrollbar's thumb dragged, a page key)
// brings in a whole screen of new rows each frame; making every one in full,
// with its controls and a cell of its own per value, takes longer than a
// frame. Such rows are drawn light (their texts alone, in the same places)
// while the scroll lasts, and brought in full a few rows a frame once it
// settles. Rows already drawn in full stay so, since the focus or an edit
// may live in them.

export interface DrawnRows {
  /** The frame's scroll offset at that draw. */
  offset: number;
  drawn: ReadonlySet<string>;
  light: ReadonlySet<string>;
  /** The element slot each light row was drawn into (see lightSlotsOf). */
  slots: ReadonlyMap<string, number>;
}

export const NOTHING_DRAWN: DrawnRows = {
  offset: 0,
  drawn: new Set(),
  light: new Set(),
  slots: new Map(),
};

export interface RowToDraw {
  rowId: string;
  /** In the frame's view (not one of the rows drawn beyond it). */
  inView: boolean;
  /** Selected, edited, or under the pointer: always drawn in full. */
  keepFull: boolean;
}

export interface LightRowsInput {
  rows: readonly RowToDraw[];
  previous: DrawnRows;
  offset: number;
  scrolling: boolean;
  /** A move further than this between two draws is a fast one. */
  fastDistance: number;
  /** How many light rows one draw brings in full once the scroll has settled. */
  upgradesPerDraw: number;
}

/** Whether this draw moves the rows further than a fast scroll's distance. */
export function isFastDraw({
  previous,
  offset,
  scrolling,
  fastDistance,
}: Pick<LightRowsInput, "previous" | "offset" | "scrolling" | "fastDistance">): boolean {
  return scrolling && Math.abs(offset - previous.offset) > fastDistance;
}

/** The ids of the rows to draw light at this draw. */
export function lightRowsOf({
  rows,
  previous,
  offset,
  scrolling,
  fastDistance,
  upgradesPerDraw,
}: LightRowsInput): Set<string> {
  const fast = isFastDraw({ previous, offset, scrolling, fastDistance });
  const light = new Set<string>();
  const waiting: RowToDraw[] = [];
  for (const row of rows) {
    if (row.keepFull) continue;
    if (previous.light.has(row.rowId)) waiting.push(row);
    else if (fast && !previous.drawn.has(row.rowId)) light.add(row.rowId);
  }
  // The rows in view come in full first.
  let upgrades = scrolling ? 0 : upgradesPerDraw;
  for (const inView of [true, false]) {
    for (const row of waiting) {
      if (row.inView !== inView) continue;
      if (upgrades > 0) upgrades -= 1;
      else light.add(row.rowId);
    }
  }
  return light;
}

/**
 * The element slot of each light row, in drawing order. A fast scroll
 * replaces a screenful of light rows at every draw: rows drawn into the
 * elements the previous draw's light rows used (their texts rewritten) cost
 * the browser no new elements to style and lay out. During a fast scroll the
 * slots follow the drawing order, since an element moved among its siblings
 * is styled and laid out afresh like a new one. Otherwise a row still light
 * keeps its slot (rows coming in full leave the others' texts alone) and a
 * new one takes the lowest free slot.
 */
export function lightSlotsOf(
  lightInOrder: readonly string[],
  previous: ReadonlyMap<string, number>,
  fast: boolean,
): Map<string, number> {
  const slots = new Map<string, number>();
  const taken = new Set<number>();
  if (!fast) {
    for (const rowId of lightInOrder) {
      const slot = previous.get(rowId);
      if (slot !== undefined) {
        slots.set(rowId, slot);
        taken.add(slot);
      }
    }
  }
  let next = 0;
  for (const rowId of lightInOrder) {
    if (slots.has(rowId)) continue;
    while (taken.has(next)) next += 1;
    slots.set(rowId, next);
    taken.add(next);
  }
  return slots;
}
