// The bar that stands in the toolbar's place while plans are selected: how
// many, clear, export as CSV and delete, each across every selected page.

import { Trash2, Upload, X } from "lucide-react";
import { useState } from "react";
import { Button, ConfirmDialog, IconButton } from "../../kit";
import { useDeletePlans } from "../plan-actions";
import { useBulkExportPlans, type PlanCsvSource } from "./plans-csv";

export interface PlansBulkActionBarProps {
  /**
   * May hold ids from other pages than the one on screen. Its order is the order of the exported
   * lines.
   */
  selectedIds: readonly string[];
  /**
   * Only the rows on screen. The export uses a selected plan found here as it is and fetches the
   * others by id, so ids 1, 5 and 4 with only 4 and 5 on the page cost one read.
   */
  pageRows: readonly (PlanCsvSource & { id: string })[];
  onClear: () => void;
}

/**
 * Only a count of exactly 1 gets the singular wording; any other number goes into the plural
 * title, so 3 gives "Delete 3 plans?".
 */
export function bulkDeleteTexts(count: number): { title: string; message: string } {
  return count === 1
    ? {
        title: "Delete this plan?",
        message:
          "The selected plan and its schedules will be permanently deleted. This cannot be undone.",
      }
    : {
        title: `Delete ${count} plans?`,
        message: "Plans and their schedules will be permanently deleted. This cannot be undone.",
      };
}

export function PlansBulkActionBar({ selectedIds, pageRows, onClear }: PlansBulkActionBarProps) {
  const { exportCsv, isPending: exporting } = useBulkExportPlans(pageRows);
  const { deletePlans, isPending: deleting } = useDeletePlans();
  const [confirming, setConfirming] = useState(false);
  // Either action disables both buttons, so a delete cannot be started from here while an export
  // is still reading the same plans. Clear selection stays usable throughout.
  const busy = exporting || deleting;
  const texts = bulkDeleteTexts(selectedIds.length);
  return (
    <div
      role="toolbar"
      aria-label="Selection"
      className="flex min-h-9 items-center gap-3 rounded-lg border border-brand/30 bg-brand-tint px-3 py-1"
    >
      <span className="flex items-center gap-1 rounded-full bg-white px-2.5 py-0.5 text-sm font-medium text-neutral-900">
        {`${selectedIds.length} selected`}
        <IconButton size="sm" variant="ghost" aria-label="Clear selection" onClick={onClear}>
          <X />
        </IconButton>
      </span>
      <span aria-hidden="true" className="h-5 w-px bg-neutral-300" />
      <Button
        variant="outline"
        size="sm"
        disabled={busy}
        onClick={() => void exportCsv([...selectedIds])}
      >
        <Upload className="size-4" aria-hidden="true" />
        Export
      </Button>
      <Button variant="outline" size="sm" disabled={busy} onClick={() => setConfirming(true)}>
        <Trash2 className="size-4" aria-hidden="true" />
        Delete
      </Button>
      {confirming ? (
        <ConfirmDialog
          title={texts.title}
          message={texts.message}
          confirmLabel="Delete"
          destructive
          loading={deleting}
          onCancel={() => setConfirming(false)}
          onConfirm={async () => {
            // The delete never rejects; whatever its outcome the rows refresh.
            await deletePlans([...selectedIds]);
            // Reached only once the delete has settled, so the dialog stays up in its loading
            // state until then.
            setConfirming(false);
            // Runs after a partial failure too: with 1 of 3 deletes failed, the failed plan is
            // deselected as well, and no deleted id stays in the selection.
            onClear();
          }}
        />
      ) : null}
    </div>
  );
}
