// What the interface says about one run case's status, and the two chips run
// case lists share: the case status chip and the plan chip.

import { useMemo } from "react";
import {
  TestRunCaseStatusSchema,
  type TestRunCaseStatus as CaseStatus,
} from "../../api/model/runs";
import { useRunPlanFilters } from "../core/hooks";
import {
  CheckboxFilterChip,
  FilterChip,
  toggleArrayValue,
  usePruneStaleIds,
  type FilterOption,
  type StatusMeta,
} from "../kit";
import { PlanOptionsList } from "./run-filters/plan-options-list";

/** The service's run-case statuses, in its order. */
export const CASE_STATUS_VALUES: readonly CaseStatus[] = TestRunCaseStatusSchema.options;

/** A case in one of these has not ended. */
export const IN_PROGRESS_CASE_STATUSES: readonly CaseStatus[] = ["PENDING", "RUNNING"];

export interface CaseStatusMeta extends StatusMeta {
  /** The chip's own dot, which for a timed-out case differs from its tone. */
  dotClass: string;
  /** The same colour for drawings that take a value, not a class. */
  color: string;
}

export const CASE_STATUS_META: Readonly<Record<CaseStatus, CaseStatusMeta>> = {
  PENDING: { label: "Pending", tone: "info", dotClass: "bg-blue-600", color: "#2563eb" },
  RUNNING: {
    label: "Running",
    tone: "violet",
    dotClass: "bg-brand",
    color: "#7e6bfb",
    spinner: true,
  },
  PASSED: { label: "Passed", tone: "success", dotClass: "bg-emerald-500", color: "#10b981" },
  FAILED: { label: "Failed", tone: "danger", dotClass: "bg-red-500", color: "#ef4444" },
  SKIPPED: { label: "Skipped", tone: "neutral", dotClass: "bg-zinc-400", color: "#a1a1aa" },
  TIMEOUT: { label: "Timed out", tone: "danger", dotClass: "bg-orange-500", color: "#f97316" },
};

export function isCaseStatus(value: unknown): value is CaseStatus {
  return (CASE_STATUS_VALUES as readonly unknown[]).includes(value);
}

/** The known case statuses of a list, in its order; absent for none at all. */
export function toCaseStatusArray(
  list: readonly string[] | null | undefined,
): CaseStatus[] | undefined {
  if (!list) return undefined;
  const kept = list.filter(isCaseStatus);
  return kept.length > 0 ? kept : undefined;
}

const CASE_STATUS_OPTIONS: readonly FilterOption[] = CASE_STATUS_VALUES.map((status) => ({
  value: status,
  label: CASE_STATUS_META[status].label,
  leading: (
    <span
      aria-hidden="true"
      data-status-dot={status}
      className={`size-2 rounded-full ${CASE_STATUS_META[status].dotClass}`}
    />
  ),
}));

export interface CaseStatusChipProps {
  value: readonly CaseStatus[] | undefined;
  onChange: (next: CaseStatus[] | undefined) => void;
}

/** "Status" over the six case statuses, each with its own dot; values pass through as chosen. */
export function CaseStatusChip({ value, onChange }: CaseStatusChipProps) {
  return (
    <CheckboxFilterChip
      label="Status"
      options={CASE_STATUS_OPTIONS}
      value={value}
      onChange={(next) => onChange(next as CaseStatus[] | undefined)}
    />
  );
}

export interface PlanChipProps {
  value: readonly string[] | undefined;
  onChange: (next: string[] | undefined) => void;
}

/**
 * "Plan" over the plans that have runs. Once that list has loaded, chosen ids
 * it does not hold are dropped; before, or after a failure, none are.
 */
export function PlanChip({ value, onChange }: PlanChipProps) {
  const plans = useRunPlanFilters();
  const known = useMemo(
    () => (plans.isSuccess ? new Set(plans.data.map((plan) => plan.id)) : null),
    [plans.isSuccess, plans.data],
  );
  usePruneStaleIds(value, known, onChange);
  const selected = useMemo(() => new Set(value ?? []), [value]);
  return (
    <FilterChip
      label="Plan"
      count={value?.length ?? 0}
      onClear={() => onChange(undefined)}
      contentClassName="w-[260px]"
    >
      <PlanOptionsList
        selected={selected}
        onToggle={(id) => onChange(toggleArrayValue(value, id))}
      />
    </FilterChip>
  );
}
