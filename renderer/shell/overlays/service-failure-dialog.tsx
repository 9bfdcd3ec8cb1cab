// The one dialog that tells the user a service failure stopped something,
// with a way to reach support. It shows the error-dialog store's entry.
// While a window-wide blocking layer shows, a new entry waits: opened then,
// the dialog would take the input from the layer that lies above it.

import { LifeBuoy, TriangleAlert } from "lucide-react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogTitle,
  serviceFailureCopy,
} from "../../kit";
import { useErrorDialogStore } from "../../core/error-dialog";
import { openSupport } from "../analytics";
import { useOpenUnlessBlocked } from "./blocking-layers";

export function ServiceFailureDialog() {
  const current = useErrorDialogStore((s) => s.current);
  const dismiss = useErrorDialogStore((s) => s.dismiss);
  const open = useOpenUnlessBlocked(current !== null);
  if (!open || current === null) return null;
  const copy = serviceFailureCopy(current.area);
  return (
    <Dialog open onOpenChange={(open) => !open && dismiss()}>
      <DialogContent className="max-w-lg gap-0 p-0">
        <div className="flex gap-4 p-6">
          <div className="bg-danger-soft text-danger-strong flex size-10 shrink-0 items-center justify-center rounded-lg">
            <TriangleAlert aria-hidden className="size-5" />
          </div>
          <div className="flex flex-col gap-1.5 select-text">
            <DialogTitle>{copy.title}</DialogTitle>
            <DialogDescription>{copy.description}</DialogDescription>
          </div>
        </div>
        <DialogFooter>
          <Button variant="secondary" onClick={dismiss}>
            Dismiss
          </Button>
          <Button
            variant="primary"
            onClick={() => {
              openSupport();
              dismiss();
            }}
          >
            <LifeBuoy aria-hidden className="size-4" />
            Contact support
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
