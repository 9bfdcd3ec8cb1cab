// The searchable list of plans a run list can be narrowed to. The add-filter
// menu's Plan pane shows it, and so do the plan chips of other run lists.

import { useMemo, useState } from "react";
import { useRunPlanFilters } from "../../core/hooks";
import { CheckboxFilterRow, SearchInput } from "../../kit";

export interface PlanOptionsListProps {
  selected: ReadonlySet<string>;
  onToggle: (planId: string) => void;
}

/**
 * The search reaches the request once typing pauses; while a new search
 * loads, the previous plans stay on screen. Selected plans the search does
 * not return stay selected, unseen.
 */
export function PlanOptionsList({ selected, onToggle }: PlanOptionsListProps) {
  const [search, setSearch] = useState("");
  const plans = useRunPlanFilters(search);
  const rows = useMemo(() => plans.data ?? [], [plans.data]);

  return (
    <div className="flex flex-col">
      <SearchInput
        variant="bare"
        value={search}
        onChange={setSearch}
        placeholder="Search"
        aria-label="Search plans"
        autoComplete="off"
        spellCheck={false}
      />
      <div role="separator" className="h-px bg-neutral-100" />
      <div className="max-h-64 overflow-y-auto overscroll-contain p-1">
        {rows.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">No plans</p>
        ) : (
          rows.map((plan) => (
            <CheckboxFilterRow
              key={plan.id}
              option={{ value: plan.id, label: plan.name }}
              checked={selected.has(plan.id)}
              onToggle={onToggle}
            />
          ))
        )}
      </div>
    </div>
  );
}
