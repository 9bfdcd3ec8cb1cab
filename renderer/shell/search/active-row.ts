// Which result row is active as the arrow keys move through the results.

import type { SearchRow } from "./model";

/** The indexes of the result rows; headers never take part. */
export function resultIndexes(rows: readonly SearchRow[]): number[] {
  const indexes: number[] = [];
  rows.forEach((row, index) => {
    if (row.kind === "item") indexes.push(index);
  });
  return indexes;
}

/** The active row after one arrow key, wrapping at both ends. */
export function moveActiveRow(
  results: readonly number[],
  active: number | null,
  direction: 1 | -1,
): number | null {
  if (results.length === 0) return null;
  const at = active === null ? -1 : results.indexOf(active);
  if (at === -1) return direction === 1 ? results[0]! : results.at(-1)!;
  return results[(at + direction + results.length) % results.length]!;
}
