// The frame the data-table dialogs share: a modal with its title and a close
// button; the close button, Escape and a press outside all cancel.

import { X } from "lucide-react";
import type { ReactNode } from "react";
import { cn, Dialog, DialogClose, DialogContent, DialogTitle, IconButton } from "../../kit";

export function DatatableDialogFrame({
  title,
  onCancel,
  className,
  children,
}: {
  title: string;
  onCancel: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onCancel();
      }}
    >
      <DialogContent aria-describedby={undefined} className={cn("max-w-[480px]", className)}>
        <div className="flex items-start justify-between gap-3">
          <DialogTitle>{title}</DialogTitle>
          <DialogClose asChild>
            <IconButton size="sm" aria-label="Close" className="-mt-1 -mr-2">
              <X />
            </IconButton>
          </DialogClose>
        </div>
        {children}
      </DialogContent>
    </Dialog>
  );
}
