/*
 * Lets the user choose the plan's branch and guards the tests that depend on it. A pick goes
 * straight to the form when no stage holds a test; otherwise it waits in local state, which also
 * opens the dialog. Confirming clears the stages and applies the waiting pick, while cancelling
 * drops it and leaves the form untouched.
 */
import { useState } from "react";
import { Combobox, ConfirmDialog, type ComboboxOption } from "../../kit";
import { clearStageTestsAndOverrides } from "./form-model";
import {
  usePlanBuilderFormContext,
  usePlanBuilderSetter,
  usePlanBuilderValue,
} from "./form-context";
import { PlanBuilderCard } from "./plan-builder-card";

export interface PlanScopeSectionProps {
  branchOptions: readonly ComboboxOption[];
  branchesLoading: boolean;
  /** Set when the options come from a search of the service: the typed text, "" when cleared. */
  onSearchChange?: (search: string) => void;
}

/**
 * The plan's branch. Tests are branch-scoped, so moving a plan that holds
 * tests to another branch clears them, and asks first.
 */
export function PlanScopeSection({
  branchOptions,
  branchesLoading,
  onSearchChange,
}: PlanScopeSectionProps) {
  const { getValues } = usePlanBuilderFormContext();
  const set = usePlanBuilderSetter();
  const branchId = usePlanBuilderValue("branchId");
  // The branch waiting for confirmation; null means no dialog. The form keeps the old branch until
  // then.
  const [pending, setPending] = useState<string | null>(null);

  const pick = (next: string) => {
    // Picking the current branch again must not ask or clear anything.
    if (next === getValues("branchId")) return;
    if (getValues("stages").some((stage) => stage.tests.length > 0)) {
      setPending(next);
      return;
    }
    set("branchId", next);
  };
  const confirm = () => {
    if (pending === null) return;
    // Stages are cleared before the branch changes, so the form never pairs the new branch with
    // the old branch's tests. Every stage is mapped, including those without tests, so their
    // overrides are reset too.
    set("stages", getValues("stages").map(clearStageTestsAndOverrides));
    set("branchId", pending);
    setPending(null);
  };

  // An empty branchId reaches the Combobox as null, which makes it show the placeholder.
  return (
    <PlanBuilderCard
      title="Branch"
      description="Tests are branch-scoped — this choice defines which tests you can add."
    >
      <Combobox
        ariaLabel="Branch"
        options={branchOptions}
        value={branchId === "" ? null : branchId}
        onChange={pick}
        placeholder="Select branch…"
        searchPlaceholder="Search branches…"
        disabled={branchesLoading}
        onSearchChange={onSearchChange}
      />
      {pending !== null ? (
        <ConfirmDialog
          title="Change branch?"
          message="Switching the branch removes the tests you've added across all stages, along with their per-stage settings. This can't be undone."
          confirmLabel="Change & clear tests"
          cancelLabel="Keep branch"
          destructive
          onConfirm={confirm}
          onCancel={() => setPending(null)}
        />
      ) : null}
    </PlanBuilderCard>
  );
}
