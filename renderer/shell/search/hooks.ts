// The search box's timing and its way into a result.

import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useState } from "react";
import { useSelectedBranchId, useSetSelectedBranch } from "../../core/branch-selection";
import { RESULT_TYPE_CONFIG, type SearchItem } from "./model";

/** `value` once it has stayed unchanged for `delayMs`; the first value at once. */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/**
 * Opens a result: a branch-scoped object that is not on the selected branch
 * first moves the selection to its first branch (not awaited: the detail page
 * reads the selection as it arrives), then its page opens and the box closes.
 */
export function useResultNavigation(onClose: () => void): (item: SearchItem) => void {
  const navigate = useNavigate();
  const selected = useSelectedBranchId();
  const setSelected = useSetSelectedBranch();
  return useCallback(
    (item: SearchItem) => {
      const first = item.branches[0];
      if (first && !item.branches.some((branch) => branch.id === selected)) setSelected(first.id);
      void navigate({ to: RESULT_TYPE_CONFIG[item.type].route, params: { id: item.id } });
      onClose();
    },
    [navigate, selected, setSelected, onClose],
  );
}
