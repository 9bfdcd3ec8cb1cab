// The frame both connection dialogs share: the provider's picture beside the
// title and description, a dismissal held back while a confirmation stands
// above the dialog, and the bottom row of Disconnect, Cancel and the submit.

import { Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from "../../kit";
import { ProviderIconChip } from "./provider-icons";

export interface IntegrationDialogFrameProps {
  provider: string;
  /** "Connect" for a new connection, "Edit" for a stored one. */
  editing: boolean;
  label: string;
  description: string;
  /** While true, Escape and a press outside leave the dialog open. */
  locked: boolean;
  onClose: () => void;
  children: ReactNode;
}

export function IntegrationDialogFrame({
  provider,
  editing,
  label,
  description,
  locked,
  onClose,
  children,
}: IntegrationDialogFrameProps) {
  return (
    <Dialog open onOpenChange={(open) => (open || locked ? undefined : onClose())}>
      <DialogContent
        className="max-h-[85vh] overflow-y-auto"
        // While the confirmation above is open, a key or press meant for it leaves this dialog alone.
        onEscapeKeyDown={(event) => locked && event.preventDefault()}
        onInteractOutside={(event) => locked && event.preventDefault()}
      >
        <div className="flex items-center gap-3">
          <ProviderIconChip provider={provider} className="size-12 bg-neutral-100" />
          <div className="flex min-w-0 flex-col">
            <DialogTitle>{`${editing ? "Edit" : "Connect"} ${label}`}</DialogTitle>
            <DialogDescription>{description}</DialogDescription>
          </div>
        </div>
        {children}
      </DialogContent>
    </Dialog>
  );
}

export interface IntegrationDialogActionsProps {
  /** Given for a stored connection: the Disconnect button at the left. */
  onDisconnect?: () => void;
  onCancel: () => void;
  cancelDisabled: boolean;
  submitDisabled: boolean;
  editing: boolean;
}

export function IntegrationDialogActions({
  onDisconnect,
  onCancel,
  cancelDisabled,
  submitDisabled,
  editing,
}: IntegrationDialogActionsProps) {
  return (
    <div className="flex items-center gap-2">
      {onDisconnect && (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          className="text-danger"
          onClick={onDisconnect}
        >
          <Trash2 className="size-4" aria-hidden />
          Disconnect
        </Button>
      )}
      <div className="ml-auto flex gap-2">
        <Button
          type="button"
          variant="secondary"
          size="md"
          disabled={cancelDisabled}
          onClick={onCancel}
        >
          Cancel
        </Button>
        <Button type="submit" variant="primary" size="md" disabled={submitDisabled}>
          {editing ? "Update" : "Connect"}
        </Button>
      </div>
    </div>
  );
}
