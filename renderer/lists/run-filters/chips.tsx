// The chips of run and test lists: environments, run statuses, triggers and
// applications. Each shows the value it is given and reports a whole new
// value; unticking the last one reports absent, never an empty list.

import { useMemo, useState } from "react";
import type { TestRunStatus } from "../../../api/model/runs";
import { useAuthUser } from "../../core/auth-store";
import { ENVIRONMENTS_FULL_PER_PAGE, useEnvironments } from "../../core/hooks";
import {
  CheckboxFilterChip,
  CheckboxFilterRow,
  FilterChip,
  FilterSearchBox,
  matchesSearch,
  toggleArrayValue,
  usePruneStaleIds,
  type FilterOption,
} from "../../kit";
import { RUN_STATUS_META, toRunStatusArray } from "../../shell/run-status";
import { STATUS_VALUES } from "../run-analytics";

export interface EnvironmentChipProps {
  value: readonly string[] | undefined;
  onChange: (next: string[] | undefined) => void;
}

/**
 * "Environment": the workspace's environments by name. Selected ids the list
 * no longer holds are dropped only when the list is known to be complete
 * (fewer rows than the one page asked for).
 */
export function EnvironmentChip({ value, onChange }: EnvironmentChipProps) {
  const user = useAuthUser();
  const environments = useEnvironments(user.workspace.id);
  const rows = environments.status === "success" ? environments.data : null;
  const options = useMemo<FilterOption[]>(
    () => (rows ?? []).map((row) => ({ value: row.id, label: row.name })),
    [rows],
  );
  const complete = useMemo(
    () =>
      rows !== null && rows.length < ENVIRONMENTS_FULL_PER_PAGE
        ? new Set(rows.map((row) => row.id))
        : null,
    [rows],
  );
  usePruneStaleIds(value, complete, onChange);
  return (
    <CheckboxFilterChip
      label="Environment"
      options={options}
      value={value}
      onChange={onChange}
      emptyText="No environments"
    />
  );
}

const STATUS_OPTIONS: readonly FilterOption[] = STATUS_VALUES.map((status) => ({
  value: status,
  label: RUN_STATUS_META[status].label,
  leading: (
    <span
      aria-hidden="true"
      data-status-dot={status}
      className={`size-2 rounded-full ${RUN_STATUS_META[status].dotClass}`}
    />
  ),
}));

export interface StatusChipProps {
  value: readonly TestRunStatus[] | undefined;
  onChange: (next: TestRunStatus[] | undefined) => void;
}

/** "Status": the seven run statuses in the service's order, each with its dot. */
export function StatusChip({ value, onChange }: StatusChipProps) {
  return (
    <CheckboxFilterChip
      label="Status"
      options={STATUS_OPTIONS}
      value={value}
      onChange={(next) => onChange(toRunStatusArray(next))}
    />
  );
}

export interface TriggerChipProps<T extends string> {
  options: readonly { value: T; label: string }[];
  value: readonly T[] | undefined;
  onChange: (next: T[] | undefined) => void;
}

/** "Trigger" over the caller's options; a value no option names is not reported back. */
export function TriggerChip<T extends string>({ options, value, onChange }: TriggerChipProps<T>) {
  return (
    <CheckboxFilterChip
      label="Trigger"
      options={options}
      value={value}
      onChange={(next) => {
        const kept = next?.filter((item): item is T => options.some((o) => o.value === item));
        onChange(kept && kept.length > 0 ? kept : undefined);
      }}
    />
  );
}

export interface ApplicationChipProps {
  value: readonly string[] | undefined;
  options: readonly { id: string; name: string }[];
  onChange: (next: string[] | undefined) => void;
}

export const NO_APPLICATIONS_TITLE = "No applications available yet";

/**
 * "Application" over the applications the caller loaded, with its own search
 * (kept while the panel is closed). While there is an application, selected
 * ids that are none of them are dropped; with none, nothing is.
 */
export function ApplicationChip({ value, options, onChange }: ApplicationChipProps) {
  const [search, setSearch] = useState("");
  const known = useMemo(
    () => (options.length > 0 ? new Set(options.map((option) => option.id)) : null),
    [options],
  );
  usePruneStaleIds(value, known, onChange);
  const selected = new Set(value ?? []);
  const shown = options.filter((option) => matchesSearch(option.name, search));

  return (
    <FilterChip
      label="Application"
      count={value?.length ?? 0}
      onClear={() => onChange(undefined)}
      disabled={options.length === 0}
      disabledTitle={NO_APPLICATIONS_TITLE}
      contentClassName="w-[240px]"
    >
      <div className="border-b border-neutral-100 p-1 pb-2">
        <FilterSearchBox value={search} onChange={setSearch} label="Search applications" />
      </div>
      <div role="group" aria-label="Application" className="max-h-64 overflow-y-auto pt-1">
        {shown.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">No applications</p>
        ) : (
          shown.map((option) => (
            <CheckboxFilterRow
              key={option.id}
              option={{ value: option.id, label: option.name }}
              checked={selected.has(option.id)}
              onToggle={(id) => onChange(toggleArrayValue(value, id))}
            />
          ))
        )}
      </div>
    </FilterChip>
  );
}
