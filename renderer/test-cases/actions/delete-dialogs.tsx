// The delete confirmations: one test, many tests, and the choice between the
// two for a selection. Each shows what the deletion will break while the
// service works it out; confirming never waits for that.

import { useMemo } from "react";
import { useBulkDeleteTests, useDeleteImpact, useDeleteTest } from "../../core/hooks";
import { ConfirmDialog } from "../../kit";
import { DeleteImpactSummary, deleteImpactProps } from "./impact";
import { formatBulkConfirmLabel, formatBulkMessage, formatBulkTitle } from "./texts";

/**
 * The id goes into the requests and the name into the texts; the unlink dialog takes the same
 * shape.
 */
export interface TestRef {
  id: string;
  name: string;
}

export interface DeleteTestDialogProps {
  test: TestRef;
  /**
   * The branch the impact is worked out for. With null no impact is requested and its box stays
   * away, but the delete can still be confirmed.
   */
  branchId: string | null | undefined;
  /**
   * Called after a successful delete. The dialog keeps no open state of its own, so the caller has
   * to remove it here and in onCancel.
   */
  onDeleted: () => void;
  onCancel: () => void;
}

export function DeleteTestDialog({ test, branchId, onDeleted, onCancel }: DeleteTestDialogProps) {
  // Keeps the same array across renders until the id changes, so the impact hook is not handed a
  // new list each time.
  const ids = useMemo(() => [test.id], [test.id]);
  const { impact, status } = useDeleteImpact({ testCaseIds: ids, branchId });
  const { deleteTest, isPending } = useDeleteTest();
  return (
    <ConfirmDialog
      title="Delete this test?"
      message={
        <>
          <p>
            Deleting "{test.name}" removes it from every branch and plan that references it. This
            can't be undone.
          </p>
          <DeleteImpactSummary status={status} {...deleteImpactProps(impact)} />
        </>
      }
      confirmLabel="Delete test"
      destructive
      loading={isPending}
      onConfirm={async () => {
        // The outcome is a value to test, not an exception to catch: a falsy one skips onDeleted,
        // and the dialog stays open for another try.
        if (await deleteTest(test.id, test.name)) onDeleted();
      }}
      onCancel={onCancel}
    />
  );
}

export interface BulkDeleteTestsDialogProps {
  testIds: readonly string[];
  branchId: string | null | undefined;
  onDeleted: () => void;
  onCancel: () => void;
}

export function BulkDeleteTestsDialog({
  testIds,
  branchId,
  onDeleted,
  onCancel,
}: BulkDeleteTestsDialogProps) {
  const { impact, status } = useDeleteImpact({ testCaseIds: testIds, branchId });
  const { bulkDelete, isPending } = useBulkDeleteTests();
  const n = testIds.length;
  return (
    <ConfirmDialog
      title={formatBulkTitle(n)}
      message={
        <>
          <p>{formatBulkMessage(n)}</p>
          <DeleteImpactSummary status={status} {...deleteImpactProps(impact)} />
        </>
      }
      confirmLabel={formatBulkConfirmLabel(n)}
      destructive
      loading={isPending}
      onConfirm={async () => {
        // One call carries the whole list, with the ids in the order they were given.
        if (await bulkDelete(testIds)) onDeleted();
      }}
      onCancel={onCancel}
    />
  );
}

export interface DeleteSelectionDialogProps {
  tests: readonly TestRef[];
  branchId: string | null | undefined;
  onDeleted: () => void;
  onCancel: () => void;
}

/** One selected test gets the one-test dialog with its name; more get the count. */
export function DeleteSelectionDialog({ tests, ...rest }: DeleteSelectionDialogProps) {
  // Built before the choice below, although only the bulk dialog uses it, because hooks must run
  // on every render in the same order.
  const ids = useMemo(() => tests.map((test) => test.id), [tests]);
  // Only a length of exactly 1 picks the named dialog; other lengths go to the bulk one.
  const only = tests.length === 1 ? tests[0] : undefined;
  return only ? (
    <DeleteTestDialog test={only} {...rest} />
  ) : (
    <BulkDeleteTestsDialog testIds={ids} {...rest} />
  );
}
