// The question a whole-record editor asks when the stored record changed
// after the editor opened it: keep editing, take what was saved, or save
// over it. Which of the three is the caller's to carry out.

import { useState } from "react";
import { Button } from "./button";
import { Dialog, DialogContent, DialogTitle } from "./dialogs";

export interface NewerVersionDialogProps {
  /** What was saved over, as the sentence names it ("variable", "snippet"). */
  what: string;
  /** The sentence that names what the other save changed. */
  message: string;
  /** What taking theirs does, on its button ("Take theirs", "Open their version"). */
  takeTheirsLabel?: string;
  onSaveAnyway: () => void | Promise<unknown>;
  onTakeTheirs: () => void;
  onCancel: () => void;
}

export const newerVersionTitle = (what: string) => `The ${what} has a newer version`;

/** Joins the names of changed parts as a sentence does: "a, b and c". */
export function listInWords(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join("");
  return `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`;
}

export function NewerVersionDialog({
  what,
  message,
  takeTheirsLabel = "Take theirs",
  onSaveAnyway,
  onTakeTheirs,
  onCancel,
}: NewerVersionDialogProps) {
  // Held from the press until the save settles, so a second press does not save twice.
  const [saving, setSaving] = useState(false);
  const saveAnyway = () => {
    if (saving) return;
    setSaving(true);
    void Promise.resolve()
      .then(onSaveAnyway)
      .finally(() => setSaving(false));
  };
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open && !saving) onCancel();
      }}
    >
      <DialogContent
        role="alertdialog"
        className="max-w-[480px] gap-3"
        aria-describedby={undefined}
      >
        <DialogTitle>{newerVersionTitle(what)}</DialogTitle>
        <p className="text-sm break-words text-neutral-500">{message}</p>
        <div className="flex items-center justify-end gap-2 pt-3">
          <Button variant="secondary" size="md" disabled={saving} onClick={onCancel}>
            Keep editing
          </Button>
          <Button variant="secondary" size="md" disabled={saving} onClick={onTakeTheirs}>
            {takeTheirsLabel}
          </Button>
          <Button
            variant="primary"
            size="md"
            disabled={saving}
            loading={saving}
            onClick={saveAnyway}
          >
            Save anyway
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
