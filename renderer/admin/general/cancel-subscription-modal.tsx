// The confirmation before a paid plan is cancelled at the end of its period.
// The pricing page asks the same question before a switch to the Free plan.

import { useState } from "react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../kit";
import { ACTIVE_UNTIL_DATE_FMT } from "../dates";

export interface CancelSubscriptionModalProps {
  open: boolean;
  planName: string;
  /**
   * A `Date` or its text form; both go through `new Date` before formatting, so a caller can pass
   * a plan's value as it has it.
   */
  activeUntil: Date | string | null;
  /**
   * The dialog stays busy until this promise settles.
   */
  onConfirm: () => Promise<void>;
  /**
   * Called for the keep button and when the dialog asks to close. A finished confirmation does not
   * call it, so closing after a success is up to the owner of `open`.
   */
  onClose: () => void;
}

/** Nothing while closed, so each opening starts afresh. */
export function CancelSubscriptionModal({ open, ...rest }: CancelSubscriptionModalProps) {
  // The busy flag lives in the content component, so returning null here unmounts it and drops
  // that state with it.
  if (!open) return null;
  return <CancelSubscriptionModalContent {...rest} />;
}

export function CancelSubscriptionModalContent({
  planName,
  activeUntil,
  onConfirm,
  onClose,
}: Omit<CancelSubscriptionModalProps, "open">) {
  const [busy, setBusy] = useState(false);
  const date = activeUntil === null ? "" : ACTIVE_UNTIL_DATE_FMT.format(new Date(activeUntil));
  const confirm = async () => {
    // Set before the callback starts, which disables the confirm button and so blocks a second
    // cancel request.
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      // Runs after a failure as well, so a refused cancel leaves the button usable for another
      // try.
      setBusy(false);
    }
  };
  // The dialog is rendered as open for as long as it is mounted; a request to close only reports
  // to the owner, who then removes it.
  return (
    <Dialog open onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="gap-0 p-0">
        <DialogHeader className="pb-4">
          <DialogTitle>Cancel your subscription?</DialogTitle>
          <DialogDescription>
            {`Your ${planName} plan will remain active until ${date}. Any unused credits will expire at the end of the billing period, and your workspace will then switch to the Free plan.`}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="subtle" size="md" onClick={onClose}>
            {`Keep your ${planName} plan`}
          </Button>
          <Button variant="destructive" size="md" disabled={busy} onClick={() => void confirm()}>
            Cancel subscription
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
