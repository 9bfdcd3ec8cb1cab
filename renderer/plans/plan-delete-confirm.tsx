// The question before one plan is deleted, shared by the plans list's row
// menu and the plan's own page; the delete itself is the shared plan action.

import { ConfirmDialog } from "../kit";
import { useDeletePlans } from "./plan-actions";

export interface PlanDeleteConfirmProps {
  plan: { id: string; name: string };
  /** After the delete has settled, whatever its outcome. */
  onDone: () => void;
  onCancel: () => void;
}

export function PlanDeleteConfirm({ plan, onDone, onCancel }: PlanDeleteConfirmProps) {
  const { deletePlans, isPending } = useDeletePlans();
  return (
    <ConfirmDialog
      title={`Delete plan “${plan.name}”?`}
      message={`Plan “${plan.name}” and its schedules will be permanently deleted. This cannot be undone.`}
      confirmLabel="Delete"
      destructive
      loading={isPending}
      onCancel={onCancel}
      onConfirm={async () => {
        await deletePlans([plan.id]);
        onDone();
      }}
    />
  );
}
