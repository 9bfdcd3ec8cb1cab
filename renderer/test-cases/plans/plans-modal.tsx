// The dialog of the plans that use a test, opened from a list's plan count.
// Its filters live and die with it: each opening starts sorted by name.

import { X } from "lucide-react";
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  IconButton,
} from "../../kit";
import { usePlansModalState } from "./plans-state";
import { PlansTableView } from "./plans-view";

export interface PlansUsingTestModalBodyProps {
  testId: string;
  branchId: string | null | undefined;
  fillHeight?: boolean;
}

/**
 * Holds the filter and paging state for the dialog. The hook is called here, inside the dialog's
 * content, so the state lasts as long as this body stays mounted.
 */
export function PlansUsingTestModalBody({
  testId,
  branchId,
  fillHeight = false,
}: PlansUsingTestModalBodyProps) {
  const state = usePlansModalState();
  return <PlansTableView testId={testId} branchId={branchId} fillHeight={fillHeight} {...state} />;
}

export interface PlansUsingTestModalProps {
  test: { id: string; name: string };
  branchId: string | null | undefined;
  onClose: () => void;
}

/**
 * Has no open flag of its own: it is open for as long as it is rendered. The parent shows it by
 * rendering it and must stop rendering it when onClose is called.
 */
export function PlansUsingTestModal({ test, branchId, onClose }: PlansUsingTestModalProps) {
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Only the change to closed is passed on. Since open is fixed to true, the dialog stays up
        // until the parent reacts.
        if (!open) onClose();
      }}
    >
      <DialogContent className="flex h-[min(792px,85vh)] w-[min(1100px,calc(100vw-4rem))] max-w-none flex-col gap-0 p-0">
        <DialogHeader>
          <DialogTitle>Plans using this test</DialogTitle>
          <DialogDescription>
            Plans that include {`\u201c${test.name}\u201d`} test.
          </DialogDescription>
        </DialogHeader>
        <DialogClose asChild>
          <IconButton
            aria-label="Close"
            variant="ghost"
            size="sm"
            className="absolute top-4 right-4"
          >
            <X />
          </IconButton>
        </DialogClose>
        <div className="flex min-h-0 flex-1 flex-col px-6 pt-4 pb-6">
          <PlansUsingTestModalBody testId={test.id} branchId={branchId} fillHeight />
        </div>
      </DialogContent>
    </Dialog>
  );
}
