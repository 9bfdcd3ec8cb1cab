// The labels pane of the test lists' filter menus: the workspace's test-case
// labels, searchable, with tick boxes.

import { Search } from "lucide-react";
import { useState } from "react";
import { useAuthUser } from "../../core/auth-store";
import { useLabelCatalog } from "../../core/hooks";
import { CheckboxFilterRow, LabelType, matchesSearch, toggleArrayValue } from "../../kit";

export interface LabelsFilterPaneProps {
  /**
   * Ids of the selected labels; absent means that none is selected.
   */
  value: readonly string[] | undefined;
  onChange: (next: string[] | undefined) => void;
  /** Whether the menu that shows the pane is open: the labels are asked for only then. */
  enabled: boolean;
}

/**
 * Selection belongs to the caller, while the search text lives here and is lost when the pane
 * unmounts. Each toggle is worked out from the full value, not from the rows on screen, so
 * selected labels hidden by the search stay selected.
 */
export function LabelsFilterPane({ value, onChange, enabled }: LabelsFilterPaneProps) {
  const user = useAuthUser();
  // The request waits for both an open menu and a workspace id, so mounting the pane in a closed
  // menu loads nothing.
  const catalog = useLabelCatalog(LabelType.TestCase, enabled && Boolean(user.workspace.id));
  const [search, setSearch] = useState("");
  const selected = new Set(value ?? []);
  // Filters the labels already loaded, so typing sends no request. Until there is data the list is
  // simply empty.
  const labels = (catalog.data ?? []).filter((label) => matchesSearch(label.name, search));
  // Missing data alone is not enough: a query that is switched off has none either, and would show
  // the loading text with nothing under way. Once labels are there, a background refetch keeps
  // them on screen instead of replacing them with that text.
  const loading = catalog.data === undefined && catalog.fetchStatus === "fetching";

  return (
    <div className="flex flex-col">
      <div className="flex items-center gap-2 px-2">
        <Search aria-hidden="true" className="size-4 shrink-0 text-neutral-400" />
        <input
          type="search"
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
          placeholder="Search"
          aria-label="Search labels"
          autoComplete="off"
          spellCheck={false}
          className="h-9 min-w-0 flex-1 border-0 bg-transparent text-[13px] text-neutral-900 outline-none placeholder:text-neutral-400 [&::-webkit-search-cancel-button]:appearance-none"
        />
      </div>
      <div role="separator" className="h-px bg-neutral-100" />
      <div role="group" aria-label="Labels" className="max-h-64 overflow-y-auto p-1">
        {loading ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">Loading labels…</p>
        ) : labels.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">No results found.</p>
        ) : (
          labels.map((label) => (
            <CheckboxFilterRow
              key={label.id}
              option={{
                value: label.id,
                label: label.name,
                leading: (
                  <span
                    aria-hidden="true"
                    className="size-2 rounded-full"
                    style={{ backgroundColor: label.color }}
                  />
                ),
              }}
              checked={selected.has(label.id)}
              onToggle={(id) => onChange(toggleArrayValue(value, id))}
            />
          ))
        )}
      </div>
    </div>
  );
}
