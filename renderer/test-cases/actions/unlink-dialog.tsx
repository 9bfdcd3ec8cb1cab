// The unlink confirmation: the caller runs the unlink and closes the dialog
// when it succeeded; the dialog shows which plans lose the test.

import { useMemo } from "react";
import { useUnlinkImpact } from "../../core/hooks";
import { ConfirmDialog } from "../../kit";
import type { TestRef } from "./delete-dialogs";
import { UnlinkImpactSummary } from "./impact";

export interface UnlinkTestDialogProps {
  test: TestRef;
  branchId: string | null | undefined;
  branchName: string;
  loading: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function UnlinkTestDialog({
  test,
  branchId,
  branchName,
  loading,
  onConfirm,
  onCancel,
}: UnlinkTestDialogProps) {
  const ids = useMemo(() => [test.id], [test.id]);
  const { impact, status } = useUnlinkImpact({ testCaseIds: ids, branchId });
  return (
    <ConfirmDialog
      title="Unlink from branch"
      message={
        <>
          <p>
            Remove '{test.name}' from branch {branchName}? This cannot be undone.
          </p>
          <UnlinkImpactSummary status={status} impact={impact} />
        </>
      }
      confirmLabel="Unlink"
      destructive
      loading={loading}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
