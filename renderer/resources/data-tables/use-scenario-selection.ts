// The rows ticked in the grid, by row id, so a selection survives edits of
// the rows and undo steps that give them back. Positions are in the list's
// full sequence, flagged rows included.

import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { DraftScenario } from "../../core/data-tables/draft-model";

export interface ScenarioSelection {
  /** Positions of the selected rows still shown, ascending. */
  selectedIndices: number[];
  selectedCount: number;
  isSelected(position: number): boolean;
  toggleRow(position: number): void;
  toggleAll(): void;
  clear(): void;
  allChecked: boolean;
  someChecked: boolean;
}

const EMPTY: ReadonlySet<string> = new Set();

export function useScenarioSelection(
  scenarios: readonly DraftScenario[],
  resetKey: string,
): ScenarioSelection {
  const [state, setState] = useState<{ key: string; ids: ReadonlySet<string> }>({
    key: resetKey,
    ids: EMPTY,
  });
  // A new table, list or mode starts with nothing selected, in the same draw.
  const current = state.key === resetKey ? state : { key: resetKey, ids: EMPTY };
  if (current !== state) setState(current);
  const ids = current.ids;

  const selectable = useMemo(() => {
    const rows: string[] = [];
    for (const scenario of scenarios) if (!scenario.removed) rows.push(scenario.rowId);
    return rows;
  }, [scenarios]);

  const selectedIndices = useMemo(() => {
    if (ids.size === 0) return [];
    const positions: number[] = [];
    scenarios.forEach((scenario, position) => {
      if (!scenario.removed && ids.has(scenario.rowId)) positions.push(position);
    });
    return positions;
  }, [ids, scenarios]);

  const selectedCount = selectedIndices.length;
  const allChecked = selectable.length > 0 && selectedCount === selectable.length;
  const someChecked = selectedCount > 0 && !allChecked;

  const isSelected = useCallback(
    (position: number) => {
      const row = scenarios[position];
      return row !== undefined && ids.has(row.rowId);
    },
    [ids, scenarios],
  );

  // The toggles read the rows of the last draw, so that they keep their
  // identity across edits: every drawn row takes `toggleRow`, and a new one at
  // each edit would draw every row again.
  const latest = useRef({ scenarios, selectable, allChecked });
  useLayoutEffect(() => {
    latest.current = { scenarios, selectable, allChecked };
  });

  const toggleRow = useCallback(
    (position: number) => {
      const row = latest.current.scenarios[position];
      if (!row) return;
      setState((s) => {
        const next = new Set(s.key === resetKey ? s.ids : EMPTY);
        if (next.has(row.rowId)) next.delete(row.rowId);
        else next.add(row.rowId);
        return { key: resetKey, ids: next };
      });
    },
    [resetKey],
  );

  const toggleAll = useCallback(() => {
    const { allChecked: all, selectable: rows } = latest.current;
    setState({ key: resetKey, ids: all ? EMPTY : new Set(rows) });
  }, [resetKey]);

  const clear = useCallback(() => setState({ key: resetKey, ids: EMPTY }), [resetKey]);

  return {
    selectedIndices,
    selectedCount,
    isSelected,
    toggleRow,
    toggleAll,
    clear,
    allChecked,
    someChecked,
  };
}
